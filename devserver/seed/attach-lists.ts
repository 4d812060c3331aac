// Alice's own lists for the attachment picker: own posts or reposts, posts replied to,
// favourites, enough of each for three pages; they live in 稻香鎮 and are older than
// every other seeded post, so the feeds and town lists keep their first rows.
import { freshPostState, type SeedPost } from './posts';
import type { SeedReply } from './replies';
import type { Seed } from './collections';
import { boardIdOf } from './towns';

const ALICE = '7';
const BOB = '12';
const TOWN = '8';
const DAY = 24 * 3_600_000;
/** Older than the short-video posts (60 days), the oldest rows of the other seeds. */
const OLDEST_AGO = 70 * DAY;

export const ATTACH_FIRST_POST_ID = 1101;
export const ATTACH_FIRST_REPLY_ID = 9501;

/** Alice's own articles beyond those of the article seed: 23 open ones in all. */
const ALICE_TITLES = [
  '散步筆記：河堤早晨',
  '散步筆記：老街午後',
  '散步筆記：稻田小路',
  '散步筆記：雨後公園',
  '散步筆記：夜市人潮',
  '讀書筆記：小王子',
  '讀書筆記：城南舊事',
  '讀書筆記：老人與海',
  '料理筆記：番茄炒蛋',
  '料理筆記：味噌湯',
  '料理筆記：蔥油餅',
  '旅行筆記：稻香鎮一日',
  '旅行筆記：海灣鎮',
  '旅行筆記：竹林鎮茶園',
  '園藝筆記：九層塔',
  '園藝筆記：小番茄',
];

interface OtherRow {
  title: string;
  efmId: 0 | 1;
  closed?: boolean;
  repliedByAlice?: boolean;
  favouriteOfAlice?: boolean;
  repostedByAlice?: boolean;
}

const BOB_ROWS: readonly OtherRow[] = [
  { title: '稻香鎮收割季', efmId: 0, repliedByAlice: true, favouriteOfAlice: true, repostedByAlice: true },
  { title: '鄉間小路騎車記', efmId: 0, repliedByAlice: true, favouriteOfAlice: true, repostedByAlice: true },
  { title: '已關閉的討論：停車問題', efmId: 0, closed: true, repliedByAlice: true },
  { title: '已關閉的討論：噪音問題', efmId: 0, closed: true, repliedByAlice: true },
  { title: '稻田空拍影片', efmId: 1, repliedByAlice: true, favouriteOfAlice: true, repostedByAlice: true },
];

function post(id: number, authorId: string, title: string, efmId: 0 | 1, addTime: number, extra: Partial<SeedPost> = {}): SeedPost {
  return {
    id,
    fbId: TOWN,
    flobId: boardIdOf(TOWN, efmId === 1 ? 'video' : 2),
    authorId,
    title,
    content: `${title}\n\n歡迎大家留言分享你的想法。`,
    addTime,
    efmId,
    targetObjType: efmId === 1 ? 2 : 1,
    ...freshPostState({ viewCount: 10 }),
    ...extra,
  };
}

/** Adds the picker's part to a seed: alice's articles, bob's posts she replied to, favoured or reposted. */
export function withAttachLists(seed: Seed, now = Date.now()): Seed {
  const videoOf = seed.posts.find((p) => p.video?.mp4Key && p.video.width > p.video.height)?.video;
  let id = ATTACH_FIRST_POST_ID;
  let minutes = 0;
  // Each row a minute older than the one before: the table order is newest first.
  const time = () => now - OLDEST_AGO - minutes++ * 60_000;
  const posts: SeedPost[] = ALICE_TITLES.map((title) => post(id++, ALICE, title, 0, time(), { isOriginal: true }));
  const replies: SeedReply[] = [];
  for (const row of BOB_ROWS) {
    const original = post(id++, BOB, row.title, row.efmId, time(), {
      closed: row.closed ?? false,
      favoriteMemberIds: row.favouriteOfAlice ? [ALICE] : [],
      video: row.efmId === 1 && videoOf ? { ...videoOf, videoId: String(8800 + id) } : undefined,
    });
    posts.push(original);
    if (row.repliedByAlice) {
      original.replyCount = 1;
      replies.push({
        frId: ATTACH_FIRST_REPLY_ID + replies.length,
        ftId: original.id,
        memberId: ALICE,
        content: '寫得真好，收藏了。',
        quoteFrId: 0,
        level: 1,
        addTime: original.addTime + 60_000,
        underReview: false,
        closed: false,
        tipAmount: 0,
        zanMemberIds: [],
      });
    }
    if (row.repostedByAlice) {
      original.repostCount = 1;
      // A repost is an article of its own, titled like the original, in the square board.
      posts.push(post(id++, ALICE, row.title, 0, original.addTime + 120_000, { repostOfId: original.id, content: '推薦給大家' }));
    }
  }
  return { ...seed, posts: [...seed.posts, ...posts], replies: [...seed.replies, ...replies] };
}
