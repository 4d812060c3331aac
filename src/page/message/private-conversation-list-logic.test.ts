/*
 * Checks how the conversation list loads, previews, opens, pins and refreshes its rows, with each
 * server, key and navigation call replaced on the shared services object. Every test starts from
 * fake timers, fresh storage and default answers; start() then registers the list controller and
 * sets up a page state on the real event bus. Tests drive the page through visibility reports,
 * fired events or direct calls, and flush() lets the promises and short timers run before results
 * are read. The page state has to be disposed after a test, or its bus subscriptions would react
 * to events of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resp } from '@/common/api/resp';
import { sessionGate } from '@/common/api/session-gate';
import { AppBackgroundChangeEvent, MemberChangeEvent, MessageTabChangeEvent, PrivateMessageEvent, eventBus } from '@/common/eventbus';
import { SocketReconnectEvent } from '@/common/socket/web-socket-utils';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { StoreMessageEntity } from '@/entity/chat-message';
import { ContentTextEntity } from '@/entity/content';
import { PrivateConversationEntity, PrivateConversationListEntity } from '@/entity/conversation';
import { MemberDetailEntity } from '@/entity/member';
import { controllers } from '@/fun/registry';
import { MainLogic } from '@/page/main/main-logic';
import { MemoryStorage } from '@/test-support/memory-storage';
import {
  KEY_CHECK_GUARD_MS,
  PrivateConversationListLogic,
  PrivateConversationListPageState,
  conversationListServices as services,
  otherParticipant,
} from './private-conversation-list-logic';

/**
 * A number here, while storage holds the member id as a string; otherParticipant() turns the
 * creator's id into a string before it compares the two.
 */
const ME = 13;
const ok = <T>(data?: T) => new Resp<T>({ code: '0000', data });

/**
 * By default member 13 is the creator and the peer's member id equals pcId. Without a third
 * argument there is no last message, while {} gives a text message with the defaults, such as pmId
 * 70 for pcId 7. The fields are spread one level deep, so passing loginMember replaces the whole
 * object and drops the wrapped key.
 */
function conversation(pcId: number, fields: Record<string, unknown> = {}, message?: Record<string, unknown>): PrivateConversationEntity {
  return PrivateConversationEntity.fromJson({
    pcId,
    creator: { memberId: ME, memberName: '卡蘿' },
    target: { memberId: pcId, memberName: `peer ${pcId}` },
    lastPrivateMessage: message ? { pmId: pcId * 10, pmType: 1, pmTimeUTC: 1000, ...message } : null,
    pcTargetSessionKeyExpired: 0,
    pcCreatorSessionKeyExpired: 0,
    loginMember: { pcpSessionKey: 'wrapped', pcpConversationOnTop: 0, pmNotReadCount: 0 },
    ...fields,
  } as never);
}

/**
 * The first argument becomes the pinned rows and the second the remaining ones, wrapped in an
 * answer that counts as a success.
 */
function listOf(onTop: PrivateConversationEntity[], records: PrivateConversationEntity[]) {
  const list = new PrivateConversationListEntity();
  list.onTop = onTop;
  list.records = records;
  return ok(list);
}

/**
 * Ten fake milliseconds are more than the 5 ms gap between two row refreshes and far less than the
 * 1500 ms key check guard, so a flush settles pending work without ending the guard.
 */
const flush = () => vi.advanceTimersByTimeAsync(10);

/**
 * Both are assigned by start(), so a test that uses them has to call it first, itself or in a
 * nested beforeEach.
 */
