/*
 * Checks how payload converters and Resp treat good, odd and broken answers. The first suite
 * parses each payload text and hands it to one converter, expecting a value or a throw. The second
 * builds Resp objects directly or through fromJson and looks at the refusal message, the written
 * form and the envelope's code. Rec is the small record that passes through the converters in both
 * suites.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJsonText } from '@/entity/json-text';
import { emptyText, entityOf, integer, integerField, integerPair, listOf, pageOf, payloadText, plainText, textField } from './converters';
import { PageData, Resp, type Converter, type JsonMap } from './resp';

/**
 * Keeps id as it comes, unchecked, so a refusal in the table comes from the converter around it.
 * Its toJson lets the Resp suite see whether a record is written through its own method.
 */
class Rec {
  constructor(readonly id: unknown) {}
  static fromJson(json: JsonMap): Rec {
    return new Rec(json.id);
  }
  toJson(): JsonMap {
    return { id: this.id };
  }
}
const rec = entityOf(Rec.fromJson);
/**
 * A unique symbol cannot equal a converted value, so undefined stays free as an expected result,
 * as for a null list.
 */
const THROWS = Symbol('throws');

describe('payload converter forms', () => {
  const table: [string, Converter<unknown>, string, unknown][] = [
    // label, converter, payload as JSON text, expected value or THROWS
    ['list: null gives no list', listOf(rec), 'null', undefined],
    ['list of entities', listOf(rec), '[{"id":1},{"id":2}]', [new Rec(1), new Rec(2)]],
    ['list: an object is not a list', listOf(rec), '{"id":1}', THROWS],
    ['list: an element that is not an object', listOf(rec), '[1]', THROWS],
    ['empty text from any payload', emptyText, '{"a":1}', ''],
    ['text of the payload: a text', payloadText, '"abc"', 'abc'],
    ['text of the payload: a number', payloadText, '12', '12'],
    ['text of the payload: a real', payloadText, '2.0', '2.0'],
    ['text of the payload: an object has none', payloadText, '{}', THROWS],
    ['plain text', plainText, '"x"', 'x'],
    ['plain text: a number is refused', plainText, '1', THROWS],
    ['integer', integer, '41', 41],
    ['integer: 41.0 is a real', integer, '41.0', THROWS],
    ['integer: "41" is a text', integer, '"41"', THROWS],
    ['integer field', integerField('pmId'), '{"pmId":9}', 9],
    ['integer field absent', integerField('pmId'), '{}', undefined],
    ['integer field of a non-object', integerField('pmId'), '9', THROWS],
    ['text field, tolerant', textField('url'), '{"url":15}', '15'],
    ['pair of integers', integerPair, '{"memberId":7,"mksId":3}', { memberId: 7, mksId: 3 }],
    ['pair of integers, absent and null give 0', integerPair, '{"mksId":null}', { memberId: 0, mksId: 0 }],
    ['pair of integers: a text id is refused', integerPair, '{"memberId":"7"}', THROWS],
    ['entity of a non-object', rec, '[]', THROWS],
    ['page: a big total past 2^53 cannot be held exactly', pageOf(rec), '{"total":12345678901234567890}', THROWS],
  ];

  it.each(table)('%s', (_label, convert, payload, expected) => {
    // JSON.parse would make 41.0 and 41 the same number, while the integer converter must refuse
    // one and accept the other.
    const data = parseJsonText(payload);
    if (expected === THROWS) expect(() => convert(data)).toThrow();
    else expect(convert(data)).toEqual(expected);
  });
});

describe('Resp', () => {
  it.each([
    ['a server refusal', { code: '0001', message: '小镇不存在或已关闭' }, '小镇不存在或已关闭'],
    ['a refusal without words', { code: '1002' }, undefined],
    ['a transport failure', { code: '5000', message: '系统错误' }, undefined],
    ['an HTTP status', { code: '500', message: 'Internal Server Error' }, undefined],
    ['a success', { code: '0000', message: 'ok' }, undefined],
  ])('the refusal message of %s', (_, init, expected) => {
    // A code of exactly three digits counts as a bare HTTP status, so "500" hides its message
    // while "0001" shows it. "5000" has four digits and is excluded by its own comparison.
    expect(new Resp(init).refusalMessage).toBe(expected);
  });

  it('writes code, message and data in this order, records through their own toJson', () => {
    const page = PageData.fromJson({ records: [{ id: 1 }], total: 1 }, rec);
    // Compared as JSON text because toEqual ignores key order.
    expect(JSON.stringify(new Resp({ code: '0000', data: page }).toJson())).toBe(
      '{"code":"0000","message":null,"data":{"records":[{"id":1}],"total":1}}',
    );
    expect(new Resp({ code: '5000', message: '系统错误' }).toJson()).toEqual({ code: '5000', message: '系统错误', data: null });
    expect(new Resp({ code: '0000', data: new Rec('a') }).toJson().data).toEqual({ id: 'a' });
  });

  it("reads a real code as its text and keeps a converter's null as absent data", () => {
    // "1.0" is no integer literal, so envelopeText takes the real form and keeps the ".0". The
    // payload is an object because a null one would return before the converter runs.
    const resp = Resp.fromJson({ code: new JsonNumber('1.0'), data: {} }, () => null);
    expect(resp.code).toBe('1.0');
    expect(resp.data).toBeUndefined();
  });
});
