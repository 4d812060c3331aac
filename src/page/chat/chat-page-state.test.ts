/*
 * Drives `_ChatPageState`, the state behind one private conversation, against in-memory services
 * in place of network, storage and encryption. `fakes()` builds those services and records posts,
 * uploads and toasts; `page()` runs the opening steps in their order and hands back state and
 * fakes. The cases then act through the state's methods, the shared event bus or the captured
 * picture listener, let the pending work run with `settle()`, and compare rows, statuses and
 * service calls. Pages entered in `states` are disposed after the case, so they don't answer a
 * later case's events.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Resp } from '@/common/api/resp';
import { PrivateMessageEvent, eventBus } from '@/common/eventbus';
import { SocketReconnectEvent } from '@/common/socket/web-socket-utils';
import { ChatImageEntity, ChatMessageEntity, StoreMessageEntity } from '@/entity/chat-message';
import { ContentTextEntity } from '@/entity/content';
import { PrivateConversationEntity } from '@/entity/conversation';
import { CursorData } from '@/entity/page-data';
import { TopicEntity } from '@/entity/topic';
import {
  _ChatPageState,
  cardMetadata,
  cardOf,
  chatStorageKey,
  clientRow,
  deviceTimestamp,
  imageMetadata,
  menuActions,
  voiceMetadata,
  type ChatPageServices,
  type ChatUploadHandle,
} from './chat-page-state';
import { MemoryChatCache } from './chat-row-cache';

const ME = 13;
const OTHER = 14;
const PC_ID = 301;
const KEY = new Uint8Array(32);
/**
 * "0000" is the code the state takes as success; `data` may be left out to play an answer that
 * succeeds but carries nothing.
 */
const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });
const refused = <T>(code: string, message?: string) => new Resp<T>({ code, message });

/**
 * `own` changes single fields of the login member, while `fields` is spread last and replaces
 * top-level entries whole. Passing `loginMember` in `fields` would therefore drop the wrapped key
 * and the unread count.
 */
function conversation(fields: Record<string, unknown> = {}, own: Record<string, unknown> = {}): PrivateConversationEntity {
  return PrivateConversationEntity.fromJson({
    pcId: PC_ID,
    creator: { memberId: ME, memberName: '卡蘿' },
    target: { memberId: OTHER, memberName: '林小雨' },
    pcTargetSessionKeyExpired: 0,
    loginMember: { pcpSessionKey: 'wrapped', pmNotReadCount: 0, ...own },
    ...fields,
  } as never);
}

function message(fields: Partial<ChatMessageEntity> = {}): ChatMessageEntity {
  // By default a text from the other side with status 3, read. The statuses used throughout are 1
  // sent, 2 delivered, 3 read, -1 sending, -2 failed and -3 deleted by the sender.
  return Object.assign(new ChatMessageEntity(), { pmType: 1, pmSenderMemberId: OTHER, pmStatus: 3, ...fields });
}

/**
 * One page of history as the server gives it; the callers list records newest first, and `hasMore`
 * tells whether older ones remain.
 */
function slice(records: ChatMessageEntity[], hasMore: boolean): CursorData<ChatMessageEntity> {
  return Object.assign(new CursorData<ChatMessageEntity>(), { records, hasMore });
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * One started upload, left open until the case settles `result`. `progress` is the callback the
 * state passed in, so calling it plays a report from the storage side.
 */
interface FakeUpload {
  path: string;
  key: string;
  progress: (transferred: number, total: number) => void;
  result: ReturnType<typeof deferred<{ key: string }>>;
  cancel: Mock<() => void>;
}

/**
 * Lets five timer turns pass. Pending promise callbacks run in full between turns, so chains of
 * several awaits get through. It needs real timers: under `vi.useFakeTimers()` it would hang
 * unless the clock is advanced.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function fakes(overrides: Partial<ChatPageServices> = {}) {
  const uploads: FakeUpload[] = [];
  const posted: ChatMessageEntity[] = [];
  /** What the next posts answer; an empty list answers "0000" with a new id. */
  const postAnswers: (Resp<number> | Promise<Resp<number>>)[] = [];
  // Ids for posts without a prepared answer: 500, then 501. Prepared answers don't advance it.
  let nextPmId = 500;
  let uuid = 0;
  // The clock stands still at 10 June 2024, 12:00:00.007 local time, since months count from 0.
  // The 7 ms make the zero padding of device timestamps visible. Cases move it with `setClock`.
  let clock = new Date(2024, 5, 10, 12, 0, 0, 7).getTime();
  const toasts: string[] = [];
  let pictures: ((paths: string[]) => void) | undefined;
  const services: ChatPageServices = {
    getPrivateConversationDetail: vi.fn(async () => ok(conversation())),
    getChatMessageListLatest: vi.fn(async () => ok(slice([], false))),
    getChatMessageListBefore: vi.fn(async () => ok(slice([], false))),
    getChatMessage: vi.fn(async (pmId: number) => ok(message({ pmId, pmStatus: 2, pmSenderMemberId: ME, pmReceiverMemberId: OTHER }))),
    readChatMessage: vi.fn(async () => ok('')),
    readAllChatMessage: vi.fn(async () => ok('')),
    addChatMessage: vi.fn(async (_signal, sent: ChatMessageEntity) => {
      // The form as it would travel, taken now: a resend changes the object later.
      posted.push(Object.assign(new ChatMessageEntity(), { ...sent }));
      // Prepared answers are used up in order. `shift()` on an empty list gives undefined, so `??`
      // falls through to a success with a fresh id.
      return postAnswers.shift() ?? ok(nextPmId++);
    }),
    deleteChatMessage: vi.fn(async () => ok('')),
    checkKeySystem: vi.fn(async () => true),
    decodeSessionKey: vi.fn(async () => KEY),
    encrypt: vi.fn(async (sent: ChatMessageEntity) => {
      // Pictures (3) and voice clips (2) are sealed as files, so their content object gets an
      // encrypted path. Other types take the else branch and are sealed into the message itself.
      const content = sent.pmType === 3 ? sent.imageContent : sent.pmType === 2 ? sent.voiceContent : undefined;
      if (content) {
        const dot = content.path.lastIndexOf('.');
        // Keeps the extension of the source: with one uuid drawn so far, "local/a.jpg" becomes
        // "tmp/enc1.jpg". A path without a dot gets no extension.
        content.encryptedPath = `tmp/enc${uuid}${dot >= 0 ? content.path.slice(dot) : ''}`;
        sent.pmContentIV = 'iv';
      } else {
        // The readable "sealed:" prefix lets a case check what was sealed. A card has no text, so
        // its attachment's string form is used.
        sent.pmContentEncrypted = `sealed:${sent.textContent?.text ?? sent.attachContent?.toString()}`;
        sent.pmContentIV = 'nonce';
      }
    }),
    decrypt: vi.fn(async (opened: ChatMessageEntity) => {
      // The plaintext is written into the message that was passed in, which is why cases can read
      // it from the row afterwards.
      opened.textContent = ContentTextEntity.of(`plain ${opened.pmId}`);
    }),
    getCacheMessage: vi.fn(async () => undefined),
    startUpload: vi.fn(async (path: string, key: string, progress: FakeUpload['progress']) => {
      const upload: FakeUpload = { path, key, progress, result: deferred(), cancel: vi.fn<() => void>() };
      // Cancelling rejects the pending result, so the state's wait for the upload ends and its
      // queue can move on.
      upload.cancel.mockImplementation(() => upload.result.reject(new Error('cancelled')));
      uploads.push(upload);
      const handle: ChatUploadHandle = { result: upload.result.promise, cancel: upload.cancel };
      return handle;
    }),
    fileSize: vi.fn(async () => 4321),
    imageSize: vi.fn(async () => ({ width: 640.7, height: 360.2 })),
    openSelectAttach: vi.fn(async () => undefined),
    requestPictures: vi.fn(),
    listenPictures: (_owner, onPicked) => {
      // Captures the state's listener, so that `pick()` can play a choice made in the picture
      // picker. The function returned below forgets it again, and later picks then do nothing.
      pictures = onPicked;
      return () => (pictures = undefined);
    },
    stopAudio: vi.fn(),
    disposeAudio: vi.fn(),
    copyText: vi.fn(async () => undefined),
    toast: (text) => void toasts.push(text),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    hideKeyboard: vi.fn(),
    pop: vi.fn(),
    scrollToNewest: vi.fn(() => true),
    now: () => clock,
    // Counts up and pads to 32 digits, so the first id is 31 zeros and a 1. Ids are predictable
    // but differ, which the checks on keys and resends need.
    uuid: () => `${++uuid}`.padStart(32, '0'),
    deviceUnicode: () => 'device-1',
    // The signed-in id is a string here, while the entities carry it as the number 13.
    memberId: () => String(ME),
    chatCache: new MemoryChatCache(() => String(ME)),
    ...overrides,
  };
  return {
    services,
    uploads,
    posted,
    postAnswers,
    toasts,
    pick: (paths: string[]) => pictures?.(paths),
    setClock: (time: number) => (clock = time),
  };
}

