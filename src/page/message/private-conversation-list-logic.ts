// The private conversation list: pinned conversations first, each row with
// the other member, unread count, a preview decrypted on the device and the
// time. The member's chat key is checked whenever the list becomes fully
// visible; live "new" events refresh single rows in place, or the list when
// the conversation is not listed yet.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { sessionGate } from '@/common/api/session-gate';
import {
  AppBackgroundChangeEvent,
  MemberChangeEvent,
  MessageTabChangeEvent,
  PrivateMessageEvent,
  eventBus,
  type Subscription,
} from '@/common/eventbus';
import { t } from '@/common/i18n';
import { SocketReconnectEvent } from '@/common/socket/web-socket-utils';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { SecureUtil } from '@/common/secure_storage/secure-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { Dialogs } from '@/controls/dialog';
import type { ChatMessageEntity } from '@/entity/chat-message';
import type { PrivateConversationEntity, PrivateConversationMemberEntity } from '@/entity/conversation';
import { FunStateListLatestController } from '@/fun/latest-list-controller';
import { controllers } from '@/fun/registry';
import { ChatUtil } from '@/page/chat/util/chat-util';
import { MainLogic } from '@/page/main/main-logic';
import { DateTimeFormater } from '@/util/format';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';
import { loadUnreadMessageCount } from '@/util/ui-util';

export const KEY_CHECK_GUARD_MS = 1500;
export const REFRESH_GAP_MS = 5;
export const VISIBLE_FRACTION = 0.1;
/** IntersectionObserver ratios of a fully shown list stop just short of 1. */
export const FULLY_VISIBLE = 0.999;
const MESSAGE_TAB = 3;
const PRIVATE_SUB_TAB = 0;
const INTERACTION_SUB_TAB = 1;

/** What the list calls; tests replace entries. */
export const conversationListServices = {
  getPrivateConversationList: () => Repository.getPrivateConversationList(),
  getPrivateConversationDetail: (pcId: number) => Repository.getPrivateConversationDetail(pcId),
  updatePrivateConversation: (pcId: number, onTop: number) => Repository.updatePrivateConversation(pcId, onTop),
  getMemberInfo: (memberId: string) => Repository.getMemberInfo(memberId),
  checkKeySystem: () => SecureKeySystem.checkKeySystem(),
  decodeSessionKey: (wrapped: string) => SecureKeySystem.decodeSessionKey(wrapped),
  fingerprint: (publicKey: string) => SecureUtil.fingerprint(publicKey),
  getCacheMessage: (message: ChatMessageEntity) => ChatUtil.getCacheMessage(message),
  decrypt: (message: ChatMessageEntity, key: Uint8Array) => ChatUtil.decrypt(message, key),
  loadUnreadMessageCount: () => loadUnreadMessageCount(),
  openChat: (pcId: number) => appNavigator.push('chat', { pcId }),
  showKeyChanged: () => Dialogs.show(t('title_other_key_change'), t('content_other_key_change')),
};

export class PrivateConversationListLogic extends FunStateListLatestController<PrivateConversationEntity> {
  /** One request answers the whole list; the page numbers mean nothing here. */
  async onLoadData(): Promise<PrivateConversationEntity[]> {
    const resp = await conversationListServices.getPrivateConversationList();
    if (!resp.isSuccess) throw new Error('Network error');
    void conversationListServices.loadUnreadMessageCount().catch((error: unknown) => console.warn('unread refresh failed', error));
    return [...(resp.data?.onTop ?? []), ...(resp.data?.records ?? [])];
  }

  clearRows(): void {
    this.items.length = 0;
    this.changeEmpty();
  }
}

/** The other participant: the target when the signed-in member created the conversation. */
export function otherParticipant(conversation: PrivateConversationEntity): PrivateConversationMemberEntity | undefined {
  return String(conversation.creator?.memberId ?? '') === StorageManager.memberId ? conversation.target : conversation.creator;
}

export function isExpired(conversation: PrivateConversationEntity): boolean {
  return conversation.pcTargetSessionKeyExpired === 1 || conversation.pcCreatorSessionKeyExpired === 1;
}

export function isPinned(conversation: PrivateConversationEntity): boolean {
  return conversation.loginMember?.pcpConversationOnTop === 1;
}

