// The private chat page's one state object: opening (conversation, key check,
// session key), history pages, the opening queue of messages, day rows and the
// floating date, live events; the send queue; and the input bar with quoting
// and the long-press actions. Everything runs on the UI loop; the views only
// show this state and forward taps.
import { markRaw, nextTick, reactive, ref, shallowRef } from 'vue';
import { Resp } from '@/common/api/resp';
import type { CursorData } from '@/entity/page-data';
import { PrivateMessageEvent, eventBus, type Subscription } from '@/common/eventbus';
import { SocketReconnectEvent } from '@/common/socket/web-socket-utils';
import { t } from '@/common/i18n';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import {
  ChatImageEntity,
  ChatMessageDeviceEntity,
  ChatMessageEntity,
  ChatVoiceEntity,
  type StoreMessageEntity,
} from '@/entity/chat-message';
import { ContentAttachEntity, ContentTextEntity } from '@/entity/content';
import type { PrivateConversationEntity, PrivateConversationMemberEntity } from '@/entity/conversation';
import { isJsonObject } from '@/entity/json-record';
import { parseJsonText } from '@/entity/json-text';
import type { TopicEntity } from '@/entity/topic';
import { DateTimeFormater } from '@/util/format';
import type { ChatCache } from './chat-row-cache';
import { fileExtension } from './util/chat-util';

export const PAGE_LIMIT = 100;
export const MAX_PARSING = 10;
export const FLOATING_DATE_MS = 2000;
export const UNWRAP_FAIL_POP_MS = 1000;
export const PICK_GAP_MS = 5;
export const SCROLL_DELAY_MS = 5;
const DAY_MS = 86_400_000;
/** Post answers that turn the conversation read-only. */
export const READ_ONLY_CODES: readonly string[] = ['4001', '4002', '4003', '4004', '4005'];

/** What the upload of one file gives the pipeline. */
export interface ChatUploadHandle {
  readonly result: Promise<{ key: string }>;
  cancel(): unknown;
}

/** What the page calls; the page builds the real ones, tests fakes. */
export interface ChatPageServices {
  getPrivateConversationDetail(pcId: number): Promise<Resp<PrivateConversationEntity>>;
  getChatMessageListLatest(pcId: number): Promise<Resp<CursorData<ChatMessageEntity>>>;
  getChatMessageListBefore(pcId: number, cursor: number): Promise<Resp<CursorData<ChatMessageEntity>>>;
  getChatMessage(pmId: number): Promise<Resp<ChatMessageEntity>>;
  readChatMessage(pmId: number): Promise<Resp<string>>;
  readAllChatMessage(pcId: number): Promise<Resp<string>>;
  addChatMessage(cancelToken: AbortSignal | undefined, message: ChatMessageEntity, pcId: number): Promise<Resp<number>>;
  deleteChatMessage(deleteType: number, pmId: number): Promise<Resp<string>>;
  checkKeySystem(): Promise<boolean>;
  decodeSessionKey(wrapped: string): Promise<Uint8Array>;
  encrypt(message: ChatMessageEntity, sessionKey: Uint8Array): Promise<void>;
  decrypt(message: ChatMessageEntity, sessionKey: Uint8Array): Promise<void>;
  getCacheMessage(message: ChatMessageEntity): Promise<StoreMessageEntity | undefined>;
  /** Starts the upload of a local file; rejects when it cannot start. */
  startUpload(path: string, key: string, onProgress: (transferred: number, total: number) => void): Promise<ChatUploadHandle>;
  fileSize(path: string): Promise<number>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Opens "selectAttach" and waits for the picked posts. */
  openSelectAttach(type: number): Promise<unknown>;
  /** Opens the picture picker for `owner`; its answer arrives through `listenPictures`. */
  requestPictures(owner: object): void;
  listenPictures(owner: object, onPicked: (paths: string[]) => void): () => void;
  stopAudio(): void;
  disposeAudio(): void;
  copyText(text: string): Promise<void>;
  toast(text: string): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  pop(): void;
  /** Scrolls the list to its newest end; false when no list is attached. */
  scrollToNewest(): boolean;
  now(): number;
  /** 32 lower-case hex digits of a new v4 UUID. */
  uuid(): string;
  deviceUnicode(): string;
  memberId(): string;
  /** The rows kept from the last time the conversation was open. */
  chatCache: ChatCache;
}

/** The opening step that failed: the conversation or a history page. */
export type ChatLoadFailure = 'detail' | 'history';

export type MenuAction = 'resend' | 'copy' | 'quote' | 'delete' | 'deleteMine' | 'deleteAll';

export interface MessageMenu {
  at: { x: number; y: number };
  message: ChatMessageEntity;
  isMine: boolean;
  actions: MenuAction[];
}

export const MENU_LABELS: Record<MenuAction, string> = {
  resend: 'chat_option_resend',
  copy: 'chat_option_copy',
  quote: 'chat_option_quote',
  delete: 'chat_option_delete',
  deleteMine: 'chat_option_delete_mine',
  deleteAll: 'chat_option_delete_all',
};