/**
 * The order matters: `setUp()` shows kept rows, `open()` fetches the conversation and its key, and
 * the history load needs both. `open()` doesn't load history by itself, hence the third call.
 */
async function opened(f: ReturnType<typeof fakes>): Promise<_ChatPageState> {
  const state = new _ChatPageState(PC_ID, f.services);
  state.setUp();
  await state.open();
  await state._loadMessageList();
  return state;
}

/**
 * Plays typing and tapping send. The quote has to be set before the tap, because sending takes it
 * along and clears it.
 */
function text(state: _ChatPageState, value: string, quote?: ChatMessageEntity): void {
  state._textController.text = value;
  if (quote) state._quoteMessage.value = quote;
  state.onSendTap();
}

/**
 * Makes the list short to compare, newest first. A message shows as its text, or as "#id" while it
 * isn't opened; other rows show as their event number, where -1 is the history row and -3 a day
 * row.
 */
const rows = (state: _ChatPageState) =>
  state._messages.map((m) => (m.pmSystemEvent === 0 ? (m.textContent?.text ?? `#${m.pmId}`) : m.pmSystemEvent));

let states: _ChatPageState[] = [];
// Disposal comes before the list is emptied, and real timers return last, so a fake clock doesn't
// reach the next case, where `settle()` would hang on it.
afterEach(() => {
  for (const state of states) state.dispose();
  states = [];
  vi.useRealTimers();
});
/**
 * The default builds new fakes on each call. Cases that construct `_ChatPageState` themselves must
 * push it to `states` on their own.
 */
async function page(f = fakes()): Promise<{ state: _ChatPageState; f: typeof f }> {
  const state = await opened(f);
  states.push(state);
  return { state, f };
}