const lastTime = (conversation: PrivateConversationEntity) => conversation.lastPrivateMessage?.pmTimeUTC ?? 0;
const pending = (conversation: PrivateConversationEntity) => conversation.lastMessageText === '' || conversation.lastMessageText === '...';

export interface RowPreview {
  readonly text: string;
  readonly italic: boolean;
}

export class PrivateConversationListPageState {
  isVisible = false;
  isCheckingKey = false;
  /** The last key check has ended and passed. */
  private lastCheckPassed = false;
  readonly refreshQueue: number[] = [];
  isRefreshing = false;
  /** Bumped when a preview changes; rows read it to rebuild. */
  readonly version = ref(0);
  private subscriptions: Subscription[] = [];
  private disposed = false;
  // Messages whose cache lookup is under way, so a rebuild does not look twice.
  private readonly lookingUp = new WeakSet<ChatMessageEntity>();

  constructor(readonly logic: PrivateConversationListLogic) {}

  setUp(): void {
    this.subscriptions = [
      eventBus.on(AppBackgroundChangeEvent, (event) => {
        if (event.isBackground || event.routeName !== 'main') return;
        const main = controllers.find(MainLogic);
        if (main && main.currentTab.value === MESSAGE_TAB && main.messageSubIndex === PRIVATE_SUB_TAB) void this.checkKeySystem();
      }),
      // Another member: what was under way for the old one is dropped with the rows.
      eventBus.on(MemberChangeEvent, () => {
        this.logic.reset();
        this.logic.clearRows();
      }),
      eventBus.on(PrivateMessageEvent, (event) => {
        if (event.action !== 'new' || !this.isVisible) return;
        // A conversation not listed yet is new: the list's first page brings it.
        if (this.logic.items.some((row) => row.pcId === event.pcId)) this.enqueueParse(event.pcId);
        else void this.logic.refreshData();
      }),
      // The socket was down: the notices it missed are in the list's first page.
      eventBus.on(SocketReconnectEvent, () => {
        if (this.isVisible) void this.logic.refreshData();
      }),
    ];
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.refreshQueue.length = 0;
  }

  /** A visibility report: the fraction of the list on screen. */
  onVisibility(fraction: number): void {
    this.isVisible = fraction > VISIBLE_FRACTION;
    if (fraction >= FULLY_VISIBLE) void this.checkKeySystem();
  }

  async checkKeySystem(): Promise<void> {
    // Signed out a moment ago (the list shows again as the settings page closes): the next member's own check comes.
    if (sessionGate.hasEnded()) return;
    if (this.isCheckingKey) {
      // Shown again soon after a check that passed (a chat closed quickly): the key is there, the rows may be stale.
      if (this.lastCheckPassed && !this.disposed) void this.logic.refreshData();
      return;
    }
    this.isCheckingKey = true;
    this.lastCheckPassed = false;
    let ok: boolean;
    try {
      ok = await conversationListServices.checkKeySystem();
    } catch {
      ok = false;
    }
    this.lastCheckPassed = ok;
    if (!this.disposed) {
      if (ok) {
        void this.logic.refreshData();
      } else {
        this.logic.clearRows();
        eventBus.fire(new MessageTabChangeEvent(INTERACTION_SUB_TAB));
      }
    }
    setTimeout(() => (this.isCheckingKey = false), KEY_CHECK_GUARD_MS);
  }

  enqueueParse(pcId: number): void {
    this.refreshQueue.push(pcId);
    void this.processQueue();
  }

  async processQueue(): Promise<void> {
    if (this.isRefreshing || this.refreshQueue.length === 0) return;
    this.isRefreshing = true;
    const pcId = this.refreshQueue.shift() as number;
    let resp;
    try {
      resp = await conversationListServices.getPrivateConversationDetail(pcId);
    } catch {
      resp = undefined;
    }
    const detail = resp?.isSuccess ? resp.data : undefined;
    if (!detail) {
      if (!this.disposed) void this.logic.refreshData();
      this.refreshQueue.length = 0;
      this.isRefreshing = false;
      return;
    }
    const index = this.logic.items.findIndex((row) => row.pcId === pcId);
    if (index >= 0 && lastTime(detail) > lastTime(this.logic.items[index]) && !this.disposed) {
      this.logic.items.splice(index, 1, detail);
    }
    await new Promise((resolve) => setTimeout(resolve, REFRESH_GAP_MS));
    this.isRefreshing = false;
    void this.processQueue();
  }

