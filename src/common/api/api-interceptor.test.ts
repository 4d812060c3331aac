/*
 * Sends real requests through Repository to a local test server and checks what arrives: fixed
 * headers, per-request headers, identity keys and the signature. Each test starts the server with
 * the stored preferences it needs, makes a call, then reads the last request seen. The signature
 * is computed again from the received values with a separate MD5 implementation, so the client's
 * own signing code is not used to check itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageManager } from '@/common/storage/storage-manager';
import { JsonNumber } from '@/entity/json-text';
import { env } from '@/config/constants';
import { ApiClientManager, httpClient } from './api-client-manager';
import { startTestApi, type SeenRequest, type TestApi } from './api-test-kit';
import { Repository } from './repository';
import { emptyText } from './converters';
import type { Params } from './sign';

let api: TestApi | undefined;
// Closes the server even after a failed test; the optional call covers a test that stopped before
// the server was up.
afterEach(async () => {
  await api?.close();
  api = undefined;
});

/** The signature rebuilt from the wire, with node's own MD5. */
function signOfWire(pairs: [string, string][]): string {
  // Rebuilds the signed text: sign itself is left out, keys are sorted by code unit rather than by
  // locale, and values stay unencoded. For member 7 on device d1 looking up member 12 it is
  // deviceUnicode=d1&memberId=7&targetMemberId=12.
  const text = pairs
    .filter(([k]) => k !== 'sign')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // The base64 is taken over the 32 hex characters of the digest, not its 16 raw bytes, which
  // makes a sign 44 characters long.
  return Buffer.from(createHash('md5').update(text, 'utf8').digest('hex')).toString('base64');
}

/**
 * A request's url is only a path, so URL needs a base to parse it; the host is not used. The
 * entries come back decoded, as the signature needs them.
 */
const query = (req: SeenRequest) => [...new URL(req.url, 'http://x/').searchParams.entries()];
const last = () => api!.seen[api!.seen.length - 1];

describe('client set-up', () => {
  it('takes the base URL from the environment and the fixed headers once, at init', async () => {
    api = await startTestApi({ version: '1.4.0', deviceId: 'dev-uuid', osVersion: '14' });
    expect(httpClient.defaults.baseURL).toBe(env.apiBaseUrl);
    expect(ApiClientManager.baseUrl).toBe(env.apiBaseUrl);
    StorageManager.appVersion = '9.9.9'; // read at init only
    await Repository._requestGet('v2/x', undefined, emptyText);
    const h = last().headers;
    // Looked up in lower case, although the client sets names such as X-deviceId.
    expect([h['appostype'], h['appversion'], h['x-deviceid'], h['x-platform'], h['x-os'], h['x-osversion'], h['x-appversion']]).toEqual([
      '0',
      '1.4.0',
      'dev-uuid',
      'android',
      'android',
      '14',
      '1.4.0',
    ]);
  });

  it('absent preferences give empty fixed headers, and a second init adds no second interceptor', async () => {
    api = await startTestApi();
    // init removes the interceptors it registered before and adds new ones, so it can be run
    // again.
    await ApiClientManager.init();
    await Repository._requestPost('v2/x', { a: '1' }, emptyText);
    expect(last().headers['appversion']).toBe('');
    // The exact list also fixes the order: the caller's keys, then the identity keys, with sign
    // last.
    expect(Object.keys(JSON.parse(last().body))).toEqual(['a', 'deviceUnicode', 'memberId', 'sign']);
  });
});

