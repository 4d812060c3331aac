// Members of the stand-in: the member seed, the answers that show a member,
// and the member endpoints. Other stand-in files look members up through
// `StandInState.memberById` and show them with the *Json helpers below.
// E-mail addresses and passwords are development data; no answer carries
// another member's e-mail or any password.
import { freshPostState, type SeedPost } from './seed/posts';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { NAME_PATTERN } from './name-rule';
import { addInvitation, invitationRecords } from './invitations';
import { media, mediaUrl, requestOrigin } from './media';
import { endpoint, type MemberContext, type RequestContext } from './routes';
import type { SeedMember, SeedMemberEntry } from './seed';
import type { StandInState } from './state';
import { townById } from './town-lookups';
import { boardIdOf, townBannerKey, townLogoKey } from './seed/towns';

export interface SeedMemberProfile {
  /** The member's row id; the wallet calls name the member by it. */
  memberRowId: string;
  /** "M" or "F". */
  memberSex: string;
  memberSignature: string;
  memberIntroduction: string;
  /** Registration time, "YYYY-MM-DD HH:mm:ss". */
  registerTime: string;
  memberIDVerified?: number;
  memberIDVerifyInfo?: string;
  /** The anchor-type tag shown beside the name (ids 1, 2, 3 and 9 have one). */
  anchorType?: { atId: number; atName: string };
  /** Towns and boards the member moderates. */
  moderator?: { fbIds: number[]; flobIds: number[] };
  memberProfileBannerUrl?: string;
  /** The member who invited this one. */
  memberReferrerMemberId?: number;
  /** "1": a media host, whose stored videos have no length limit. */
  isMediaAnchor?: string;
  /** 1 for an original partner, shown as a chip on the profile. */
  memberIsOriginalPartner?: number;
  /** A platform operator mutes members on the whole platform (fbId "-1"). */
  platformOperator?: boolean;
}

export interface SeedFollow {
  /** The follower. */
  memberId: string;
  /** The member followed. */
  memberIdTo: string;
  /** Since when, "YYYY-MM-DD HH:mm:ss". */
  time: string;
}

/** The seeded towns: id → name. The hosts are the members with isAnchor "1" there. */
export const SEED_TOWN_NAMES: Readonly<Record<string, string>> = {
  '1': '晨光鎮',
  '2': '星河鎮',
  '3': '青石鎮',
  '4': '竹林鎮',
  '5': '海灣鎮',
  '6': '楓葉鎮',
  '7': '雲端鎮',
  '8': '稻香鎮',
  '9': '白沙鎮',
  '10': '松風鎮',
  '11': '花語鎮',
  '12': '雪山鎮',
};

/** Well-known members other stand-in files and tests name. */
export const SEED_MEMBER_IDS = {
  alice: '7',
  bob: '12',
  carol: '13',
  /** The host of each seeded town. */
  hosts: {
    '1': '7',
    '2': '21',
    '3': '22',
    '4': '23',
    '5': '24',
    '6': '35',
    '7': '36',
    '8': '37',
    '9': '38',
    '10': '39',
    '11': '40',
    '12': '41',
  } as Readonly<Record<string, string>>,
  /** Muted (banned from replying) in town "1". */
  mutedInTown1: '34',
  /** Blacklisted by alice ("7"), so replies to her posts are refused. */
  blacklistedByAlice: '30',
  /** Moderator of board "101" in town "1". */
  boardModerator: '25',
  /** Moderator of town "2". */
  townModerator: '26',
  /** Mutes members on the whole platform. */
  platformOperator: '30',
} as const;

type Row = [
  id: string,
  slug: string,
  name: string,
  language: 'S' | 'T',
  sex: 'M' | 'F',
  town: string,
  registered: string,
  signature: string,
  avatar?: string,
];

