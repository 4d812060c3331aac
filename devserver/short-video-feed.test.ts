import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { postById } from './articles';
import { media } from './media';
import { MEDIA_COOKIE_NAME } from './short-videos';
import { freshStandInClient } from './client-kit';
import './endpoints';

const client = freshStandInClient();

const ids = (records: { svId?: string }[] | undefined) => (records ?? []).map((sv) => Number(sv.svId));
/**
 * Pads to two digits, so 1 looks up 'sv-01.mp4' and 27 looks up 'sv-27.mp4'.
 */
const keyOf = (n: number) => media(`sv-${String(n).padStart(2, '0')}.mp4`).key;

describe('v2/shortVideo/getNextShortVideos', () => {
  it('answers the videos after the cursor, newest first, 10 a page; from the newest with empty cursors; past the end an empty page', async () => {
    const first = await Repository.getNextShortVideos('', '');
    expect(first.code).toBe('0000');
    expect(ids(first.data?.records)).toEqual([27, 26, 25, 24, 23, 22, 21, 20, 19, 18]);
    const byKey = await Repository.getNextShortVideos(keyOf(18), '');
    expect(ids(byKey.data?.records)).toEqual([17, 16, 15, 14, 13, 12, 11, 10, 9, 8]);
    // The cursor can also be a post id: 908 stands for video 8, so the page goes on with 7 and
    // ends at 1 with fewer than ten entries.
    const byPost = await Repository.getNextShortVideos('', '908');
    expect(ids(byPost.data?.records)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    const end = await Repository.getNextShortVideos(keyOf(1), '901');
    expect(end.data?.records).toEqual([]);
  });

  // From video 27, 'Member' gives seven ids with gaps, while 'FB' gives the unbroken run 26 to 17,
  // cut at ten. From video 3 only 2 and 1 are left.
  it.each([
    ['Member', keyOf(27), [24, 22, 18, 13, 6, 3, 1]],
    ['FB', keyOf(27), [26, 25, 24, 23, 22, 21, 20, 19, 18, 17]],
    ['FLOB', keyOf(3), [2, 1]],
    ['Home', keyOf(3), [2, 1]],
  ])('startFrom %s keeps to the cursor video', async (startFrom, svKey, expected) => {
    const resp = await Repository.getNextShortVideos(svKey, '', startFrom);
    expect(ids(resp.data?.records)).toEqual(expected);
  });

  it('seeds a post with many likes and posts with none', () => {
    expect(postById(client.standIn.state, '926')?.zanMemberIds.length).toBeGreaterThan(10);
    expect(postById(client.standIn.state, '927')?.zanMemberIds).toEqual([]);
  });
});

describe('the media cookie switch', () => {
  const control = (required: boolean) =>
    fetch(`${client.standIn.url}/__control/mediaCookie`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ required }),
    });
  const get = (file: string, cookie?: string) =>
    fetch(`${client.standIn.url}/media/${media(file).key}`, { headers: cookie ? { cookie } : {} });
  // The value contains semicolons, which separate cookies in the header, so it has to be encoded
  // to arrive in one piece.
  const good = `${MEDIA_COOKIE_NAME}=${encodeURIComponent('stand-in-signature;stand-in-key-pair;4102444800')}`;

  it('off, videos need no cookie; on, a video without the right cookie answers 403; pictures never need it', async () => {
    expect((await get('sv-01.mp4')).status).toBe(200);
    await control(true);
    // In order: no cookie, a wrong value, the right value behind another cookie, and a cover
    // picture without any. The third shows that the cookie is found wherever it stands in the
    // header.
    const statuses = await Promise.all([
      get('sv-01.mp4'),
      get('sv-01.mp4', `${MEDIA_COOKIE_NAME}=wrong`),
      get('sv-01.mp4', `other=1; ${good}`),
      get('sv-01-cover.jpg'),
    ]);
    expect(statuses.map((r) => r.status)).toEqual([403, 403, 200, 200]);
    client.standIn.state.reset();
    expect((await get('sv-01.mp4')).status).toBe(200);
  });
});
