// The single owner of the notification socket: one STOMP client while a member
// is signed in. Notices only trigger work elsewhere: the unread flags are
// reloaded over REST and private-message notices go out on the event bus.
import type { Client, IFrame, IMessage, IStompSocket } from '@stomp/stompjs';
import { PrivateMessageEvent, eventBus } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import { env } from '@/config/constants';

export const NOTIFICATION_DESTINATION = '/user/queue/notifications';
export const NOTICE_TYPES: readonly string[] = ['interactive_message', 'system_message', 'broadcast_message', 'private_message'];
export const HEART_BEAT_MS = 10_000;
export const RECONNECT_DELAY_MS = 5_000;

/**
 * The socket is connected again after it was down (a drop, or a stay in the
 * background): notices pushed meanwhile were lost, so whoever shows live data
 * loads what is newer.
 */
export class SocketReconnectEvent {}

/** Opens the transport; the browser's WebSocket unless a test hands in another. */
export type SocketFactory = (url: string, protocols: string[]) => IStompSocket;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export class WebSocketUtils {
  private static _instance?: WebSocketUtils;

  /** Created at first use. */
  static get instance(): WebSocketUtils {
    WebSocketUtils._instance ??= new WebSocketUtils();
    return WebSocketUtils._instance;
  }

  /** The STOMP client; absent at start and after `close`. */
  client?: Client;
  /**
   * Reloads the unread flags. Handed in by the session helpers, so the socket
   * does not depend on them.
   */
  unreadLoader: () => Promise<unknown> = () => Promise.resolve();
  /** Test seam for Node, which has no WebSocket of its own. */
  socketFactory?: SocketFactory;

  /** Counts connects and closes, so a client built late for an old connect is dropped. */
  private generation = 0;
  /** Whether the client being built should start; follows activate and deactivate meanwhile. */
  private startWhenBuilt = false;

  /** Replaces any client by a new one with the token stored now, and starts it. */
  async connect(): Promise<void> {
    this.close();
    const generation = ++this.generation;
    const token = StorageManager.token;
    const url = env.socketUrl;
    const factory = this.socketFactory;
    this.startWhenBuilt = true;
    // The STOMP library is needed only once a member is signed in.
    const { Client } = await import('@stomp/stompjs');
    if (generation !== this.generation) return;
    const client = new Client({
      brokerURL: url,
      // Browsers cannot put headers on the handshake: the token goes in CONNECT only.
      connectHeaders: { token },
      heartbeatIncoming: HEART_BEAT_MS,
      heartbeatOutgoing: HEART_BEAT_MS,
      reconnectDelay: RECONNECT_DELAY_MS,
      connectionTimeout: 0,
      // The default debug sink would print the CONNECT frame, token included.
      debug: () => undefined,
      onStompError: () => undefined,
      onWebSocketError: () => undefined,
    });
    if (factory) client.webSocketFactory = () => factory(url, client.stompVersions.protocolVersions());
    let connectedBefore = false;
    client.onConnect = () => {
      client.subscribe(NOTIFICATION_DESTINATION, (message) => this.onMessage(message));
      if (connectedBefore) this.onReconnect();
      connectedBefore = true;
    };
    this.client = client;
    if (this.startWhenBuilt) client.activate();
  }

  /** Starts the kept client connecting again; nothing without one. */
  activate(): void {
    this.startWhenBuilt = true;
    this.client?.activate();
  }

  /** Disconnects and stops reconnecting; the client is kept for `activate`. */
  deactivate(): void {
    this.startWhenBuilt = false;
    this.client?.deactivate().catch(() => undefined);
  }

  /** Disconnects and forgets the client. */
  close(): void {
    this.deactivate();
    this.generation += 1;
    this.client = undefined;
  }

  /** Catches up on what was pushed while the socket was down. */
  onReconnect(): void {
    this.reloadUnread();
    eventBus.fire(new SocketReconnectEvent());
  }

  private reloadUnread(): void {
    try {
      this.unreadLoader().catch((error: unknown) => console.warn('unread reload failed', error));
    } catch (error) {
      console.warn('unread reload failed', error);
    }
  }

  /** One MESSAGE frame of the subscription. */
  onMessage(message: Pick<IMessage, 'body'> | Pick<IFrame, 'body'>): void {
    let notice: unknown;
    try {
      notice = JSON.parse(message.body || '{}');
    } catch {
      return;
    }
    if (!isObject(notice)) return;
    const type = notice.type;
    if (typeof type !== 'string' || !NOTICE_TYPES.includes(type)) return;
    this.reloadUnread();
    if (type !== 'private_message') return;
    const data = isObject(notice.data) ? notice.data : {};
    const action = data.action;
    const pcId = isObject(data.privateConversation) ? intOf(data.privateConversation.pcId) : undefined;
    if (typeof action !== 'string' || action === '' || pcId === undefined) return;
    const pmId = isObject(data.privateMessage) ? intOf(data.privateMessage.pmId) : undefined;
    eventBus.fire(new PrivateMessageEvent(action, pcId, pmId));
  }

  /** For tests: forget the instance and its client. */
  static resetForTests(): void {
    WebSocketUtils._instance?.close();
    WebSocketUtils._instance = undefined;
  }
}
