// Members of the stand-in: the answers that show a member
// and the member endpoints. Other stand-in files look members up through
// `StandInState.memberById` and show them with the *Json helpers below.
// E-mail addresses and passwords are development data; no answer carries
// another member's e-mail or any password.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { isBlankText } from './input-rule';
import { NAME_PATTERN, nameLengthAllowed } from './name-rule';
import { addInvitation, invitationRecords } from './invitations';
import { mediaUrl, requestOrigin } from './media';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import type { SeedMember, SeedMemberProfile } from './seed/members';
import type { StandInState } from './state';
import { townById } from './town-lookups';

/** True when `owner` has blacklisted `target`. */
export function blacklisted(state: StandInState, owner: string, target: string | undefined): boolean {
  const blacks = state.db.blacks ?? [];
  return target !== undefined && blacks.some((b) => b.memberId === owner && b.memberIdTo === target);
}

/** Set by the files that own a piece of a member's profile (the key systems). */
export const memberHooks = {
  /** The public key of a member's chat key system, when the member has one. */
  publicKeyOf: (_state: StandInState, _memberId: string): string | undefined => undefined,
  /** The member's wallet, when one has been opened. */
  walletOf: (_state: StandInState, _memberId: string): { balance: string } | undefined => undefined,
};

export function follows(state: StandInState, follower: string, followed: string): boolean {
  return state.db.follows.some((f) => f.memberId === follower && f.memberIdTo === followed);
}

export function followingCount(state: StandInState, memberId: string): number {
  return state.db.follows.filter((f) => f.memberId === memberId).length;
}

export function followerCount(state: StandInState, memberId: string): number {
  return state.db.follows.filter((f) => f.memberIdTo === memberId).length;
}

/** The host of a town, when the seed has one. */
export function townHost(state: StandInState, fbId: string): SeedMember | undefined {
  return state.db.members.find((m) => m.isAnchor === '1' && m.fbId === fbId && fbId !== '');
}

function moderatorLists(member: SeedMember): { fbIds: number[]; flobIds: number[] } {
  const lists = member.profile?.moderator;
  return { fbIds: [...(lists?.fbIds ?? [])], flobIds: [...(lists?.flobIds ?? [])] };
}

const isModerator = (member: SeedMember) => {
  const lists = moderatorLists(member);
  return lists.fbIds.length > 0 || lists.flobIds.length > 0;
};

/** The signed-in member's summary (`LoginMemberEntity`, all 17 keys): only ever for the member themself. */
export function loginMemberJson(member: SeedMember, state?: StandInState): Record<string, unknown> {
  // A host's record names the square board of the town they host.
  const squareOf = (kind: number) =>
    state && member.isAnchor === '1' ? state.db.boards.find((b) => b.fbId === member.fbId && b.square && b.kind === kind) : undefined;
  const square = squareOf(0);
  const videoSquare = squareOf(2);
  return {
    memberId: member.memberId,
    memberRowId: member.profile?.memberRowId ?? '',
    isAnchor: member.isAnchor,
    squareFlobId: square?.flobId ?? '',
    fbId: member.fbId,
    fbName: member.fbName,
    squareFlobName: square?.flobName ?? '',
    isMediaAnchor: member.profile?.isMediaAnchor ?? '0',
    videoSquareFlobId: videoSquare?.flobId ?? '',
    videoSquareFlobName: videoSquare?.flobName ?? '',
    memberOriginalLanguage: member.memberOriginalLanguage,
    email: member.email,
    memberName: member.memberName,
    memberIDVerified: member.profile?.memberIDVerified ?? 0,
    memberProfilePhotoUrl: member.memberProfilePhotoUrl,
    memberInvitationCode: member.memberInvitationCode,
    isModerator: moderatorLists(member),
  };
}

/** A member row of the member lists (`MemberEntity`); the follow relation only for a signed-in viewer. */
export function memberRowJson(state: StandInState, member: SeedMember, viewerId?: string): Record<string, unknown> {
  const signedIn = viewerId !== undefined && viewerId !== '';
  return {
    memberId: member.memberId,
    memberName: member.memberName,
    memberSignature: member.profile?.memberSignature ?? '',
    memberProfilePhotoUrl: member.memberProfilePhotoUrl,
    memberIDVerified: member.profile?.memberIDVerified ?? 0,
    memberIDVerifyInfo: member.profile?.memberIDVerifyInfo ?? null,
    anchorType: member.profile?.anchorType ? { ...member.profile.anchorType } : null,
    liveIn: member.fbId === '' ? null : { fbId: member.fbId, fbName: member.fbName },
    loginMember: signedIn
      ? { followedBy: follows(state, member.memberId, viewerId) ? 1 : 0, followedTo: follows(state, viewerId, member.memberId) ? 1 : 0 }
      : null,
    bannedIn: null,
  };
}

