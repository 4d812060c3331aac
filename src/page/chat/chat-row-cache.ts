// The rows a chat page showed, kept in memory when it closes, so that opening
// the conversation again shows them at once, also when the server does not
// answer. Only the server's records are kept, sealed as they came: the
// plaintexts are read again from the member's plaintext cache.
import { toRaw } from 'vue';
import { MemberChangeEvent, eventBus } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import { ChatImageEntity, ChatMessageEntity, ChatVoiceEntity } from '@/entity/chat-message';
import type { PrivateConversationMemberEntity } from '@/entity/conversation';

/** The newest rows kept of a conversation: one history page. */
export const CACHED_ROWS = 100;
/** Conversations kept; the one closed longest ago goes first. */
export const CACHED_CHATS = 10;

export interface CachedChat {
  readonly me: PrivateConversationMemberEntity | undefined;
  readonly other: PrivateConversationMemberEntity | undefined;
  /** Newest first, as the page lists them. */
  readonly rows: readonly ChatMessageEntity[];
}

export interface ChatCache {
  load(pcId: number): CachedChat | undefined;
  save(pcId: number, chat: CachedChat): void;
}

/** A copy of a stored message without what opening it added; its quote likewise. */
export function sealedCopy(message: ChatMessageEntity): ChatMessageEntity {
  const raw = toRaw(message);
  const copy = Object.assign(new ChatMessageEntity(), raw);
  copy.parseState = 0;
  copy.textContent = undefined;
  copy.attachContent = undefined;
  copy.cancelToken = undefined;
  copy.imageContent =
    raw.imageContent && Object.assign(new ChatImageEntity(), toRaw(raw.imageContent), { path: '', uploadOperation: undefined });
  copy.voiceContent =
    raw.voiceContent && Object.assign(new ChatVoiceEntity(), toRaw(raw.voiceContent), { path: '', uploadOperation: undefined });
  if (raw.pmQuote) copy.pmQuote = sealedCopy(raw.pmQuote);
  return copy;
}

/** The rows worth keeping: stored messages and the server's system rows, newest first. */
export function rowsToKeep(rows: readonly ChatMessageEntity[]): ChatMessageEntity[] {
  return rows
    .filter((row) => row.pmId > 0 && row.pmSystemEvent >= 0 && row.pmStatus !== -1 && row.pmStatus !== -2)
    .slice(0, CACHED_ROWS)
    .map(sealedCopy);
}

/** One member's kept chats, the most recently saved last. */
export class MemoryChatCache implements ChatCache {
  private readonly chats = new Map<string, CachedChat>();

  constructor(private readonly memberId: () => string) {}

  private key(pcId: number): string {
    return `${this.memberId()}:${pcId}`;
  }

  load(pcId: number): CachedChat | undefined {
    const chat = this.chats.get(this.key(pcId));
    return chat && { ...chat, rows: chat.rows.map(sealedCopy) };
  }

  save(pcId: number, chat: CachedChat): void {
    const key = this.key(pcId);
    this.chats.delete(key);
    if (chat.rows.length === 0) return;
    this.chats.set(key, { me: chat.me, other: chat.other, rows: rowsToKeep(chat.rows) });
    while (this.chats.size > CACHED_CHATS) this.chats.delete(this.chats.keys().next().value as string);
  }

  clear(): void {
    this.chats.clear();
  }
}

/** The signed-in member's kept chats; emptied when the member changes. */
export const chatRowCache = new MemoryChatCache(() => StorageManager.memberId);
eventBus.on(MemberChangeEvent, () => chatRowCache.clear());
