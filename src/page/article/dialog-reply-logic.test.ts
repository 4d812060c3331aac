/*
 * Checks how the composer sends a reply or a tip, and the small state it keeps. `sendReply` gets
 * its input and a set of fake services, which log their calls as text lines in one shared list, so
 * a test can compare the whole sequence of request, toast, event and close. Uploads are listed
 * apart and can be held back. A tip runs in two halves: `sendReply` ends once the keypad is asked
 * for, and the test then plays the reader by calling the stored callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { ArticleContentEntity } from '@/entity/client-records';
import { ContentAttachEntity, ContentEntity, ContentImageEntity, ContentTextEntity } from '@/entity/content';
import { TopicEntity } from '@/entity/topic';
import { newStorageKey } from '@/platform/cloud-storage/storage-key';
import { DialogReplyLogic, SafePop, sendReply, type ReplySendInput, type ReplySendServices } from './dialog-reply-logic';

/**
 * Allows lower-case letters alone in the extension, so a key that kept ".JPG" would not match.
 */
const KEY = /^public\/[0-9a-f]{32}\.[a-z]+$/;
const post = (json: Record<string, unknown>) => ArticleContentEntity.fromTopic(TopicEntity.fromJson(json));

interface Harness {
  services: ReplySendServices;
  /**
   * Service calls in the order they were made; uploads and the loading overlay are not in here.
   */
  calls: string[];
  /**
   * Paths in the order their uploads were started, a failing one included.
   */
  uploads: string[];
  /** Finishes the upload of that path (uploads wait unless `autoFinish`). */
  finish(path: string): void;
  /**
   * Absent until the password is asked for; calling it stands for the reader finishing the digits.
   */
  keypad: ((password: string) => void) | undefined;
  /**
   * Zero means the overlay is closed.
   */
  loading: () => number;
}

/**
 * Without options everything succeeds: uploads finish by themselves, the balance answer is 1, and
 * reply and tip are accepted.
 */
function harness(
  options: { autoFinish?: boolean; reply?: Resp<never>; verify?: Resp<number>; support?: Resp<number>; failUpload?: string } = {},
): Harness {
  const calls: string[] = [];
  const uploads: string[] = [];
  // Keyed by path, so the paths within one send must differ: a repeated one would replace the
  // first one's resolver.
  const waiting = new Map<string, () => void>();
  let loading = 0;
  const h: Harness = {
    calls,
    uploads,
    keypad: undefined,
    // A function, since a plain number would be copied once and stay 0.
    loading: () => loading,
    finish: (path) => waiting.get(path)?.(),
    services: {
      storage: {
        newKey: newStorageKey,
        // The path's length serves as the size, which gives a predictable number: "/p/1.png" is 8.
        fileSize: async (path) => path.length,
        start: async (path, key) => {
          uploads.push(path);
          // The start itself succeeds and its `result` rejects, like a transfer that breaks off on
          // the way. The promise is wrapped in an object because an async function would otherwise
          // wait for it before returning.
          if (path === options.failUpload) return { result: Promise.reject(new Error('network')) };
          const result = new Promise<{ key: string }>((resolve) => waiting.set(path, () => resolve({ key })));
          // The resolver is already stored at this point, as a promise's executor runs at once.
          if (options.autoFinish ?? true) queueMicrotask(() => waiting.get(path)?.());
          return { result };
        },
      },
      reply: async (ftId, content, quote, flob) => {
        // The content goes last because it may hold spaces itself; `sentBody` drops the first four
        // fields and joins the rest again.
        calls.push(`reply ${ftId} ${quote} ${flob} ${content}`);
        return options.reply ?? new Resp({ code: '0000' });
      },
      verifyBalance: async (rowId, amount) => {
        calls.push(`verify ${rowId} ${amount}`);
        return options.verify ?? new Resp({ code: '0000', data: 1 });
      },
      support: async (rowId, ftId, content, quote, password, amount) => {
        calls.push(`support ${rowId} ${ftId} ${quote} ${password} ${amount} ${content}`);
        return options.support ?? new Resp({ code: '0000', data: 1 });
      },
      memberRowId: () => 'row7',
      askPayPassword: (amount, onDone) => {
        calls.push(`keypad ${amount}`);
        // Put on `h` later than its creation, so tests read `h.keypad` after the send and do not
        // take it out beforehand.
        h.keypad = onDone;
      },
      isShown: () => true,
      toast: (text) => calls.push(`toast ${text}`),
      showLoading: () => void (loading += 1),
      // Sets the count to zero instead of lowering it, so one dismissal closes the overlay however
      // often it was shown.
      dismissLoading: () => void (loading = 0),
      commentChanged: (ftId) => calls.push(`changed ${ftId}`),
      close: () => calls.push('close'),
    },
  };
  return h;
}

