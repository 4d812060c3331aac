/*
 * Exercises PublishArticleLogic against in-memory fakes: a storage whose uploads end when a test
 * says so, a repository that records its calls, and a UI object that counts or keeps what it was
 * asked to do. makeEditor wires these into one editor and hands back the pieces, so a test drives
 * the logic and then reads the calls, toasts, offers and stored drafts. shape reduces the item
 * list to short texts, the form in which structural expectations are written. Fake timers surround
 * the tests, so delayed uploads start only once the clock is advanced. Handing one device map to
 * several editors imitates reopening the page, or changing members, on the same device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import type { PublishDraft } from '@/common/storage/storage-manager';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import {
  ContentAttachEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
  type ContentEntity,
} from '@/entity/content';
import { LoginMemberEntity } from '@/entity/login-member';
import { TopicEntity } from '@/entity/topic';
import { wellFormed } from '@/util/format';
import {
  PublishArticleLogic,
  type EditorItem,
  type EditorStorage,
  type EditorUpload,
  type PublishArticleArgs,
  type PublishRepository,
} from './publish-article-logic';

// --- Fakes ---

class ScriptedUpload implements EditorUpload {
  readonly result: Promise<{ key: string }>;
  cancelled = false;
  /**
   * Both are assigned inside the promise executor, which runs synchronously in the constructor, so
   * they are set before anyone can hold the object.
   */
  resolve!: (value: { key: string }) => void;
  reject!: (error: unknown) => void;
  constructor(
    readonly path: string,
    readonly key: string,
    readonly onProgress: (transferred: number, total: number) => void,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Marks a rejection as handled even if nobody awaits result, so cancelling or rejecting an
    // upload can't fail the run as an unhandled rejection. The stored promise itself still rejects
    // for whoever awaits it.
    this.result.catch(() => undefined);
  }
  /**
   * Rejects with the error name that FakeStorage.isCancel looks for, which separates a
   * cancellation from a failed transfer. After finish the rejection has no effect, since a promise
   * settles once, but cancelled still turns true.
   */
  cancel(): void {
    this.cancelled = true;
    const error = new Error('upload cancelled');
    error.name = 'UploadCancelledError';
    this.reject(error);
  }
  /**
   * Progress is reported before the promise resolves. Resolving only schedules the code that
   * awaits result, so tests let pending promises run before they look at the block.
   */
  finish(): void {
    this.onProgress(100, 100);
    this.resolve({ key: this.key });
  }
}

/**
 * Answers come from the path alone, so expectations can be computed: the size is 100 per
 * character, and a path containing "cover" measures 640 x 360 while any other gives 480.7 x 320.
 * The fractional width lets a test see how the block stores it.
 */
class FakeStorage implements EditorStorage {
  readonly uploads: ScriptedUpload[] = [];
  /**
   * How many of the coming start calls reject before an upload object exists. Each failure uses
   * one up, so with 1 the first attempt fails and the retry goes through.
   */
  failStarts = 0;
  private keys = 0;
  async start(path: string, key: string, onProgress: (t: number, total: number) => void): Promise<EditorUpload> {
    if (this.failStarts > 0) {
      this.failStarts -= 1;
      const error = new Error('Network Error');
      error.name = 'StorageNetworkError';
      throw error;
    }
    const upload = new ScriptedUpload(path, key, onProgress);
    this.uploads.push(upload);
    return upload;
  }
  /**
   * Counts up to give distinct keys of one shape: the first key for tmp/pick-1/Photo.JPG is
   * public/, 31 zeros, a 1 and .jpg. The path needs a dot, because the extension is cut at the
   * last one.
   */
  newKey(path: string): string {
    this.keys += 1;
    return `public/${String(this.keys).padStart(32, '0')}${path.slice(path.lastIndexOf('.')).toLowerCase()}`;
  }
  async fileSize(path: string): Promise<number> {
    return path.length * 100;
  }
  async imageSize(path: string): Promise<{ width: number; height: number }> {
    return path.includes('cover') ? { width: 640, height: 360 } : { width: 480.7, height: 320 };
  }
  isCancel(error: unknown): boolean {
    return error instanceof Error && error.name === 'UploadCancelledError';
  }
  /**
   * The newest upload by start order. It is undefined while nothing has started, despite the
   * return type, so tests advance past the start delay before calling it.
   */
  last(): ScriptedUpload {
    return this.uploads[this.uploads.length - 1];
  }
}

interface Recorded {
  name: string;
  args: unknown[];
}

/**
 * detail and xTag are boxes, not plain values: the repository reads them when it is called, so a
 * test can swap the reply after the editor has been built. Both begin as refusals. answer is
 * likewise called anew for each publish or edit, which lets two attempts get different replies.
 */
function recordingRepository(answer: () => Resp<unknown> = () => new Resp({ code: '0000' })) {
  const calls: Recorded[] = [];
  const detail = { value: new Resp<TopicEntity>({ code: '0001', message: 'gone' }) };
  const xTag = { value: new Resp<string>({ code: '0001' }) };
  const repository: PublishRepository = {
    // The comma expression records the call first and then yields the reply, so a refused request
    // is listed just like an accepted one.
    getArticleDetail: async (...args) => (calls.push({ name: 'getArticleDetail', args }), detail.value),
    publishArticle: async (...args) => (calls.push({ name: 'publishArticle', args }), answer() as Resp<unknown>),
    editArticle: async (...args) => (calls.push({ name: 'editArticle', args }), answer() as Resp<unknown>),
    getXResTag: async (...args) => (calls.push({ name: 'getXResTag', args }), xTag.value),
  };
  return { repository, calls, detail, xTag };
}

/** The drafts stored on one device, by member id. */
type Device = Map<string, PublishDraft>;

/**
 * Without options the signed-in id is 7, there is no member record, no draft is stored and
 * publishing succeeds. The editor is built but not opened: a test that needs the default board, a
 * loaded article or the draft offer has to call logic.open() itself.
 */
function makeEditor(
  args: PublishArticleArgs = {},
  options: {
    answer?: () => Resp<unknown>;
    member?: LoginMemberEntity;
    /** A draft stored before opening: the signed-in member's, unless `owner` names whose and its kind. */
    draft?: string;
    owner?: { memberId: string; isReport: boolean };
    memberId?: string;
    device?: Device;
  } = {},
) {
  const storage = new FakeStorage();
  const repo = recordingRepository(options.answer);
  const toasts: string[] = [];
  const fired: object[] = [];
  const ui = {
    closed: 0,
    keyboardHidden: 0,
    notices: [] as { title: string; text: string; onOK: () => void }[],
    offers: [] as { onRestore: () => void; onClear: () => void }[],
  };
  // A box read through closures by both the settings and the draft getter below, so they always
  // agree on whose draft is meant.
  const signedIn = { value: options.memberId ?? '7' };
  // A map passed in is used as it is, not copied, so editors sharing it see each other's saves.
  // Without one, each editor has a device of its own.
  const device: Device = options.device ?? new Map();
  if (options.draft !== undefined) {
    // The entry goes under the owner's id, which may differ from the signed-in one; that is how a
    // test plants somebody else's draft.
    device.set(options.owner?.memberId ?? signedIn.value, { json: options.draft, isReport: options.owner?.isReport ?? false });
  }
  /** The signed-in member's draft JSON. */
  const draft = {
    // Looks into the map on each access, so a test reads the store as it stands after later saves.
    // A member without an entry reads as an empty string.
    get value() {
      return device.get(signedIn.value)?.json ?? '';
    },
  };
  const logic = new PublishArticleLogic(args, {
    repository: repo.repository,
    storage,
    ui: {
      toast: (text) => toasts.push(text),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      hideKeyboard: () => (ui.keyboardHidden += 1),
      close: () => (ui.closed += 1),
      fire: (event) => fired.push(event),
      // The dialogs are not shown but kept with their callbacks, and a test plays the user by
      // calling onOK, onRestore or onClear when it wants the choice made.
      notice: (title, text, onOK) => ui.notices.push({ title, text, onOK }),
      offerDraft: (onRestore, onClear) => ui.offers.push({ onRestore, onClear }),
      // Texts are returned as their keys, so toasts can be compared with names such as
      // please_input_title, whereas a server's message is compared as it came.
      t: (key) => key,
    },
    settings: {
      member: () => options.member,
      memberId: () => signedIn.value,
      // Makes 101 the report board, which is why a flobId of 101 locks the board with the report
      // text and 102 leaves it free.
      reportToFlobId: () => '101',
      draft: {
        // Copying on the way out and on the way in means the logic and the map never share an
        // object, so changing a draft in memory can't alter the stored one.
        get: (memberId) => ({ ...(device.get(memberId) ?? { json: '', isReport: false }) }),
        // Storing an empty json removes the entry, so device.has tells whether a member has a
        // draft at all.
        set: (memberId, value) => void (value.json === '' ? device.delete(memberId) : device.set(memberId, { ...value })),
      },
    },
  });
  return { logic, storage, repo, toasts, fired, ui, draft, device, signedIn };
}

