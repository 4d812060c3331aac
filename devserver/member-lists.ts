// The member lists of the stand-in: a town's muted members and residents, a
// member's black list and follow lists; their seed is in seed/member-lists.
// Every row's follow relation is the caller's.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { MEMBER_REFUSALS, blacklisted, memberRowJson } from './members';
import { endpoint, type RequestContext } from './routes';
import { pageOfRows } from './search';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';
import { townById } from './town-lookups';
import type { SeedMute } from './seed/member-lists';

/**
 * Codes are not unique: notHost and notModerator share 0005, so only the message tells them apart.
 */
export const MEMBER_LIST_REFUSALS = {
  notHost: { code: '0005', message: '只有镇长可以解除禁言' },
  notModerator: { code: '0005', message: '没有权限查看禁言列表' },
  notMuted: { code: '0007', message: '该用户未被禁言' },
  blackSelf: { code: '0004', message: '不能拉黑自己' },
  unknownTown: { code: '0003', message: '小镇不存在' },
} as const;

// --- handlers ---

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');
/**
 * The state may hold no mutes at all, which counts as an empty list.
 */
const mutesOf = (state: StandInState): SeedMute[] => (state.db.mutes as SeedMute[] | undefined) ?? [];
/**
 * Reads the stored time as UTC+8: '2024-01-05 08:00:00' becomes midnight UTC that day. Text that
 * does not parse counts as 0, because NaN would leave the sort below without a consistent order.
 */
const registered = (m: SeedMember): number => Date.parse(`${(m.profile?.registerTime ?? '').replace(' ', 'T')}+08:00`) || 0;

/**
 * The relation in each row is worked out for the caller. Endpoints with optional sign-in may have
 * no member, hence the optional access.
 */
function rowsOf(ctx: RequestContext, members: SeedMember[]) {
  return pageOfRows(ctx, members, (m) => memberRowJson(ctx.state, m, ctx.member?.memberId));
}

function requireTown(state: StandInState, fbId: string) {
  const town = townById(state, fbId);
  if (!town) throw new ApiError(MEMBER_LIST_REFUSALS.unknownTown.code, MEMBER_LIST_REFUSALS.unknownTown.message);
  return town;
}

/**
 * Keeps the order of the ids and drops those with no member, before paging, so such ids take up no
 * place on a page.
 */
function existing(state: StandInState, ids: string[]): SeedMember[] {
  return ids.map((id) => state.memberById(id)).filter((m): m is SeedMember => m !== undefined);
}

endpoint('v2/member/getBannedList', (ctx) => {
  const town = requireTown(ctx.state, textParam(ctx, 'fbId'));
  const me = ctx.member.memberId;
  // Moderators may read the list as well as the host, whereas lifting a mute below is left to the
  // host alone.
  if (town.hostId !== me && !town.moderatorIds.includes(me)) {
    throw new ApiError(MEMBER_LIST_REFUSALS.notModerator.code, MEMBER_LIST_REFUSALS.notModerator.message);
  }
  const details = mutesOf(ctx.state).filter((m) => m.fbId === town.fbId);
  // The rows come from the town's banned ids, not from the mute records. A banned member without a
  // record is still listed, with bannedIn null; if several records match, the first is used.
  return pageOfRows(ctx, existing(ctx.state, town.bannedMemberIds), (member) => {
    const mute = details.find((m) => m.memberId === member.memberId);
    return {
      ...memberRowJson(ctx.state, member, me),
      bannedIn: mute ? { startTime: mute.startTime, endTime: mute.endTime, reason: mute.reason } : null,
    };
  });
});

endpoint('v2/moderator/removeFromBanned', (ctx) => {
  const town = requireTown(ctx.state, textParam(ctx, 'fbId'));
  if (town.hostId !== ctx.member.memberId) throw new ApiError(MEMBER_LIST_REFUSALS.notHost.code, MEMBER_LIST_REFUSALS.notHost.message);
  const target = textParam(ctx, 'targetMemberId');
  // Tests the town's ids rather than the mute records, so a ban without a record can be lifted
  // too.
  if (!town.bannedMemberIds.includes(target)) throw new ApiError(MEMBER_LIST_REFUSALS.notMuted.code, MEMBER_LIST_REFUSALS.notMuted.message);
  const state = ctx.state;
  // Ids and mute records have to change together. An id left behind would keep the member listed,
  // and a record left behind would be found first if the same member were muted again.
  state.db.towns = state.db.towns.map((t) =>
    t.fbId === town.fbId ? { ...t, bannedMemberIds: t.bannedMemberIds.filter((id) => id !== target) } : t,
  );
  state.db.mutes = mutesOf(state).filter((m) => !(m.fbId === town.fbId && m.memberId === target));
  return null;
});

