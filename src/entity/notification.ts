// One notification row of the message centre and the small records it points to.
import { type FieldsOf, type JsonObject, initFields, int, readFields, real, record, text, writeFields } from './json-record';

/**
 * Single source for the record: the interface takes its property types from this table, and the
 * constructor, reader and writer all work from it, so a new key is added here alone. Key order
 * matters too, as toJson writes keys in this order. The nested types sit behind arrow functions
 * because their classes are declared further down; naming NotificationTypeEntity directly would
 * hit an uninitialised class while the module loads.
 */
const notificationFields = {
  notificationId: int(),
  notificationTitle: text(),
  notificationContent: text(),
  notificationTime: text(),
  notificationTimeRelative: text(),
  notificationRead: int(),
  notificationParams: text(),
  notificationReadTime: text(),
  type: record(() => NotificationTypeEntity),
  topic: record(() => NotificationTopicEntity),
  reply: record(() => NotificationReplyEntity),
  quoteReply: record(() => NotificationQuoteReplyEntity),
  transaction: record(() => NotificationTransactionEntity),
  invitationAndApplication: record(() => NotificationInvitationEntity),
  triggerMember: record(() => NotificationMemberEntity),
};
/**
 * Merges with the class of the same name, giving instances their typed properties without
 * declaring them a second time in the class body. The two names must stay identical for the merge
 * to work.
 */
export interface NotificationEntity extends FieldsOf<typeof notificationFields> {}
export class NotificationEntity {
  /**
   * A literal rather than the built-in class name, so the identifier survives a bundler that
   * renames classes.
   */
  static readonly typeName = 'NotificationEntity';
  static readonly fields = notificationFields;
  constructor() {
    // Puts start values in place before any JSON is read: integers at 0, texts and nested records
    // absent. A bare new instance therefore equals one read from an empty object.
    initFields(this, notificationFields);
  }
  static fromJson(json: JsonObject): NotificationEntity {
    // Reads into a freshly constructed instance, so a key missing from the JSON keeps its start
    // value: {} gives notificationId 0 and no title.
    return readFields(new NotificationEntity(), json, notificationFields);
  }
  toJson(): JsonObject {
    // Writes absent fields as null instead of leaving them out, so the output carries the full key
    // set whatever was read.
    return writeFields(this, notificationFields);
  }
}

/**
 * Integers only, so an empty object reads as three zeros; a 0 here can mean either a sent zero or
 * a missing key.
 */
const notificationTypeFields = {
  ntId: int(),
  ntMode: int(),
  ntInteractiveMessageCategory: int(),
};
export interface NotificationTypeEntity extends FieldsOf<typeof notificationTypeFields> {}
export class NotificationTypeEntity {
  static readonly typeName = 'NotificationTypeEntity';
  static readonly fields = notificationTypeFields;
  constructor() {
    initFields(this, notificationTypeFields);
  }
  static fromJson(json: JsonObject): NotificationTypeEntity {
    return readFields(new NotificationTypeEntity(), json, notificationTypeFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationTypeFields);
  }
}

/**
 * The two integers start at 0 while ftTitle starts absent, so an empty topic is written as 0,
 * null, 0 in this order.
 */
const notificationTopicFields = {
  ftId: int(),
  ftTitle: text(),
  ftTargetObjType: int(),
};
export interface NotificationTopicEntity extends FieldsOf<typeof notificationTopicFields> {}
export class NotificationTopicEntity {
  static readonly typeName = 'NotificationTopicEntity';
  static readonly fields = notificationTopicFields;
  constructor() {
    initFields(this, notificationTopicFields);
  }
  static fromJson(json: JsonObject): NotificationTopicEntity {
    return readFields(new NotificationTopicEntity(), json, notificationTopicFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationTopicFields);
  }
}

const notificationReplyFields = {
  frId: int(),
  frContent: text(),
};
export interface NotificationReplyEntity extends FieldsOf<typeof notificationReplyFields> {}
export class NotificationReplyEntity {
  static readonly typeName = 'NotificationReplyEntity';
  static readonly fields = notificationReplyFields;
  constructor() {
    initFields(this, notificationReplyFields);
  }
  static fromJson(json: JsonObject): NotificationReplyEntity {
    return readFields(new NotificationReplyEntity(), json, notificationReplyFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationReplyFields);
  }
}

/**
 * Same two keys as the plain reply table, yet kept as a separate type: typeName tells the two
 * apart, and each can gain keys without changing the other.
 */
const notificationQuoteReplyFields = {
  frId: int(),
  frContent: text(),
};
export interface NotificationQuoteReplyEntity extends FieldsOf<typeof notificationQuoteReplyFields> {}
export class NotificationQuoteReplyEntity {
  static readonly typeName = 'NotificationQuoteReplyEntity';
  static readonly fields = notificationQuoteReplyFields;
  constructor() {
    initFields(this, notificationQuoteReplyFields);
  }
  static fromJson(json: JsonObject): NotificationQuoteReplyEntity {
    return readFields(new NotificationQuoteReplyEntity(), json, notificationQuoteReplyFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationQuoteReplyFields);
  }
}

/**
 * Held as a real, so a fractional amount such as 1.5 comes back out as 1.5; the start value is 0,
 * not absent.
 */
const notificationTransactionFields = {
  receivedFRSupportAmount: real(),
};
export interface NotificationTransactionEntity extends FieldsOf<typeof notificationTransactionFields> {}
export class NotificationTransactionEntity {
  static readonly typeName = 'NotificationTransactionEntity';
  static readonly fields = notificationTransactionFields;
  constructor() {
    initFields(this, notificationTransactionFields);
  }
  static fromJson(json: JsonObject): NotificationTransactionEntity {
    return readFields(new NotificationTransactionEntity(), json, notificationTransactionFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationTransactionFields);
  }
}

/**
 * The three integers start at 0 and the text starts absent. This type holds no nested record, so
 * reading it goes no deeper.
 */
const notificationInvitationFields = {
  iaatId: int(),
  iaatValue: int(),
  iaaId: int(),
  iaaContent: text(),
};
export interface NotificationInvitationEntity extends FieldsOf<typeof notificationInvitationFields> {}
export class NotificationInvitationEntity {
  static readonly typeName = 'NotificationInvitationEntity';
  static readonly fields = notificationInvitationFields;
  constructor() {
    initFields(this, notificationInvitationFields);
  }
  static fromJson(json: JsonObject): NotificationInvitationEntity {
    return readFields(new NotificationInvitationEntity(), json, notificationInvitationFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationInvitationFields);
  }
}

/**
 * The verification and follow fields are integers, not booleans, and start at 0, so a member sent
 * without them reads as 0 rather than as unknown.
 */
const notificationMemberFields = {
  memberId: int(),
  memberName: text(),
  memberProfilePhotoUrl: text(),
  memberIDVerified: int(),
  isFollower: int(),
  isFollowing: int(),
};
export interface NotificationMemberEntity extends FieldsOf<typeof notificationMemberFields> {}
export class NotificationMemberEntity {
  static readonly typeName = 'NotificationMemberEntity';
  static readonly fields = notificationMemberFields;
  constructor() {
    initFields(this, notificationMemberFields);
  }
  static fromJson(json: JsonObject): NotificationMemberEntity {
    return readFields(new NotificationMemberEntity(), json, notificationMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, notificationMemberFields);
  }
}
