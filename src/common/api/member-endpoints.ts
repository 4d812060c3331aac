// Members, follows, black lists and bans: one row per Repository operation.
// Another member is never "memberId" (the interceptor puts the signed-in member there).
import { LoginMemberEntity } from '@/entity/login-member';
import { BannedMemberEntity, MemberDetailEntity, MemberEntity } from '@/entity/member';
import { emptyText, entityOf, pageOf } from './converters';
import { defineEndpoints, get, noKeys, post } from './endpoint-table';

const member = entityOf(MemberEntity.fromJson);
const memberPage = pageOf(member);
const memberDetail = entityOf(MemberDetailEntity.fromJson);

/** Profile changes; a field not given is not sent. Photo paths are object-storage keys. */
export interface EditMemberDetailArgs {
  memberTopPhotoPath?: string;
  memberName?: string;
  memberSignature?: string;
  memberProfilePhotoPath?: string;
}

// prettier-ignore
export const memberEndpoints = defineEndpoints({
  getLoginMemberInfo: get('v2/member/getLoginMemberInfo', noKeys, entityOf(LoginMemberEntity.fromJson)),
  getLoginMemberDetail: get('v2/member/getLoginMemberDetail', noKeys, memberDetail),
  getMemberInfo: get('v2/member/getMemberInfo', (targetMemberId: string) => ({ targetMemberId }), memberDetail),
  getMemberList: post('v2/member/getList', (pageNo: number, keyword: string, orderType: number) => ({ pageNo, pageSize: 10, keyword, orderType }), memberPage),
  editMemberDetail: post(
    'member/editMemberDetail',
    ({ memberTopPhotoPath, memberName, memberSignature, memberProfilePhotoPath }: EditMemberDetailArgs = {}) => ({
      memberTopPhotoPath,
      memberName,
      memberSignature,
      memberProfilePhotoPath,
    }),
    memberDetail,
  ),
  /** memberIdTo names the town the member moves to. */
  moveLiveTown: post('member/move', (memberIdTo: string) => ({ memberIdTo }), member),
  inviteToAttention: post('member/inviteToAttention', (targetMemberId: string) => ({ targetMemberId }), emptyText),
  /** flag "1" follows, "0" stops following. */
  followTo: post('memberfollowto/editMemberFollowTo', (flag: string, memberIdTo: string) => ({ flag, memberIdTo, followType: '1' }), emptyText),
  /** mutualFollowers 1 for the mutual followers only; left out for all. */
  followByList: post(
    'v2/member/getFollowersList',
    (targetMemberId: string, pageNo: number, mutualFollowers?: number) => ({ pageNo, pageSize: 10, targetMemberId, mutualFollowers }),
    memberPage,
  ),
  /** mutualFollowing 1 for the mutual ones only; left out for all. */
  followToList: post(
    'v2/member/getFollowingList',
    (targetMemberId: string, pageNo: number, mutualFollowing?: number) => ({ pageNo, pageSize: 10, targetMemberId, mutualFollowing }),
    memberPage,
  ),
  /** flag "1" blocks, "0" unblocks. */
  black: post('black/editMemberBlack', (blackMemberId: string, flag: string) => ({ blackMemberId, flag }), emptyText),
  blackList: post('v2/member/getBlackList', (pageNo: number) => ({ pageNo, pageSize: 10 }), memberPage),
  townMemberList: post('v2/member/getLiveInList', (fbId: string, pageNo: number) => ({ pageNo, pageSize: 10, fbId, orderType: 1 }), memberPage),
  bannedList: post('v2/member/getBannedList', (fbId: string, pageNo: number) => ({ fbId, pageNo, pageSize: 10 }), memberPage),
  /** memberId2 is the member whose ban state is asked. */
  getMemberBannedInBoard2: get('forumboard/getMemberBannedInBoard2', (memberId2: string) => ({ memberId2 }), entityOf(BannedMemberEntity.fromJson)),
  bannedMember: post(
    'v2/moderator/addToBanned',
    (fbId: string, reason: string, duration: string, targetMemberId: string) => ({ fbId, reason, duration, targetMemberId }),
    emptyText,
  ),
  removeBannedMember: post('v2/moderator/removeFromBanned', (fbId: string, targetMemberId: string) => ({ fbId, targetMemberId }), emptyText),
});
