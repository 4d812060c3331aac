import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { IStompSocket } from '@stomp/stompjs';
import { FAKE_ENV } from '@/common/api/api-test-kit';
import { PrivateMessageEvent, eventBus } from '@/common/eventbus';
import { SocketReconnectEvent, WebSocketUtils } from '@/common/socket/web-socket-utils';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, resetEnvironmentForTests } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { MemoryStorage } from '@/test-support/memory-storage';
import { startStandIn, type StandIn } from './server';
import { SEED_TOKENS } from './seed';
import { brokerOf, decodeFrames, encodeFrame, SOCKET_PATH, type StompFrame } from './socket';
import './endpoints';

let standIn: StandIn;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Polls every 20 ms until the check holds, and throws once the time is up, so a missing event
 * fails with an error instead of hanging.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}

/**
 * Looked up on each call because standIn is assigned only in beforeAll.
 */
const broker = () => brokerOf(standIn.state)!;
const subscriptions = (memberId: string) => broker().describe(memberId).subscriptions.length;
const connections = (memberId: string) => broker().describe(memberId).connections;

async function control(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  // Port 0 lets the system pick a free port, so the location can be stubbed only once the server
  // is up and its address known.
  const { host, origin } = new URL(standIn.url);
  vi.stubGlobal('location', { host, origin, protocol: 'http:' });
  resetEnvironmentForTests();
  chooseEnvironment(Flavor.dev, FAKE_ENV);
});
afterAll(async () => {
  // The client goes first, so that it is not left reconnecting to a server that has closed.
  WebSocketUtils.resetForTests();
  vi.unstubAllGlobals();
  await standIn.close();
});

describe('the stand-in broker', () => {
  /** A bare STOMP client over ws, to see the broker's own frames. */
  async function rawClient(): Promise<{ ws: WebSocket; frames: StompFrame[]; closed: Promise<void> }> {
    const ws = new WebSocket(standIn.url.replace('http', 'ws') + SOCKET_PATH, ['v12.stomp']);
    const frames: StompFrame[] = [];
    let buffer = '';
    // A message may end in the middle of a frame, so the undecoded rest is put in front of the
    // next one.
    ws.on('message', (data) => {
      const decoded = decodeFrames(buffer + String(data));
      buffer = decoded.rest;
      frames.push(...decoded.frames);
    });
    // Listening starts before the wait for "open", so an early close cannot be missed.
    const closed = new Promise<void>((done) => ws.on('close', () => done()));
    await new Promise((done) => ws.once('open', done));
    expect(ws.protocol).toBe('v12.stomp');
    return { ws, frames, closed };
  }

  it('refuses an unknown or empty token with an ERROR frame and closes', async () => {
    for (const token of ['nobody', '']) {
      const { ws, frames, closed } = await rawClient();
      ws.send(encodeFrame('CONNECT', { 'accept-version': '1.2', host: 'x', token }));
      await closed;
      // ERROR must be the only frame: a CONNECTED before it would mean that the token had been
      // accepted first.
      expect(frames.map((f) => f.command)).toEqual(['ERROR']);
    }
  });

  it('connects a member, answers receipts and delivers MESSAGE frames to the subscription', async () => {
    const { ws, frames } = await rawClient();
    ws.send(encodeFrame('CONNECT', { 'accept-version': '1.1,1.2', host: 'x', token: SEED_TOKENS.bob, 'heart-beat': '10000,10000' }));
    // Sent without waiting for CONNECTED; the broker handles frames in order of arrival, so the
    // member is already known when this one is read.
    ws.send(encodeFrame('SUBSCRIBE', { id: 'sub-0', destination: '/user/queue/notifications', receipt: 'r1' }));
    await until(() => frames.length === 2);
    expect(frames[0]).toMatchObject({ command: 'CONNECTED', headers: { version: '1.2', 'heart-beat': '10000,10000' } });
    expect(frames[1]).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'r1' } });

    expect(await control('notice', { memberId: '12', type: 'system_message' })).toEqual({ sent: 1 });
    // The colon and the line break show that a body travels as it is, unlike header values, which
    // are escaped.
    expect(await control('push', { memberId: '12', body: 'a:b\nc' })).toEqual({ sent: 1 });
    await until(() => frames.length === 4);
    expect(frames[2].headers).toMatchObject({
      destination: '/user/queue/notifications',
      subscription: 'sub-0',
      'content-type': 'application/json;charset=UTF-8',
    });
    expect(frames[2].headers['message-id']).not.toBe(frames[3].headers['message-id']);
    expect(JSON.parse(frames[2].body)).toEqual({ type: 'system_message', data: {} });
    expect(frames[3].body).toBe('a:b\nc');
    // Another member's notice does not reach this socket.
    expect(await control('notice', { memberId: '7', type: 'system_message' })).toEqual({ sent: 0 });
    ws.close();
  });
});

