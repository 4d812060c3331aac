// What a notification row shows: the body by notification type, the spans of a
// system notification's HTML and the taps behind them. The HTML is read from
// DOMParser's inert document and only ever shown as text.
import { appNavigator } from '@/app/navigator/app-navigator';
import { t } from '@/common/i18n';
import { RES_TAG_PATTERN, decodeTextRun, splitByPattern } from '@/entity/content';
import type { NotificationEntity } from '@/entity/notification';
import { showArticleDetail, showBoardDetail, showMemberDetail, showMyInvite, showTownDetail } from '@/util/nav-util';

/** Where a span of the HTML content leads. */
export type SpanTarget =
  | { kind: 'member'; id: string }
  | { kind: 'post'; id: string; ftTargetObjType: number }
  | { kind: 'town'; id: string }
  | { kind: 'board'; id: string }
  | { kind: 'nothing' };

export interface ContentSpan {
  text: string;
  color: string;
  fontSize: number;
  bold: boolean;
  underline: boolean;
  /** Absent: the span takes no tap. */
  target?: SpanTarget;
}

function codeSpan(text: string, code: number, id: string): ContentSpan {
  const span = (color: string, extra: Partial<ContentSpan> = {}): ContentSpan => ({
    text,
    color,
    fontSize: 14,
    bold: false,
    underline: false,
    ...extra,
  });
  switch (code) {
    case 1:
      return span('#303133', { target: { kind: 'member', id } });
    case 2:
      return span('#303133', { underline: true, target: { kind: 'post', id, ftTargetObjType: 1 } });
    case 3:
      return span('#303133', { underline: true, target: { kind: 'post', id, ftTargetObjType: 2 } });
    case 4:
      return span('#666666', { underline: true, target: { kind: 'nothing' } });
    case 5:
    case 7:
      return span('#4696CA', { target: { kind: 'town', id } });
    case 6:
    case 8:
      return span('#303133', { bold: true, target: { kind: 'board', id } });
    case 9:
      return span('#4696CA');
    case 10:
      return span('#666666');
    case 11:
      return span('#666666', { target: { kind: 'nothing' } });
    default:
      return span('var(--mv-grey)');
  }
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The text and link code of one top-level node; throws on an href it cannot read. */
function readNode(node: Node): { text: string; code: number; id: string } {
  if (node.nodeType === 3) return { text: node.textContent ?? '', code: 0, id: '' };
  if (node.nodeType !== 1) return { text: '', code: 0, id: '' };
  const element = node as Element;
  const href = element.getAttribute('href');
  if (element.tagName.toLowerCase() !== 'a' || !href) return { text: '', code: 0, id: '' };
  const comma = href.indexOf(',');
  if (comma < 0) throw new Error('link without a target code');
  const codeText = href.slice(0, comma);
  if (!DECIMAL.test(codeText)) throw new Error('link code is not a number');
  return { text: element.textContent ?? '', code: Number.parseInt(codeText, 10), id: href.slice(comma + 1).split(',')[0] };
}

/**
 * The spans of a system notification's HTML: top-level nodes only, links by
 * their "code,id" href. When the walk fails, the spans so far stay and the raw
 * content follows as plain text.
 */
export function parseContent(content: string | undefined): ContentSpan[] {
  const raw = content ?? '';
  const spans: ContentSpan[] = [];
  try {
    const doc = new DOMParser().parseFromString(raw, 'text/html');
    if (!doc.body) throw new Error('no body');
    for (const node of Array.from(doc.body.childNodes)) {
      const { text, code, id } = readNode(node);
      spans.push(codeSpan(text.replaceAll('\\n', '\n'), code, id));
    }
  } catch {
    spans.push({ text: raw, color: '#333333', fontSize: 12, bold: false, underline: false });
  }
  return spans;
}

export function runSpanTarget(target: SpanTarget): void {
  switch (target.kind) {
    case 'member':
      return showMemberDetail(target.id);
    case 'post':
      return showArticleDetail(target.id, target.ftTargetObjType);
    case 'town':
      return showTownDetail(target.id);
    case 'board':
      return showBoardDetail(target.id);
    case 'nothing':
      return;
  }
}

const RES_TAG = /<res .*?\/>/g;

/** Self-closing res tags become the rich-content marker (the invitation text, which is no body). */
export function textRichText(text: string | undefined): string {
  return (text ?? '').replace(RES_TAG, t('content_rich_text'));
}

/**
 * A reply or quoted reply as plain text: cut and decoded as the body reader
 * reads it (so "&lt;b&gt;" shows as typed), each tag the rich-content marker.
 */
export function replyRichText(body: string | undefined): string {
  const marker = t('content_rich_text');
  return splitByPattern(body ?? '', RES_TAG_PATTERN)
    .map((segment) => (segment.match ? marker : decodeTextRun(segment.text)))
    .join('');
}

/**
 * A tip amount as a decimal number. Only a trailing ".0" goes (5.0 → "5");
 * removing every ".0" would turn 10.05 into "105".
 */
export function supportAmountText(amount: number | undefined): string {
  return String(amount ?? 0).replace(/\.0$/, '');
}

export type BodyPiece = 'content' | 'member' | 'topic' | 'reply' | 'invite' | 'support' | 'quote' | { info: string };
/** A run of pieces that wraps as one paragraph, or a gap. */
export type BodyBlock = { run: BodyPiece[] } | { gap: number };
export type RowButton = { key: 'reply' } | { key: 'show'; position: number };
export interface RowLayout {
  blocks: BodyBlock[];
  button?: RowButton;
}

const run = (...pieces: BodyPiece[]): BodyBlock => ({ run: pieces });
const gap5: BodyBlock = { gap: 5 };
const info = (key: string): BodyPiece => ({ info: key });
const REPLY: RowButton = { key: 'reply' };
const show = (position: number): RowButton => ({ key: 'show', position });

const CONTENT_TYPES = [1, 4, 5, 6, 32, 33, 46, 47, 48, 49, 51, 61];

const LAYOUTS: Readonly<Record<number, RowLayout>> = {
  ...Object.fromEntries(CONTENT_TYPES.map((ntId) => [ntId, { blocks: [run('content')] }])),
  2: { blocks: [run('reply'), gap5, run('topic')], button: REPLY },
  7: { blocks: [run('reply'), gap5, run('topic')], button: REPLY },
  3: { blocks: [run('member', info('live_in_your_town'))] },
  8: { blocks: [run(info('send_invitation_to_you'), 'invite')], button: show(2) },
  9: { blocks: [run(info('send_application_to_you'), 'invite')], button: show(0) },
  12: { blocks: [run('topic')] },
  20: { blocks: [run(info('cancel_your_invitation_1'), 'invite', info('cancel_your_invitation_2'))], button: show(2) },
  21: { blocks: [run(info('cancel_your_application_1'), 'invite', info('cancel_your_application_2'))], button: show(0) },
  22: { blocks: [run(info('accept_your_invitation_1'), 'invite', info('accept_your_invitation_2'))], button: show(1) },
  23: { blocks: [run(info('accept_your_application_1'), 'invite', info('accept_your_application_2'))], button: show(0) },
  24: { blocks: [run(info('reject_your_invitation_1'), 'member', info('reject_your_invitation_2'))], button: show(1) },
  25: { blocks: [run(info('reject_your_application_1'), 'member', info('reject_your_application_2'))], button: show(0) },
  31: { blocks: [run('quote'), gap5, run('reply'), run('topic')], button: REPLY },
  34: { blocks: [run(info('like_your_article'), 'topic')] },
  35: { blocks: [run(info('like_your_reply')), run('reply')] },
  40: { blocks: [run(info('audit_your_article'), 'topic')] },
  41: { blocks: [run(info('cancel_audit_your_article'), 'topic')] },
  42: { blocks: [run(info('audit_your_reply')), run('reply')] },
  43: { blocks: [run(info('cancel_audit_your_reply')), run('reply')] },
  60: { blocks: [run('support'), gap5, run('reply'), gap5, run('topic')], button: REPLY },
  70: { blocks: [run(info('contribution_updated_by_invitation_1'), 'member', info('contribution_updated_by_invitation_2'))] },
};

const NO_BODY: RowLayout = { blocks: [] };

/** The body and button of a notification type; unlisted types show neither. */
export function rowLayout(ntId: number): RowLayout {
  return LAYOUTS[ntId] ?? NO_BODY;
}

/** The taps of a row. */
export const notificationTaps = {
  member(notification: NotificationEntity): void {
    showMemberDetail(String(notification.triggerMember?.memberId ?? 0));
  },
  topic(notification: NotificationEntity): void {
    const topic = notification.topic;
    showArticleDetail(String(topic?.ftId ?? 0), topic ? topic.ftTargetObjType : 2);
  },
  replyThread(notification: NotificationEntity): void {
    void appNavigator.push('dialogReplyCommentList', {
      ftId: String(notification.topic?.ftId ?? 0),
      frId: String(notification.reply?.frId ?? 0),
      input: true,
    });
  },
  button(notification: NotificationEntity, button: RowButton): void {
    if (button.key === 'reply') notificationTaps.replyThread(notification);
    else showMyInvite({ position: button.position });
  },
};
