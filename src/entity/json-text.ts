// JSON text that keeps numbers as the server wrote them.
//
// The platform's JSON.parse turns 1080.0 into 1080 and rounds ids past 2^53.
// parseJsonText keeps safe integer literals as plain numbers (the common case)
// and holds every other number, reals and big integers, as a JsonNumber with
// its exact source text. stringifyJson writes a JsonNumber back verbatim and a
// record met as a value through its own toJson().
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

const INTEGER_LITERAL = /^-?\d+$/;

/** A JSON number kept as its text. */
export class JsonNumber extends LosslessNumber {
  /** Whether JSON wrote it as an integer (no fraction, no exponent). */
  get isInteger(): boolean {
    return INTEGER_LITERAL.test(this.value);
  }

  /** The nearest double; exact for reals, rounded for integers past 2^53. */
  toNumber(): number {
    return Number.parseFloat(this.value);
  }

  /**
   * Fallback for code that hands our values to the platform's JSON.stringify:
   * a real loses at most its ".0"; a big integer would be silently rounded, so it refuses.
   */
  toJSON(): number {
    if (this.isInteger && !Number.isSafeInteger(Number(this.value))) {
      throw new Error(`integer ${this.value} needs stringifyJson to keep its digits`);
    }
    return this.toNumber();
  }

  /** A real that JSON writes with a fraction, e.g. 1080 as 1080.0. */
  static real(value: number): JsonNumber {
    return new JsonNumber(realText(value));
  }
}

/** Any JSON number as a value may hold it: a plain number or a kept text. */
export const isJsonNumber = (value: unknown): value is number | LosslessNumber => typeof value === 'number' || isLosslessNumber(value);

/**
 * The decimal text of a real as a JSON writer shows it: shortest round-trip
 * digits, always with a fraction or an exponent (5 → "5.0", 1e21 → "1e+21").
 */
export function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function parseNumber(text: string): number | JsonNumber {
  if (INTEGER_LITERAL.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumber(text);
}

/** Parses JSON text; throws a SyntaxError-like Error on malformed input. */
export function parseJsonText(text: string): unknown {
  // The last of repeated keys wins, as with the platform's parser.
  return parse(text, null, { parseNumber, onDuplicateKey: (info) => info.newValue });
}

/** Writes JSON text; records are written through their toJson(), kept numbers verbatim. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, (_key: string, v: unknown) => {
    if (v !== null && typeof v === 'object' && !isLosslessNumber(v) && !Array.isArray(v)) {
      const toJson = (v as { toJson?: unknown }).toJson;
      if (typeof toJson === 'function') return (toJson as () => unknown).call(v);
    }
    return v;
  });
  if (text === undefined) throw new Error('value has no JSON form');
  return text;
}
