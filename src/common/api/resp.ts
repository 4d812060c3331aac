// The result of every server call, and the two paging records.
import { isLosslessNumber } from 'lossless-json';
import { JsonNumber, realText } from '@/entity/json-text';

/** Turns a payload into its typed form; throws when the payload has the wrong shape. */
export type Converter<T> = (data: unknown) => T | null | undefined;

export type JsonMap = Record<string, unknown>;

export const SUCCESS_CODE = '0000';
export const SYSTEM_ERROR_CODE = '5000';
export const SYSTEM_ERROR_MESSAGE = '系统错误';

export class PayloadShapeError extends Error {
  override name = 'PayloadShapeError';
}

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);

/** The tolerant text form of an envelope field: texts stay, numbers give their decimal text. */
export function envelopeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? value.value : realText(Number.parseFloat(value.value));
  return undefined;
}

/** A JSON integer (64-bit range) that a double holds exactly; anything else throws. */
export function readInteger(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(Number(value.value))) return Number(value.value);
  throw new PayloadShapeError(`${what} is not an integer`);
}

/** Writes a held value as JSON: records through their toJson. */
function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof value === 'object' && typeof toJson === 'function') return (toJson as () => unknown).call(value);
  return value;
}

export interface RespInit<T> {
  code: string;
  message?: string;
  data?: T;
}

export class Resp<T> {
  /** "0000" success; a server code, "401", another HTTP status, or "5000". */
  code: string;
  message?: string;
  data?: T;

  constructor(init: RespInit<T>) {
    this.code = init.code;
    if (init.message !== undefined) this.message = init.message;
    if (init.data !== undefined) this.data = init.data;
  }

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  static systemError<T>(): Resp<T> {
    return new Resp<T>({ code: SYSTEM_ERROR_CODE, message: SYSTEM_ERROR_MESSAGE });
  }

  /**
   * Reads an envelope. A missing code throws (the sender reports "5000"). A
   * success payload must convert; a refusal whose payload does not convert
   * keeps the server's code and message and leaves the data absent.
   */
  static fromJson<T>(json: JsonMap, convert: Converter<T>): Resp<T> {
    const code = envelopeText(json.code);
    if (code === undefined) throw new PayloadShapeError('the envelope has no code');
    const resp = new Resp<T>({ code, message: envelopeText(json.message) });
    const payload = json.data;
    if (payload === undefined || payload === null) return resp;
    if (code === SUCCESS_CODE) {
      resp.setData(convert(payload));
    } else {
      try {
        resp.setData(convert(payload));
      } catch {
        // The refusal itself is the answer; its payload is only extra.
      }
    }
    return resp;
  }

  private setData(value: T | null | undefined): void {
    if (value !== null && value !== undefined) this.data = value;
  }

  toJson(): { code: string; message: string | null; data: unknown } {
    return { code: this.code, message: this.message ?? null, data: jsonValue(this.data) };
  }
}

function readRecords<T>(json: JsonMap, item: Converter<T>): T[] | undefined {
  const raw = json.records;
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw)) throw new PayloadShapeError('records is not a list');
  return raw.map((element) => {
    const value = item(element);
    if (value === null || value === undefined) throw new PayloadShapeError('a record did not convert');
    return value;
  });
}

function optionalInteger(json: JsonMap, key: string): number | undefined {
  const raw = json[key];
  return raw === undefined || raw === null ? undefined : readInteger(raw, key);
}

/** One page of a page-numbered list (pages start at 1). */
export class PageData<T> {
  records?: T[];
  total?: number;

  static fromJson<T>(json: JsonMap, item: Converter<T>): PageData<T> {
    const page = new PageData<T>();
    const records = readRecords(json, item);
    const total = optionalInteger(json, 'total');
    if (records !== undefined) page.records = records;
    if (total !== undefined) page.total = total;
    return page;
  }

  toJson(): { records: unknown; total: number | null } {
    return { records: jsonValue(this.records), total: this.total ?? null };
  }
}

/** One slice of a cursor-paged list. */
export class CursorData<T> {
  records?: T[];
  nextCursor?: number;
  hasMore?: boolean;

  static fromJson<T>(json: JsonMap, item: Converter<T>): CursorData<T> {
    const slice = new CursorData<T>();
    const records = readRecords(json, item);
    const nextCursor = optionalInteger(json, 'nextCursor');
    const hasMore = json.hasMore;
    if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean') throw new PayloadShapeError('hasMore is not a truth value');
    if (records !== undefined) slice.records = records;
    if (nextCursor !== undefined) slice.nextCursor = nextCursor;
    if (typeof hasMore === 'boolean') slice.hasMore = hasMore;
    return slice;
  }

  toJson(): { records: unknown; nextCursor: number | null; hasMore: boolean | null } {
    return { records: jsonValue(this.records), nextCursor: this.nextCursor ?? null, hasMore: this.hasMore ?? null };
  }
}
