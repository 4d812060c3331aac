/*
 * Tests the file helpers, the cache manager and the media saver together, since they all work
 * through filesPlatform. Before each test that object gets an empty memory file system and a fake
 * fetch that logs its calls, and the preferences start empty; afterwards the real functions, the
 * host and any spies are reset. The media tests add a fake host that logs what it is asked and
 * gives an answer the test can change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { imageCache } from '@/controls/common/image-network';
import { MemoryFileSystem } from '@/platform/fs';
import { setHost, type HostBridge, type HostPayload } from '@/platform/host';
import { MemoryStorage } from '@/test-support/memory-storage';
import { CacheManager } from './cache-manager';
import { downloadFile, filesPlatform, getExtension, getUserMessagePath, HttpStatusError } from './files';
import { ArgumentError, GALLERY_CHANNEL, MediaSaver } from './media-saver';

/**
 * The non-zero filling lets a content comparison tell these bytes from an empty, zeroed buffer.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);
const original = { ...filesPlatform };
let fs: MemoryFileSystem;
let fetched: { url: string; init?: RequestInit }[];

/**
 * Sets the answer for later fetches; calling it again within a test overrides the 200 with 5 bytes
 * from beforeEach. A 204 gets a null body because the Response constructor throws when that status
 * comes with one.
 */
function serve(status = 200, body = bytes(5)): void {
  filesPlatform.fetch = async (url, init) => {
    fetched.push({ url, init });
    return new Response(status === 204 ? null : (body as BlobPart), { status });
  };
}

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  fs = new MemoryFileSystem();
  fetched = [];
  // The closure reads the variable at call time, so it returns the file system of the running
  // test.
  filesPlatform.fileSystem = async () => fs;
  serve();
});
afterEach(() => {
  Object.assign(filesPlatform, original);
  setHost(undefined);
  vi.restoreAllMocks();
});

describe('getExtension', () => {
  // The last dot counts, hence ".gz" alone for "x.tar.gz". For "video/b.MP4?x=1" the tail from the
  // dot is ".MP4?x=1", cut at the question mark to ".MP4" with its case kept.
  it.each([
    ['video/b.MP4?x=1', '.MP4'],
    ['a/b.jpg', '.jpg'],
    ['https://h/x.tar.gz', '.gz'],
    ['ends with a dot.', ''],
    ['no-dot/at-all', ''],
    ['', ''],
  ])('%j gives %j', (path, extension) => {
    expect(getExtension(path)).toBe(extension);
  });
});

