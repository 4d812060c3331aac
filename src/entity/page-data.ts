// One page of a page-numbered list. Unlike records, a page reads strictly: a
// malformed page is a broken answer, not a value to tolerate.
import { isLosslessNumber } from 'lossless-json';
import { type JsonObject, isJsonObject } from './json-record';

function strictInteger(value: unknown, key: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.toString()) && Number.isSafeInteger(Number(value.toString()))) {
    return Number(value.toString());
  }
  throw new Error(`"${key}" is not an integer`);
}

export class PageData<T> {
  records?: T[];
  total?: number;

  /** Reads "records" (a list of objects, each through item) and "total" (an integer); throws on any other shape. */
  static fromJson<T>(json: JsonObject, item: (json: JsonObject) => T): PageData<T> {
    const page = new PageData<T>();
    const records = json.records;
    if (records !== null && records !== undefined) {
      if (!Array.isArray(records)) throw new Error('"records" is not a list');
      page.records = records.map((element, index) => {
        if (!isJsonObject(element)) throw new Error(`"records"[${index}] is not an object`);
        return item(element);
      });
    }
    page.total = strictInteger(json.total, 'total');
    return page;
  }

  toJson(): JsonObject {
    return {
      records: this.records === undefined ? null : this.records.map((r) => toJsonValue(r)),
      total: this.total ?? null,
    };
  }
}

function toJsonValue(value: unknown): unknown {
  const writer = (value as { toJson?: unknown } | null)?.toJson;
  return typeof writer === 'function' ? (writer as () => unknown).call(value) : value;
}
