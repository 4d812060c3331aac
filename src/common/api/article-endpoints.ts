// Articles and feeds: one row per Repository operation.
import { ArticleEntity, RecommendTopicEntity } from '@/entity/article';
import { TopicEntity } from '@/entity/topic';
import { apiSettings } from './api-settings';
import { emptyText, entityOf, pageOf, payloadText, plainText } from './converters';
import { defineEndpoints, get, post } from './endpoint-table';

const articles = pageOf(entityOf(ArticleEntity.fromJson));
const topics = pageOf(entityOf(TopicEntity.fromJson));
const topic = entityOf(TopicEntity.fromJson);

/** The named arguments of `getArticleList`; the pinned flags are 1 for a pinned list. */
export interface ArticleListOptions {
  targetMemberId?: string;
  fbId?: string;
  flobId?: string;
  isUserPageTop?: number;
  isFbTop?: number;
  isFlobTop?: number;
  titleKeyword?: string;
  efmId?: number;
  orderType?: number;
}

/** The three home feeds send the largest article id received so far ("0" for the first page). */
const feed = (path: string) => post(path, (pageNo: number, feedTopFTId: string) => ({ pageNo, pageSize: 10, feedTopFTId }), articles);

// prettier-ignore
export const articleEndpoints = defineEndpoints({
  /** A GET: the encrypted id travels percent-encoded in the query. */
  getArticleDetail: get('forumtopic/getTopicDetail', (ftId: string) => ({ ftId }), topic, { rsa: ['ftId'] }),
  viewTopic: post('forumtopic/updateViewCount', (ftId: string) => ({ ftId }), emptyText, { rsa: ['ftId'] }),
  /** The only view counter that sends the id in the clear. */
  viewForumTopic: post('v2/forumtopic/viewForumTopic', (ftId: string) => ({ ftId }), emptyText),
  /** The three ids always go ("" unless given); the other keys only when given. */
  getArticleList: post(
    'v2/forumtopic/getList',
    (pageNo: number, { targetMemberId = '', fbId = '', flobId = '', isUserPageTop, isFbTop, isFlobTop, titleKeyword, efmId, orderType }: ArticleListOptions = {}) => ({
      pageNo,
      pageSize: 10,
      targetMemberId,
      fbId,
      flobId,
      isUserPageTop,
      isFbTop,
      isFlobTop,
      titleKeyword,
      efmId,
      orderType,
    }),
    articles,
  ),
  getRecommendList: feed('v2/home/getRecommendList'),
  getLatestList: feed('v2/home/getLatestList'),
  getFollowedList: feed('v2/home/getFollowedList'),
  getRecommendArticleList: post('v2/forumtopic/getRecommendTopic', (ftId: string) => ({ ftId, topicCount: 6 }), pageOf(entityOf(RecommendTopicEntity.fromJson))),
  /** isRepost: 1 the member's reposts, 0 own articles. */
  myPublishArticleList: post(
    'forumtopic/getListAll',
    (pageNo: number, content: string, efmId: number, isRepost: number) => ({ pageNo, pageSize: 10, efmId, showClosed: 0, content, isRepost }),
    topics,
  ),
  myFavoriteArticleList: post('member/getMemberCollectTopicList', (pageNo: number, content: string, efmId: number) => ({ pageNo, pageSize: 10, efmId, content }), topics),
  myReplyArticleList: post(
    'forumtopic/getListByReplyMember',
    (pageNo: number, content: string, efmId: number) => ({ pageNo, pageSize: 10, efmId, showClosed: 1, content }),
    topics,
  ),
  /** The path keeps the server's spelling. isReport 1 for a report; isOriginal 1 original, 0 not. */
  publishArticle: post(
    'forumtopic/addTopicAndResourse',
    (content: string, fbId: string, flobId: string, title: string, isReport: number, isOriginal: number) => ({
      content,
      fbId,
      flobId,
      title,
      isReport,
      isOriginal,
      tag: '',
      tagChoose: '',
    }),
    emptyText,
  ),
  /** isOriginal goes only when given. */
  editArticle: post(
    'forumtopic/editTopicAndResourse',
    (ftId: string, content: string, fbId: string, flobId: string, title: string, isOriginal?: number) => ({
      ftId,
      content,
      fbId,
      flobId,
      title,
      isOriginal,
      tag: '',
      tagChoose: '',
    }),
    emptyText,
  ),
  /** zanFlag "1" like, "0" take the like back. */
  zanArticle: post('forumtopic/forumTopicZan', (ftId: string, zanFlag: string) => ({ ftId, zanFlag }), topic),
  caiArticle: post('forumtopic/forumTopicCai', (ftId: string, caiFlag: string) => ({ ftId, caiFlag }), topic),
  /** flag "1" collect, "0" remove from the collection. */
  favArticle: post('forumtopic/collectForumTopic', (ftId: string, flag: string) => ({ ftId, flag }), emptyText),
  /** fbId and flobId name the target town and board. */
  repost: post('forumtopic/forwardForumTopic', (ftId: string, fbId: string, flobId: string) => ({ ftId, fbId, flobId }), emptyText),
  /** The share link, which must be a text. */
  shareArticle: post('forumtopic/shareForumTopic', (ftId: string) => ({ ftId }), plainText),
  /** The embed tag of an X post link; this call gives up receiving after 10 seconds. */
  getXResTag: get('resource/getTwitterResTag', (url: string) => ({ url }), payloadText, { receiveTimeoutMs: apiSettings.xResTagReceiveTimeoutMs }),
});
