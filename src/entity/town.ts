// Towns as the town endpoints return them.
import { type FieldsOf, type JsonObject, initFields, int, isJsonObject, readFields, record, text, writeFields } from './json-record';
import { PageData, entityOf } from './page-data';

export { TownLoginMemberEntity, TownNEntity } from './member-town';

/**
 * Only topicCount and videoCount are integers. The other fields are text, flags included, so a 1
 * sent for fbClosed is held as '1'.
 */
const townFields = {
  fbId: text(),
  fbName: text(),
  fbClosed: text(),
  memberName: text(),
  memberId: text(),
  memberIDVerified: text(),
  memberIDVerifyInfo: text(),
  memberSex: text(),
  memberATNameS: text(),
  memberATNameT: text(),
  isFollowed: text(),
  isFavourite: text(),
  memberProfilePhotoUrl: text(),
  fbAnnouncement: text(),
  topicCount: int(),
  videoCount: int(),
  createDays: text(),
  fbAddTime: text(),
  fbImGroupLink: text(),
  squareFlobId: text(),
  squareFlobName: text(),
  fbIMGroupLinkName: text(),
  fbExternalLink: text(),
  fbExternalLinkName: text(),
};
/**
 * Merges with the class of the same name and gives it a typed property for each table entry, so a
 * field added to the table needs no second declaration.
 */
export interface TownEntity extends FieldsOf<typeof townFields> {}
export class TownEntity {
  static readonly typeName = 'TownEntity';
  static readonly fields = townFields;
  constructor() {
    initFields(this, townFields);
  }
  static fromJson(json: JsonObject): TownEntity {
    return readFields(new TownEntity(), json, townFields);
  }
  toJson(): JsonObject {
    return writeFields(this, townFields);
  }
}

// The table covers only selfForumBoard; the page under "list" has a reader of its own.
const moveBoardFields = {
  selfForumBoard: record(() => TownEntity),
};
export interface MoveBoardEntity extends FieldsOf<typeof moveBoardFields> {}
export class MoveBoardEntity {
  static readonly typeName = 'MoveBoardEntity';
  /**
   * Has no entry for list, so code that walks this table sees selfForumBoard alone.
   */
  static readonly fields = moveBoardFields;
  /**
   * Stays undefined when the key is missing or null; an empty page is still a page.
   */
  list?: PageData<TownEntity>;
  constructor() {
    initFields(this, moveBoardFields);
  }
  static fromJson(json: JsonObject): MoveBoardEntity {
    const entity = readFields(new MoveBoardEntity(), json, moveBoardFields);
    const page = json.list;
    if (page !== null && page !== undefined) {
      if (!isJsonObject(page)) throw new Error('"list" is not an object');
      // Called directly and not through a record field, so an error in the page, such as a total
      // sent as "12", leaves fromJson and no entity is returned.
      entity.list = PageData.fromJson(page, entityOf(TownEntity.fromJson));
    }
    return entity;
  }
  /** Writes "list" before "selfForumBoard", though reading takes them the other way round. */
  toJson(): JsonObject {
    // Object keys keep insertion order, hence the spread comes last.
    return { list: this.list === undefined ? null : this.list.toJson(), ...writeFields(this, moveBoardFields) };
  }
}
