/*
 * Pins down how JSON text is read and written without losing digits. Literals go through
 * parseJsonText into plain numbers or JsonNumber, and stringifyJson turns them back into text. A
 * real VideoEntity serves as the sample record for the toJson path, and realText is tested
 * separately because JsonNumber.real builds its text from it.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJsonText, realText, stringifyJson } from './json-text';
import { VideoEntity } from './video';

describe('parseJsonText', () => {
  it('keeps safe integers as numbers and every other number as its text', () => {
    // 1e3 is a whole number by value, yet it is kept as text because the integer test looks at the
    // spelling. 9007199254740993 is 2^53 + 1, so it passes that test but not the safe-integer one.
    const parsed = parseJsonText('[12, -3, 1080.0, 2.50, 1e3, 9007199254740993, "x", true, null]') as unknown[];
    expect(parsed.slice(0, 2)).toEqual([12, -3]);
    const kept = parsed.slice(2, 6) as JsonNumber[];
    expect(kept.every((n) => n instanceof JsonNumber)).toBe(true);
    expect(kept.map((n) => [n.value, n.isInteger])).toEqual([
      ['1080.0', false],
      ['2.50', false],
      ['1e3', false],
      ['9007199254740993', true],
    ]);
    expect(parsed.slice(6)).toEqual(['x', true, null]);
  });

  it('keeps key order and lets the last of repeated keys win', () => {
    const parsed = parseJsonText('{"b":1,"a":2,"b":3}') as Record<string, unknown>;
    // A repeated key keeps its first position while taking its last value, hence b before a.
    expect(Object.keys(parsed)).toEqual(['b', 'a']);
    expect(parsed.b).toBe(3);
  });

  it('throws on malformed text', () => {
    for (const text of ['', '{', '<html>', '{"a":}']) expect(() => parseJsonText(text), text).toThrow();
  });
});

describe('stringifyJson', () => {
  it('writes kept numbers verbatim, so text round-trips exactly', () => {
    // The text has no spaces because stringifyJson writes none; with spaces the exact comparison
    // would fail.
    const text = '{"id":9007199254740993,"w":1080.0,"x":2.50,"n":[1,null,"s"],"o":{}}';
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  it('writes a record met as a value through its toJson', () => {
    const video = new VideoEntity();
    video.videoWidth = 1080;
    const text = stringifyJson({ list: [video], one: video });
    const back = JSON.parse(text) as { list: Record<string, unknown>[]; one: Record<string, unknown> };
    expect(Object.keys(back.one)).toEqual(Object.keys(VideoEntity.fields));
    expect(back.list[0]).toEqual(back.one);
    // The property was set to a plain 1080, so the ".0" comes from the record's own writer and not
    // from kept source text.
    expect(text).toContain('"videoWidth":1080.0');
  });

  it('falls back safely under the platform stringify', () => {
    expect(JSON.stringify({ w: JsonNumber.real(1080) })).toBe('{"w":1080}');
    // JSON.stringify calls toJSON, which throws here because a double would round the id to
    // 9007199254740992.
    expect(() => JSON.stringify({ id: new JsonNumber('9007199254740993') })).toThrow(/stringifyJson/);
  });
});

describe('realText', () => {
  // String(-0) is "0", so negative zero needs its own branch to keep the sign. The exponent forms
  // already show they are reals and get no ".0".
  it.each([
    [5, '5.0'],
    [1080, '1080.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [Number.NaN, 'NaN'],
  ])('%s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
