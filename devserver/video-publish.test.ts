// Publishing by link and editing a stored video against the stand-in's handlers.
import { describe, expect, it } from 'vitest';
import { Repository } from '@/common/api/repository';
import { VideoUploadInfoEntity } from '@/entity/video';
import { freshStandInClient } from './client-kit';
import { media } from './media';
import { SEED_TOKENS } from './seed';
import { VIDEO_PUBLISH_REFUSALS, youtubeIdOf } from './video-publish';
import './endpoints';

const client = freshStandInClient((c) => {
  // The sessions table maps a token to a member id; this entry lets the cases below act as member
  // 21.
  c.standIn.state.db.sessions['token-21'] = '21';
});

const ID = 'dQw4w9WgXcQ';
/**
 * Some tests put an object under this key and others expect it to be unknown, so the cases depend
 * on the object store starting anew for each test.
 */
const COVER = 'public/33333333333333333333333333333333.jpg';

describe('youtubeIdOf', () => {
  // The vimeo link fails on the host, 'short' on the length of eleven, and the javascript: link on
  // its scheme, although it contains youtu.be and a well-formed id.
  it.each([
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://m.youtube.com/watch?feature=share&v=${ID}`, ID],
    [`https://youtu.be/${ID}?t=3`, ID],
    [`https://youtube.com/shorts/${ID}`, ID],
    ['https://vimeo.com/12345', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    [`javascript:alert(1)//youtu.be/${ID}`, undefined],
    ['', undefined],
  ])('%s → %s', (link, id) => expect(youtubeIdOf(link)).toBe(id));
});

describe('video/addFirst', () => {
  it("answers a link's data with a Chinese title and a seed cover", async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const resp = await Repository.getVideoInfo(`https://youtu.be/${ID}`);
    expect(resp.code).toBe('0000');
    expect(resp.data).toMatchObject({
      videoVdpId: ID,
      coverUrl: media('landscape-640x360-cover.jpg').key,
      coverWidth: 640,
      coverHeight: 360,
    });
    // The title is made up, so only the presence of a Chinese character is checked, not the
    // wording.
    expect(resp.data?.videoTitle).toMatch(/[\u4e00-\u9fff]/);
    expect(Number(resp.data?.videoSeconds)).toBeGreaterThan(0);
  });

  it('refuses other links', async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const resp = await Repository.getVideoInfo('https://example.com/v/1');
    expect([resp.code === '0000', resp.message]).toEqual([false, VIDEO_PUBLISH_REFUSALS.link]);
  });
});

describe('video/addSecond', () => {
  // By default this is a request that passes the checks; over is applied last, so a case can spoil
  // a single field. The title has outer blanks and an inner line break to show that only the outer
  // ones are trimmed.
  const body = (over: Partial<VideoUploadInfoEntity> = {}) =>
    Object.assign(new VideoUploadInfoEntity(), {
      videoVdpId: ID,
      videoProgramId: '109',
      videoSeconds: '212',
      videoTitle: '  河堤\n日出 ',
      coverUrl: media('landscape-640x360-cover.jpg').key,
      coverWidth: 640,
      coverHeight: 360,
      isOriginal: 0,
      ...over,
    });

  it('adds a YouTube post to a video board the member has joined', async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.uploadVideo(body());
    expect(resp.code).toBe('0000');
    // The handler replaces the posts array, so the list is read again from the state instead of
    // being held from before the call.
    expect(client.standIn.state.db.posts).toHaveLength(before + 1);
    expect(client.standIn.state.db.posts.at(-1)).toMatchObject({
      fbId: '1',
      flobId: '109',
      authorId: '12',
      title: '河堤\n日出',
      targetObjType: 3,
      isOriginal: false,
      video: { videoVdpId: ID, coverKey: media('landscape-640x360-cover.jpg').key, seconds: 212, width: 640, height: 360 },
    });
  });

  it('takes a cropped cover that was stored', async () => {
    // This key isn't a seed picture, so it exercises the other accepted source of covers, the
    // object store.
    client.standIn.state.objects.put(COVER, Buffer.from('c'), 'image/jpeg');
    client.signIn('7', SEED_TOKENS.alice);
    expect((await Repository.uploadVideo(body({ coverUrl: COVER }))).code).toBe('0000');
    expect(client.standIn.state.db.posts.at(-1)?.video?.coverKey).toBe(COVER);
  });

  // Each row breaks one condition and leaves the rest valid, so the message shows which check
  // refused.
  it.each([
    ['an article board', '12', SEED_TOKENS.bob, { videoProgramId: '102' }, VIDEO_PUBLISH_REFUSALS.board],
    ['a town the member has not joined', '21', 'token-21', {}, VIDEO_PUBLISH_REFUSALS.notJoined],
    ['an empty title', '12', SEED_TOKENS.bob, { videoTitle: ' \n ' }, VIDEO_PUBLISH_REFUSALS.title],
    ['a cover that names nothing stored', '12', SEED_TOKENS.bob, { coverUrl: COVER }, VIDEO_PUBLISH_REFUSALS.cover],
    ['an id that is no YouTube id', '12', SEED_TOKENS.bob, { videoVdpId: '../x' }, VIDEO_PUBLISH_REFUSALS.link],
  ])('refuses %s', async (_label, memberId, token, over, message) => {
    client.signIn(memberId, token);
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.uploadVideo(body(over));
    expect([resp.code === '0000', resp.message]).toEqual([false, message]);
    expect(client.standIn.state.db.posts).toHaveLength(before);
  });
});