/** The items as short texts: "t:abc" (a text item) or the block's kind. */
function shape(logic: PublishArticleLogic): string[] {
  // A text item is read from its controller first, because tests type into the controller and
  // leave part.text alone. The part's own text serves only when there is no controller.
  return logic.items.value.map((item: EditorItem) => {
    const part = item.part;
    if (part instanceof ContentTextEntity) return `t:${item.controller?.text ?? part.text}`;
    if (part instanceof ContentImageEntity) return 'image';
    if (part instanceof ContentVideoEntity) return 'video';
    if (part instanceof ContentAttachEntity) return 'attach';
    if (part instanceof ContentLinkEntity) return 'link';
    return '?';
  });
}

/** Puts "abc"-style text into the first item with the caret at `caret`. */
function typeInto(logic: PublishArticleLogic, index: number, text: string, caret: number): void {
  // The index must point at a text item, since a block may have no controller or focus node.
  const item = logic.items.value[index];
  item.controller!.text = text;
  item.controller!.selectionStart = caret;
  // Focusing makes this the item that getLastEditIndex reports, so the next insertion is placed
  // relative to it and splits its text at the caret set above.
  item.focusNode!.setFocus(true);
}

/**
 * The profile name and picture are what make this a card. A link with rawUrl alone is inserted as
 * plain text.
 */
function xCard(url = 'https://x.com/a/status/1'): ContentLinkEntity {
  const link = new ContentLinkEntity();
  link.rawUrl = url;
  link.linkXprofileName = 'A';
  link.linkXprofilePictureUrl = 'https://pbs.example/a.jpg';
  return link;
}

/**
 * Type 1 stands for an article and 3 for a video post, as the attachments test below expects. The
 * key reappears in the written res tag.
 */
function attach(type = 1): ContentAttachEntity {
  const part = new ContentAttachEntity();
  part.key = '501';
  part.type = type;
  return part;
}

/**
 * A picture that already has its key and measurements, as one from a stored body would. The tag in
 * rawString is built from the same key, so the two can't disagree when a test passes another one.
 */
function storedImage(key = 'public/aa.jpg'): ContentImageEntity {
  const image = new ContentImageEntity();
  image.key = key;
  image.name = 'a.jpg';
  image.fileSize = 10;
  image.resourceWidth = 4;
  image.resourceHeight = 3;
  image.rawString = `<res key="${key}" />`;
  return image;
}

// Installed before a test builds its editor, so the timers the logic sets are caught. Promise
// callbacks are not faked: advancing by 0 ms with the async variant lets them run while the clock
// stands still.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// --- Content model ---

describe('insertion at the caret', () => {
  // selectsStart says whether the insertion asks for focus with the caret at 0 in the item after
  // the block, hidesKeyboard whether it hides the keyboard once. They are separate because a
  // stored picture does the first without the second, and a picture from a local path does
  // neither.
  type Insert = [kind: string, run: (logic: PublishArticleLogic) => void, selectsStart: boolean, hidesKeyboard: boolean];
  const inserts: Insert[] = [
    ['image', (l) => l.insertImage('tmp/p/a.jpg'), false, false],
    [
      'video',
      (l) => l.insertVideo(Object.assign(new ContentVideoEntity(), { videoPath: 'tmp/v.mp4', imagePath: 'tmp/v-cover.jpg' })),
      true,
      true,
    ],
    ['attach', (l) => l.insertArticle(attach()), true, true],
    ['link', (l) => l.insertXLink(xCard()), true, true],
    ['image', (l) => l.insertImageWithRawStr(storedImage()), true, false],
  ];
  // Expected items and the index of the one to be focused. For abcdef with the caret at 3 the list
  // becomes abc, block, an empty item and def, and def at index 3 is the target. At either end of
  // the text no empty leftover is added: with the caret after abc the new empty item at index 2 is
  // the target, with the caret before it the empty item between block and text at index 1.
  const cases: [label: string, text: string, caret: number, expected: (block: string) => string[], focused: number | undefined][] = [
    ['empty item', '', 0, (b) => ['t:', b, 't:'], 2],
    ['caret in the middle', 'abcdef', 3, (b) => ['t:abc', b, 't:', 't:def'], 3],
    ['caret at the end', 'abc', 3, (b) => ['t:abc', b, 't:'], 2],
    ['caret at the start', 'abc', 0, (b) => [b, 't:', 't:abc'], 1],
    ['no selection counts as the start', 'abc', -1, (b) => [b, 't:', 't:abc'], 1],
  ];
  for (const [kind, run, selectsStart, hidesKeyboard] of inserts) {
    // Each of the five insertions is crossed with each of the five caret positions, giving 25
    // tests, each on an editor of its own.
    for (const [label, text, caret, expected, focused] of cases) {
      it(`${kind} (${selectsStart ? 'caret to start' : 'no caret'}), ${label}`, () => {
        const { logic, ui } = makeEditor();
        typeInto(logic, 0, text, caret);
        run(logic);
        expect(shape(logic)).toEqual(expected(kind));
        const target = logic.items.value[focused!];
        // The item that keeps the text after the caret (or the new empty one) takes the caret at 0 for blocks other than pictures.
        expect(target.controller!.caretRequest.value).toBe(selectsStart ? 0 : null);
        expect(target.focusNode!.focusRequests.value).toBe(selectsStart ? 1 : 0);
        expect(ui.keyboardHidden).toBe(hidesKeyboard ? 1 : 0);
      });
    }
  }

  it('an insertion whose anchor is a block does nothing', () => {
    const { logic } = makeEditor();
    logic.insertArticle(attach());
    // With no last edited part and the list cut down to the block alone, the anchor falls back to
    // index 0, which is the attachment and has no text to split.
    logic.lastEditEntity = undefined;
    logic.items.value = [logic.items.value[1]];
    logic.insertArticle(attach());
    expect(shape(logic)).toEqual(['attach']);
  });

  it('a simple link is text: appended to the item before it, then an empty item', () => {
    const { logic } = makeEditor();
    typeInto(logic, 0, 'see ', 4);
    // Has neither profile name nor picture, so the URL joins the text before it with no separator
    // and no block appears.
    const plain = new ContentLinkEntity();
    plain.rawUrl = 'https://x.com/a/status/1';
    logic.insertXLink(plain);
    expect(shape(logic)).toEqual(['t:see https://x.com/a/status/1', 't:']);
  });

  it('getLastEditIndex follows focus, falls back to 0, and is -1 for an empty list', () => {
    const { logic } = makeEditor();
    typeInto(logic, 0, 'abc', 3);
    logic.insertArticle(attach());
    // Losing the focus counts as a change as well.
    logic.items.value[0].focusNode!.setFocus(false);
    expect(logic.getLastEditIndex()).toBe(0);
    logic.items.value[2].focusNode!.setFocus(true);
    expect(logic.getLastEditIndex()).toBe(2);
    // A part that isn't in the list falls back to index 0. The -1 is kept for an empty list, where
    // even 0 would point at nothing.
    logic.lastEditEntity = ContentTextEntity.of('elsewhere');
    expect(logic.getLastEditIndex()).toBe(0);
    logic._clearItemList();
    expect(logic.getLastEditIndex()).toBe(-1);
  });
});

