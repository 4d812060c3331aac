// The video detail pages' endpoints of the stand-in, called through the module's Repository.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { postIdOf } from './seed/posts';
import { startStandInClient, type StandInClient } from './client-kit';
import { REFUSALS } from './gate';
import { media } from './media';
import { SEED_TOKENS } from './seed';
import { serverPublicKeyText } from './server-key';
import { watchedRecord } from './video-detail';
import './endpoints';

let client: StandInClient;
beforeAll(async () => {
  client = await startStandInClient({ publicKey: serverPublicKeyText });
});
afterAll(() => client.close());
beforeEach(() => {
  client.standIn.state.reset();
  client.signIn('', '');
});

const alice = () => client.signIn('7', SEED_TOKENS.alice);
const bob = () => client.signIn('12', SEED_TOKENS.bob);
/** Alice's, in every version. */
const TOUR = String(postIdOf('晨光鎮一日遊影片'));
/** Only its default version. */
const STARS = String(postIdOf('星軌縮時：整夜的天空'));
const HLS = String(postIdOf('白沙滩的潮汐（HLS）'));
const HIDDEN = String(postIdOf('已下架的影片'));
const YOUTUBE = String(postIdOf('河堤日出縮時攝影'));

describe('forumtopic/getVideoResolution', () => {
  it('answers the keys a video has and leaves the missing ones out', async () => {
    const all = await Repository.getVideoResolution(TOUR);
    expect(all.code).toBe('0000');
    expect(all.data).toMatchObject({
      lowResourceKey: media('versions/vd-low-320x180.mp4').key,
      mediumResourceKey: media('versions/vd-medium-480x270.mp4').key,
      highResourceKey: media('versions/vd-high-640x360.mp4').key,
      originalResourceKey: media('versions/vd-default-640x360.mp4').key,
      videoMp3ResourceKey: media('versions/vd-audio.mp3').key,
    });
    // STARS has no smaller versions and no audio, so those keys must be absent, while the default
    // file still answers as originalResourceKey.
    const only = (await Repository.getVideoResolution(STARS)).data!;
    expect([only.lowResourceKey, only.mediumResourceKey, only.highResourceKey, only.videoMp3ResourceKey]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(only.originalResourceKey).toMatch(/^public\/[0-9a-f]{32}\.mp4$/);
    expect((await Repository.getVideoResolution(HLS)).data?.originalResourceKey).toBe(media('versions/vd-hls.m3u8').key);
  });

  // The YouTube post does exist, so it gets the bad-parameter code from storedVideoPost; a hidden
  // post and an unknown id share '0001' and can't be told apart.
  it.each([
    ['a hidden video', HIDDEN, '0001'],
    ['a YouTube video', YOUTUBE, REFUSALS.badParams.code],
    ['no such post', '999999', '0001'],
  ])('%s is refused', async (_name, ftId, code) => {
    expect((await Repository.getVideoResolution(ftId)).code).toBe(code);
  });

  it('the topic carries the same version keys in its videoVO', async () => {
    const topic = (await Repository.getArticleDetail(TOUR)).data!;
    expect(topic.videoVO).toMatchObject({
      lowResourceKey: media('versions/vd-low-320x180.mp4').key,
      videoMp3ResourceUrl: media('versions/vd-audio.mp3').key,
      videoMp4ResourceUrl: media('versions/vd-default-640x360.mp4').key,
    });
  });
});

describe('watchedVideo/updateWatchedVideo', () => {
  it('members only; keeps the position across an opening report of 0', async () => {
    expect((await Repository.viewVideoSeconds(TOUR, 1200, '1')).code).not.toBe('0000');
    bob();
    expect((await Repository.viewVideoSeconds(TOUR, 4321, '1')).code).toBe('0000');
    // An opening report (access '0') changes the mark but keeps 4321; the report with '1' below
    // replaces the position with 5000.
    expect((await Repository.viewVideoSeconds(TOUR, 0, '0')).code).toBe('0000');
    expect(watchedRecord(client.standIn.state, '12', TOUR)).toEqual({ watched: 4321, access: '0' });
    expect((await Repository.viewVideoSeconds(TOUR, 5000, '1')).code).toBe('0000');
    expect(watchedRecord(client.standIn.state, '12', TOUR)).toEqual({ watched: 5000, access: '1' });
  });

  it('refuses a bad access mark', async () => {
    bob();
    expect((await Repository.viewVideoSeconds(TOUR, 10, '2')).code).toBe(REFUSALS.badParams.code);
  });
});

describe('forumtopic/moveVideoForumTopic', () => {
  it("the author moves a video into a video board of the author's town", async () => {
    alice();
    const townVideoBoard = '109';
    // The handler changes this same object in place, so reading post.flobId after the two refused
    // moves shows that neither wrote another board.
    const post = client.standIn.state.db.posts.find((p) => String(p.id) === TOUR)!;
    // 102 isn't a video board and 209 isn't among those of Alice's town; both fail the same target
    // check.
    expect((await Repository.moveVideo(TOUR, '102')).code).toBe('0003');
    expect((await Repository.moveVideo(TOUR, '209')).code).toBe('0003');
    expect(post.flobId).toBe(townVideoBoard);
    // The post already lies on 109, so this also shows that a move to the current board is
    // accepted.
    expect((await Repository.moveVideo(TOUR, townVideoBoard)).code).toBe('0000');
  });

  it('refuses anyone but the author', async () => {
    bob();
    // A bad target answers '0003' too, but the author is checked first, so this refusal comes from
    // the author check.
    expect((await Repository.moveVideo(TOUR, '109')).code).toBe('0003');
  });
});
