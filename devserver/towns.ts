// Towns and their boards: the seed and the detail endpoints.
// The seed is a table of rows; board ids follow the town id (town N: N01, N02, …
// for article boards, N09 for the video board), so adding a town is one row.
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { media } from './media';
import { memberRowJson } from './members';
import { endpoint, type RequestContext } from './routes';
import type { SeedMember } from './seed';
import type { StandInState } from './state';

/** A board's kind: 0 article board, 2 video board. */
export type BoardKind = 0 | 2;

export interface SeedTown {
  fbId: string;
  fbName: string;
  /** The host ("mayor"). */
  hostId: string;
  announcement: string;
  /** "YYYY-MM-DD HH:mm:ss", UTC+8. */
  createdTime: string;
  moderatorIds: string[];
  joinedMemberIds: string[];
  /** When each member joined ("YYYY-MM-DD HH:mm:ss", UTC+8), by member id. */
  joinedAt: Record<string, string>;
  bannedMemberIds: string[];
  imGroupLink: string;
  imGroupLinkName: string;
  externalLink: string;
  externalLinkName: string;
  closed: boolean;
  /** The banner: a full address once the host set one, the seed's own key before; absent: none. */
  bannerUrl?: string;
}

export interface SeedBoard {
  flobId: string;
  fbId: string;
  flobName: string;
  flobIntroduction: string;
  flobOrder: number;
  kind: BoardKind;
  /** 1: members may post. */
  allowTopic: number;
  /** 0 may be closed by the host; the town's square boards are 1. */
  property: number;
  /** The town's default board of its kind. */
  square: boolean;
  moderatorIds: string[];
  favoriteMemberIds: string[];
  closed: boolean;
  /** Full address of the banner a moderator set; absent: none. */
  bannerUrl?: string;
}

interface TownRow {
  fbId: string;
  fbName: string;
  hostId: string;
  announcement: string;
  createdTime: string;
  /** Article boards in order; the first is the town's square. */
  boards: readonly (readonly [name: string, introduction: string])[];
  videoBoard: readonly [name: string, introduction: string];
  /** Which article board (1-based) is the town's square; 1 unless said. */
  square?: number;
  moderatorIds?: string[];
  /** Moderators per board id. */
  boardModerators?: Record<string, string[]>;
  joined?: string[];
  /** Members muted (banned from replying) in the town. */
  banned?: string[];
  /** Boards that differ from an open board that takes posts. */
  boardFlags?: Record<string, { allowTopic?: number; closed?: boolean }>;
}

