/*
 * Checks the article and feed operations as a table: a row gives the arguments of a call, the
 * method, path and keys expected on the wire, and where needed the payload to answer with and the
 * data or code the caller should get. Each operation of `articleEndpoints` has at least one row,
 * so a new operation wants a row here too. The texts and helpers ahead of the table build the
 * shared payloads, and the rows repeat their values, so both change together. Rows expecting
 * "5000" cover a key that does not parse and payloads of the wrong JSON type.
 */
import { describeEndpointTable, rsa } from './endpoint-table-kit';

/**
 * Payload text read through `TopicEntity`: the detail, like and `caiArticle` rows answer with it
 * directly, and two of the member's lists wrap it with `page`. The id is a text and the count a
 * number, and the rows expect them back in those types: "501" and 3. The `caiArticle` row sends
 * flag "0" but gets this same topic, so it checks the id and no flag.
 */
const topic = '{"ftId":"501","ftTitle":"晨光","ftZanCount":3,"zanFlag":"1"}';
/**
 * Wraps a record in the JSON of a result page. The record is pasted in as text, so it must already
 * be valid JSON: `page('{"id":1}')` gives `{"records":[{"id":1}],"total":1}`. The total is a fixed
 * number 1 and is not counted from the records. The row for a "total" of the wrong type therefore
 * writes out its own page.
 */
const page = (record: string) => `{"records":[${record}],"total":1}`;
/**
 * Payload text read through `ArticleEntity`, whose title key is `title` where a topic has
 * `ftTitle`. The same digits appear as the number 501 in `id` and as the text "501" in `ftId`, so
 * a feed row notices if either field changes its type or if one is filled in a form that belongs
 * to the other.
 */
const article = '{"id":501,"ftId":"501","title":"晨光"}';
/**
 * Builds the row shared by the three home feeds, which differ in nothing but their path. The
 * arguments 2 and "537" must arrive as `pageNo` 2 and `feedTopFTId` "537", with the fixed page
 * size 10 between them. The casts keep the arguments and keys as tuples and the method as a
 * literal; without them TypeScript would widen these to plain arrays and `string`. The first page,
 * with "0" as top id, has a row of its own under `getRecommendList`.
 */
const feedCase = (path: string) => ({
  args: [2, '537'] as [number, string],
  method: 'POST' as const,
  path,
  keys: [
    ['pageNo', 2],
    ['pageSize', 10],
    ['feedTopFTId', '537'],
  ] as [string, string | number][],
  answer: page(article),
  data: { records: [{ id: 501, ftId: '501' }], total: 1 },
});