/**
 * An empty reply to topic 501 with neither tip nor repost; each test overrides what it is about.
 */
const input = (over: Partial<ReplySendInput> = {}): ReplySendInput => ({
  ftId: '501',
  quoteFrId: '',
  text: '',
  imagePaths: [],
  attaches: [],
  ...over,
});

/** The frContent the reply request carried. */
const sentBody = (h: Harness) =>
  h.calls
    .find((c) => c.startsWith('reply '))!
    .split(' ')
    .slice(4)
    .join(' ');
/**
 * Reads the sent body back with the content entity's own converter, so the tests cover what a
 * reader of the reply would get.
 */
const parts = (body: string): ContentEntity[] => ContentEntity.convertArticleContent(body);

describe('the reply body', () => {
  it('escapes typed text: a typed tag stays text', async () => {
    const h = harness();
    await sendReply(input({ text: '<res key="public/x.jpg" /> & "引號"' }), h.services);
    const body = sentBody(h);
    // The angle brackets are escaped, while "&" and quotes stay as typed; reading it back gives
    // one text part, not a picture.
    expect(body).toBe('&lt;res key="public/x.jpg" /&gt; & "引號"');
    expect(parts(body)).toHaveLength(1);
    expect((parts(body)[0] as ContentTextEntity).text).toBe('<res key="public/x.jpg" /> & "引號"');
  });

  it('writes picture tags with key, name and size under new keys, lower-cased extensions, then post tags', async () => {
    const h = harness();
    await sendReply(
      input({
        text: '看',
        imagePaths: ['/tmp/picked/A.JPG', '/tmp/picked/b.png'],
        attaches: [post({ ftId: '9', ftEfmId: 1 }), post({ ftId: '8', ftEfmId: 0 })],
      }),
      h.services,
    );
    const [text, first, second, video, article] = parts(sentBody(h));
    expect((text as ContentTextEntity).text).toBe('看');
    const pictures = [first, second] as ContentImageEntity[];
    expect(pictures.map((p) => p.key)).toEqual([expect.stringMatching(KEY), expect.stringMatching(KEY)]);
    expect(pictures[0].key.endsWith('.jpg')).toBe(true);
    expect(pictures[1].key.endsWith('.png')).toBe(true);
    // The name is the new key without its "public/" prefix, not the name of the picked file.
    expect(pictures.map((p) => p.name)).toEqual(pictures.map((p) => p.key.slice('public/'.length)));
    expect(pictures.map((p) => p.fileSize)).toEqual(['/tmp/picked/A.JPG'.length, '/tmp/picked/b.png'.length]);
    // The post with ftEfmId 1 is written as type 3, the one with 0 as type 1; both stand after the
    // pictures, in the order given.
    expect(sentBody(h)).toMatch(/<res type="3" key="9" \/><res type="1" key="8" \/>$/);
    expect([video, article].map((a) => (a as ContentAttachEntity).key)).toEqual(['9', '8']);
  });

  it('keeps the tags in pick order when the uploads finish the other way round', async () => {
    const h = harness({ autoFinish: false });
    const sending = sendReply(input({ imagePaths: ['/p/1.png', '/p/2.png', '/p/3.png'] }), h.services);
    // All three must be under way before any is finished: `finish` does nothing for a path whose
    // upload has not started. It also shows that no upload waits for the one before it.
    await vi.waitFor(() => expect(h.uploads).toHaveLength(3));
    h.finish('/p/3.png');
    h.finish('/p/2.png');
    h.finish('/p/1.png');
    await sending;
    const sizes = parts(sentBody(h)).map((p) => (p as ContentImageEntity).fileSize);
    expect(sizes).toEqual([8, 8, 8]);
    const names = [...sentBody(h).matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(names).size).toBe(3);
    expect(h.uploads).toEqual(['/p/1.png', '/p/2.png', '/p/3.png']);
  });
});