describe('CacheManager.formatSize', () => {
  // The loop divides only while the size is above 1024, so 1024 stays in bytes while 1025 becomes
  // 1.00 KB. GB is the last unit: 5 * 1024^4 is divided three times and ends at 5120.
  it.each([
    [0, '0.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [3 * 1024 * 1024, '3.00 MB'],
    [5 * 1024 ** 4, '5120.00 GB'],
  ])('%d bytes give %j', (size, text) => {
    expect(CacheManager.formatSize(size)).toBe(text);
  });
});

describe('getUserMessagePath', () => {
  it('is the documents folder, "message/" and the member id, made when missing', async () => {
    StorageManager.memberId = '7';
    expect(await getUserMessagePath()).toBe('documents/message/7');
    expect(await fs.directoryExists('documents/message/7')).toBe(true);
  });

  // The id becomes a folder name, so only digits pass: "0/../8" would lead to the folder of member
  // 8, and even the trailing space in "7 " is refused.
  it.each(['', '0/../8', '../x', '7 '])('refuses the member id %j', async (memberId) => {
    StorageManager.memberId = memberId;
    await expect(getUserMessagePath()).rejects.toThrow('Invalid member id');
  });
});

describe('downloadFile', () => {
  it('writes the body to the temporary folder under the cleaned last path segment, replacing what was there', async () => {
    // The older file is longer than the new body, so leftover or appended bytes would show in the
    // comparison.
    await fs.writeFile('tmp/pic.jpg', bytes(99));
    expect(await downloadFile('https://cdn.example/a/pic.jpg?sig=1#x')).toBe('tmp/pic.jpg');
    expect(await fs.readFile('tmp/pic.jpg')).toEqual(bytes(5));
    expect(fetched[0].init).toEqual({ method: 'GET' });
    // URL parsing keeps %2F encoded, so "..%2F..%2Fetc" is one segment. Decoding turns it into
    // "../../etc", and replacing the slashes gives ".._.._etc", which stays inside the temporary
    // folder.
    expect(await downloadFile('https://cdn.example/a/..%2F..%2Fetc')).toBe('tmp/.._.._etc');
    // The path ends in a slash, so its last segment is empty and the fallback name is used.
    expect(await downloadFile('https://cdn.example/')).toBe('tmp/download');
  });

  it('fails with the status as message above 399, and writes nothing', async () => {
    serve(404);
    // The promise is kept so that both checks look at the same failure of a single request.
    const failure = downloadFile('https://cdn.example/a/pic.jpg');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toThrow(/^404$/);
    expect(fs.list()).toEqual([]);
  });
});

describe('MediaSaver', () => {
  let calls: [string, string, HostPayload | undefined][];
  // Looked up on each host call, so a test can replace it after the bridge is set.
  let answer: () => Promise<unknown>;

  beforeEach(() => {
    calls = [];
    answer = async () => true;
    const bridge: Partial<HostBridge> = {
      invokeMethod: async (channel, method, args) => {
        calls.push([channel, method, args]);
        return answer();
      },
    };
    setHost(bridge as HostBridge);
  });

  // The path is checked before anything is handed over, so the host log must stay empty. The calls
  // are wrapped in functions to start inside the test and not while the table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty path', () => MediaSaver.saveImage(''), 'Please provide valid file path.'],
    ['an empty video path', () => MediaSaver.saveVideo(''), 'Please provide valid file path.'],
    ['a text file as video', () => MediaSaver.saveVideo('tmp/notes.txt'), 'File on path is not a video.'],
    ['a video as image', () => MediaSaver.saveImage('tmp/clip.mp4'), 'File on path is not an image.'],
  ])('refuses %s', async (_label, act, message) => {
    const failure = act();
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  // Local paths reach the host unchanged and without a fetch. The extension is only searched for
  // within the path, which is why "tmp/x.png.bin" passes as a picture.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a local .MOV video (the check is lower-cased)', () => MediaSaver.saveVideo('tmp/Clip.MOV'), 'saveVideo', 'tmp/Clip.MOV'],
    ['a local picture', () => MediaSaver.saveImage('tmp/a.HEIC'), 'saveImage', 'tmp/a.HEIC'],
    ['an extension anywhere in the path', () => MediaSaver.saveImage('tmp/x.png.bin'), 'saveImage', 'tmp/x.png.bin'],
  ])('hands the host %s as it is', async (_label, act, method, path) => {
    await expect(act()).resolves.toBe(true);
    expect(calls).toEqual([[GALLERY_CHANNEL, method, { path, toDcim: false }]]);
    expect(fetched).toEqual([]);
  });

  it('downloads a remote picture, hands the host the copy and deletes it after the answer', async () => {
    // The listing is taken while the host is answering: the copy must exist then, and deleting it
    // earlier would leave the host without a file.
    let seenDuringCall: string[] = [];
    answer = async () => {
      seenDuringCall = fs.list();
      return true;
    };
    await expect(MediaSaver.saveImage('https://cdn.example/m/photo.webp?w=1')).resolves.toBe(true);
    expect(fetched[0].init).toEqual({ method: 'GET', headers: {} });
    expect(calls).toEqual([[GALLERY_CHANNEL, 'saveImage', { path: 'tmp/photo.webp', toDcim: false }]]);
    expect(seenDuringCall).toEqual(['tmp/photo.webp']);
    // Polls because the deletion may still be running when saveImage resolves.
    await vi.waitFor(() => expect(fs.list()).toEqual([]));
  });

  it('a video download sends the cookie store instead of a Cookie header, keeps other headers, and deletes its copy also when the host fails', async () => {
    answer = async () => Promise.reject(new Error('denied'));
    await expect(MediaSaver.saveVideo('http://cdn.example/v/clip.mp4', { Cookie: 'sid=1', 'X-Range': 'a' })).rejects.toThrow('denied');
    // The Cookie header is dropped and credentials "include" takes its place, as browsers do not
    // let scripts set that header; X-Range passes through.
    expect(fetched[0].init).toEqual({ method: 'GET', headers: { 'X-Range': 'a' }, credentials: 'include' });
    await vi.waitFor(() => expect(fs.list()).toEqual([]));
  });

  it('a failed download reaches the caller and the host is not asked', async () => {
    serve(500);
    await expect(MediaSaver.saveImage('https://cdn.example/p.png')).rejects.toThrow(/^500$/);
    expect(calls).toEqual([]);
  });
});