describe('removal and backspace', () => {
  function editor(texts: [string, string]) {
    const made = makeEditor();
    // Typing both texts as one with the caret at the joint lets the insertion do the splitting.
    // With an empty second text the caret is at the end, and the empty item after the image has to
    // stay as its right-hand neighbour.
    typeInto(made.logic, 0, texts[0] + texts[1], texts[0].length);
    made.logic.insertImage('tmp/p/a.jpg');
    // ['abc', image, '', 'def'] → drop the empty one so the image stands between the texts
    if (texts[1] !== '') made.logic.removeContentAt(2);
    return made;
  }

  // The line feed is added only when there is text on the far side: abc and def become one item
  // with a line feed between them, abc and an empty item stay abc. The caret goes to the joint, 3
  // in both rows.
  it.each([
    ['abc', 'def', ['t:abc\ndef'], 3],
    ['abc', '', ['t:abc'], 3],
  ])('removing an image between %j and %j', (before, after, expected, caret) => {
    const { logic } = editor([before, after]);
    logic.onImageCloseClick(1);
    expect(shape(logic)).toEqual(expected);
    expect(logic.items.value[0].controller!.caretRequest.value).toBe(caret);
    // Takes off the two characters of the "t:" prefix: the first row's text has 9 with it and 7
    // without. This works because nothing in these texts needs escaping.
    expect(logic.wordCount.value).toBe(expected[0].length - 2);
  });

  it('removing a block cancels its upload', async () => {
    const { logic, storage } = makeEditor();
    logic.insertImage('tmp/p/a.jpg');
    // The upload starts 10 ms after its block was inserted. Before that there would be no upload
    // to see cancelled.
    await vi.advanceTimersByTimeAsync(10);
    const upload = storage.last();
    logic.onImageCloseClick(1);
    expect(upload.cancelled).toBe(true);
    expect(shape(logic)).toEqual(['t:']);
  });

  it('mergeEditText outside the list or next to a block changes nothing', () => {
    const { logic } = makeEditor();
    typeInto(logic, 0, 'abc', 3);
    logic.insertArticle(attach());
    const before = shape(logic);
    // The items are abc, the attachment and an empty text. -1 and 5 lie outside the list, 1 is the
    // block, and 0 and 2 are texts whose only neighbour is the block, so no index offers two
    // adjacent texts.
    for (const index of [-1, 0, 1, 2, 5]) logic.mergeEditText(index);
    expect(shape(logic)).toEqual(before);
  });

  // setup fills the editor and returns the index to press on; the caret is applied to that item
  // afterwards. recount says whether the press must write wordCount again.
  const backspaces: [label: string, setup: (l: PublishArticleLogic) => number, caret: number, expected: string[], recount: boolean][] = [
    [
      'at 0 after a text: joined without separator',
      (l) => {
        typeInto(l, 0, 'abc', 3);
        l.addEditTextAtIndex(1, 'def');
        return 1;
      },
      0,
      ['t:abcdef'],
      true,
    ],
    [
      'at 0 after an image: the image goes, texts joined with a line feed',
      (l) => {
        typeInto(l, 0, 'abc', 3);
        l.insertImage('tmp/p/a.jpg');
        // The insertion left an empty item at index 2, and giving it text puts the image between
        // two filled items.
        l.items.value[2].controller!.text = 'def';
        return 2;
      },
      0,
      ['t:abc\ndef'],
      true,
    ],
    [
      'caret elsewhere: nothing removed, recounted',
      (l) => {
        typeInto(l, 0, 'abc', 3);
        l.addEditTextAtIndex(1, 'def');
        return 1;
      },
      2,
      ['t:abc', 't:def'],
      true,
    ],
    ['at 0 of the first item: nothing, no recount', (l) => (typeInto(l, 0, 'abc', 0), 0), 0, ['t:abc'], false],
    [
      'on a block: nothing',
      (l) => {
        l.insertArticle(attach());
        return 1;
      },
      0,
      ['t:', 'attach', 't:'],
      false,
    ],
  ];
  it.each(backspaces)('backspace %s', (_label, setup, caret, expected, recount) => {
    const { logic } = makeEditor();
    const index = setup(logic);
    const item = logic.items.value[index];
    if (item.controller) item.controller.selectionStart = caret;
    // A value no count can have, used as a marker: if it is still there after the press, nothing
    // was recounted.
    logic.wordCount.value = -1;
    const handled = logic.onBackspacePress(index);
    expect(shape(logic)).toEqual(expected);
    expect(logic.wordCount.value === -1).toBe(!recount);
    // the key's own deletion is stopped exactly when something was removed or joined
    expect(handled).toBe(expected.length === 1 && index > 0);
    if (expected.length === 1 && index > 0) expect(logic.items.value[0].controller!.caretRequest.value).toBe(3);
  });

  // convertContent adds the parsed body behind the text already in the editor instead of replacing
  // it, so the video row also begins with abc.
  const blocks: [kind: string, insert: (l: PublishArticleLogic) => void][] = [
    ['attach', (l) => l.insertArticle(attach())],
    ['image', (l) => l.insertImageWithRawStr(storedImage())],
    ['video', (l) => l.convertContent('<res type="2" key="public/v.mp4" imageKey="public/c.jpg" />')],
  ];
  /** "abc", the block, "xyz": the stored-body road gives the same items as the toolbar's. */
  function around(insert: (l: PublishArticleLogic) => void) {
    const made = makeEditor();
    typeInto(made.logic, 0, 'abc', 3);
    insert(made.logic);
    // In all three cases the last item is the empty one that follows the block, and it takes the
    // text after it.
    const last = made.logic.items.value.length - 1;
    made.logic.items.value[last].controller!.text = 'xyz';
    return made.logic;
  }

  it.each(blocks)('backspace at the start of the line after a %s and delete before it remove the block only', (kind, insert) => {
    let logic = around(insert);
    expect(shape(logic)).toEqual(['t:abc', kind, 't:xyz']);
    logic.items.value[2].controller!.selectionStart = 0;
    expect(logic.onBackspacePress(2)).toBe(true);
    expect(shape(logic)).toEqual(['t:abc\nxyz']);
    expect(logic.items.value[0].controller!.caretRequest.value).toBe(3);

    // Needs a fresh list, since the Backspace above has already removed the block from the first
    // one.
    logic = around(insert);
    logic.items.value[0].controller!.selectionStart = 3;
    // Delete counts as standing before the block only with the caret at the end of the text, here
    // 3 in abc. The result is the same as for Backspace from the other side, caret included.
    expect(logic.onDeletePress(0)).toBe(true);
    expect(shape(logic)).toEqual(['t:abc\nxyz']);
    expect(logic.items.value[0].controller!.caretRequest.value).toBe(3);
    expect(logic.wordCount.value).toBe('abc\nxyz'.length);
  });

  // These selections touch the edge of the block, at 0 after it or at 3 before it, where a bare
  // caret would remove it. With characters selected the method must return false, which leaves the
  // key's own deletion to act on the selection.
  it.each([
    ['"xy" after the block, Backspace', 2, 0, 2, 'backspace'],
    ['the whole line after the block, Backspace', 2, 0, 3, 'backspace'],
    ['"bc" before the block, Delete', 0, 1, 3, 'delete'],
  ] as const)('a selection of %s deletes the selection only: the block stays', (_label, index, start, end, key) => {
    const logic = around(blocks[0][1]);
    const controller = logic.items.value[index].controller!;
    controller.selectionStart = start;
    controller.selectionEnd = end;
    expect(key === 'backspace' ? logic.onBackspacePress(index) : logic.onDeletePress(index)).toBe(false);
    expect(shape(logic)).toEqual(['t:abc', 'attach', 't:xyz']);
  });

  it('delete elsewhere leaves the items and the key alone', () => {
    const logic = around(blocks[0][1]);
    // The caret inside abc, no caret at all, the block itself, and the end of the last item: in
    // none of these does a caret stand directly before a block.
    for (const [index, caret] of [
      [0, 2],
      [0, -1],
      [1, 0],
      [2, 3],
    ] as const) {
      const controller = logic.items.value[index].controller;
      if (controller) controller.selectionStart = caret;
      expect(logic.onDeletePress(index)).toBe(false);
    }
    // Now a text follows abc instead of the block. Delete at the end of abc doesn't join the two,
    // although Backspace at the start of the second would.
    logic.addEditTextAtIndex(1, 'mid');
    logic.items.value[0].controller!.selectionStart = 3;
    expect(logic.onDeletePress(0)).toBe(false);
    expect(shape(logic)).toEqual(['t:abc', 't:mid', 'attach', 't:xyz']);
  });
});

