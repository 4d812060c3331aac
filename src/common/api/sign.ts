// The request signature: a checksum of the parameters, not a secret. The
// server recomputes it from the parameters it received.
import { md5 } from 'js-md5';
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { realText } from '@/entity/json-text';

/**
 * A request parameter value. Numbers are integers unless wrapped as a real
 * (`JsonNumber.real(2)` is signed "2.0" and sent as 2.0); null and undefined are dropped.
 */
export type ParamValue = string | number | bigint | boolean | LosslessNumber | null | undefined;
export type Params = Record<string, ParamValue>;

const INTEGER_LITERAL = /^-?\d+$/;

/** The text of one value as the signature and the query string write it. */
export function valueText(value: Exclude<ParamValue, null | undefined>): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : realText(value);
  if (isLosslessNumber(value)) return INTEGER_LITERAL.test(value.value) ? value.value : realText(Number.parseFloat(value.value));
  throw new TypeError('request parameters hold only texts, numbers and truth values');
}

/** Copies the map without its null and undefined entries, keeping the order. */
export function withoutNulls(params: Params): Record<string, Exclude<ParamValue, null | undefined>> {
  const out: Record<string, Exclude<ParamValue, null | undefined>> = {};
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/** key=value pairs sorted by key (UTF-16 code units), joined by "&". */
export function canonicalText(params: Params): string {
  const flat = withoutNulls(params);
  return Object.keys(flat)
    .sort()
    .map((key) => `${key}=${valueText(flat[key])}`)
    .join('&');
}

/** base64 of the 32 lower-case hex digits of the MD5 of the UTF-8 text. */
export function signOfText(text: string): string {
  return btoa(md5(text));
}

export function getSign(params: Params): string {
  return signOfText(canonicalText(params));
}