describe('per-request headers and parameters', () => {
  it('a GET without parameters of its own still carries the identity keys and a valid sign', async () => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7', token: 'tok' });
    await Repository._requestGet('v2/member/getLoginMemberInfo', undefined, emptyText);
    const pairs = query(last());
    expect(pairs.map(([k]) => k)).toEqual(['deviceUnicode', 'memberId', 'sign']);
    expect(Object.fromEntries(pairs).sign).toBe(signOfWire(pairs));
    // There is no body, so the client's request transform sets no content type.
    expect(last().headers['content-type']).toBeUndefined();
  });

  it('the worked example: member 7 on device d1 looks up member 12', async () => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
    await Repository._requestGet('v2/member/getMemberInfo', { targetMemberId: '12' }, emptyText);
    expect(Object.fromEntries(query(last()))).toEqual({
      targetMemberId: '12',
      deviceUnicode: 'd1',
      memberId: '7',
      sign: 'YjVmMGQ3ODljYmYyMmNiZjcwMzNjZDg4NGU3Y2IwODQ=',
    });
  });

  it('a POST with an empty body sends a JSON object of exactly the three keys', async () => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
    await Repository._requestPost('v2/x', {}, emptyText);
    const body = JSON.parse(last().body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['deviceUnicode', 'memberId', 'sign']);
    expect(last().headers['content-type']).toBe('application/json');
    expect(body.sign).toBe(signOfWire(Object.entries(body)));
  });

  // Slicing the emoji leaves the first of its two UTF-16 units. In the third case that lone half
  // becomes U+FFFD while the whole pair after it survives.
  it.each([
    ['a lone high surrogate', 'ab\ud800cd', 'ab\ufffdcd'],
    ['a lone low surrogate', '\udc00', '\ufffd'],
    ['an emoji cut in two and a whole one', '😀'.slice(0, 1) + '😀', '\ufffd😀'],
  ])('%s is sent as U+FFFD, and the sign matches what was sent', async (_label, typed, sent) => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
    await Repository._requestPost('v2/x', { frContent: typed }, emptyText);
    const body = JSON.parse(last().body) as Record<string, string>;
    expect(body.frContent).toBe(sent);
    expect(body.sign).toBe(signOfWire(Object.entries(body)));
  });

  it('signed out: memberId and X-TOKEN are sent empty', async () => {
    // Neither a member id nor a token is stored, yet memberId must still be present in the body
    // and take part in the signature.
    api = await startTestApi({ deviceUnicode: 'd1' });
    await Repository._requestPost('v2/x', { a: 'b' }, emptyText);
    const body = JSON.parse(last().body) as Record<string, string>;
    expect(body.memberId).toBe('');
    expect(last().headers['x-token']).toBe('');
    expect(body.sign).toBe(signOfWire(Object.entries(body)));
  });

  // One body serves both methods because the pairs are read from the query string for GET and from
  // the JSON body for POST.
  it.each<[string, 'GET' | 'POST']>([
    ['GET', 'GET'],
    ['POST', 'POST'],
  ])('%s: nulls are neither sent nor signed, the empty text is both; memberId cannot be forged', async (_l, method) => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
    // The stored member 7 must replace the caller's '99' before signing. The space and the & in
    // title would split or alter a query that was not encoded.
    const params: Params = { keyword: '', fbId: null, efmId: undefined, memberId: '99', title: 'a b&c' };
    if (method === 'GET') await Repository._requestGet('v2/x', params, emptyText);
    else await Repository._requestPost('v2/x', params, emptyText);
    const pairs: [string, string][] = method === 'GET' ? query(last()) : Object.entries(JSON.parse(last().body) as Record<string, string>);
    expect(Object.fromEntries(pairs)).toMatchObject({ keyword: '', memberId: '7', title: 'a b&c', deviceUnicode: 'd1' });
    expect(pairs.map(([k]) => k)).not.toContain('fbId');
    expect(pairs.map(([k]) => k)).not.toContain('efmId');
    expect(Object.fromEntries(pairs).sign).toBe(signOfWire(pairs));
    expect(params.memberId).toBe('99'); // the caller's map is left alone
  });

  it('a real of 2 is signed "2.0" and sent as the JSON number 2.0; big ids keep their digits', async () => {
    api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
    // The id has 20 digits, more than a JavaScript number holds exactly, so it travels as a
    // JsonNumber; the plain 5 is signed without a fraction.
    await Repository._requestPost('v2/x', { amount: JsonNumber.real(2), pcId: 5, id: new JsonNumber('12345678901234567890') }, emptyText);
    // Checked on the raw text, since JSON.parse would turn 2.0 into 2 and round the id.
    expect(last().body).toContain('"amount":2.0');
    expect(last().body).toContain('"id":12345678901234567890');
    const sign = (JSON.parse(last().body) as { sign: string }).sign;
    // The pairs are written out by hand for the same reason. Their order here does not matter, as
    // signOfWire sorts them.
    expect(sign).toBe(
      signOfWire([
        ['amount', '2.0'],
        ['pcId', '5'],
        ['id', '12345678901234567890'],
        ['deviceUnicode', 'd1'],
        ['memberId', '7'],
      ]),
    );
    // In a query the same value texts are used: the real gives 2.0 and the boolean gives true.
    await Repository._requestGet('v2/y', { amount: JsonNumber.real(2), on: true }, emptyText);
    expect(Object.fromEntries(query(last()))).toMatchObject({ amount: '2.0', on: 'true' });
  });

  // A missing language is treated like 'S', but an unknown one such as 'X' gets the same header as
  // 'T'.
  it.each([
    ['T', 'zh-TW'],
    ['', 'zh-CN'],
    [undefined, 'zh-CN'],
    ['S', 'zh-CN'],
    ['X', 'zh-TW'],
  ])('stored language %j sends Accept-Language %s', async (language, header) => {
    // For undefined the preference is left out altogether, not stored as a value.
    api = await startTestApi(language === undefined ? {} : { language });
    await Repository._requestGet('v2/x', undefined, emptyText);
    expect(last().headers['accept-language']).toBe(header);
  });

  it('reads token, user agent and push token anew for every request', async () => {
    api = await startTestApi({ userAgent: 'UA/1', pushToken: 'push-1', token: 'tok-1' });
    await Repository._requestGet('v2/x', undefined, emptyText);
    expect([last().headers['x-token'], last().headers['x-useragent'], last().headers['x-pushtoken']]).toEqual(['tok-1', 'UA/1', 'push-1']);
    // Changed after init with no new set-up: unlike the fixed headers, these values must show in
    // the very next request.
    StorageManager.token = 'tok-2';
    StorageManager.pushToken = 'push-2';
    StorageManager.memberId = '8';
    await Repository._requestPost('v2/x', {}, emptyText);
    expect([last().headers['x-token'], last().headers['x-pushtoken']]).toEqual(['tok-2', 'push-2']);
    expect((JSON.parse(last().body) as { memberId: string }).memberId).toBe('8');
  });
});