describe('stored bodies to items', () => {
  // A res tag without a type is a picture. The other types used here are 1 for an attached
  // article, 2 for a video and 5 for an X link.
  const img = '<res key="public/a.jpg" name="a.jpg" fileSize="1" resourceWidth="2" resourceHeight="3" />';
  const video =
    '<res type="2" key="public/v.mp4" name="v.mp4" fileSize="1" imageKey="public/v.jpg" imageName="v.jpg" imageFileSize="1" resourceWidth="2" resourceHeight="3" duration="4" rotate="0" />';
  const card = '<res type="5" rawUrl="https://x.com/a/status/1" linkXprofileName="A" linkXprofilePictureUrl="p" />';
  const plain = '<res type="5" rawUrl="https://x.com/a/status/2" />';
  // A block has a text item on both sides, so a body that begins or ends with a tag gets an empty
  // item there: the picture alone yields three items, just as the picture between two texts does.
  // The last row shows that a link without a profile causes no split, and the text around it stays
  // one item.
  it.each([
    ['', ['t:']],
    ['a&lt;b', ['t:a<b']],
    [`one${img}two`, ['t:one', 'image', 't:two']],
    [`${img}two`, ['t:', 'image', 't:two']],
    [`${img}`, ['t:', 'image', 't:']],
    [`a${video}b`, ['t:a', 'video', 't:b']],
    [`a<res type="1" key="501" />`, ['t:a', 'attach', 't:']],
    [`a${card}b`, ['t:a', 'link', 't:b']],
    [`a ${plain}b`, ['t:a https://x.com/a/status/2b']],
  ])('%j', (body, expected) => {
    const { logic } = makeEditor();
    logic.convertContent(body);
    expect(shape(logic)).toEqual(expected);
    // A stored body written back is the same body.
    if (!body.includes('type="5"')) expect(logic._getEditorContent()).toBe(body);
  });
});

describe('the markup writer', () => {
  // Angle brackets are escaped in text, while the lone & is written as it is. A link card is
  // written as its bare URL and not as a tag, which is why the round trip above skips bodies with
  // type 5.
  it('escapes text runs, writes blocks as tags and empty items as nothing', () => {
    const { logic } = makeEditor();
    typeInto(logic, 0, 'a<b>&c', 6);
    logic.insertArticle(attach(3));
    logic.insertXLink(xCard('https://x.com/a/status/9'));
    expect(logic._getEditorContent()).toBe('a&lt;b&gt;&c<res type="3" key="501" />https://x.com/a/status/9');
    const empty = makeEditor().logic;
    empty.addEditTextAtIndex(1, '');
    expect(empty._getEditorContent()).toBe('');
  });

  it('wellFormed mends lone surrogates so the body can be percent-encoded', () => {
    // The emoji takes two UTF-16 units, so cutting after two units keeps the letter and the first
    // half of the pair. encodeURIComponent throws on such a half.
    const cut = 'a😀'.slice(0, 2);
    expect(() => encodeURIComponent(cut)).toThrow();
    // The lone half is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD. A complete pair passes
    // through unchanged.
    expect(encodeURIComponent(wellFormed(cut))).toBe('a%EF%BF%BD');
    expect(wellFormed('a😀')).toBe('a😀');
  });
});

// --- Uploads ---

