// A member as lists show them and a town as its pages show it. Each names the other (a member's
// home town, a town's host and moderators), so both live here; member.ts and town.ts export them
// with the rest of their domains.
import { type FieldsOf, type JsonObject, initFields, int, list, optInt, readFields, record, text, writeFields } from './json-record';
import { BoardSimpleEntity } from './board';

/**
 * Towns and members refer to each other: fbMayor and fbModerators hold members, and a member's
 * liveIn holds a town. The arrow functions make this possible, since MemberEntity and
 * TownLoginMemberEntity are declared below and do not exist yet when this table is built.
 */
const townNFields = {
  fbId: text(),
  fbName: text(),
  fbClosed: int(),
  fbTopicCount: int(),
  fbAnnouncement: text(),
  fbCreatedTime: text(),
  fbProperty: int(),
  // The two chat-room keys differ in letter case on the wire.
  fbImGroupLink: text(),
  fbIMGroupLinkName: text(),
  fbExternalLink: text(),
  fbExternalLinkName: text(),
  fbResidentCount: int(),
  fbVideoCount: int(),
  fbJoinedMemberCount: int(),
  fbCreatedDays: int(),
  fbSquareFlobId: text(),
  fbSquareFlobName: text(),
  fbVideoSquareFlobId: text(),
  fbVideoSquareFlobName: text(),
  fbBannerUrl: text(),
  fbTopicFlobCount: int(),
  fbVideoFlobCount: int(),
  fbMayor: record(() => MemberEntity),
  fbModerators: list(() => MemberEntity),
  fbFlobs: list(() => BoardSimpleEntity),
  loginMember: record(() => TownLoginMemberEntity),
};
/**
 * Declares the table's fields as properties of the class it merges with. Adding a field to the
 * table therefore updates the type, the start values, reading and writing together.
 */
export interface TownNEntity extends FieldsOf<typeof townNFields> {}
export class TownNEntity {
  static readonly typeName = 'TownNEntity';
  static readonly fields = townNFields;
  /**
   * Nested records must not be created here: a town would build its mayor, the mayor a home town,
   * and so on without end. They stay undefined until JSON supplies them.
   */
  constructor() {
    initFields(this, townNFields);
  }
  static fromJson(json: JsonObject): TownNEntity {
    return readFields(new TownNEntity(), json, townNFields);
  }
  /**
   * Nested records are written through their own toJson, so the objects must form a tree. A town
   * whose mayor's liveIn pointed back to the same town object would recurse until the stack
   * overflows.
   */
  toJson(): JsonObject {
    return writeFields(this, townNFields);
  }
}

/**
 * Optional integers keep "not sent" apart from 0: a missing isJoined is undefined, whereas a sent
 * 0 stays 0. A plain truth test treats both alike.
 */
const townLoginMemberFields = {
  isJoined: optInt(),
  isBanned: optInt(),
  isResident: optInt(),
};
export interface TownLoginMemberEntity extends FieldsOf<typeof townLoginMemberFields> {}
export class TownLoginMemberEntity {
  static readonly typeName = 'TownLoginMemberEntity';
  static readonly fields = townLoginMemberFields;
  constructor() {
    initFields(this, townLoginMemberFields);
  }
  static fromJson(json: JsonObject): TownLoginMemberEntity {
    return readFields(new TownLoginMemberEntity(), json, townLoginMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, townLoginMemberFields);
  }
}

/**
 * The loginMember key also appears in the town table but has another shape: here it carries the
 * follow relation, there the joined, banned and resident values. The two records are not
 * interchangeable.
 */
const memberFields = {
  memberId: text(),
  memberName: text(),
  memberSignature: text(),
  memberProfilePhotoUrl: text(),
  memberIDVerified: int(),
  memberIDVerifyInfo: text(),
  anchorType: record(() => MemberAnchorTypeEntity),
  liveIn: record(() => TownNEntity),
  loginMember: record(() => MemberLoginMemberEntity),
  bannedIn: record(() => MemberBannedEntity),
};
export interface MemberEntity extends FieldsOf<typeof memberFields> {}
export class MemberEntity {
  static readonly typeName = 'MemberEntity';
  static readonly fields = memberFields;
  constructor() {
    initFields(this, memberFields);
  }
  /**
   * Names the class instead of using "this", so it can be handed over as a bare function, for
   * example to a list reader.
   */
  static fromJson(json: JsonObject): MemberEntity {
    return readFields(new MemberEntity(), json, memberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberFields);
  }
}

/**
 * MemberDetailEntity carries similar data flat, as memberAtId and atName, so code handling both
 * kinds of member has to look in two places.
 */
const memberAnchorTypeFields = {
  atId: optInt(),
  atName: text(),
};
export interface MemberAnchorTypeEntity extends FieldsOf<typeof memberAnchorTypeFields> {}
export class MemberAnchorTypeEntity {
  static readonly typeName = 'MemberAnchorTypeEntity';
  static readonly fields = memberAnchorTypeFields;
  constructor() {
    initFields(this, memberAnchorTypeFields);
  }
  static fromJson(json: JsonObject): MemberAnchorTypeEntity {
    return readFields(new MemberAnchorTypeEntity(), json, memberAnchorTypeFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberAnchorTypeFields);
  }
}

/**
 * Three cases can be told apart: no loginMember record at all, a record without followedTo
 * (undefined), and followedTo of 0. Changing these to a type with a numeric start would merge the
 * last two.
 */
const memberLoginMemberFields = {
  followedBy: optInt(),
  followedTo: optInt(),
};
export interface MemberLoginMemberEntity extends FieldsOf<typeof memberLoginMemberFields> {}
export class MemberLoginMemberEntity {
  static readonly typeName = 'MemberLoginMemberEntity';
  static readonly fields = memberLoginMemberFields;
  constructor() {
    initFields(this, memberLoginMemberFields);
  }
  static fromJson(json: JsonObject): MemberLoginMemberEntity {
    return readFields(new MemberLoginMemberEntity(), json, memberLoginMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberLoginMemberFields);
  }
}

/**
 * Both times stay text as received; nothing here parses them or settles a time zone, so code that
 * compares them has to do that first.
 */
const memberBannedFields = {
  startTime: text(),
  endTime: text(),
  reason: text(),
};
export interface MemberBannedEntity extends FieldsOf<typeof memberBannedFields> {}
export class MemberBannedEntity {
  static readonly typeName = 'MemberBannedEntity';
  static readonly fields = memberBannedFields;
  constructor() {
    initFields(this, memberBannedFields);
  }
  static fromJson(json: JsonObject): MemberBannedEntity {
    return readFields(new MemberBannedEntity(), json, memberBannedFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberBannedFields);
  }
}
