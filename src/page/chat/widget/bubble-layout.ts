// The decisions of the message bubbles that do not need a screen: link spans,
// where the time goes, deleted quotes, delivery marks and picture boxes.
import type { ChatMessageEntity } from '@/entity/chat-message';

/** Links in chat texts; case-sensitive, so "HTTPS://" stays plain. */
export const CHAT_LINK_PATTERN = /(http|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;

export interface TextSpan {
  text: string;
  link: boolean;
}

/** The text cut into plain and link spans, in order. */
export function linkSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(new RegExp(CHAT_LINK_PATTERN.source, 'g'))) {
    const at = match.index ?? 0;
    if (at > last) spans.push({ text: text.slice(last, at), link: false });
    spans.push({ text: match[0], link: true });
    last = at + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), link: false });
  return spans;
}

export interface TimePlacement {
  /** the bubble's content width; 0 with no lines */
  contentWidth: number;
  /** true: over the end of the last line; false: on a line of its own */
  inline: boolean;
}

/**
 * Where the time and mark go, from the widths of the laid-out lines at the
 * largest width the row allows. `reserve` is the room the time needs.
 */
export function placeTime(lineWidths: readonly number[], maxWidth: number, reserve: number, gap = 10): TimePlacement {
  if (lineWidths.length === 0) return { contentWidth: 0, inline: false };
  // Text that wraps has the largest width.
  const natural = lineWidths.length > 1 ? maxWidth : Math.min(maxWidth, Math.max(...lineWidths));
  const withTime = lineWidths[lineWidths.length - 1] + reserve + gap;
  if (withTime <= maxWidth) return { contentWidth: Math.min(maxWidth, Math.max(natural, withTime)), inline: true };
  return { contentWidth: natural, inline: false };
}

/** Time and mark for own messages, time only for the other's. */
export const timeReserve = (isMine: boolean) => (isMine ? 46 : 31);

/** Whether the quoted message reads as deleted for the signed-in member. */
export function isDeletedQuote(quote: ChatMessageEntity, memberId: number): boolean {
  if (quote.pmSenderDelete === 2) return true;
  if (quote.pmSenderDelete === 1) return quote.pmSenderMemberId === memberId;
  return quote.pmReceiverDelete === 1 && quote.pmReceiverMemberId === memberId;
}

export type StatusMark = { asset: string; width: number; height: number } | 'spinner';

/** The delivery mark of an own message. */
export function statusMark(pmStatus: number): StatusMark {
  switch (pmStatus) {
    case 1:
      return { asset: 'chat_message_status_sent', width: 11, height: 8 };
    case 2:
      return { asset: 'chat_message_status_delivered', width: 11, height: 8 };
    case 3:
      return { asset: 'chat_message_status_read', width: 11, height: 8 };
    case -2:
      return { asset: 'chat_message_status_fail', width: 14, height: 14 };
    default:
      return 'spinner';
  }
}

/** Width over height of a picture; 80 stands in for a missing side. */
export function pictureAspect(width: number | undefined, height: number | undefined): number {
  return (width || 80) / (height || 80);
}

/** The picture bubble in design units: at most half the screen wide and 60 % of it high. */
export function pictureBox(
  width: number | undefined,
  height: number | undefined,
  screenWidth = 375,
  screenHeight = 812,
): { width: number; height: number } {
  const aspect = pictureAspect(width, height);
  let w = screenWidth / 2;
  let h = w / aspect;
  const maxH = screenHeight * 0.6;
  if (h > maxH) {
    h = maxH;
    w = h * aspect;
  }
  return { width: w, height: h };
}

/** The system rows' texts by event; undefined for a message row. */
export function systemRowKind(pmSystemEvent: number): 'started' | 'expired' | 'date' | 'history' | undefined {
  switch (pmSystemEvent) {
    case 1:
      return 'started';
    case 2:
      return 'expired';
    case -3:
      return 'date';
    case -1:
      return 'history';
    default:
      return undefined;
  }
}

/** Lines of laid-out text from the boxes a Range reports, as widths. */
export function lineWidthsOf(rects: readonly { left: number; right: number; top: number; height: number }[]): number[] {
  const lines: { top: number; left: number; right: number }[] = [];
  for (const r of rects) {
    if (r.right - r.left <= 0 && r.height <= 0) continue;
    // Boxes of one line overlap vertically by more than half their height.
    const line = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2);
    if (line) {
      line.left = Math.min(line.left, r.left);
      line.right = Math.max(line.right, r.right);
    } else lines.push({ top: r.top, left: r.left, right: r.right });
  }
  return lines.sort((a, b) => a.top - b.top).map((l) => l.right - l.left);
}
