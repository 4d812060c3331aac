// One article or video post in full, as the detail pages and the member's own
// topic lists receive it. Flags held as text are "0"/"1"; the integer ones 0/1.
import { type FieldsOf, type JsonObject, initFields, int, readFields, record, text, writeFields } from './json-record';
import { VideoEntity } from './video';

const topicFields = {
  ftVote: text(),
  ftTitle: text(),
  // body in the article body format
  ftContent: text(),
  flobEFMId: int(),
  // the host of the topic's town
  anchorMemId: text(),
  ftAddTime: text(),
  ftAddTimeRelative: text(),
  ftLastEditTime: text(),
  ftAllowReply: text(),
  // a text here, an integer in the feed card
  ftReplyCount: text(),
  ftUnderReview: text(),
  ftClosed: text(),
  ftFlobTop: text(),
  ftFbTop: text(),
  roleId: int(),
  roleName: text(),
  ftZanCount: int(),
  ftCaiCount: int(),
  memberName: text(),
  memberId: text(),
  resourceUrl: text(),
  memberSex: text(),
  memberProfilePhotoUrl: text(),
  fbName: text(),
  topicFlag: text(),
  memberFlag: text(),
  ftId: text(''),
  // 1 article, 2 stored video, 3 YouTube video; anything else opens nothing
  ftTargetObjType: int(),
  replyCount: int(),
  zanFlag: text(),
  caiFlag: text(),
  boardReplyFlag: text(),
  permissionFlag: text(),
  ftFlobId: int(),
  flobName: text(),
  ftFbId: int(),
  // "1": the signed-in member is muted in this town
  isBaned: text(),
  // 0 article, 1 video post
  ftEfmId: int(),
  topicAuthorityFlag: int(),
  viewCount: int(),
  flobAllowTownResidentReply: int(),
  flobProperty: int(),
  closeMemberId: int(),
  reviewMemberId: int(),
  ftReplyAreaClosedByMemberId: int(),
  closeRoleId: int(),
  closeRoleName: text(),
  reviewRoleId: int(),
  reviewRoleName: text(),
  isFm: int(),
  isMainModerator: int(),
  isLevelOneModerator: int(),
  memberIDVerified: int(),
  memberIDVerifyInfo: text(),
  titleType: int(),
  ftRepostedCount: int(),
  isBlack: int(),
  supportAmountNum: int(),
  memberIsRepost: int(),
  ftUserPageTop: text(),
  favoriteForumTopicNum: int(),
  memberOpenZucoinAccount: int(),
  ftOnHomePage: int(),
  reviewMemberName: text(),
  closeMemberName: text(),
  videoVO: record(() => VideoEntity),
  ftIsOriginal: int(),
  // above 0: a repost of that topic
  ftRepostFtId: int(),
  repostTopicMemberName: text(),
  repostTopicMemberProfilePhotoUrl: text(),
  repostTopicMemberId: text(),
  ftRepostFtEfmId: int(),
};
export interface TopicEntity extends FieldsOf<typeof topicFields> {}
export class TopicEntity {
  static readonly typeName = 'TopicEntity';
  static readonly fields = topicFields;
  constructor() {
    initFields(this, topicFields);
  }
  static fromJson(json: JsonObject): TopicEntity {
    return readFields(new TopicEntity(), json, topicFields);
  }
  toJson(): JsonObject {
    return writeFields(this, topicFields);
  }
}