/** The town a profile says the member lives in (`TownEntity`). */
function liveInTownJson(state: StandInState, member: SeedMember): Record<string, unknown> | null {
  if (member.fbId === '') return null;
  const host = townHost(state, member.fbId);
  return {
    fbId: member.fbId,
    fbName: member.fbName,
    fbClosed: '0',
    memberName: host?.memberName ?? null,
    memberId: host?.memberId ?? null,
    memberProfilePhotoUrl: host?.memberProfilePhotoUrl ?? null,
  };
}

/**
 * A member's whole profile (`MemberDetailEntity`, 39 keys) as `viewerId` sees it:
 * the e-mail only for the member themself.
 */
export function memberDetailJson(state: StandInState, member: SeedMember, viewerId?: string): Record<string, unknown> {
  const profile = member.profile;
  const own = viewerId === member.memberId;
  const signedIn = viewerId !== undefined && viewerId !== '';
  const host = member.isAnchor === '1';
  const moderator = isModerator(member);
  const publicKey = memberHooks.publicKeyOf(state, member.memberId);
  const wallet = own ? memberHooks.walletOf(state, member.memberId) : undefined;
  return {
    memberEmail: own ? member.email : null,
    memberId: member.memberId,
    memberName: member.memberName,
    resourceUrl: member.memberProfilePhotoUrl,
    memberProfileBannerUrl: profile?.memberProfileBannerUrl ?? '',
    mftFollowType: signedIn && !own && follows(state, viewerId, member.memberId) ? '1' : '0',
    memberSex: profile?.memberSex ?? '',
    memberAtId: profile?.anchorType?.atId ?? 0,
    memberInvitationCode: member.memberInvitationCode,
    memberSignature: profile?.memberSignature ?? '',
    followToCount: String(followingCount(state, member.memberId)),
    followByCount: String(followerCount(state, member.memberId)),
    memberIntroduction: profile?.memberIntroduction ?? '',
    memberSocialMediaInfo: '',
    memberOriginalLanguage: member.memberOriginalLanguage,
    // A host cannot move away from the town they host.
    flag: host ? '1' : '0',
    videoCount: '0',
    topicCount: String(state.db.posts.filter((p) => p.authorId === member.memberId && !p.closed && !p.hidden).length),
    atName: profile?.anchorType?.atName ?? '',
    // 2 hosts or moderates a town, 1 moderates boards only.
    fmType: host || moderatorLists(member).fbIds.length > 0 ? 2 : moderator ? 1 : 0,
    currentLiveInForumBoard: liveInTownJson(state, member),
    isFm: moderator ? 1 : 0,
    squareFlobId: 0,
    squareFlobName: null,
    memberIDVerified: profile?.memberIDVerified ?? 0,
    memberIDVerifyInfo: profile?.memberIDVerifyInfo ?? null,
    isBlack: signedIn && !own && blacklisted(state, viewerId, member.memberId) ? '1' : '0',
    blackNum: own ? String((state.db.blacks ?? []).filter((b) => b.memberId === member.memberId).length) : '0',
    attentionMe:
      signedIn && !own && (follows(state, member.memberId, viewerId) || invitedToFollow(state, viewerId, member.memberId)) ? '1' : '0',
    openZucoinAccount: wallet ? '1' : '0',
    memberRowId: profile?.memberRowId ?? '',
    videoSquareFlobId: '',
    videoSquareFlobName: '',
    coinAccountBalance: wallet?.balance ?? '',
    memberInvitationContribution: own
      ? state.db.members.filter((m) => String(m.profile?.memberReferrerMemberId ?? '') === member.memberId).length
      : 0,
    memberOriginalContribution: own ? state.db.posts.filter((p) => p.authorId === member.memberId && p.isOriginal && !p.hidden).length : 0,
    memberIsOriginalPartner: profile?.memberIsOriginalPartner ?? 0,
    memberReferrerMemberId: profile?.memberReferrerMemberId ?? 0,
    keySystem: publicKey === undefined ? null : { mksPublicKey: publicKey },
  };
}

export const MEMBER_REFUSALS = {
  unknownMember: { code: '0003', message: '用户不存在' },
} as const;

function requireMember(state: StandInState, memberId: unknown): SeedMember {
  const member = typeof memberId === 'string' ? state.memberById(memberId) : undefined;
  if (!member) throw new ApiError(MEMBER_REFUSALS.unknownMember.code, MEMBER_REFUSALS.unknownMember.message);
  return member;
}

endpoint('v2/member/getLoginMemberInfo', (ctx) => loginMemberJson(ctx.member, ctx.state));
endpoint('v2/member/getLoginMemberDetail', (ctx) => memberDetailJson(ctx.state, ctx.member, ctx.member.memberId));
endpoint(
  'v2/member/getMemberInfo',
  (ctx) => memberDetailJson(ctx.state, requireMember(ctx.state, ctx.params.targetMemberId), ctx.member?.memberId),
  {
    auth: 'optional',
  },
);