describe('limits', () => {
  const many = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i));
  const posts = (n: number) => many(n, (i) => String(i)).map((ftId) => post({ ftId }));

  // what is sent → the toast (none: posted), uploads started
  it.each([
    ['8 pictures and 10 posts pass', { imagePaths: many(8, (i) => `/p/${i}.jpg`), attaches: posts(10) }, undefined, 8],
    ['9 pictures stop before any upload', { imagePaths: many(9, (i) => `/p/${i}.jpg`) }, '评论上传图片最多8张，附件最多10篇', 0],
    ['11 posts stop before any upload', { attaches: posts(11) }, '评论上传图片最多8张，附件最多10篇', 0],
    ['1000 characters with 8 pictures pass', { text: 'a'.repeat(1000), imagePaths: many(8, (i) => `/p/${i}.jpg`) }, undefined, 8],
    ['1001 characters stop after the uploads', { text: 'a'.repeat(1001), imagePaths: ['/p/a.jpg'] }, '评论内容不能超过1000个字符', 1],
    ['500 "<" count 2000 and stop', { text: '<'.repeat(500) }, '评论内容不能超过1000个字符', 0],
    ['250 "<" count exactly 1000 and pass', { text: '<'.repeat(250) }, undefined, 0],
  ])('%s', async (_label, over, toast, uploads) => {
    const h = harness();
    await sendReply(input(over), h.services);
    expect(h.uploads).toHaveLength(uploads);
    // A toast as the sole entry means that nothing was posted and the composer stayed open; a
    // posted reply ends with toast, event and close, in that order.
    if (toast) expect(h.calls).toEqual([`toast ${toast}`]);
    else expect(h.calls.filter((c) => !c.startsWith('reply '))).toEqual(['toast 评论成功', 'changed 501', 'close']);
    expect(h.loading()).toBe(0);
  });

  it('a failed upload ends the send silently, overlay closed', async () => {
    const h = harness({ failUpload: '/p/2.jpg' });
    await sendReply(input({ imagePaths: ['/p/1.jpg', '/p/2.jpg'] }), h.services);
    // No toast, no request and no close; the send also settles normally, or the await above would
    // throw.
    expect(h.calls).toEqual([]);
    expect(h.loading()).toBe(0);
  });

  it('a refused reply toasts the server message and keeps the composer', async () => {
    const h = harness({ reply: new Resp({ code: '0001', message: '文章已关闭' }) });
    await sendReply(input({ text: 'x', quoteFrId: '9001', repostFlobId: '103' }), h.services);
    // Neither the change event nor the close follows a refusal, so the typed text is not lost.
    expect(h.calls).toEqual(['reply 501 9001 103 x', 'toast 文章已关闭']);
  });
});

