// The stand-in's own reading of the request signature, written apart from the
// module's so that a fault in one is caught by the other.
import { createHash } from 'node:crypto';
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

const INTEGER = /^-?\d+$/;

/** Parses a request body; safe integers become numbers, every other number keeps its text. */
export function parseBody(text: string): unknown {
  return parse(text, null, (literal) =>
    INTEGER.test(literal) && Number.isSafeInteger(Number(literal)) ? Number(literal) : new LosslessNumber(literal),
  );
}

/** Shortest round-trip digits, with ".0" on whole numbers. */
function realDigits(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** The value text of one flat parameter; anything else is not signable. */
export function wireText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : realDigits(value);
  if (isLosslessNumber(value)) return INTEGER.test(value.value) ? value.value : realDigits(Number(value.value));
  return undefined;
}

export class UnsignableValue extends Error {}

/** key=value of the non-null parameters except "sign", in code-unit order of the keys. */
export function canonical(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const key of Object.keys(params).sort()) {
    const value = params[key];
    if (key === 'sign' || value === null || value === undefined) continue;
    const text = wireText(value);
    if (text === undefined) throw new UnsignableValue(`parameter ${key} is not a flat value`);
    parts.push(`${key}=${text}`);
  }
  return parts.join('&');
}

export function expectedSign(params: Record<string, unknown>): string {
  const hex = createHash('md5').update(canonical(params), 'utf8').digest('hex');
  return Buffer.from(hex, 'ascii').toString('base64');
}