describe('video/updateVideoAndTopic', () => {
  const aliceVideo = () => client.standIn.state.db.posts.find((p) => p.authorId === '7' && p.targetObjType === 2)!;

  it("changes the author's title and, when given, the cover", async () => {
    client.standIn.state.objects.put(COVER, Buffer.from('c'), 'image/jpeg');
    client.signIn('7', SEED_TOKENS.alice);
    // The handler edits this object in place, so the same reference shows both edits.
    const post = aliceVideo();
    const oldCover = post.video!.coverKey;
    expect((await Repository.editVideoInfo(post.video!.videoId, '新標題')).code).toBe('0000');
    expect([post.title, post.video!.coverKey]).toEqual(['新標題', oldCover]);
    expect((await Repository.editVideoInfo(post.video!.videoId, '再一次', COVER, '1')).code).toBe('0000');
    expect([post.title, post.video!.coverKey]).toEqual(['再一次', COVER]);
  });

  it.each([
    ['another member', '12', SEED_TOKENS.bob, undefined, VIDEO_PUBLISH_REFUSALS.notAuthor],
    ['a cover key that names nothing stored', '7', SEED_TOKENS.alice, COVER, VIDEO_PUBLISH_REFUSALS.cover],
  ])('refuses %s', async (_label, memberId, token, cover, message) => {
    client.signIn(memberId, token);
    const post = aliceVideo();
    // Title and cover are both compared afterwards: the cover is checked before the title is
    // written, so a refused cover must not leave a new title behind.
    const before = [post.title, post.video!.coverKey];
    const resp = await Repository.editVideoInfo(post.video!.videoId, '換掉', cover, cover && '1');
    expect([resp.code === '0000', resp.message]).toEqual([false, message]);
    expect([post.title, post.video!.coverKey]).toEqual(before);
  });

  it('refuses an unknown video', async () => {
    client.signIn('7', SEED_TOKENS.alice);
    expect((await Repository.editVideoInfo('', '標題')).message).toBe(VIDEO_PUBLISH_REFUSALS.notFound);
  });
});

describe('the stored member of a host', () => {
  // Only the fields listed are compared by toMatchObject, so the board's name is checked for
  // member 7 alone.
  it.each([
    ['7', SEED_TOKENS.alice, { isAnchor: '1', isMediaAnchor: '0', videoSquareFlobId: '109', videoSquareFlobName: '晨光影音' }],
    ['21', 'token-21', { isAnchor: '1', isMediaAnchor: '1', videoSquareFlobId: '209' }],
    ['12', SEED_TOKENS.bob, { isAnchor: '0', isMediaAnchor: '0', videoSquareFlobId: '' }],
  ])('member %s', async (memberId, token, expected) => {
    client.signIn(memberId, token);
    const resp = await Repository.getLoginMemberInfo();
    expect(resp.data).toMatchObject(expected);
  });
});