const TOWN_ROWS: readonly TownRow[] = [
  {
    fbId: '1',
    fbName: '晨光鎮',
    hostId: '7',
    announcement: '歡迎來到晨光鎮！每天早上一起分享生活裡的小光亮。',
    createdTime: '2025-03-01 09:00:00',
    // 101 is where reports go (the configuration names it); the square is 102.
    boards: [
      ['意見回報', '對小鎮的建議與檢舉都可以在這裡提出'],
      ['晨光廣場', '鎮上的大小事都可以在這裡聊'],
      ['美食推薦', '好吃的店和拿手菜'],
    ],
    square: 2,
    videoBoard: ['晨光影音', '鎮民拍的影片'],
    boardModerators: { '101': ['25'] },
    // Reports arrive by the report road; members pick only the other boards.
    boardFlags: { '101': { allowTopic: 0 } },
    joined: ['7', '12', '13', '25', '34'],
    banned: ['34'],
  },
  {
    fbId: '2',
    fbName: '星河鎮',
    hostId: '21',
    announcement: '仰望星空的人都在這裡。晴朗的夜晚別忘了抬頭。',
    createdTime: '2025-04-12 20:30:00',
    boards: [
      ['星空觀測', '觀星地點、天氣與器材'],
      ['天文新知', '最新的天文消息'],
      ['攝影作品', '星空與夜景攝影'],
    ],
    videoBoard: ['星河影院', '縮時與星軌影片'],
    // the photo board only shows the host's picks
    boardFlags: { '203': { allowTopic: 0 } },
    moderatorIds: ['26'],
    joined: ['21', '26', '12'],
  },
  {
    fbId: '3',
    fbName: '青石鎮',
    hostId: '22',
    announcement: '青石板路，慢慢走。歡迎分享手作與閱讀。',
    createdTime: '2025-05-20 14:00:00',
    boards: [
      ['古鎮漫步', '老街、老屋與散步路線'],
      ['手作工坊', '木工、陶藝與手作心得'],
      ['讀書會', '每月一本書'],
    ],
    videoBoard: ['青石影像', '手作過程與街景影片'],
    boardFlags: { '303': { closed: true } },
    joined: ['22', '13'],
  },
  {
    fbId: '4',
    fbName: '竹林鎮',
    hostId: '23',
    announcement: '泡一壺茶，聽竹林的風聲。',
    createdTime: '2025-07-08 16:45:00',
    boards: [
      ['茶話會', '喝茶聊天的好地方'],
      ['山野步道', '步道紀錄與登山安全'],
      ['竹藝', '竹編與竹工藝'],
    ],
    videoBoard: ['竹林小影', '山林間的短片'],
    joined: ['23', '7'],
  },
  {
    fbId: '5',
    fbName: '海灣鎮',
    hostId: '24',
    announcement: '浪來了！衝浪、釣魚、看海的朋友們集合。',
    createdTime: '2025-09-15 07:10:00',
    boards: [
      ['衝浪日記', '浪況與衝浪心得'],
      ['海鮮市集', '當季漁獲與料理'],
      ['潮汐觀察', '潮間帶與海洋生態'],
    ],
    videoBoard: ['海灣映像', '海邊的影片'],
    joined: ['24', '12', '21'],
  },
  ...smallTowns([
    ['6', '楓葉鎮', '35', '秋天的楓葉最紅，歡迎來散步。', '2025-10-01 10:00:00', ['楓葉廣場', '賞楓路線', '手繪明信片'], '楓葉影集'],
    ['7', '雲端鎮', '36', '在云端看世界，聊科技也聊生活。', '2025-10-08 10:00:00', ['云端广场', '数码装备', '程序人生'], '云端影音'],
    ['8', '稻香鎮', '37', '稻田、農事與鄉間小路。', '2025-10-15 10:00:00', ['稻香廣場', '農事筆記', '鄉間食譜'], '田園影片'],
    ['9', '白沙鎮', '38', '白沙滩上捡贝壳，看日落。', '2025-10-22 10:00:00', ['白沙广场', '贝壳收藏', '海边露营'], '白沙影像'],
    ['10', '松風鎮', '39', '松林間的風，書與茶。', '2025-11-01 10:00:00', ['松風廣場', '書法練習', '茶席'], '松風影片'],
    ['11', '花語鎮', '40', '每天一朵花，分享花园与插花。', '2025-11-10 10:00:00', ['花语广场', '园艺日记', '插花作品'], '花语短片'],
    ['12', '雪山鎮', '41', '冬天見！滑雪、登山與溫泉。', '2025-11-20 10:00:00', ['雪山廣場', '滑雪教學', '溫泉地圖'], '雪山影像'],
  ]),
];

/** Towns of a host, three article boards and a video board, with the host as the only member. */
function smallTowns(
  rows: [fbId: string, fbName: string, hostId: string, announcement: string, createdTime: string, boards: string[], video: string][],
): TownRow[] {
  return rows.map(([fbId, fbName, hostId, announcement, createdTime, boards, video]) => ({
    fbId,
    fbName,
    hostId,
    announcement,
    createdTime,
    boards: boards.map((name) => [name, `${fbName}的${name}`] as const),
    videoBoard: [video, `${fbName}的影片`] as const,
  }));
}

