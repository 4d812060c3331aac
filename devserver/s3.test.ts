// The stand-in's S3 subset, /media/ and the local-video registration.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveMedia } from './s3';
import { StandInState } from './state';
import { LocalVideoInfoEntity } from '@/entity/video';
import { Repository } from '@/common/api/repository';
import { startStandInClient, type StandInClient } from './client-kit';
import { devStorage } from './dev-settings';
import { SEED_TOKENS } from './seed';
import './endpoints';

let client: StandInClient;
beforeAll(async () => {
  client = await startStandInClient();
});
afterAll(() => client.close());
// Objects, posts and uploads from one test must not reach the next: the refusal tests below expect
// an empty object store.
beforeEach(() => client.standIn.state.reset());

/**
 * handleS3 compares only the part of Credential before its first slash; the date, region and
 * signature are there to complete the header's form.
 */
const auth = (keyId = devStorage.accessKeyId) => ({
  authorization: `AWS4-HMAC-SHA256 Credential=${keyId}/20261226/ap-southeast-1/s3/aws4_request, SignedHeaders=host, Signature=00`,
});
/**
 * The test's own headers are spread last, so they are added to the authorization header and could
 * replace it. An undefined keyId falls back to the configured one through auth's default
 * parameter.
 */
const s3 = (path: string, init: RequestInit = {}, keyId?: string) =>
  fetch(`${client.standIn.url}/s3/${path}`, { ...init, headers: { ...auth(keyId), ...(init.headers as Record<string, string>) } });
const KEY = 'public/0123456789abcdef0123456789abcdef.mp4';

describe('S3 subset', () => {
  it('stores a PutObject with its ETag and answers Head and Get', async () => {
    const put = await s3(`${devStorage.bucket}/${KEY}`, { method: 'PUT', body: 'hello', headers: { 'content-type': 'video/mp4' } });
    expect(put.status).toBe(200);
    // The double quotes are part of the ETag value, so the expected text includes them.
    expect(put.headers.get('etag')).toBe('"5d41402abc4b2a76b9719d911017c592"');
    const head = await s3(`${devStorage.bucket}/${KEY}`, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.headers.get('content-type')]).toEqual([200, '5', 'video/mp4']);
    expect(await (await s3(`${devStorage.bucket}/${KEY}`)).text()).toBe('hello');
  });

  // Each row breaks one rule and leaves the earlier checks satisfied, so the expected code names
  // the rule that was hit. An undefined key id means the configured one.
  it.each([
    ['another access key id', `${devStorage.bucket}/${KEY}`, 'someone', 403, 'InvalidAccessKeyId'],
    ['a key outside public/', `${devStorage.bucket}/private/a.mp4`, undefined, 403, 'AccessDenied'],
    ['a dot segment', `${devStorage.bucket}/public/%2E%2E/a.mp4`, undefined, 403, 'AccessDenied'],
    ['another bucket', `other-bucket/${KEY}`, undefined, 404, 'NoSuchBucket'],
  ])('refuses %s', async (_label, path, keyId, status, code) => {
    const res = await s3(path, { method: 'PUT', body: 'x' }, keyId);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(`<Code>${code}</Code>`);
    // A refusal must also leave nothing behind; this count relies on the reset before each test.
    expect(client.standIn.state.objects.objects.size).toBe(0);
  });

  it('refuses a request without credentials', async () => {
    // Plain fetch is used because the s3 helper adds credentials to each request.
    const res = await fetch(`${client.standIn.url}/s3/${devStorage.bucket}/${KEY}`, { method: 'PUT', body: 'x' });
    expect(res.status).toBe(403);
  });

  it('refuses a completion naming a part it does not hold', async () => {
    const created = await (await s3(`${devStorage.bucket}/${KEY}?uploads`, { method: 'POST' })).text();
    // If the answer held no UploadId, the empty fallback would match no upload and the test would
    // fail with 404 instead of 400.
    const uploadId = /<UploadId>(.*)<\/UploadId>/.exec(created)?.[1] ?? '';
    await s3(`${devStorage.bucket}/${KEY}?partNumber=1&uploadId=${uploadId}`, { method: 'PUT', body: 'abc' });
    // Part 1 is held and the order is right, so only the differing ETag can cause the refusal,
    // which is what separates InvalidPart from InvalidPartOrder.
    const body = '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>"nope"</ETag></Part></CompleteMultipartUpload>';
    const res = await s3(`${devStorage.bucket}/${KEY}?uploadId=${uploadId}`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('<Code>InvalidPart</Code>');
  });
});

