// Payload converters, one builder per payload form of the endpoint catalogue.
// A payload of the wrong shape throws; the sender turns that into "5000".
import { CursorData, PageData, PayloadShapeError, isJsonMap, readInteger, type Converter } from '@/entity/page-data';
import { envelopeText } from './resp';

export { entityOf } from '@/entity/page-data';

/** A page of items; build entity items with `entityOf`. */
export function pageOf<T>(item: Converter<T>): (data: unknown) => PageData<T> {
  return (data) => {
    if (!isJsonMap(data)) throw new PayloadShapeError('the page is not a JSON object');
    return PageData.fromJson(data, item);
  };
}

/** A cursor slice of items. */
export function cursorOf<T>(item: Converter<T>): (data: unknown) => CursorData<T> {
  return (data) => {
    if (!isJsonMap(data)) throw new PayloadShapeError('the slice is not a JSON object');
    return CursorData.fromJson(data, item);
  };
}

/** A list of items; a null payload gives an absent list. */
export function listOf<T>(item: Converter<T>): (data: unknown) => T[] | undefined {
  return (data) => {
    if (data === null || data === undefined) return undefined;
    if (!Array.isArray(data)) throw new PayloadShapeError('the payload is not a list');
    return data.map((element) => {
      const value = item(element);
      if (value === null || value === undefined) throw new PayloadShapeError('a list item did not convert');
      return value;
    });
  };
}

/** Any payload becomes "": the caller needs only the code. */
export const emptyText = (data: unknown): string | undefined => (data === null || data === undefined ? undefined : '');

/** The payload's default text form: a text stays itself, a number gives its decimal text. */
export const payloadText = (data: unknown): string | undefined => {
  if (data === null || data === undefined) return undefined;
  const text = envelopeText(data);
  if (text === undefined) throw new PayloadShapeError('the payload has no plain text form');
  return text;
};

/** The payload must be a text or null. */
export const plainText = (data: unknown): string | undefined => {
  if (data === null || data === undefined) return undefined;
  if (typeof data !== 'string') throw new PayloadShapeError('the payload is not a text');
  return data;
};

/** The payload must be an integer. */
export const integer = (data: unknown): number => readInteger(data, 'the payload');

/** One field of an object payload, as an integer. */
export function integerField(key: string): (data: unknown) => number | undefined {
  return (data) => {
    if (!isJsonMap(data)) throw new PayloadShapeError('the payload is not a JSON object');
    const raw = data[key];
    return raw === null || raw === undefined ? undefined : readInteger(raw, key);
  };
}

/** One field of an object payload, through the tolerant text form. */
export function textField(key: string): (data: unknown) => string | undefined {
  return (data) => {
    if (!isJsonMap(data)) throw new PayloadShapeError('the payload is not a JSON object');
    return envelopeText(data[key]);
  };
}

/** "memberId" and "mksId" of an object payload as integers, 0 when absent or null. */
export function integerPair(data: unknown): { memberId: number; mksId: number } {
  if (!isJsonMap(data)) throw new PayloadShapeError('the payload is not a JSON object');
  const read = (key: string) => (data[key] === null || data[key] === undefined ? 0 : readInteger(data[key], key));
  return { memberId: read('memberId'), mksId: read('mksId') };
}