describe('CacheManager over a memory file system', () => {
  // The temporary folder holds 1000 + 24 = 1024 bytes and member 7's chat folder 2000 + 48 = 2048,
  // each with a nested file to prove the recursion. Member 8's folder and keep.txt must never be
  // counted or deleted.
  async function fill(): Promise<void> {
    await fs.writeFile('tmp/a.jpg', bytes(1000));
    await fs.writeFile('tmp/sub/b.mp4', bytes(24));
    await fs.writeFile('documents/message/7/m.bin', bytes(2000));
    await fs.writeFile('documents/message/7/media/v.bin', bytes(48));
    await fs.writeFile('documents/message/8/other.bin', bytes(5000));
    await fs.writeFile('documents/keep.txt', bytes(3));
  }

  it('signed in: counts and clears the temporary folder and the own chat folder, keeping the folders', async () => {
    await fill();
    StorageManager.memberId = '7';
    expect(await CacheManager.getCacheSize()).toBe(1000 + 24 + 2000 + 48);
    // The spy still calls the real clear(); it only counts.
    const forget = vi.spyOn(imageCache, 'clear');
    expect(await CacheManager.clearAllCache()).toBe(true);
    expect(forget).toHaveBeenCalledTimes(1);
    expect(fs.list()).toEqual(['documents/keep.txt', 'documents/message/8/other.bin']);
    expect(await fs.directoryExists('tmp')).toBe(true);
    expect(await fs.directoryExists('documents/message/7')).toBe(true);
    expect(await CacheManager.getCacheSize()).toBe(0);
  });

  // No member id is set after the reset in beforeEach, so only the 1024 temporary bytes count.
  it('signed out: the chat folders are neither counted nor touched', async () => {
    await fill();
    expect(await CacheManager.getCacheSize()).toBe(1024);
    expect(await CacheManager.clearAllCache()).toBe(true);
    expect(fs.list()).toEqual([
      'documents/keep.txt',
      'documents/message/7/m.bin',
      'documents/message/7/media/v.bin',
      'documents/message/8/other.bin',
    ]);
  });

  // A missing folder counts as 0 bytes and as already cleared, not as a failure.
  it('nothing there yet: size 0, clearing succeeds', async () => {
    StorageManager.memberId = '7';
    expect(await CacheManager.getCacheSize()).toBe(0);
    expect(await CacheManager.clearAllCache()).toBe(true);
  });

  it('an entry that cannot be deleted is reported and the next one follows', async () => {
    await fill();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The original is bound before the spy replaces it; otherwise the mock would call itself for
    // the other paths.
    const deleteRecursive = fs.deleteRecursive.bind(fs);
    vi.spyOn(fs, 'deleteRecursive').mockImplementation(async (path) => {
      if (path === 'tmp/a.jpg') throw new Error('busy');
      return deleteRecursive(path);
    });
    // Still true: a failed deletion is caught per entry, and only errors outside the folder's own
    // handling make the result false.
    expect(await CacheManager.clearAllCache()).toBe(true);
    expect(warn).toHaveBeenCalledWith('无法删除文件 tmp/a.jpg: Error: busy');
    expect(fs.list()).toContain('tmp/a.jpg');
    expect(fs.list()).not.toContain('tmp/sub/b.mp4');
  });

  // The breaking steps are functions because fs is assigned in beforeEach, after this table is
  // built. A listing failure is caught within the folder step, so clearing still answers true. A
  // bad member id throws outside it: sizing keeps the 1024 bytes already summed from the temporary
  // folder, while clearing answers false.
  it.each<[string, () => void, () => Promise<unknown>, unknown, string]>([
    [
      'a listing failure while sizing gives the sum so far',
      () => vi.spyOn(fs, 'listDirectory').mockRejectedValue(new Error('io')),
      () => CacheManager.getCacheSize(),
      0,
      '计算目录大小失败: Error: io',
    ],
    [
      'a listing failure while clearing leaves the folder',
      () => vi.spyOn(fs, 'listDirectory').mockRejectedValue(new Error('io')),
      () => CacheManager.clearAllCache(),
      true,
      '清除目录失败: Error: io',
    ],
    [
      'a bad member id fails the chat step of the size',
      () => (StorageManager.memberId = 'x/y'),
      () => CacheManager.getCacheSize(),
      1024,
      '获取缓存大小失败: TypeError: Invalid member id: "x/y"',
    ],
    [
      'a bad member id fails the clearing',
      () => (StorageManager.memberId = 'x/y'),
      () => CacheManager.clearAllCache(),
      false,
      '清除缓存失败: TypeError: Invalid member id: "x/y"',
    ],
  ])('%s', async (_label, breakIt, act, result, line) => {
    await fill();
    breakIt();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await act()).toBe(result);
    expect(warn).toHaveBeenCalledWith(line);
  });
});
