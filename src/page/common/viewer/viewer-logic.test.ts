/*
 * The tests run the picture and video viewers' decisions against fake services that write each
 * step into one shared `calls` list, so the choice of steps and their order are checked together.
 * The code under test looks its services up in `viewerServices` at call time, which is why the
 * fakes are assigned into that same object before every test and the originals put back after it.
 * The drag, the pan and the title need no services and are checked on plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageProps, routeEntry } from '@/app/routes/route-table';
import { DragCloser, panCloses, pictureTitle, savePicture, saveVideo, videoSourceOf, viewerServices } from './viewer-logic';

/**
 * A shallow copy made before the first `beforeEach`, so it still holds the real functions when
 * `afterEach` restores them.
 */
const original = { ...viewerServices };
let calls: string[];

beforeEach(() => {
  calls = [];
  Object.assign(viewerServices, {
    requestPermission: async () => true,
    // The comma expression logs the call and then yields the path of the copy, the one the later
    // `exists`, `saveImage` and `remove` steps must name.
    download: async (url: string) => (calls.push(`download ${url}`), 'tmp/p.jpg'),
    exists: async (path: string) => (calls.push(`exists ${path}`), path !== 'tmp/missing.jpg'),
    remove: async (path: string) => void calls.push(`remove ${path}`),
    saveImage: async (path: string) => (calls.push(`saveImage ${path}`), true),
    // The headers are written into the logged text, so comparing strings also checks the cookie.
    saveVideo: async (path: string, headers: Record<string, string>) => (calls.push(`saveVideo ${path} ${JSON.stringify(headers)}`), true),
    // Without a message the entry is 'loading ' with its trailing space, which the video saves
    // expect.
    showLoading: (msg?: string) => void calls.push(`loading ${msg ?? ''}`),
    dismissLoading: () => void calls.push('dismiss'),
    toast: (text: string) => void calls.push(`toast ${text}`),
    cookie: () => 'CloudFront-Signature=s',
  });
});
afterEach(() => void Object.assign(viewerServices, original));

describe('the picture viewer', () => {
  it('five photos at position 2 give "3/5"; "photos" beats "urls" and turns its values into text', () => {
    const props = pageProps(routeEntry('showPicture')!, { photos: [1, 'b', 'c', 'd', 'e'], urls: ['x'], position: 2 });
    expect(props).toEqual({ urls: ['1', 'b', 'c', 'd', 'e'], position: 2 });
    expect(pictureTitle(2, 5)).toBe('3/5');
    expect(pictureTitle(4, 5)).toBe('5/5');
  });

  // The allowance starts at 200 and loses each move. 100 and 150 leave -50, which closes; 250 and
  // then -100 leave 50, which does not; exactly 200 leaves 0, and 0 is not below zero.
  it.each([
    ['150 then 150 in separate drags', [[150], [150]], [false, false]],
    ['one drag of 250', [[100, 150]], [true]],
    ['down 250 and back up 100', [[250, -100]], [false]],
    ['exactly 200', [[200]], [false]],
  ])('%s', (_name, drags, closes) => {
    // One closer serves all drags of a row, so the first row fails if 150 of the first drag is
    // carried into the second.
    const closer = new DragCloser();
    const results = drags.map((moves) => {
      for (const dy of moves) closer.update(dy);
      return closer.end();
    });
    expect(results).toEqual(closes);
    expect(closer.allowance).toBe(200);
  });

  it.each([
    [
      'a URL is downloaded, saved and its copy removed',
      'http://m/p.jpg',
      ['download http://m/p.jpg', 'exists tmp/p.jpg', 'saveImage tmp/p.jpg', 'remove tmp/p.jpg'],
      '保存到相册成功',
    ],
    ['a local path is saved without a download', 'tmp/local.jpg', ['exists tmp/local.jpg', 'saveImage tmp/local.jpg'], '保存到相册成功'],
    ['a missing file is a failure', 'tmp/missing.jpg', ['exists tmp/missing.jpg'], '保存到相册失败'],
  ])('%s', async (_name, text, steps, toast) => {
    await savePicture(text);
    // `remove` is started without being awaited, but the fake logs as soon as it is called, so its
    // entry comes before 'dismiss'. In the missing-file row the false answer of `exists` stops the
    // chain before `saveImage`.
    expect(calls).toEqual(['loading 正在保存', ...steps, 'dismiss', `toast ${toast}`]);
  });

  it('a failed download or a host refusal toasts the failure; a refused permission toasts "暂无相册授权" only', async () => {
    viewerServices.download = async () => {
      throw new Error('404');
    };
    expect(await savePicture('https://m/gone.jpg')).toBe(false);
    expect(calls.slice(-2)).toEqual(['dismiss', 'toast 保存到相册失败']);
    // The fakes push to whatever array the variable holds at that moment, so a new array starts a
    // new log.
    calls = [];
    viewerServices.saveImage = async () => false;
    await savePicture('tmp/local.jpg');
    expect(calls.at(-1)).toBe('toast 保存到相册失败');
    calls = [];
    viewerServices.requestPermission = async () => false;
    expect(await savePicture('tmp/local.jpg')).toBe(false);
    // Permission is asked before the loading box opens, so a refusal has nothing to dismiss.
    expect(calls).toEqual(['toast 暂无相册授权']);
  });
});

describe('the video viewer', () => {
  it.each([
    ['the local file wins over the URL', 'http://m/v.mp4', 'tmp/v.mp4', { kind: 'file', path: 'tmp/v.mp4' }],
    [
      'a URL carries the media cookie',
      'http://m/v.mp4',
      undefined,
      { kind: 'network', url: 'http://m/v.mp4', headers: { Cookie: 'CloudFront-Signature=s' } },
    ],
    ['neither is no source', '', '', { kind: 'none' }],
  ])('%s', (_name, url, path, source) => {
    expect(videoSourceOf(url, path)).toEqual(source);
  });

  it('only a pan of more than 10 to the right closes', () => {
    // The limit is strict: 11 closes, 10 does not, and a pan to the left is negative.
    expect([11, 10, -30, 0].map(panCloses)).toEqual([true, false, false, false]);
  });

  // Saving prefers the URL where playing prefers the local file, and the cookie goes along even
  // with a local path.
  it.each([
    ['saves the URL with the cookie', 'http://m/v.mp4', 'tmp/v.mp4', 'saveVideo http://m/v.mp4 {"Cookie":"CloudFront-Signature=s"}'],
    ['without a URL saves the local file', '', 'tmp/v.mp4', 'saveVideo tmp/v.mp4 {"Cookie":"CloudFront-Signature=s"}'],
  ])('%s', async (_name, url, path, step) => {
    expect(await saveVideo(url, path)).toBe(true);
    expect(calls).toEqual(['loading ', step, 'dismiss', 'toast 保存到相册成功']);
  });

  it('a refused save toasts the failure', async () => {
    viewerServices.saveVideo = vi.fn(async () => {
      throw new Error('Please provide valid file path.');
    });
    // With neither URL nor path the target is an empty string; the rejection is caught and comes
    // back as false instead of reaching the caller.
    expect(await saveVideo('', undefined)).toBe(false);
    expect(calls.at(-1)).toBe('toast 保存到相册失败');
  });
});
