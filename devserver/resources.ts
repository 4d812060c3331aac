// Resource lookups: the link tag of an X post. The stand-in never fetches the
// URL: it answers fixture tags by the post's status id, and fails for others.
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

export function xPostTag(origin: string, url: string, fixture: XPostFixture): string {
  return resTag({
    type: '5',
    rawUrl: url,
    title: fixture.title,
    imageUrl: resolve(origin, fixture.imageUrl ?? ''),
    linkRtId: fixture.linkRtId ?? '1',
    linkXprofileName: fixture.name,
    linkXprofilePictureUrl: resolve(origin, fixture.avatar),
    linkXprofileBannerUrl: resolve(origin, fixture.banner),
    linkXprofileBlueVerified: fixture.verified,
    linkXprofileDescription: fixture.description,
    linkDomainLogoUrl: '',
  });
}

endpoint(
  'resource/getTwitterResTag',
  (ctx) => {
    const url = typeof ctx.params.url === 'string' ? ctx.params.url : '';
    const status = /\/status\/(\d+)/.exec(url)?.[1] ?? '';
    const fixture = Object.hasOwn(X_POST_FIXTURES, status) ? X_POST_FIXTURES[status] : undefined;
    if (!fixture) throw new ApiError('0001', X_TAG_FAILURE);
    return xPostTag(requestOrigin(ctx.headers), url, fixture);
  },
  { auth: 'optional' },
);
