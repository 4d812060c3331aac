// The article editor's controller: the body as a list of items (text items and
// blocks), insertion at the caret, removal and joining, the uploads of picked
// pictures and videos, publishing with its checks, and the draft.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { ArticleDetailChangeEvent } from '@/common/eventbus/events';
import type { Resp } from '@/common/api/resp';
import { bodyTextLength, isBlankBody, writeBody } from '@/entity/body-writer';
import {
  type CancellableUpload,
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from '@/entity/content';
import { ArticlePublishEntity } from '@/entity/draft';
import type { JsonObject } from '@/entity/json-record';
import type { PublishDraft } from '@/common/storage/storage-manager';
import type { LoginMemberEntity } from '@/entity/login-member';
import type { TopicEntity } from '@/entity/topic';
import { TextEditingController } from '@/controls/common/text-editing';
import { FunStateMixinController } from '@/fun/fun-state-controllers';
import { isBlankText, isTwitterLink, wellFormed } from '@/util/format';
import { EditorFocusNode, type EditorItem, EditorTextController } from './editor-items';

export type { EditorItem } from './editor-items';

/** The route's arguments, ids already in their text form. */
export interface PublishArticleArgs {
  ftId?: string;
  fbId?: string;
  fbName?: string;
  flobId?: string;
  flobName?: string;
  title?: string;
  content?: string;
  shareText?: string;
  isReport?: number;
}

export interface PublishRepository {
  getArticleDetail(ftId: string): Promise<Resp<TopicEntity>>;
  publishArticle(
    content: string,
    fbId: string,
    flobId: string,
    title: string,
    isReport: number,
    isOriginal: number,
  ): Promise<Resp<unknown>>;
  editArticle(ftId: string, content: string, fbId: string, flobId: string, title: string, isOriginal?: number): Promise<Resp<unknown>>;
  getXResTag(url: string): Promise<Resp<string>>;
}

/** A started upload: its result settles when the object is stored (rejects on failure or cancel). */
export interface EditorUpload extends CancellableUpload {
  readonly result: Promise<{ key: string }>;
}

export interface EditorStorage {
  /** Starts uploading a local file; rejects when it cannot start. */
  start(path: string, key: string, onProgress: (transferred: number, total: number) => void): Promise<EditorUpload>;
  newKey(path: string): string;
  fileSize(path: string): Promise<number>;
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** True for the error a cancelled upload ends with. */
  isCancel(error: unknown): boolean;
}

export interface PublishUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  hideKeyboard(): void;
  /** Closes the editor page. */
  close(): void;
  fire(event: object): void;
  /** The one-button notice; `onOK` runs only for its button. */
  notice(title: string, text: string, onOK: () => void): void;
  /** The draft offer: `onRestore` for its positive button, `onClear` for every other way of closing. */
  offerDraft(onRestore: () => void, onClear: () => void): void;
  t(key: string): string;
}

export interface PublishSettings {
  /** The signed-in member's stored record, if any. */
  member(): LoginMemberEntity | undefined;
  /** The signed-in member's id; "" or "0" when nobody is signed in. */
  memberId(): string;
  reportToFlobId(): string;
  /** Each member's own draft ("" JSON: none), by member id. */
  draft: { get(memberId: string): PublishDraft; set(memberId: string, value: PublishDraft): void };
}

const NO_DRAFT: PublishDraft = { json: '', isReport: false };

export interface PublishServices {
  repository: PublishRepository;
  storage: EditorStorage;
  ui: PublishUi;
  settings: PublishSettings;
}

export const UPLOAD_START_DELAY_MS = 10;
export const PICTURE_INSERT_GAP_MS = 50;
export const DRAFT_KEYBOARD_HIDE_MS = 200;
export const TITLE_MAX = 140;
export const BODY_TEXT_MAX = 8000;
const BOLD_ITALIC_SPAN = /\[[BI]\].*?\[\/[BI]\]/;

/** The item's part, observed so that upload state shows as it changes. */
function observed<T extends ContentEntity>(part: T): T {
  return reactive(part) as T;
}

const isText = (item: EditorItem | undefined): item is EditorItem & { controller: EditorTextController; focusNode: EditorFocusNode } =>
  item !== undefined && item.part instanceof ContentTextEntity && item.controller !== undefined && item.focusNode !== undefined;