describe('/media/', () => {
  // The file-level reset runs before this nested hook, so the object stored here is still present
  // when the test starts.
  beforeEach(() => void client.standIn.state.objects.put(KEY, Buffer.from('0123456789'), 'video/mp4'));

  it('serves a stored object with its content type and byte ranges', async () => {
    const whole = await fetch(`${client.standIn.url}/media/${KEY}`);
    expect([whole.status, whole.headers.get('content-type'), await whole.text()]).toEqual([200, 'video/mp4', '0123456789']);
    // Offsets count from zero and include both ends: 2-4 of "0123456789" is "234", and the 10
    // after the slash is the full length.
    const part = await fetch(`${client.standIn.url}/media/${KEY}`, { headers: { range: 'bytes=2-4' } });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-4/10', '234']);
  });

  // "..%2Fs3.ts" is a single segment in the URL and turns into a parent path only once decoded,
  // where seedFile refuses it. "%2Fetc%2Fpasswd" decodes to a path with an empty first segment,
  // and the %5C row to one with backslashes; both are refused as well.
  it.each(['%2E%2E/s3.ts', '..%2Fs3.ts', 'public/missing.mp4', '%2Fetc%2Fpasswd', 'a%5C..%5C..%5Cs3.ts'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${client.standIn.url}/media/${path}`)).status).toBe(404);
    },
  );
});

describe('/media/ seed files', () => {
  it('serves the files of the seed folder by name with their content type, nothing outside it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'seed-media-'));
    await mkdir(join(folder, 'clips'));
    // The upper-case extension checks that the content type is looked up in lower case.
    await writeFile(join(folder, 'clips', 'Sunrise.MP4'), 'mp4-bytes');
    await writeFile(join(folder, 'cover.jpg'), 'jpg-bytes');
    // This file exists one level above the served folder, so it must stay unreachable. Removing
    // the folder does not remove it, hence its own rm in the finally block.
    await writeFile(join(folder, '..', 'outside-seed-media.txt'), 'secret');
    const state = new StandInState();
    // A bare server calls serveMedia directly with the temporary folder and no fallback, so a path
    // that resolves to nothing gets serveMedia's own 404. The base address is needed only because
    // req.url holds just a path.
    const server = createServer((req, res) => void serveMedia(state, req, res, new URL(req.url ?? '/', 'http://x'), undefined, folder));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
    try {
      const clip = await fetch(`${base}clips/Sunrise.MP4`);
      expect([clip.status, clip.headers.get('content-type'), await clip.text()]).toEqual([200, 'video/mp4', 'mp4-bytes']);
      expect((await fetch(`${base}cover.jpg`)).headers.get('content-type')).toBe('image/jpeg');
      // "clips" exists but is a directory, and the doubled slash makes an empty segment; neither
      // names a file.
      for (const path of ['%2E%2E/outside-seed-media.txt', 'clips/%2E%2E/%2E%2E/outside-seed-media.txt', 'clips', 'clips//Sunrise.MP4']) {
        expect((await fetch(base + path)).status).toBe(404);
      }
    } finally {
      server.close();
      await rm(join(folder, '..', 'outside-seed-media.txt'));
      await rm(folder, { recursive: true });
    }
  });
});

describe('video/addLocalVideo', () => {
  const VIDEO = 'public/11111111111111111111111111111111.mp4';
  const COVER = 'public/22222222222222222222222222222222.jpg';
  // A complete record that the server accepts for alice. Tests override single fields, so a
  // refusal can be traced to the field that was changed.
  const record = (over: Partial<LocalVideoInfoEntity> = {}) =>
    Object.assign(new LocalVideoInfoEntity(), {
      videoSeconds: 12,
      videoFileSize: 10,
      videoKey: VIDEO,
      coverFileSize: 5,
      coverKey: COVER,
      videoProgramId: '109',
      videoTitle: '晨光下的鎮口',
      videoFileName: 'clip.mp4',
      videoWidth: 1280,
      videoHeight: 720,
      coverWidth: 1280,
      coverHeight: 720,
      rotate: 0,
      isOriginal: 1,
      ...over,
    });

  // Registration refuses keys that name nothing stored, so both objects must be in place before
  // each test. Their bodies are one byte long although the record gives other sizes.
  beforeEach(() => {
    client.standIn.state.objects.put(VIDEO, Buffer.from('v'), 'video/mp4');
    client.standIn.state.objects.put(COVER, Buffer.from('c'), 'image/jpeg');
  });

  it("adds a video post to the host's video board", async () => {
    client.signIn('7', SEED_TOKENS.alice);
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.uploadLocalVideo(record());
    expect(resp.code).toBe('0000');
    // The new post is expected at the end of the list, and the length check below shows that
    // exactly one was added.
    const post = client.standIn.state.db.posts.at(-1);
    expect(client.standIn.state.db.posts).toHaveLength(before + 1);
    // The board comes from the record's videoProgramId and the author from the signed-in member.
    // Fields of the post that are not listed here are not compared.
    expect(post).toMatchObject({
      fbId: '1',
      flobId: '109',
      authorId: '7',
      title: '晨光下的鎮口',
      efmId: 1,
      targetObjType: 2,
      video: { mp4Key: VIDEO, coverKey: COVER, seconds: 12 },
    });
  });

  // The first row changes only the member; the others keep alice and change one field of the
  // record.
  it.each([
    ['a member who hosts no town', '12', SEED_TOKENS.bob, {}],
    ['an article board of the town', '7', SEED_TOKENS.alice, { videoProgramId: '101' }],
    ["another town's video board", '7', SEED_TOKENS.alice, { videoProgramId: '209' }],
    ['a video key that names nothing stored', '7', SEED_TOKENS.alice, { videoKey: 'public/33333333333333333333333333333333.mp4' }],
    ['a cover key that names nothing stored', '7', SEED_TOKENS.alice, { coverKey: '' }],
  ])('refuses %s', async (_label, memberId, token, over) => {
    client.signIn(memberId, token);
    const before = client.standIn.state.db.posts.length;
    const resp = await Repository.uploadLocalVideo(record(over as Partial<LocalVideoInfoEntity>));
    expect(resp.code).not.toBe('0000');
    // The count proves that a refused registration adds no post, which the answer code alone would
    // not show.
    expect(client.standIn.state.db.posts).toHaveLength(before);
  });
});