describe('uploads', () => {
  it('a picture: key, progress only rising, size and name once stored', async () => {
    const { logic, storage } = makeEditor();
    logic.insertImage('tmp/pick-1/Photo.JPG');
    const image = logic.items.value[1].part as ContentImageEntity;
    // Status 1 means a transfer is running, 0 that the block is stored and -1 that it failed. A
    // video uses 1 for its cover and 2 for the file itself.
    expect([image.status, image.progress]).toEqual([1, 0]);
    // Checks both sides of the start delay: nothing after 9 ms, one upload after 10.
    await vi.advanceTimersByTimeAsync(9);
    expect(storage.uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const upload = storage.last();
    expect(upload.key).toMatch(/^public\/\d{32}\.jpg$/);
    upload.onProgress(40, 100);
    // A smaller report after a larger one must not move the progress back, so 30 after 40 leaves
    // 40.
    upload.onProgress(30, 100);
    expect(image.progress).toBe(40);
    // 99.9 per cent has to show as 99 with the status still 1, so the block can't look complete
    // before the file is stored.
    upload.onProgress(999, 1000);
    expect([image.progress, image.status]).toEqual([99, 1]);
    upload.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(image.status).toBe(0);
    expect(image.uploadOperation).toBeUndefined();
    // The name keeps its original case although the key's extension is in lower case. The width is
    // cut, not rounded: 480.7 gives 480.
    expect([image.key, image.name, image.fileSize, image.resourceWidth, image.resourceHeight]).toEqual([
      upload.key,
      'Photo.JPG',
      'tmp/pick-1/Photo.JPG'.length * 100,
      480,
      320,
    ]);
  });

  it('a video: the cover first, then the file from 0', async () => {
    const { logic, storage } = makeEditor();
    logic.onVideoPicked({ videoPath: 'tmp/p/clip.MP4', imagePath: 'tmp/p/clip-cover.jpg', duration: 4, rotate: 0 });
    const video = logic.items.value[1].part as ContentVideoEntity;
    await vi.advanceTimersByTimeAsync(10);
    // Only the cover is running at this point. The file's upload doesn't exist until the cover has
    // been stored, so last() returns a different upload further down.
    const cover = storage.last();
    expect(cover.path).toBe('tmp/p/clip-cover.jpg');
    cover.onProgress(50, 100);
    expect([video.status, video.progress]).toEqual([1, 50]);
    cover.finish();
    await vi.advanceTimersByTimeAsync(0);
    // The progress returns to 0 along with the step from status 1 to 2, since the second transfer
    // counts from its own start. The dimensions are those of the cover, hence the 640.
    expect([video.status, video.progress, video.imageKey, video.resourceWidth]).toEqual([2, 0, cover.key, 640]);
    const file = storage.last();
    expect(file.key).toMatch(/\.mp4$/);
    file.onProgress(10, 100);
    expect(video.progress).toBe(10);
    file.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect([video.status, video.key, video.name, video.duration]).toEqual([0, file.key, 'clip.MP4', 4]);
  });

  it('mend: a transfer failing after its start marks the block failed; a retry sets it back to uploading', async () => {
    const { logic, storage, toasts } = makeEditor();
    typeInto(logic, 0, 'text', 4);
    logic.insertImage('tmp/p/a.png');
    const image = logic.items.value[1].part as ContentImageEntity;
    // Title and body are both filled, so the publish attempt below gets past those checks and is
    // stopped by the failed block.
    logic.titleController.text = 'title';
    await vi.advanceTimersByTimeAsync(10);
    storage.last().onProgress(60, 100);
    storage.last().reject(new Error('socket hang up'));
    await vi.advanceTimersByTimeAsync(0);
    // The failed block keeps the progress it had reached, and it holds back publishing with the
    // same toast as a block still uploading.
    expect([image.status, image.progress]).toEqual([-1, 60]);
    await logic._publish();
    expect(toasts).toEqual(['uploadNotReadyWait']);
    logic.retry(image);
    expect([image.status, image.progress]).toEqual([1, 0]);
    // A retry has no 10 ms delay, so letting promises run is enough. If it had not started, last()
    // would still be the rejected upload and finishing that would leave the status at 1.
    await vi.advanceTimersByTimeAsync(0);
    storage.last().finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(image.status).toBe(0);
  });

  it('a failure to start marks the block failed; a video retry uploads the cover again first', async () => {
    const { logic, storage } = makeEditor();
    // The first start belongs to the cover, so the video fails before any upload object exists.
    storage.failStarts = 1;
    logic.onVideoPicked({ videoPath: 'tmp/p/v.mp4', imagePath: 'tmp/p/v-cover.jpg' });
    const video = logic.items.value[1].part as ContentVideoEntity;
    await vi.advanceTimersByTimeAsync(10);
    expect(video.status).toBe(-1);
    logic.retry(video);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.last().path).toBe('tmp/p/v-cover.jpg');
    storage.last().finish();
    await vi.advanceTimersByTimeAsync(0);
    // The cover is stored by now and last() is the video file, so this fails the second stage.
    storage.last().reject(new Error('reset'));
    await vi.advanceTimersByTimeAsync(0);
    expect(video.status).toBe(-1);
    logic.retry(video);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.last().path).toBe('tmp/p/v-cover.jpg');
  });

  it('three pictures: inserts 50 ms apart, each upload 10 ms after its block, then one recount', async () => {
    const { logic, storage, ui } = makeEditor();
    // Not awaited here: the method waits on timers between its inserts, and the clock moves only
    // in the lines below, so awaiting it at once would hang the test.
    const picking = logic.onPicturesPicked({ data: ['tmp/p/1.jpg', 'tmp/p/2.jpg', 'tmp/p/3.jpg'] });
    expect(ui.keyboardHidden).toBe(1);
    expect(shape(logic)).toEqual(['t:', 'image', 't:']);
    await vi.advanceTimersByTimeAsync(10);
    expect(storage.uploads.map((u) => u.path)).toEqual(['tmp/p/1.jpg']);
    // Brings the clock to 50 ms, when the second picture goes in behind the first.
    await vi.advanceTimersByTimeAsync(40);
    expect(shape(logic)).toEqual(['t:', 'image', 't:', 'image', 't:']);
    // Brings the clock to 150 ms. The third picture goes in at 100 and its upload starts at 110,
    // after which the picking promise can settle.
    await vi.advanceTimersByTimeAsync(100);
    await picking;
    expect(shape(logic)).toEqual(['t:', 'image', 't:', 'image', 't:', 'image', 't:']);
    expect(storage.uploads.map((u) => u.path)).toEqual(['tmp/p/1.jpg', 'tmp/p/2.jpg', 'tmp/p/3.jpg']);
    expect(logic.wordCount.value).toBe(logic._getEditorContent().length);
  });

  it('dispose cancels every running upload and starts none later', async () => {
    const { logic, storage } = makeEditor();
    logic.insertImage('tmp/p/1.jpg');
    await vi.advanceTimersByTimeAsync(10);
    logic.onVideoPicked({ videoPath: 'tmp/p/v.mp4', imagePath: 'tmp/p/v-cover.jpg' });
    await vi.advanceTimersByTimeAsync(10);
    // Still inside its 10 ms delay when dispose runs, while the first picture and the video's
    // cover are already uploading. That gives two uploads in the end and not three, and the 50 ms
    // afterwards show that the pending start was dropped.
    logic.insertImage('tmp/p/2.jpg');
    logic.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(storage.uploads).toHaveLength(2);
    expect(storage.uploads.every((u) => u.cancelled)).toBe(true);
    expect(logic.items.value).toEqual([]);
  });

  it('empty answers: no pictures or an empty video map only focus', async () => {
    const { logic } = makeEditor();
    await logic.onPicturesPicked({});
    logic.onVideoPicked({});
    expect(shape(logic)).toEqual(['t:']);
    // Each of the two empty answers asks for the focus once.
    expect(logic.items.value[0].focusNode!.focusRequests.value).toBe(2);
  });

  it('attachments: an article and a video post become type 1 and 3', () => {
    const { logic } = makeEditor();
    // An ftEfmId of 0 leads to type 1 and an ftEfmId of 1 to type 3. The part's own efmId is
    // expected to be "0" for both.
    const article = TopicEntity.fromJson({ ftId: '501', ftTitle: 'A', ftEfmId: 0, memberName: 'm' });
    const video = TopicEntity.fromJson({ ftId: '502', ftTitle: 'V', ftEfmId: 1 });
    logic.onAttachmentsPicked(undefined);
    expect(shape(logic)).toEqual(['t:']);
    logic.onAttachmentsPicked([article, video]);
    const parts = logic.items.value.map((i) => i.part).filter((p): p is ContentAttachEntity => p instanceof ContentAttachEntity);
    expect(parts.map((p) => [p.type, p.key, p.title, p.efmId])).toEqual([
      [1, '501', 'A', '0'],
      [3, '502', 'V', '0'],
    ]);
  });

  it('the X link dialog: one link is inserted, anything else changes nothing', () => {
    const { logic } = makeEditor();
    logic.onXLinkPicked(undefined);
    logic.onXLinkPicked([xCard(), xCard()]);
    expect(shape(logic)).toEqual(['t:']);
    logic.onXLinkPicked([xCard()]);
    expect(shape(logic)).toEqual(['t:', 'link', 't:']);
  });
});

// --- Publishing ---

async function finishedImage(logic: PublishArticleLogic, storage: FakeStorage, path = 'tmp/p/a.jpg'): Promise<void> {
  // Takes a picture all the way to stored: 10 ms until the upload exists, finish, then a turn for
  // the code awaiting it. Without that last turn, a publish right afterwards would still find the
  // block uploading.
  logic.insertImage(path);
  await vi.advanceTimersByTimeAsync(10);
  storage.last().finish();
  await vi.advanceTimersByTimeAsync(0);
}