// id, login name, nickname, language, sex, town, registered, signature, avatar key (a host's is the town's logo)
const ROWS: Row[] = [
  ['14', 'xiaoyu', '林小雨', 'T', 'F', '1', '2024-03-02 08:15:00', '雨天也要出門走走', media('avatar-a-120.jpg').key],
  ['15', 'jianguo', '王建国', 'S', 'M', '1', '2024-03-09 19:40:12', '认真生活，慢慢变好'],
  ['16', 'meiling', '陳美玲', 'T', 'F', '2', '2024-04-01 10:05:33', '喜歡烘焙與攝影'],
  ['17', 'zhangwei', '张伟', 'S', 'M', '2', '2024-04-18 21:30:00', '程序员，业余跑者'],
  ['18', 'zhiming', '黃志明', 'T', 'M', '3', '2024-05-06 07:50:41', '登山、溯溪、露營'],
  ['19', 'liufang', '刘芳', 'S', 'F', '3', '2024-05-20 13:22:09', '今天也要元气满满', media('avatar-b-120.jpg').key],
  ['20', 'jiaying', '吳佳穎', 'T', 'F', '4', '2024-06-11 16:00:00', '在竹林裡讀詩'],
  ['21', 'xinghe', '周星河', 'T', 'M', '2', '2024-01-12 09:00:00', '星河鎮鎮長，歡迎入住'],
  ['22', 'shilei', '石磊', 'S', 'M', '3', '2024-01-20 11:30:00', '青石镇镇长，石头也会开花'],
  ['23', 'zhujun', '蘇竹君', 'T', 'F', '4', '2024-02-03 14:45:00', '竹林鎮鎮長，清風相伴'],
  ['24', 'mingyuan', '海明远', 'S', 'M', '5', '2024-02-14 18:20:00', '海湾镇镇长，听海的声音'],
  ['25', 'wenbin', '許文彬', 'T', 'M', '1', '2024-02-28 20:10:00', '晨光鎮版主，守護好每一篇文章'],
  ['26', 'zhaomin', '赵敏', 'S', 'F', '2', '2024-03-15 12:00:00', '星河镇管理员'],
  ['27', 'yating', '鄭雅婷', 'T', 'F', '5', '2024-07-01 09:09:09', '海邊長大的孩子'],
  ['28', 'sunhao', '孙浩', 'S', 'M', '5', '2024-07-21 22:41:00', '钓鱼佬永不空军'],
  ['29', 'jiahao', '何家豪', 'T', 'M', '4', '2024-08-08 08:08:08', '咖啡與吉他'],
  ['30', 'malina', '马丽娜', 'S', 'F', '', '2024-09-03 17:35:27', '四处看看，还没定居'],
  ['31', 'wanzhen', '謝宛真', 'T', 'F', '1', '2024-09-19 10:10:10', '插畫家，接稿中'],
  ['32', 'zixuan', '郭子轩', 'S', 'M', '3', '2024-10-05 15:55:00', '学生，喜欢历史'],
  ['33', 'siyu', '羅思妤', 'T', 'F', '2', '2024-11-11 11:11:11', '貓奴一枚'],
  ['34', 'yangguang', '杨光', 'S', 'M', '1', '2024-12-24 23:59:00', '阳光总在风雨后'],
  ['35', 'fengye', '楓小葉', 'T', 'F', '6', '2024-02-16 10:00:00', '楓葉鎮鎮長，秋天最美'],
  ['36', 'yunduan', '云上飞', 'S', 'M', '7', '2024-02-18 10:00:00', '云端镇镇长，抬头看云'],
  ['37', 'daoxiang', '稻香伯', 'T', 'M', '8', '2024-02-25 10:00:00', '稻香鎮鎮長，種田也種字'],
  ['38', 'baisha', '白沙沙', 'S', 'F', '9', '2024-03-05 10:00:00', '白沙镇镇长，海边捡贝壳'],
  ['39', 'songfeng', '松風', 'T', 'M', '10', '2024-03-12 10:00:00', '松風鎮鎮長，聽松'],
  ['40', 'huayu', '花语', 'S', 'F', '11', '2024-03-20 10:00:00', '花语镇镇长，每天一朵花'],
  ['41', 'xueshan', '雪山客', 'T', 'M', '12', '2024-03-28 10:00:00', '雪山鎮鎮長，冬天見'],
];

