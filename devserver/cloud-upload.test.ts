// The client's upload component against the stand-in's S3 subset, through the real SDK.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from './server';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { CloudSdk } from '@/platform/cloud-storage/cloud-sdk';
import { closeMultipartRecordsForTests, multipartRecords } from '@/platform/cloud-storage/multipart-records';
import { resetTransportForTests } from '@/platform/cloud-storage/s3-transport';
import { upload, UploadCancelledError, type UploadProgress } from '@/platform/cloud-storage/upload';
import { newStorageKey } from '@/platform/cloud-storage/storage-key';

/**
 * 256 KiB. The test files are sized in multiples of it: 5 * PART - 1000 is 1,309,720 bytes, so
 * four full parts and a fifth of 261,144 bytes, while the 1000-byte file fits in a single request.
 */
const PART = 256 * 1024;
let standIn: StandIn;

/**
 * Fills the file with a fixed pattern (byte 0 is 7, byte 1 is 38, byte 9 wraps round to 30), and
 * with a fixed modification time two files of the same size and name do not differ between runs.
 */
function fileOf(size: number, name = 'clip.mp4', type = 'video/mp4'): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return new File([bytes], name, { type, lastModified: 1_700_000_000_000 });
}

/**
 * Yields one element per matching log entry: the part number for part uploads, undefined for
 * actions without one, so other actions are checked by length only. Entries with another code are
 * left out, which keeps refused attempts from being counted.
 */
const s3Log = (action: string, code = '200') =>
  standIn.state.log
    .filter((e) => (e.params as { action?: string }).action === action && e.code === code)
    .map((e) => (e.params as { partNumber?: number }).partNumber);

const control = (body: object) => fetch(`${standIn.url}/__control/s3`, { method: 'POST', body: JSON.stringify(body) });

/**
 * The failing expect inside is what makes waitFor try again, every 10 ms. After 10 seconds the
 * last failure rejects the promise and fails the test.
 */
function until(test: () => boolean): Promise<void> {
  return vi.waitFor(() => expect(test()).toBe(true), { timeout: 10_000, interval: 10 });
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  const url = new URL(standIn.url);
  // The address is stubbed before the environment is chosen, and the transport is reset last. The
  // final test repeats this order whenever it moves the client to another address.
  vi.stubGlobal('location', { host: url.host, origin: url.origin, protocol: url.protocol });
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev, import.meta.env as Record<string, string>);
  await CloudSdk.addPlugins(['auth', 'storage']);
  await CloudSdk.configure(import.meta.env.VITE_DEV_CLOUD_CONFIGURATION as string);
  resetTransportForTests();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});

// The exact request counts below depend on each test starting with an empty log.
beforeEach(() => standIn.state.reset());

