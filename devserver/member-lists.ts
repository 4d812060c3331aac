// The member lists of the stand-in: a town's muted members and residents, a
// member's black list and follow lists, with the seed that fills them (more
// residents of town "1", their mutes, followers of its host and a short black
// list). Every row's follow relation is the caller's.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import {
  MEMBER_REFUSALS,
  SEED_MEMBER_IDS,
  SEED_TOWN_NAMES,
  blacklisted,
  memberRowJson,
  type SeedFollow,
  type SeedMemberProfile,
} from './members';
import { endpoint, type RequestContext } from './routes';
import { pageOfRows } from './search';
import type { Seed, SeedMember } from './seed';
import type { StandInState } from './state';
import { townById } from './town-lookups';

/** The details of a mute; a muted member without one is listed without them. */
export interface SeedMute {
  fbId: string;
  memberId: string;
  startTime: string;
  endTime: string;
  reason: string;
}

export const MEMBER_LIST_REFUSALS = {
  notHost: { code: '0005', message: '只有镇长可以解除禁言' },
  notModerator: { code: '0005', message: '没有权限查看禁言列表' },
  notMuted: { code: '0007', message: '该用户未被禁言' },
  blackSelf: { code: '0004', message: '不能拉黑自己' },
  unknownTown: { code: '0003', message: '小镇不存在' },
} as const;

type ListRow = [
  id: string,
  slug: string,
  name: string,
  sex: 'M' | 'F',
  registered: string,
  signature: string,
  extra?: Partial<SeedMemberProfile>,
];

// Residents of town "1" beyond the member seed; their ids follow the seed's.
const RESIDENTS: ListRow[] = [
  ['42', 'chenxi', '陳晨曦', 'F', '2025-01-03 08:00:00', '早起看日出', { anchorType: { atId: 2, atName: '優質作者' } }],
  ['43', 'lihua', '李华', 'M', '2025-01-06 09:30:00', '写字的人', { anchorType: { atId: 5, atName: '新人' } }],
  ['44', 'wangfang', '王芳', 'F', '2025-01-09 12:10:00', '爱做饭，也爱分享菜谱', { memberIDVerified: 1, memberIDVerifyInfo: '美食達人' }],
  ['45', 'zhaolei', '趙雷', 'M', '2025-01-12 18:45:00', '吉他和民谣', { anchorType: { atId: 3, atName: '原創作者' } }],
  ['46', 'qianyu', '钱雨', 'F', '2025-01-15 07:20:00', '雨后的晨光最好看'],
  [
    '47',
    'sunming',
    '孫明',
    'M',
    '2025-01-18 21:00:00',
    '跑步第三年，今天也打卡',
    { anchorType: { atId: 9, atName: '官方' }, memberIDVerified: 1, memberIDVerifyInfo: '官方帳號' },
  ],
  ['48', 'zhoujie', '周杰', 'M', '2025-01-21 10:00:00', '拍照的路上总有惊喜'],
  ['49', 'wuting', '吳婷', 'F', '2025-01-24 16:30:00', '書店店員，推薦好書', { anchorType: { atId: 1, atName: '鎮長' } }],
  ['50', 'zhengkai', '郑凯', 'M', '2025-01-27 11:11:00', '修车师傅，有事找我'],
  ['51', 'fengxue', '馮雪', 'F', '2025-01-30 19:40:00', '冬天的雪，夏天的海', { memberIDVerified: 2, memberIDVerifyInfo: '審核中' }],
  ['52', 'chulin', '褚林', 'M', '2025-02-02 08:50:00', '种花种菜种快乐'],
  ['53', 'weilan', '衛蘭', 'F', '2025-02-05 14:25:00', '鋼琴老師，週末有課'],
  ['54', 'jiangtao', '蒋涛', 'M', '2025-02-08 22:15:00', '夜猫子，深夜食堂常客', { anchorType: { atId: 4, atName: '其他' } }],
  ['55', 'shenyue', '沈月', 'F', '2025-02-11 06:30:00', '月亮不睡我不睡'],
  ['56', 'hanbing', '韓冰', 'M', '2025-02-14 13:00:00', '冰球愛好者，也愛熱可可'],
];

const TOWN = '1';
const HOST = SEED_MEMBER_IDS.hosts[TOWN];
const MUTE = { startTime: '2024-01-05 08:00:00', endTime: '2024-02-04 08:00:00' };
const REASONS = ['發言不友善', '重複發廣告', '洗版', '人身攻擊', '發布不實消息'];

/**
 * The residents only fill lists: they have no password (no login), which also
 * spares every stand-in start the hashing of fifteen more.
 */
export function seedResidents(): SeedMember[] {
  return RESIDENTS.map(([id, slug, name, sex, registered, signature, extra]) => ({
    memberId: id,
    email: `${slug}@morva.test`,
    passwordHash: 'none',
    memberName: name,
    memberOriginalLanguage: Number(id) % 2 === 0 ? 'T' : 'S',
    memberProfilePhotoUrl: '',
    memberInvitationCode: `${slug.toUpperCase()}${id}`,
    isAnchor: '0',
    fbId: TOWN,
    fbName: SEED_TOWN_NAMES[TOWN],
    profile: {
      memberRowId: `MR${id.padStart(8, '0')}`,
      memberSex: sex,
      memberSignature: signature,
      memberIntroduction: `大家好，我是${name}，住在${SEED_TOWN_NAMES[TOWN]}。`,
      registerTime: registered,
      ...extra,
    },
  }));
}

