// Private conversations, the conversation list and who may start a conversation.
import { type FieldsOf, type JsonObject, initFields, int, list, optInt, readFields, record, text, writeFields } from './json-record';
import { ChatMessageEntity } from './chat-message';

/**
 * One table drives the whole entity: property types, starting values, reading and writing all come
 * from it. The record entries take a function because the member classes are declared further
 * down; naming them directly would read them before their definition and throw as the module
 * loads.
 */
const privateConversationFields = {
  pcId: optInt(),
  // "readyToAdd", "active", "currentParticipantSessionKeyExpired", "targetParticipantSessionKeyExpired"
  pcStatus: text(),
  pcType: text(),
  pcGroupName: text(),
  creator: record(() => PrivateConversationMemberEntity),
  target: record(() => PrivateConversationMemberEntity),
  lastPrivateMessage: record(() => ChatMessageEntity),
  pcTargetSessionKeyExpired: optInt(),
  pcTargetSessionKeyExpiredTime: text(),
  pcCreatorSessionKeyExpired: optInt(),
  pcCreateTime: text(),
  pcUpdateTime: text(),
  loginMember: record(() => PrivateConversationLoginMemberEntity),
};
/**
 * Merges with the class of the same name, which gives instances the table's property types without
 * declaring them one by one. The merge exists only for the type checker, so at run time the
 * properties have to come from initFields in the constructor.
 */
export interface PrivateConversationEntity extends FieldsOf<typeof privateConversationFields> {}
export class PrivateConversationEntity {
  static readonly typeName = 'PrivateConversationEntity';
  /**
   * Static initialisers run when the class is defined, so the table has to stand above the class.
   */
  static readonly fields = privateConversationFields;
  /** The decrypted preview of the last message, kept by the conversation list; never JSON. */
  lastMessageText = '';
  constructor() {
    initFields(this, privateConversationFields);
  }
  /**
   * Starts from a fully initialised instance. It names its class instead of using this, so it can
   * be handed over as a bare callback.
   */
  static fromJson(json: JsonObject): PrivateConversationEntity {
    return readFields(new PrivateConversationEntity(), json, privateConversationFields);
  }
  /**
   * Writes what the table lists, which leaves lastMessageText out. JSON.stringify looks for
   * toJSON, not toJson, so calling it directly on an instance would include the preview.
   */
  toJson(): JsonObject {
    return writeFields(this, privateConversationFields);
  }
}

/**
 * Shape of both creator and target, so a change here affects either side of a conversation.
 */
const privateConversationMemberFields = {
  memberId: int(),
  memberName: text(),
  memberProfilePhotoUrl: text(),
  memberIDVerified: int(),
};
export interface PrivateConversationMemberEntity extends FieldsOf<typeof privateConversationMemberFields> {}
export class PrivateConversationMemberEntity {
  static readonly typeName = 'PrivateConversationMemberEntity';
  static readonly fields = privateConversationMemberFields;
  constructor() {
    initFields(this, privateConversationMemberFields);
  }
  static fromJson(json: JsonObject): PrivateConversationMemberEntity {
    return readFields(new PrivateConversationMemberEntity(), json, privateConversationMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, privateConversationMemberFields);
  }
}

/**
 * A property name here is also the JSON key, which is why pcpQuiteTime keeps its spelling:
 * correcting it would stop the server's value from being found.
 */
const privateConversationLoginMemberFields = {
  pcpJoinedTime: text(),
  // base64 of the session key's RSA-OAEP encryption for this member
  pcpSessionKey: text(),
  pcpSessionKeyIV: text(),
  pcpSessionKeyExpired: int(),
  pcpConversationNotShow: int(),
  pcpConversationOnTop: int(),
  pcpConversationMute: int(),
  pcpQuit: int(),
  // the server spells the key so
  pcpQuiteTime: text(),
  pcpBanned: int(),
  pcpBannedTime: text(),
  pcpConversationRemarks: text(),
  pcpUpdateTime: text(),
  pmNotReadCount: int(),
};
export interface PrivateConversationLoginMemberEntity extends FieldsOf<typeof privateConversationLoginMemberFields> {}
export class PrivateConversationLoginMemberEntity {
  static readonly typeName = 'PrivateConversationLoginMemberEntity';
  static readonly fields = privateConversationLoginMemberFields;
  constructor() {
    initFields(this, privateConversationLoginMemberFields);
  }
  static fromJson(json: JsonObject): PrivateConversationLoginMemberEntity {
    return readFields(new PrivateConversationLoginMemberEntity(), json, privateConversationLoginMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, privateConversationLoginMemberFields);
  }
}

const privateConversationListFields = {
  // never absent: a missing or null key keeps the empty list
  onTop: list(() => PrivateConversationEntity, 'empty'),
  records: list(() => PrivateConversationEntity, 'empty'),
};
export interface PrivateConversationListEntity extends FieldsOf<typeof privateConversationListFields> {}
export class PrivateConversationListEntity {
  static readonly typeName = 'PrivateConversationListEntity';
  static readonly fields = privateConversationListFields;
  constructor() {
    initFields(this, privateConversationListFields);
  }
  /**
   * Reading goes down the tree: list elements become PrivateConversationEntity objects, whose
   * creator, target and loginMember are read by the tables of their own classes.
   */
  static fromJson(json: JsonObject): PrivateConversationListEntity {
    return readFields(new PrivateConversationListEntity(), json, privateConversationListFields);
  }
  toJson(): JsonObject {
    return writeFields(this, privateConversationListFields);
  }
}

/**
 * These stay integers, so a caller compares them with numbers; a check such as === true would
 * never hold.
 */
const conversationSettingFields = {
  initBy: int(),
  follower: int(),
  following: int(),
  townResident: int(),
  idVerified: int(),
};
export interface ConversationSettingEntity extends FieldsOf<typeof conversationSettingFields> {}
export class ConversationSettingEntity {
  static readonly typeName = 'ConversationSettingEntity';
  static readonly fields = conversationSettingFields;
  constructor() {
    initFields(this, conversationSettingFields);
  }
  static fromJson(json: JsonObject): ConversationSettingEntity {
    return readFields(new ConversationSettingEntity(), json, conversationSettingFields);
  }
  toJson(): JsonObject {
    return writeFields(this, conversationSettingFields);
  }
}
