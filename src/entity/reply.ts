// Replies to a topic: one reply with the reply it quotes, a reply thread, and
// the next page of a reply's quoting replies. The two thread answers read some
// scalars strictly: a value of the wrong JSON kind fails the whole answer.
import {
  type FieldsOf,
  type JsonObject,
  bool,
  initFields,
  int,
  isJsonObject,
  list,
  optInt,
  readFields,
  real,
  record,
  strictInt,
  strictText,
  text,
  writeFields,
} from './json-record';
import { PageData, entityOf } from './page-data';
import { TopicEntity } from './topic';

const replyFields = {
  // floor label in the topic
  frLevel: text(),
  // body in the article body format
  frContent: text(),
  frZanCount: int(),
  frCaiCount: int(),
  memberName: text(),
  frId: text(),
  frTime: text(),
  frTimeRelative: text(),
  resourceUrl: text(),
  // replies quoting this one: below 1 none, 1 the first of quoteReplyList, more: that and a row loading the rest
  frQuoteAsRootCount: int(),
  frQuoteRootFrId: text(),
  frQuoteMemberName: text(),
  frQuoteMemberId: text(),
  frQuoteFrLevel: text(),
  frQuoteResourceUrl: text(),
  frQuoteFrContent: text(),
  frQuoteFrTime: text(),
  // absent or "0": quotes nothing
  frQuoteFrId: text(),
  frQuoteClosed: text(),
  frQuoteUnderReview: text(),
  zanFlag: text(),
  caiFlag: text(),
  memberId: text(),
  memberIDVerified: int(),
  memberIDVerifyInfo: text(),
  memberSex: text(),
  roleId: int(),
  roleName: text(),
  quoteMemberSex: text(),
  quotedCount: int(),
  frUnderReview: text(),
  frClosed: text(),
  reviewMemberId: text(),
  reviewMemberName: text(),
  reviewMemberSex: text(),
  reviewRoleName: text(),
  reviewRoleId: text(),
  closedMemberId: text(),
  closedMemberName: text(),
  closedRoleName: text(),
  closedRoleId: text(),
  ftId: text(),
  ftEfmId: text(),
  ftOwnerMemberId: text(),
  ftAllowReply: text(),
  boardAllowReply: text(),
  isResident: text(),
  // a text here, an integer in the topic
  flobAllowTownResidentReply: text(),
  tempReply: bool(false),
  // a text here, an integer in the topic and the thread
  isBlack: text(),
  mState: int(),
  tempQuoteFrId: text(''),
  frSupportAmount: real(),
  quoteReplyList: list(() => ReplyEntity),
  // the head reply the thread list puts first
  currentQuote: bool(false),
};
export interface ReplyEntity extends FieldsOf<typeof replyFields> {}
export class ReplyEntity {
  static readonly typeName = 'ReplyEntity';
  static readonly fields = replyFields;
  constructor() {
    initFields(this, replyFields);
  }
  static fromJson(json: JsonObject): ReplyEntity {
    return readFields(new ReplyEntity(), json, replyFields);
  }
  toJson(): JsonObject {
    return writeFields(this, replyFields);
  }
}

/** A page of replies, as a thread answer nests it. */
const replyPageFields = {
  records: list(() => ReplyEntity),
  total: optInt(),
};
export class ReplyPageData extends (PageData as new () => PageData<ReplyEntity>) {
  static readonly typeName = 'PageData<ReplyEntity>';
  static readonly fields = replyPageFields;
  /** Strict: the records must be a list of objects, the total an integer. */
  static fromJson(json: JsonObject): ReplyPageData {
    const read = PageData.fromJson(json, entityOf(ReplyEntity.fromJson));
    const page = new ReplyPageData();
    if (read.records !== undefined) page.records = read.records;
    if (read.total !== undefined) page.total = read.total;
    return page;
  }
}

const quoteReplyFields = {
  forumReplyVoOne: record(() => ReplyEntity),
  // its total is the thread's reply count
  iPageForumReplyVOList: record(() => ReplyPageData),
  // 1: the signed-in member may moderate the topic
  topicAuthorityFlag: int(),
  // "1": the signed-in member is muted in the town
  isBaned: text(''),
  ftClosed: text(''),
  isBlack: int(),
  ftTitle: text(''),
  forumTopic: record(() => TopicEntity),
  position: int(),
  currPage: int(),
};
export interface QuoteReplyEntity extends FieldsOf<typeof quoteReplyFields> {}
export class QuoteReplyEntity {
  static readonly typeName = 'QuoteReplyEntity';
  static readonly fields = quoteReplyFields;
  constructor() {
    initFields(this, quoteReplyFields);
  }
  /** Throws on a scalar of the wrong kind or a malformed reply page. */
  static fromJson(json: JsonObject): QuoteReplyEntity {
    const thread = new QuoteReplyEntity();
    readFields(thread, json, { forumReplyVoOne: quoteReplyFields.forumReplyVoOne });
    thread.topicAuthorityFlag = strictInt(json, 'topicAuthorityFlag') ?? thread.topicAuthorityFlag;
    thread.isBaned = strictText(json, 'isBaned') ?? thread.isBaned;
    thread.ftClosed = strictText(json, 'ftClosed') ?? thread.ftClosed;
    thread.isBlack = strictInt(json, 'isBlack') ?? thread.isBlack;
    thread.ftTitle = strictText(json, 'ftTitle') ?? thread.ftTitle;
    readFields(thread, json, { forumTopic: quoteReplyFields.forumTopic });
    thread.position = strictInt(json, 'position') ?? thread.position;
    thread.currPage = strictInt(json, 'currPage') ?? thread.currPage;
    const page = json.iPageForumReplyVOList;
    if (page !== null && page !== undefined) {
      if (!isJsonObject(page)) throw new Error('"iPageForumReplyVOList" is not an object');
      thread.iPageForumReplyVOList = ReplyPageData.fromJson(page);
    }
    return thread;
  }
  toJson(): JsonObject {
    return writeFields(this, quoteReplyFields);
  }
}

const quoteReplyNewFields = {
  // the last one's frId is where the next request starts
  iPageForumReplyVOList: list(() => ReplyEntity),
  // 1: more follow
  isHasMore: int(),
  position: int(),
};
export interface QuoteReplyNewEntity extends FieldsOf<typeof quoteReplyNewFields> {}
export class QuoteReplyNewEntity {
  static readonly typeName = 'QuoteReplyNewEntity';
  static readonly fields = quoteReplyNewFields;
  constructor() {
    initFields(this, quoteReplyNewFields);
  }
  /** Throws on a malformed list or a scalar of the wrong kind. */
  static fromJson(json: JsonObject): QuoteReplyNewEntity {
    const slice = readFields(new QuoteReplyNewEntity(), json, { iPageForumReplyVOList: quoteReplyNewFields.iPageForumReplyVOList });
    slice.isHasMore = strictInt(json, 'isHasMore') ?? slice.isHasMore;
    slice.position = strictInt(json, 'position') ?? slice.position;
    return slice;
  }
  toJson(): JsonObject {
    return writeFields(this, quoteReplyNewFields);
  }
}
