// The stand-in's notification socket: a small STOMP 1.2 broker over WebSocket at
// /websocket/ws-app. A connection belongs to the member named by the CONNECT
// frame's "token" header; the server side pushes MESSAGE frames to that
// member's subscriptions. Clients may only subscribe; SEND is refused.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { StandInState } from './state';

export const SOCKET_PATH = '/websocket/ws-app';
/** Both directions, in milliseconds, as the CONNECTED frame announces. */
export const HEART_BEAT_MS = 10_000;
/**
 * In order of preference: the first entry that the client also offers is chosen.
 */
const PROTOCOLS = ['v12.stomp', 'v11.stomp', 'v10.stomp'];
/**
 * Compared with the length of the decoded text, so it counts UTF-16 units and not bytes.
 */
const MAX_BUFFER = 1024 * 1024;

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Backslashes must be doubled first, or those added by the later steps would be escaped again.
 * "a:b" becomes "a\cb".
 */
const escapeHeader = (value: string) => value.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');

function unescapeHeader(value: string): string {
  // One pass over the pairs keeps an escaped backslash followed by "n" from turning into a line
  // break. An unknown escape yields its bare character.
  return value.replace(/\\(.)/g, (_all, c: string) => ({ r: '\r', n: '\n', c: ':', '\\': '\\' })[c] ?? c);
}

/**
 * Headers are escaped and the body is not. The NUL at the end is what decodeFrames looks for, so a
 * body containing one would be cut there.
 */
export function encodeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const lines = [command];
  for (const [key, value] of Object.entries(headers)) lines.push(`${escapeHeader(key)}:${escapeHeader(value)}`);
  return `${lines.join('\n')}\n\n${body}\0`;
}

/**
 * Takes the complete frames off the front of `buffer`; heart-beat end-of-lines
 * between frames are skipped. Returns the frames and what is left over.
 */
export function decodeFrames(buffer: string): { frames: StompFrame[]; rest: string } {
  const frames: StompFrame[] = [];
  let rest = buffer;
  for (;;) {
    rest = rest.replace(/^(\r?\n)+/, '');
    const end = rest.indexOf('\0');
    // Without a NUL the frame is incomplete; the caller keeps the rest and puts the next data
    // behind it. "A\n\nx\0B" gives one frame with body "x" and leaves "B".
    if (end < 0) return { frames, rest };
    const raw = rest.slice(0, end);
    rest = rest.slice(end + 1);
    // The first blank line ends the headers; a frame without one is all headers and has an empty
    // body.
    const split = raw.search(/\r?\n\r?\n/);
    const head = split < 0 ? raw : raw.slice(0, split);
    // Removes just the separator, so line breaks at the start of the body survive.
    const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
    const [command, ...headerLines] = head.split(/\r?\n/);
    const headers: Record<string, string> = {};
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = unescapeHeader(line.slice(0, colon));
      // The first of repeated headers counts.
      if (!Object.hasOwn(headers, key)) headers[key] = unescapeHeader(line.slice(colon + 1));
    }
    frames.push({ command, headers, body });
  }
}

/**
 * One open socket. memberId stays undefined until CONNECT is accepted, and lastSeen feeds the
 * heart-beat check.
 */
interface Connection {
  socket: WebSocket;
  memberId?: string;
  /** Subscription id → destination. */
  subscriptions: Map<string, string>;
  buffer: string;
  lastSeen: number;
  timer?: NodeJS.Timeout;
}

/**
 * Each socket goes through accept, which decodes its data, and handle, which demands CONNECT first
 * and then serves subscriptions. Whatever ends a connection leads to forget, so the connection set
 * holds just the sockets that push and describe should see.
 */
