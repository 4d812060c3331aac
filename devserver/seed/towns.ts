// The seeded towns and their boards, as a table of rows. Board ids follow the town id
// (town N: N01, N02, … for article boards, N09 for the video board), so adding a town is one row.
import { media } from '../media';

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
