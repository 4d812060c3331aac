// The tolerant value rules and the field tables that every record is read and
// written by. Server values do not always carry the JSON type a field declares
// (ids and counts come as numbers or text, flags as 0/1, "0"/"1" or "true"),
// so each rule turns a raw value into the field's type or reports it absent.
import { isLosslessNumber } from 'lossless-json';
import { JsonNumber, realText, stringifyJson } from './json-text';

export type JsonObject = Record<string, unknown>;

/** A record class: a no-argument constructor, its registry name and its reader. */
export interface RecordType<R> {
  new (): R;
  readonly typeName: string;
  fromJson(json: JsonObject): R;
}

/** A JSON object as a decoder delivers it (not a list, not a kept number, not a record). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------
// Developer log of failed conversions

export type ConvertLogSink = (line: string) => void;
let logSink: ConvertLogSink = (line) => console.debug(line);

/** Replaces where failed conversions are logged; returns the previous sink. */
export function setConvertLogSink(sink: ConvertLogSink): ConvertLogSink {
  const previous = logSink;
  logSink = sink;
  return previous;
}

export function logConvertFailure(typeName: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  logSink(`asT<${typeName}> ${text} ${stack}`);
}

/** Runs one rule; any failure becomes absent plus one log entry. Null and undefined are absent. */
export function convertWith<T>(value: unknown, typeName: string, rule: (value: unknown) => T | undefined): T | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return rule(value);
  } catch (error) {
    logConvertFailure(typeName, error);
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Value rules

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REAL_TEXT = /^(?:[+-]?Infinity|NaN)$/;

/** The text form of a JSON value: integers as digits, reals always with a fraction or exponent. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : realText(value);
  if (value instanceof JsonNumber) return value.isInteger ? BigInt(value.value).toString() : realText(value.toNumber());
  if (isLosslessNumber(value)) return textForm(new JsonNumber(value.toString()));
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Objects and lists where text is expected: their JSON text.
  return stringifyJson(value);
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (REAL_TEXT.test(trimmed) || SPECIAL_REAL_TEXT.test(trimmed)) return Number(trimmed.replace(/^\+/, ''));
  return undefined;
}

function checkedInteger(value: number): number {
  if (!Number.isFinite(value)) throw new Error(`${value} is not a finite number`);
  const whole = Math.trunc(value);
  // Past 2^53 a JS number cannot hold the integer exactly; refuse rather than store a neighbour.
  if (!Number.isSafeInteger(whole)) throw new Error(`${textForm(value)} is outside the exact integer range`);
  return whole === 0 ? 0 : whole;
}

export function asText(value: unknown): string | undefined {
  return textForm(value);
}

export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return checkedInteger(value);
  const text = textForm(value).trim();
  if (INTEGER_TEXT.test(text)) {
    const big = BigInt(text);
    if (big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)) return checkedInteger(Number(big));
  }
  const real = parseReal(text);
  if (real === undefined) return undefined;
  return checkedInteger(real);
}

export function asReal(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number.parseFloat(value.toString());
  const text = textForm(value);
  const real = parseReal(text);
  if (real === undefined) throw new Error(`FormatException: Invalid double ${text}`);
  return real;
}

export function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = textForm(value);
  if (text === '1') return true;
  if (text === '0') return false;
  return text === 'true';
}

const ISO_DATE_TIME = /^[+-]?\d{4,6}-\d\d-\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?:[zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

export function asDateTime(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  const text = textForm(value).trim();
  const date = ISO_DATE_TIME.test(text) ? new Date(text.replace(' ', 'T')) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) throw new Error(`FormatException: Invalid date format ${text}`);
  return date;
}

export function asMap(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  throw new Error(`type '${typeof value}' is not a subtype of type 'Map'`);
}

export function asRecord<R>(value: unknown, type: RecordType<R>): R | undefined {
  if (value instanceof type) return value;
  if (!isJsonObject(value)) {
    throw new Error(`type '${Array.isArray(value) ? 'List' : typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
  }
  return type.fromJson({ ...value });
}

/** A present value that must already be a JSON integer; throws otherwise. */
export function strictInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.toNumber())) return value.toNumber();
  throw new Error(`"${key}" is not an integer`);
}

/** A present value that must already be a JSON text; throws otherwise. */
export function strictText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new Error(`"${key}" is not a text`);
}

// ---------------------------------------------------------------------------
// Field tables

export type FieldKind = 'text' | 'int' | 'optInt' | 'real' | 'bool' | 'record' | 'list' | 'intList';