/** Mutes in town "1": twelve with details (one start written short), and the seed's member "34" without. */
export function seedMutes(): SeedMute[] {
  return RESIDENTS.slice(0, 12).map(([memberId], i) => ({
    fbId: TOWN,
    memberId,
    startTime: i === 3 ? '2024-1-5' : MUTE.startTime,
    endTime: MUTE.endTime,
    reason: REASONS[i % REASONS.length],
  }));
}

/**
 * Followers of the host among the residents; every third one she follows back,
 * and "12" follows two of those, so the two share some.
 */
export function seedResidentFollows(): SeedFollow[] {
  const follows: SeedFollow[] = [
    { memberId: SEED_MEMBER_IDS.bob, memberIdTo: '42', time: '2025-02-20 10:00:00' },
    { memberId: SEED_MEMBER_IDS.bob, memberIdTo: '45', time: '2025-02-20 10:05:00' },
  ];
  RESIDENTS.forEach(([id, , , , registered], i) => {
    follows.push({ memberId: id, memberIdTo: HOST, time: registered });
    if (i % 3 === 0) follows.push({ memberId: HOST, memberIdTo: id, time: registered });
  });
  return follows;
}

/** Adds the lists' part to a seed: the residents, their mutes and follows, and two more on the host's black list. */
export function withMemberLists(seed: Seed): Seed {
  const mutes = seedMutes();
  return {
    ...seed,
    members: [...seed.members, ...seedResidents()],
    follows: [...seed.follows, ...seedResidentFollows()],
    blacks: [...seed.blacks, { memberId: HOST, memberIdTo: '55' }, { memberId: HOST, memberIdTo: '56' }],
    mutes,
    towns: seed.towns.map((town) =>
      town.fbId === TOWN
        ? {
            ...town,
            bannedMemberIds: [...town.bannedMemberIds, ...mutes.map((m) => m.memberId).filter((id) => !town.bannedMemberIds.includes(id))],
          }
        : town,
    ),
  };
}

// --- handlers ---

const textParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');
const mutesOf = (state: StandInState): SeedMute[] => (state.db.mutes as SeedMute[] | undefined) ?? [];
const registered = (m: SeedMember): number => Date.parse(`${(m.profile?.registerTime ?? '').replace(' ', 'T')}+08:00`) || 0;

function rowsOf(ctx: RequestContext, members: SeedMember[]) {
  return pageOfRows(ctx, members, (m) => memberRowJson(ctx.state, m, ctx.member?.memberId));
}

function requireTown(state: StandInState, fbId: string) {
  const town = townById(state, fbId);
  if (!town) throw new ApiError(MEMBER_LIST_REFUSALS.unknownTown.code, MEMBER_LIST_REFUSALS.unknownTown.message);
  return town;
}

function existing(state: StandInState, ids: string[]): SeedMember[] {
  return ids.map((id) => state.memberById(id)).filter((m): m is SeedMember => m !== undefined);
}

endpoint('v2/member/getBannedList', (ctx) => {
  const town = requireTown(ctx.state, textParam(ctx, 'fbId'));
  const me = ctx.member.memberId;
  if (town.hostId !== me && !town.moderatorIds.includes(me)) {
    throw new ApiError(MEMBER_LIST_REFUSALS.notModerator.code, MEMBER_LIST_REFUSALS.notModerator.message);
  }
  const details = mutesOf(ctx.state).filter((m) => m.fbId === town.fbId);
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
  if (!town.bannedMemberIds.includes(target)) throw new ApiError(MEMBER_LIST_REFUSALS.notMuted.code, MEMBER_LIST_REFUSALS.notMuted.message);
  const state = ctx.state;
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
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const me = ctx.member.memberId;
  const target = ctx.state.memberById(textParam(ctx, 'blackMemberId'));
  if (!target) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  if (target.memberId === me) throw new ApiError(MEMBER_LIST_REFUSALS.blackSelf.code, MEMBER_LIST_REFUSALS.blackSelf.message);
  const state = ctx.state;
  const blacks = state.db.blacks ?? [];
  if (flag === '1' && !blacklisted(state, me, target.memberId))
    state.db.blacks = [...blacks, { memberId: me, memberIdTo: target.memberId }];
  if (flag === '0') state.db.blacks = blacks.filter((b) => !(b.memberId === me && b.memberIdTo === target.memberId));
  return null;
});

endpoint(
  'v2/member/getLiveInList',
  (ctx) => {
    const fbId = textParam(ctx, 'fbId');
    requireTown(ctx.state, fbId);
    const residents = ctx.state.db.members.filter((m) => m.fbId === fbId);
    // orderType 1: the newest residents first; otherwise the oldest.
    const newest = ctx.params.orderType === 1 || ctx.params.orderType === '1';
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
    const mine = new Set(ctx.member ? listOf(ctx.member.memberId) : []);
    ids = ids.filter((id) => mine.has(id));
  }
  return rowsOf(ctx, existing(ctx.state, [...new Set(ids)]));
}

endpoint('v2/member/getFollowingList', (ctx) => followList(ctx, 'to', 'mutualFollowing'), { auth: 'optional' });
endpoint('v2/member/getFollowersList', (ctx) => followList(ctx, 'by', 'mutualFollowers'), { auth: 'optional' });
