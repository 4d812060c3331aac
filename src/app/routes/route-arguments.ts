// Reading a page's arguments: each key of a route takes one type, and a
// value that is absent, none or of another type gives the key's default, so
// a wrong value from a caller or the host never breaks the page.
import { asText as convertedText, convertWith, isJsonObject, type JsonObject } from '@/entity/json-record';

export interface ArgumentRule {
  readonly key: string;
  read(value: unknown): unknown;
}

type Fallback<T> = () => T;

function rule<T>(key: string, accept: (value: unknown) => T | undefined, fallback: Fallback<T | undefined>): ArgumentRule {
  return {
    key,
    read(value) {
      if (value === undefined || value === null) return fallback();
      const accepted = accept(value);
      return accepted === undefined ? fallback() : accepted;
    },
  };
}

const asText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const asInt = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
const asBool = (value: unknown) => (typeof value === 'boolean' ? value : undefined);

/** An id as the records' tolerant converter reads it (the host may send 501 or "501"), default the empty text. */
export const id = (key: string) =>
  rule(
    key,
    (value) => convertWith(value, 'String', convertedText),
    () => '',
  );
/** An id as `id` reads it, default none. */
export const optId = (key: string) =>
  rule(
    key,
    (value) => convertWith(value, 'String', convertedText),
    () => undefined,
  );
/** Text, default the empty text. */
export const text = (key: string) => rule(key, asText, () => '');
/** Text, default none. */
export const optText = (key: string) => rule(key, asText, () => undefined);
/** Integer, default `fallback`. */
export const int = (key: string, fallback = 0) => rule(key, asInt, () => fallback);
/** Integer, default none. */
export const optInt = (key: string) => rule(key, asInt, () => undefined);
/** Truth value, default false unless given. */
export const bool = (key: string, fallback = false) => rule(key, asBool, () => fallback);

/** A value's text form: JSON objects as JSON, everything else as String gives it. */
export function textForm(value: unknown): string {
  return isJsonObject(value) ? JSON.stringify(value) : String(value);
}

/** Any value as its text form (an id may come as a number or as text); default none. */
export const anyText = (key: string) => rule(key, textForm, () => undefined);

export interface RecordClass<R> {
  new (): R;
  fromJson(json: JsonObject): R;
}

/** A record: an instance as it is, a JSON object read through the record; default a new empty one, or none. */
export function recordOf<R>(key: string, type: RecordClass<R>, fallback: 'empty' | 'none' = 'empty'): ArgumentRule {
  return rule(
    key,
    (value) => (value instanceof type ? value : isJsonObject(value) ? type.fromJson(value) : undefined),
    () => (fallback === 'empty' ? new type() : undefined),
  );
}

/** A list as it is; default none, or the empty list. */
export const list = (key: string, fallback: 'none' | 'empty' = 'none') =>
  rule(
    key,
    (value) => (Array.isArray(value) ? value : undefined),
    () => (fallback === 'empty' ? [] : undefined),
  );

/** A list of texts; other elements are taken in their text form; default the empty list. */
export const textList = (key: string) =>
  rule(
    key,
    (value) => (Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : String(item))) : undefined),
    () => [],
  );

/** The arguments as a map; anything else counts as no arguments. */
export function argumentMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Reads every key of the rules, in order, into the page's props. */
export function readArguments(rules: readonly ArgumentRule[], args: unknown): Record<string, unknown> {
  const map = argumentMap(args);
  const props: Record<string, unknown> = {};
  for (const item of rules) props[item.key] = item.read(map[item.key]);
  return props;
}
