/** The small part of ASN.1 DER that RSA key texts need. */

export const TAG_INTEGER = 0x02;
export const TAG_BIT_STRING = 0x03;
export const TAG_OCTET_STRING = 0x04;
export const TAG_NULL = 0x05;
export const TAG_OID = 0x06;
export const TAG_SEQUENCE = 0x30;

/**
 * `tag` is the whole identifier byte, class and constructed bits included, which is why a SEQUENCE
 * is 0x30. When decoded, `content` is a view into the input, so later changes to the input show
 * through.
 */
export interface DerElement {
  tag: number;
  content: Uint8Array;
}

export class DerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DerError';
  }
}

/**
 * Reads one tag, length and content starting at `at`. `end` is the offset just past the element:
 * derDecode compares it with the input length, and derChildren starts the next read there.
 */
function readElement(bytes: Uint8Array, at: number): { element: DerElement; end: number } {
  if (at + 2 > bytes.length) throw new DerError('Truncated DER element');
  const tag = bytes[at];
  // Five set low bits announce a tag number that continues in further bytes, which this reader
  // does not handle.
  if ((tag & 0x1f) === 0x1f) throw new DerError('Unsupported DER tag');
  let len = bytes[at + 1];
  let pos = at + 2;
  // In the long form the low seven bits count the length bytes that follow, highest first. For 82
  // 01 0a, count is 2 and len becomes 1 * 256 + 10 = 266.
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0) throw new DerError('Indefinite length is not DER');
    if (count > 4 || pos + count > bytes.length) throw new DerError('Bad DER length');
    len = 0;
    // Multiplying keeps a four-byte length positive; a 32-bit shift could turn it negative.
    for (let i = 0; i < count; i++) len = len * 256 + bytes[pos + i];
    pos += count;
  }
  if (pos + len > bytes.length) throw new DerError('Truncated DER element');
  return { element: { tag, content: bytes.subarray(pos, pos + len) }, end: pos + len };
}

/** Decodes exactly one element filling all of `bytes`. */
export function derDecode(bytes: Uint8Array): DerElement {
  const { element, end } = readElement(bytes, 0);
  if (end !== bytes.length) throw new DerError('Trailing bytes after DER element');
  return element;
}

/** The elements inside a constructed element such as a SEQUENCE. */
export function derChildren(element: DerElement, tag = TAG_SEQUENCE): DerElement[] {
  if (element.tag !== tag) throw new DerError(`Expected tag 0x${tag.toString(16)}`);
  const out: DerElement[] = [];
  let at = 0;
  // Each element takes at least two bytes, so `at` always advances. A child that runs past the
  // parent's content throws instead of reading beyond it.
  while (at < element.content.length) {
    const r = readElement(element.content, at);
    out.push(r.element);
    at = r.end;
  }
  return out;
}

export function derIntegerValue(element: DerElement): bigint {
  if (element.tag !== TAG_INTEGER || element.content.length === 0) throw new DerError('Expected INTEGER');
  const c = element.content;
  // The bytes are first read as unsigned, then corrected for sign. FF 7F gives 65407, and
  // subtracting 65536 leaves -129.
  let v = 0n;
  for (const b of c) v = (v << 8n) | BigInt(b);
  // Two's complement: a set top bit means negative.
  if (c[0] & 0x80) v -= 1n << BigInt(c.length * 8);
  return v;
}

/** The bytes of a BIT STRING with no unused bits. */
export function derBitStringBytes(element: DerElement): Uint8Array {
  if (element.tag !== TAG_BIT_STRING || element.content.length === 0 || element.content[0] !== 0) {
    throw new DerError('Expected BIT STRING without unused bits');
  }
  // The first content byte is the count of unused bits, already checked to be zero, and is not
  // part of the data.
  return element.content.subarray(1);
}

/**
 * Gives the shortest form: 127 becomes 7f, while 266 becomes 82 01 0a.
 */
function encodeLength(len: number): number[] {
  if (len < 0x80) return [len];
  const bytes: number[] = [];
  for (let l = len; l > 0; l = Math.floor(l / 256)) bytes.unshift(l & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

export function derEncode(tag: number, content: Uint8Array): Uint8Array {
  const head = [tag, ...encodeLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head, 0);
  out.set(content, head.length);
  return out;
}

/**
 * Items must already be encoded elements; they are joined in the given order.
 */
export function derSequence(...items: Uint8Array[]): Uint8Array {
  const content = new Uint8Array(items.reduce((n, i) => n + i.length, 0));
  let at = 0;
  for (const i of items) {
    content.set(i, at);
    at += i.length;
  }
  return derEncode(TAG_SEQUENCE, content);
}

/** Minimal two's-complement INTEGER. */
export function derInteger(value: bigint): Uint8Array {
  // Built from the lowest byte up. 128 first writes 80, whose top bit would read as negative, so
  // another round puts 00 in front; -128 stops at the single byte 80, and 0 gives one 00.
  const bytes: number[] = [];
  let v = value;
  for (;;) {
    const b = Number(v & 0xffn);
    bytes.unshift(b);
    v >>= 8n;
    // Stop once the remaining value is pure sign extension of the byte just written.
    if ((v === 0n && (b & 0x80) === 0) || (v === -1n && (b & 0x80) !== 0)) break;
  }
  return derEncode(TAG_INTEGER, Uint8Array.from(bytes));
}

export function derNull(): Uint8Array {
  return derEncode(TAG_NULL, new Uint8Array(0));
}

export function derBitString(bytes: Uint8Array): Uint8Array {
  // The extra first byte stays zero and states that no bits are unused.
  const content = new Uint8Array(bytes.length + 1);
  content.set(bytes, 1);
  return derEncode(TAG_BIT_STRING, content);
}

export function derOctetString(bytes: Uint8Array): Uint8Array {
  return derEncode(TAG_OCTET_STRING, bytes);
}

export function derOid(dotted: string): Uint8Array {
  const arcs = dotted.split('.').map((a) => BigInt(a));
  // The first two arcs share one byte: 1.2 becomes 1 * 40 + 2 = 42.
  const out: number[] = [Number(arcs[0] * 40n + arcs[1])];
  for (const arc of arcs.slice(2)) {
    // Later arcs are written in base 128, highest group first, with the top bit set on all but the
    // last byte. 840 is 6 * 128 + 72 and becomes 86 48; the do-while lets an arc of 0 still
    // produce one byte.
    const group: number[] = [];
    let a = arc;
    do {
      group.unshift(Number(a & 0x7fn));
      a >>= 7n;
    } while (a > 0n);
    for (let i = 0; i < group.length - 1; i++) group[i] |= 0x80;
    out.push(...group);
  }
  return derEncode(TAG_OID, Uint8Array.from(out));
}