const HOST_TAG = { atId: 1, atName: '鎮長' };

function rowId(memberId: string): string {
  return `MR${memberId.padStart(8, '0')}`;
}

/** A fresh copy of the member seed. */
export function seedMembers(): SeedMemberEntry[] {
  const members: SeedMemberEntry[] = [
    {
      memberId: '7',
      email: 'alice@morva.test',
      password: 'alice-pass-1',
      memberName: '愛麗絲',
      memberOriginalLanguage: 'T',
      memberProfilePhotoUrl: townLogoKey('1'),
      memberInvitationCode: 'ALICE7',
      isAnchor: '1',
      fbId: '1',
      fbName: '晨光鎮',
      profile: {
        memberRowId: rowId('7'),
        memberSex: 'F',
        memberSignature: '晨光鎮鎮長，早安！',
        memberIntroduction: '在晨光鎮住了很多年，喜歡和大家聊天。',
        registerTime: '2023-11-01 08:00:00',
        memberIDVerified: 1,
        memberIDVerifyInfo: '晨光鎮鎮長',
        anchorType: HOST_TAG,
        memberProfileBannerUrl: townBannerKey('1'),
      },
    },
    {
      memberId: '12',
      email: 'bob@morva.test',
      password: 'bob-pass-12',
      memberName: '鮑勃',
      memberOriginalLanguage: 'S',
      memberProfilePhotoUrl: '',
      memberInvitationCode: 'BOB12',
      isAnchor: '0',
      fbId: '1',
      fbName: '晨光鎮',
      profile: {
        memberRowId: rowId('12'),
        memberSex: 'M',
        memberSignature: '路过看看',
        memberIntroduction: '',
        registerTime: '2023-12-05 20:30:00',
        memberReferrerMemberId: 7,
      },
    },
    {
      memberId: '13',
      email: 'carol@morva.test',
      password: 'carol-pass-13',
      memberName: '卡蘿',
      memberOriginalLanguage: 'S',
      memberProfilePhotoUrl: '',
      memberInvitationCode: 'CAROL13',
      isAnchor: '0',
      fbId: '',
      fbName: '',
      profile: {
        memberRowId: rowId('13'),
        memberSex: 'F',
        memberSignature: '',
        memberIntroduction: '',
        registerTime: '2024-01-02 09:45:00',
      },
    },
  ];
  for (const [id, slug, name, language, sex, town, registered, signature, avatar] of ROWS) {
    const isHost = SEED_MEMBER_IDS.hosts[town] === id;
    const profile: SeedMemberProfile = {
      memberRowId: rowId(id),
      memberSex: sex,
      memberSignature: signature,
      memberIntroduction: town === '' ? `大家好，我是${name}。` : `大家好，我是${name}，住在${SEED_TOWN_NAMES[town]}。`,
      registerTime: registered,
    };
    if (isHost) {
      profile.anchorType = HOST_TAG;
      profile.memberIDVerified = 1;
      profile.memberIDVerifyInfo = `${SEED_TOWN_NAMES[town]}鎮長`;
      profile.memberProfileBannerUrl = townBannerKey(town);
    }
    members.push({
      memberId: id,
      email: `${slug}@morva.test`,
      password: `${slug}-pass-${id}`,
      memberName: name,
      memberOriginalLanguage: language,
      memberProfilePhotoUrl: avatar ?? (isHost ? townLogoKey(town) : ''),
      memberInvitationCode: `${slug.toUpperCase()}${id}`,
      isAnchor: isHost ? '1' : '0',
      fbId: town,
      fbName: town === '' ? '' : SEED_TOWN_NAMES[town],
      profile,
    });
  }
  const byId = new Map(members.map((m) => [m.memberId, m]));
  const edit = (id: string, change: Partial<SeedMemberProfile>) => Object.assign(byId.get(id)!.profile!, change);
  edit(SEED_MEMBER_IDS.boardModerator, { moderator: { fbIds: [], flobIds: [101] } });
  edit(SEED_MEMBER_IDS.townModerator, { moderator: { fbIds: [2], flobIds: [] } });
  edit('31', { memberIDVerified: 1, memberIDVerifyInfo: '認證插畫家', anchorType: { atId: 3, atName: '原創作者' } });
  edit('17', { anchorType: { atId: 2, atName: '優質作者' } });
  edit('30', { anchorType: { atId: 9, atName: '官方' } });
  for (const id of ['14', '15', '25', '31']) edit(id, { memberReferrerMemberId: 7 });
  edit('21', { isMediaAnchor: '1' });
  for (const id of ['16', '33']) edit(id, { memberReferrerMemberId: 21 });
  // Bob's page is the full one: a cover, the partner chip, many posts (see memberPagePosts).
  edit(SEED_MEMBER_IDS.bob, { memberProfileBannerUrl: media('banner-750x282.jpg').key, memberIsOriginalPartner: 1 });
  edit(SEED_MEMBER_IDS.platformOperator, { platformOperator: true });
  return members;
}

