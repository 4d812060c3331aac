// The seed of the member lists: more residents of town "1", their mutes, followers of
// its host and a short black list.
import { SEED_MEMBER_IDS, SEED_TOWN_NAMES, type SeedFollow, type SeedMemberProfile, type SeedMember } from './members';
import type { Seed } from './collections';

/** The details of a mute; a muted member without one is listed without them. */
export interface SeedMute {
  fbId: string;
  memberId: string;
  startTime: string;
  endTime: string;
  reason: string;
}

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
