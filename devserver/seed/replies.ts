// The seeded replies: a table of rows, with a thread of quoting replies, replies under
// review, with tips and with pictures, and plain filler replies for long lists.
import { media } from '../media';

export interface SeedReply {
  frId: number;
  ftId: number;
  memberId: string;
  /** The body in the reply body format (text first, then picture and attached-post tags). */
  content: string;
  /** The reply this one quotes; 0 for none. */
  quoteFrId: number;
  /** The floor number within its post. */
  level: number;
  /** Milliseconds since the epoch. */
  addTime: number;
  underReview: boolean;
  /** Who put it under review; "" when nobody did. */
  reviewerId?: string;
  closed: boolean;
  /** Zucoin tipped to the post's author with this reply; 0 for none. */
  tipAmount: number;
  zanMemberIds: string[];
}

interface ReplyRow {
  ftId: number;
  member: string;
  text: string;
  /** Index (in this table) of the row quoted. */
  quotes?: number;
  /** Minutes before the seed was made. */
  ago: number;
  pictures?: string[];
  /** Attached-post tags, after the pictures. */
  attached?: string[];
  tip?: number;
  review?: boolean;
  zans?: string[];
}

/** The post the long thread hangs under: the first seeded post, 晨光鎮新手指南. */
export const THREAD_FT_ID = 501;
export const FIRST_REPLY_ID = 9001;

const ROWS: readonly ReplyRow[] = [
  { ftId: THREAD_FT_ID, member: '12', text: '請問新手要先加入哪個版塊比較好？', ago: 600, zans: ['7'] },
  { ftId: THREAD_FT_ID, member: '7', text: '先逛逛晨光廣場，有問題都可以在這裡問。', quotes: 0, ago: 590, zans: ['12', '13'] },
  { ftId: THREAD_FT_ID, member: '13', text: '我也是新來的，廣場的置頂文很有用！', quotes: 1, ago: 560 },
  { ftId: THREAD_FT_ID, member: '25', text: '版規有更新，記得看最後一段。', quotes: 2, ago: 500 },
  { ftId: THREAD_FT_ID, member: '12', text: '看到了，謝謝版主提醒 🙏', quotes: 3, ago: 450 },
  { ftId: THREAD_FT_ID, member: '21', text: '星河鎮的版規也是參考這篇寫的。', quotes: 4, ago: 400 },
  { ftId: THREAD_FT_ID, member: '7', text: '歡迎互相交流，鎮與鎮之間可以多走動。', quotes: 5, ago: 380 },
  { ftId: THREAD_FT_ID, member: '13', text: '那我週末去星河鎮看星星～', quotes: 6, ago: 300, zans: ['21'] },
  { ftId: THREAD_FT_ID, member: '26', text: '這則回覆等待版主審核中。', ago: 200, review: true },
  { ftId: THREAD_FT_ID, member: '12', text: '感謝鎮長整理，打賞一點心意！', ago: 120, tip: 50 },
  {
    ftId: THREAD_FT_ID,
    member: '13',
    text: '附上今天在廣場拍的照片：',
    ago: 60,
    pictures: ['landscape-640x360.jpg', 'portrait-360x640.jpg'],
  },
  { ftId: THREAD_FT_ID, member: '25', text: '再補一張，還有打賞 &lt;3', ago: 30, pictures: ['square-480x480.jpg'], tip: 10, quotes: 10 },
  // Five more answers to the first question: it is quoted by twelve replies in all.
  { ftId: THREAD_FT_ID, member: '42', text: '推薦先看置頂的新手指南。', quotes: 0, ago: 290 },
  { ftId: THREAD_FT_ID, member: '43', text: '晨光廣場最熱鬧，歡迎來聊天。', quotes: 0, ago: 280 },
  { ftId: THREAD_FT_ID, member: '44', text: '我是從意見回報版開始的。', quotes: 0, ago: 270, zans: ['7', '12', '13'] },
  { ftId: THREAD_FT_ID, member: '45', text: '+1，廣場的鎮民都很友善。', quotes: 0, ago: 260 },
  { ftId: THREAD_FT_ID, member: '46', text: '有問題也可以私訊版主喔。', quotes: 0, ago: 250 },
  {
    ftId: THREAD_FT_ID,
    member: '12',
    text: '整理了五張照片和兩篇相關文章：',
    ago: 20,
    pictures: ['landscape-640x360.jpg', 'portrait-360x640.jpg', 'square-480x480.jpg', 'wide-400x300.png', 'tall-100x400.jpg'],
    attached: [attachedPost(502, '本週活動：週六早晨河堤健走', '許文彬'), attachedPost(506, '晨光鎮的咖啡店地圖整理', '赵敏')],
  },
];