describe('opening', () => {
  // Columns are label, replaced service, expected toast and expected `loadFailure`. The four
  // failures of the request itself report "detail", which can be retried; the missing wrapped key
  // leaves the failure undefined and just toasts.
  it.each([
    [
      'a refused conversation',
      { getPrivateConversationDetail: async () => refused<PrivateConversationEntity>('3102', '会话不存在') },
      '会话不存在',
      'detail',
    ],
    [
      'a failed request without a message',
      { getPrivateConversationDetail: async () => refused<PrivateConversationEntity>('5000') },
      'Network Error',
      'detail',
    ],
    ['a request that throws', { getPrivateConversationDetail: async () => Promise.reject(new Error('cut off')) }, '系统错误', 'detail'],
    ['no data', { getPrivateConversationDetail: async () => ok<PrivateConversationEntity>() }, 'No Data', 'detail'],
    [
      'no wrapped key',
      { getPrivateConversationDetail: async () => ok(conversation({}, { pcpSessionKey: null })) },
      'Key System Error',
      undefined,
    ],
  ])('stops on %s with its toast, the bar covered', async (_label, overrides, toast, failure) => {
    const f = fakes(overrides as Partial<ChatPageServices>);
    const { state } = await page(f);
    // The single toast also shows that the history load, which `page()` asks for even after a
    // failed opening, adds no second message.
    expect(f.toasts).toEqual([toast]);
    expect(state.loadFailure.value).toBe(failure);
    expect(state._conversation.value).toBeUndefined();
    expect(state.isCovered).toBe(true);
    expect(state._messages).toHaveLength(0);
  });

  it('a refused key check keeps the header but loads no history', async () => {
    const f = fakes({ checkKeySystem: async () => false });
    const { state } = await page(f);
    expect(f.toasts).toEqual(['Key System Error']);
    // The participants are set although the key check failed, so the header can name the other
    // side.
    expect(state._other.value?.memberName).toBe('林小雨');
    expect(state._messages).toHaveLength(0);
    // `page()` did call `_loadMessageList()`, so this shows that the load itself stops when there
    // is no session key.
    expect(f.services.getChatMessageListLatest).not.toHaveBeenCalled();
  });

  it('a session key that cannot be unwrapped toasts and pops the page 1 s later', async () => {
    // Set before `open()`, so the one-second pop timer is created on the fake clock. `open()`
    // itself waits on promises alone here and finishes without the clock moving.
    vi.useFakeTimers();
    const f = fakes({ decodeSessionKey: async () => Promise.reject(new Error('bad')) });
    const state = new _ChatPageState(PC_ID, f.services);
    states.push(state);
    await state.open();
    expect(f.toasts).toEqual(['Key System Error']);
    expect(f.services.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(f.services.pop).toHaveBeenCalledOnce();
  });

  it('the other participant is the target when the member created the conversation, else the creator', async () => {
    const mine = await page();
    // Member 13 created this conversation, so the target, 14, is the other side. The second half
    // swaps creator and target and must give the same pair.
    expect([mine.state._me.value?.memberId, mine.state._other.value?.memberId]).toEqual([ME, OTHER]);
    const f = fakes({
      getPrivateConversationDetail: async () =>
        ok(conversation({ creator: { memberId: OTHER, memberName: '林小雨' }, target: { memberId: ME, memberName: '卡蘿' } })),
    });
    const theirs = await page(f);
    expect([theirs.state._me.value?.memberId, theirs.state._other.value?.memberId]).toEqual([ME, OTHER]);
  });
});

describe('history', () => {
  it('pages back by cursor, keeps the history row while more exist, and reads all once after the newest page', async () => {
    const day = new Date(2024, 5, 10, 9).getTime();
    const f = fakes({
      getPrivateConversationDetail: async () => ok(conversation({}, { pmNotReadCount: 2 })),
      getChatMessageListLatest: vi.fn(async () =>
        ok(slice([message({ pmId: 30, pmTimeUTC: day + 3 }), message({ pmId: 29, pmTimeUTC: day + 2 })], true)),
      ),
      getChatMessageListBefore: vi.fn(async () => ok(slice([message({ pmId: 28, pmTimeUTC: day + 1 })], false))),
    });
    const { state } = await page(f);
    expect(state._firstPageLoaded.value).toBe(true);
    // The cursor is the pmId of the oldest message loaded, 29 of 30 and 29. The next page is asked
    // for with it.
    expect(state._cursor).toBe(29);
    // A day row follows the messages of its day, since the list runs from newest to oldest. The
    // history row stays last while `hasMore` is true.
    expect(rows(state)).toEqual(['#30', '#29', -3, -1]);
    expect(f.services.readAllChatMessage).toHaveBeenCalledWith(PC_ID);
    await state._loadMessageList();
    expect(f.services.getChatMessageListBefore).toHaveBeenCalledWith(PC_ID, 29);
    // Message 28 is of the same day, so the day row moves behind it instead of being doubled, and
    // the history row goes because nothing older is left.
    expect(rows(state)).toEqual(['#30', '#29', '#28', -3]);
    expect(f.services.readAllChatMessage).toHaveBeenCalledOnce();
  });

  it('an empty newest page without more removes the history row; no unread sends no readAll', async () => {
    // The default conversation has `pmNotReadCount` 0 and the default history is empty, so both
    // conditions come from the unchanged fakes.
    const { state, f } = await page();
    expect(state._messages).toHaveLength(0);
    expect(f.services.readAllChatMessage).not.toHaveBeenCalled();
  });

  it('a refused page toasts and leaves the rows; a thrown one is silent; one load at a time', async () => {
    const answer = deferred<Resp<CursorData<ChatMessageEntity>>>();
    const f = fakes({ getChatMessageListLatest: vi.fn(() => answer.promise) });
    const state = new _ChatPageState(PC_ID, f.services);
    states.push(state);
    await state.open();
    const first = state._loadMessageList();
    // Started while the first load is still pending. It must return without a request, or the same
    // page could be entered twice.
    void state._loadMessageList();
    expect(f.services.getChatMessageListLatest).toHaveBeenCalledOnce();
    answer.resolve(refused('5000'));
    await first;
    expect(f.toasts).toEqual(['Network Error']);
    // The history row survives the refusal, so the list still has a place from which the load can
    // be repeated.
    expect(rows(state)).toEqual([-1]);
    expect(state.loadFailure.value).toBe('history');
    // The state looks up its services at the time of the call, so replacing a function on the same
    // object takes effect after construction.
    f.services.getChatMessageListLatest = vi.fn(async () => Promise.reject(new Error('boom')));
    await state._loadMessageList();
    expect(f.toasts).toEqual(['Network Error']);
    expect(state.loadFailure.value).toBe('history');
    // The loading flag must be cleared on a throw as well; left set, it would block the loads that
    // follow.
    expect(state._isLoadingHistory).toBe(false);
  });

  it('a tap on the failure retries the failed step: the conversation, then the history goes on', async () => {
    const detail = vi.fn(async () => refused<PrivateConversationEntity>('500'));
    const latest = vi.fn(async () => refused<CursorData<ChatMessageEntity>>('5000'));
    const f = fakes({ getPrivateConversationDetail: detail, getChatMessageListLatest: latest });
    const { state } = await page(f);
    expect([state.loadFailure.value, state.isCovered]).toEqual(['detail', true]);
    // Changes the answer of the mock the state already uses, so the retry succeeds and the calls
    // counted before it stay counted.
    detail.mockResolvedValue(ok(conversation()));
    state.retry();
    await settle();
    expect([state.loadFailure.value, state.isCovered]).toEqual([undefined, false]);
    await state._loadMessageList();
    expect(state.loadFailure.value).toBe('history');
    latest.mockResolvedValue(ok(slice([message({ pmId: 40, pmTimeUTC: 5 })], false)));
    // This time "history" is the failed step, so the same `retry()` repeats the page load.
    state.retry();
    await settle();
    expect(state.loadFailure.value).toBeUndefined();
    expect(rows(state)).toEqual(['#40', -3]);
    // Once for the failed opening and once for the first retry. The second retry leaves the
    // conversation alone.
    expect(detail).toHaveBeenCalledTimes(2);
  });
});

describe('rows kept from the last opening', () => {
  // Newest first, with times a few seconds apart so that one day row covers them all.
  const kept = [message({ pmId: 52, pmTimeUTC: 3000 }), message({ pmId: 51, pmTimeUTC: 2000 }), message({ pmId: 50, pmTimeUTC: 1000 })];

  // Opens and closes a page on the same services, so that their cache holds rows for the next
  // opening. `dispose()` comes after the rows are opened, which also gives the cache plaintexts it
  // must leave out.
  async function closedOnce(f: ReturnType<typeof fakes>): Promise<void> {
    f.services.getChatMessageListLatest = vi.fn(async () => ok(slice(kept, false)));
    const first = await opened(f);
    for (const row of first._messages) if (row.pmSystemEvent === 0) await first._parseMessage(row);
    first.dispose();
  }

  it('show at once while the conversation fails; cached plaintexts open, the others wait for the key', async () => {
    const f = fakes();
    await closedOnce(f);
    // Drops the calls recorded while the first page opened its rows; the implementation stays.
    // Without this the later check that nothing was decrypted would fail.
    vi.mocked(f.services.decrypt).mockClear();
    f.services.getPrivateConversationDetail = vi.fn(async () => refused<PrivateConversationEntity>('500'));
    f.services.getCacheMessage = vi.fn(async (m: ChatMessageEntity) =>
      m.pmId === 52 ? Object.assign(new StoreMessageEntity(), { pmId: 52, pmType: 1, content: 'kept 52' }) : undefined,
    );
    // Built by hand instead of with `page()`, because the checks below look at the moment between
    // `setUp()` and `open()`.
    const state = new _ChatPageState(PC_ID, f.services);
    states.push(state);
    state.setUp();
    // The history row stands in front here, not at the end: what is still to be loaded is the
    // newest page, above the kept rows.
    expect(rows(state)).toEqual([-1, '#52', '#51', '#50', -3]);
    expect(state._showingCached.value).toBe(true);
    expect(state._other.value).toBeUndefined();
    // The name comes from the cache while `_other` is still empty, as no conversation has been
    // answered yet.
    expect(state._cachedOther.value?.memberName).toBe('林小雨');
    for (const row of state._messages) state.onRowBuilt(row);
    await settle();
    expect(state._messages[1].textContent?.text).toBe('kept 52');
    // State 0 means not opened. Messages 51 and 50 have no cached plaintext and wait for a key,
    // rather than failing as they do once the key check has been refused.
    expect(state._messages.slice(2, 4).map((m) => m.parseState)).toEqual([0, 0]);
    await state.open();
    expect([state.loadFailure.value, state.isCovered, state.hasMessageRows]).toEqual(['detail', true, true]);
    expect(f.services.decrypt).not.toHaveBeenCalled();
    // With no conversation loaded the tap neither posts nor adds a row, so the list keeps its five
    // entries.
    text(state, 'too early');
    expect(f.posted).toEqual([]);
    expect(rows(state)).toHaveLength(5);

    // The conversation comes: the newest page replaces the kept rows, the waiting ones open.
    f.services.getPrivateConversationDetail = vi.fn(async () => ok(conversation()));
    // This page brings 53, gives 52 a new status and leaves out 51, so one answer covers a row
    // added, a row updated and a row dropped.
    f.services.getChatMessageListLatest = vi.fn(async () =>
      ok(slice([message({ pmId: 53, pmTimeUTC: 4000 }), message({ pmId: 52, pmTimeUTC: 3000, pmStatus: -3 }), kept[2]], false)),
    );
    // Holds the row object itself. The server's record of 52 is a new object, and the state must
    // take over its status while keeping the old row with its opened text.
    const row52 = state._messages[1];
    state.retry();
    await settle();
    // 53 stays "#53" because no `onRowBuilt` came for it. 50 was already waiting and opens now
    // that the key is there.
    expect(rows(state)).toEqual(['#53', 'kept 52', 'plain 50', -3]);
    expect(state._messages[1]).toBe(row52);
    expect(row52.pmStatus).toBe(-3);
    expect(state._showingCached.value).toBe(false);
    expect(state.isCovered).toBe(false);
  });

  it('keep only the sealed records of stored messages, and only for this member', async () => {
    let signedIn = String(ME);
    const cache = new MemoryChatCache(() => signedIn);
    const f = fakes({ chatCache: cache });
    await closedOnce(f);
    const again = cache.load(PC_ID);
    // Day rows are left out, and the messages come back unopened without text, although
    // `closedOnce` had opened them.
    expect(again?.rows.map((m) => [m.pmId, m.parseState, m.textContent])).toEqual([
      [52, 0, undefined],
      [51, 0, undefined],
      [50, 0, undefined],
    ]);
    // The cache asks for the member id at each use, so changing the variable plays another member
    // signing in on the same device.
    signedIn = String(OTHER);
    expect(cache.load(PC_ID)).toBeUndefined();
  });
});

describe('day rows and labels', () => {
  // Takes the month as people count it, 1 to 12, and subtracts 1 for `Date`. Hour and minute
  // default to 12:00, which keeps a bare date clear of midnight.
  const at = (...parts: number[]) => new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 12, parts[4] ?? 0).getTime();

  it('messages of 23:59 and 00:01 get a day row each; a system row between them gets none', async () => {
    const f = fakes();
    f.setClock(at(2024, 6, 10, 12));
    const { state } = await page(f);
    // Pushed oldest first on purpose: `_reloadMessages()` has to sort them as well as insert the
    // day rows.
    state._messages.push(
      message({ pmId: 1, pmTimeUTC: at(2024, 6, 8, 23, 59) }),
      Object.assign(clientRow(1), { pmTimeUTC: at(2024, 6, 9, 0, 0) }),
      message({ pmId: 2, pmTimeUTC: at(2024, 6, 9, 0, 1) }),
    );
    state._reloadMessages();
    // A day row is shown by its label, which it carries in `pmContentEncrypted`, and other rows by
    // their pmId. The system row's event is 1 and its id 0.
    expect(state._messages.map((m) => [m.pmSystemEvent, m.pmSystemEvent === -3 ? m.pmContentEncrypted : m.pmId])).toEqual([
      [0, 2],
      [-3, '昨天'],
      [1, 0],
      [0, 1],
      [-3, '06-08'],
    ]);
    // A day row carries the time of its day's first message.
    expect(state._messages[1].pmTimeUTC).toBe(at(2024, 6, 9, 0, 1));
  });

  // The clock stands at 18:00 on 10 June, so 23:59 the day before is about 18 hours ago and still
  // reads as yesterday: calendar days count, not spans of 24 hours. The year appears when it
  // differs from the current one.
  it.each([
    ['today', at(2024, 6, 10, 0, 0), '今天'],
    ['yesterday', at(2024, 6, 9, 23, 59), '昨天'],
    ['earlier this year', at(2024, 1, 3), '01-03'],
    ['last year', at(2023, 12, 31), '2023-12-31'],
  ])('%s', async (_label, time, label) => {
    const f = fakes();
    f.setClock(at(2024, 6, 10, 18));
    const { state } = await page(f);
    expect(state._getFormattedDate(time)).toBe(label);
  });

  it('the floating date shows the oldest visible message day and hides 2 s after the last scroll', async () => {
    const f = fakes();
    f.setClock(at(2024, 6, 10, 18));
    const { state } = await page(f);
    vi.useFakeTimers();
    const history = clientRow(-1);
    // A history row has no date to show, so being the one visible row it leaves the floating date
    // empty.
    state.onRowVisibility(history, 1);
    state._scrollListener();
    expect(state._floatingDate.value).toBeUndefined();
    state._visibleMessages.clear();
    state.onRowVisibility(message({ pmTimeUTC: at(2024, 6, 10, 9) }), 0.5);
    state.onRowVisibility(message({ pmTimeUTC: at(2024, 6, 9, 9) }), 0.1);
    // The oldest of the three visible rows is this day row of 8 June, so its day wins, although
    // the row is just 20 percent visible.
    state.onRowVisibility(clientRow(-3, at(2024, 6, 8, 9), '06-08'), 0.2);
    state._scrollListener();
    expect(state._floatingDate.value).toBe('06-08');
    vi.advanceTimersByTime(1999);
    // Scrolling again at 1999 ms restarts the countdown. Another 1999 ms leave the date in place,
    // and the one after that completes the two seconds and hides it.
    state._scrollListener();
    vi.advanceTimersByTime(1999);
    expect(state._floatingDate.value).toBe('06-08');
    vi.advanceTimersByTime(1);
    expect(state._floatingDate.value).toBeUndefined();
  });

  it('while shown, the floating date follows visibility reports that come after the scroll', async () => {
    const f = fakes();
    f.setClock(at(2024, 6, 10, 18));
    const { state } = await page(f);
    const old = message({ pmTimeUTC: at(2024, 6, 1, 9) });
    state.onRowVisibility(old, 1);
    // Before any scroll a refresh must not bring the date up; it may just update one that is
    // already showing.
    state._refreshFloatingDate();
    expect(state._floatingDate.value).toBeUndefined();
    state._scrollListener();
    expect(state._floatingDate.value).toBe('06-01');
    // A visibility of 0 takes the row out of the visible set. If it stayed there, 1 June would
    // remain the oldest day.
    state.onRowVisibility(old, 0);
    state.onRowVisibility(message({ pmTimeUTC: at(2024, 6, 10, 9) }), 1);
    state._refreshFloatingDate();
    expect(state._floatingDate.value).toBe('今天');
  });
});