  /** The row's preview, decided at each build; may start a cache lookup or a decryption. */
  preview(conversation: PrivateConversationEntity): RowPreview {
    if (isExpired(conversation)) return { text: t('text_last_message_expire'), italic: true };
    const message = conversation.lastPrivateMessage;
    switch (message?.pmType) {
      case 3:
        return { text: t('text_last_message_image'), italic: false };
      case 6:
        return { text: t('text_last_message_attach'), italic: false };
      case 2:
        return { text: t('text_last_message_voice'), italic: false };
      case 1:
        if (pending(conversation)) void this.calculateText(message, conversation);
        break;
    }
    return { text: conversation.lastMessageText, italic: false };
  }

  async calculateText(message: ChatMessageEntity, conversation: PrivateConversationEntity): Promise<void> {
    if (message.parseState !== 0 || this.lookingUp.has(message)) return;
    this.lookingUp.add(message);
    let record;
    try {
      record = await conversationListServices.getCacheMessage(message);
    } catch {
      record = undefined;
    }
    if (record) {
      message.parseState = 1;
      if (!this.disposed) this.setText(conversation, record.content ?? '');
      return;
    }
    await this.decryptText(conversation);
  }

  async decryptText(conversation: PrivateConversationEntity): Promise<void> {
    const message = conversation.lastPrivateMessage;
    if (!pending(conversation) || !message || message.pmType !== 1 || message.parseState !== 0) return;
    if (!this.disposed) this.setText(conversation, '...');
    message.parseState = -1;
    const wrapped = conversation.loginMember?.pcpSessionKey ?? '';
    if (!wrapped) return;
    try {
      const key = await conversationListServices.decodeSessionKey(wrapped);
      await conversationListServices.decrypt(message, key);
      const text = message.textContent?.text ?? '';
      if (!this.disposed) {
        message.parseState = 1;
        this.setText(conversation, text);
      }
    } catch {
      if (!this.disposed) {
        message.parseState = -2;
        this.setText(conversation, t('text_last_message_fail_content'));
      }
    }
  }

  private setText(conversation: PrivateConversationEntity, text: string): void {
    conversation.lastMessageText = text;
    this.version.value += 1;
  }

  time(conversation: PrivateConversationEntity): string {
    const message = conversation.lastPrivateMessage;
    return message ? DateTimeFormater.getFriendlyTime(message.pmTimeUTC ?? 0) : '';
  }

  async togglePin(conversation: PrivateConversationEntity): Promise<void> {
    const resp = await conversationListServices.updatePrivateConversation(conversation.pcId ?? 0, isPinned(conversation) ? 0 : 1);
    if (resp.isSuccess) void this.logic.refreshData();
    else showToast(resp.message || 'Network Error');
  }

  /** Checks the other member's key against the one remembered, then opens the chat in every case. */
  async open(conversation: PrivateConversationEntity): Promise<void> {
    const otherId = String(otherParticipant(conversation)?.memberId ?? 0);
    showLoading();
    let resp;
    try {
      resp = await conversationListServices.getMemberInfo(otherId);
    } catch {
      resp = undefined;
    } finally {
      dismissLoading();
    }
    const publicKey = resp?.isSuccess ? (resp.data?.keySystem?.mksPublicKey ?? '') : '';
    // Without a key there is nothing to compare; remembering the hash of nothing
    // would later raise a false "key changed" notice.
    if (publicKey) {
      try {
        const fingerprint = await conversationListServices.fingerprint(publicKey);
        const memberId = StorageManager.memberId;
        const remembered = StorageManager.getKeyPubKeyFP(memberId, otherId);
        if (remembered !== undefined && remembered !== fingerprint) await conversationListServices.showKeyChanged();
        if (remembered !== fingerprint) StorageManager.setKeyPubKeyFP(memberId, otherId, fingerprint);
      } catch (error) {
        console.warn('key fingerprint check failed', error);
      }
    }
    void conversationListServices.openChat(conversation.pcId ?? 0);
  }
}