// --- the member page: invitations to follow, mutes ---

/** A mute of a member on the whole platform, set by an operator. */
export interface SeedPlatformMute {
  memberId: string;
  startTime: string;
  endTime: string;
  reason: string;
}

/** The mute lengths the mute dialog offers, in hours. */
export const MUTE_HOURS: readonly string[] = ['1', '4', '12', '72', '168', '336', '720', '2160', '4320'];

export const MEMBER_PAGE_REFUSALS = {
  inviteSelf: { code: '0004', message: '不能邀请自己' },
  muteSelf: { code: '0004', message: '不能禁言自己' },
  notHost: { code: '0005', message: '只有镇长可以禁言' },
  notOperator: { code: '0005', message: '只有平台管理员可以平台禁言' },
  noReason: { code: '0006', message: '请填写禁言理由' },
  alreadyMuted: { code: '0007', message: '该用户已被禁言' },
} as const;

function refuse(refusal: { code: string; message: string }): ApiError {
  return new ApiError(refusal.code, refusal.message);
}

const paramText = (ctx: { params: Record<string, unknown> }, key: string): string => {
  const value = ctx.params[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

/** A waiting invitation to follow from `sender` to `receiver`. */
function invitedToFollow(state: StandInState, sender: string, receiver: string): boolean {
  return invitationRecords(state).some(
    (r) => r.iaaIaatId === '2' && r.senderId === sender && r.receiverId === receiver && r.status === '0',
  );
}

function platformMutes(state: StandInState): SeedPlatformMute[] {
  if (!Array.isArray(state.db.platformMutes)) state.db.platformMutes = [];
  return state.db.platformMutes as SeedPlatformMute[];
}

interface TownMute {
  fbId: string;
  memberId: string;
  startTime: string;
  endTime: string;
  reason: string;
}
const townMutes = (state: StandInState): TownMute[] => (state.db.mutes as TownMute[] | undefined) ?? [];

const isOperator = (member: SeedMember): boolean => member.profile?.platformOperator === true;

endpoint('member/inviteToAttention', (ctx) => {
  const target = requireMember(ctx.state, paramText(ctx, 'targetMemberId'));
  const me = ctx.member.memberId;
  if (target.memberId === me) throw refuse(MEMBER_PAGE_REFUSALS.inviteSelf);
  // Asking again while one waits files nothing new.
  if (!invitedToFollow(ctx.state, me, target.memberId)) addInvitation(ctx.state, me, target.memberId);
  return null;
});

/** The member's mute as the caller may act on it: in the town the caller hosts, or on the platform for an operator. */
endpoint('forumboard/getMemberBannedInBoard2', (ctx: MemberContext) => {
  const target = requireMember(ctx.state, paramText(ctx, 'memberId2'));
  const me = ctx.member;
  const fbId = isOperator(me) ? '-1' : me.isAnchor === '1' ? me.fbId : '';
  const town = fbId === '' || fbId === '-1' ? undefined : townById(ctx.state, fbId);
  const platform = platformMutes(ctx.state).find((m) => m.memberId === target.memberId);
  const inTown = town?.bannedMemberIds.includes(target.memberId) ?? false;
  const bannedType = platform ? 2 : inTown ? 1 : 0;
  const detail = platform ?? (inTown ? townMutes(ctx.state).find((m) => m.fbId === fbId && m.memberId === target.memberId) : undefined);
  return {
    memberId: target.memberId,
    toMemberName: target.memberName,
    forumBanned: bannedType === 0 ? '0' : '1',
    fbName: town?.fbName ?? '',
    fbId,
    fmbId: '',
    resourceUrl: target.memberProfilePhotoUrl,
    fmbReason: detail?.reason ?? '',
    isMemBanned: bannedType === 0 ? '0' : '1',
    timeRemaining: detail?.endTime ?? '',
    bannedType,
    optMemberType: fbId === '-1' ? 2 : fbId === '' ? 0 : 1,
  };
});

/** Mutes a member: in a town only its host, on the platform ("-1") only an operator; either gives a reason. */
endpoint('v2/moderator/addToBanned', (ctx: MemberContext) => {
  const fbId = paramText(ctx, 'fbId');
  const reason = paramText(ctx, 'reason');
  const duration = paramText(ctx, 'duration');
  if (!MUTE_HOURS.includes(duration)) throw refuse(REFUSALS.badParams);
  const target = requireMember(ctx.state, paramText(ctx, 'targetMemberId'));
  const me = ctx.member;
  if (target.memberId === me.memberId) throw refuse(MEMBER_PAGE_REFUSALS.muteSelf);
  const now = Date.now();
  const window = { startTime: serverTimeOf(now), endTime: serverTimeOf(now + Number(duration) * 3_600_000), reason };
  const state = ctx.state;
  if (fbId === '-1') {
    if (!isOperator(me)) throw refuse(MEMBER_PAGE_REFUSALS.notOperator);
    if (isBlankText(reason)) throw refuse(MEMBER_PAGE_REFUSALS.noReason);
    if (platformMutes(state).some((m) => m.memberId === target.memberId)) throw refuse(MEMBER_PAGE_REFUSALS.alreadyMuted);
    platformMutes(state).push({ memberId: target.memberId, ...window });
    return null;
  }
  const town = townById(state, fbId);
  if (!town || town.hostId !== me.memberId) throw refuse(MEMBER_PAGE_REFUSALS.notHost);
  if (isBlankText(reason)) throw refuse(MEMBER_PAGE_REFUSALS.noReason);
  if (town.bannedMemberIds.includes(target.memberId)) throw refuse(MEMBER_PAGE_REFUSALS.alreadyMuted);
  state.db.towns = state.db.towns.map((t) => (t.fbId === fbId ? { ...t, bannedMemberIds: [...t.bannedMemberIds, target.memberId] } : t));
  state.db.mutes = [...townMutes(state), { fbId, memberId: target.memberId, ...window }];
  return null;
});

// "YYYY-MM-DD HH:mm:ss" in UTC+8, as the other answers write times.
function serverTimeOf(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// --- the own profile: edits and moving to another town ---

export const PROFILE_REFUSALS = {
  nameRule: { code: '2004', message: '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格' },
  unknownObject: { code: '0008', message: '图片不存在' },
  notHost: { code: '0003', message: '该成员没有小镇' },
  hostCannotMove: { code: '0009', message: '镇长不能搬去其他小镇' },
} as const;

/** The profile-edit name rule: 2 to 20 characters; one blank may join two runs, and the first blank is not counted. */
function nameAllowed(name: string): boolean {
  return nameLengthAllowed(name) && NAME_PATTERN.test(name.replace(' ', ''));
}

/** A key the caller may name: a stored object under "public/". */
function storedKey(ctx: RequestContext, key: string): string {
  if (!key.startsWith('public/') || !ctx.state.objects.has(key)) throw refuse(PROFILE_REFUSALS.unknownObject);
  return key;
}

/** Changes only the keys sent; an empty avatar key leaves the avatar. Answers the profile with full resource addresses. */
endpoint('member/editMemberDetail', (ctx: MemberContext) => {
  const has = (key: string) => typeof ctx.params[key] === 'string';
  const member = ctx.member;
  const profile: SeedMemberProfile = { ...(member.profile as SeedMemberProfile) };
  const change: Partial<SeedMember> = {};
  if (has('memberName')) {
    const name = paramText(ctx, 'memberName');
    if (!nameAllowed(name)) throw refuse(PROFILE_REFUSALS.nameRule);
    change.memberName = name;
  }
  if (has('memberSignature')) profile.memberSignature = paramText(ctx, 'memberSignature');
  const avatar = paramText(ctx, 'memberProfilePhotoPath');
  if (avatar !== '') change.memberProfilePhotoUrl = storedKey(ctx, avatar);
  if (has('memberTopPhotoPath')) profile.memberProfileBannerUrl = storedKey(ctx, paramText(ctx, 'memberTopPhotoPath'));
  ctx.state.db.members = ctx.state.db.members.map((m) => (m.memberId === member.memberId ? { ...m, ...change, profile } : m));
  const saved = ctx.state.memberById(member.memberId)!;
  const detail = memberDetailJson(ctx.state, saved, saved.memberId);
  const origin = requestOrigin(ctx.headers);
  const address = (key: unknown) => (typeof key === 'string' && key.startsWith('public/') ? mediaUrl(origin, key) : key);
  return { ...detail, resourceUrl: address(detail.resourceUrl), memberProfileBannerUrl: address(detail.memberProfileBannerUrl) };
});

/** Moves the caller into the town hosted by `memberIdTo`; a host stays in the own town. */
endpoint('member/move', (ctx: MemberContext) => {
  const host = ctx.state.memberById(paramText(ctx, 'memberIdTo'));
  if (!host || host.isAnchor !== '1' || host.fbId === '') throw refuse(PROFILE_REFUSALS.notHost);
  const me = ctx.member;
  if (me.isAnchor === '1') throw refuse(PROFILE_REFUSALS.hostCannotMove);
  ctx.state.db.members = ctx.state.db.members.map((m) => (m.memberId === me.memberId ? { ...m, fbId: host.fbId, fbName: host.fbName } : m));
  return memberRowJson(ctx.state, ctx.state.memberById(me.memberId)!, me.memberId);
});