type Uploadable = ContentImageEntity | ContentVideoEntity;

const partJson = (part: ContentEntity): string => JSON.stringify(part.toJson());

export class PublishArticleLogic extends FunStateMixinController {
  readonly items = shallowRef<EditorItem[]>([]);
  lastEditEntity: ContentTextEntity | undefined;
  readonly wordCount = ref(0);

  readonly titleController = new TextEditingController();
  readonly titleFocusNode = new EditorFocusNode(() => undefined);
  readonly ftId: string | undefined;
  readonly isEdit: boolean;
  readonly fbId = ref('');
  readonly fbName = ref('');
  readonly flobId = ref('');
  readonly flobName = ref('');
  readonly showOriginal = ref(false);
  readonly isOriginal = ref(false);

  private disposed = false;
  /** Set once a publish or an edit went through: closing then keeps no draft. */
  private published = false;
  /** What a draft saved right after opening (or restoring) would hold: closing unchanged saves nothing. */
  private untouched: string | undefined;
  /** A report's parts as it opened (the reported post's card, the prompt): no member's work. */
  private readonly reportOwnParts = new Set<string>();
  /** Upload attempt per part: a later attempt, a removal or disposal makes older ones stale. */
  private readonly attempts = new WeakMap<ContentEntity, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly args: PublishArticleArgs,
    readonly services: PublishServices,
  ) {
    super();
    this.ftId = args.ftId;
    this.isEdit = args.ftId !== undefined;
    this.addEditTextAtIndex(0, '');
  }

  // --- Items ---

  private setItems(next: EditorItem[]): void {
    this.items.value = next;
  }

  private insertAt(index: number, item: EditorItem): void {
    const next = [...this.items.value];
    next.splice(Math.max(0, Math.min(index, next.length)), 0, item);
    this.setItems(next);
  }

  getLastEditIndex(): number {
    const list = this.items.value;
    const index = list.findIndex((item) => item.part === this.lastEditEntity);
    if (index >= 0) return index;
    return list.length > 0 ? 0 : -1;
  }

  _indexOf(part: ContentEntity): number {
    return this.items.value.findIndex((item) => item.part === part);
  }

  /** The text a text item holds now: its field's, else the part's. */
  textOf(item: EditorItem): string {
    return item.controller ? item.controller.text : item.part instanceof ContentTextEntity ? item.part.text : '';
  }

  addEditTextAtIndex(index: number, text: string, { selectStart }: { selectStart?: boolean | null } = {}): EditorItem {
    const part = observed(ContentTextEntity.of(text));
    const controller = new EditorTextController(text);
    const focusNode = new EditorFocusNode(() => {
      this.lastEditEntity = part;
    });
    this.lastEditEntity = part;
    const item: EditorItem = { part, controller, focusNode };
    this.insertAt(index, item);
    if (selectStart === true || selectStart === false) {
      controller.setCaret(selectStart ? 0 : text.length);
      focusNode.requestFocus();
    }
    return item;
  }

  addOrAppendEditTextAtIndex(index: number, text: string): void {
    const before = this.items.value[index - 1];
    if (index - 1 >= 0 && isText(before)) {
      before.controller.text = before.controller.text + text;
      this.lastEditEntity = before.part as ContentTextEntity;
      before.focusNode.requestFocus();
      before.controller.setCaret(before.controller.text.length);
      return;
    }
    this.addEditTextAtIndex(index, text, { selectStart: false });
  }

  addImageViewAtIndex(index: number, path: string): ContentImageEntity {
    const part = observed(new ContentImageEntity());
    part.path = path;
    part.status = 1;
    part.progress = 0;
    this.insertAt(index, { part });
    this.later(UPLOAD_START_DELAY_MS, () => void this.uploadImage(part));
    return part;
  }

  addVideoViewAtIndex(index: number, video: ContentVideoEntity): void {
    video.status = 1;
    video.progress = 0;
    this.insertAt(index, { part: video });
    this.later(UPLOAD_START_DELAY_MS, () => void this.uploadVideo(video));
  }

  addArticleViewAtIndex(index: number, part: ContentEntity): void {
    this.insertAt(index, { part });
  }

  addImageViewWithRawStrAtIndex(index: number, part: ContentEntity): void {
    this.addArticleViewAtIndex(index, part);
  }

  addXLinkViewAtIndex(index: number, link: ContentLinkEntity): void {
    if (link.isSimpleUrl()) this.addOrAppendEditTextAtIndex(index, link.rawUrl);
    else this.insertAt(index, { part: link });
  }

  /** The shared steps of every insertion at the caret. */
  private insertBlock(
    build: (index: number) => void,
    { selectStart, needsFocusNode }: { selectStart?: boolean; needsFocusNode?: boolean },
  ): boolean {
    const i = this.getLastEditIndex();
    const item = this.items.value[i];
    if (!item || !(item.part instanceof ContentTextEntity) || !item.controller || (needsFocusNode && !item.focusNode)) return false;
    const text = item.controller.text;
    const s = Math.max(0, Math.min(item.controller.selectionStart, text.length));
    const before = text.slice(0, s);
    const after = text.slice(s);
    const j = i + 1;
    if (text === '') {
      this.addEditTextAtIndex(j, '', { selectStart });
      build(j);
    } else if (before !== '' && after !== '') {
      item.controller.text = before;
      this.addEditTextAtIndex(j, after, { selectStart });
      this.addEditTextAtIndex(j, '');
      build(j);
    } else if (after === '') {
      this.addEditTextAtIndex(j, '', { selectStart });
      build(j);
    } else {
      build(i);
      this.addEditTextAtIndex(j, '', { selectStart });
    }
    return true;
  }

  insertImage(path: string): void {
    this.insertBlock((index) => this.addImageViewAtIndex(index, path), { needsFocusNode: true });
  }

  insertVideo(video: ContentVideoEntity): void {
    const part = observed(video);
    if (this.insertBlock((index) => this.addVideoViewAtIndex(index, part), { selectStart: true })) this.services.ui.hideKeyboard();
  }

  insertArticle(attach: ContentAttachEntity): void {
    const part = observed(attach);
    if (this.insertBlock((index) => this.addArticleViewAtIndex(index, part), { selectStart: true })) this.services.ui.hideKeyboard();
  }

  insertXLink(link: ContentLinkEntity): void {
    const part = observed(link);
    if (this.insertBlock((index) => this.addXLinkViewAtIndex(index, part), { selectStart: true })) this.services.ui.hideKeyboard();
  }

  insertImageWithRawStr(image: ContentImageEntity): void {
    const part = observed(image);
    this.insertBlock((index) => this.addImageViewWithRawStrAtIndex(index, part), { selectStart: true });
  }

  /** Appends the items of a stored body (or of a draft's parts). */
  convertContent(body: string): void {
    this.convertParts(ContentEntity.convertArticleContent(body));
  }

  private convertParts(parts: readonly ContentEntity[]): void {
    for (const part of parts) {
      const n = this.items.value.length;
      if (part instanceof ContentTextEntity) {
        this.addOrAppendEditTextAtIndex(n, part.text);
      } else if (part instanceof ContentImageEntity) {
        this.insertImageWithRawStr(part);
      } else if (part instanceof ContentVideoEntity || part instanceof ContentAttachEntity) {
        this.insertAt(n, { part: observed(part) });
        this.addOrAppendEditTextAtIndex(n + 1, '');
      } else if (part instanceof ContentLinkEntity) {
        if (part.isSimpleUrl()) this.addOrAppendEditTextAtIndex(n, part.rawUrl);
        else this.insertAt(n, { part: observed(part) });
        this.addOrAppendEditTextAtIndex(this.items.value.length, '');
      } else {
        this.addOrAppendEditTextAtIndex(n, '');
      }
    }
  }

  private releaseItem(item: EditorItem): void {
    item.controller?.dispose();
    item.focusNode?.dispose();
    this.cancelUploads(item.part);
  }

  private cancelUploads(part: ContentEntity): void {
    this.attempts.set(part, (this.attempts.get(part) ?? 0) + 1);
    const running: (CancellableUpload | undefined)[] = [];
    if (part instanceof ContentImageEntity) {
      running.push(part.uploadOperation);
      part.uploadOperation = undefined;
    } else if (part instanceof ContentVideoEntity) {
      running.push(part.videoUploadOperation, part.coverUploadOperation);
      part.videoUploadOperation = undefined;
      part.coverUploadOperation = undefined;
    }
    for (const handle of running) if (handle) void Promise.resolve(handle.cancel()).catch(() => undefined);
  }

  removeContentAt(index: number): void {
    const item = this.items.value[index];
    if (!item) return;
    this.releaseItem(item);
    const next = [...this.items.value];
    next.splice(index, 1);
    this.setItems(next);
  }

  mergeEditText(index: number): void {
    const previous = this.items.value[index - 1];
    const current = this.items.value[index];
    if (index - 1 < 0 || !isText(previous) || !isText(current)) return;
    const p = previous.controller.text;
    const n = current.controller.text;
    this.removeContentAt(index);
    previous.controller.text = n === '' ? p : `${p}\n${n}`;
    previous.focusNode.requestFocus();
    previous.controller.setCaret(p.length);
  }

  onImageCloseClick(index: number): void {
    this.removeContentAt(index);
    this.mergeEditText(index);
    this._onRichTextChange();
  }

  /**
   * Backspace pressed in the text item at `index`. True when it removed a
   * block or joined two items: that was the key's whole work, and the field
   * must not also delete a character (it would take one from the joined text).
   */
  onBackspacePress(index: number): boolean {
    const item = this.items.value[index];
    if (!isText(item)) return false;
    let handled = false;
    // with a selection the key deletes the selection, never a block
    if (item.controller.selectionStart < 1 && !item.controller.hasSelection) {
      if (index === 0) return false;
      const previous = this.items.value[index - 1];
      if (!isText(previous)) {
        this.onImageCloseClick(index - 1);
      } else {
        const p = previous.controller.text;
        const c = item.controller.text;
        this.removeContentAt(index);
        previous.controller.text = p + c;
        previous.focusNode.requestFocus();
        previous.controller.setCaret(p.length);
      }
      handled = true;
    }
    this._onRichTextChange();
    return handled;
  }

  /**
   * Delete pressed in the text item at `index`: with the caret at the end of
   * its text and a block next, the block goes and the texts around it are
   * joined, the caret staying where it was. True when it did so.
   */
  onDeletePress(index: number): boolean {
    const item = this.items.value[index];
    const next = this.items.value[index + 1];
    if (!isText(item) || next === undefined || isText(next)) return false;
    if (item.controller.selectionStart !== item.controller.text.length || item.controller.hasSelection) return false;
    const caret = item.controller.text.length;
    this.onImageCloseClick(index + 1);
    item.focusNode.requestFocus();
    item.controller.setCaret(caret);
    return true;
  }

  _clearItemList(): void {
    for (const item of this.items.value) this.releaseItem(item);
    this.setItems([]);
  }

  _focus(): void {
    const index = this.getLastEditIndex();
    if (index >= 0) this.items.value[index]?.focusNode?.requestFocus();
  }

  _focusTitle(): void {
    this.titleFocusNode.requestFocus();
  }

  /** The parts as they would be stored now: text items with their fields' texts. */
  private currentParts(items: readonly EditorItem[]): ContentEntity[] {
    return items.map((item) => (item.part instanceof ContentTextEntity ? ContentTextEntity.of(this.textOf(item)) : item.part));
  }

  _getEditorContent(items: readonly EditorItem[] = this.items.value): string {
    return writeBody(this.currentParts(items));
  }

  _onRichTextChange(): void {
    this.wordCount.value = this._getEditorContent().length;
  }

  // --- Uploads ---

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private beginAttempt(part: ContentEntity): () => boolean {
    const attempt = (this.attempts.get(part) ?? 0) + 1;
    this.attempts.set(part, attempt);
    return () => !this.disposed && this.attempts.get(part) === attempt && this._indexOf(part) >= 0;
  }

  /**
   * One transfer of a local file. Progress only rises; the upload ends by its
   * result (not by a report of exactly 100), and a transfer that fails after
   * its start marks the block failed like one that could not start.
   */
  private async transfer(
    part: Uploadable,
    path: string,
    slot: 'uploadOperation' | 'coverUploadOperation' | 'videoUploadOperation',
    current: () => boolean,
  ): Promise<string | undefined> {
    const { storage } = this.services;
    const fail = () => {
      if (!current()) return;
      (part as unknown as Record<string, unknown>)[slot] = undefined;
      part.status = -1;
    };
    let handle: EditorUpload;
    try {
      handle = await storage.start(path, storage.newKey(path), (transferred, total) => {
        if (!current()) return;
        const p = total > 0 ? Math.trunc((transferred * 100) / total) : 100;
        if (p > part.progress) part.progress = Math.min(100, p);
      });
    } catch (error) {
      fail();
      if (!storage.isCancel(error)) console.warn('upload did not start', error);
      return undefined;
    }
    if (!current()) {
      void Promise.resolve(handle.cancel()).catch(() => undefined);
      return undefined;
    }
    (part as unknown as Record<string, unknown>)[slot] = markRaw(handle);
    try {
      const stored = await handle.result;
      if (!current()) return undefined;
      part.progress = 100;
      return stored.key;
    } catch (error) {
      if (!storage.isCancel(error)) fail();
      return undefined;
    }
  }

  /** The file name a path ends in. */
  private static nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  async uploadImage(part: ContentImageEntity): Promise<void> {
    const current = this.beginAttempt(part);
    if (part.status === -1) {
      part.status = 1;
      part.progress = 0;
    }
    const key = await this.transfer(part, part.path, 'uploadOperation', current);
    if (key === undefined) return;
    try {
      const [fileSize, size] = await Promise.all([this.services.storage.fileSize(part.path), this.services.storage.imageSize(part.path)]);
      if (!current()) return;
      part.fileSize = fileSize;
      part.key = key;
      part.name = PublishArticleLogic.nameOf(part.path);
      part.resourceWidth = Math.trunc(size.width);
      part.resourceHeight = Math.trunc(size.height);
      part.uploadOperation = undefined;
      part.status = 0;
    } catch (error) {
      console.warn('uploaded picture unreadable', error);
      if (current()) {
        part.uploadOperation = undefined;
        part.status = -1;
      }
    }
  }

  /** The cover first, then the file from 0 percent. */
  async uploadVideo(part: ContentVideoEntity): Promise<void> {
    const current = this.beginAttempt(part);
    part.status = 1;
    part.progress = 0;
    const key = await this.transfer(part, part.imagePath, 'coverUploadOperation', current);
    if (key === undefined) return;
    try {
      const [fileSize, size] = await Promise.all([
        this.services.storage.fileSize(part.imagePath),
        this.services.storage.imageSize(part.imagePath),
      ]);
      if (!current()) return;
      part.imageFileSize = fileSize;
      part.imageKey = key;
      part.imageName = PublishArticleLogic.nameOf(part.imagePath);
      part.resourceWidth = Math.trunc(size.width);
      part.resourceHeight = Math.trunc(size.height);
    } catch (error) {
      console.warn('uploaded cover unreadable', error);
      if (current()) part.status = -1;
      return;
    }
    part.coverUploadOperation = undefined;
    part.progress = 0;
    part.status = 2;
    await this._uploadVideoFile(part, current);
  }

  async _uploadVideoFile(part: ContentVideoEntity, current: () => boolean = this.beginAttempt(part)): Promise<void> {
    const key = await this.transfer(part, part.videoPath, 'videoUploadOperation', current);
    if (key === undefined) return;
    try {
      const fileSize = await this.services.storage.fileSize(part.videoPath);
      if (!current()) return;
      part.fileSize = fileSize;
      part.key = key;
      part.name = PublishArticleLogic.nameOf(part.videoPath);
      part.videoUploadOperation = undefined;
      part.status = 0;
    } catch (error) {
      console.warn('uploaded video unreadable', error);
      if (current()) part.status = -1;
    }
  }

  /** The retry of a failed block's preview. */
  retry(part: ContentEntity): void {
    if (part instanceof ContentImageEntity) void this.uploadImage(part);
    else if (part instanceof ContentVideoEntity) void this.uploadVideo(part);
  }

  // --- Pickers' answers ---

  /** "selectedPicture": its "data" is the list of local paths. */
  async onPicturesPicked(payload: Record<string, unknown>): Promise<void> {
    const paths = Array.isArray(payload.data) ? payload.data.map((p) => String(p)) : [];
    if (paths.length === 0) {
      this._focus();
      return;
    }
    this.services.ui.hideKeyboard();
    for (const path of paths) {
      if (this.disposed) return;
      this.insertImage(path);
      await this.wait(PICTURE_INSERT_GAP_MS);
    }
    this._onRichTextChange();
  }

  /** "selectedVideo": {videoPath, imagePath, duration, rotate}; an empty map is a cancel. */
  onVideoPicked(payload: Record<string, unknown>): void {
    if (Object.keys(payload).length === 0) {
      this._focus();
      return;
    }
    const int = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
    const video = new ContentVideoEntity();
    video.videoPath = typeof payload.videoPath === 'string' ? payload.videoPath : '';
    video.imagePath = typeof payload.imagePath === 'string' ? payload.imagePath : '';
    video.duration = int(payload.duration);
    video.rotate = int(payload.rotate);
    this.insertVideo(video);
    this._onRichTextChange();
  }

  /** "selectAttach"'s answer: nothing changes nothing, an empty list focuses. */
  onAttachmentsPicked(topics: readonly TopicEntity[] | undefined): void {
    if (topics === undefined) return;
    if (topics.length === 0) {
      this._focus();
      return;
    }
    for (const topic of topics) {
      const attach = new ContentAttachEntity();
      attach.key = topic.ftId ?? '';
      attach.title = topic.ftTitle ?? '';
      attach.ftTargetObjType = topic.ftTargetObjType ?? 0;
      attach.author = topic.memberName ?? '';
      attach.url = topic.memberProfilePhotoUrl ?? '';
      attach.efmId = '0';
      attach.type = topic.ftEfmId === 1 ? 3 : 1;
      this.insertArticle(attach);
    }
    this._onRichTextChange();
  }

  /** "dialogXLink"'s answer: exactly one link is inserted. */
  onXLinkPicked(result: unknown): void {
    if (Array.isArray(result) && result.length === 1 && result[0] instanceof ContentLinkEntity) this.insertXLink(result[0]);
  }

  // --- Town and board ---

  /** Why the chips cannot change now, or undefined when they can. */
  boardLockText(): string | undefined {
    const { t } = this.services.ui;
    if (this.isEdit) return t('use_move_article_to_change_board');
    if (this.args.flobId !== undefined && this.args.flobId === this.services.settings.reportToFlobId()) return t('no_change_board_report');
    return undefined;
  }

  setBoard(board: { flobId?: number | string; flobName?: string; belongTo?: { fbId?: number | string; fbName?: string } }): void {
    this.fbId.value = String(board.belongTo?.fbId ?? 0);
    this.fbName.value = board.belongTo?.fbName ?? '';
    this.flobId.value = board.flobId === undefined ? '' : String(board.flobId);
    this.flobName.value = board.flobName ?? '';
  }

  // --- Opening ---

  /** Runs once after the first frame. */
  async open(): Promise<void> {
    if (this.isEdit) {
      await this.loadForEdit();
      return;
    }
    const { args } = this;
    if (args.title !== undefined) this.titleController.text = args.title;
    if (args.shareText === undefined) {
      this.convertContent(args.content ?? '');
      if (this.isReport) for (const part of this.keptParts()) this.reportOwnParts.add(partJson(part));
      // a body passed at opening (a report's) counts like typed text
      this._onRichTextChange();
    } else await this.openSharedText(args.shareText);
    if (this.disposed) return;
    if (args.fbId === undefined) {
      const member = this.services.settings.member();
      this.fbId.value = member?.fbId ?? '';
      this.fbName.value = member?.fbName ?? '';
      this.flobId.value = member?.squareFlobId ?? '';
      this.flobName.value = member?.squareFlobName ?? '';
    } else {
      this.fbId.value = args.fbId;
      this.fbName.value = args.fbName ?? '';
      this.flobId.value = args.flobId ?? '';
      this.flobName.value = args.flobName ?? '';
    }
    this.showOriginal.value = true;
    this.untouched = this.draftJson();
    this.checkDraft();
  }

  private async loadForEdit(): Promise<void> {
    const { ui, repository } = this.services;
    ui.showLoading();
    let resp: Resp<TopicEntity> | undefined;
    try {
      resp = await repository.getArticleDetail(this.ftId ?? '');
    } finally {
      ui.dismissLoading();
    }
    if (this.disposed) return;
    const topic = resp?.isSuccess ? resp.data : undefined;
    if (topic) {
      this.convertContent(topic.ftContent ?? '');
      const original = topic.ftIsOriginal === 1;
      this.showOriginal.value = original;
      this.isOriginal.value = original;
      this.titleController.text = topic.ftTitle ?? '';
      this.fbId.value = String(topic.ftFbId ?? '');
      this.fbName.value = topic.fbName ?? '';
      this.flobId.value = String(topic.ftFlobId ?? '');
      this.flobName.value = topic.flobName ?? '';
      this._onRichTextChange();
    }
    this._focusTitle();
  }

  private async openSharedText(shared: string): Promise<void> {
    if (!isTwitterLink(shared)) {
      this.convertContent(shared);
      return;
    }
    const { ui, repository } = this.services;
    ui.showLoading();
    let resp: Resp<string> | undefined;
    try {
      resp = await repository.getXResTag(shared);
    } finally {
      ui.dismissLoading();
    }
    if (this.disposed || !resp?.isSuccess) return;
    const link = ContentLinkEntity.convert(resp.data ?? '');
    link.rawUrl = shared;
    if (link.isSimpleUrl()) {
      ui.notice(ui.t('tips'), ui.t('text_x_link_update_later'), () => {
        const plain = new ContentLinkEntity();
        plain.rawUrl = shared;
        this.convertContent('');
        this.insertXLink(plain);
      });
    } else {
      this.convertContent('');
      this.insertXLink(link);
    }
  }

  // --- Drafts ---

  private get isReport(): boolean {
    return this.args.isReport === 1;
  }

  private signedInId(): string {
    const id = this.services.settings.memberId();
    return id === '0' ? '' : id;
  }

  /** The signed-in member's own draft ("" JSON when nobody is signed in). */
  private ownDraft(): PublishDraft {
    const me = this.signedInId();
    return me === '' ? NO_DRAFT : this.services.settings.draft.get(me);
  }

  /** The member's draft is of this editor's kind: a report's draft never fills a new article. */
  private draftIsOffered(): boolean {
    const draft = this.ownDraft();
    return draft.json !== '' && (!draft.isReport || this.isReport);
  }

  private clearDraft(): void {
    const me = this.signedInId();
    if (me !== '') this.services.settings.draft.set(me, NO_DRAFT);
  }

  private checkDraft(): void {
    const { ui } = this.services;
    if (!this.draftIsOffered()) {
      this._focusTitle();
      return;
    }
    ui.offerDraft(
      () => this.restoreDraft(),
      () => this.clearDraft(),
    );
    this.later(DRAFT_KEYBOARD_HIDE_MS, () => ui.hideKeyboard());
  }

  restoreDraft(): void {
    let draft: ArticlePublishEntity;
    try {
      draft = ArticlePublishEntity.fromJson(JSON.parse(this.ownDraft().json) as JsonObject);
    } catch (error) {
      console.warn('draft unreadable', error);
      return;
    }
    this._clearItemList();
    this.addEditTextAtIndex(0, '');
    this.convertParts(draft.ftContent);
    this.fbId.value = draft.fbId;
    this.fbName.value = draft.fbName;
    this.flobId.value = draft.flobId;
    this.flobName.value = draft.flobName;
    this.titleController.text = draft.ftTitle;
    this.isOriginal.value = draft.isOriginal;
    // the counter shows the restored length at once
    this._onRichTextChange();
    this.untouched = this.draftJson();
    this._focusTitle();
  }

  /** The parts a draft keeps: finished blocks, texts as typed now, cards; not running or failed uploads. */
  private keptParts(): ContentEntity[] {
    const kept: ContentEntity[] = [];
    for (const item of this.items.value) {
      const part = item.part;
      if (part instanceof ContentImageEntity || part instanceof ContentVideoEntity) {
        if (part.status === 0) kept.push(part);
      } else if (part instanceof ContentTextEntity) {
        part.text = item.controller ? item.controller.text : '';
        kept.push(part);
      } else {
        kept.push(part);
      }
    }
    return kept;
  }

  /**
   * The draft's JSON for what the editor holds now; undefined when it would
   * keep nothing of the member's: only empty text, or in a report only what
   * the report put there itself.
   */
  private draftJson(): string | undefined {
    const kept = this.keptParts();
    const noWork = (part: ContentEntity) =>
      (part instanceof ContentTextEntity && part.text === '') || this.reportOwnParts.has(partJson(part));
    if (kept.every(noWork)) return undefined;
    const draft = new ArticlePublishEntity();
    draft.fbId = this.fbId.value;
    draft.fbName = this.fbName.value;
    draft.flobId = this.flobId.value;
    draft.flobName = this.flobName.value;
    draft.ftTitle = this.titleController.text;
    draft.isOriginal = this.isOriginal.value;
    draft.ftContent = kept;
    return JSON.stringify(draft.toJson());
  }

  /** The app went to the background: keep what is finished, unless nothing but empty text would be kept. */
  saveDraft(): void {
    if (this.disposed || this.isEdit) return;
    // nobody signed in owns nothing: another member's draft is not overwritten by it
    const me = this.signedInId();
    if (me === '') return;
    const json = this.draftJson();
    if (json === undefined) return;
    this.services.settings.draft.set(me, { json, isReport: this.isReport });
  }

  // --- Publishing ---

  async _publish(): Promise<void> {
    const { ui, repository } = this.services;
    const title = this.titleController.text.trim().replace(/\n/g, ' ');
    if (isBlankText(title)) return ui.toast(ui.t('please_input_title'));
    if (title.length > TITLE_MAX) return ui.toast(ui.t('exceeded_char_limit'));
    const blocked = this.items.value.some(
      (item) => (item.part instanceof ContentImageEntity || item.part instanceof ContentVideoEntity) && item.part.status !== 0,
    );
    if (blocked) return ui.toast(ui.t('uploadNotReadyWait'));
    const body = this._getEditorContent();
    if (isBlankBody(body)) return ui.toast(ui.t('please_input_content'));
    if (bodyTextLength(body) > BODY_TEXT_MAX) return ui.toast(ui.t('topic_length_over_8000'));
    const nested = ContentEntity.cutResByTag(body, BOLD_ITALIC_SPAN).some(
      (segment) => (segment.startsWith('[B]') || segment.startsWith('[I]')) && /\[[BI]\]/.test(segment.slice(1)),
    );
    if (nested) return ui.toast(ui.t('tag_must_not_nest'));
    const content = encodeURIComponent(wellFormed(body));
    const sentTitle = wellFormed(title);
    ui.showLoading();
    let resp: Resp<unknown>;
    try {
      resp = this.isEdit
        ? await repository.editArticle(
            this.ftId ?? '',
            content,
            this.fbId.value,
            this.flobId.value,
            sentTitle,
            this.showOriginal.value ? (this.isOriginal.value ? 1 : 0) : undefined,
          )
        : await repository.publishArticle(
            content,
            this.fbId.value,
            this.flobId.value,
            sentTitle,
            this.args.isReport ?? 0,
            this.isOriginal.value ? 1 : 0,
          );
    } finally {
      ui.dismissLoading();
    }
    if (!resp.isSuccess) {
      ui.toast(resp.message || 'Error');
      return;
    }
    if (this.isEdit) ui.fire(new ArticleDetailChangeEvent(this.ftId ?? ''));
    // the member's draft, unless it is a report's that this article was never offered
    else if (this.draftIsOffered()) this.clearDraft();
    this.published = true;
    ui.close();
  }

  // --- End ---

  /**
   * The page closes. Leaving it any way but by publishing keeps what was
   * typed as the draft, as going to the background does: nothing typed is
   * lost unless the member discards it (edit mode still saves nothing). An
   * editor left as it opened (an untouched report) saves nothing.
   */
  dispose(): void {
    if (!this.published && !this.isEdit && this.draftJson() !== this.untouched) this.saveDraft();
    this._clearItemList();
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.services.ui.hideKeyboard();
  }
}
