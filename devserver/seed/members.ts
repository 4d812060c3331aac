// The seeded members, who follows whom and who has blacklisted whom. E-mail addresses
// and passwords are development data for the stand-in only.
import { media } from '../media';
import { freshPostState, type SeedPost } from './posts';
import { boardIdOf, townBannerKey, townLogoKey } from './towns';

export interface SeedMember {
  memberId: string;
  email: string;
  /** Salted scrypt hash of the password; the typed password is never kept in the state. */
  passwordHash: string;
  memberName: string;
  /** "S" or "T". */
  memberOriginalLanguage: string;
  memberProfilePhotoUrl: string;
  memberInvitationCode: string;
  /** "1" when the member hosts a town. */
  isAnchor: string;
  fbId: string;
  fbName: string;
  /** The rest of the profile; optional so a test can seed a bare member. */
  profile?: SeedMemberProfile;
}

/** A member as the seed writes it: the password as typed, hashed when the state is built. */
export type SeedMemberEntry = Omit<SeedMember, 'passwordHash'> & { password: string };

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

export function seedFollows(): SeedFollow[] {
  return FOLLOWS.map(([memberId, memberIdTo, time]) => ({ memberId, memberIdTo, time }));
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
