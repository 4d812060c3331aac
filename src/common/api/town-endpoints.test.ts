/*
 * Checks the town and board endpoints row by row: every row pairs a caller's arguments with the
 * HTTP method, path and keys expected on the wire, and some add a canned answer with the data or
 * code it should give. The constants below hold the answers and expected values that several rows
 * share. Ids given as numbers are expected as text, for example 109 as '109', while page numbers
 * and sizes stay numbers. Optional fields left out by the caller must be missing from the request.
 * A null inside a town's board list must fail the whole answer with '5000' instead of giving a
 * partial town.
 */
import { describeEndpointTable } from './endpoint-table-kit';

/**
 * Raw JSON text of one town, used alone as the getTown answer and spliced unquoted into the
 * records array for getTownList. It must therefore stay a single complete JSON object. Its topic
 * count is the text "12" on purpose, so that the rows also cover the conversion to a number.
 */
const townN =
  '{"fbId":"1","fbName":"晨光鎮","fbTopicCount":"12","fbFlobs":[{"flobId":"101","flobName":"意見回報","flobEFMId":0}],"loginMember":{"isJoined":1}}';
/**
 * The same town as callers should see it once TownNEntity.fromJson has run: fbTopicCount has
 * become the number 12, while fbId and flobId are still text. The board's flobEFMId is in the
 * answer but not named here. Both town rows share this object, so an edit to the JSON above
 * usually needs the matching edit here.
 */
const townNData = {
  fbId: '1',
  fbName: '晨光鎮',
  fbTopicCount: 12,
  fbFlobs: [{ flobId: '101', flobName: '意見回報' }],
  loginMember: { isJoined: 1 },
};
/**
 * A board answer whose flobId and fbId are JSON numbers, unlike the text ids inside the town
 * above. The rows expect 101 and 1 back as numbers, which is why callers can end up holding
 * numeric ids and why the endpoints turn them into text before sending.
 */
const board = '{"flobId":101,"flobName":"意見回報","flobEFMId":0,"belongTo":{"fbId":1,"fbName":"晨光鎮"}}';
/**
 * Gives the expected pairs for the two town lists, whose request builders both fix pageSize at 10;
 * changing it in either one means changing this helper too. With (2, '鎮', 1) the result is pageNo
 * 2, pageSize 10, keyword '鎮', orderType 1. An empty keyword still yields a pair, because '' is a
 * value and not an absent field. The declared return type matters: without it TypeScript would
 * infer plain arrays of mixed values, not the two-element tuples.
 */
const listKeys = (pageNo: number, keyword: string, orderType: number): [string, string | number][] => [
  ['pageNo', pageNo],
  ['pageSize', 10],
  ['keyword', keyword],
  ['orderType', orderType],
];