/** A picture tag as the reply composer writes it, with the address the server adds. */
function replyPicture(file: string): string {
  const m = media(file);
  return `<res key="${m.key}" name="${m.key.slice('public/'.length)}" fileSize="${m.fileSize}" resourceWidth="${m.width}" resourceHeight="${m.height}" url="@media:${file}" />`;
}

/** An attached-post tag of an article, as the reply composer writes it. */
function attachedPost(ftId: number, title: string, author: string): string {
  return `<res type="1" ftTargetObjType="1" key="${ftId}" title="${title}" author="${author}" url="@media:avatar-a-120.jpg" />`;
}

export function createReplySeed(now = Date.now()): SeedReply[] {
  const levels = new Map<number, number>();
  return ROWS.map((row, i): SeedReply => {
    const level = (levels.get(row.ftId) ?? 0) + 1;
    levels.set(row.ftId, level);
    return {
      frId: FIRST_REPLY_ID + i,
      ftId: row.ftId,
      memberId: row.member,
      content: row.text + (row.pictures ?? []).map(replyPicture).join('') + (row.attached ?? []).join(''),
      quoteFrId: row.quotes === undefined ? 0 : FIRST_REPLY_ID + row.quotes,
      level,
      addTime: now - row.ago * 60_000,
      underReview: row.review ?? false,
      reviewerId: row.review ? '7' : '',
      closed: false,
      tipAmount: row.tip ?? 0,
      zanMemberIds: [...(row.zans ?? [])],
    };
  });
}

export const FILLER_TEXTS: readonly string[] = [
  '謝謝分享！',
  '收藏了，週末去試試。',
  '好實用，推一個。',
  '原來如此，學到了。',
  '同意樓上。',
  '照片拍得真好看。',
  '下次活動我也想參加！',
  '有更多細節嗎？',
];
export const FILLER_MEMBERS: readonly string[] = ['42', '43', '44', '45', '46', '47', '48', '49', '50', '51', '52', '53', '54', '55', '56'];
/** Above every hand-made reply id, so the two never meet. */
export const FIRST_FILLER_REPLY_ID = 20_001;

/**
 * Gives every post as many replies as its reply count says: a post that shows
 * "5 條評論" opens on five replies. Only posts the hand-made rows leave short get
 * plain replies from residents, a few minutes apart after the post.
 */
export function withFillerReplies<S extends { posts: { id: number; addTime: number; replyCount: number }[]; replies: SeedReply[] }>(
  seed: S,
): S {
  const have = new Map<number, number>();
  for (const r of seed.replies) have.set(r.ftId, (have.get(r.ftId) ?? 0) + 1);
  const added: SeedReply[] = [];
  for (const post of seed.posts) {
    const existing = have.get(post.id) ?? 0;
    for (let n = existing; n < post.replyCount; n++) {
      const i = added.length;
      added.push({
        frId: FIRST_FILLER_REPLY_ID + i,
        ftId: post.id,
        memberId: FILLER_MEMBERS[i % FILLER_MEMBERS.length]!,
        content: FILLER_TEXTS[i % FILLER_TEXTS.length]!,
        quoteFrId: 0,
        level: n + 1,
        addTime: Math.min(post.addTime + (n + 1) * 7 * 60_000, Date.now()),
        underReview: false,
        reviewerId: '',
        closed: false,
        tipAmount: 0,
        zanMemberIds: [],
      });
    }
  }
  return { ...seed, replies: [...seed.replies, ...added] };
}

// --- an article whose replies fill three pages ---

/** The article with 25 replies, oldest first: pages of 10, 10 and 5. */
export const PAGED_REPLIES_TITLE = '搬到晨光鎮一年了';
export const PAGED_REPLY_COUNT = 25;
export const FIRST_PAGED_REPLY_ID = 9601;

const PAGED_MEMBERS = ['12', '13', '25', '7', '21', '42', '43', '44'];

export function createPagedReplySeed(ftId: number, now = Date.now()): SeedReply[] {
  // A picture keeps one row taller than the rest.
  const picture = media('square-480x480.jpg');
  return Array.from({ length: PAGED_REPLY_COUNT }, (_, i): SeedReply => {
    const likes = PAGED_MEMBERS.slice(0, (i * 7) % 5);
    return {
      frId: FIRST_PAGED_REPLY_ID + i,
      ftId,
      memberId: PAGED_MEMBERS[i % PAGED_MEMBERS.length]!,
      content:
        `第${i + 1}樓：恭喜滿一年！` +
        (i === 4 ? `<res key="${picture.key}" name="square.jpg" fileSize="${picture.fileSize}" url="@media:square-480x480.jpg" />` : ''),
      quoteFrId: 0,
      level: i + 1,
      addTime: now - (PAGED_REPLY_COUNT - i) * 3_600_000,
      underReview: false,
      closed: false,
      tipAmount: 0,
      zanMemberIds: likes,
    };
  });
}