describe('WebSocketUtils against the stand-in', () => {
  const loads = vi.fn(() => Promise.resolve());
  const events: PrivateMessageEvent[] = [];
  // The listener lives as long as the whole group and keeps hold of this one array, which is why
  // beforeEach empties it in place.
  const subscription = eventBus.on(PrivateMessageEvent, (e) => void events.push(e));
  afterAll(() => subscription.cancel());

  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    StorageManager.resetMemory();
    StorageManager.memberId = '7';
    StorageManager.token = SEED_TOKENS.alice;
    WebSocketUtils.resetForTests();
    const utils = WebSocketUtils.instance;
    // Puts the ws package's socket in place of the client's own; the cast bridges the two type
    // declarations.
    utils.socketFactory = (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket;
    utils.unreadLoader = loads;
    loads.mockClear();
    events.length = 0;
  });
  afterEach(async () => {
    WebSocketUtils.resetForTests();
    // Waits for the broker to forget members 7 and 12, whose counts would otherwise leak into the
    // next test.
    await until(() => connections('7') === 0 && connections('12') === 0);
  });

  async function connected(): Promise<void> {
    await WebSocketUtils.instance.connect();
    // A recorded subscription proves that both CONNECT and SUBSCRIBE were handled, so a push from
    // here on has a receiver.
    await until(() => subscriptions('7') === 1);
  }

  /** Pushes one body, then a system notice; once that one reloaded, the first was handled. */
  async function pushThenSentinel(body: string | undefined): Promise<void> {
    const before = loads.mock.calls.length;
    // An undefined body is left out of the request altogether, which is a different case from an
    // empty string.
    await control('push', body === undefined ? { memberId: '7' } : { memberId: '7', body });
    await control('push', { memberId: '7', body: { type: 'system_message' } });
    await until(() => loads.mock.calls.length > before);
    // If the first body starts a reload itself, the wait above already ends with that one; the
    // pause lets the notice's reload arrive too.
    await sleep(20);
  }

  it.each([
    ['interactive_message', { type: 'interactive_message', data: { category: 2 } }, undefined],
    ['system_message', { type: 'system_message' }, undefined],
    ['broadcast_message', { type: 'broadcast_message', data: {} }, undefined],
    [
      'private_message',
      { type: 'private_message', data: { action: 'new', privateConversation: { pcId: 5 }, privateMessage: { pmId: 9 } } },
      { action: 'new', pcId: 5, pmId: 9 },
    ],
    [
      'private_message without privateMessage',
      { type: 'private_message', data: { action: 'readAll', privateConversation: { pcId: 5 } } },
      { action: 'readAll', pcId: 5 },
    ],
  ])('a %s frame reloads the flags once', async (_label, body, event) => {
    await connected();
    await control('push', { memberId: '7', body });
    await until(() => loads.mock.calls.length === 1);
    // Leaves time for a second, unwanted reload to show up before the count is checked.
    await sleep(50);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(events.map((e) => ({ ...e }))).toEqual(event ? [event] : []);
    // toEqual treats a missing property and an undefined one alike; this line states outright that
    // pmId is undefined.
    if (event && !('pmId' in event)) expect(events[0].pmId).toBeUndefined();
  });

  it('ignores frames it cannot use and keeps the connection', async () => {
    await connected();
    // [body, reloads it starts]
    const cases: [string | undefined, number][] = [
      ['{"type":"member_message","data":{}}', 0],
      ['not json', 0],
      ['', 0],
      [undefined, 0],
      ['[1,2]', 0],
      ['"system_message"', 0],
      // The type is readable, so the reload starts; without a conversation id there is no event.
      ['{"type":"private_message","data":{"action":"new","privateConversation":{}}}', 1],
      ['{"type":"private_message","data":{"privateConversation":{"pcId":3}}}', 1],
    ];
    for (const [body, reloads] of cases) {
      loads.mockClear();
      await pushThenSentinel(body);
      // The extra one is the system notice's own reload: "not json" gives 0 + 1 = 1, a private
      // message without a conversation id 1 + 1 = 2. Having the body in the comparison shows which
      // case failed.
      expect([body, loads.mock.calls.length]).toEqual([body, reloads + 1]);
    }
    expect(events).toEqual([]);
    expect(connections('7')).toBe(1);
  });

  it('connect twice leaves one connection with one subscription', async () => {
    await connected();
    await WebSocketUtils.instance.connect();
    await until(() => connections('7') === 1 && subscriptions('7') === 1);
    // Gives a leftover first client time to appear beside the second before the exact state is
    // compared.
    await sleep(300);
    expect(broker().describe('7')).toEqual({ connections: 1, subscriptions: ['/user/queue/notifications'] });
  });

  it('deactivate then activate resubscribes with the token of the last connect', async () => {
    await connected();
    // The stored token now names member 12, so a reconnect that read storage again would show up
    // there and not under 7.
    StorageManager.token = SEED_TOKENS.bob;
    WebSocketUtils.instance.deactivate();
    await until(() => connections('7') === 0);
    expect(WebSocketUtils.instance.client).toBeDefined();
    WebSocketUtils.instance.activate();
    await until(() => subscriptions('7') === 1);
    expect(connections('12')).toBe(0);
  });

  it('after close, activate does nothing', async () => {
    await connected();
    WebSocketUtils.instance.close();
    await until(() => connections('7') === 0);
    WebSocketUtils.instance.activate();
    WebSocketUtils.instance.deactivate();
    WebSocketUtils.instance.activate();
    await sleep(300);
    expect(WebSocketUtils.instance.client).toBeUndefined();
    expect(connections('7')).toBe(0);
  });

  it('follows a pause or a close that comes while the client is still being built', async () => {
    const utils = WebSocketUtils.instance;
    // Deliberately not awaited: the pause has to arrive while connect is still at work.
    const pending = utils.connect();
    utils.deactivate();
    await pending;
    await sleep(300);
    // After a pause the client exists but holds no connection, so activate can still start it;
    // after a close, as checked further down, there is no client at all.
    expect([utils.client !== undefined, connections('7')]).toEqual([true, 0]);
    utils.activate();
    await until(() => subscriptions('7') === 1);

    const replaced = utils.connect();
    utils.close();
    await replaced;
    await until(() => connections('7') === 0);
    expect(utils.client).toBeUndefined();
  });

  it('a dropped socket reconnects after about 5 s, then catches up', async () => {
    const reconnects: SocketReconnectEvent[] = [];
    const heard = eventBus.on(SocketReconnectEvent, (e) => void reconnects.push(e));
    try {
      await connected();
      await sleep(50);
      // The first connection has nothing to catch up on.
      expect([loads.mock.calls.length, reconnects.length]).toEqual([0, 0]);
      expect(await control('dropSocket', { memberId: '7' })).toEqual({ dropped: 1 });
      const dropped = Date.now();
      await until(() => connections('7') === 0);
      // The longer limit leaves room for the client's reconnect delay of about 5 s, which the
      // default 3 s would cut off.
      await until(() => subscriptions('7') === 1, 9000);
      const waited = Date.now() - dropped;
      // The lower bound allows for timer slack and the upper one for a slow handshake.
      expect(waited).toBeGreaterThanOrEqual(4500);
      expect(waited).toBeLessThan(8000);
      await until(() => reconnects.length === 1);
      expect(loads).toHaveBeenCalledTimes(1);

      // Back from the background: the same catch-up.
      WebSocketUtils.instance.deactivate();
      await until(() => connections('7') === 0);
      WebSocketUtils.instance.activate();
      await until(() => reconnects.length === 2);
      // The mock was not cleared in between, so two calls mean one for each reconnect.
      expect(loads).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      heard.cancel();
    }
  }, 15_000);
});