describe('tips', () => {
  // A "0000" answer is not enough by itself: its data must also say that the balance suffices, and
  // 0 ends in the toast.
  it.each([
    ['data 0: not enough, no keypad', new Resp<number>({ code: '0000', data: 0 }), ['verify row7 5', 'toast Zu币余额不足']],
    [
      'a refusal: its message',
      new Resp<number>({ code: '3003', message: '尚未开通Zu币账户' }),
      ['verify row7 5', 'toast 尚未开通Zu币账户'],
    ],
    ['data 1: the keypad, the overlay already closed', new Resp<number>({ code: '0000', data: 1 }), ['verify row7 5', 'keypad 5']],
  ])('%s', async (_label, verify, calls) => {
    const h = harness({ verify });
    await sendReply(input({ text: '謝謝', tipAmount: 5 }), h.services);
    expect(h.calls).toEqual(calls);
    // Holds in the keypad case too: the overlay is gone while the reader types.
    expect(h.loading()).toBe(0);
  });

  it('the keypad’s digits pay the tip: the event and close, no toast, never a repost', async () => {
    const h = harness();
    await sendReply(input({ text: '謝謝', quoteFrId: '9001', tipAmount: 0.5, repostFlobId: '103' }), h.services);
    h.keypad!('135790');
    await vi.waitFor(() => expect(h.calls).toContain('close'));
    // The tip's request carries the text and the quoted reply itself, so no "reply" line appears,
    // and the repost id given above is not used.
    expect(h.calls).toEqual(['verify row7 0.5', 'keypad 0.5', 'support row7 501 9001 135790 0.5 謝謝', 'changed 501', 'close']);
    expect(h.loading()).toBe(0);
  });

  it('a keypad closed without digits sends nothing more; a refused tip keeps the composer', async () => {
    const h = harness({ support: new Resp<number>({ code: '3008', message: '支付密码错误' }) });
    await sendReply(input({ tipAmount: 5 }), h.services);
    // The callback has not been called so far, which is how a keypad closed without digits looks
    // from here.
    expect(h.calls).toEqual(['verify row7 5', 'keypad 5']);
    h.keypad!('000000');
    await vi.waitFor(() => expect(h.calls.at(-1)).toBe('toast 支付密码错误'));
    expect(h.calls).not.toContain('close');
  });

  it('no keypad when the composer was closed meanwhile', async () => {
    const h = harness();
    // Replaced after the harness is built; the balance is still asked for, and the closed composer
    // then stops the keypad.
    h.services.isShown = () => false;
    await sendReply(input({ tipAmount: 5 }), h.services);
    expect(h.calls).toEqual(['verify row7 5']);
  });
});

describe('the composer state', () => {
  it('closes once however often it is asked', () => {
    const pop = vi.fn();
    const safe = new SafePop(pop);
    safe.run();
    safe.run();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('collects picked paths as text and posts as cards labelled by kind', () => {
    const logic = new DialogReplyLogic();
    logic.addPictures({ data: ['/a.jpg', 7] });
    logic.addPictures({});
    logic.addPictures({ data: ['/b.jpg'] });
    // Entries become text, so 7 turns into "7"; the result without data adds nothing, and later
    // picks go to the end.
    expect([...logic.imagePathList]).toEqual(['/a.jpg', '7', '/b.jpg']);
    logic.addAttachments([
      TopicEntity.fromJson({ ftId: '1', ftEfmId: 1, ftTitle: '影片' }),
      TopicEntity.fromJson({ ftId: '2', ftTitle: '文' }),
    ]);
    logic.addAttachments(undefined);
    // The card's kind has its own numbering: ftEfmId 1 gives 0 and an absent one 1, unlike the
    // type 3 that the reply body writes for the first.
    expect(logic.attachList.map((a) => [a.type, a.toAttachPart().type])).toEqual([
      ['0', 0],
      ['1', 1],
    ]);
    // Removal is by position, so index 0 takes "/a.jpg" away and the rest move up.
    logic.removePicture(0);
    logic.removeAttach(1);
    expect([...logic.imagePathList]).toEqual(['7', '/b.jpg']);
    expect(logic.attachList.map((a) => a.key)).toEqual(['1']);
  });
});