describe('publishing', () => {
  // Each row names the toast that must stop the publish, or undefined if it has to go through. The
  // parts a row isn't about are kept valid, so no other check can answer first.
  const checks: [
    label: string,
    title: string,
    prepare: (l: PublishArticleLogic, s: FakeStorage) => Promise<void> | void,
    toast: string | undefined,
  ][] = [
    ['a title of spaces only', '   \n ', (l) => typeInto(l, 0, 'body', 4), 'please_input_title'],
    ['141 characters', 'x'.repeat(141), (l) => typeInto(l, 0, 'body', 4), 'exceeded_char_limit'],
    ['140 characters plus spaces around', ` ${'x'.repeat(140)} `, (l) => typeInto(l, 0, 'body', 4), undefined],
    [
      'an uploading block',
      'title',
      (l) => {
        typeInto(l, 0, 'body', 4);
        l.insertImage('tmp/p/a.jpg');
      },
      'uploadNotReadyWait',
    ],
    ['an empty body', 'title', () => undefined, 'please_input_content'],
    ['a title of zero-width and filler characters only', '\u200b\u3164 \ufeff', (l) => typeInto(l, 0, 'body', 4), 'please_input_title'],
    ['a body of a zero-width space', 'title', (l) => typeInto(l, 0, '\u200b', 1), 'please_input_content'],
    ['a body of Hangul and Braille fillers and a line break', 'title', (l) => typeInto(l, 0, '\u3164\n\u2800', 3), 'please_input_content'],
    [
      'a zero-width space beside an attached post is a body',
      'title',
      (l) => (typeInto(l, 0, '\u200b', 1), l.insertArticle(attach())),
      undefined,
    ],
    ['8001 characters of text', 'title', (l) => typeInto(l, 0, 'x'.repeat(8001), 0), 'topic_length_over_8000'],
    ['escapes count', 'title', (l) => typeInto(l, 0, '<'.repeat(2001), 0), 'topic_length_over_8000'],
    [
      '7,990 characters plus ten pictures',
      'title',
      async (l, s) => {
        // Ten characters remain up to the limit, far fewer than ten picture tags take. The row
        // still passes, so the tags of pictures don't count towards the 8000.
        typeInto(l, 0, 'x'.repeat(7990), 7990);
        for (let i = 0; i < 10; i++) await finishedImage(l, s, `tmp/p/${i}.jpg`);
      },
      undefined,
    ],
    ['[B]a[I]b[/I][/B]', 'title', (l) => typeInto(l, 0, '[B]a[I]b[/I][/B]', 0), 'tag_must_not_nest'],
    ['a bold span then an italic span', 'title', (l) => typeInto(l, 0, '[B]a[/B][I]b[/I]', 0), undefined],
  ];
  // The length is measured after escaping: 2001 opening brackets become four characters each, 8004
  // in all, and are refused although the member typed far fewer than 8000.
  it.each(checks)('%s', async (_label, title, prepare, toast) => {
    const { logic, storage, toasts, repo, ui } = makeEditor();
    logic.titleController.text = title;
    await prepare(logic, storage);
    await logic._publish();
    if (toast === undefined) {
      expect(toasts).toEqual([]);
      expect(repo.calls.map((c) => c.name)).toEqual(['publishArticle']);
      expect(ui.closed).toBe(1);
    } else {
      expect(toasts).toEqual([toast]);
      expect(repo.calls).toEqual([]);
    }
    // Meant for the row with spaces around 140 characters, whose request must carry the trimmed
    // title. The row with 141 also contains 140 of them, so the toast condition keeps it out.
    if (title.includes('x'.repeat(140)) && toast === undefined) expect(repo.calls[0].args[3]).toBe('x'.repeat(140));
  });

  it('the request: encoded body, report flag, original flag; success clears the draft and fires nothing', async () => {
    const { logic, repo, draft, fired } = makeEditor({ fbId: '1', flobId: '102', isReport: 1 }, { draft: '{"x":1}' });
    logic.titleController.text = 'hello\nworld';
    typeInto(logic, 0, 'a<b & c', 0);
    logic.isOriginal.value = true;
    // This editor is never opened, so the board is set by hand.
    logic.fbId.value = '1';
    logic.flobId.value = '102';
    await logic._publish();
    // The arguments are the body, fbId, flobId, the title and two flags, both 1 here. The body is
    // escaped first and percent-encoded second: < becomes &lt; and then %26lt%3B, while the typed
    // & becomes %26. The line feed in the title is sent as a space.
    expect(repo.calls[0].args).toEqual(['a%26lt%3Bb%20%26%20c', '1', '102', 'hello world', 1, 1]);
    expect(draft.value).toBe('');
    expect(fired).toEqual([]);
  });

  it('mend: a title and body cut inside an emoji are sent instead of crashing', async () => {
    const { logic, repo } = makeEditor();
    // 139 letters and half an emoji make 140 units, just within the limit. The half must be mended
    // in the title as well as in the body.
    logic.titleController.text = 'x'.repeat(139) + '😀'.slice(0, 1);
    typeInto(logic, 0, 'a😀'.slice(0, 2), 0);
    await logic._publish();
    expect(repo.calls[0].args[0]).toBe('a%EF%BF%BD');
    expect(repo.calls[0].args[3]).toBe('x'.repeat(139) + '\uFFFD');
  });

  it('a refusal shows its message, or "Error", and keeps page, items and draft', async () => {
    // Read by the answer closure on each call, so clearing it before the second attempt produces a
    // refusal without a message.
    let message: string | undefined = '版块不存在';
    const { logic, toasts, ui, draft } = makeEditor({}, { answer: () => new Resp({ code: '0001', message }), draft: 'kept' });
    logic.titleController.text = 'title';
    typeInto(logic, 0, 'body', 4);
    await logic._publish();
    message = undefined;
    await logic._publish();
    expect(toasts).toEqual(['版块不存在', 'Error']);
    expect([ui.closed, draft.value, shape(logic)]).toEqual([0, 'kept', ['t:body']]);
  });

  // An article that wasn't marked original is edited without sending the flag at all. For one that
  // was, the test takes the mark off and expects an explicit 0, so removing the mark is told apart
  // from never having had it.
  it.each([
    [0, undefined],
    [1, 0],
  ])('edit of an article whose ftIsOriginal is %i sends isOriginal %s and fires the change event', async (original, sent) => {
    const { logic, repo, fired, ui, draft } = makeEditor({ ftId: '777' }, { draft: 'kept' });
    repo.detail.value = new Resp({
      code: '0000',
      data: TopicEntity.fromJson({
        ftId: '777',
        ftTitle: 'Old',
        ftContent: 'old body',
        ftIsOriginal: original,
        ftFbId: 1,
        fbName: '晨光鎮',
        ftFlobId: 102,
        flobName: '晨光廣場',
      }),
    });
    await logic.open();
    expect([logic.showOriginal.value, logic.isOriginal.value, logic.titleController.text, logic.fbId.value, logic.flobName.value]).toEqual([
      original === 1,
      original === 1,
      'Old',
      '1',
      '晨光廣場',
    ]);
    expect(logic.wordCount.value).toBe('old body'.length);
    expect(logic.titleFocusNode.focusRequests.value).toBe(1);
    if (original === 1) logic.isOriginal.value = false;
    await logic._publish();
    // Call 0 is the getArticleDetail made by open, so the edit is call 1. The ids arrive as
    // numbers in the article and go out as strings.
    expect(repo.calls[1]).toEqual({ name: 'editArticle', args: ['777', 'old%20body', '1', '102', 'Old', sent] });
    expect(fired).toEqual([new ArticleDetailChangeEvent('777')]);
    expect([ui.closed, draft.value, ui.offers.length]).toEqual([1, 'kept', 0]);
  });

  it('a failed load for editing leaves an empty editor and focuses the title', async () => {
    // The repository's default reply for the article is a refusal, so the load fails without
    // further preparation.
    const { logic } = makeEditor({ ftId: '9' });
    await logic.open();
    expect([shape(logic), logic.fbId.value, logic.titleFocusNode.focusRequests.value]).toEqual([['t:'], '', 1]);
  });

  it('the chips are locked in edit mode and for the report board', () => {
    expect(makeEditor({ ftId: '1' }).logic.boardLockText()).toBe('use_move_article_to_change_board');
    expect(makeEditor({ flobId: '101' }).logic.boardLockText()).toBe('no_change_board_report');
    expect(makeEditor({ flobId: '102' }).logic.boardLockText()).toBeUndefined();
    const { logic } = makeEditor();
    // The ids come as numbers from the chosen board and are kept as strings.
    logic.setBoard({ flobId: 203, flobName: 'B', belongTo: { fbId: 2, fbName: 'T' } });
    expect([logic.fbId.value, logic.fbName.value, logic.flobId.value, logic.flobName.value]).toEqual(['2', 'T', '203', 'B']);
  });
});

// --- Opening and drafts ---