/**
 * Join times of the seed: the host at the town's creation, the others one day
 * apart after it in the order they are listed (the last listed joined last).
 */
function seedJoinTimes(row: TownRow): Record<string, string> {
  const start = Date.parse(`${row.createdTime.replace(' ', 'T')}+08:00`);
  const times: Record<string, string> = {};
  (row.joined ?? [row.hostId]).forEach((memberId, i) => {
    times[memberId] = seedTimeText(memberId === row.hostId ? start : start + (i + 1) * 86_400_000);
  });
  return times;
}

/** An epoch time as the seed writes it ("YYYY-MM-DD HH:mm:ss", UTC+8). */
export function seedTimeText(epochMs: number): string {
  return new Date(epochMs + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** A seed time ("YYYY-MM-DD HH:mm:ss", UTC+8) as epoch milliseconds; 0 when it does not parse. */
export function seedTime(time: string): number {
  return Date.parse(`${time.replace(' ', 'T')}+08:00`) || 0;
}

/** Keys of a seeded town's own logo (its host's photo) and banner among the seed media. */
export const townLogoKey = (fbId: string): string => media(`town-${fbId.padStart(2, '0')}-logo.jpg`).key;
export const townBannerKey = (fbId: string): string => media(`town-${fbId.padStart(2, '0')}-banner.jpg`).key;

/** Board id of the town's n-th article board (1-based), or of its video board. */
export const boardIdOf = (fbId: string, n: number | 'video'): string => `${fbId}0${n === 'video' ? 9 : n}`;

export function createTownSeed(): { towns: SeedTown[]; boards: SeedBoard[] } {
  const towns: SeedTown[] = [];
  const boards: SeedBoard[] = [];
  for (const row of TOWN_ROWS) {
    towns.push({
      fbId: row.fbId,
      fbName: row.fbName,
      hostId: row.hostId,
      announcement: row.announcement,
      createdTime: row.createdTime,
      moderatorIds: [...(row.moderatorIds ?? [])],
      joinedMemberIds: [...(row.joined ?? [row.hostId])],
      joinedAt: seedJoinTimes(row),
      bannedMemberIds: [...(row.banned ?? [])],
      imGroupLink: '',
      imGroupLinkName: '',
      externalLink: '',
      externalLinkName: '',
      closed: false,
      bannerUrl: townBannerKey(row.fbId),
    });
    const board = (
      flobId: string,
      [name, introduction]: readonly [string, string],
      order: number,
      kind: BoardKind,
      square: boolean,
    ): SeedBoard => ({
      flobId,
      fbId: row.fbId,
      flobName: name,
      flobIntroduction: introduction,
      flobOrder: order,
      kind,
      allowTopic: row.boardFlags?.[flobId]?.allowTopic ?? 1,
      property: square ? 1 : 0,
      square,
      moderatorIds: [...(row.boardModerators?.[flobId] ?? [])],
      favoriteMemberIds: [],
      closed: row.boardFlags?.[flobId]?.closed ?? false,
    });
    row.boards.forEach((b, i) => boards.push(board(boardIdOf(row.fbId, i + 1), b, i + 1, 0, i + 1 === (row.square ?? 1))));
    boards.push(board(boardIdOf(row.fbId, 'video'), row.videoBoard, 1, 2, true));
  }
  return { towns, boards };
}

// --- Lookups shared by the domains that answer with towns, boards or posts ---

export function townById(state: StandInState, fbId: string): SeedTown | undefined {
  return state.db.towns.find((t) => t.fbId === fbId);
}

export function boardById(state: StandInState, flobId: string): SeedBoard | undefined {
  return state.db.boards.find((b) => b.flobId === flobId);
}

export function boardsOfTown(state: StandInState, fbId: string): SeedBoard[] {
  return state.db.boards.filter((b) => b.fbId === fbId && !b.closed).sort((a, b) => a.kind - b.kind || a.flobOrder - b.flobOrder);
}

/** Host, town moderators and the board's own moderators may moderate the board's posts. */
export function mayModerate(state: StandInState, memberId: string | undefined, flobId: string): boolean {
  if (!memberId) return false;
  const board = boardById(state, flobId);
  const town = board && townById(state, board.fbId);
  if (!board || !town) return false;
  return town.hostId === memberId || town.moderatorIds.includes(memberId) || board.moderatorIds.includes(memberId);
}

/** The towns and boards a member moderates, for the signed-in member's record. */
export function moderatedIds(state: StandInState, memberId: string): { fbIds: number[]; flobIds: number[] } {
  return {
    fbIds: state.db.towns.filter((t) => t.moderatorIds.includes(memberId)).map((t) => Number(t.fbId)),
    flobIds: state.db.boards.filter((b) => b.moderatorIds.includes(memberId)).map((b) => Number(b.flobId)),
  };
}

/** A member as a town nests it (`MemberEntity`); a member missing from the seed still gets its id. */
export function memberCard(state: StandInState, memberId: string, viewerId?: string): Record<string, unknown> {
  const member = state.memberById(memberId);
  return member ? memberRowJson(state, member, viewerId) : { memberId, memberName: '' };
}

/** Days from a seed time ("YYYY-MM-DD HH:mm:ss", UTC+8) to now. */
function daysSince(time: string): number {
  const at = Date.parse(`${time.replace(' ', 'T')}+08:00`);
  return Math.max(0, Math.floor((Date.now() - at) / 86_400_000));
}

/** Counts of open posts, read from the posts seed so they never drift. */
function postCounts(state: StandInState, match: (post: { fbId: string; flobId: string }) => boolean): { topics: number; videos: number } {
  let topics = 0;
  let videos = 0;
  for (const post of state.db.posts) {
    if (post.closed || !match(post)) continue;
    if (post.efmId === 1) videos += 1;
    else topics += 1;
  }
  return { topics, videos };
}

function boardSimple(state: StandInState, board: SeedBoard): Record<string, unknown> {
  const counts = postCounts(state, (p) => p.flobId === board.flobId);
  return {
    flobId: board.flobId,
    flobName: board.flobName,
    flobIntroduction: board.flobIntroduction,
    flobOrder: board.flobOrder,
    flobAllowTopic: board.allowTopic,
    flobTopicCount: counts.topics,
    flobVideoCount: counts.videos,
    flobEFMId: board.kind,
    flobProperty: board.property,
  };
}

/** A town as `TownNEntity`, with the viewer's relation when signed in. */
export function townNJson(state: StandInState, town: SeedTown, viewer?: SeedMember): Record<string, unknown> {
  const boards = boardsOfTown(state, town.fbId);
  const square = boards.find((b) => b.kind === 0 && b.square);
  const videoSquare = boards.find((b) => b.kind === 2 && b.square);
  const counts = postCounts(state, (p) => p.fbId === town.fbId);
  const residents = state.db.members.filter((m) => m.fbId === town.fbId).length;
  return {
    fbId: town.fbId,
    fbName: town.fbName,
    fbClosed: town.closed ? 1 : 0,
    fbTopicCount: counts.topics,
    fbAnnouncement: town.announcement,
    fbCreatedTime: town.createdTime,
    fbProperty: 0,
    fbImGroupLink: town.imGroupLink,
    fbIMGroupLinkName: town.imGroupLinkName,
    fbExternalLink: town.externalLink,
    fbExternalLinkName: town.externalLinkName,
    fbResidentCount: residents,
    fbVideoCount: counts.videos,
    fbJoinedMemberCount: town.joinedMemberIds.length,
    fbCreatedDays: daysSince(town.createdTime),
    fbSquareFlobId: square?.flobId ?? '',
    fbSquareFlobName: square?.flobName ?? '',
    fbVideoSquareFlobId: videoSquare?.flobId ?? '',
    fbVideoSquareFlobName: videoSquare?.flobName ?? '',
    fbBannerUrl: town.bannerUrl ?? '',
    fbTopicFlobCount: boards.filter((b) => b.kind === 0).length,
    fbVideoFlobCount: boards.filter((b) => b.kind === 2).length,
    fbMayor: memberCard(state, town.hostId, viewer?.memberId),
    fbModerators: town.moderatorIds.map((id) => memberCard(state, id, viewer?.memberId)),
    fbFlobs: boards.map((b) => boardSimple(state, b)),
    loginMember: viewer
      ? {
          isJoined: town.joinedMemberIds.includes(viewer.memberId) ? 1 : 0,
          isBanned: town.bannedMemberIds.includes(viewer.memberId) ? 1 : 0,
          isResident: viewer.fbId === town.fbId ? 1 : 0,
        }
      : null,
  };
}

/** A board as `BoardEntity`. */
export function boardJson(state: StandInState, board: SeedBoard, viewer?: SeedMember): Record<string, unknown> {
  const town = townById(state, board.fbId);
  const counts = postCounts(state, (p) => p.flobId === board.flobId);
  return {
    flobId: Number(board.flobId),
    flobName: board.flobName,
    flobIntroduction: board.flobIntroduction,
    flobOrder: board.flobOrder,
    flobAllowTopic: board.allowTopic,
    flobClosed: board.closed ? 1 : 0,
    flobTopicCount: counts.topics,
    flobVideoCount: counts.videos,
    flobFavoritedMemberCount: board.favoriteMemberIds.length,
    flobEFMId: board.kind,
    flobProperty: board.property,
    flobBannerUrl: board.bannerUrl ?? '',
    belongTo: { fbId: Number(board.fbId), fbName: town?.fbName ?? '' },
    loginMember: viewer
      ? {
          isFavorited: board.favoriteMemberIds.includes(viewer.memberId) ? 1 : 0,
          putInFavoriteTime: '',
          isModerator: mayModerate(state, viewer.memberId, board.flobId) ? 1 : 0,
        }
      : null,
  };
}

export const NOT_FOUND = {
  town: '小镇不存在或已关闭',
  board: '版块不存在或已关闭',
} as const;

const idParam = (ctx: RequestContext, key: string): string => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');

endpoint(
  'v2/forumboard/getForumBoardDetail',
  (ctx) => {
    const town = townById(ctx.state, idParam(ctx, 'fbId'));
    if (!town || town.closed) throw new ApiError('0001', NOT_FOUND.town);
    return townNJson(ctx.state, town, ctx.member);
  },
  { auth: 'optional' },
);

endpoint(
  'v2/forumleveloneboard/getDetail',
  (ctx) => {
    // A closed board is answered with "flobClosed" 1: its page shows the closed notice.
    const board = boardById(ctx.state, idParam(ctx, 'flobId'));
    if (!board) throw new ApiError('0001', NOT_FOUND.board);
    return boardJson(ctx.state, board, ctx.member);
  },
  { auth: 'optional' },
);

// --- Town lists, joining, board favourites ---

const MAX_PAGE_SIZE = 1000;

const intParam = (ctx: RequestContext, key: string): number | undefined => {
  const value = ctx.params[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
};

/** One page of rows ("pageNo" from 1, "pageSize" up to `maxPageSize`) and the count of all of them. */
export function pageOf<T>(
  ctx: RequestContext,
  rows: T[],
  toJson: (row: T) => unknown,
  maxPageSize = MAX_PAGE_SIZE,
): { records: unknown[]; total: number } {
  const pageNo = Math.max(1, intParam(ctx, 'pageNo') ?? 1);
  const pageSize = Math.min(maxPageSize, Math.max(1, intParam(ctx, 'pageSize') ?? 10));
  const start = (pageNo - 1) * pageSize;
  return { records: rows.slice(start, start + pageSize).map(toJson), total: rows.length };
}

/** Every blank-separated word of the keyword appears in the name (no words: every name matches). */
export function nameMatches(name: string, keyword: string): boolean {
  const haystack = name.toLowerCase();
  return keyword
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}

/** Largest key first; ties keep their order. */
export function sortDesc<T>(rows: T[], key: (row: T) => number): T[] {
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.row);
}

// The random order is drawn anew for every first page, so later pages of one list continue it.
const shuffleSeeds = new WeakMap<StandInState, number>();

function shuffled<T>(state: StandInState, rows: T[], key: (row: T) => string, fresh: boolean): T[] {
  if (fresh || !shuffleSeeds.has(state)) shuffleSeeds.set(state, Math.floor(Math.random() * 2 ** 31));
  const seed = shuffleSeeds.get(state)!;
  const rank = (row: T): number => {
    let h = seed;
    for (const ch of key(row)) h = Math.imul(h ^ ch.charCodeAt(0), 2_654_435_761) >>> 0;
    return h;
  };
  return sortDesc(rows, rank);
}

function openPostsOf(state: StandInState, fbId: string): { addTime: number }[] {
  return state.db.posts.filter((p) => p.fbId === fbId && !p.closed && (p as Partial<{ hidden: boolean }>).hidden !== true);
}

/** The list orders: 0 newest, 1 oldest, 2 most posts, 3 latest activity, 4 random; 5 and 6 by the member's join time. */
function sortTowns(ctx: RequestContext, towns: SeedTown[], memberId?: string): SeedTown[] {
  const state = ctx.state;
  const created = (t: SeedTown) => seedTime(t.createdTime);
  const joined = (t: SeedTown) => (memberId ? seedTime(t.joinedAt[memberId] ?? '') : 0);
  switch (intParam(ctx, 'orderType') ?? 0) {
    case 1:
      return sortDesc(towns, (t) => -created(t));
    case 2:
      return sortDesc(sortDesc(towns, created), (t) => openPostsOf(state, t.fbId).length);
    case 3:
      // Latest post first; a town without posts by its members' count.
      return sortDesc(
        sortDesc(towns, (t) => t.joinedMemberIds.length),
        (t) => Math.max(0, ...openPostsOf(state, t.fbId).map((p) => p.addTime)),
      );
    case 4:
      return shuffled(state, towns, (t) => t.fbId, (intParam(ctx, 'pageNo') ?? 1) <= 1);
    case 5:
      return sortDesc(towns, joined);
    case 6:
      return sortDesc(towns, (t) => -joined(t));
    default:
      return sortDesc(towns, created);
  }
}

const keywordOf = (ctx: RequestContext): string => (typeof ctx.params.keyword === 'string' ? ctx.params.keyword : '');

endpoint(
  'v2/forumboard/getList',
  (ctx) => {
    const keyword = keywordOf(ctx);
    const towns = ctx.state.db.towns.filter((t) => !t.closed && nameMatches(t.fbName, keyword));
    return pageOf(ctx, sortTowns(ctx, towns, ctx.member?.memberId), (t) => townNJson(ctx.state, t, ctx.member));
  },
  { auth: 'optional' },
);

endpoint('v2/forumboard/getJoinedList', (ctx) => {
  const me = ctx.member.memberId;
  const keyword = keywordOf(ctx);
  const towns = ctx.state.db.towns.filter((t) => !t.closed && t.joinedMemberIds.includes(me) && nameMatches(t.fbName, keyword));
  return pageOf(ctx, sortTowns(ctx, towns, me), (t) => townNJson(ctx.state, t, ctx.member));
});

endpoint('memberFavoriteForumBoard/addForumBoardToFavorite', (ctx) => {
  const flag = ctx.params.flag;
  if (flag !== '0' && flag !== '1') throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  const town = townById(ctx.state, idParam(ctx, 'fbId'));
  if (!town || town.closed) throw new ApiError('0001', NOT_FOUND.town);
  const me = ctx.member.memberId;
  const others = town.joinedMemberIds.filter((id) => id !== me);
  const { [me]: _left, ...otherTimes } = town.joinedAt;
  if (flag === '1') {
    // Joining again keeps the first join time.
    town.joinedAt = { ...otherTimes, [me]: town.joinedAt[me] ?? seedTimeText(Date.now()) };
    town.joinedMemberIds = town.joinedMemberIds.includes(me) ? town.joinedMemberIds : [...others, me];
  } else {
    town.joinedAt = otherTimes;
    town.joinedMemberIds = others;
  }
  return null;
});

function favoriteBoard(ctx: RequestContext & { member: SeedMember }, on: boolean): null {
  const board = boardById(ctx.state, idParam(ctx, 'flobId'));
  if (!board || board.closed) throw new ApiError('0001', NOT_FOUND.board);
  const me = ctx.member.memberId;
  const others = board.favoriteMemberIds.filter((id) => id !== me);
  board.favoriteMemberIds = on ? [...others, me] : others;
  return null;
}

endpoint('v2/forumleveloneboard/addToFavorite', (ctx) => favoriteBoard(ctx, true));
endpoint('v2/forumleveloneboard/removeFromFavorite', (ctx) => favoriteBoard(ctx, false));

export const MOVE_REFUSALS = {
  notModerator: { code: '0003', message: '没有权限' },
  unknownPost: { code: '0001', message: '文章不存在' },
} as const;

endpoint(
  'v2/forumleveloneboard/getList',
  (ctx) => {
    const state = ctx.state;
    const keyword = keywordOf(ctx);
    const fbId = idParam(ctx, 'fbId');
    const efmId = intParam(ctx, 'efmId');
    // The seed order is the order the boards were made in.
    const made = new Map(state.db.boards.map((b, i) => [b.flobId, i]));
    const boards = state.db.boards.filter(
      (b) =>
        !b.closed &&
        townById(state, b.fbId)?.closed !== true &&
        (fbId === '' || b.fbId === fbId) &&
        // 0 asks for article boards, a video kind (1 or 2) for video boards.
        (efmId === undefined || (efmId === 0 ? b.kind === 0 : b.kind === 2)) &&
        nameMatches(b.flobName, keyword),
    );
    const posts = (flobId: string) => state.db.posts.filter((p) => p.flobId === flobId && !p.closed).length;
    const sorted = (() => {
      switch (intParam(ctx, 'orderType') ?? 0) {
        case 2:
          return sortDesc(boards, (b) => made.get(b.flobId) ?? 0);
        case 3:
          return sortDesc(boards, (b) => -(made.get(b.flobId) ?? 0));
        case 4:
          return sortDesc(boards, (b) => posts(b.flobId));
        default:
          return boards;
      }
    })();
    return pageOf(ctx, sorted, (b) => boardJson(state, b, ctx.member));
  },
  { auth: 'optional' },
);

/** The boards a moderator may move an article to: the open article boards of its town. */
endpoint('forummoderator/getForumLevelOneBoardList', (ctx) => {
  const ftId = idParam(ctx, 'ftId');
  const post = ctx.state.db.posts.find((p) => String(p.id) === ftId);
  if (!post) throw new ApiError(MOVE_REFUSALS.unknownPost.code, MOVE_REFUSALS.unknownPost.message);
  if (!mayModerate(ctx.state, ctx.member.memberId, post.flobId)) {
    throw new ApiError(MOVE_REFUSALS.notModerator.code, MOVE_REFUSALS.notModerator.message);
  }
  const boards = boardsOfTown(ctx.state, post.fbId).filter((b) => b.kind === 0);
  return pageOf(ctx, boards, (b) => ({ flobId: b.flobId, fbName: townById(ctx.state, b.fbId)?.fbName ?? '', flobName: b.flobName }));
});
