/*
 * Requests the short-video list through Repository and compares the answers with the seed: order,
 * page sizes, authors, linked posts and the addresses of clip and cover. The addresses it gets
 * back are then fetched to see that media is really served there. The last group reads the seeded
 * media table directly, without a request.
 */
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { postById } from './articles';
import { seedMedia } from './media';
import { SHORT_VIDEO_COUNT } from './seed/short-videos';
import { freshStandInClient } from './client-kit';
import './endpoints';

const client = freshStandInClient();

describe('v2/shortVideo/getList', () => {
  it('answers the 27 seeded videos newest first in pages of 10, 10 and 7, for signed-out callers too', async () => {
    // Page 4 starts past the last video, where the handler's slice gives an empty list and still
    // the success code.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => Repository.getShortVideoList(n)));
    expect(pages.map((p) => p.code)).toEqual(['0000', '0000', '0000', '0000']);
    expect(pages.map((p) => p.data?.records?.length)).toEqual([10, 10, 7, 0]);
    const all = pages.flatMap((p) => p.data?.records ?? []);
    expect(all).toHaveLength(SHORT_VIDEO_COUNT);
    // Newest first means descending ids here: index 0 gives 27 and index 26 gives 1.
    expect(all.map((sv) => Number(sv.svId))).toEqual(Array.from({ length: 27 }, (_, i) => 27 - i));
    expect(all.map((sv) => sv.svTitle)).toContain('晨跑打卡第3天');
    expect(all.map((sv) => sv.svTitle)).toContain('小鎮夜市開張了');
  });

  it('gives each video its own clip and cover under the resource base, four authors of whom one is verified, and a stored-video post', async () => {
    const all = [
      ...((await Repository.getShortVideoList(1)).data?.records ?? []),
      ...((await Repository.getShortVideoList(2)).data?.records ?? []),
      ...((await Repository.getShortVideoList(3)).data?.records ?? []),
    ];
    const base = `${client.standIn.url}/media/`;
    // Keying by member id folds repeated authors together, so the map's size counts distinct
    // authors.
    const authors = new Map(all.map((sv) => [sv.memberVO!.memberId, sv.memberVO!.memberIDVerified]));
    expect(authors.size).toBe(4);
    expect([...authors.values()].filter((v) => v === 1)).toHaveLength(1);
    expect(new Set(all.map((sv) => sv.svKey)).size).toBe(27);
    for (const sv of all) {
      expect(sv.svKey).toMatch(/^public\/[0-9a-f]{32}\.mp4$/);
      expect(sv.svUrl).toBe(base + sv.svKey);
      // The dots of the base are escaped because a bare dot in a pattern would match any
      // character.
      expect(sv.svCoverUrl).toMatch(new RegExp(`^${base.replace(/[.]/g, '\\.')}public/[0-9a-f]{32}\\.jpg$`));
      // svFtId is the link from a video to its post; title and clip key must agree on both sides.
      const post = postById(client.standIn.state, sv.svFtId!)!;
      expect(post).toMatchObject({ efmId: 1, targetObjType: 2, title: sv.svTitle });
      expect(post.video!.mp4Key).toBe(sv.svKey);
    }
  });

  it('serves the clip and cover at their addresses', async () => {
    const [sv] = (await Repository.getShortVideoList(1)).data!.records!;
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const clip = await fetch(sv.svUrl!, { headers: { range: 'bytes=0-99' } });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    expect((await clip.arrayBuffer()).byteLength).toBe(100);
    const cover = await fetch(sv.svCoverUrl!);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses a page number that is not a positive integer', async () => {
    // The refusal arrives as a code in the answer, not as a rejected promise.
    const resp = await Repository.getShortVideoList(0);
    expect(resp.code).toBe('1002');
  });
});

describe('seed media of the short videos', () => {
  it('holds 27 portrait clips of 4 to 8 s and their covers, all seed media under 2 MB', () => {
    // The file name prefix separates these clips and covers from the other seed media, which count
    // only in the total below.
    const mine = [...seedMedia.values()].filter((m) => m.file.startsWith('sv-'));
    const clips = mine.filter((m) => m.file.endsWith('.mp4'));
    const covers = mine.filter((m) => m.file.endsWith('-cover.jpg'));
    expect(clips).toHaveLength(27);
    expect(covers).toHaveLength(27);
    for (const clip of clips) {
      expect(clip.height).toBeGreaterThan(clip.width);
      expect(clip.durationMs).toBeGreaterThanOrEqual(4000);
      expect(clip.durationMs).toBeLessThanOrEqual(8000);
    }
    // All seed media together, the others' included.
    const total = [...seedMedia.values()].reduce((sum, m) => sum + m.fileSize, 0);
    expect(total).toBeLessThan(2_000_000);
  });
});