/** The entries of a message's long-press menu. */
export function menuActions(message: ChatMessageEntity): MenuAction[] {
  if (message.pmStatus === -2) return ['resend', 'delete'];
  if (message.pmStatus === -1) return ['delete'];
  return message.pmType === 1 ? ['copy', 'quote', 'delete'] : ['quote', 'delete'];
}

/** A row the page makes itself: the history spinner (-1) or a day label (-3). */
export function clientRow(pmSystemEvent: number, pmTimeUTC = 0, label?: string): ChatMessageEntity {
  const row = new ChatMessageEntity();
  row.pmSystemEvent = pmSystemEvent;
  row.pmTimeUTC = pmTimeUTC;
  if (label !== undefined) row.pmContentEncrypted = label;
  return row;
}

/** Local "yyyy-MM-dd HH:mm:ss.SSS" of a time; a browser clock has no microseconds to add. */
export function deviceTimestamp(time: number): string {
  const date = new Date(time);
  return `${DateTimeFormater.formatDateV(date, 'yyyy-MM-dd HH:mm:ss')}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The metadata texts of a sent message: no spaces, keys in this order, integers. */
export function imageMetadata(fileSize: number, width: number, height: number): string {
  return JSON.stringify({ fileSize: Math.trunc(fileSize), width: Math.trunc(width), height: Math.trunc(height) });
}
export function voiceMetadata(fileSize: number, duration: number): string {
  return JSON.stringify({ fileSize: Math.trunc(fileSize), duration: Math.trunc(duration) });
}
export function cardMetadata(type: number): string {
  return JSON.stringify({ type: Math.trunc(type) });
}

/** A chat file's storage key: the extension keeps its letters as they are. */
export function chatStorageKey(uuid: string, path: string): string {
  return `public/${uuid}${fileExtension(path)}`;
}

/** The card sent for a post picked on row `row` (0 articles, 1 videos). */
export function cardOf(topic: TopicEntity, row: number): ContentAttachEntity {
  const card = new ContentAttachEntity();
  card.type = topic.ftEfmId === 1 ? 3 : 1;
  card.ftTargetObjType = row === 0 ? 1 : 2;
  card.key = topic.ftId ?? '';
  card.title = topic.ftTitle ?? '';
  card.author = topic.memberName ?? '';
  card.url = topic.memberProfilePhotoUrl ?? '';
  card.efmId = '0';
  return card;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _ChatPageState {
  // --- opening, history, opening queue, live events ---
  readonly _conversation = ref<PrivateConversationEntity>();
  readonly _me = shallowRef<PrivateConversationMemberEntity>();
  readonly _other = shallowRef<PrivateConversationMemberEntity>();
  readonly _myMemberId: number;
  _sessionKey: Uint8Array | undefined;
  /** Index 0 the newest; entries are reactive, so a change of a message redraws its row. */
  readonly _messages = reactive<ChatMessageEntity[]>([]) as ChatMessageEntity[];
  _cursor = 0;
  _hasMore = true;
  readonly _firstPageLoaded = ref(false);
  _isLoadingHistory = false;
  readonly _parseQueue: ChatMessageEntity[] = [];
  _parsingCount = 0;
  readonly _visibleMessages = new Set<ChatMessageEntity>();
  readonly _floatingDate = ref<string>();
  _floatingDateTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped at every rebuild. */
  readonly version = ref(0);
  private unreadAtOpening = 0;
  private mounted = true;
  private subscription: Subscription | undefined;
  private reconnectSubscription: Subscription | undefined;
  /** A catch-up runs; `catchUpAgain` asks for one more after it. */
  private catchingUp = false;
  private catchUpAgain = false;
  private stopPictures: (() => void) | undefined;
  /** The step whose failure the page shows where the messages go; a tap retries it. */
  readonly loadFailure = ref<ChatLoadFailure>();
  /** Rows kept from the last opening are shown until the newest page replaces them. */
  readonly _showingCached = ref(false);
  readonly _cachedMe = shallowRef<PrivateConversationMemberEntity>();
  readonly _cachedOther = shallowRef<PrivateConversationMemberEntity>();
  private readonly keptIds = new Set<number>();
  /** Kept rows without a plaintext in the cache wait for the session key. */
  private readonly waitingForKey: ChatMessageEntity[] = [];

  // --- send queue ---
  readonly _sendQueue: ChatMessageEntity[] = [];
  _isSending = false;
  /** Own messages the member deleted while they were on their way. */
  private readonly withdrawn = new WeakSet<ChatMessageEntity>();
  /** Messages sent from this page. */
  private readonly sentHere = new WeakSet<ChatMessageEntity>();

  // --- input bar ---
  readonly _textController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  readonly _isVoiceMode = ref(false);
  readonly _quoteMessage = shallowRef<ChatMessageEntity>();
  readonly menu = shallowRef<MessageMenu>();

  constructor(
    readonly pcId: number,
    private readonly services: ChatPageServices,
  ) {
    this._myMemberId = Number.parseInt(services.memberId(), 10) || 0;
  }

  /** The creation steps; the opening runs once the page is drawn (`open`). */
  setUp(): void {
    this.stopPictures = this.services.listenPictures(this, (paths) => void this._sendImageMessages(paths));
    this.subscription = eventBus.on(PrivateMessageEvent, (event) => void this.onMessageEvent(event));
    this.reconnectSubscription = eventBus.on(SocketReconnectEvent, () => void this.catchUp());
    this.showKeptRows();
  }

  /** The rows of the last opening, at once; the history row stands where the newest page will come. */
  private showKeptRows(): void {
    const kept = this.services.chatCache.load(this.pcId);
    if (!kept || kept.rows.length === 0) return;
    this._cachedMe.value = kept.me;
    this._cachedOther.value = kept.other;
    for (const row of kept.rows) this.keptIds.add(row.pmId);
    this._messages.push(...kept.rows);
    this._reloadMessages();
    this._messages.unshift(clientRow(-1));
    this._showingCached.value = true;
    this.rebuild();
  }

  /** The rows on screen are messages, not only the page's own rows. */
  get hasMessageRows(): boolean {
    return this._messages.some((m) => m.pmSystemEvent >= 0);
  }

  private fail(step: ChatLoadFailure): void {
    this.loadFailure.value = step;
    this.rebuild();
  }

  /** The tap on the failure: the failed step again (the conversation, then the history goes on from there). */
  retry(): void {
    const step = this.loadFailure.value;
    if (!step) return;
    this.loadFailure.value = undefined;
    this.rebuild();
    if (step === 'detail') void this.open();
    else void this._loadMessageList();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Read-only, or not loaded: the input bar is covered. */
  get isCovered(): boolean {
    return this._conversation.value === undefined || this._conversation.value.pcTargetSessionKeyExpired === 1;
  }

  get isReadOnly(): boolean {
    return this._conversation.value?.pcTargetSessionKeyExpired === 1;
  }

  rebuild(): void {
    if (this.mounted) this.version.value++;
  }

  async open(): Promise<void> {
    const s = this.services;
    this.loadFailure.value = undefined;
    s.showLoading();
    let resp: Resp<PrivateConversationEntity>;
    try {
      resp = await s.getPrivateConversationDetail(this.pcId);
    } catch {
      resp = Resp.systemError();
    } finally {
      s.dismissLoading();
    }
    if (!this.mounted) return;
    if (!resp.isSuccess) {
      s.toast(resp.message || 'Network Error');
      return this.fail('detail');
    }
    const data = resp.data;
    if (!data) {
      s.toast('No Data');
      return this.fail('detail');
    }
    const wrapped = data.loginMember?.pcpSessionKey ?? '';
    if (wrapped === '') return s.toast('Key System Error');
    this._conversation.value = data;
    const creatorIsMe = data.creator?.memberId === this._myMemberId;
    this._me.value = creatorIsMe ? data.creator : data.target;
    this._other.value = creatorIsMe ? data.target : data.creator;
    this.unreadAtOpening = data.loginMember?.pmNotReadCount ?? 0;
    this.rebuild();

    let ok: boolean;
    try {
      ok = await s.checkKeySystem();
    } catch {
      ok = false;
    }
    if (!this.mounted) return;
    if (!ok) return s.toast('Key System Error');

    s.showLoading(t('decrypting'));
    try {
      this._sessionKey = await s.decodeSessionKey(wrapped);
    } catch {
      s.toast('Key System Error');
      setTimeout(() => {
        if (this.mounted) s.pop();
      }, UNWRAP_FAIL_POP_MS);
      s.dismissLoading();
      return;
    }
    s.dismissLoading();
    if (!this.mounted) return;
    for (const message of this.waitingForKey.splice(0)) this._enqueueParse(message);
    if (this._messages.some((m) => m.pmSystemEvent === -1)) {
      // Kept rows are on screen with their history row already shown: the newest page comes now.
      void this._loadMessageList();
      return;
    }
    this._messages.unshift(clientRow(-1));
    this.rebuild();
  }

  // --- history ---

  async _loadMessageList(): Promise<void> {
    // History loads only once the chat is ready (its session key unwrapped).
    if (this._isLoadingHistory || !this._sessionKey) return;
    this._isLoadingHistory = true;
    try {
      const newest = this._cursor === 0;
      const resp = newest
        ? await this.services.getChatMessageListLatest(this.pcId)
        : await this.services.getChatMessageListBefore(this.pcId, this._cursor);
      if (!this.mounted) return;
      if (!resp.isSuccess) {
        this.services.toast(resp.message || 'Network Error');
        return this.fail('history');
      }
      this.loadFailure.value = undefined;
      this._hasMore = resp.data?.hasMore === true;
      const records = resp.data?.records ?? [];
      if (newest) this.replaceKeptRows(records);
      const listed = new Set(this._messages.map((m) => m.pmId).filter((id) => id > 0));
      if (records.length > 0) this._cursor = records[records.length - 1].pmId;
      if (newest) this._firstPageLoaded.value = true;
      for (let i = this._messages.length - 1; i >= 0; i--) if (this._messages[i].pmSystemEvent === -1) this._messages.splice(i, 1);
      // A message that arrived live while the page was on its way is not listed twice.
      this._messages.push(...records.filter((m) => !listed.has(m.pmId)));
      this._reloadMessages();
      if (this._hasMore) this._messages.push(clientRow(-1));
      this.rebuild();
      if (newest && this.unreadAtOpening > 0) void this.services.readAllChatMessage(this.pcId).catch(() => undefined);
    } catch {
      // The history row stays: its next showing, or a tap on the failure, retries.
      if (this.mounted) this.fail('history');
    } finally {
      this._isLoadingHistory = false;
    }
  }

  /** The newest page has come: kept rows it holds stay (with the server's status), the others go. */
  private replaceKeptRows(records: readonly ChatMessageEntity[]): void {
    if (this.keptIds.size === 0) return;
    const fresh = new Map(records.map((record) => [record.pmId, record]));
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const row = this._messages[i];
      if (!this.keptIds.has(row.pmId)) continue;
      const record = fresh.get(row.pmId);
      if (record) row.pmStatus = record.pmStatus;
      else this.removeRow(row);
    }
    this.keptIds.clear();
    this.waitingForKey.length = 0;
    this._showingCached.value = false;
  }

  /** Sorts the rows newest first and puts a day row above each day's first message. */
  _reloadMessages(): void {
    const rows = this._messages.filter((m) => m.pmSystemEvent !== -3);
    rows.sort((a, b) => b.pmTimeUTC - a.pmTimeUTC);
    const walked: ChatMessageEntity[] = [];
    let lastDay: string | undefined;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (row.pmSystemEvent === 0) {
        const day = DateTimeFormater.formatDateV(new Date(row.pmTimeUTC), 'yyyy-MM-dd');
        if (day !== lastDay) {
          walked.push(clientRow(-3, row.pmTimeUTC, this._getFormattedDate(row.pmTimeUTC)));
          lastDay = day;
        }
      }
      walked.push(row);
    }
    walked.reverse();
    this._messages.splice(0, this._messages.length, ...walked);
  }

  _getFormattedDate(date: number): string {
    const now = new Date(this.services.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const yesterday = today - DAY_MS;
    const value = new Date(date);
    const midnight = new Date(value.getFullYear(), value.getMonth(), value.getDate()).getTime();
    if (midnight === today) return t('today');
    if (midnight === yesterday) return t('yesterday');
    return DateTimeFormater.formatDateV(value, value.getFullYear() === now.getFullYear() ? 'MM-dd' : 'yyyy-MM-dd');
  }

  // --- opening queue ---

  /** A message row was built: open its message and the one it quotes. */
  onRowBuilt(message: ChatMessageEntity): void {
    this._enqueueParse(message);
    if (message.pmQuote) this._enqueueParse(message.pmQuote);
  }

  _enqueueParse(message: ChatMessageEntity): void {
    if (message.pmSystemEvent !== 0 || message.parseState !== 0 || this._parseQueue.includes(message)) return;
    this._parseQueue.push(message);
    this._processQueue();
  }

  _processQueue(): void {
    while (this._parseQueue.length > 0 && this._parsingCount < MAX_PARSING) {
      const message = this._parseQueue.shift() as ChatMessageEntity;
      this._parsingCount++;
      void this._parseMessage(message).finally(() => {
        this._parsingCount--;
        this._processQueue();
      });
    }
  }

  async _parseMessage(message: ChatMessageEntity): Promise<void> {
    if (message.parseState !== 0) return;
    try {
      const record = await this.services.getCacheMessage(message);
      if (record) {
        applyCacheRecord(message, record);
        message.parseState = 1;
        this.rebuild();
        return;
      }
      if (!this._sessionKey && this.keptIds.has(message.pmId)) {
        // A kept row opens once the session key is there.
        this.waitingForKey.push(message);
        return;
      }
      message.parseState = -1;
      if (!this._sessionKey) throw new Error('no session key');
      await this.services.decrypt(message, this._sessionKey);
      if (this.mounted) {
        message.parseState = 1;
        this.rebuild();
      }
    } catch {
      if (this.mounted) {
        message.parseState = -2;
        this.rebuild();
      }
    }
  }

  // --- floating date ---

  /** A message row's visible fraction changed (0 when it left the DOM). */
  onRowVisibility(message: ChatMessageEntity, fraction: number): void {
    if (fraction > 0.1) this._visibleMessages.add(message);
    else this._visibleMessages.delete(message);
  }

  /** Drops rows from the visible set that are no longer on screen. */
  _retainVisible(onScreen: ReadonlySet<object>): void {
    for (const row of [...this._visibleMessages]) if (!onScreen.has(row)) this._visibleMessages.delete(row);
  }

  _scrollListener(): void {
    if (this._visibleMessages.size === 0) return;
    this.setFloatingLabel();
    if (this._floatingDateTimer) clearTimeout(this._floatingDateTimer);
    this._floatingDateTimer = setTimeout(() => {
      this._floatingDateTimer = undefined;
      if (!this.mounted) return;
      this._floatingDate.value = undefined;
      this.rebuild();
    }, FLOATING_DATE_MS);
  }

  private setFloatingLabel(): void {
    let oldest: ChatMessageEntity | undefined;
    for (const row of this._visibleMessages) {
      if (row.pmSystemEvent !== 0 && row.pmSystemEvent !== -3) continue;
      if (!oldest || row.pmTimeUTC < oldest.pmTimeUTC) oldest = row;
    }
    if (!oldest) return;
    const label = this._getFormattedDate(oldest.pmTimeUTC);
    if (label !== this._floatingDate.value) {
      this._floatingDate.value = label;
      this.rebuild();
    }
  }

  /**
   * Visibility reports arrive a frame after the scroll that caused them: while
   * the floating date shows, it follows them, so the last scroll's label is
   * not one frame old. The hide timer is left alone.
   */
  _refreshFloatingDate(): void {
    if (this._floatingDate.value !== undefined && this._visibleMessages.size > 0) this.setFloatingLabel();
  }

  // --- live events ---

  async onMessageEvent(event: PrivateMessageEvent): Promise<void> {
    if (event.pcId !== this.pcId) return;
    if (event.action === 'readAll') {
      for (const row of this._messages) {
        if (row.pmSenderMemberId === this._myMemberId && (row.pmStatus === 1 || row.pmStatus === 2)) row.pmStatus = 3;
      }
      this.rebuild();
      return;
    }
    const pmId = event.pmId;
    if (pmId === undefined) return;
    switch (event.action) {
      case 'new': {
        if (this._messages.some((m) => m.pmId === pmId && m.pmSystemEvent === 0)) return;
        const resp = await this.services.getChatMessage(pmId).catch(() => undefined);
        if (!resp?.isSuccess || !resp.data || !this.mounted) return;
        if (this._messages.some((m) => m.pmId === pmId && m.pmSystemEvent === 0)) return;
        this._messages.unshift(resp.data);
        this._reloadMessages();
        this.rebuild();
        void this.services.readChatMessage(pmId).catch(() => undefined);
        return;
      }
      case 'delivered':
        return this.setStatus(pmId, 2);
      case 'read':
        return this.setStatus(pmId, 3);
      case 'senderDelete':
        return this.setStatus(pmId, -3);
      default:
        return;
    }
  }

  /**
   * The socket was down: whatever it would have announced is loaded now. The
   * messages newer than the newest row are merged in by pmId and read as live
   * ones are; the statuses of listed rows follow the server's.
   */
  async catchUp(): Promise<void> {
    // Before the newest page has come, that page brings everything.
    if (!this._sessionKey || !this._firstPageLoaded.value || !this.mounted) return;
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    try {
      do {
        this.catchUpAgain = false;
        const records = await this.newerThanListed();
        if (!this.mounted) return;
        if (records) this.mergeNewer(records);
      } while (this.catchUpAgain && this.mounted);
    } finally {
      this.catchingUp = false;
    }
  }

  /**
   * The newest message the page had before the gap: the newest listed one
   * that was not sent from this page (those sent during the gap are newer
   * than what the other side sent meanwhile).
   */
  private anchorPmId(): number {
    return this._messages.reduce((newest, m) => (this.sentHere.has(m) ? newest : Math.max(newest, m.pmId)), 0);
  }

  /** The latest page, and older pages until they reach the anchor; undefined when a load failed. */
  private async newerThanListed(): Promise<ChatMessageEntity[] | undefined> {
    const anchor = this.anchorPmId();
    const records: ChatMessageEntity[] = [];
    let resp = await this.services.getChatMessageListLatest(this.pcId).catch(() => undefined);
    for (;;) {
      if (!resp?.isSuccess || !this.mounted) return undefined;
      const page = resp.data?.records ?? [];
      records.push(...page);
      const oldest = page[page.length - 1];
      // An empty chat takes the latest page only: older ones come through the history row.
      if (!oldest || anchor === 0 || resp.data?.hasMore !== true || page.some((m) => m.pmId <= anchor)) return records;
      resp = await this.services.getChatMessageListBefore(this.pcId, oldest.pmId).catch(() => undefined);
    }
  }

  private mergeNewer(records: readonly ChatMessageEntity[]): void {
    const listed = new Map<number, ChatMessageEntity>();
    for (const row of this._messages) if (row.pmId > 0) listed.set(row.pmId, row);
    const anchor = this.anchorPmId();
    // An own message on its way is answered with its pmId by the send pipeline: its server copy is not added beside it.
    const sending = this._isSending || this._sendQueue.length > 0;
    const added: ChatMessageEntity[] = [];
    let changed = false;
    for (const record of records) {
      const row = listed.get(record.pmId);
      if (row) {
        if (row.pmSystemEvent === 0 && statusMovesOn(row.pmStatus, record.pmStatus)) {
          row.pmStatus = record.pmStatus;
          changed = true;
        }
        continue;
      }
      // Older than the anchor is history: the history row brings it.
      if (record.pmId <= anchor) continue;
      if (sending && record.pmSenderMemberId === this._myMemberId) continue;
      listed.set(record.pmId, record);
      added.push(record);
    }
    if (added.length > 0) {
      this._messages.unshift(...added);
      this._reloadMessages();
    }
    if (added.length > 0 || changed) this.rebuild();
    for (const record of added) {
      if (record.pmSystemEvent === 0 && record.pmSenderMemberId !== this._myMemberId && record.pmStatus !== 3)
        void this.services.readChatMessage(record.pmId).catch(() => undefined);
    }
  }

  private setStatus(pmId: number, status: number): void {
    const row = this._messages.find((m) => m.pmId === pmId);
    if (!row) return;
    row.pmStatus = status;
    this.rebuild();
  }

  // --- send pipeline ---

  _sendMsg(input: ChatMessageEntity): void {
    const message = reactive(input) as ChatMessageEntity;
    message.pmStatus = -1;
    message.pmSenderMemberId = this._myMemberId;
    message.parseState = 1;
    message.pmSenderDevice = this.deviceRecord();
    this.withdrawn.delete(message);
    this.sentHere.add(message);
    if (!this._messages.includes(message)) {
      message.pmTimeUTC = this.services.now();
      this._messages.unshift(message);
      this._reloadMessages();
      this.rebuild();
      setTimeout(() => {
        if (this.mounted) this.services.scrollToNewest();
      }, SCROLL_DELAY_MS);
    } else {
      // A resend uploads a new copy: its progress starts again.
      const content = message.pmType === 3 ? message.imageContent : message.pmType === 2 ? message.voiceContent : undefined;
      if (content) {
        content.progress = 0;
        content.status = 0;
      }
    }
    this._sendQueue.push(message);
    this._processSendQueue();
  }

  private deviceRecord(): ChatMessageDeviceEntity {
    const device = new ChatMessageDeviceEntity();
    device.uuid = this.services.deviceUnicode();
    device.messageTimestamp = deviceTimestamp(this.services.now());
    device.messageUuid = this.services.uuid();
    return device;
  }

  async _sendImageMessages(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      let size: { width: number; height: number };
      try {
        size = await this.services.imageSize(path);
      } catch {
        // A file that is no picture: it and the ones after it stay unsent.
        return;
      }
      const message = new ChatMessageEntity();
      message.pmType = 3;
      const image = new ChatImageEntity();
      image.path = path;
      image.resourceWidth = Math.trunc(size.width);
      image.resourceHeight = Math.trunc(size.height);
      message.imageContent = image;
      this._sendMsg(message);
      await sleep(PICK_GAP_MS);
    }
  }

  sendVoice(path: string, durationMs: number): void {
    const message = new ChatMessageEntity();
    message.pmType = 2;
    const voice = new ChatVoiceEntity();
    voice.path = path;
    voice.duration = durationMs;
    message.voiceContent = voice;
    this._sendMsg(message);
  }

  _processSendQueue(): void {
    if (this._isSending || this._sendQueue.length === 0) return;
    this._isSending = true;
    const message = this._sendQueue.shift() as ChatMessageEntity;
    void this._encryptAndSend(message);
  }

  private release(): void {
    this._isSending = false;
    this._processSendQueue();
  }

  private markFailed(message: ChatMessageEntity): void {
    if (!this.mounted) return;
    message.pmStatus = -2;
    this.rebuild();
  }

  async _encryptAndSend(message: ChatMessageEntity): Promise<void> {
    try {
      if (!this._sessionKey) throw new Error('no session key');
      await this.services.encrypt(message, this._sessionKey);
    } catch {
      // Sealing failed: the member can resend or delete it instead of waiting on it forever.
      this.markFailed(message);
      this.release();
      return;
    }
    if (this.withdrawn.has(message)) return this.release();
    switch (message.pmType) {
      case 2:
        return this._uploadVoice(message);
      case 3:
        return this._uploadImage(message);
      case 6:
        message.pmResourceMetadata = cardMetadata(message.attachContent?.type ?? 1);
        return this._onResponse(message);
      default:
        return this._onResponse(message);
    }
  }

  _uploadImage(message: ChatMessageEntity): Promise<void> {
    return this.uploadFile(message, message.imageContent, (size) => {
      const image = message.imageContent as ChatImageEntity;
      return imageMetadata(size, image.resourceWidth, image.resourceHeight);
    });
  }

  _uploadVoice(message: ChatMessageEntity): Promise<void> {
    return this.uploadFile(message, message.voiceContent, (size) => voiceMetadata(size, message.voiceContent?.duration ?? 0));
  }

  private async uploadFile(
    message: ChatMessageEntity,
    content: ChatImageEntity | ChatVoiceEntity | undefined,
    metadata: (fileSize: number) => string,
  ): Promise<void> {
    if (!content) {
      this.markFailed(message);
      return this.release();
    }
    content.status = 1;
    const path = content.encryptedPath;
    const key = chatStorageKey(this.services.uuid(), path);
    let handle: ChatUploadHandle;
    try {
      handle = await this.services.startUpload(path, key, (transferred, total) => {
        if (content.status === -1) {
          void Promise.resolve(content.uploadOperation?.cancel()).catch(() => undefined);
          content.uploadOperation = undefined;
          return;
        }
        const percent = total > 0 ? Math.trunc((transferred * 100) / total) : 0;
        if (percent > content.progress) {
          content.progress = percent;
          this.rebuild();
        }
      });
    } catch {
      content.uploadOperation = undefined;
      if (this.mounted) {
        content.status = -1;
        message.pmStatus = -2;
        this.rebuild();
      }
      return this.release();
    }
    content.uploadOperation = markRaw(handle);
    if (this.withdrawn.has(message)) {
      content.status = -1;
      void Promise.resolve(handle.cancel()).catch(() => undefined);
    }
    let storedKey: string;
    try {
      storedKey = (await handle.result).key;
    } catch {
      // Cancelled by a delete, or failed: the queue goes on either way.
      content.uploadOperation = undefined;
      if (!this.withdrawn.has(message) && this.mounted) {
        content.status = -1;
        message.pmStatus = -2;
        this.rebuild();
      }
      return this.release();
    }
    content.uploadOperation = undefined;
    if (this.withdrawn.has(message) || content.status === -1) return this.release();
    const fileSize = await this.services.fileSize(path).catch(() => -1);
    if (fileSize < 0) {
      this.markFailed(message);
      return this.release();
    }
    content.fileSize = fileSize;
    content.progress = 100;
    if (this.mounted) {
      content.status = 0;
      this.rebuild();
    }
    message.pmContentEncrypted = '';
    message.pmResourceURI = storedKey;
    message.pmResourceMetadata = metadata(fileSize);
    return this._onResponse(message);
  }

  async _onResponse(message: ChatMessageEntity): Promise<void> {
    const controller = markRaw(new AbortController());
    message.cancelToken = controller;
    let resp: Resp<number>;
    try {
      resp = await this.services.addChatMessage(controller.signal, message, this.pcId);
    } catch {
      resp = Resp.systemError<number>();
    }
    message.cancelToken = undefined;
    try {
      if (this.withdrawn.has(message)) return;
      if (resp.isSuccess) {
        const pmId = resp.data;
        if (typeof pmId === 'number' && pmId > 0) {
          const copy = await this.services.getChatMessage(pmId).catch(() => undefined);
          if (copy?.isSuccess && copy.data) {
            message.pmId = copy.data.pmId;
            message.pmStatus = copy.data.pmStatus;
            message.pmSenderMemberId = copy.data.pmSenderMemberId;
            message.pmReceiverMemberId = copy.data.pmReceiverMemberId;
          } else {
            // Stored: the server's copy is only missing, so it counts as sent.
            message.pmId = pmId;
            message.pmStatus = 1;
          }
          if (this.mounted) {
            this._reloadMessages();
            this.rebuild();
          }
        } else if (this.mounted) {
          message.pmStatus = 1;
          this.rebuild();
        }
      } else if (READ_ONLY_CODES.includes(resp.code)) {
        if (this.mounted) {
          this._chatReadOnly();
          this.removeRow(message);
          this.rebuild();
          this.services.toast(resp.message || 'Network Error');
        }
      } else this.markFailed(message);
    } finally {
      this.release();
    }
  }

  _chatReadOnly(): void {
    const conversation = this._conversation.value;
    if (conversation) conversation.pcTargetSessionKeyExpired = 1;
    this._isVoiceMode.value = false;
    this._quoteMessage.value = undefined;
    this._textController.clear();
    this.menu.value = undefined;
  }

  private removeRow(message: ChatMessageEntity): void {
    const index = this._messages.indexOf(message);
    if (index >= 0) this._messages.splice(index, 1);
    this._visibleMessages.delete(message);
  }

  // --- input bar ---

  toggleVoiceMode(): void {
    this._focusNode.unfocus();
    this._isVoiceMode.value = !this._isVoiceMode.value;
    this.rebuild();
  }

  onSendTap(): void {
    // Nothing goes out before the conversation is known, nor into a read-only one.
    if (this.isCovered) return;
    const text = this._textController.text;
    if (text === '') return this.services.toast(t('say_something'));
    const message = new ChatMessageEntity();
    message.pmType = 1;
    message.textContent = ContentTextEntity.of(text);
    const quote = this._quoteMessage.value;
    if (quote) message.pmQuote = quote;
    this._sendMsg(message);
    this._textController.clear();
    this._quoteMessage.value = undefined;
  }

  removeQuote(): void {
    this._quoteMessage.value = undefined;
    this.rebuild();
  }

  onPictureTap(): void {
    this.services.requestPictures(this);
    this.services.hideKeyboard();
  }

  /** Row `row` of the attachment dialog was chosen: the picked posts go out as cards, 5 ms apart. */
  async onAttachChosen(row: number): Promise<void> {
    this.services.hideKeyboard();
    const picked = await this.services.openSelectAttach(row);
    if (!Array.isArray(picked)) return;
    for (const topic of picked as TopicEntity[]) {
      const message = new ChatMessageEntity();
      message.pmType = 6;
      message.attachContent = cardOf(topic, row);
      this._sendMsg(message);
      await sleep(PICK_GAP_MS);
    }
  }

  _stopAudio(): void {
    this.services.stopAudio();
  }

  /** The sender of a quoted message as the bar names it. */
  quoteSenderName(message: ChatMessageEntity): string {
    const member = message.pmSenderMemberId === this._myMemberId ? this._me.value : this._other.value;
    return member?.memberName ?? '';
  }

  _textQuote(message: ChatMessageEntity): string {
    switch (message.pmType) {
      case 1:
        return message.textContent?.text ?? '';
      case 3:
        return t('text_last_message_image');
      case 2:
        return t('text_last_message_voice');
      case 6:
        return t('text_last_message_attach');
      default:
        return '';
    }
  }

  // --- message actions ---

  onLongPress(message: ChatMessageEntity, position: { x: number; y: number }, isMine: boolean): void {
    if (message.pmStatus === -3 || this.isReadOnly) return;
    this.menu.value = { at: position, message, isMine, actions: menuActions(message) };
  }

  closeMenu(): void {
    this.menu.value = undefined;
  }

  async onMenuChoice(action: MenuAction): Promise<void> {
    const menu = this.menu.value;
    this.menu.value = undefined;
    if (!menu) return;
    const { message } = menu;
    switch (action) {
      case 'resend':
        return this._sendMsg(message);
      case 'copy':
        await this.services.copyText(message.textContent?.text ?? '').catch(() => undefined);
        return this.services.toast(t('copied_clipboard'));
      case 'quote':
        this._isVoiceMode.value = false;
        this._quoteMessage.value = message;
        this.rebuild();
        void nextTick(() => this._focusNode.requestFocus());
        return;
      case 'delete':
        return this.deleteMessage(menu);
      case 'deleteMine':
        return this.deleteOnServer(message, 1);
      case 'deleteAll':
        return this.deleteOnServer(message, 2);
    }
  }

  private deleteMessage(menu: MessageMenu): Promise<void> | void {
    const { message, isMine } = menu;
    if (!isMine) return this.deleteOnServer(message, 1);
    if (message.pmStatus === -2) {
      this.removeRow(message);
      this._reloadMessages();
      return this.rebuild();
    }
    if (message.pmStatus === -1) {
      this.withdrawn.add(message);
      const content = message.pmType === 3 ? message.imageContent : message.pmType === 2 ? message.voiceContent : undefined;
      if (content) content.status = -1;
      message.cancelToken?.abort();
      message.cancelToken = undefined;
      const queued = this._sendQueue.indexOf(message);
      if (queued >= 0) this._sendQueue.splice(queued, 1);
      this.removeRow(message);
      this._reloadMessages();
      return this.rebuild();
    }
    this.menu.value = { ...menu, actions: ['deleteMine', 'deleteAll'] };
  }

  private async deleteOnServer(message: ChatMessageEntity, deleteType: number): Promise<void> {
    const resp = await this.services.deleteChatMessage(deleteType, message.pmId).catch(() => undefined);
    if (!resp?.isSuccess || !this.mounted) return;
    this.removeRow(message);
    this.rebuild();
  }

  // --- dispose ---

  dispose(): void {
    if (this._firstPageLoaded.value || this._showingCached.value) {
      this.services.chatCache.save(this.pcId, {
        me: this._me.value ?? this._cachedMe.value,
        other: this._other.value ?? this._cachedOther.value,
        rows: this._messages,
      });
    }
    this.mounted = false;
    if (this._floatingDateTimer) clearTimeout(this._floatingDateTimer);
    this._floatingDateTimer = undefined;
    this.stopPictures?.();
    this.stopPictures = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.reconnectSubscription?.cancel();
    this.reconnectSubscription = undefined;
    this.services.disposeAudio();
    this._parseQueue.length = 0;
    this.waitingForKey.length = 0;
    this._visibleMessages.clear();
    this.menu.value = undefined;
  }
}

/** Whether the server's status of a listed message is news: receipts only move forward, a deletion always counts. */
function statusMovesOn(listed: number, server: number): boolean {
  if (server === listed || listed === -3) return false;
  if (server === -3) return true;
  // Rows on their way (-1) or failed (-2) belong to the send pipeline.
  return listed >= 1 && server > listed;
}

/** Puts a cached plaintext into the message by its type. */
function applyCacheRecord(message: ChatMessageEntity, record: StoreMessageEntity): void {
  switch (message.pmType) {
    case 1:
      message.textContent = ContentTextEntity.of(record.content);
      return;
    case 6: {
      const json = parseJsonText(record.content);
      if (!isJsonObject(json)) throw new Error('cached card is no object');
      message.attachContent = ContentAttachEntity.fromJson(json);
      return;
    }
    case 3:
      message.imageContent ??= new ChatImageEntity();
      message.imageContent.path = record.content;
      return;
    case 2:
      message.voiceContent ??= new ChatVoiceEntity();
      message.voiceContent.path = record.content;
      return;
  }
}
