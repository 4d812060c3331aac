// Other members, and a member's whole profile, as the member endpoints return them.
import { type FieldsOf, type JsonObject, initFields, int, readFields, record, text, writeFields } from './json-record';
import { TownEntity } from './town';

export { MemberAnchorTypeEntity, MemberBannedEntity, MemberEntity, MemberLoginMemberEntity } from './member-town';

/**
 * The table decides the type and the JSON does not: followToCount sent as 3 becomes "3", and
 * memberAtId sent as "2" becomes 2. Counts declared as text need converting before arithmetic, or
 * "3" + 1 gives "31". An argument to text() is the start value, which remains when the server
 * sends null.
 */
const memberDetailFields = {
  memberEmail: text(),
  memberId: text(),
  memberName: text(),
  resourceUrl: text(),
  memberProfileBannerUrl: text(),
  mftFollowType: text(),
  memberSex: text(),
  memberAtId: int(),
  memberInvitationCode: text(),
  memberSignature: text(),
  followToCount: text(),
  followByCount: text(),
  memberIntroduction: text(),
  memberSocialMediaInfo: text(),
  memberOriginalLanguage: text(),
  flag: text(),
  videoCount: text(),
  topicCount: text(),
  atName: text(''),
  fmType: int(),
  currentLiveInForumBoard: record(() => TownEntity),
  isFm: int(),
  // An integer here, text in the town records.
  squareFlobId: int(),
  squareFlobName: text(),
  memberIDVerified: int(),
  memberIDVerifyInfo: text(),
  isBlack: text(''),
  blackNum: text(''),
  attentionMe: text('0'),
  openZucoinAccount: text(''),
  memberRowId: text(''),
  videoSquareFlobId: text(''),
  videoSquareFlobName: text(''),
  coinAccountBalance: text(''),
  memberInvitationContribution: int(),
  memberOriginalContribution: int(),
  memberIsOriginalPartner: int(),
  memberReferrerMemberId: int(),
  keySystem: record(() => MemberDetailKeySystemEntity),
};
/**
 * Supplies the property types for the class below; the running values come from initFields, which
 * must be given the same table.
 */
export interface MemberDetailEntity extends FieldsOf<typeof memberDetailFields> {}
export class MemberDetailEntity {
  static readonly typeName = 'MemberDetailEntity';
  static readonly fields = memberDetailFields;
  constructor() {
    initFields(this, memberDetailFields);
  }
  static fromJson(json: JsonObject): MemberDetailEntity {
    return readFields(new MemberDetailEntity(), json, memberDetailFields);
  }
  /**
   * Writes by the table and not by the JSON once read, so a server key that the table does not
   * list is lost on a read and write.
   */
  toJson(): JsonObject {
    return writeFields(this, memberDetailFields);
  }
}

/**
 * Keeps the public key alone. The encrypted keys, IVs and salt that KeySystemEntity declares are
 * not carried here, so this record cannot stand in for that one.
 */
const memberDetailKeySystemFields = {
  mksPublicKey: text(),
};
export interface MemberDetailKeySystemEntity extends FieldsOf<typeof memberDetailKeySystemFields> {}
export class MemberDetailKeySystemEntity {
  static readonly typeName = 'MemberDetailKeySystemEntity';
  static readonly fields = memberDetailKeySystemFields;
  constructor() {
    initFields(this, memberDetailKeySystemFields);
  }
  static fromJson(json: JsonObject): MemberDetailKeySystemEntity {
    return readFields(new MemberDetailKeySystemEntity(), json, memberDetailKeySystemFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberDetailKeySystemFields);
  }
}

/**
 * The ids are text while bannedType and optMemberType are integers, so compare bannedType with a
 * number: "2" from the server is read as 2.
 */
const bannedMemberFields = {
  memberId: text(),
  toMemberName: text(),
  forumBanned: text(),
  fbName: text(),
  fbId: text(),
  fmbId: text(),
  resourceUrl: text(),
  fmbReason: text(),
  isMemBanned: text(),
  timeRemaining: text(),
  bannedType: int(),
  optMemberType: int(),
};
export interface BannedMemberEntity extends FieldsOf<typeof bannedMemberFields> {}
export class BannedMemberEntity {
  static readonly typeName = 'BannedMemberEntity';
  static readonly fields = bannedMemberFields;
  constructor() {
    initFields(this, bannedMemberFields);
  }
  /**
   * Uses no "this", so it can be passed around as a plain function; toJson below, by contrast,
   * needs its record.
   */
  static fromJson(json: JsonObject): BannedMemberEntity {
    return readFields(new BannedMemberEntity(), json, bannedMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, bannedMemberFields);
  }
}
