// The two paging records and the strict readers that pages and records share.
// Unlike the tolerant field tables, a page of the wrong shape throws, so the
// call that received it fails as a whole.
import { isLosslessNumber } from 'lossless-json';
import { JsonNumber } from './json-text';

/** Turns a payload into its typed form; throws when the payload has the wrong shape. */
export type Converter<T> = (data: unknown) => T | null | undefined;

export type JsonMap = Record<string, unknown>;

export class PayloadShapeError extends Error {
  override name = 'PayloadShapeError';
}

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);

/** A JSON integer (64-bit range) that a double holds exactly; anything else throws. */
export function readInteger(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(Number(value.value))) return Number(value.value);
  throw new PayloadShapeError(`${what} is not an integer`);
}

/** An entity read by its JSON constructor; the payload must be a JSON object. */
export function entityOf<T>(fromJson: (json: JsonMap) => T): (data: unknown) => T {
  return (data) => {
    if (!isJsonMap(data)) throw new PayloadShapeError('the payload is not a JSON object');
    return fromJson(data);
  };
}

/** Writes a held value as JSON: records through their toJson. */
export function jsonValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonValue);
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof value === 'object' && typeof toJson === 'function') return (toJson as () => unknown).call(value);
  return value;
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
    if (hasMore !== undefined && hasMore !== null && typeof hasMore !== 'boolean')
      throw new PayloadShapeError('hasMore is not a truth value');
    if (records !== undefined) slice.records = records;
    if (nextCursor !== undefined) slice.nextCursor = nextCursor;
    if (typeof hasMore === 'boolean') slice.hasMore = hasMore;
    return slice;
  }

  toJson(): { records: unknown; nextCursor: number | null; hasMore: boolean | null } {
    return { records: jsonValue(this.records), nextCursor: this.nextCursor ?? null, hasMore: this.hasMore ?? null };
  }
}
