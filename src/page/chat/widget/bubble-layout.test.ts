/*
 * Checks the bubble decisions as plain functions from values to values, with no DOM: link spans,
 * time placement, deleted quotes, delivery marks and picture boxes. Most cases are table rows
 * whose expected numbers follow from the inputs and the default sizes. The last group covers
 * sniffMediaType, which judges a file by its leading bytes and the kind of media wanted.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageEntity } from '@/entity/chat-message';
import { isDeletedQuote, lineWidthsOf, linkSpans, pictureBox, placeTime, statusMark } from './bubble-layout';
import { sniffMediaType } from './local-media';

describe('linkSpans', () => {
  // Brackets mark the link spans. The comma stays outside because a link may contain one but not
  // end in one; localhost stays plain because the host needs a dot.
  it.each([
    ['see https://example.com/a, ok', ['see ', '[https://example.com/a]', ', ok']],
    ['http://localhost/x stays', ['http://localhost/x stays']],
    ['HTTPS://example.com stays', ['HTTPS://example.com stays']],
    ['example.com stays', ['example.com stays']],
    ['a http://a.b/c?d=1&e=2#f b https://x.y', ['a ', '[http://a.b/c?d=1&e=2#f]', ' b ', '[https://x.y]']],
    ['https://m.example.org/path/', ['[https://m.example.org/path/]']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(linkSpans(text).map((s) => (s.link ? `[${s.text}]` : s.text))).toEqual(expected);
  });
});

describe('placeTime', () => {
  // The default gap of 10 counts too: 60 + 46 + 10 = 116 fits in 200, but 150 + 46 + 10 = 206 does
  // not. With several lines the width is the maximum, and the last line alone decides: 40 + 31 +
  // 10 = 81 fits, 190 + 31 + 10 = 231 does not.
  it.each([
    ['no lines: an empty box', [], 200, 46, { contentWidth: 0, inline: false }],
    ['short last line: the time beside it', [60], 200, 46, { contentWidth: 116, inline: true }],
    ['a little longer: the time on its own line', [150], 200, 46, { contentWidth: 150, inline: false }],
    ['wrapped text with a short last line: full width, inline', [200, 40], 200, 31, { contentWidth: 200, inline: true }],
    ['wrapped text with a long last line: full width, own line', [200, 190], 200, 31, { contentWidth: 200, inline: false }],
  ])('%s', (_, lines, max, reserve, expected) => {
    expect(placeTime(lines, max, reserve)).toEqual(expected);
  });

  it('joins the boxes of one line and orders lines top to bottom', () => {
    // Given out of order on purpose. Tops 0 and 1 differ by less than half of 18, so those boxes
    // join into 0 to 130; the box at top 20 is a line of its own.
    const rects = [
      { left: 0, right: 50, top: 20, height: 18 },
      { left: 0, right: 100, top: 0, height: 18 },
      { left: 100, right: 130, top: 1, height: 18 },
    ];
    expect(lineWidthsOf(rects)).toEqual([130, 50]);
  });
});

describe('isDeletedQuote', () => {
  const quote = (fields: Partial<ChatMessageEntity>) =>
    Object.assign(new ChatMessageEntity(), { pmSenderMemberId: 13, pmReceiverMemberId: 14, ...fields });
  // The sender is 13 and the receiver 14. A sender delete of 1 settles the answer before the
  // receiver's flag is looked at, so 14 still sees the quote in the row with both.
  it.each([
    ['deleted for everybody, seen by the sender', { pmSenderDelete: 2 }, 13, true],
    ['deleted for everybody, seen by the receiver', { pmSenderDelete: 2 }, 14, true],
    ['deleted by the sender for himself, seen by him', { pmSenderDelete: 1 }, 13, true],
    ['deleted by the sender for himself, seen by the receiver', { pmSenderDelete: 1 }, 14, false],
    ['deleted by the receiver, seen by her', { pmReceiverDelete: 1 }, 14, true],
    ['deleted by the receiver, seen by the sender', { pmReceiverDelete: 1 }, 13, false],
    ['sender delete 1 wins over receiver delete', { pmSenderDelete: 1, pmReceiverDelete: 1 }, 14, false],
    ['nothing deleted', {}, 13, false],
  ])('%s', (_, fields, memberId, deleted) => {
    expect(isDeletedQuote(quote(fields), memberId)).toBe(deleted);
  });
});

describe('statusMark', () => {
  // Only -2 among the negative values means failure; 0, -1 and -3 fall through to the spinner.
  it.each([
    [1, 'chat_message_status_sent'],
    [2, 'chat_message_status_delivered'],
    [3, 'chat_message_status_read'],
    [-2, 'chat_message_status_fail'],
    [-1, 'spinner'],
    [0, 'spinner'],
    [-3, 'spinner'],
  ])('%i → %s', (status, mark) => {
    const m = statusMark(status);
    expect(m === 'spinner' ? m : m.asset).toBe(mark);
  });
});

describe('pictureBox', () => {
  // The width starts at 375 / 2 = 187.5. At 100 by 1000 the height would be 1875, over the cap of
  // 812 × 0.6 = 487.2, so the width shrinks to 48.72 to keep the aspect.
  it.each([
    ['no metadata: square', undefined, undefined, { width: 187.5, height: 187.5 }],
    ['landscape', 640, 360, { width: 187.5, height: 105.46875 }],
    ['very tall: capped at 60 % of the height', 100, 1000, { width: 48.72, height: 487.2 }],
  ])('%s', (_, w, h, box) => {
    const got = pictureBox(w, h);
    expect(got.width).toBeCloseTo(box.width, 5);
    expect(got.height).toBeCloseTo(box.height, 5);
  });
});

describe('sniffMediaType', () => {
  const bytes = (text: string, at = 0) => {
    const out = new Uint8Array(16);
    // Writes character codes directly, so '\x89' stays one byte; UTF-8 encoding would turn it into
    // two.
    [...text].forEach((c, i) => (out[at + i] = c.charCodeAt(0)));
    return out;
  };
  // The same bytes appear under both kinds: a signature counts only for the kind asked for, and
  // SVG markup is refused as an image.
  it.each([
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image', 'image/jpeg'],
    [bytes('\x89PNG\r\n\x1a\n'), 'image', 'image/png'],
    [bytes('GIF89a'), 'image', 'image/gif'],
    [Object.assign(bytes('RIFF'), { 8: 87, 9: 69, 10: 66, 11: 80 }), 'image', 'image/webp'],
    [bytes('<svg onload=x>'), 'image', undefined],
    [bytes('ftyp', 4), 'audio', 'audio/mp4'],
    [bytes('ftyp', 4), 'image', undefined],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'audio', undefined],
  ] as const)('%#: %s as %s', (data, kind, type) => {
    expect(sniffMediaType(data, kind)).toBe(type);
  });
});
