/*
 * Pins the two stages of the request signature: the canonical text built from the parameters, and
 * the digest of that text. The table gives both results for each map, so a failure tells whether
 * the joining or the digest changed. The remaining cases cover number spelling and a value that
 * cannot be signed. The server recomputes the signature, so a change in either expected form would
 * break agreement with it.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '@/entity/json-text';
import { canonicalText, getSign, signOfText, type Params } from './sign';

describe('request signature', () => {
  it('digests a text as base64 of the lower-case hex MD5 (the worked check)', () => {
    expect(signOfText('abc')).toBe('OTAwMTUwOTgzY2QyNGZiMGQ2OTYzZjdkMjhlMTdmNzI=');
  });

  // Expected signatures were computed apart from this code (MD5 hex, then base64).
  const table: [string, Params, string, string][] = [
    ['an empty map', {}, '', 'ZDQxZDhjZDk4ZjAwYjIwNGU5ODAwOTk4ZWNmODQyN2U='],
    [
      'the member lookup example',
      { targetMemberId: '12', deviceUnicode: 'd1', memberId: '7' },
      'deviceUnicode=d1&memberId=7&targetMemberId=12',
      'YjVmMGQ3ODljYmYyMmNiZjcwMzNjZDg4NGU3Y2IwODQ=',
    ],
    [
      'nulls dropped, the empty text kept',
      { a: '1', b: null, c: undefined, d: '' },
      'a=1&d=',
      'YzQ4NDRmYTcxZmI2YmFiNzFjOTlhYzc0MzRlZjY4ZGQ=',
    ],
    [
      'keys in code-unit order: prefixes first, digits before capitals before small letters',
      { memberIdTo: '3', pageSize: 10, memberId2: '2', _u: 'u', pageNo: 1, memberId: '1', Zed: 'z' },
      'Zed=z&_u=u&memberId=1&memberId2=2&memberIdTo=3&pageNo=1&pageSize=10',
      'NDhjNmQ2MmY2ZTYzNmM2NmQxYzRiY2I5YWQ1NzMyMTc=',
    ],
    [
      'texts exactly as they are: no encoding, no trimming, UTF-8 digest',
      { title: '晨光鎮 café 😀', sp: 'a b&c=d' },
      'sp=a b&c=d&title=晨光鎮 café 😀',
      'MDZiY2VkNGY2ZTYxNzA2ZTA5YTVmNTIwZmMzOTc2Zjk=',
    ],
    [
      'a surrogate pair sorts by its code units, before U+FF5A',
      { ｚ: 'a', '😀': 'b' },
      '😀=b&ｚ=a',
      'N2M3ZjQzZTQ4ZTMxMzg2ODkyYjZkY2MwMTI0MTQ2MGI=',
    ],
    [
      'reals in shortest form with ".0" on whole ones, big integers in full, truth values',
      {
        amount: JsonNumber.real(2),
        half: JsonNumber.real(0.5),
        ratio: 1.5,
        tiny: JsonNumber.real(1e-7),
        big: new JsonNumber('12345678901234567890'),
        flag: true,
      },
      'amount=2.0&big=12345678901234567890&flag=true&half=0.5&ratio=1.5&tiny=1e-7',
      'N2QxMzBhNmVlNjIxYjgzN2QwZmNiNjA2YTVkYjUyMmE=',
    ],
    [
      'signed out: the key "memberId" with nothing after "="',
      { deviceUnicode: 'd1', memberId: '' },
      'deviceUnicode=d1&memberId=',
      'NWFmODU1NDJmMTE1MGMzYTFjOTRhMmY1MzU5N2FiZmM=',
    ],
  ];

  // The text is compared first: a wrong sort order or number form shows up there in readable form,
  // before the digest hides it.
  it.each(table)('%s', (_label, params, text, sign) => {
    expect(canonicalText(params)).toBe(text);
    expect(getSign(params)).toBe(sign);
    // Checks the table's own entries: 32 hex digits are 32 bytes, and base64 turns them into 11
    // groups of 4 characters, 44 in all.
    expect(sign).toHaveLength(44);
  });

  // Neither literal is a plain integer, so valueText parses both as reals: "2.50" becomes 2.5, and
  // "1e2" becomes 100, written "100.0" because whole reals keep their ".0".
  it('a real written with extra digits signs in its shortest form', () => {
    expect(canonicalText({ a: new JsonNumber('2.50'), b: new JsonNumber('1e2') })).toBe('a=2.5&b=100.0');
  });

  // The cast gets the nested object past the compiler, so the throw at the end of valueText is
  // reached. Plain string conversion would give the same "[object Object]" for different contents.
  it('refuses a value that is not flat instead of signing its object text', () => {
    expect(() => canonicalText({ a: { b: 1 } as unknown as string })).toThrow(TypeError);
  });
});