// prettier-ignore
describeEndpointTable('article', {
  getArticleDetail: [
    {
      label: 'the id goes encrypted in the query',
      args: ['501'],
      method: 'GET',
      path: 'forumtopic/getTopicDetail',
      keys: [['ftId', rsa('501')]],
      answer: topic,
      data: { ftId: '501', ftTitle: '晨光', ftZanCount: 3 },
    },
    { label: 'a key that does not parse: "5000" and nothing sent', args: ['501'], prefs: { publicKey: 'not a key' }, method: 'GET', path: 'forumtopic/getTopicDetail', keys: [], code: '5000', notSent: true },
  ],
  viewTopic: [
    { args: ['501'], method: 'POST', path: 'forumtopic/updateViewCount', keys: [['ftId', rsa('501')]], answer: '""', data: '' },
  ],
  viewForumTopic: [{ label: 'the id goes plain', args: ['501'], method: 'POST', path: 'v2/forumtopic/viewForumTopic', keys: [['ftId', '501']] }],
  getArticleList: [
    {
      label: 'no named argument: the three ids empty, nothing else',
      args: [1],
      method: 'POST',
      path: 'v2/forumtopic/getList',
      keys: [['pageNo', 1], ['pageSize', 10], ['targetMemberId', ''], ['fbId', ''], ['flobId', '']],
      absent: ['isUserPageTop', 'isFbTop', 'isFlobTop', 'titleKeyword', 'efmId', 'orderType'],
      answer: page(article),
      data: { records: [{ id: 501, title: '晨光' }], total: 1 },
    },
    {
      label: 'the pinned list of a town',
      args: [1, { fbId: '1', isFbTop: 1 }],
      method: 'POST',
      path: 'v2/forumtopic/getList',
      keys: [['pageNo', 1], ['pageSize', 10], ['targetMemberId', ''], ['fbId', '1'], ['flobId', ''], ['isFbTop', 1]],
      absent: ['isUserPageTop', 'isFlobTop'],
    },
    {
      label: 'a search: every key in order',
      args: [3, { targetMemberId: '7', fbId: '1', flobId: '101', isUserPageTop: 1, isFbTop: 1, isFlobTop: 1, titleKeyword: '晨光', efmId: 0, orderType: 2 }],
      method: 'POST',
      path: 'v2/forumtopic/getList',
      keys: [
        ['pageNo', 3],
        ['pageSize', 10],
        ['targetMemberId', '7'],
        ['fbId', '1'],
        ['flobId', '101'],
        ['isUserPageTop', 1],
        ['isFbTop', 1],
        ['isFlobTop', 1],
        ['titleKeyword', '晨光'],
        ['efmId', 0],
        ['orderType', 2],
      ],
    },
    { label: 'a "total" that is a text fails the page', args: [1], method: 'POST', path: 'v2/forumtopic/getList', keys: [['pageNo', 1], ['pageSize', 10], ['targetMemberId', ''], ['fbId', ''], ['flobId', '']], answer: '{"records":[],"total":"1"}', code: '5000' },
  ],
  getRecommendList: [feedCase('v2/home/getRecommendList'), { label: 'first page', args: [1, '0'], method: 'POST', path: 'v2/home/getRecommendList', keys: [['pageNo', 1], ['pageSize', 10], ['feedTopFTId', '0']] }],
  getLatestList: [feedCase('v2/home/getLatestList')],
  getFollowedList: [feedCase('v2/home/getFollowedList')],
  getRecommendArticleList: [
    {
      args: ['501'],
      method: 'POST',
      path: 'v2/forumtopic/getRecommendTopic',
      keys: [['ftId', '501'], ['topicCount', 6]],
      answer: page('{"ftId":502,"ftTitle":"下一篇","ftTargetObjType":1}'),
      data: { records: [{ ftId: 502, ftTitle: '下一篇', ftTargetObjType: 1 }] },
    },
  ],
  myPublishArticleList: [
    {
      args: [1, '晨', 0, 1],
      method: 'POST',
      path: 'forumtopic/getListAll',
      keys: [['pageNo', 1], ['pageSize', 10], ['efmId', 0], ['showClosed', 0], ['content', '晨'], ['isRepost', 1]],
      answer: page(topic),
      data: { records: [{ ftId: '501' }], total: 1 },
    },
  ],
  myFavoriteArticleList: [
    { args: [2, '', 1], method: 'POST', path: 'member/getMemberCollectTopicList', keys: [['pageNo', 2], ['pageSize', 10], ['efmId', 1], ['content', '']], answer: page(topic), data: { records: [{ ftTitle: '晨光' }] } },
  ],
  myReplyArticleList: [
    { args: [1, 'x', 0], method: 'POST', path: 'forumtopic/getListByReplyMember', keys: [['pageNo', 1], ['pageSize', 10], ['efmId', 0], ['showClosed', 1], ['content', 'x']] },
  ],
  publishArticle: [
    {
      args: ['%E6%99%A8', '1', '102', '晨光', 0, 1],
      method: 'POST',
      path: 'forumtopic/addTopicAndResourse',
      keys: [['content', '%E6%99%A8'], ['fbId', '1'], ['flobId', '102'], ['title', '晨光'], ['isReport', 0], ['isOriginal', 1], ['tag', ''], ['tagChoose', '']],
      answer: '"ok"',
      data: '',
    },
  ],
  editArticle: [
    {
      label: 'without isOriginal no such key',
      args: ['501', 'body', '1', '102', '晨光'],
      method: 'POST',
      path: 'forumtopic/editTopicAndResourse',
      keys: [['ftId', '501'], ['content', 'body'], ['fbId', '1'], ['flobId', '102'], ['title', '晨光'], ['tag', ''], ['tagChoose', '']],
      absent: ['isOriginal'],
    },
    {
      label: 'with isOriginal 0',
      args: ['501', 'body', '1', '102', '晨光', 0],
      method: 'POST',
      path: 'forumtopic/editTopicAndResourse',
      keys: [['ftId', '501'], ['content', 'body'], ['fbId', '1'], ['flobId', '102'], ['title', '晨光'], ['isOriginal', 0], ['tag', ''], ['tagChoose', '']],
    },
  ],
  zanArticle: [{ args: ['501', '1'], method: 'POST', path: 'forumtopic/forumTopicZan', keys: [['ftId', '501'], ['zanFlag', '1']], answer: topic, data: { zanFlag: '1', ftZanCount: 3 } }],
  caiArticle: [{ args: ['501', '0'], method: 'POST', path: 'forumtopic/forumTopicCai', keys: [['ftId', '501'], ['caiFlag', '0']], answer: topic, data: { ftId: '501' } }],
  favArticle: [{ args: ['501', '1'], method: 'POST', path: 'forumtopic/collectForumTopic', keys: [['ftId', '501'], ['flag', '1']] }],
  repost: [{ args: ['501', '2', '201'], method: 'POST', path: 'forumtopic/forwardForumTopic', keys: [['ftId', '501'], ['fbId', '2'], ['flobId', '201']] }],
  shareArticle: [
    { args: ['501'], method: 'POST', path: 'forumtopic/shareForumTopic', keys: [['ftId', '501']], answer: '"https://morva.test/s/501"', data: 'https://morva.test/s/501' },
    { label: 'no link: success without data', args: ['501'], method: 'POST', path: 'forumtopic/shareForumTopic', keys: [['ftId', '501']], answer: 'null', data: undefined },
    { label: 'a link that is a number gives "5000"', args: ['501'], method: 'POST', path: 'forumtopic/shareForumTopic', keys: [['ftId', '501']], answer: '501', code: '5000' },
  ],
  getXResTag: [
    {
      args: ['https://x.com/a/status/1?s=20&t=9'],
      method: 'GET',
      path: 'resource/getTwitterResTag',
      keys: [['url', 'https://x.com/a/status/1?s=20&t=9']],
      answer: '"<res type=\\"5\\" />"',
      data: '<res type="5" />',
    },
    { label: 'a number becomes its text', args: ['u'], method: 'GET', path: 'resource/getTwitterResTag', keys: [['url', 'u']], answer: '12', data: '12' },
  ],
});
