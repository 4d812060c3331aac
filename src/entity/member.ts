// Other members, and a member's whole profile, as the member endpoints return them.
import { type FieldsOf, type JsonObject, initFields, int, optInt, readFields, record, text, writeFields } from './json-record';
import { TownEntity, TownNEntity } from './town';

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
  static fromJson(json: JsonObject): MemberEntity {
    return readFields(new MemberEntity(), json, memberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, memberFields);
  }
}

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
  toJson(): JsonObject {
    return writeFields(this, memberDetailFields);
  }
}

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
  static fromJson(json: JsonObject): BannedMemberEntity {
    return readFields(new BannedMemberEntity(), json, bannedMemberFields);
  }
  toJson(): JsonObject {
    return writeFields(this, bannedMemberFields);
  }
}