/** One field of a record: its kind, start value and, for nested kinds, the record class. */
export interface Field<V> {
  readonly kind: FieldKind;
  readonly start: () => V;
  readonly of?: () => RecordType<unknown>;
  /** false for a field that from-JSON skips */
  readonly read: boolean;
  /** false for a field that to-JSON skips */
  readonly write: boolean;
}

/** A record's table: wire key → field, in the order keys are read and written. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The record's fields as typed properties, derived from its table. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

const field = <V>(kind: FieldKind, start: () => V, of?: () => RecordType<unknown>): Field<V> => ({
  kind,
  start,
  of,
  read: true,
  write: true,
});
const absent = (): undefined => undefined;

export function text(): Field<string | undefined>;
export function text(start: string): Field<string>;
export function text(start?: string): Field<string | undefined> {
  return field('text', () => start);
}
/** Integer, never absent; start 0 unless given. */
export const int = (start = 0): Field<number> => field('int', () => start);
export const optInt = (): Field<number | undefined> => field('optInt', absent);
/** Real, start 0, written back with a fraction. */
export const real = (): Field<number> => field('real', () => 0);
export function bool(): Field<boolean | undefined>;
export function bool(start: boolean): Field<boolean>;
export function bool(start?: boolean): Field<boolean | undefined> {
  return field('bool', () => start);
}
export const record = <R>(of: () => RecordType<R>): Field<R | undefined> => field('record', absent, of);
export function list<R>(of: () => RecordType<R>): Field<R[] | undefined>;
export function list<R>(of: () => RecordType<R>, start: 'empty'): Field<R[]>;
export function list<R>(of: () => RecordType<R>, start?: 'empty'): Field<R[] | undefined> {
  return field('list', start === 'empty' ? () => [] : absent, of);
}
export const intList = (): Field<number[] | undefined> => field('intList', absent);
/** A field from-JSON fills but to-JSON leaves out. */
export const readOnly = <V>(f: Field<V>): Field<V> => ({ ...f, write: false });
/** A field to-JSON writes but from-JSON never fills. */
export const writeOnly = <V>(f: Field<V>): Field<V> => ({ ...f, read: false });

/** Sets every field of the table to its start value (a fresh list for each record). */
export function initFields(target: object, table: FieldTable): void {
  const slots = target as Record<string, unknown>;
  for (const key of Object.keys(table)) slots[key] = table[key].start();
}

const scalarRules: Partial<Record<FieldKind, [string, (value: unknown) => unknown]>> = {
  text: ['String', asText],
  int: ['int', asInt],
  optInt: ['int', asInt],
  real: ['double', asReal],
  bool: ['bool', asBool],
};

function readList(key: string, value: unknown, f: Field<unknown>): unknown[] {
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list`);
  return value.map((element, index) => {
    const item =
      f.kind === 'intList' ? convertWith(element, 'int', asInt) : convertWith(element, f.of!().typeName, (v) => asRecord(v, f.of!()));
    if (item === undefined) throw new Error(`"${key}"[${index}] is null or does not convert`);
    return item;
  });
}

/**
 * Reads the table's keys from json into target, in table order. Values that do
 * not convert leave the field as it was; a malformed list throws.
 */
export function readFields<R extends object>(target: R, json: JsonObject, table: FieldTable): R {
  const slots = target as Record<string, unknown>;
  for (const key of Object.keys(table)) {
    const f = table[key];
    if (!f.read) continue;
    const value = json[key];
    let converted: unknown;
    if (f.kind === 'list' || f.kind === 'intList') {
      converted = value === null || value === undefined ? undefined : readList(key, value, f);
    } else if (f.kind === 'record') {
      const type = f.of!();
      converted = convertWith(value, type.typeName, (v) => asRecord(v, type));
    } else {
      const [typeName, rule] = scalarRules[f.kind]!;
      converted = convertWith(value, typeName, rule);
    }
    if (converted !== undefined) slots[key] = converted;
  }
  return target;
}

interface Writable {
  toJson(): JsonObject;
}

/** Writes every written key of the table, in table order; absent values as null. */
export function writeFields(source: object, table: FieldTable): JsonObject {
  const slots = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of Object.keys(table)) {
    const f = table[key];
    if (!f.write) continue;
    const value = slots[key];
    if (value === undefined || value === null) {
      out[key] = null;
    } else if (f.kind === 'real') {
      out[key] = typeof value === 'number' && Number.isFinite(value) ? JsonNumber.real(value) : null;
    } else if (f.kind === 'record') {
      out[key] = (value as Writable).toJson();
    } else if (f.kind === 'list') {
      out[key] = (value as Writable[]).map((item) => item.toJson());
    } else if (f.kind === 'intList') {
      out[key] = [...(value as number[])];
    } else {
      out[key] = value;
    }
  }
  return out;
}
