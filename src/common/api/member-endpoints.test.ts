/*
 * Checks, endpoint by endpoint, what a member call sends and what its answer becomes. A row gives
 * the arguments, the method and path, the keys in sending order, and often a canned answer with
 * the data or failure code expected from it. Sending order is not argument order: followByList
 * takes ('12', 1) but sends pageNo 1, pageSize 10, then targetMemberId '12'. Keys under "absent"
 * belong to optional arguments that were not given, and "signedText" shows an endpoint's own keys
 * sorted in among deviceUnicode and memberId. Rows with code '5000' hold answers that the
 * endpoint's converter rejects.
 */
import { describeEndpointTable } from './endpoint-table-kit';

/**
 * JSON text, not an object, so it can serve both as the whole payload of moveLiveTown and as the
 * single record inside PAGE. Its memberIDVerified is in no expectation here, and moveLiveTown
 * compares memberId alone: a row's data names just the fields that matter to it, not the full
 * entity.
 */
const MEMBER_ROW = '{"memberId":"12","memberName":"鮑勃","memberIDVerified":0,"loginMember":{"followedBy":1,"followedTo":0}}';
/**
 * The row goes in unquoted, so it stays an object within the list. The total must be a JSON number
 * as well: the blackList row that answers with "total":"1" expects '5000' instead of a page. Five
 * endpoints that share the memberPage converter answer with this text, so a change here reaches
 * all of them.
 */
const PAGE = `{"records":[${MEMBER_ROW}],"total":1}`;
/**
 * What PAGE should turn into. The id stays text, while followedBy 1 and followedTo 0 stay numbers
 * inside loginMember; the nested object is compared too, so a converter that dropped it would fail
 * the page rows. Keep it in step with MEMBER_ROW.
 */
const pageData = { records: [{ memberId: '12', memberName: '鮑勃', loginMember: { followedBy: 1, followedTo: 0 } }], total: 1 };
/**
 * Payload for the endpoints that end in memberDetail: getLoginMemberDetail, getMemberInfo and
 * editMemberDetail. attentionMe is deliberately a JSON number here, because its conversion is part
 * of what the rows check.
 */
const DETAIL = '{"memberId":"12","memberName":"鮑勃","attentionMe":1,"keySystem":{"mksPublicKey":"PUB"}}';
/**
 * attentionMe goes in as the number 1 and is expected as the text '1', unlike followedBy in
 * pageData, which remains a number. The ban row goes the opposite way: bannedType "2" is expected
 * as 2. Field types therefore follow the entity, not the JSON, and an expectation copied straight
 * from the answer text can be wrong.
 */
const detailData = { memberId: '12', memberName: '鮑勃', attentionMe: '1', keySystem: { mksPublicKey: 'PUB' } };