describe('upload against the stand-in', () => {
  it('sends a small file in one request; progress ends at the total and the object is served under /media/', async () => {
    const key = newStorageKey('cover.JPG');
    const events: UploadProgress[] = [];
    const file = fileOf(1000, 'cover.JPG', 'image/jpeg');
    const handle = upload(file, key, (p) => events.push(p), { partSize: PART });
    await expect(handle.result).resolves.toEqual({ key });
    expect(events.at(-1)).toEqual({ transferredBytes: 1000, totalBytes: 1000 });
    expect(s3Log('PutObject')).toHaveLength(1);
    const served = await fetch(`${standIn.url}/media/${key}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await file.arrayBuffer()))).toBe(true);
  });

  it('pauses after two parts and, resumed, sends only the missing parts; progress never falls', async () => {
    await control({ delayMs: 150 });
    const key = newStorageKey('clip.mp4');
    const file = fileOf(5 * PART - 1000);
    const events: number[] = [];
    const handle = upload(
      file,
      key,
      (p) => {
        events.push(p.transferredBytes);
        // Pausing from inside the progress callback stops the upload at an exact point, 524,288
        // bytes, when two full parts are reported. The callback uses the handle that upload
        // returns, so this branch must not run before that call has returned.
        if (p.transferredBytes === 2 * PART) handle.pause();
      },
      { partSize: PART },
    );
    await until(() => events.includes(2 * PART));
    // With each answer delayed by 150 ms, 400 ms is long enough for a third part sent in spite of
    // the pause to show up in the log.
    await new Promise((r) => setTimeout(r, 400));
    expect(s3Log('UploadPart')).toEqual([1, 2]);
    expect(events.at(-1)).toBe(2 * PART);

    handle.resume();
    await expect(handle.result).resolves.toEqual({ key });
    // Five entries in total mean that parts 1 and 2 were not sent a second time. Sorting makes the
    // check independent of the order in which the parts finished.
    expect(s3Log('UploadPart').sort()).toEqual([1, 2, 3, 4, 5]);
    expect(s3Log('CompleteMultipartUpload')).toHaveLength(1);
    // Equality with its own sorted copy proves that the list never falls; repeated values are
    // allowed.
    expect(events).toEqual([...events].sort((a, b) => a - b));
    expect(events.at(-1)).toBe(file.size);
    const served = await fetch(`${standIn.url}/media/${key}`);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await file.arrayBuffer()))).toBe(true);
    // A finished upload must leave no record behind, or a later upload under the same key would
    // find one to continue from.
    expect(await (await multipartRecords()).get(key)).toBeUndefined();
  });

  it('continues from the saved record after the records database is reopened', async () => {
    await control({ delayMs: 100 });
    const key = newStorageKey('clip.mp4');
    const file = fileOf(4 * PART);
    // This upload is paused and never resumed. It plays the part of the page that goes away, and
    // the second upload has to take over from what it saved.
    const first = upload(
      file,
      key,
      (p) => {
        if (p.transferredBytes === 2 * PART) first.pause();
      },
      { partSize: PART },
    );
    await until(() => s3Log('UploadPart').length === 2);
    await new Promise((r) => setTimeout(r, 300));
    closeMultipartRecordsForTests(); // as after a reload: the records come back from IndexedDB

    const events: number[] = [];
    const second = upload(file, key, (p) => events.push(p.transferredBytes), { partSize: PART });
    await expect(second.result).resolves.toEqual({ key });
    expect(s3Log('UploadPart').sort()).toEqual([1, 2, 3, 4]);
    // A single creation for both handles shows that the second upload joined the existing
    // multipart upload. Its first progress event therefore already counts two parts.
    expect(s3Log('CreateMultipartUpload')).toHaveLength(1);
    expect(events[0]).toBe(2 * PART);
  });

  it('cancel aborts the multipart upload and forgets its record; the result rejects', async () => {
    await control({ delayMs: 100 });
    const key = newStorageKey('clip.mp4');
    const handle = upload(fileOf(4 * PART), key, () => undefined, { partSize: PART });
    // Waiting for one finished part makes sure that a multipart upload exists to be aborted, while
    // others of the four are still outstanding.
    await until(() => s3Log('UploadPart').length === 1);
    await handle.cancel();
    await expect(handle.result).rejects.toBeInstanceOf(UploadCancelledError);
    // A successful abort answers 204, so the default code of s3Log would find nothing here.
    expect(s3Log('AbortMultipartUpload', '204')).toHaveLength(1);
    expect(standIn.state.objects.uploads.size).toBe(0);
    expect(await (await multipartRecords()).get(key)).toBeUndefined();
    expect(standIn.state.objects.has(key)).toBe(false);
  });

  it('a part the storage keeps refusing fails the result', async () => {
    // Enough refusals are queued that repeated attempts meet further refusals. The check leaves
    // open which error the result rejects with.
    await control({ failNext: 20 });
    const handle = upload(fileOf(2 * PART), newStorageKey('clip.mp4'), () => undefined, { partSize: PART });
    await expect(handle.result).rejects.toBeTruthy();
  });

  it('an unreachable storage is a network failure', async () => {
    const dead = await startStandIn({ port: 0, quiet: true });
    await dead.close();
    const { StorageNetworkError } = await import('@/platform/cloud-storage/s3-transport');
    vi.stubGlobal('location', { host: new URL(dead.url).host, origin: dead.url, protocol: 'http:' });
    resetEnvironmentForTests();
    chooseEnvironment(Flavor.dev, import.meta.env as Record<string, string>);
    resetTransportForTests();
    try {
      const handle = upload(fileOf(100), newStorageKey('a.mp4'), () => undefined, { partSize: PART });
      await expect(handle.result).rejects.toBeInstanceOf(StorageNetworkError);
    } finally {
      const url = new URL(standIn.url);
      vi.stubGlobal('location', { host: url.host, origin: url.origin, protocol: url.protocol });
      resetEnvironmentForTests();
      chooseEnvironment(Flavor.dev, import.meta.env as Record<string, string>);
      resetTransportForTests();
    }
  });
});