endpoint('v2/member/getBlackList', (ctx) => {
  const me = ctx.member.memberId;
  const ids = (ctx.state.db.blacks ?? []).filter((b) => b.memberId === me).map((b) => b.memberIdTo);
  return rowsOf(ctx, existing(ctx.state, ids));
});

endpoint('black/editMemberBlack', (ctx) => {
  const flag = textParam(ctx, 'flag');
  // Only the strings '0' and '1' pass; a numeric 1 has already been read as '' and is refused.
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const me = ctx.member.memberId;
  const target = ctx.state.memberById(textParam(ctx, 'blackMemberId'));
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  if (target.memberId === me) throw new ApiError(MEMBER_LIST_REFUSALS.blackSelf.code, MEMBER_LIST_REFUSALS.blackSelf.message);
  const state = ctx.state;
  const blacks = state.db.blacks ?? [];
  // The check keeps one entry per pair, so adding twice still succeeds. New entries go to the end,
  // which is the order the list is served in.
  if (flag === '1' && !blacklisted(state, me, target.memberId))
    state.db.blacks = [...blacks, { memberId: me, memberIdTo: target.memberId }];
  // Removing a pair that is not there changes nothing and still succeeds.
  if (flag === '0') state.db.blacks = blacks.filter((b) => !(b.memberId === me && b.memberIdTo === target.memberId));
  return null;
});

endpoint(
  'v2/member/getLiveInList',
  (ctx) => {
    const fbId = textParam(ctx, 'fbId');
    // Separates an unknown town, which is refused, from a town without residents, which gives an
    // empty list.
    requireTown(ctx.state, fbId);
    const residents = ctx.state.db.members.filter((m) => m.fbId === fbId);
    // orderType 1: the newest residents first; otherwise the oldest.
    const newest = ctx.params.orderType === 1 || ctx.params.orderType === '1';
    // Equal times keep the order of db.members in both directions: times 10, 30, 30 sorted newest
    // first give the second, third and first member. The map also makes a new array, so sorting
    // leaves the stored one alone.
    const sorted = residents
      .map((m, i) => ({ m, i }))
      .sort((a, b) => (newest ? registered(b.m) - registered(a.m) : registered(a.m) - registered(b.m)) || a.i - b.i)
      .map(({ m }) => m);
    return rowsOf(ctx, sorted);
  },
  { auth: 'optional' },
);

/** "1" asks for the rows the caller shares; anything else, all of them. */
const mutualAsked = (ctx: RequestContext, key: string) => ctx.params[key] === 1 || ctx.params[key] === '1';

/**
 * Direction 'to' lists those the target follows and 'by' those who follow the target. The mutual
 * option intersects that with the caller's own list in the same direction: a target following 1,
 * 2, 3 and a caller following 2, 3, 9 give 2, 3.
 */
function followList(ctx: RequestContext, direction: 'to' | 'by', mutualKey: string) {
  const target = ctx.state.memberById(textParam(ctx, 'targetMemberId'));
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  const follows = ctx.state.db.follows;
  const listOf = (memberId: string) =>
    direction === 'to'
      ? follows.filter((f) => f.memberId === memberId).map((f) => f.memberIdTo)
      : follows.filter((f) => f.memberIdTo === memberId).map((f) => f.memberId);
  let ids = listOf(target.memberId);
  if (mutualAsked(ctx, mutualKey)) {
    // A caller who is not signed in shares nothing, so a mutual request then yields an empty list.
    const mine = new Set(ctx.member ? listOf(ctx.member.memberId) : []);
    ids = ids.filter((id) => mine.has(id));
  }
  // The Set removes ids repeated by duplicate follow records and keeps the first position of each.
  return rowsOf(ctx, existing(ctx.state, [...new Set(ids)]));
}

endpoint('v2/member/getFollowingList', (ctx) => followList(ctx, 'to', 'mutualFollowing'), { auth: 'optional' });
endpoint('v2/member/getFollowersList', (ctx) => followList(ctx, 'by', 'mutualFollowers'), { auth: 'optional' });
