// Broadcast announcements with their type and the article they may point to.
import { type FieldsOf, type JsonObject, initFields, int, readFields, record, text, writeFields } from './json-record';

/**
 * Both nested classes are declared further down, so they are wrapped in arrow functions; naming
 * them directly would throw while the module loads. Either record may be absent after reading, so
 * check topic before following it to an article.
 */
const broadcastFields = {
  broadcastId: int(),
  broadcastTitle: text(),
  broadcastContent: text(),
  broadcastHomeTop: int(),
  broadcastTime: text(),
  broadcastTimeRelative: text(),
  type: record(() => BroadcastTypeEntity),
  topic: record(() => BroadcastTopicEntity),
};
/**
 * Takes its field types from the table, which the constructor, fromJson and toJson also use; a new
 * field needs only an entry there.
 */
export interface BroadcastEntity extends FieldsOf<typeof broadcastFields> {}
export class BroadcastEntity {
  static readonly typeName = 'BroadcastEntity';
  static readonly fields = broadcastFields;
  constructor() {
    initFields(this, broadcastFields);
  }
  static fromJson(json: JsonObject): BroadcastEntity {
    return readFields(new BroadcastEntity(), json, broadcastFields);
  }
  toJson(): JsonObject {
    return writeFields(this, broadcastFields);
  }
}

/**
 * Read through the type entry of a broadcast; the numbers come out as 0 when the server leaves
 * them out.
 */
const broadcastTypeFields = {
  btId: int(),
  btTitle: text(),
  btTriggerBy: int(),
};
export interface BroadcastTypeEntity extends FieldsOf<typeof broadcastTypeFields> {}
export class BroadcastTypeEntity {
  static readonly typeName = 'BroadcastTypeEntity';
  static readonly fields = broadcastTypeFields;
  constructor() {
    initFields(this, broadcastTypeFields);
  }
  static fromJson(json: JsonObject): BroadcastTypeEntity {
    return readFields(new BroadcastTypeEntity(), json, broadcastTypeFields);
  }
  toJson(): JsonObject {
    return writeFields(this, broadcastTypeFields);
  }
}

/**
 * ftId is a number here, so convert it before comparing it with a record that keeps the same id as
 * text.
 */
const broadcastTopicFields = {
  ftId: int(),
  ftTitle: text(),
  ftTargetObjType: int(),
};
export interface BroadcastTopicEntity extends FieldsOf<typeof broadcastTopicFields> {}
export class BroadcastTopicEntity {
  static readonly typeName = 'BroadcastTopicEntity';
  static readonly fields = broadcastTopicFields;
  constructor() {
    initFields(this, broadcastTopicFields);
  }
  static fromJson(json: JsonObject): BroadcastTopicEntity {
    return readFields(new BroadcastTopicEntity(), json, broadcastTopicFields);
  }
  /**
   * Writes only the keys named in the table; anything else assigned to the instance is left out.
   */
  toJson(): JsonObject {
    return writeFields(this, broadcastTopicFields);
  }
}
