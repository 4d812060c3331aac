/*
 * Checks the calls for replies, moderation and moving posts, with attention to how optional and
 * typed values leave the client. When reply gets two arguments, frQuoteFrId is not sent at all,
 * while repostToFlobId is sent as empty text. isQuoteReply must stay a JSON boolean in the body
 * yet read "false" in the signed text, and a board id given as 103 must go out as '103'. The flags
 * of editArticleProperty keep one fixed order whatever the order of the object passed in. On the
 * answer side, a bad total inside a nested page fails the whole call with '5000'.
 */
import { describeEndpointTable } from './endpoint-table-kit';

/**
 * JSON text pasted without quotes into larger answers, so it has to remain one valid object. It is
 * the whole payload for zanReply, reviewReply and closeReply, a page record in getReplyList, and
 * an element of a bare array in getQuotedListNew. In getQuotedList it appears twice, once as
 * forumReplyVoOne and once in the nested page, so one entity shape is checked in both places.
 */
const reply = '{"frId":"88","frLevel":"3","frContent":"同意","frZanCount":2,"memberName":"鮑勃"}';
/**
 * The part of the reply that the rows compare: frContent and memberName are left out, so changing
 * those texts above breaks nothing, while a change to frId, frLevel or frZanCount must be made in
 * both constants. The types are part of the check: frLevel stays the text '3' and frZanCount the
 * number 2. It is nested wherever the reply text is nested, for example as records[0] beside a
 * total of 21, which is independent of how many records the page carries.
 */
const replyData = { frId: '88', frLevel: '3', frZanCount: 2 };