// prettier-ignore
describeEndpointTable('member', {
  getLoginMemberInfo: [
    {
      label: 'a GET with no keys of its own',
      args: [],
      method: 'GET',
      path: 'v2/member/getLoginMemberInfo',
      keys: [],
      answer: '{"memberId":"7","isAnchor":"1","fbId":"1","isModerator":{"fbIds":[2],"flobIds":[101]}}',
      data: { memberId: '7', isAnchor: '1', fbId: '1', isModerator: { fbIds: [2], flobIds: [101] } },
    },
  ],
  getLoginMemberDetail: [{ args: [], method: 'GET', path: 'v2/member/getLoginMemberDetail', keys: [], answer: DETAIL, data: detailData }],
  getMemberInfo: [
    {
      args: ['12'],
      method: 'GET',
      path: 'v2/member/getMemberInfo',
      keys: [['targetMemberId', '12']],
      signedText: 'deviceUnicode=d1&memberId=7&targetMemberId=12',
      answer: DETAIL,
      data: detailData,
    },
    { label: 'a payload that is not an object fails', args: ['12'], method: 'GET', path: 'v2/member/getMemberInfo', keys: [['targetMemberId', '12']], answer: '[]', code: '5000' },
  ],
  getMemberList: [
    {
      args: [2, '小', 1],
      method: 'POST',
      path: 'v2/member/getList',
      keys: [['pageNo', 2], ['pageSize', 10], ['keyword', '小'], ['orderType', 1]],
      answer: PAGE,
      data: pageData,
    },
  ],
  editMemberDetail: [
    {
      label: 'only a new avatar sends only its key',
      args: [{ memberProfilePhotoPath: 'avatar/7.jpg' }],
      method: 'POST',
      path: 'member/editMemberDetail',
      keys: [['memberProfilePhotoPath', 'avatar/7.jpg']],
      absent: ['memberTopPhotoPath', 'memberName', 'memberSignature'],
      answer: DETAIL,
      data: detailData,
    },
    {
      label: 'every field, in order',
      args: [{ memberSignature: '嗨', memberName: '新名', memberProfilePhotoPath: 'a.jpg', memberTopPhotoPath: 'b.jpg' }],
      method: 'POST',
      path: 'member/editMemberDetail',
      keys: [['memberTopPhotoPath', 'b.jpg'], ['memberName', '新名'], ['memberSignature', '嗨'], ['memberProfilePhotoPath', 'a.jpg']],
    },
    { label: 'an empty name is sent', args: [{ memberName: '' }], method: 'POST', path: 'member/editMemberDetail', keys: [['memberName', '']] },
  ],
  moveLiveTown: [{ args: ['3'], method: 'POST', path: 'member/move', keys: [['memberIdTo', '3']], answer: MEMBER_ROW, data: { memberId: '12' } }],
  inviteToAttention: [{ args: ['12'], method: 'POST', path: 'member/inviteToAttention', keys: [['targetMemberId', '12']], answer: '{}', data: '' }],
  followTo: [
    { args: ['1', '12'], method: 'POST', path: 'memberfollowto/editMemberFollowTo', keys: [['flag', '1'], ['memberIdTo', '12'], ['followType', '1']] },
    { label: 'stop following', args: ['0', '12'], method: 'POST', path: 'memberfollowto/editMemberFollowTo', keys: [['flag', '0'], ['memberIdTo', '12'], ['followType', '1']] },
  ],
  followByList: [
    {
      label: 'all followers: no mutual key',
      args: ['12', 1],
      method: 'POST',
      path: 'v2/member/getFollowersList',
      keys: [['pageNo', 1], ['pageSize', 10], ['targetMemberId', '12']],
      absent: ['mutualFollowers', 'mutualFollowing'],
      answer: PAGE,
      data: pageData,
    },
    {
      label: 'mutual followers',
      args: ['12', 2, 1],
      method: 'POST',
      path: 'v2/member/getFollowersList',
      keys: [['pageNo', 2], ['pageSize', 10], ['targetMemberId', '12'], ['mutualFollowers', 1]],
    },
  ],
  followToList: [
    {
      label: 'all followed: no mutual key',
      args: ['12', 1],
      method: 'POST',
      path: 'v2/member/getFollowingList',
      keys: [['pageNo', 1], ['pageSize', 10], ['targetMemberId', '12']],
      absent: ['mutualFollowing', 'mutualFollowers'],
      answer: PAGE,
      data: pageData,
    },
    {
      label: 'mutual ones',
      args: ['12', 3, 1],
      method: 'POST',
      path: 'v2/member/getFollowingList',
      keys: [['pageNo', 3], ['pageSize', 10], ['targetMemberId', '12'], ['mutualFollowing', 1]],
    },
  ],
  black: [{ args: ['13', '1'], method: 'POST', path: 'black/editMemberBlack', keys: [['blackMemberId', '13'], ['flag', '1']] }],
  blackList: [
    { args: [1], method: 'POST', path: 'v2/member/getBlackList', keys: [['pageNo', 1], ['pageSize', 10]], answer: PAGE, data: pageData },
    { label: 'a total of "1" fails', args: [1], method: 'POST', path: 'v2/member/getBlackList', keys: [['pageNo', 1], ['pageSize', 10]], answer: '{"records":[],"total":"1"}', code: '5000' },
  ],
  townMemberList: [
    {
      label: 'always "orderType" 1',
      args: ['2', 1],
      method: 'POST',
      path: 'v2/member/getLiveInList',
      keys: [['pageNo', 1], ['pageSize', 10], ['fbId', '2'], ['orderType', 1]],
      answer: PAGE,
      data: pageData,
    },
  ],
  bannedList: [
    {
      label: '"fbId" first',
      args: ['1', 2],
      method: 'POST',
      path: 'v2/member/getBannedList',
      keys: [['fbId', '1'], ['pageNo', 2], ['pageSize', 10]],
      answer: '{"records":[{"memberId":"12","bannedIn":{"startTime":"2024-01-01 00:00:00","endTime":"2024-01-08 00:00:00","reason":"洗版"}}],"total":1}',
      data: { records: [{ memberId: '12', bannedIn: { reason: '洗版' } }], total: 1 },
    },
  ],
  getMemberBannedInBoard2: [
    {
      label: '"memberId2" names the member asked about; "memberId" stays the signed-in one',
      args: ['12'],
      method: 'GET',
      path: 'forumboard/getMemberBannedInBoard2',
      keys: [['memberId2', '12']],
      signedText: 'deviceUnicode=d1&memberId=7&memberId2=12',
      answer: '{"memberId":"12","bannedType":"2","fmbReason":"洗版"}',
      data: { memberId: '12', bannedType: 2, fmbReason: '洗版' },
    },
  ],
  bannedMember: [
    {
      args: ['1', '洗版', '7', '12'],
      method: 'POST',
      path: 'v2/moderator/addToBanned',
      keys: [['fbId', '1'], ['reason', '洗版'], ['duration', '7'], ['targetMemberId', '12']],
    },
  ],
  removeBannedMember: [{ args: ['1', '12'], method: 'POST', path: 'v2/moderator/removeFromBanned', keys: [['fbId', '1'], ['targetMemberId', '12']] }],
});
