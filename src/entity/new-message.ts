// What is new for the signed-in member: the source of the unread dots.
import { type FieldsOf, type JsonObject, initFields, int, list, readFields, record, text, writeFields } from './json-record';

/**
 * A part the server leaves out stays undefined, including the interactive list, which does not
 * default to []. For {"system":{"notRead":"2"}}, system.notRead is 2 and the other three parts are
 * undefined, so check before looping or adding counts. The arrow functions are needed because the
 * four classes are declared later in the module.
 */
const newMessageInfoFields = {
  interactive: list(() => NewMessageInfoInteractiveEntity),
  system: record(() => NewMessageInfoSystemEntity),
  broadcast: record(() => NewMessageInfoBroadcastEntity),
  privateMessage: record(() => NewMessageInfoPrivateMessageEntity),
};
/**
 * Gives the class below its typed properties. Both must keep the same name, or the merge stops and
 * the fields vanish from the type.
 */
export interface NewMessageInfoEntity extends FieldsOf<typeof newMessageInfoFields> {}
export class NewMessageInfoEntity {
  static readonly typeName = 'NewMessageInfoEntity';
  static readonly fields = newMessageInfoFields;
  constructor() {
    initFields(this, newMessageInfoFields);
  }
  /**
   * Throws when interactive is present but not a list, so a wrong shape there loses the other
   * three parts as well.
   */
  static fromJson(json: JsonObject): NewMessageInfoEntity {
    return readFields(new NewMessageInfoEntity(), json, newMessageInfoFields);
  }
  /**
   * Keeps all four keys, with null for a part that was absent, and writes nested records as plain
   * objects.
   */
  toJson(): JsonObject {
    return writeFields(this, newMessageInfoFields);
  }
}

/**
 * Each entry pairs a category with its own count, and no field holds a total. Entries with notRead
 * 2 and 4 have to be added up to 6 by the caller.
 */
const newMessageInfoInteractiveFields = {
  category: int(),
  notRead: int(),
};
export interface NewMessageInfoInteractiveEntity extends FieldsOf<typeof newMessageInfoInteractiveFields> {}
export class NewMessageInfoInteractiveEntity {
  static readonly typeName = 'NewMessageInfoInteractiveEntity';
  static readonly fields = newMessageInfoInteractiveFields;
  constructor() {
    initFields(this, newMessageInfoInteractiveFields);
  }
  static fromJson(json: JsonObject): NewMessageInfoInteractiveEntity {
    return readFields(new NewMessageInfoInteractiveEntity(), json, newMessageInfoInteractiveFields);
  }
  toJson(): JsonObject {
    return writeFields(this, newMessageInfoInteractiveFields);
  }
}

/**
 * A single count still needs its own record because the JSON nests it, as in
 * {"system":{"notRead":2}}.
 */
const newMessageInfoSystemFields = {
  notRead: int(),
};
export interface NewMessageInfoSystemEntity extends FieldsOf<typeof newMessageInfoSystemFields> {}
export class NewMessageInfoSystemEntity {
  static readonly typeName = 'NewMessageInfoSystemEntity';
  static readonly fields = newMessageInfoSystemFields;
  constructor() {
    initFields(this, newMessageInfoSystemFields);
  }
  static fromJson(json: JsonObject): NewMessageInfoSystemEntity {
    return readFields(new NewMessageInfoSystemEntity(), json, newMessageInfoSystemFields);
  }
  toJson(): JsonObject {
    return writeFields(this, newMessageInfoSystemFields);
  }
}

/**
 * Has no notRead, unlike its three siblings. Code that sums unread counts over the parts must
 * treat this one separately, as it offers just the latest broadcast's id, title and two integers.
 */
const newMessageInfoBroadcastFields = {
  latestBroadcastId: int(),
  latestBroadcastTitle: text(),
  latestBroadcastHomeTop: int(),
  latestBroadcastPopup: int(),
};
export interface NewMessageInfoBroadcastEntity extends FieldsOf<typeof newMessageInfoBroadcastFields> {}
export class NewMessageInfoBroadcastEntity {
  static readonly typeName = 'NewMessageInfoBroadcastEntity';
  static readonly fields = newMessageInfoBroadcastFields;
  constructor() {
    initFields(this, newMessageInfoBroadcastFields);
  }
  static fromJson(json: JsonObject): NewMessageInfoBroadcastEntity {
    return readFields(new NewMessageInfoBroadcastEntity(), json, newMessageInfoBroadcastFields);
  }
  toJson(): JsonObject {
    return writeFields(this, newMessageInfoBroadcastFields);
  }
}

/**
 * Same shape as the system record but a separate table and class, so a field added to one does not
 * appear in the other.
 */
const newMessageInfoPrivateMessageFields = {
  notRead: int(),
};
export interface NewMessageInfoPrivateMessageEntity extends FieldsOf<typeof newMessageInfoPrivateMessageFields> {}
export class NewMessageInfoPrivateMessageEntity {
  static readonly typeName = 'NewMessageInfoPrivateMessageEntity';
  static readonly fields = newMessageInfoPrivateMessageFields;
  constructor() {
    initFields(this, newMessageInfoPrivateMessageFields);
  }
  /**
   * Reads notRead as an integer even when it is sent as text, so counts can be added without
   * joining strings.
   */
  static fromJson(json: JsonObject): NewMessageInfoPrivateMessageEntity {
    return readFields(new NewMessageInfoPrivateMessageEntity(), json, newMessageInfoPrivateMessageFields);
  }
  toJson(): JsonObject {
    return writeFields(this, newMessageInfoPrivateMessageFields);
  }
}