// follower → followed, with the day the follow began
const FOLLOWS: [string, string, string][] = [
  ['7', '12', '2024-01-03 10:00:00'],
  ['12', '7', '2023-12-06 08:00:00'],
  ['13', '7', '2024-01-05 12:30:00'],
  ['7', '21', '2024-02-01 09:00:00'],
  ['21', '7', '2024-02-01 09:05:00'],
  ['12', '13', '2024-02-10 18:00:00'],
  ['13', '12', '2024-02-11 07:30:00'],
  ['22', '7', '2024-02-12 11:00:00'],
  ['23', '7', '2024-02-20 16:40:00'],
  ['24', '7', '2024-02-21 10:10:00'],
  ['7', '24', '2024-02-22 21:00:00'],
  ['14', '7', '2024-03-03 09:00:00'],
  ['15', '7', '2024-03-10 08:20:00'],
  ['25', '7', '2024-03-01 08:00:00'],
  ['7', '25', '2024-03-01 08:30:00'],
  ['16', '21', '2024-04-02 10:00:00'],
  ['17', '21', '2024-04-19 09:00:00'],
  ['26', '21', '2024-03-16 12:00:00'],
  ['21', '26', '2024-03-16 13:00:00'],
  ['33', '21', '2024-11-12 08:00:00'],
  ['18', '22', '2024-05-07 07:00:00'],
  ['19', '22', '2024-05-21 14:00:00'],
  ['32', '22', '2024-10-06 16:00:00'],
  ['20', '23', '2024-06-12 10:30:00'],
  ['29', '23', '2024-08-09 09:00:00'],
  ['27', '24', '2024-07-02 09:00:00'],
  ['28', '24', '2024-07-22 08:00:00'],
  ['24', '27', '2024-07-03 10:00:00'],
  ['14', '31', '2024-09-20 20:00:00'],
  ['31', '14', '2024-09-21 19:00:00'],
  ['12', '31', '2024-09-25 12:00:00'],
  ['30', '12', '2024-09-04 10:00:00'],
  ['34', '7', '2024-12-25 00:10:00'],
  ['34', '12', '2024-12-25 00:12:00'],
  ['19', '17', '2024-06-01 21:00:00'],
  ['17', '19', '2024-06-02 08:00:00'],
];

/** Who has blacklisted whom: the first member refuses the second. */
export interface SeedBlack {
  memberId: string;
  memberIdTo: string;
}

export function seedBlacks(): SeedBlack[] {
  return [{ memberId: SEED_MEMBER_IDS.alice, memberIdTo: SEED_MEMBER_IDS.blacklistedByAlice }];
}