describe('opening messages', () => {
  it('opens at most ten at once in queue order, cache first, and each message once', async () => {
    // Holds each decryption open behind its own gate, so the number running at once can be
    // counted.
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const cached = Object.assign(new StoreMessageEntity(), { pmId: 1, pmType: 1, content: 'from cache' });
    const f = fakes({
      getCacheMessage: vi.fn(async (m: ChatMessageEntity) => (m.pmId === 1 ? cached : undefined)),
      decrypt: vi.fn((m: ChatMessageEntity) => {
        const gate = deferred<void>();
        gates.push(gate);
        return gate.promise.then(() => void (m.textContent = ContentTextEntity.of(`plain ${m.pmId}`)));
      }),
    });
    const { state } = await page(f);
    // Thirteen messages: 1 comes from the cache, 2 to 11 fill the ten places, and 12 and 13 wait.
    const list = Array.from({ length: 13 }, (_, i) => message({ pmId: i + 1 }));
    for (const m of list) state.onRowBuilt(m);
    // Message 6 is reported a second time, as happens when a row is built again. It must not be
    // queued twice.
    state.onRowBuilt(list[5]);
    await settle();
    expect(list[0].textContent?.text).toBe('from cache');
    expect(f.services.decrypt).toHaveBeenCalledTimes(10);
    // State -1 marks a message whose opening is under way.
    expect(list.slice(1, 11).every((m) => m.parseState === -1)).toBe(true);
    // Gate 3 belongs to the fourth decryption, message 5, because message 1 needed none. Releasing
    // it frees one place, which message 12 takes.
    gates[3].resolve();
    await settle();
    expect(list[4].parseState).toBe(1);
    expect(f.services.decrypt).toHaveBeenCalledTimes(11);
    expect(vi.mocked(f.services.decrypt).mock.calls.map(([m]) => m.pmId)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Rejecting the open gates lets message 13 start and adds a gate for it, which a later round
    // rejects. Rejecting a gate that is already settled does nothing.
    for (let round = 0; round < 3; round++) {
      gates.forEach((gate) => gate.reject(new Error('bad')));
      await settle();
    }
    expect(list[12].parseState).toBe(-2);
  });

  it('a quoted message is opened with the row; rows other than messages are never queued', async () => {
    const { state, f } = await page();
    const quoted = message({ pmId: 7 });
    state.onRowBuilt(message({ pmId: 8, pmQuote: quoted }));
    state.onRowBuilt(clientRow(-3, 1, 'x'));
    await settle();
    expect(quoted.textContent?.text).toBe('plain 7');
    // Two calls, for message 8 and the message it quotes. The day row adds none.
    expect(f.services.decrypt).toHaveBeenCalledTimes(2);
  });

  it('without a session key an opening fails', async () => {
    const f = fakes({ checkKeySystem: async () => false });
    const { state } = await page(f);
    const live = message({ pmId: 9 });
    state.onRowBuilt(live);
    await settle();
    // State -2 is a failed opening. The key check has been answered here, so the message doesn't
    // wait for a key that won't come.
    expect(live.parseState).toBe(-2);
  });
});

describe('live events', () => {
  // Own messages in the four states sent, delivered, sending and failed, plus one from the other
  // side, so a change that reaches too far shows up in the status list.
  async function withRows() {
    const { state, f } = await page();
    state._messages.push(
      message({ pmId: 1, pmSenderMemberId: ME, pmStatus: 1, pmTimeUTC: 5 }),
      message({ pmId: 2, pmSenderMemberId: ME, pmStatus: 2, pmTimeUTC: 4 }),
      message({ pmId: 0, pmSenderMemberId: ME, pmStatus: -1, pmTimeUTC: 3 }),
      message({ pmId: 0, pmSenderMemberId: ME, pmStatus: -2, pmTimeUTC: 2 }),
      message({ pmId: 3, pmSenderMemberId: OTHER, pmStatus: 1, pmTimeUTC: 1 }),
    );
    return { state, f };
  }
  const fire = async (action: string, pmId?: number, pcId = PC_ID) => {
    eventBus.fire(new PrivateMessageEvent(action, pcId, pmId));
    await settle();
  };

  it('"readAll" marks only own sent and delivered messages read; another conversation changes nothing', async () => {
    const { state } = await withRows();
    // Event for conversation 999. The bus is shared, so the state has to compare the conversation
    // id itself.
    await fire('readAll', undefined, 999);
    expect(state._messages.map((m) => m.pmStatus)).toEqual([1, 2, -1, -2, 1]);
    await fire('readAll');
    expect(state._messages.map((m) => m.pmStatus)).toEqual([3, 3, -1, -2, 1]);
  });

  it('status events set the first matching row; "delivered" after "read" gives 2', async () => {
    const { state } = await withRows();
    await fire('read', 1);
    // Message 1 is already at 3 from the event before and falls back to 2: a live status is taken
    // as it comes, without comparing it to the present one.
    await fire('delivered', 1);
    await fire('senderDelete', 3);
    // A status event without an id, like the next one with an unknown id, matches no row. In
    // particular it must not hit the unsent messages, whose pmId is 0.
    await fire('read');
    await fire('read', 77);
    expect(state._messages.map((m) => m.pmStatus)).toEqual([2, 2, -1, -2, -3]);
  });

  it('"new" loads the message, sorts it in, reads it, and skips one already listed or that fails to load', async () => {
    const f = fakes({
      getChatMessage: vi.fn(async (pmId: number) =>
        pmId === 99 ? refused<ChatMessageEntity>('3104') : ok(message({ pmId, pmTimeUTC: 10 })),
      ),
    });
    const { state } = await page(f);
    await fire('new', 40);
    await fire('new', 40);
    await fire('new', 99);
    expect(rows(state)).toEqual(['#40', -3]);
    // Two loads for three events: the second "new" for 40 finds the message listed and makes no
    // request, while 99 is asked for and refused.
    expect(f.services.getChatMessage).toHaveBeenCalledTimes(2);
    expect(f.services.readChatMessage).toHaveBeenCalledOnce();
    expect(f.services.readChatMessage).toHaveBeenCalledWith(40);
  });
});

describe('catching up after the socket was down', () => {
  // Time follows the id, so both give the same order. Status 2 makes a message from the other side
  // count as unread.
  const at = (pmId: number, fields: Partial<ChatMessageEntity> = {}) => message({ pmId, pmTimeUTC: pmId * 1000, pmStatus: 2, ...fields });
  const reconnect = async () => {
    eventBus.fire(new SocketReconnectEvent());
    await settle();
  };

  it('merges the newer messages by pmId, in order and once, reads those of the other side, and moves receipts on', async () => {
    const f = fakes();
    // The first answer serves the opening page. The one set after `page()` serves both reconnects.
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(
      ok(slice([at(11), at(10, { pmSenderMemberId: ME, pmStatus: 1 })], false)),
    );
    const { state } = await page(f);
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValue(
      ok(
        slice(
          [at(14), at(13, { pmStatus: 3 }), at(12, { pmSenderMemberId: ME }), at(11), at(10, { pmSenderMemberId: ME, pmStatus: 3 })],
          false,
        ),
      ),
    );
    await reconnect();
    expect(rows(state)).toEqual(['#14', '#13', '#12', '#11', '#10', -3]);
    expect(state._messages.find((m) => m.pmId === 10)?.pmStatus).toBe(3);
    // Only the other side's unread ones: 13 was read already, 12 is the member's own.
    expect(vi.mocked(f.services.readChatMessage).mock.calls).toEqual([[14]]);
    // The same page again must add nothing: its messages are matched with the listed ones by pmId.
    await reconnect();
    expect(rows(state)).toEqual(['#14', '#13', '#12', '#11', '#10', -3]);
    // The newest page already reaches back to listed messages, so there is no gap left to page
    // through.
    expect(f.services.getChatMessageListBefore).not.toHaveBeenCalled();
  });

  it("what the other side sent is not hidden behind the member's own texts of the same gap", async () => {
    const f = fakes();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(ok(slice([at(10)], false)));
    // The own text is stored as 13 while 11 and 12, sent by the other side during the gap, are not
    // listed yet. Taking 13 as the point caught up to would skip them.
    f.postAnswers.push(ok(13));
    const { state } = await page(f);
    text(state, 'mine');
    await settle();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValue(
      ok(slice([at(13, { pmSenderMemberId: ME }), at(12), at(11), at(10)], false)),
    );
    await reconnect();
    // The sent text is dated by the fake clock in 2024 and the others by small numbers in 1970,
    // hence two day rows.
    expect(rows(state)).toEqual(['mine', -3, '#12', '#11', '#10', -3]);
  });

  it('a gap longer than a page is filled back to the newest listed message', async () => {
    const f = fakes();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(ok(slice([at(10)], false)));
    const { state } = await page(f);
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValue(ok(slice([at(15), at(14)], true)));
    // Pages back with cursors 14 and 12. The second page contains 10, which is listed, so paging
    // stops there although `hasMore` is still true.
    vi.mocked(f.services.getChatMessageListBefore).mockImplementation(async (_pcId, cursor) =>
      ok(cursor === 14 ? slice([at(13), at(12)], true) : slice([at(11), at(10), at(9)], true)),
    );
    await reconnect();
    expect(vi.mocked(f.services.getChatMessageListBefore).mock.calls).toEqual([
      [PC_ID, 14],
      [PC_ID, 12],
    ]);
    // 9 came along in the last page but is older than the newest message already listed, so it is
    // not merged in.
    expect(rows(state)).toEqual(['#15', '#14', '#13', '#12', '#11', '#10', -3]);
  });

  it('waits for the newest page, survives a failed load, and runs once more when asked during a run', async () => {
    const f = fakes();
    const state = new _ChatPageState(PC_ID, f.services);
    states.push(state);
    state.setUp();
    await reconnect();
    await state.open();
    await reconnect();
    // Neither before the chat is open nor before its newest page: that page brings everything.
    expect(f.services.getChatMessageListLatest).not.toHaveBeenCalled();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(ok(slice([at(10)], false)));
    await state._loadMessageList();

    // The catch-up is refused without a toast, unlike a refused history page, and leaves the rows
    // as they were.
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(refused('5000'));
    await reconnect();
    expect(rows(state)).toEqual(['#10', -3]);
    expect(f.toasts).toEqual([]);

    const first = deferred<Resp<CursorData<ChatMessageEntity>>>();
    vi.mocked(f.services.getChatMessageListLatest)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(ok(slice([at(12), at(11), at(10)], false)));
    eventBus.fire(new SocketReconnectEvent());
    await settle();
    // Arrives while the run above still waits for its answer. It is remembered and leads to one
    // more run, whose page brings message 12.
    await reconnect();
    first.resolve(ok(slice([at(11), at(10)], false)));
    await settle();
    // The opening page, the refused catch-up, the held one and the repeat.
    expect(f.services.getChatMessageListLatest).toHaveBeenCalledTimes(4);
    expect(rows(state)).toEqual(['#12', '#11', '#10', -3]);
  });

  it('an own message on its way is not doubled by its server copy', async () => {
    const f = fakes();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValueOnce(ok(slice([at(10)], false)));
    // The post stays unanswered, so the row has no pmId yet by which the server's copy, 11, could
    // be matched.
    const post = deferred<Resp<number>>();
    f.postAnswers.push(post.promise);
    const { state } = await page(f);
    text(state, 'hello');
    await settle();
    vi.mocked(f.services.getChatMessageListLatest).mockResolvedValue(ok(slice([at(11, { pmSenderMemberId: ME }), at(10)], false)));
    await reconnect();
    // A day row each: the sent text is of today, the listed one of long ago.
    expect(rows(state)).toEqual(['hello', -3, '#10', -3]);
    post.resolve(ok(11));
    await settle();
    // The answer gives the waiting row the id 11. Had the copy been merged in before, the text
    // would now stand there twice.
    expect(rows(state)).toEqual(['hello', -3, '#10', -3]);
    expect(state._messages[0].pmId).toBe(11);
  });

  it('after the page is gone, nothing happens', async () => {
    const f = fakes();
    const { state } = await page(f);
    state.dispose();
    await reconnect();
    // The one call is from the opening: after `dispose()` the reconnect event no longer reaches
    // the state.
    expect(f.services.getChatMessageListLatest).toHaveBeenCalledTimes(1);
  });
});

describe('the send pipeline', () => {
  it('posts one message at a time: a text sent while a picture uploads goes after the picture is answered', async () => {
    const { state, f } = await page();
    f.pick(['local/a.JPG']);
    await settle();
    text(state, 'after the picture');
    await settle();
    // The text is ready to go but waits, because the picture ahead of it in the queue has no
    // finished upload.
    expect(f.posted).toHaveLength(0);
    const [upload] = f.uploads;
    // The key keeps the extension's letters.
    expect(upload.key).toMatch(/^public\/\d{32}\.JPG$/);
    upload.progress(50, 100);
    expect(state._messages.find((m) => m.pmType === 3)?.imageContent?.progress).toBe(50);
    upload.progress(100, 100);
    upload.result.resolve({ key: upload.key });
    await settle();
    expect(f.posted.map((m) => m.pmType)).toEqual([3, 1]);
    // The measured 640.7 by 360.2 is cut to whole pixels, and 4321 is the size the fake gives. A
    // picture posts no sealed text, as its content is the uploaded file.
    expect(f.posted[0]).toMatchObject({
      pmResourceURI: upload.key,
      pmContentEncrypted: '',
      pmResourceMetadata: '{"fileSize":4321,"width":640,"height":360}',
    });
    expect(f.posted[1].pmContentEncrypted).toBe('sealed:after the picture');
  });

  it('a new message is shown at once, sending, with a device record, and scrolled to 5 ms later', async () => {
    const { state, f } = await page();
    vi.useFakeTimers();
    // A post that isn't answered keeps the message in the sending state while it is examined.
    f.services.addChatMessage = vi.fn(() => new Promise<Resp<number>>(() => undefined));
    // Two spaces are sent as typed. Just the empty string is refused, so the text must not be
    // trimmed anywhere on the way.
    text(state, '  ');
    const [sent] = state._messages;
    expect(sent).toMatchObject({ pmStatus: -1, parseState: 1, pmSenderMemberId: ME, pmTimeUTC: f.services.now() });
    expect(sent.textContent?.text).toBe('  ');
    expect(sent.pmSenderDevice?.toJson()).toEqual({
      uuid: 'device-1',
      messageTimestamp: '2024-06-10 12:00:00.007',
      messageUuid: '1'.padStart(32, '0'),
    });
    expect(f.services.scrollToNewest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5);
    expect(f.services.scrollToNewest).toHaveBeenCalledOnce();
  });

  // The last two columns are the status and pmId the first message ends with. Stored normally it
  // takes status 2 from the server copy; without that copy it stays at 1 with the posted id 500;
  // refused or failed before storing it is -2 with id 0.
  it.each<[string, Partial<ChatPageServices>, Resp<number> | undefined, number, number | undefined]>([
    ['stored, the server copy read', {}, undefined, 2, 500],
    [
      'stored, the server copy missing: sent with the posted id',
      { getChatMessage: async () => refused<ChatMessageEntity>('5000') },
      undefined,
      1,
      500,
    ],
    ['answered without an id', {}, ok<number>(), 1, 0],
    ['refused with another code', {}, refused<number>('1002'), -2, 0],
    ['a failed request', {}, refused<number>('5000'), -2, 0],
    ['sealing fails', { encrypt: async () => Promise.reject(new Error('path empty')) }, undefined, -2, 0],
  ])('%s', async (_label, overrides, answer, status, pmId) => {
    const f = fakes(overrides);
    // One prepared answer serves the first message, and the second gets the default success. An
    // undefined entry leaves the default for both.
    if (answer) f.postAnswers.push(answer);
    const { state } = await page(f);
    text(state, 'hello');
    text(state, 'next');
    await settle();
    // The list is newest first, so the later text comes out first.
    const [next, first] = state._messages.filter((m) => m.pmSystemEvent === 0);
    expect([first.pmStatus, first.pmId]).toEqual([status, pmId]);
    // The queue goes on whatever happened.
    expect(next.pmStatus).not.toBe(-1);
    expect(state._isSending).toBe(false);
  });

  it.each([
    ['the upload cannot start', 'start'],
    ['the upload fails', 'result'],
  ])('%s: the picture is failed and the queue goes on', async (_label, how) => {
    const f = fakes();
    // With the start itself failing no upload is recorded, which is why the rejection further down
    // uses `?.`.
    if (how === 'start') f.services.startUpload = async () => Promise.reject(new Error('Network Error'));
    const { state } = await page(f);
    f.pick(['local/a.jpg']);
    await settle();
    text(state, 'next');
    f.uploads[0]?.result.reject(new Error('s3 down'));
    await settle();
    const picture = state._messages.find((m) => m.pmType === 3)!;
    // The failure is marked twice: -2 on the message and -1 on the picture content.
    expect([picture.pmStatus, picture.imageContent?.status]).toEqual([-2, -1]);
    expect(f.posted.map((m) => m.pmType)).toEqual([1]);
  });

  it('a resend seals again with a new device record, keeps its place, and restarts the progress', async () => {
    const f = fakes();
    const { state } = await page(f);
    f.pick(['local/a.jpg']);
    await settle();
    f.uploads[0].progress(100, 100);
    // Queued before the upload finishes, since the post follows as soon as the upload has its
    // result.
    f.postAnswers.push(refused('1002'));
    f.uploads[0].result.resolve({ key: f.uploads[0].key });
    await settle();
    const picture = state._messages.find((m) => m.pmType === 3)!;
    expect([picture.pmStatus, picture.imageContent?.progress]).toEqual([-2, 100]);
    const firstDevice = picture.pmSenderDevice?.messageUuid;
    // Counted before the resend, to show below that no scroll is added: the row stays where it is
    // instead of moving to the newest end.
    const scrolls = vi.mocked(f.services.scrollToNewest).mock.calls.length;
    const time = picture.pmTimeUTC;
    state.onLongPress(picture, { x: 1, y: 2 }, true);
    expect(state.menu.value?.actions).toEqual(['resend', 'delete']);
    await state.onMenuChoice('resend');
    // Checked before `settle()`: the old 100 must be gone as soon as the resend is chosen, not at
    // the first new report.
    expect(picture.imageContent?.progress).toBe(0);
    await settle();
    expect(f.uploads).toHaveLength(2);
    expect(f.uploads[1].key).not.toBe(f.uploads[0].key);
    f.uploads[1].progress(30, 100);
    expect(picture.imageContent?.progress).toBe(30);
    expect(picture.pmSenderDevice?.messageUuid).not.toBe(firstDevice);
    // Rows are sorted by time, so keeping the old time is what keeps the message in its place.
    expect(picture.pmTimeUTC).toBe(time);
    // Longer than the 5 ms delay of the scroll after a new message, so a wrongly planned one would
    // have run by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(f.services.scrollToNewest).toHaveBeenCalledTimes(scrolls);
  });

  it('a voice clip posts its duration and the encrypted size; a card its type and no key', async () => {
    const f = fakes({ openSelectAttach: async () => [Object.assign(new TopicEntity(), { ftId: '88', ftTitle: '市集', ftEfmId: 1 })] });
    const { state } = await page(f);
    state.sendVoice('rec/clip.m4a', 3210);
    await settle();
    f.uploads[0].progress(100, 100);
    f.uploads[0].result.resolve({ key: f.uploads[0].key });
    // Choosing row 1 opens the selection, which the replaced service answers with one topic. The
    // card is built from it and sent without an upload.
    await state.onAttachChosen(1);
    await settle();
    expect(f.posted.map((m) => [m.pmType, m.pmResourceMetadata, m.pmResourceURI ?? ''])).toEqual([
      [2, '{"fileSize":4321,"duration":3210}', f.uploads[0].key],
      [6, '{"type":3}', ''],
    ]);
    // The sealed card holds the full content, while the metadata beside it gives away just the
    // type.
    expect(f.posted[1].pmContentEncrypted).toBe(
      'sealed:{"type":3,"ftTargetObjType":2,"key":"88","title":"市集","author":"","url":"","efmId":"0"}',
    );
  });

  it('"4003": the message goes, the chat turns read-only with input and quote cleared, queued messages are still sent', async () => {
    const f = fakes();
    // Answers the first post. The second finds the list empty and succeeds, which shows that
    // messages already queued still go out.
    f.postAnswers.push(refused('4003', '对方的私聊权限设置不允许你发送消息'));
    const { state } = await page(f);
    const quoted = message({ pmId: 5, textContent: ContentTextEntity.of('quoted') });
    text(state, 'refused');
    text(state, 'queued');
    // Typed after both sends and before the refusal arrives, so there is something for the switch
    // to read-only to clear.
    state._textController.text = 'typing';
    state._quoteMessage.value = quoted;
    state._isVoiceMode.value = true;
    await settle();
    expect(f.toasts).toEqual(['对方的私聊权限设置不允许你发送消息']);
    // The refused message is taken off the list, not kept as failed, so it can't be resent.
    expect(rows(state).filter((row) => typeof row === 'string')).toEqual(['queued']);
    expect(state.isReadOnly && state.isCovered).toBe(true);
    expect([state._textController.text, state._quoteMessage.value, state._isVoiceMode.value]).toEqual(['', undefined, false]);
    expect(f.posted.map((m) => m.textContent?.text)).toEqual(['refused', 'queued']);
    // Read-only: no menu.
    state.onLongPress(state._messages[0], { x: 0, y: 0 }, true);
    expect(state.menu.value).toBeUndefined();
  });

  it('deleting a picture while it uploads cancels it at the next progress report and lets the next message go', async () => {
    const { state, f } = await page();
    f.pick(['local/a.jpg']);
    await settle();
    text(state, 'next');
    const picture = state._messages.find((m) => m.pmType === 3)!;
    state.onLongPress(picture, { x: 0, y: 0 }, true);
    expect(state.menu.value?.actions).toEqual(['delete']);
    await state.onMenuChoice('delete');
    expect(state._messages.includes(picture)).toBe(false);
    // Deleting removes the row at once but leaves the upload running. The cancel follows from
    // inside the progress callback, when the next report arrives.
    expect(f.uploads[0].cancel).not.toHaveBeenCalled();
    f.uploads[0].progress(10, 100);
    expect(f.uploads[0].cancel).toHaveBeenCalledOnce();
    // The cancelled upload rejects its result. That ends the picture's turn in the queue, and the
    // text behind it is posted.
    await settle();
    expect(f.posted.map((m) => m.pmType)).toEqual([1]);
    // The picture was never stored on the server, so there is nothing there to delete.
    expect(f.services.deleteChatMessage).not.toHaveBeenCalled();
  });

  it('deleting a message still waiting in the queue takes it out of the queue', async () => {
    const { state, f } = await page();
    const answer = deferred<Resp<number>>();
    // Holds the first post open, so the second text is still queued when it is deleted.
    f.postAnswers.push(answer.promise);
    text(state, 'first');
    text(state, 'waiting');
    await settle();
    const waiting = state._messages.find((m) => m.textContent?.text === 'waiting')!;
    state.onLongPress(waiting, { x: 0, y: 0 }, true);
    await state.onMenuChoice('delete');
    answer.resolve(ok(900));
    await settle();
    expect(f.posted.map((m) => m.textContent?.text)).toEqual(['first']);
    expect(rows(state).filter((row) => typeof row === 'string')).toEqual(['first']);
  });

  it('picked files that are no pictures stop that pick; the others are entered 5 ms apart in order', async () => {
    const f = fakes({
      imageSize: vi.fn(async (path: string) => (path.includes('bad') ? Promise.reject(new Error('decode')) : { width: 10, height: 20 })),
    });
    const { state } = await page(f);
    // The measuring of "p/bad.txt" fails and ends the loop, so "p/3.jpg" is not entered either,
    // although it could be measured.
    f.pick(['p/1.jpg', 'p/2.png', 'p/bad.txt', 'p/3.jpg']);
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Reversed because the list is newest first; the pictures then read in the order they were
    // picked.
    const pictures = state._messages.filter((m) => m.pmType === 3).reverse();
    expect(pictures.map((m) => m.imageContent?.path)).toEqual(['p/1.jpg', 'p/2.png']);
    expect(pictures.map((m) => m.pmStatus)).toEqual([-1, -1]);
  });
});

describe('the input bar', () => {
  it('refuses the empty text; sends a quote once with the quoted id', async () => {
    const { state, f } = await page();
    text(state, '');
    expect(f.toasts).toEqual(['说点什么']);
    const quoted = message({ pmId: 44, pmSenderMemberId: OTHER, pmType: 3, imageContent: new ChatImageEntity() });
    text(state, 'with quote', quoted);
    text(state, 'without');
    await settle();
    // The quote leaves as the id 44. The second text has none, because the first send cleared the
    // quote.
    expect(f.posted.map((m) => m.toJson().pmQuotePmId)).toEqual([44, undefined]);
    expect(state._quoteMessage.value).toBeUndefined();
  });

  // An opened text is quoted in full and other known types by a fixed label. An unknown type such
  // as 9 gives an empty string instead of failing.
  it.each([
    [1, '正文', '正文'],
    [3, undefined, '[图片]'],
    [2, undefined, '[语音]'],
    [6, undefined, '[附件]'],
    [9, undefined, ''],
  ])('the quote of type %i reads %s', async (pmType, plain, shown) => {
    const { state } = await page();
    const quoted = message({ pmType, textContent: plain === undefined ? undefined : ContentTextEntity.of(plain) });
    expect(state._textQuote(quoted)).toBe(shown);
  });

  it('the quote names its sender; quoting leaves voice mode', async () => {
    const { state } = await page();
    // Turns voice mode on, so that quoting has something to switch off. A reply is typed, and the
    // text field must be showing.
    state.toggleVoiceMode();
    const theirs = message({ pmId: 2, pmSenderMemberId: OTHER, textContent: ContentTextEntity.of('hi') });
    state.onLongPress(theirs, { x: 5, y: 6 }, false);
    expect(state.menu.value).toMatchObject({ at: { x: 5, y: 6 }, actions: ['copy', 'quote', 'delete'] });
    await state.onMenuChoice('quote');
    expect([state._isVoiceMode.value, state._quoteMessage.value, state.quoteSenderName(theirs)]).toEqual([false, theirs, '林小雨']);
    expect(state.quoteSenderName(message({ pmSenderMemberId: ME }))).toBe('卡蘿');
  });

  // Two separate inputs: `ftEfmId` 1 gives card type 3 and 0 gives type 1, while the chosen row 1
  // gives `ftTargetObjType` 2 and row 0 gives 1. A missing title becomes an empty string.
  it('cards take their type from the post and the detail kind from the row', () => {
    const video = Object.assign(new TopicEntity(), { ftId: '1', ftEfmId: 1, memberName: '阿青', memberProfilePhotoUrl: 'a.jpg' });
    const article = Object.assign(new TopicEntity(), { ftId: '2', ftEfmId: 0 });
    expect(cardOf(video, 1).toJson()).toEqual({
      type: 3,
      ftTargetObjType: 2,
      key: '1',
      title: '',
      author: '阿青',
      url: 'a.jpg',
      efmId: '0',
    });
    expect([cardOf(article, 0).type, cardOf(article, 0).ftTargetObjType]).toEqual([1, 1]);
  });
});

describe('message actions', () => {
  // The status decides first: failed and sending messages have their own menus whatever their
  // type. Among stored ones just a text can be copied, and a message deleted by its sender opens
  // no menu at all.
  it.each<[string, Partial<ChatMessageEntity>, string[] | undefined]>([
    ['failed', { pmStatus: -2 }, ['resend', 'delete']],
    ['sending', { pmStatus: -1 }, ['delete']],
    ['a text', { pmStatus: 3, pmType: 1 }, ['copy', 'quote', 'delete']],
    ['a picture', { pmStatus: 2, pmType: 3 }, ['quote', 'delete']],
    ['deleted by the other side', { pmStatus: -3 }, undefined],
  ])('%s', async (_label, fields, actions) => {
    const { state } = await page();
    state.onLongPress(message(fields), { x: 0, y: 0 }, true);
    expect(state.menu.value?.actions).toEqual(actions);
    if (actions) expect(menuActions(message(fields))).toEqual(actions);
  });

  it('copy puts the text on the clipboard', async () => {
    const { state, f } = await page();
    state.onLongPress(message({ textContent: ContentTextEntity.of('复制我') }), { x: 0, y: 0 }, false);
    await state.onMenuChoice('copy');
    expect(f.services.copyText).toHaveBeenCalledWith('复制我');
    expect(f.toasts).toEqual(['已复制到剪贴板']);
  });

  it("deleting the other's message asks nothing and deletes for the member; an own sent one offers both deletes", async () => {
    const { state, f } = await page();
    const theirs = message({ pmId: 3, pmTimeUTC: 1 });
    const mine = message({ pmId: 4, pmSenderMemberId: ME, pmTimeUTC: 2 });
    state._messages.push(mine, theirs);
    state._reloadMessages();
    state.onLongPress(theirs, { x: 0, y: 0 }, false);
    await state.onMenuChoice('delete');
    // The first argument is the scope: 1 deletes for this member, 2 for both sides, as the last
    // request of this case shows.
    expect(f.services.deleteChatMessage).toHaveBeenCalledWith(1, 3);
    // Not sorted again: the day row stays.
    expect(rows(state)).toEqual(['#4', -3]);
    state.onLongPress(mine, { x: 7, y: 8 }, true);
    await state.onMenuChoice('delete');
    // The first menu is replaced by a second at the same point. Nothing is requested until one of
    // the two deletes is chosen.
    expect(state.menu.value).toMatchObject({ at: { x: 7, y: 8 }, actions: ['deleteMine', 'deleteAll'] });
    f.services.deleteChatMessage = vi.fn(async () => refused<string>('3106'));
    await state.onMenuChoice('deleteAll');
    // A refused delete leaves the row in place, since the server still has the message.
    expect(rows(state)).toEqual(['#4', -3]);
    f.services.deleteChatMessage = vi.fn(async () => ok(''));
    state.onLongPress(mine, { x: 7, y: 8 }, true);
    await state.onMenuChoice('delete');
    await state.onMenuChoice('deleteAll');
    expect(f.services.deleteChatMessage).toHaveBeenCalledWith(2, 4);
    // The day row stays even with no message under it, because a delete confirmed by the server
    // doesn't rebuild the list.
    expect(rows(state)).toEqual([-3]);
  });

  it('a failed own message is removed on delete without a request, and its lone day row with it', async () => {
    const { state, f } = await page();
    const failed = message({ pmId: 0, pmSenderMemberId: ME, pmStatus: -2, pmTimeUTC: 9 });
    state._messages.push(failed);
    state._reloadMessages();
    state.onLongPress(failed, { x: 0, y: 0 }, true);
    await state.onMenuChoice('delete');
    // Here the list is built again after the removal, and a day without messages gets no day row.
    expect(state._messages).toHaveLength(0);
    expect(f.services.deleteChatMessage).not.toHaveBeenCalled();
  });
});

describe('the texts of a sent message', () => {
  // Fractions are cut, not rounded: 59999.7 ms become 59999. A storage key keeps the extension's
  // case, and a path without an extension gives a key without a dot. Device timestamps use local
  // time, so month index 4 reads as 05.
  it.each([
    [imageMetadata(10.9, 640.5, 480), '{"fileSize":10,"width":640,"height":480}'],
    [voiceMetadata(2048, 59_999.7), '{"fileSize":2048,"duration":59999}'],
    [cardMetadata(1), '{"type":1}'],
    [chatStorageKey('ab'.repeat(16), 'tmp/1700.M4a'), `public/${'ab'.repeat(16)}.M4a`],
    [chatStorageKey('ab'.repeat(16), 'tmp/noext'), `public/${'ab'.repeat(16)}`],
    [deviceTimestamp(new Date(2024, 4, 6, 7, 8, 9, 123).getTime()), '2024-05-06 07:08:09.123'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
