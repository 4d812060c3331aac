// What the key system and the session keys need of the app: their server calls and the chat
// page's opener. The app installs the real ones at start-up (without bringing the key system
// into the start: it is loaded with the first page that uses it); tests install fakes.
import type { Resp } from '@/common/api/resp';
import type { PrivateConversationEntity } from '@/entity/conversation';
import type { KeySystemEntity } from '@/entity/key-system';
import type { MemberDetailEntity } from '@/entity/member';

/** The two server calls of the key system. */
export interface KeySystemServer {
  /** The member's record; data absent when the member has none. */
  getKeySystem(): Promise<Resp<KeySystemEntity>>;
  /** Stores a new record; data is its new `mksId`. */
  addKeySystem(record: KeySystemEntity): Promise<Resp<number>>;
}

/** The server calls of the session keys' set-up and the opening of the chat page. */
export interface SessionKeyWiring {
  initPrivateConversation(targetMemberId: string): Promise<Resp<PrivateConversationEntity>>;
  getMemberInfo(targetMemberId: string): Promise<Resp<MemberDetailEntity>>;
  /** Data: the conversation's id, absent when the server gave none. */
  addPrivateConversation(
    targetMemberId: string,
    targetMemberSessionKey: string,
    creatorMemberSessionKey: string,
  ): Promise<Resp<number>>;
  /** Opens the route "chat" with {pcId}; not awaited. */
  openChat(pcId: number): void;
}

let server: KeySystemServer | undefined;
let wiring: SessionKeyWiring | undefined;

export function setKeySystemServer(value: KeySystemServer): void {
  server = value;
}

export function keySystemServer(): KeySystemServer {
  if (!server) throw new Error('the key-system server calls are not installed');
  return server;
}

export function setSessionKeyWiring(value: SessionKeyWiring): void {
  wiring = value;
}

export function sessionKeyWiring(): SessionKeyWiring {
  if (!wiring) throw new Error('the session-key wiring is not installed');
  return wiring;
}
