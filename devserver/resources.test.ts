import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentLinkEntity } from '@/entity/content';
import { startStandIn, type StandIn } from './server';
import { X_TAG_FAILURE } from './resources';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

async function lookUp(url: string): Promise<{ code: string; message?: string; data?: string }> {
  const { expectedSign } = await import('./sign-check');
  const params: Record<string, unknown> = { url, deviceUnicode: 'd1', memberId: '' };
  // The signature is computed before "sign" is added to the object, so it covers only the other
  // three parameters.
  params.sign = expectedSign(params);
  const query = new URLSearchParams(params as Record<string, string>);
  return (await fetch(`${standIn.url}/api/front/resource/getTwitterResTag?${query}`)).json();
}

describe('resource/getTwitterResTag', () => {
  it('answers the full-profile fixture signed out, with the URL as sent and seed media addresses', async () => {
    const url = '看看 https://x.com/ann/status/1790000000000000001 好美';
    const answer = await lookUp(url);
    expect(answer.code).toBe('0000');
    const link = ContentLinkEntity.convert(answer.data);
    expect(link.isSimpleUrl()).toBe(false);
    expect(link.rawUrl).toBe(url);
    expect(link.linkXprofilePictureUrl).toMatch(new RegExp(`^${standIn.url}/media/public/[0-9a-f]{32}\\.jpg$`));
    expect((await fetch(link.linkXprofilePictureUrl)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('answers "null" for a missing avatar, and fails for other posts', async () => {
    expect(ContentLinkEntity.convert((await lookUp('https://twitter.com/a/status/1790000000000000002')).data).isSimpleUrl()).toBe(true);
    // 42 is a well-formed status id without a fixture, while "not a link" yields no id at all;
    // both end in the same ApiError.
    expect(await lookUp('https://x.com/a/status/42')).toMatchObject({ code: '0001', message: X_TAG_FAILURE });
    expect(await lookUp('not a link')).toMatchObject({ code: '0001' });
  });

  it('serves byte ranges of seed videos', async () => {
    const { media } = await import('./media');
    const clip = media('portrait-360x640.mp4');
    const res = await fetch(`${standIn.url}/media/${clip.key}`, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
    expect(res.headers.get('content-range')).toBe(`bytes 0-99/${clip.fileSize}`);
    expect((await fetch(`${standIn.url}/media/public/${'0'.repeat(32)}.jpg`)).status).toBe(404);
  });
});
