// The reply composer's picked pictures and posts, and the send: limits,
// uploads, the body, the length check, then the reply or the tip.
import { shallowReactive } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { bodyTextLength, writeReplyBody } from '@/entity/body-writer';
import { ArticleContentEntity } from '@/entity/client-records';
import type { ReplyEntity } from '@/entity/reply';
import type { TopicEntity } from '@/entity/topic';
import { FunStateMixinController } from '@/fun';

export const REPLY_PICTURE_MAX = 8;
export const REPLY_ATTACH_MAX = 10;
export const REPLY_TEXT_MAX = 1000;

export class DialogReplyLogic extends FunStateMixinController {
  readonly attachList: ArticleContentEntity[] = shallowReactive<ArticleContentEntity[]>([]);
  readonly imagePathList: string[] = shallowReactive<string[]>([]);

  /** A "selectedPicture" answer: every entry of its "data" list, as text. */
  addPictures(payload: Record<string, unknown>): void {
    const data = payload.data;
    if (!Array.isArray(data)) return;
    this.imagePathList.push(...data.map((entry) => String(entry)));
  }

  /** The attachment picker's answer; anything but a list changes nothing. */
  addAttachments(result: unknown): void {
    if (!Array.isArray(result)) return;
    this.attachList.push(...(result as TopicEntity[]).map((topic) => ArticleContentEntity.fromTopic(topic)));
  }

  removePicture(index: number): void {
    this.imagePathList.splice(index, 1);
  }

  removeAttach(index: number): void {
    this.attachList.splice(index, 1);
  }
}

/** Closes the page once, however many ways ask for it. */
export class SafePop {
  popped = false;

  constructor(private readonly pop: () => void) {}

  run(): void {
    if (this.popped) return;
    this.popped = true;
    this.pop();
  }
}

export interface ReplySendInput {
  ftId: string;
  quoteFrId: string;
  text: string;
  imagePaths: readonly string[];
  attaches: readonly ArticleContentEntity[];
  /** The chosen amount while the tip section is on. */
  tipAmount?: number;
  /** The board to repost to while the repost section is on. */
  repostFlobId?: string;
}

export interface ReplyStorage {
  newKey(path: string): string;
  fileSize(path: string): Promise<number>;
  /** Starts one upload; its result names the stored key. */
  start(path: string, key: string): Promise<{ readonly result: Promise<{ key: string }> }>;
}

export interface ReplySendServices {
  storage: ReplyStorage;
  reply(frFtId: string, frContent: string, frQuoteFrId: string, repostToFlobId: string): Promise<Resp<ReplyEntity>>;
  verifyBalance(memberRowId: string, amount: number): Promise<Resp<number>>;
  support(
    memberRowId: string,
    frFtId: string,
    frContent: string,
    frQuoteFrId: string,
    payPassword: string,
    amount: number,
  ): Promise<Resp<number>>;
  /** The stored member's row id, "" without one. */
  memberRowId(): string;
  /** The keypad: `onDone` runs with six digits; a dismissed keypad calls nothing. */
  askPayPassword(amount: number, onDone: (password: string) => void): void;
  /** The composer is still on screen. */
  isShown(): boolean;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  commentChanged(ftId: string): void;
  close(): void;
}

/**
 * The body: the escaped text, the pictures uploaded under new keys (tags in
 * the order the pictures were picked, whatever order the uploads end in), then
 * the attached posts. Undefined when an upload or a size read failed.
 */
async function uploadedBody(input: ReplySendInput, storage: ReplyStorage): Promise<string | undefined> {
  const meta = new Map<string, { name: string; fileSize: number }>();
  try {
    const stored = await Promise.all(
      input.imagePaths.map(async (path) => {
        const key = storage.newKey(path);
        const fileSize = await storage.fileSize(path);
        meta.set(key, { name: key.slice('public/'.length), fileSize });
        const handle = await storage.start(path, key);
        return (await handle.result).key;
      }),
    );
    const pictures = stored.flatMap((key) => {
      const entry = meta.get(key);
      return entry ? [{ key, ...entry }] : [];
    });
    return writeReplyBody(input.text, pictures, input.attaches);
  } catch (error) {
    console.warn('reply pictures not uploaded', error);
    return undefined;
  }
}

/**
 * One tap on "send". The loading overlay is closed on every way out: at the
 * limit and length stops, on failures and before the keypad, not only at the end.
 */
export async function sendReply(input: ReplySendInput, services: ReplySendServices): Promise<void> {
  services.showLoading();
  let keypad: { amount: number; body: string } | undefined;
  try {
    if (input.imagePaths.length > REPLY_PICTURE_MAX || input.attaches.length > REPLY_ATTACH_MAX) {
      services.toast(t('reply_image_and_article_limit'));
      return;
    }
    const body = await uploadedBody(input, services.storage);
    if (body === undefined) return;
    if (bodyTextLength(body) > REPLY_TEXT_MAX) {
      services.toast(t('reply_length_over_1000'));
      return;
    }
    if (input.tipAmount === undefined) {
      const resp = await services.reply(input.ftId, body, input.quoteFrId, input.repostFlobId ?? '');
      if (resp.isSuccess) {
        services.toast(t('success_reply'));
        services.commentChanged(input.ftId);
        services.close();
      } else {
        services.toast(resp.message ?? '');
      }
      return;
    }
    // A tip is never reposted: the tip request carries no board.
    const amount = input.tipAmount;
    const resp = await services.verifyBalance(services.memberRowId(), amount);
    if (!resp.isSuccess) services.toast(resp.message ?? '');
    else if (resp.data === 1) keypad = { amount, body };
    else services.toast(t('zucoin_balance_not_enough'));
  } finally {
    services.dismissLoading();
  }
  if (keypad && services.isShown()) {
    const { amount, body } = keypad;
    services.askPayPassword(amount, (password) => void payTip(input, amount, body, password, services));
  }
}

async function payTip(input: ReplySendInput, amount: number, body: string, password: string, services: ReplySendServices): Promise<void> {
  services.showLoading();
  let resp: Resp<number> | undefined;
  try {
    resp = await services.support(services.memberRowId(), input.ftId, body, input.quoteFrId, password, amount);
  } finally {
    services.dismissLoading();
  }
  if (resp.isSuccess) {
    services.commentChanged(input.ftId);
    services.close();
  } else {
    services.toast(resp.message ?? '');
  }
}
