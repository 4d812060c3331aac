// The member's own affairs: wallet account, security questions, push switches,
// invitations and applications, and the document centre.
import { type FieldsOf, type JsonObject, initFields, int, readFields, real, text, writeFields } from './json-record';

/**
 * Each record pairs a table of field descriptors with a class driven by that table. The
 * constructor hands the new instance to initFields, fromJson fills such an instance through
 * readFields, and toJson produces the JSON through writeFields, all with the same table. An
 * interface of the same name merges into the class and supplies the property types, so a field
 * added to the table needs no change in the class. The table's property names double as the JSON
 * keys, so renaming one changes what is read and written.
 */
const zucoinAccountFields = {
  caId: int(),
  caRowId: text(),
  caMemberRowId: text(),
  ca2FaEmail: text(),
  caCatId: int(),
  catName: text(),
  caBalance: text(),
  caAmountInTransit: text(),
  caAmountAvailable: real(),
  caFrozen: int(),
  caTime: text(),
  caLastEditTime: text(),
  caSqId: int(),
  sqContent: text(),
  caPaypalAccount: text(),
};
/**
 * Merges with the class below because both share one name. The class body declares no data fields,
 * so without this interface a use such as account.caBalance would not compile.
 */
export interface ZucoinAccountEntity extends FieldsOf<typeof zucoinAccountFields> {}
export class ZucoinAccountEntity {
  static readonly typeName = 'ZucoinAccountEntity';
  static readonly fields = zucoinAccountFields;
  constructor() {
    // The merged interface leaves nothing at run time, so the instance gets its starting fields
    // from this call.
    initFields(this, zucoinAccountFields);
  }
  static fromJson(json: JsonObject): ZucoinAccountEntity {
    // Building through the constructor means initFields has run before any JSON value is read. A
    // sent 12.5 ends as the text '12.5' in caBalance but as the number 12.5 in caAmountAvailable,
    // because their descriptors differ.
    return readFields(new ZucoinAccountEntity(), json, zucoinAccountFields);
  }
  toJson(): JsonObject {
    return writeFields(this, zucoinAccountFields);
  }
}

const securityQuestionFields = {
  sqId: int(),
  sqContent: text(),
};
export interface SecurityQuestionEntity extends FieldsOf<typeof securityQuestionFields> {}
export class SecurityQuestionEntity {
  static readonly typeName = 'SecurityQuestionEntity';
  static readonly fields = securityQuestionFields;
  constructor() {
    initFields(this, securityQuestionFields);
  }
  static fromJson(json: JsonObject): SecurityQuestionEntity {
    return readFields(new SecurityQuestionEntity(), json, securityQuestionFields);
  }
  toJson(): JsonObject {
    return writeFields(this, securityQuestionFields);
  }
}

/**
 * enablePush is an integer rather than a boolean: a sent "1" reads as 1, while a sent true reads
 * as 0.
 */
const pushSettingFields = {
  ntMode: int(),
  ntId: int(),
  ntTitle: text(''),
  enablePush: int(),
};
export interface PushSettingEntity extends FieldsOf<typeof pushSettingFields> {}
export class PushSettingEntity {
  static readonly typeName = 'PushSettingEntity';
  static readonly fields = pushSettingFields;
  constructor() {
    initFields(this, pushSettingFields);
  }
  static fromJson(json: JsonObject): PushSettingEntity {
    return readFields(new PushSettingEntity(), json, pushSettingFields);
  }
  toJson(): JsonObject {
    return writeFields(this, pushSettingFields);
  }
}

/**
 * iaaStatus is held as text even when it arrives as a number: a sent 2 becomes '2', so callers
 * must compare with strings, since a strict comparison with the number 2 fails.
 */
const invitationApplicationFields = {
  iaaId: text(),
  iaaIaatId: text(),
  iaaSenderMemberId: text(),
  iaaReceiverMemberId: text(),
  iaaContent: text(),
  iaaTime: text(),
  iaaSenderMessage: text(),
  iaaResponseTime: text(),
  // "1" agreed, "2" refused, "3" canceled, anything else waiting
  iaaStatus: text(),
  sendMemberId: text(),
  sendMemberName: text(),
  iaatName: text(),
  applyTime: text(),
  receiveMemberName: text(),
  iaaResponseMessage: text(),
};
export interface InvitationApplicationEntity extends FieldsOf<typeof invitationApplicationFields> {}
export class InvitationApplicationEntity {
  static readonly typeName = 'InvitationApplicationEntity';
  static readonly fields = invitationApplicationFields;
  constructor() {
    initFields(this, invitationApplicationFields);
  }
  static fromJson(json: JsonObject): InvitationApplicationEntity {
    return readFields(new InvitationApplicationEntity(), json, invitationApplicationFields);
  }
  toJson(): JsonObject {
    return writeFields(this, invitationApplicationFields);
  }
}

const documentDirFields = {
  // all lower case after the prefix, unlike dcdName
  dcdid: text(),
  dcdName: text(),
};
export interface DocumentDirEntity extends FieldsOf<typeof documentDirFields> {}
export class DocumentDirEntity {
  static readonly typeName = 'DocumentDirEntity';
  static readonly fields = documentDirFields;
  constructor() {
    initFields(this, documentDirFields);
  }
  static fromJson(json: JsonObject): DocumentDirEntity {
    return readFields(new DocumentDirEntity(), json, documentDirFields);
  }
  toJson(): JsonObject {
    return writeFields(this, documentDirFields);
  }
}

/**
 * dcaid is all lower case like dcdid above, while its neighbours use a capital after the prefix;
 * the spelling has to stay because it is the key looked up in the JSON.
 */
const documentArticleFields = {
  dcaid: text(),
  dcaTitle: text(),
  dcaContent: text(),
};
export interface DocumentArticleEntity extends FieldsOf<typeof documentArticleFields> {}
export class DocumentArticleEntity {
  static readonly typeName = 'DocumentArticleEntity';
  static readonly fields = documentArticleFields;
  constructor() {
    initFields(this, documentArticleFields);
  }
  static fromJson(json: JsonObject): DocumentArticleEntity {
    return readFields(new DocumentArticleEntity(), json, documentArticleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, documentArticleFields);
  }
}
