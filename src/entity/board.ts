// Boards, the sections of a town. The same facts travel with different types
// and key forms per record: `flobId` is a number only in BoardEntity, the kind
// is `flobEFMId` here but `flobEfmId` in TopicBoardEntity.
import { type FieldsOf, type JsonObject, initFields, int, readFields, record, text, writeFields } from './json-record';

/**
 * Keys must match the server's spelling exactly, capitals included. int() turns a text such as "2"
 * into 2 and leaves 0 for true or a missing value, so a 0 here can also mean that nothing usable
 * was sent. The two nested records are reached through arrow functions since their classes are
 * declared below and do not exist yet when this table is built.
 */
const boardFields = {
  flobId: int(),
  flobName: text(),
  flobIntroduction: text(),
  flobOrder: int(),
  // 1: members may post
  flobAllowTopic: int(),
  flobClosed: int(),
  flobTopicCount: int(),
  flobVideoCount: int(),
  flobFavoritedMemberCount: int(),
  // 2 video board, anything else article board
  flobEFMId: int(),
  // 0: the host may close it
  flobProperty: int(),
  flobBannerUrl: text(),
  belongTo: record(() => BoardBelongEntity),
  loginMember: record(() => BoardLoginMemberEntity),
};
/**
 * Supplies the field types of the class by declaration merging, taken from the table, so the two
 * cannot drift apart.
 */
export interface BoardEntity extends FieldsOf<typeof boardFields> {}
export class BoardEntity {
  static readonly typeName = 'BoardEntity';
  static readonly fields = boardFields;
  constructor() {
    initFields(this, boardFields);
  }
  /**
   * The constructor gives the fields their starting values first, so a key missing from the JSON
   * still leaves a usable value, for example flobId 0. belongTo and loginMember stay undefined
   * unless an object was sent, so callers need optional access.
   */
  static fromJson(json: JsonObject): BoardEntity {
    return readFields(new BoardEntity(), json, boardFields);
  }
  /**
   * Not an exact mirror of the input: an id read from "12" is written as the number 12, and an
   * absent town or member relation as null.
   */
  toJson(): JsonObject {
    return writeFields(this, boardFields);
  }
}

// The board's town.
const boardBelongFields = {
  fbId: int(),
  fbName: text(),
};
/**
 * Here fbId is a number, whereas TopicBoardEntity carries its flobFbId as text, so the two need
 * converting before they are compared.
 */
export interface BoardBelongEntity extends FieldsOf<typeof boardBelongFields> {}
export class BoardBelongEntity {
  static readonly typeName = 'BoardBelongEntity';
  static readonly fields = boardBelongFields;
  constructor() {
    initFields(this, boardBelongFields);
  }
  static fromJson(json: JsonObject): BoardBelongEntity {
    return readFields(new BoardBelongEntity(), json, boardBelongFields);
  }
  toJson(): JsonObject {
    return writeFields(this, boardBelongFields);
  }
}

// The signed-in member's relation to the board.
const boardLoginMemberFields = {
  isFavorited: int(),
  putInFavoriteTime: text(),
  isModerator: int(),
};
/**
 * Both flags are numbers, so test them against 1; a relation sent without them reads as 0.
 */
export interface BoardLoginMemberEntity extends FieldsOf<typeof boardLoginMemberFields> {}
export class BoardLoginMemberEntity {
  static readonly typeName = 'BoardLoginMemberEntity';
  static readonly fields = boardLoginMemberFields;
  constructor() {
    initFields(this, boardLoginMemberFields);
  }
  static fromJson(json: JsonObject): BoardLoginMemberEntity {
    return readFields(new BoardLoginMemberEntity(), json, boardLoginMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, boardLoginMemberFields);
  }
}

// A board as a town lists it.
const boardSimpleFields = {
  flobId: text(),
  flobName: text(),
  flobIntroduction: text(),
  flobOrder: int(),
  flobAllowTopic: int(),
  flobTopicCount: int(),
  flobVideoCount: int(),
  flobEFMId: int(),
  flobProperty: int(),
};
/**
 * flobId is text here but a number in BoardEntity: the same board gives "12" and 12, which a
 * strict comparison or a Map key treats as different. The flags and counts remain numbers, unlike
 * in TopicBoardEntity.
 */
export interface BoardSimpleEntity extends FieldsOf<typeof boardSimpleFields> {}
export class BoardSimpleEntity {
  static readonly typeName = 'BoardSimpleEntity';
  static readonly fields = boardSimpleFields;
  constructor() {
    initFields(this, boardSimpleFields);
  }
  static fromJson(json: JsonObject): BoardSimpleEntity {
    return readFields(new BoardSimpleEntity(), json, boardSimpleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, boardSimpleFields);
  }
}

// A board a moderator may move a topic to; every flag and count is text.
const topicBoardFields = {
  flobId: text(),
  fbName: text(),
  flobName: text(),
  flobAllowTopic: text(),
  flobAllowReply: text(),
  flobClosed: text(),
  flobTopicCount: text(),
  memberName: text(),
  memberSex: text(),
  memberProfilePhotoUrl: text(),
  programSMId: text(),
  isSubscription: text(),
  topicFlag: text(),
  topicCount: text(),
  videoCount: text(),
  introduce: text(),
  isFavourite: text(),
  flobFbId: text(),
  flobIntroduction: text(),
  lastVideoEditTime: text(),
  lastTopicEditTime: text(),
  flobEfmId: text(),
  flobOrder: text(),
  flobProperty: text(),
  isModerator: text(),
};
/**
 * Since the flags are text, a plain truth test misleads: "0" is truthy in JavaScript. Compare with
 * "1" instead, as a sent number 1 is also read as "1".
 */
export interface TopicBoardEntity extends FieldsOf<typeof topicBoardFields> {}
export class TopicBoardEntity {
  static readonly typeName = 'TopicBoardEntity';
  static readonly fields = topicBoardFields;
  constructor() {
    initFields(this, topicBoardFields);
  }
  static fromJson(json: JsonObject): TopicBoardEntity {
    return readFields(new TopicBoardEntity(), json, topicBoardFields);
  }
  toJson(): JsonObject {
    return writeFields(this, topicBoardFields);
  }
}