let logic: PrivateConversationListLogic;
let state: PrivateConversationListPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
  StorageManager.memberId = String(ME);
  // The list code looks up each function on this object at the moment of the call, so replacing
  // the entries is enough and no module has to be mocked.
  vi.spyOn(services, 'loadUnreadMessageCount').mockResolvedValue();
  vi.spyOn(services, 'getPrivateConversationList').mockResolvedValue(listOf([], []));
  vi.spyOn(services, 'openChat').mockResolvedValue(undefined);
  vi.spyOn(services, 'showKeyChanged').mockResolvedValue();
  vi.spyOn(services, 'getCacheMessage').mockResolvedValue(undefined);
  vi.spyOn(services, 'decodeSessionKey').mockResolvedValue(new Uint8Array(32));
  // The result goes into message.textContent because decryptText() ignores the return value and
  // reads the text from there once the call has resolved.
  vi.spyOn(services, 'decrypt').mockImplementation(async (message) => {
    message.textContent = ContentTextEntity.of(`plain ${message.pmId}`);
  });
});
// The optional call covers a test that ends before any start() has assigned a state. Restoring the
// mocks matters because the services object is shared by the whole module.
afterEach(() => {
  state?.dispose();
  controllers.deleteAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The first array holds pinned rows, the second the others. The answer is set before the
 * controller is registered because the first load begins without an explicit call here; the flush
 * then lets it finish.
 */
async function start(...rows: PrivateConversationEntity[][]): Promise<void> {
  vi.mocked(services.getPrivateConversationList).mockResolvedValue(listOf(rows[0] ?? [], rows[1] ?? []));
  logic = controllers.register(PrivateConversationListLogic, () => new PrivateConversationListLogic());
  state = new PrivateConversationListPageState(logic);
  state.setUp();
  await flush();
}

describe('loading', () => {
  it('one request: pinned rows first, then the others; the unread flags reload after it', async () => {
    await start([conversation(2), conversation(5)], [conversation(9), conversation(1)]);
    expect(services.getPrivateConversationList).toHaveBeenCalledTimes(1);
    // The order is neither by id nor by time: the pinned rows and the records are joined just as
    // the server sent them.
    expect(logic.items.map((c) => c.pcId)).toEqual([2, 5, 9, 1]);
    expect(services.loadUnreadMessageCount).toHaveBeenCalledTimes(1);
  });

  // onLoadData() throws before it reaches the unread reload. It is called directly on an
  // unregistered controller so that the rejection itself can be checked.
  it('a failed load keeps the unread flags as they are', async () => {
    vi.mocked(services.getPrivateConversationList).mockResolvedValue(new Resp({ code: '5000' }));
    await expect(new PrivateConversationListLogic().onLoadData()).rejects.toThrow('Network error');
    expect(services.loadUnreadMessageCount).not.toHaveBeenCalled();
  });

  it('the other participant is the target when I created it, else the creator', () => {
    const mine = conversation(3);
    const theirs = conversation(4, { creator: { memberId: 4, memberName: 'them' }, target: { memberId: ME } });
    expect(otherParticipant(mine)?.memberId).toBe(3);
    expect(otherParticipant(theirs)?.memberName).toBe('them');
  });
});

describe('previews', () => {
  // No rows are needed, since preview() works on the conversation it is handed and does not look
  // it up in the list.
  beforeEach(() => start());

  // Expiry is tested before the message type, so an expired picture gives the expired text and an
  // expired text message starts no cache lookup. Type 0 matches no case and falls through to the
  // stored text, which is still empty.
  it.each([
    ['expired target key', { pcTargetSessionKeyExpired: 1 }, { pmType: 3 }, '[该对话已过期]', true],
    ['expired creator key', { pcCreatorSessionKeyExpired: 1 }, { pmType: 1 }, '[该对话已过期]', true],
    ['picture', {}, { pmType: 3 }, '[图片]', false],
    ['card', {}, { pmType: 6 }, '[附件]', false],
    ['clip', {}, { pmType: 2 }, '[语音]', false],
    ['other type', {}, { pmType: 0 }, '', false],
  ])('%s', (_, fields, message, text, italic) => {
    expect(state.preview(conversation(7, fields, message))).toEqual({ text, italic });
    expect(services.getCacheMessage).not.toHaveBeenCalled();
  });

  it('no last message: empty preview and no time', () => {
    const row = conversation(7);
    expect(state.preview(row).text).toBe('');
    expect(state.time(row)).toBe('');
  });

  it('a cached text shows without decrypting, looked up once', async () => {
    const record = new StoreMessageEntity();
    record.pmType = 1;
    record.content = '来自缓存';
    vi.mocked(services.getCacheMessage).mockResolvedValue(record);
    const row = conversation(7, {}, {});
    // Both calls come before the lookup resolves, when parseState is still 0 and the text still
    // empty. The lookingUp set is what stops the second one; after the flush the row has its text
    // and is no longer pending.
    state.preview(row);
    state.preview(row);
    await flush();
    expect(state.preview(row).text).toBe('来自缓存');
    expect(services.getCacheMessage).toHaveBeenCalledTimes(1);
    expect(services.decrypt).not.toHaveBeenCalled();
    expect(row.lastPrivateMessage?.parseState).toBe(1);
  });

  // The cache answers undefined, so calculateText() goes on to decryptText(). That sets "..." and
  // parseState -1, unwraps the key, decrypts and stores the text; pcId 7 gives pmId 70 and so
  // "plain 70".
  it('an uncached text is decrypted with the unwrapped key, once', async () => {
    const row = conversation(7, {}, {});
    state.preview(row);
    await flush();
    expect(state.preview(row).text).toBe('plain 70');
    expect(services.decodeSessionKey).toHaveBeenCalledWith('wrapped');
    expect(services.decrypt).toHaveBeenCalledTimes(1);
  });

  // decryptText() sets "..." and -1 before it looks for the key, then returns. The text still
  // counts as pending at later builds, but a parseState other than 0 keeps them from trying again.
  it('without a wrapped key "..." stays', async () => {
    const row = conversation(7, { loginMember: { pcpSessionKey: '' } }, {});
    state.preview(row);
    await flush();
    expect(state.preview(row).text).toBe('...');
    expect(row.lastPrivateMessage?.parseState).toBe(-1);
    expect(services.decodeSessionKey).not.toHaveBeenCalled();
  });

  it('a failed decryption shows the failure text', async () => {
    vi.mocked(services.decrypt).mockRejectedValue(new Error('解密失败'));
    const row = conversation(7, {}, {});
    state.preview(row);
    await flush();
    expect(state.preview(row).text).toBe('[无法显示内容]');
    // Like -1, this value is not 0, so a row that failed once is not decrypted again at the next
    // rebuild.
    expect(row.lastPrivateMessage?.parseState).toBe(-2);
  });
});

describe('opening a conversation', () => {
  // null leaves out the whole key system, while a string fills in the public key. An empty string
  // therefore tests a key record that exists but holds nothing.
  const withKey = (key: string | null) => {
    const detail = MemberDetailEntity.fromJson({ memberId: 14, keySystem: key === null ? null : { mksPublicKey: key } } as never);
    return ok(detail);
  };
  let memberInfo: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await start();
    memberInfo = vi.spyOn(services, 'getMemberInfo').mockResolvedValue(withKey('AAAA'));
    vi.spyOn(services, 'fingerprint').mockImplementation(async (key) => `fp:${key}`);
  });
  // Built once while the tests are collected and shared by them, which works because open() does
  // not change the row. Here 14 is both the conversation id passed to openChat and the peer's
  // member id under which the fingerprint is stored.
  const row = conversation(14);

  // Four openings: nothing is remembered at the first, so fp:AAAA is stored without a notice; the
  // second matches; the third finds fp:BBBB, shows the notice and stores it; the fourth matches
  // again. Storing the new value is what limits the notice to one.
  it('trusts the first key silently, warns once when it changes, and always opens the chat', async () => {
    await state.open(row);
    expect(services.showKeyChanged).not.toHaveBeenCalled();
    expect(StorageManager.getKeyPubKeyFP(String(ME), '14')).toBe('fp:AAAA');
    await state.open(row);
    expect(services.showKeyChanged).not.toHaveBeenCalled();
    memberInfo.mockResolvedValue(withKey('BBBB'));
    await state.open(row);
    await state.open(row);
    expect(services.showKeyChanged).toHaveBeenCalledTimes(1);
    expect(StorageManager.getKeyPubKeyFP(String(ME), '14')).toBe('fp:BBBB');
    expect(services.openChat).toHaveBeenCalledTimes(4);
    expect(services.openChat).toHaveBeenCalledWith(14);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('an %s key is neither compared nor remembered', async (_, key) => {
    // A remembered value is set beforehand, so a comparison with the missing key would show a
    // notice and a write would replace fp:AAAA.
    StorageManager.setKeyPubKeyFP(String(ME), '14', 'fp:AAAA');
    memberInfo.mockResolvedValue(withKey(key));
    await state.open(row);
    expect(services.fingerprint).not.toHaveBeenCalled();
    expect(services.showKeyChanged).not.toHaveBeenCalled();
    expect(StorageManager.getKeyPubKeyFP(String(ME), '14')).toBe('fp:AAAA');
    expect(services.openChat).toHaveBeenCalledWith(14);
  });

  // An unsuccessful answer is treated like a missing key: nothing is compared or stored, and the
  // chat opens all the same.
  it('a failed lookup still opens the chat', async () => {
    memberInfo.mockResolvedValue(new Resp({ code: '5000' }));
    await state.open(row);
    expect(services.openChat).toHaveBeenCalledWith(14);
    expect(StorageManager.getKeyPubKeyFP(String(ME), '14')).toBeUndefined();
  });
});

describe('key check', () => {
  it('runs at full visibility at most once per 1.5 s; a refusal clears the rows and moves to sub-tab 1', async () => {
    await start([], [conversation(1)]);
    const check = vi.spyOn(services, 'checkKeySystem').mockResolvedValue(false);
    const moved: number[] = [];
    const sub = eventBus.on(MessageTabChangeEvent, (event) => moved.push(event.subIndex));
    state.onVisibility(0.5);
    expect(check).not.toHaveBeenCalled();
    // 0.9995 already passes the 0.999 threshold and starts the check. The report of 1 finds it
    // under way, and as no check has passed yet it does not reload the list either.
    state.onVisibility(0.9995);
    state.onVisibility(1);
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(logic.items).toEqual([]);
    expect(moved).toEqual([1]);
    // The guard runs from the end of the check. The flush took 10 ms and this step takes 1480, so
    // 1490 ms have gone by and the next report is still held back; 20 ms more reach 1510 and free
    // it.
    await vi.advanceTimersByTimeAsync(KEY_CHECK_GUARD_MS - 20);
    state.onVisibility(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20);
    check.mockResolvedValue(true);
    state.onVisibility(1);
    await flush();
    expect(check).toHaveBeenCalledTimes(2);
    // The list mock still answers with conversation 1, so the row cleared by the refusal returns
    // through the reload that follows a passed check.
    expect(logic.items.map((c) => c.pcId)).toEqual([1]);
    sub.cancel();
  });

  // The session gate is asked before anything else in checkKeySystem(). The mocked check would
  // refuse, so without that early return the rows would be cleared and the sub-tab would change.
  it('signed out a moment ago (the session ended, the store not yet cleared), showing again checks and loads nothing', async () => {
    await start([], [conversation(1)]);
    const check = vi.spyOn(services, 'checkKeySystem').mockResolvedValue(false);
    const loads = vi.mocked(services.getPrivateConversationList).mock.calls.length;
    const moved: number[] = [];
    const sub = eventBus.on(MessageTabChangeEvent, (event) => moved.push(event.subIndex));
    StorageManager.token = 'token-of-a-session-ended-here';
    sessionGate.end(StorageManager.token);
    state.onVisibility(1);
    await flush();
    expect(check).not.toHaveBeenCalled();
    expect(vi.mocked(services.getPrivateConversationList).mock.calls.length).toBe(loads);
    expect(moved).toEqual([]);
    sub.cancel();
  });

  // The guard is still on 10 ms after the check, but lastCheckPassed is now true, so the second
  // full showing reloads the list directly. That is one load more than the count taken before.
  it('shown again within 1.5 s of a check that passed, the list reloads without asking for the key again', async () => {
    await start([], [conversation(1)]);
    const check = vi.spyOn(services, 'checkKeySystem').mockResolvedValue(true);
    state.onVisibility(1);
    await flush();
    const loads = vi.mocked(services.getPrivateConversationList).mock.calls.length;
    vi.mocked(services.getPrivateConversationList).mockResolvedValue(listOf([], [conversation(1), conversation(2)]));
    state.onVisibility(0);
    state.onVisibility(1);
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(vi.mocked(services.getPrivateConversationList).mock.calls.length).toBe(loads + 1);
    expect(logic.items.map((c) => c.pcId)).toEqual([1, 2]);
  });

  // Four conditions must hold together: the app comes to the foreground, the route is "main", the
  // current tab is 3 and the sub-tab is 0. Each earlier event breaks one of them. No visibility
  // report is needed on this path.
  it('on returning to "main" only while the private sub-tab of the messages tab shows', async () => {
    await start();
    const check = vi.spyOn(services, 'checkKeySystem').mockResolvedValue(true);
    const main = controllers.register(MainLogic, () => new MainLogic());
    main.currentTab.value = 3;
    main.messageSubIndex = 1;
    eventBus.fire(new AppBackgroundChangeEvent(false, 'main'));
    await flush();
    expect(check).not.toHaveBeenCalled();
    main.messageSubIndex = 0;
    eventBus.fire(new AppBackgroundChangeEvent(true, 'main'));
    eventBus.fire(new AppBackgroundChangeEvent(false, 'chat'));
    await flush();
    expect(check).not.toHaveBeenCalled();
    eventBus.fire(new AppBackgroundChangeEvent(false, 'main'));
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The list mock would still return conversation 1, so empty rows after the flush also show that
  // no load has put it back.
  it('a member change clears the rows', async () => {
    await start([conversation(1)]);
    eventBus.fire(new MemberChangeEvent());
    await flush();
    expect(logic.items).toEqual([]);
  });
});

describe('live refreshes', () => {
  // The loginMember given here replaces the default one, so these rows have an unread count but no
  // wrapped key.
  const at = (pcId: number, time: number, unread = 0) =>
    conversation(pcId, { loginMember: { pmNotReadCount: unread } }, { pmTimeUTC: time });

  it('only while more than 10 % visible, in place, only when newer', async () => {
    await start([at(1, 100)], [at(2, 100), at(3, 100)]);
    const detail = vi
      .spyOn(services, 'getPrivateConversationDetail')
      .mockImplementation(async (pcId) => ok(pcId === 2 ? at(2, 200, 4) : pcId === 3 ? at(3, 100, 9) : at(pcId, 500)));
    eventBus.fire(new PrivateMessageEvent('new', 2));
    await flush();
    expect(detail).not.toHaveBeenCalled();
    // The comparison is strict: exactly 0.1 does not count as visible, and the event is dropped,
    // not kept for later.
    state.onVisibility(0.1);
    eventBus.fire(new PrivateMessageEvent('new', 2));
    await flush();
    expect(detail).not.toHaveBeenCalled();
    state.onVisibility(0.5);
    // "read" is ignored, so two details are requested. Conversation 2 is newer (200 against 100)
    // and is replaced at its index with unread count 4; conversation 3 has an equal time of 100,
    // so its old row stays with count 0.
    eventBus.fire(new PrivateMessageEvent('read', 2));
    eventBus.fire(new PrivateMessageEvent('new', 2));
    eventBus.fire(new PrivateMessageEvent('new', 3));
    await flush();
    await flush();
    expect(detail.mock.calls.map(([pcId]) => pcId)).toEqual([2, 3]);
    expect(logic.items.map((c) => c.pcId)).toEqual([1, 2, 3]);
    expect(logic.items[1].loginMember?.pmNotReadCount).toBe(4);
    expect(logic.items[2].loginMember?.pmNotReadCount).toBe(0);
  });

  // A single row can be refreshed only if it is already in the list. For conversation 8 the whole
  // list is loaded again, and the server's order puts it first.
  it('a conversation not listed yet reloads the list, which brings it', async () => {
    await start([], [at(1, 100)]);
    const detail = vi.spyOn(services, 'getPrivateConversationDetail');
    state.onVisibility(0.5);
    vi.mocked(services.getPrivateConversationList).mockResolvedValue(listOf([], [at(8, 300), at(1, 100)]));
    eventBus.fire(new PrivateMessageEvent('new', 8));
    await flush();
    expect(detail).not.toHaveBeenCalled();
    expect(logic.items.map((c) => c.pcId)).toEqual([8, 1]);
  });

  it('after the socket was down the list reloads while shown; a reload asked for during one comes after it', async () => {
    await start([], [at(1, 100)]);
    const list = vi.mocked(services.getPrivateConversationList);
    const loads = () => list.mock.calls.length;
    const before = loads();
    eventBus.fire(new SocketReconnectEvent());
    await flush();
    expect(loads()).toBe(before);

    state.onVisibility(0.5);
    let answer!: () => void;
    // This one request stays open until answer() is called, and answer is assigned only once the
    // request has been made. Later requests get the default answer set on the next line.
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(listOf([], [at(1, 100)])))));
    list.mockResolvedValue(listOf([], [at(9, 400), at(1, 100)]));
    eventBus.fire(new SocketReconnectEvent());
    await flush();
    eventBus.fire(new PrivateMessageEvent('new', 9));
    await flush();
    // The event for conversation 9 asks for a reload while one is open, so the count does not rise
    // yet. Once the open request is answered a second one follows, and its result brings
    // conversation 9.
    expect(loads()).toBe(before + 1);
    answer();
    await flush();
    expect(loads()).toBe(before + 2);
    expect(logic.items.map((c) => c.pcId)).toEqual([9, 1]);
  });

  // The first id leaves the queue and waits for its answer, while the second stays queued because
  // isRefreshing is set. The failed answer empties the queue and reloads the list, so the detail
  // of conversation 2 is not requested at all.
  it('runs one at a time; a failure reloads the list and drops the rest', async () => {
    await start([], [at(1, 100), at(2, 100)]);
    state.onVisibility(1);
    vi.spyOn(services, 'checkKeySystem').mockResolvedValue(true);
    let release!: () => void;
    const detail = vi
      .spyOn(services, 'getPrivateConversationDetail')
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(new Resp({ code: '5000' })))))
      .mockResolvedValue(ok(at(2, 300)));
    await flush();
    const loads = vi.mocked(services.getPrivateConversationList).mock.calls.length;
    state.enqueueParse(1);
    state.enqueueParse(2);
    await flush();
    expect(detail).toHaveBeenCalledTimes(1);
    release();
    await flush();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(state.refreshQueue).toEqual([]);
    expect(vi.mocked(services.getPrivateConversationList).mock.calls.length).toBe(loads + 1);
  });
});

describe('pinning', () => {
  // The value sent is the opposite of the row's own flag, whatever part of the list the row sits
  // in. The count of 2 is the first load plus the reload after success; the failed call shows a
  // toast and leaves it at 2.
  it.each([
    [1, 0],
    [0, 1],
  ])('a row with onTop %i sends %i; success reloads, failure says so', async (onTop, sent) => {
    const row = conversation(4, { loginMember: { pcpConversationOnTop: onTop } });
    await start([row]);
    const update = vi.spyOn(services, 'updatePrivateConversation').mockResolvedValue(ok(''));
    await state.togglePin(row);
    await flush();
    expect(update).toHaveBeenCalledWith(4, sent);
    expect(services.getPrivateConversationList).toHaveBeenCalledTimes(2);
    update.mockResolvedValue(new Resp({ code: '3102', message: '会话不存在' }));
    await state.togglePin(row);
    await flush();
    expect(services.getPrivateConversationList).toHaveBeenCalledTimes(2);
  });
});