describe('opening a new article', () => {
  const alice = LoginMemberEntity.fromJson({ memberId: '7', fbId: '1', fbName: '晨光鎮', squareFlobId: '102', squareFlobName: '晨光廣場' });
  // The member's own square fills all four fields only when no board is given. As soon as fbId is
  // passed it is left out entirely, even with flobId missing, so a town is never paired with a
  // square from the member's record.
  it.each([
    ['no arguments, a host', {}, alice, ['1', '晨光鎮', '102', '晨光廣場']],
    ['no arguments, no member', {}, undefined, ['', '', '', '']],
    ['fbId without flobId', { fbId: '2', fbName: '星河鎮' }, alice, ['2', '星河鎮', '', '']],
  ])('%s', async (_label, args: PublishArticleArgs, member, expected) => {
    const { logic } = makeEditor(args, { member });
    await logic.open();
    expect([logic.fbId.value, logic.fbName.value, logic.flobId.value, logic.flobName.value]).toEqual(expected);
    expect(logic.showOriginal.value).toBe(true);
    expect(logic.titleFocusNode.focusRequests.value).toBe(1);
  });

  it('title and content arguments fill the editor', async () => {
    const { logic } = makeEditor({ title: 'Report', content: 'see<res type="1" key="501" />' });
    await logic.open();
    expect([logic.titleController.text, shape(logic)]).toEqual(['Report', ['t:see', 'attach', 't:']]);
    // a report's pre-filled body is counted at once
    expect(logic.wordCount.value).toBe('see<res type="1" key="501" />'.length);
  });

  it('shared text without an X link becomes the body, with no tag request', async () => {
    const { logic, repo } = makeEditor({ shareText: 'hello https://example.com' });
    await logic.open();
    expect([shape(logic), repo.calls]).toEqual([['t:hello https://example.com'], []]);
  });

  it('a shared X link: a card when the profile came back', async () => {
    const { logic, repo } = makeEditor({ shareText: 'https://x.com/a/status/1' });
    repo.xTag.value = new Resp({ code: '0000', data: '<res type="5" rawUrl="u" linkXprofileName="A" linkXprofilePictureUrl="p" />' });
    await logic.open();
    expect(shape(logic)).toEqual(['t:', 'link', 't:']);
    // The reply's tag says "u", yet the block holds the shared link: the tag contributes the
    // profile, the URL stays the one that was shared.
    expect((logic.items.value[1].part as ContentLinkEntity).rawUrl).toBe('https://x.com/a/status/1');
  });

  it('a shared X link without profile: the notice, then the link as text', async () => {
    const { logic, repo, ui } = makeEditor({ shareText: 'https://x.com/a/status/1' });
    // A successful reply with an empty tag means there is no profile and leads to the notice. The
    // default refusal, used in the next test, brings no notice.
    repo.xTag.value = new Resp({ code: '0000', data: '' });
    await logic.open();
    // Nothing goes in until the notice is confirmed.
    expect(shape(logic)).toEqual(['t:']);
    ui.notices[0].onOK();
    expect(shape(logic)).toEqual(['t:https://x.com/a/status/1', 't:']);
  });

  it('a failed X tag request inserts nothing', async () => {
    const { logic, ui } = makeEditor({ shareText: 'https://x.com/a/status/1' });
    await logic.open();
    expect([shape(logic), ui.notices.length]).toEqual([['t:'], 0]);
  });
});