/** True when `owner` has blacklisted `target`. */
export function blacklisted(state: StandInState, owner: string, target: string | undefined): boolean {
  const blacks = state.db.blacks ?? [];
  return target !== undefined && blacks.some((b) => b.memberId === owner && b.memberIdTo === target);
}

export function seedFollows(): SeedFollow[] {
  return FOLLOWS.map(([memberId, memberIdTo, time]) => ({ memberId, memberIdTo, time }));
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

/** Mutes a member: in a town only its host, on the platform ("-1") only an operator, who must give a reason. */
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
    if (reason.trim() === '') throw refuse(MEMBER_PAGE_REFUSALS.noReason);
    if (platformMutes(state).some((m) => m.memberId === target.memberId)) throw refuse(MEMBER_PAGE_REFUSALS.alreadyMuted);
    platformMutes(state).push({ memberId: target.memberId, ...window });
    return null;
  }
  const town = townById(state, fbId);
  if (!town || town.hostId !== me.memberId) throw refuse(MEMBER_PAGE_REFUSALS.notHost);
  if (town.bannedMemberIds.includes(target.memberId)) throw refuse(MEMBER_PAGE_REFUSALS.alreadyMuted);
  state.db.towns = state.db.towns.map((t) => (t.fbId === fbId ? { ...t, bannedMemberIds: [...t.bannedMemberIds, target.memberId] } : t));
  state.db.mutes = [...townMutes(state), { fbId, memberId: target.memberId, ...window }];
  return null;
});

// "YYYY-MM-DD HH:mm:ss" in UTC+8, as the other answers write times.
function serverTimeOf(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

// --- the posts of bob's page ---

/** The first of bob's extra posts; they are older than every other seeded article, so lists keep their first rows. */
export const MEMBER_PAGE_FIRST_POST_ID = 801;
const MEMBER_PAGE_TITLES = [
  '鎮上早餐店地圖',
  '週末騎車路線分享',
  '修好腳踏車了，謝謝大家',
  '河堤夜景',
  '第一次參加鎮民大會',
  '推薦一家修鞋店',
  '下雨天午後',
  '晨光鎮老照片',
  '鎮上流浪貓',
  '夏天冰店',
  '小鎮圖書館開放時間',
  '我家陽台小花園',
  '秋天銀杏大道',
];
/** The three of them pinned to his page. */
const MEMBER_PAGE_PINNED = new Set([0, 4, 9]);

export function memberPagePosts(now = Date.now()): SeedPost[] {
  const day = 24 * 3_600_000;
  return MEMBER_PAGE_TITLES.map((title, i): SeedPost => ({
    id: MEMBER_PAGE_FIRST_POST_ID + i,
    fbId: '1',
    flobId: boardIdOf('1', 3),
    authorId: SEED_MEMBER_IDS.bob,
    title,
    content: `${title}\n\n歡迎大家留言分享你的想法。`,
    addTime: now - (45 + i) * day,
    efmId: 0,
    targetObjType: 1,
    ...freshPostState({
      viewCount: 30 + i * 11,
      zanMemberIds: i % 3 === 0 ? [SEED_MEMBER_IDS.alice] : [],
      userPageTop: MEMBER_PAGE_PINNED.has(i),
      isOriginal: i % 2 === 0,
    }),
  }));
}

// --- the own profile: edits and moving to another town ---

export const PROFILE_REFUSALS = {
  nameRule: { code: '2004', message: '昵称需要2-20位中文英文数字组合，昵称中只能包含一个空格' },
  unknownObject: { code: '0008', message: '图片不存在' },
  notHost: { code: '0003', message: '该成员没有小镇' },
  hostCannotMove: { code: '0009', message: '镇长不能搬去其他小镇' },
} as const;

/** The profile-edit name rule: one blank may join two runs, and the first blank is not counted. */
function nameAllowed(name: string): boolean {
  return name.length <= 20 && NAME_PATTERN.test(name.replace(' ', ''));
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
