// Short videos of the home page's short-video tab: "v2/shortVideo/getList" and the
// media cookie; the seed (27 clips, each also a stored-video post) is in seed/short-videos.
import type { IncomingMessage } from 'node:http';
import { configurationOf } from './account';
import { controlAction } from './control';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { media, mediaUrl, requestOrigin } from './media';
import { endpoint } from './routes';
import type { StandInState } from './state';
import type { SeedShortVideo } from './seed/short-videos';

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