export class StompBroker {
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (offered) => PROTOCOLS.find((p) => offered.has(p)) ?? false,
  });
  private readonly connections = new Set<Connection>();
  /**
   * Shared by all members, so a message id is not repeated within one broker.
   */
  private messageCounter = 0;

  constructor(private readonly state: StandInState) {}

  /** Takes over an HTTP upgrade on the socket path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The base exists only so that a bare request path can be parsed; a query string does not
    // affect the match.
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (path !== SOCKET_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    return true;
  }

  /** The members with an open socket, each once. */
  connectedMembers(): string[] {
    // Sockets still waiting for CONNECT have no member and are left out.
    return [...new Set([...this.connections].map((c) => c.memberId).filter((id): id is string => !!id))];
  }

  /** Sends `body` to every subscription of the member to `destination`; the number of frames sent. */
  push(memberId: string, body: string, destination = '/user/queue/notifications'): number {
    // Counts frames and not connections: two sockets with one matching subscription each give 2, a
    // member without any gives 0.
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.memberId !== memberId) continue;
      for (const [id, subscribed] of connection.subscriptions) {
        if (subscribed !== destination) continue;
        this.messageCounter += 1;
        const headers = {
          destination,
          subscription: id,
          'message-id': `m-${this.messageCounter}`,
          'content-type': 'application/json;charset=UTF-8',
          'content-length': String(Buffer.byteLength(body, 'utf8')),
        };
        connection.socket.send(encodeFrame('MESSAGE', headers, body));
        sent += 1;
      }
    }
    return sent;
  }

  /** Closes the member's sockets without a STOMP goodbye, as a network drop would. */
  drop(memberId: string): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (connection.memberId !== memberId) continue;
      connection.socket.terminate();
      // Forgotten at once, so describe shows the drop without waiting for the socket's close
      // event, which then repeats this harmlessly.
      this.forget(connection);
      dropped += 1;
    }
    return dropped;
  }

  /** What tests look at: the member's live connections and their subscriptions. */
  describe(memberId: string): { connections: number; subscriptions: string[] } {
    const mine = [...this.connections].filter((c) => c.memberId === memberId);
    return { connections: mine.length, subscriptions: mine.flatMap((c) => [...c.subscriptions.values()]) };
  }

  close(): void {
    for (const connection of [...this.connections]) {
      connection.socket.terminate();
      this.forget(connection);
    }
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, subscriptions: new Map(), buffer: '', lastSeen: Date.now() };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.lastSeen = Date.now();
      // Text can arrive as a Buffer too, so anything that is not already a string is decoded as
      // UTF-8.
      const text = isBinary || typeof data !== 'string' ? Buffer.from(data as Buffer).toString('utf8') : data;
      connection.buffer += text;
      // Checked before decoding, so the limit covers the kept rest and the new data together.
      if (connection.buffer.length > MAX_BUFFER) return this.refuse(connection, 'frame too large');
      const { frames, rest } = decodeFrames(connection.buffer);
      connection.buffer = rest;
      for (const frame of frames) this.handle(connection, frame);
    });
    socket.on('close', () => this.forget(connection));
    socket.on('error', () => this.forget(connection));
  }

  private handle(connection: Connection, frame: StompFrame): void {
    // Until a member is set, CONNECT or its synonym STOMP is the only frame let through.
    if (connection.memberId === undefined) {
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') return this.refuse(connection, 'not connected');
      return this.connect(connection, frame);
    }
    switch (frame.command) {
      case 'SUBSCRIBE': {
        const { id, destination } = frame.headers;
        if (!id || !destination) return this.refuse(connection, 'SUBSCRIBE needs id and destination');
        // Reusing an id replaces its earlier destination.
        connection.subscriptions.set(id, destination);
        break;
      }
      case 'UNSUBSCRIBE':
        connection.subscriptions.delete(frame.headers.id ?? '');
        break;
      case 'DISCONNECT':
        // The receipt must go out before the socket closes; the return below then keeps it from
        // being sent twice.
        this.receipt(connection, frame);
        connection.socket.close();
        this.forget(connection);
        return;
      case 'ACK':
      case 'NACK':
        break;
      default:
        return this.refuse(connection, `${frame.command} is not accepted here`);
    }
    // Sent after the frame took effect, so a client holding the receipt for a SUBSCRIBE can rely
    // on it being recorded.
    this.receipt(connection, frame);
  }

  private connect(connection: Connection, frame: StompFrame): void {
    const versions = (frame.headers['accept-version'] ?? '1.0').split(',');
    // A client that sends no accept-version counts as 1.0 and is refused; "1.1,1.2" passes.
    if (!versions.includes('1.2')) return this.refuse(connection, 'STOMP 1.2 is required');
    const member = this.state.memberByToken(frame.headers.token ?? '');
    if (!member) return this.refuse(connection, 'unknown token');
    // From here on handle accepts the other commands, and push can find this connection.
    connection.memberId = member.memberId;
    connection.socket.send(
      encodeFrame('CONNECTED', { version: '1.2', 'heart-beat': `${HEART_BEAT_MS},${HEART_BEAT_MS}`, server: 'morva-stand-in' }),
    );
    this.receipt(connection, frame);
    this.keepAlive(connection, frame.headers['heart-beat'] ?? '0,0');
  }

  /** Sends end-of-lines and watches the client's, as the two announcements agree. */
  private keepAlive(connection: Connection, announced: string): void {
    // The client announces what it sends, then what it wants; zero or unreadable text means no
    // heart-beat in that direction.
    const [clientSends, clientWants] = announced.split(',').map((n) => Number(n) || 0);
    // The slower side decides. "5000,20000" gives sendEvery 20000 and expectEvery 10000, so the
    // timer below runs every 5000 ms.
    const sendEvery = clientWants > 0 ? Math.max(HEART_BEAT_MS, clientWants) : 0;
    const expectEvery = clientSends > 0 ? Math.max(HEART_BEAT_MS, clientSends) : 0;
    const tick = Math.min(...[sendEvery, expectEvery].filter((n) => n > 0));
    // With both directions off, the minimum of nothing is Infinity and no timer is started.
    if (!Number.isFinite(tick)) return;
    let lastSent = Date.now();
    connection.timer = setInterval(() => {
      const now = Date.now();
      // Two full intervals of silence are tolerated; any incoming message, a bare line break
      // included, resets the measure.
      if (expectEvery > 0 && now - connection.lastSeen > expectEvery * 2) {
        connection.socket.terminate();
        this.forget(connection);
        return;
      }
      // The 50 ms margin accepts a tick that comes slightly early, which would otherwise delay the
      // beat by another half interval.
      if (sendEvery > 0 && now - lastSent >= sendEvery - 50) {
        connection.socket.send('\n');
        lastSent = now;
      }
    }, tick / 2);
    // Keeps this timer alone from holding the process open.
    connection.timer.unref();
  }

  private receipt(connection: Connection, frame: StompFrame): void {
    const id = frame.headers.receipt;
    if (id !== undefined) connection.socket.send(encodeFrame('RECEIPT', { 'receipt-id': id }));
  }

  /**
   * ERROR is final for a connection: the reason goes out as header and body, then the socket
   * closes and its records go.
   */
  private refuse(connection: Connection, message: string): void {
    connection.socket.send(encodeFrame('ERROR', { message, 'content-type': 'text/plain' }, message));
    connection.socket.close();
    this.forget(connection);
  }

  /**
   * Can run more than once for a connection, since the close event follows the explicit calls. It
   * leaves the socket itself alone.
   */
  private forget(connection: Connection): void {
    if (connection.timer) clearInterval(connection.timer);
    connection.subscriptions.clear();
    this.connections.delete(connection);
  }
}

const brokers = new WeakMap<StandInState, StompBroker>();

/** Starts the broker of one stand-in on its HTTP server. */
export function attachBroker(server: Server, state: StandInState): StompBroker {
  const broker = new StompBroker(state);
  brokers.set(state, broker);
  server.on('upgrade', (req, socket, head: Buffer) => {
    // Once an upgrade listener exists, Node leaves the socket to it, so one for another path must
    // be ended here or it would stay open.
    if (!broker.handleUpgrade(req, socket, head)) socket.destroy();
  });
  server.on('close', () => broker.close());
  return broker;
}

/** The broker of the stand-in that owns `state`, if it runs one. */
export function brokerOf(state: StandInState): StompBroker | undefined {
  return brokers.get(state);
}