describe('drafts', () => {
  async function withWork() {
    // Ends with the items first, a stored picture, second, an unfinished picture, an empty text,
    // an attachment and an empty text. The clock isn't advanced after the last picture, so its
    // upload never starts and it counts as unfinished.
    const made = makeEditor({}, {});
    const { logic, storage } = made;
    logic.fbId.value = '1';
    logic.fbName.value = '晨光鎮';
    logic.flobId.value = '102';
    logic.flobName.value = '晨光廣場';
    logic.titleController.text = ' My title ';
    logic.isOriginal.value = true;
    typeInto(logic, 0, 'first', 5);
    await finishedImage(logic, storage, 'tmp/p/done.jpg');
    logic.items.value[2].controller!.text = 'second';
    logic.items.value[2].controller!.selectionStart = 6;
    logic.items.value[2].focusNode!.setFocus(true);
    logic.insertImage('tmp/p/busy.jpg');
    logic.insertArticle(attach());
    return made;
  }

  it('keeps finished blocks, current texts and other parts; leaves running uploads out', async () => {
    const { logic, draft } = await withWork();
    logic.saveDraft();
    const saved = JSON.parse(draft.value) as {
      ftTitle: string;
      isOriginal: boolean;
      flobName: string;
      ftContent: { type: number; text?: string; key?: string }[];
    };
    expect([saved.ftTitle, saved.isOriginal, saved.flobName]).toEqual([' My title ', true, '晨光廣場']);
    // Text parts carry type 9999 in the saved JSON and a picture 0. Dropping the unfinished
    // picture leaves "second" and the empty text side by side.
    expect(saved.ftContent.map((p) => (p.type === 9999 ? `t:${p.text}` : p.type))).toEqual(['t:first', 0, 't:second', 't:', 1, 't:']);
  });

  it.each([
    ['a title alone', (l: PublishArticleLogic) => (l.titleController.text = 'only a title')],
    ['an uploading picture and empty texts', (l: PublishArticleLogic) => l.insertImage('tmp/p/a.jpg')],
  ])('saves nothing for %s and keeps an earlier draft', (_label, prepare) => {
    const { logic, draft } = makeEditor({}, { draft: 'earlier' });
    prepare(logic);
    logic.saveDraft();
    expect(draft.value).toBe('earlier');
  });

  it('an edit never saves a draft', () => {
    const { logic, draft } = makeEditor({ ftId: '5' });
    typeInto(logic, 0, 'text', 4);
    logic.saveDraft();
    expect(draft.value).toBe('');
  });

  it('reopening offers the draft; restore puts it back, any other dismissal clears it', async () => {
    const first = await withWork();
    first.logic.saveDraft();
    const saved = first.draft.value;

    // This draft was written for an ordinary article and is still offered when a report is opened.
    // The other direction is closed: a new article is never offered a report's draft.
    const restoring = makeEditor({ fbId: '101', flobId: '101', isReport: 1 }, { draft: saved });
    await restoring.logic.open();
    expect(restoring.ui.offers).toHaveLength(1);
    expect(restoring.logic.titleFocusNode.focusRequests.value).toBe(0);
    // While the offer stands the title isn't focused; instead the keyboard is hidden within these
    // 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(restoring.ui.keyboardHidden).toBe(1);
    restoring.ui.offers[0].onRestore();
    // The empty text that the unfinished picture left behind is gone after restoring, so "second"
    // stands directly before the attachment.
    expect(shape(restoring.logic)).toEqual(['t:first', 'image', 't:second', 'attach', 't:']);
    expect([restoring.logic.titleController.text, restoring.logic.flobId.value, restoring.logic.isOriginal.value]).toEqual([
      ' My title ',
      '102',
      true,
    ]);
    // Restoring reads the draft without removing it.
    expect(restoring.draft.value).toBe(saved);
    // The report flag still travels, the chips stay locked by the opening argument.
    expect(restoring.logic.boardLockText()).toBe('no_change_board_report');
    await restoring.logic._publish();
    expect(restoring.repo.calls[0].args[4]).toBe(1);

    const clearing = makeEditor({}, { draft: saved });
    await clearing.logic.open();
    clearing.ui.offers[0].onClear();
    expect(clearing.draft.value).toBe('');
    expect(shape(clearing.logic)).toEqual(['t:']);
  });

  it('closing the page with typed work saves it as going to the background does; after publishing, or in edit mode, nothing', async () => {
    // Two identical editors, one closed and one sent to the background, have to store the same
    // JSON. Their picture keys match because each fake storage counts from 1.
    const left = await withWork();
    const background = await withWork();
    background.logic.saveDraft();
    left.logic.dispose();
    expect(left.draft.value).not.toBe('');
    expect(left.draft.value).toBe(background.draft.value);

    const reopened = makeEditor({}, { draft: left.draft.value });
    await reopened.logic.open();
    reopened.ui.offers[0].onRestore();
    expect(shape(reopened.logic)).toEqual(['t:first', 'image', 't:second', 'attach', 't:']);

    const published = makeEditor();
    published.logic.titleController.text = 'Title';
    typeInto(published.logic, 0, 'text', 4);
    await published.logic._publish();
    expect(published.ui.closed).toBe(1);
    // Closing normally saves typed work, so after a successful publish it must hold back, or the
    // published text would come back as a draft.
    published.logic.dispose();
    expect(published.draft.value).toBe('');

    const refused = makeEditor({}, { answer: () => new Resp({ code: '0001', message: 'no' }) });
    refused.logic.titleController.text = 'Title';
    typeInto(refused.logic, 0, 'kept', 4);
    await refused.logic._publish();
    // A refused publish doesn't count as published, so closing still saves the text.
    refused.logic.dispose();
    expect(refused.draft.value).toContain('kept');

    const editing = makeEditor({ ftId: '5' });
    typeInto(editing.logic, 0, 'text', 4);
    editing.logic.dispose();
    expect(editing.draft.value).toBe('');
  });

  // What a report opens with: a tag for the reported post followed by a prompt. The prompt ends up
  // in the last item, which is why the tests below type their reason at index -1.
  const report = {
    fbId: '101',
    flobId: '101',
    isReport: 1,
    title: '举报文章：這週的照片分享',
    content: '<res type="1" key="545" />\n\n举报理由：',
  };

  it('a report opened and left untouched saves nothing; touched, its draft is offered to reports only', async () => {
    const untouched = makeEditor(report);
    await untouched.logic.open();
    untouched.logic.dispose();
    expect([...untouched.device]).toEqual([]);

    const touched = makeEditor(report);
    await touched.logic.open();
    touched.logic.items.value.at(-1)!.controller!.text += '洗版';
    touched.logic.dispose();
    expect(touched.draft.value).toContain('洗版');
    expect(touched.device.get('7')?.isReport).toBe(true);

    // Opened on the same device by the same member, so the report's draft is found but must not be
    // offered, and the title is focused as if there were none.
    const newArticle = makeEditor({}, { device: touched.device });
    await newArticle.logic.open();
    expect(newArticle.ui.offers).toHaveLength(0);
    expect(newArticle.logic.titleFocusNode.focusRequests.value).toBe(1);
    // publishing the new article leaves the report's draft, which it was never offered
    newArticle.logic.titleController.text = 'Title';
    typeInto(newArticle.logic, 0, 'text', 4);
    await newArticle.logic._publish();
    expect(newArticle.draft.value).toContain('洗版');
    const nextReport = makeEditor(report, { device: touched.device });
    await nextReport.logic.open();
    expect(nextReport.ui.offers).toHaveLength(1);
  });

  // What decides is content added by the member: a changed title or an emptied prompt saves
  // nothing, whereas more text or another block does.
  it.each([
    ['left as it opened', () => undefined, false],
    ['only its title changed', (l: PublishArticleLogic) => (l.titleController.text += '（補充）'), false],
    ['its prompt emptied', (l: PublishArticleLogic) => (l.items.value.at(-1)!.controller!.text = ''), false],
    ['a reason typed', (l: PublishArticleLogic) => (l.items.value.at(-1)!.controller!.text += '洗版'), true],
    ['another post attached', (l: PublishArticleLogic) => l.insertArticle(attach()), true],
  ])('a report %s: going to the background, then closing, saves a draft: %s', async (_label, change, saved) => {
    const { logic, device } = makeEditor(report, { device: new Map() });
    await logic.open();
    change(logic);
    // Both ways of leaving run one after the other. If the first stored nothing, closing mustn't
    // either; if it stored a draft, closing must leave it there.
    logic.saveDraft();
    expect(device.has('7')).toBe(saved);
    logic.dispose();
    expect(device.has('7')).toBe(saved);
  });

  it('one draft per member: carol and bob each get their own back on the same device', async () => {
    const device: Device = new Map();
    const write = async (memberId: string, title: string, body: string) => {
      const editor = makeEditor({}, { memberId, device });
      await editor.logic.open();
      // The second member opens the page when the first one's draft is already on the device, so
      // this also shows that it isn't offered across members.
      expect(editor.ui.offers).toHaveLength(0);
      editor.logic.titleController.text = title;
      typeInto(editor.logic, 0, body, body.length);
      editor.logic.dispose();
    };
    await write('13', '卡蘿的標題', '卡蘿的內容');
    await write('12', '鮑勃的標題', '鮑勃的內容');
    for (const [memberId, title, body] of [
      ['13', '卡蘿的標題', '卡蘿的內容'],
      ['12', '鮑勃的標題', '鮑勃的內容'],
    ]) {
      const again = makeEditor({}, { memberId, device });
      await again.logic.open();
      again.ui.offers[0].onRestore();
      expect([again.logic.titleController.text, shape(again.logic)]).toEqual([title, [`t:${body}`]]);
      // Closing a restored editor has to leave the entry in place, as the check of the map's keys
      // after the loop confirms.
      again.logic.dispose();
    }
    // Sorted because a map lists its keys in the order of insertion, and 13 was stored first.
    expect([...device.keys()].sort()).toEqual(['12', '13']);
  });

  it('a draft is offered only to the member who wrote it; another member neither sees, clears nor overwrites it', async () => {
    const device: Device = new Map();
    const carol = makeEditor({}, { memberId: '13', device });
    await carol.logic.open();
    carol.logic.titleController.text = '卡蘿的標題';
    typeInto(carol.logic, 0, '卡蘿的內容', 5);
    carol.logic.dispose();
    expect(device.get('13')?.isReport).toBe(false);
    const stored = carol.draft.value;

    const bob = makeEditor({}, { device, memberId: '12' });
    await bob.logic.open();
    expect(bob.ui.offers).toHaveLength(0);
    // An empty editor is closed: there is nothing to save, and that must not clear the entry of
    // the other member.
    bob.logic.dispose();
    expect(device.get('13')?.json).toBe(stored);
    // bob publishing his own article, or saving his own draft, leaves carol's draft alone
    const publishing = makeEditor({}, { device, memberId: '12' });
    await publishing.logic.open();
    publishing.logic.titleController.text = 'Title';
    typeInto(publishing.logic, 0, 'text', 4);
    // The save writes an entry under 12 and the publish clears that one; neither step may reach
    // the entry under 13.
    publishing.logic.saveDraft();
    await publishing.logic._publish();
    expect(device.get('13')?.json).toBe(stored);

    const again = makeEditor({}, { device, memberId: '13' });
    await again.logic.open();
    again.ui.offers[0].onRestore();
    expect([again.logic.titleController.text, shape(again.logic)]).toEqual(['卡蘿的標題', ['t:卡蘿的內容']]);
    // the counter shows the restored body's length at once
    expect(again.logic.wordCount.value).toBe('卡蘿的內容'.length);
    // restored and left as it was: the stored draft stays as it is
    again.logic.dispose();
    expect(again.draft.value).toBe(stored);
  });

  // In the first row the owner's id differs from the signed-in one. In the other two the ids
  // match, so looking up the draft by member does find an entry, and the editor has to reject
  // these ids themselves.
  it.each([
    ['nobody (a draft stored before owners were kept)', { memberId: '', isReport: false }, '7'],
    ['a signed-out editor', { memberId: '', isReport: false }, ''],
    ['member "0"', { memberId: '0', isReport: false }, '0'],
  ])('a draft of %s is offered to no one', async (_label, owner, memberId) => {
    const { logic, ui } = makeEditor({}, { draft: '{"ftTitle":"t","ftContent":[]}', owner, memberId });
    await logic.open();
    expect(ui.offers).toHaveLength(0);
  });

  it('nobody signed in saves no draft over a stored one', () => {
    const { logic, device } = makeEditor({}, { draft: 'earlier', owner: { memberId: '13', isReport: false }, memberId: '' });
    typeInto(logic, 0, 'text', 4);
    logic.saveDraft();
    // Closing is a second chance to save, and like the explicit save before it, it must add no
    // entry for an editor without a member.
    logic.dispose();
    expect([...device]).toEqual([['13', { json: 'earlier', isReport: false }]]);
  });

  it('an unreadable draft restores nothing', async () => {
    // Valid JSON, but ftContent is a number and not a list. The offer is still made, so the
    // unusable content only matters on restoring, which has to leave the editor as it was.
    const { logic, ui } = makeEditor({}, { draft: '{"ftContent": 3}' });
    await logic.open();
    ui.offers[0].onRestore();
    expect(shape(logic)).toEqual(['t:']);
  });
});

// Parts stay shared by identity between the list, the uploads and the draft.
it('items hold their parts by identity', () => {
  const { logic } = makeEditor();
  const part: ContentEntity = logic.items.value[0].part;
  expect(logic._indexOf(part)).toBe(0);
  // A new part with the same empty text isn't found, so the lookup compares objects and not their
  // contents.
  expect(logic._indexOf(ContentTextEntity.of(''))).toBe(-1);
});