// prettier-ignore
describeEndpointTable('town', {
  getTown: [
    { args: ['1'], method: 'GET', path: 'v2/forumboard/getForumBoardDetail', keys: [['fbId', '1']], answer: townN, data: townNData },
    {
      label: 'a malformed board list fails the town',
      args: ['1'],
      method: 'GET',
      path: 'v2/forumboard/getForumBoardDetail',
      keys: [['fbId', '1']],
      answer: '{"fbId":"1","fbFlobs":[null]}',
      code: '5000',
    },
  ],
  getTownList: [{ args: [2, '鎮', 1], method: 'POST', path: 'v2/forumboard/getList', keys: listKeys(2, '鎮', 1), answer: `{"records":[${townN}],"total":5}`, data: { records: [townNData], total: 5 } }],
  getFavoriteTownList: [{ args: [1, '', 0], method: 'POST', path: 'v2/forumboard/getJoinedList', keys: listKeys(1, '', 0) }],
  favoriteTown: [
    { label: 'join', args: ['2', '1'], method: 'POST', path: 'memberFavoriteForumBoard/addForumBoardToFavorite', keys: [['fbId', '2'], ['flag', '1']] },
    { label: 'leave', args: ['2', '0'], method: 'POST', path: 'memberFavoriteForumBoard/addForumBoardToFavorite', keys: [['fbId', '2'], ['flag', '0']] },
  ],
  editTown: [
    {
      label: 'only a cover',
      args: ['1', { fbTopPhotoPath: 'public/0123456789abcdef0123456789abcdef.jpg' }],
      method: 'POST',
      path: 'forumboard/updateInfo',
      keys: [['fbId', '1'], ['fbTopPhotoPath', 'public/0123456789abcdef0123456789abcdef.jpg']],
      absent: ['fbName', 'fbAnnouncement', 'fbImGroupLink', 'fbIMGroupLinkName', 'fbExternalLinkName', 'fbExternalLink'],
      answer: '{"fbId":"1","fbClosed":0,"topicCount":"7"}',
      data: { fbId: '1', fbClosed: '0', topicCount: 7 },
    },
    {
      label: 'the text fields; the chat-group keys keep their case',
      args: ['1', { fbName: '晨光鎮', fbAnnouncement: '公告', fbImGroupLink: 'https://chat.test/g', fbIMGroupLinkName: '群組', fbExternalLinkName: '網站', fbExternalLink: 'https://morva.test' }],
      method: 'POST',
      path: 'forumboard/updateInfo',
      keys: [
        ['fbId', '1'],
        ['fbName', '晨光鎮'],
        ['fbAnnouncement', '公告'],
        ['fbImGroupLink', 'https://chat.test/g'],
        ['fbIMGroupLinkName', '群組'],
        ['fbExternalLinkName', '網站'],
        ['fbExternalLink', 'https://morva.test'],
      ],
      absent: ['fbTopPhotoPath'],
      bodyIncludes: ['"fbImGroupLink":', '"fbIMGroupLinkName":'],
    },
  ],
  getBoardList: [
    {
      label: 'no named argument: pageSize 10, orderType 0, never "isClosed"',
      args: [1],
      method: 'POST',
      path: 'v2/forumleveloneboard/getList',
      keys: [['pageNo', 1], ['pageSize', 10], ['orderType', 0]],
      absent: ['isClosed', 'fbId', 'keyword', 'efmId'],
      answer: `{"records":[${board}],"total":1}`,
      data: { records: [{ flobId: 101, flobName: '意見回報', belongTo: { fbId: 1 } }], total: 1 },
    },
    {
      label: 'the video board picker; a town id held as a number goes as text',
      args: [1, { fbId: 1, efmId: 2, orderType: 2, pageSize: 1000 }],
      method: 'POST',
      path: 'v2/forumleveloneboard/getList',
      keys: [['pageNo', 1], ['pageSize', 1000], ['fbId', '1'], ['efmId', 2], ['orderType', 2]],
      absent: ['isClosed', 'keyword'],
    },
    {
      label: 'board search',
      args: [2, { keyword: '美食', orderType: 1 }],
      method: 'POST',
      path: 'v2/forumleveloneboard/getList',
      keys: [['pageNo', 2], ['pageSize', 10], ['keyword', '美食'], ['orderType', 1]],
      absent: ['isClosed'],
    },
  ],
  getBoard: [
    { args: ['101'], method: 'GET', path: 'v2/forumleveloneboard/getDetail', keys: [['flobId', '101']], answer: board, data: { flobId: 101, flobEFMId: 0, belongTo: { fbName: '晨光鎮' } } },
    { label: 'a board id held as a number', args: [109], method: 'GET', path: 'v2/forumleveloneboard/getDetail', keys: [['flobId', '109']] },
  ],
  editBoard: [
    {
      label: 'only a cover',
      args: [101, { flobTopPhotoPath: 'public/00112233445566778899aabbccddeeff.png' }],
      method: 'POST',
      path: 'v2/forumleveloneboard/update',
      keys: [['flobId', '101'], ['flobTopPhotoPath', 'public/00112233445566778899aabbccddeeff.png']],
      absent: ['flobOrder', 'flobName', 'flobIntroduction', 'flobAllowTopic'],
    },
    {
      label: 'the text fields',
      args: ['102', { flobOrder: '2', flobName: '晨光廣場', flobIntroduction: '聊聊', flobAllowTopic: '1' }],
      method: 'POST',
      path: 'v2/forumleveloneboard/update',
      keys: [['flobId', '102'], ['flobOrder', '2'], ['flobName', '晨光廣場'], ['flobIntroduction', '聊聊'], ['flobAllowTopic', '1']],
      absent: ['flobTopPhotoPath'],
    },
  ],
  favoriteBoard: [{ args: ['102'], method: 'POST', path: 'v2/forumleveloneboard/addToFavorite', keys: [['flobId', '102']] }],
  unfavoriteBoard: [{ args: [102], method: 'POST', path: 'v2/forumleveloneboard/removeFromFavorite', keys: [['flobId', '102']] }],
  addTopicBoard: [
    {
      label: 'no town id',
      args: ['4', '新版塊', '介紹', '1'],
      method: 'POST',
      path: 'forumleveloneboard/add',
      keys: [['flobOrder', '4'], ['flobName', '新版塊'], ['flobIntroduction', '介紹'], ['flobAllowTopic', '1']],
      absent: ['fbId'],
    },
  ],
  addVideoBoard: [
    {
      label: 'always "isSync" and "flobAllowTopic" "1"',
      args: ['2', '新影音', '介紹'],
      method: 'POST',
      path: 'program/addProgram',
      keys: [['programOrder', '2'], ['programName', '新影音'], ['flobIntroduction', '介紹'], ['isSync', '1'], ['flobAllowTopic', '1']],
      absent: ['fbId'],
    },
  ],
  closeBoard: [{ args: ['103'], method: 'POST', path: 'forumboard/closeForumLevelOneBoard', keys: [['flobId', '103']], answer: '""', data: '' }],
});