// prettier-ignore
describeEndpointTable('reply', {
  reply: [
    {
      label: 'no quote: no "frQuoteFrId"; no repost: "repostToFlobId" empty',
      args: ['501', '同意'],
      method: 'POST',
      path: 'forumreply/addForumReply',
      keys: [['frFtId', '501'], ['frContent', '同意'], ['repostToFlobId', '']],
      absent: ['frQuoteFrId'],
      answer: reply,
      data: replyData,
    },
    {
      label: 'quoting and reposting',
      args: ['501', '同意', '77', '102'],
      method: 'POST',
      path: 'forumreply/addForumReply',
      keys: [['frFtId', '501'], ['frContent', '同意'], ['frQuoteFrId', '77'], ['repostToFlobId', '102']],
    },
  ],
  zanReply: [{ args: ['501', '88', '1'], method: 'POST', path: 'forumreply/forumReplyZan', keys: [['ftId', '501'], ['frId', '88'], ['zanFlag', '1']], answer: reply, data: { frZanCount: 2 } }],
  getReplyList: [
    {
      args: ['501', '2', 3],
      method: 'POST',
      path: 'forumreply/getReplyList',
      keys: [['pageNo', 3], ['pageSize', 10], ['ftId', '501'], ['orderType', '2']],
      answer: `{"records":[${reply}],"total":21}`,
      data: { records: [replyData], total: 21 },
    },
  ],
  getQuotedList: [
    {
      args: ['501', '88', '1', 2],
      method: 'POST',
      path: 'forumreply/getQuotedList',
      keys: [['pageNo', 2], ['pageSize', 10], ['ftId', '501'], ['frId', '88'], ['orderType', '1'], ['quotedFrId', '']],
      answer: `{"forumReplyVoOne":${reply},"iPageForumReplyVOList":{"records":[${reply}],"total":1},"ftTitle":"晨光","position":4}`,
      data: { forumReplyVoOne: replyData, iPageForumReplyVOList: { records: [replyData], total: 1 }, ftTitle: '晨光', position: 4 },
    },
    {
      label: 'a thread page whose total is a text fails',
      args: ['501', '88', '1', 1],
      method: 'POST',
      path: 'forumreply/getQuotedList',
      keys: [['pageNo', 1], ['pageSize', 10], ['ftId', '501'], ['frId', '88'], ['orderType', '1'], ['quotedFrId', '']],
      answer: '{"iPageForumReplyVOList":{"records":[],"total":"1"}}',
      code: '5000',
    },
  ],
  getQuotedListNew: [
    {
      args: ['501', '88', '95'],
      method: 'POST',
      path: 'forumreply/getQuotedListNew',
      keys: [['pageSize', 5], ['ftId', '501'], ['frId', '88'], ['lastFrId', '95']],
      answer: `{"iPageForumReplyVOList":[${reply}],"isHasMore":1}`,
      data: { iPageForumReplyVOList: [replyData], isHasMore: 1 },
    },
  ],
  reviewReply: [
    {
      label: '"isQuoteReply" is the JSON boolean false, signed "false"',
      args: ['88', '1'],
      method: 'POST',
      path: 'forummoderatoroperation/setReplyReview',
      keys: [['frId', '88'], ['status', '1'], ['isQuoteReply', false]],
      bodyIncludes: ['"isQuoteReply":false'],
      signedText: 'deviceUnicode=d1&frId=88&isQuoteReply=false&memberId=7&status=1',
      answer: reply,
      data: replyData,
    },
    { label: 'release', args: ['88', '0'], method: 'POST', path: 'forummoderatoroperation/setReplyReview', keys: [['frId', '88'], ['status', '0'], ['isQuoteReply', false]] },
  ],
  closeReply: [
    {
      label: 'always status "1"',
      args: ['88'],
      method: 'POST',
      path: 'forummoderatoroperation/setReplyClosed',
      keys: [['frId', '88'], ['status', '1'], ['isQuoteReply', false]],
      bodyIncludes: ['"isQuoteReply":false'],
      answer: reply,
      data: replyData,
    },
  ],
  editArticleProperty: [
    {
      label: 'only "ftClosed"',
      args: ['501', { ftClosed: '1' }],
      method: 'POST',
      path: 'forumtopic/editForumTopic',
      keys: [['ftId', '501'], ['ftClosed', '1']],
      absent: ['ftAllowReply', 'ftUnderReview', 'ftFbTop', 'ftFlobTop', 'ftUserPageTop'],
      answer: '{"ftId":"501","ftClosed":"1"}',
      data: { ftId: '501', ftClosed: '1' },
    },
    {
      label: 'every flag, in the fixed order whatever the order given',
      args: ['501', { ftUserPageTop: '0', ftFlobTop: '1', ftFbTop: '0', ftUnderReview: '1', ftClosed: '0', ftAllowReply: '1' }],
      method: 'POST',
      path: 'forumtopic/editForumTopic',
      keys: [['ftId', '501'], ['ftAllowReply', '1'], ['ftClosed', '0'], ['ftUnderReview', '1'], ['ftFbTop', '0'], ['ftFlobTop', '1'], ['ftUserPageTop', '0']],
    },
  ],
  moveTopic: [
    { args: ['501', '103'], method: 'POST', path: 'forumtopic/moveForumTopic', keys: [['ftId', '501'], ['flobId', '103']] },
    { label: 'a board id held as a number goes as text', args: ['501', 103], method: 'POST', path: 'forumtopic/moveForumTopic', keys: [['ftId', '501'], ['flobId', '103']] },
  ],
  moveVideo: [{ args: ['517', '209'], method: 'POST', path: 'forumtopic/moveVideoForumTopic', keys: [['ftId', '517'], ['flobId', '209']] }],
  getMoveBoardList: [
    {
      args: ['501', '1', 1],
      method: 'POST',
      path: 'forummoderator/getForumLevelOneBoardList',
      keys: [['ftId', '501'], ['fbId', '1'], ['pageNo', 1], ['pageSize', 10]],
      answer: '{"records":[{"flobId":102,"flobName":"晨光廣場","flobEfmId":0}],"total":1}',
      data: { records: [{ flobId: '102', flobName: '晨光廣場', flobEfmId: '0' }], total: 1 },
    },
  ],
});
