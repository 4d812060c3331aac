// Short videos of the home page's short-video tab: the seed (27 clips by four
// authors, each also a stored-video post) and "v2/shortVideo/getList". The
// clips and covers are seed media (media/generate.sh, files sv-NN.mp4 and
// sv-NN-cover.jpg).
import type { IncomingMessage } from 'node:http';
import { configurationOf } from './account';
import { freshPostState, type SeedPost } from './seed/posts';
import { controlAction } from './control';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { media, mediaUrl, requestOrigin } from './media';
import { endpoint } from './routes';
import type { StandInState } from './state';
import { boardIdOf } from './seed/towns';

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

function shortVideos(state: StandInState): SeedShortVideo[] {
  return (state.db.shortVideos as SeedShortVideo[] | undefined) ?? [];
}

/** A short video as `ShortVideoEntity`. */
export function shortVideoJson(state: StandInState, sv: SeedShortVideo, origin: string): Record<string, unknown> {
  const clip = media(sv.clip);
  const cover = media(sv.cover);
  const author = state.memberById(sv.authorId);
  return {
    svId: sv.svId,
    svTitle: sv.title,
    svKey: clip.key,
    svUrl: mediaUrl(origin, clip.key),
    svCoverUrl: mediaUrl(origin, cover.key),
    svCoverWidth: String(cover.width),
    svCoverHeight: String(cover.height),
    svFtId: sv.ftId,
    memberVO: author
      ? {
          memberId: author.memberId,
          memberName: author.memberName,
          memberProfilePhotoUrl: author.memberProfilePhotoUrl,
          memberIDVerified: author.profile?.memberIDVerified ?? 0,
        }
      : null,
    forumTopicVO: { ftId: sv.ftId },
  };
}

function pageParam(value: unknown, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > max) throw new ApiError(REFUSALS.badParams.code, REFUSALS.badParams.message);
  return n;
}

endpoint(
  'v2/shortVideo/getList',
  (ctx) => {
    const pageNo = pageParam(ctx.params.pageNo, 100_000);
    const pageSize = pageParam(ctx.params.pageSize, 50);
    const all = [...shortVideos(ctx.state)].sort((a, b) => b.addTime - a.addTime);
    const origin = requestOrigin(ctx.headers);
    const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((sv) => shortVideoJson(ctx.state, sv, origin));
    return { records, total: all.length };
  },
  { auth: 'optional' },
);

/** One member's, town's or board's short videos, newest first, closed posts left out; an empty filter leaves them all. */
endpoint(
  'v2/shortVideo/getDirectList',
  (ctx) => {
    const pageNo = pageParam(ctx.params.pageNo, 100_000);
    const pageSize = pageParam(ctx.params.pageSize, 50);
    const filter = (key: string) => (typeof ctx.params[key] === 'string' ? (ctx.params[key] as string) : '');
    const [memberId, fbId, flobId] = [filter('svMemberId'), filter('svFbId'), filter('svFlobId')];
    const postOf = (sv: SeedShortVideo) => ctx.state.db.posts.find((p) => String(p.id) === sv.ftId);
    const all = shortVideos(ctx.state)
      .filter((sv) => {
        const post = postOf(sv);
        if (!post || post.closed) return false;
        return (
          (memberId === '' || sv.authorId === memberId) && (fbId === '' || post.fbId === fbId) && (flobId === '' || post.flobId === flobId)
        );
      })
      .sort((a, b) => b.addTime - a.addTime);
    const origin = requestOrigin(ctx.headers);
    const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((sv) => shortVideoJson(ctx.state, sv, origin));
    return { records, total: all.length };
  },
  { auth: 'optional' },
);

function cursorText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The videos after the cursor video, newest first. "FB", "FLOB" and "Member"
 * keep to the cursor video's town, board or author; with both cursors empty
 * the feed starts at the newest video, and past the end the page is empty.
 */
endpoint(
  'v2/shortVideo/getNextShortVideos',
  (ctx) => {
    const svKey = cursorText(ctx.params.svKey);
    const svFtId = cursorText(ctx.params.svFtId);
    const pageSize = pageParam(ctx.params.pageSize, 50);
    const startFrom = cursorText(ctx.params.startFrom);
    const all = [...shortVideos(ctx.state)].sort((a, b) => b.addTime - a.addTime);
    const keyOf = (sv: SeedShortVideo) => media(sv.clip).key;
    const at = svKey === '' && svFtId === '' ? -1 : all.findIndex((sv) => (svKey !== '' ? keyOf(sv) === svKey : sv.ftId === svFtId));
    // A cursor that names no short video (a video post of an article list) starts at the newest.
    const cursorPost = ctx.state.db.posts.find((p) => String(p.id) === (at >= 0 ? all[at].ftId : svFtId));
    const keep = (sv: SeedShortVideo): boolean => {
      if (!cursorPost) return true;
      const post = ctx.state.db.posts.find((p) => String(p.id) === sv.ftId);
      if (startFrom === 'FB') return post?.fbId === cursorPost.fbId;
      if (startFrom === 'FLOB') return post?.flobId === cursorPost.flobId;
      if (startFrom === 'Member') return sv.authorId === cursorPost.authorId;
      return true;
    };
    const origin = requestOrigin(ctx.headers);
    const records = all
      .slice(at + 1)
      .filter(keep)
      .slice(0, pageSize)
      .map((sv) => shortVideoJson(ctx.state, sv, origin));
    return { records, total: records.length };
  },
  { auth: 'optional' },
);

/** The name of the cookie that carries the stored "cookie" preference to media requests. */
export const MEDIA_COOKIE_NAME = 'morva_media';

/** Control action "mediaCookie": {required: true} makes video files answer 403 without the media cookie. */
controlAction('mediaCookie', ({ state, body }) => {
  if (typeof body.required === 'boolean') state.db.mediaCookieRequired = body.required;
  return { required: state.db.mediaCookieRequired === true };
});

/** The cookie text the module stores from the global configuration. */
function expectedMediaCookie(state: StandInState): string {
  const config = configurationOf(state);
  const part = (key: string) => (typeof config[key] === 'string' ? (config[key] as string) : '');
  return `${part('cookieSignature')};${part('cookieKeyPairId')};${part('cookieExpires')}`;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const piece of (header ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(piece.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** While the switch is on, a video file without the right media cookie is refused; pictures never need it. */
export function mediaCookieRefused(state: StandInState, req: IncomingMessage, pathname: string): boolean {
  if (state.db.mediaCookieRequired !== true || !/\.mp4$/i.test(pathname)) return false;
  return cookieValue(req.headers.cookie, MEDIA_COOKIE_NAME) !== expectedMediaCookie(state);
}
