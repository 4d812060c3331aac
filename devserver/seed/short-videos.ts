// The home page's short videos: 27 clips by four authors, each also a stored-video post.
// The clips and covers are seed media (media/generate.sh, files sv-NN.mp4 and sv-NN-cover.jpg).
import { freshPostState, type SeedPost } from './posts';
import { media } from '../media';
import { boardIdOf } from './towns';

export interface SeedShortVideo {
  svId: string;
  title: string;
  authorId: string;
  /** Milliseconds since the epoch; the list is newest first. */
  addTime: number;
  clip: string;
  cover: string;
  /** The stored-video post of the same clip. */
  ftId: string;
}

// Oldest first; svId counts up with the row.
const TITLES: readonly (readonly [title: string, author: string])[] = [
  ['晨跑打卡第1天', '7'],
  ['陽台的小番茄發芽了', '13'],
  ['晨跑打卡第2天', '7'],
  ['巷口豆漿店的早晨', '12'],
  ['河堤上的白鷺鷥', '25'],
  ['晨跑打卡第3天', '7'],
  ['小鎮夜市開張了', '12'],
  ['夜市必吃的蚵仔煎', '12'],
  ['雨後的石板路', '13'],
  ['咖啡拉花練習中', '25'],
  ['週末市集的手作攤位', '13'],
  ['老街的糖葫蘆', '12'],
  ['晨跑打卡第4天', '7'],
  ['貓咪在窗台睡午覺', '25'],
  ['第一次做蛋糕', '13'],
  ['黃昏的海邊', '25'],
  ['騎腳踏車繞小鎮一圈', '12'],
  ['晨跑打卡第5天', '7'],
  ['廟口的布袋戲', '12'],
  ['山上的雲海', '25'],
  ['自家種的九層塔', '13'],
  ['鎮民運動會預告', '7'],
  ['夜裡的螢火蟲', '25'],
  ['晨跑打卡第6天', '7'],
  ['手沖咖啡的香氣', '13'],
  ['下雨天的書店', '12'],
  ['晨跑打卡第7天', '7'],
];

export const SHORT_VIDEO_COUNT = TITLES.length;
/** The stored-video posts of the short videos count up from here. */
export const FIRST_SHORT_VIDEO_POST_ID = 901;
const HOUR = 3_600_000;
// Older than the other seeded posts, so article lists keep their first rows.
const OLDEST_AGO = 60 * 24 * HOUR;

// Likes of some posts, by the row of the video: many on bob's bookshop clip, none on the others.
const SEED_LIKES: Readonly<Record<number, readonly string[]>> = {
  25: ['13', '21', '22', '23', '24', '25', '42', '43', '44', '45', '46'],
};

const fileName = (n: number, suffix: string) => `sv-${String(n).padStart(2, '0')}${suffix}`;

export function createShortVideoSeed(now = Date.now()): SeedShortVideo[] {
  return TITLES.map(([title, authorId], i) => ({
    svId: String(i + 1),
    title,
    authorId,
    addTime: now - OLDEST_AGO + i * HOUR,
    clip: fileName(i + 1, '.mp4'),
    cover: fileName(i + 1, '-cover.jpg'),
    ftId: String(FIRST_SHORT_VIDEO_POST_ID + i),
  }));
}

/** The stored-video post of each short video, in the town of its author (晨光鎮 for those without one). */
export function createShortVideoPostSeed(now = Date.now()): SeedPost[] {
  return createShortVideoSeed(now).map((sv, i): SeedPost => {
    const clip = media(sv.clip);
    const cover = media(sv.cover);
    return {
      id: Number(sv.ftId),
      fbId: '1',
      flobId: boardIdOf('1', 'video'),
      authorId: sv.authorId,
      title: sv.title,
      content: sv.title,
      addTime: sv.addTime,
      efmId: 1,
      targetObjType: 2,
      video: {
        videoId: String(9000 + i),
        videoVdpId: '',
        mp4Key: clip.key,
        coverKey: cover.key,
        width: clip.width,
        height: clip.height,
        seconds: Math.round(clip.durationMs / 1000),
      },
      ...freshPostState({ viewCount: 20 + i * 7, zanMemberIds: [...(SEED_LIKES[i] ?? [])], isOriginal: true }),
    };
  });
}
