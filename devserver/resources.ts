// Resource lookups: the link tag of an X post. The stand-in never fetches the
// URL: it answers fixture tags by the post's status id, and fails for others.
// The same tags replace the status links of published article bodies.
import { ApiError } from './envelope';
import { media, mediaUrl, requestOrigin } from './media';
import { endpoint } from './routes';

/** Attribute values as the server writes them: quoted, with the markup characters escaped. */
export function resTag(attributes: Record<string, string>): string {
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<res ${Object.entries(attributes)
    .map(([name, value]) => `${name}="${escape(value)}"`)
    .join(' ')} />`;
}

export interface XPostFixture {
  title: string;
  imageUrl?: string;
  linkRtId?: string;
  name: string;
  /** "null" as the server writes a missing avatar or banner. */
  avatar: string;
  banner: string;
  verified: string;
  description: string;
}

/** Status ids with a fixture tag; any other id fails as an unreachable post would. */
export const X_POST_FIXTURES: Record<string, XPostFixture> = {
  // the full profile
  '1790000000000000001': {
    title: '晨光鎮今天的日出，大家早安 ☀️',
    imageUrl: '@media:landscape-640x360.jpg',
    name: 'Morning Ann',
    avatar: '@media:avatar-a-120.jpg',
    banner: '@media:banner-750x282.jpg',
    verified: '1',
    description: '每天記錄一次日出 · 攝影愛好者',
  },
  // the account's avatar is "null": a plain link
  '1790000000000000002': {
    title: '這則推文的帳號沒有頭像',
    imageUrl: '@media:square-480x480.jpg',
    name: 'No Avatar',
    avatar: 'null',
    banner: 'null',
    verified: '0',
    description: '',
  },
  // a video post with a "null" banner
  '1790000000000000003': {
    title: '河堤散步的影片',
    imageUrl: '@media:landscape-640x360-cover.jpg',
    linkRtId: '2',
    name: 'River Walker',
    avatar: '@media:avatar-b-120.jpg',
    banner: 'null',
    verified: 'true',
    description: '散步 · 河堤 · 影片',
  },
};

export const X_TAG_FAILURE = '获取推文失败';

/** "@media:<file>" stands for the full address of a seed file. */
function resolve(origin: string, value: string): string {
  return value.startsWith('@media:') ? mediaUrl(origin, media(value.slice('@media:'.length)).key) : value;
}

/** The link tag of a post; `address` turns the fixture's media into what the tag holds. */
function fixtureTag(url: string, fixture: XPostFixture, address: (value: string) => string): string {
  return resTag({
    type: '5',
    rawUrl: url,
    title: fixture.title,
    imageUrl: address(fixture.imageUrl ?? ''),
    linkRtId: fixture.linkRtId ?? '1',
    linkXprofileName: fixture.name,
    linkXprofilePictureUrl: address(fixture.avatar),
    linkXprofileBannerUrl: address(fixture.banner),
    linkXprofileBlueVerified: fixture.verified,
    linkXprofileDescription: fixture.description,
    linkDomainLogoUrl: '',
  });
}

export function xPostTag(origin: string, url: string, fixture: XPostFixture): string {
  return fixtureTag(url, fixture, (value) => resolve(origin, value));
}

/** The fixture of the post a text's status link names; undefined for a post that cannot be fetched. */
function fixtureOf(text: string): XPostFixture | undefined {
  const status = /\/status\/(\d+)/.exec(text)?.[1] ?? '';
  return Object.hasOwn(X_POST_FIXTURES, status) ? X_POST_FIXTURES[status] : undefined;
}

/** A status link inside stored text: it ends at a blank, a quote, an angle bracket or the first non-ASCII character. */
const X_STATUS_LINK = /https?:\/\/(?:x\.com|twitter\.com)\/[^/\s"<>]+\/status\/\d+(?:[/?#][!#-;=?-~]*)?/g;

/**
 * One text run of a stored article body as the server keeps it once it has
 * fetched the X posts linked in it: each status link of a post it can fetch
 * becomes that post's link tag, as the X-link lookup answers it (media as seed
 * tokens, given their addresses when the body is served). Links it cannot
 * fetch stay text.
 */
export function withXPostTags(run: string): string {
  return run.replace(X_STATUS_LINK, (url) => {
    const fixture = fixtureOf(url);
    return fixture ? fixtureTag(url, fixture, (value) => value) : url;
  });
}

endpoint(
  'resource/getTwitterResTag',
  (ctx) => {
    const url = typeof ctx.params.url === 'string' ? ctx.params.url : '';
    const fixture = fixtureOf(url);
    if (!fixture) throw new ApiError('0001', X_TAG_FAILURE);
    return xPostTag(requestOrigin(ctx.headers), url, fixture);
  },
  { auth: 'optional' },
);
