import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSign } from '@/common/api/sign';
import { JsonNumber, stringifyJson } from '@/entity/json-text';
import { startStandIn, type StandIn } from './server';
import { endpoint } from './routes';
import { SEED_TOKENS } from './seed';
import { canonical, expectedSign, parseBody } from './sign-check';

let standIn: StandIn;
beforeAll(async () => {
  endpoint('test/member', (ctx) => ({ who: ctx.member.memberId, params: ctx.params }));
  endpoint('test/optional', (ctx) => ({ who: ctx.member?.memberId ?? null }), { auth: 'optional' });
  endpoint('test/open', (ctx) => ({ who: ctx.member?.memberId ?? null }), { auth: 'none' });
  // Port 0 lets the system pick a free port, so requests must be built from standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.state.reset());

interface Answer {
  status: number;
  body: { code: string; message: string | null; data: unknown };
}

/**
 * The body is taken as finished JSON text, not as an object: JSON.stringify would write the real
 * 2.0 as 2 and so break its signature.
 */
async function post(path: string, body: string, token = ''): Promise<Answer> {
  const res = await fetch(`${standIn.url}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOKEN': token },
    body,
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/**
 * The query goes into the URL as it is, so the caller must have percent-encoded it.
 */
async function get(path: string, query: string, token = ''): Promise<Answer> {
  const res = await fetch(`${standIn.url}/api/front/${path}?${query}`, { headers: { 'X-TOKEN': token } });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

// Signatures below were computed by hand from the rules (sorted key=value pairs, MD5 hex, base64).
const EXAMPLE = '{"targetMemberId":"12","deviceUnicode":"d1","memberId":"7","sign":"YjVmMGQ3ODljYmYyMmNiZjcwMzNjZDg4NGU3Y2IwODQ="}';
const REAL = '{"amount":2.0,"pcId":5,"deviceUnicode":"d1","memberId":"7","sign":"ZmE2MTk1ODBkMjJkYjVmNzcxOWUzYTI5NTUyYjExMTE="}';
/**
 * memberId is empty but present. The gate asks only for a string, so this passes the parameter
 * check and stands for a signed-out caller.
 */
const SIGNED_OUT = '{"deviceUnicode":"d1","memberId":"","sign":"NWFmODU1NDJmMTE1MGMzYTFjOTRhMmY1MzU5N2FiZmM="}';

describe('signature and identity parameters', () => {
  it.each([
    ['the worked example, signed by hand', EXAMPLE, 200, '0000'],
    ['a real signed as "2.0"', REAL, 200, '0000'],
    ['a tampered value', EXAMPLE.replace('"12"', '"13"'), 200, '1001'],
    ['a tampered sign', EXAMPLE.replace('YjVm', 'YjVn'), 200, '1001'],
    ['a real sent as 2 but signed as 2.0', REAL.replace('2.0', '2'), 200, '1001'],
    ['no sign', '{"deviceUnicode":"d1","memberId":"7"}', 200, '1001'],
    ['no deviceUnicode', '{"memberId":"7","sign":"x"}', 200, '1002'],
    ['no memberId', '{"deviceUnicode":"d1","sign":"x"}', 200, '1002'],
    ['a nested value', '{"deviceUnicode":"d1","memberId":"7","a":{"b":1},"sign":"x"}', 200, '1002'],
    ['an empty body', '', 200, '1002'],
  ])('POST: %s', async (_label, body, status, code) => {
    const answer = await post('test/member', body, SEED_TOKENS.alice);
    // The gate checks deviceUnicode and memberId before "sign", which is why the cases lacking one
    // of them get 1002 although their sign "x" is wrong too. The nested value gets past those
    // checks and fails only when the checksum is built. These refusals come with HTTP 200, so the
    // code has to be compared as well.
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('hands the handler the parameters without "sign", reals as their text', async () => {
    const answer = await post('test/member', REAL, SEED_TOKENS.alice);
    // amount arrives as the string "2.0" because the gate unwraps a kept number to its text, while
    // pcId stays the plain number 5.
    expect(answer.body.data).toEqual({ who: '7', params: { amount: '2.0', pcId: 5, deviceUnicode: 'd1', memberId: '7' } });
  });

  it('GET: the query is signed on its decoded values', async () => {
    // Base64 padding "=" must be encoded to travel inside a query value.
    const sign = encodeURIComponent('NDUzNThjZjA0MGQ4OWQ2ODE0MmJlZWQzMmVlOWMzZGM=');
    const query = `keyword=${encodeURIComponent('晨 光')}&on=true&deviceUnicode=d1&memberId=7`;
    expect((await get('test/member', `${query}&sign=${sign}`, SEED_TOKENS.alice)).body.code).toBe('0000');
    expect((await get('test/member', `${query.replace('on=true', 'on=false')}&sign=${sign}`, SEED_TOKENS.alice)).body.code).toBe('1001');
  });

  it('the health check needs no signature', async () => {
    expect((await get('health', '')).body).toMatchObject({ code: '0000', data: { status: 'up' } });
  });
});

describe('sessions decide who may call', () => {
  // Signs with the server's own function, so these cases test sessions and not the signing rules.
  const signed = (params: Record<string, string>) => JSON.stringify({ ...params, sign: expectedSign(params) });
  const as7 = signed({ deviceUnicode: 'd1', memberId: '7' });
  const as12 = signed({ deviceUnicode: 'd1', memberId: '12' });

  // The token is looked up before memberId is compared, so an unknown token gives 401 even on an
  // optional endpoint. With alice's token the claimed memberId must be "7": both "12" and an empty
  // one end in 1003. An endpoint with auth "none" skips the whole identity step, forged token
  // included.
  it.each([
    ['member endpoint, no token', 'test/member', as7, '', 401, '401'],
    ['member endpoint, unknown token', 'test/member', as7, 'forged', 401, '401'],
    ['member endpoint, memberId of another member', 'test/member', as12, SEED_TOKENS.alice, 200, '1003'],
    ['member endpoint, signed out with a token', 'test/member', SIGNED_OUT, SEED_TOKENS.alice, 200, '1003'],
    ["member endpoint, the token's own member", 'test/member', as12, SEED_TOKENS.bob, 200, '0000'],
    ['optional endpoint, signed out', 'test/optional', SIGNED_OUT, '', 200, '0000'],
    ['optional endpoint, memberId without a token', 'test/optional', as7, '', 200, '1003'],
    ['optional endpoint, unknown token', 'test/optional', SIGNED_OUT, 'forged', 401, '401'],
    ['optional endpoint, a member', 'test/optional', as7, SEED_TOKENS.alice, 200, '0000'],
    ['open endpoint ignores identity', 'test/open', as12, 'forged', 200, '0000'],
    ['open endpoint still checks the signature', 'test/open', as12.replace('"12"', '"13"'), '', 200, '1001'],
  ])('%s', async (_label, path, body, token, status, code) => {
    const answer = await post(path, body, token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('a new session resolves to its member; an ended one does not', async () => {
    const token = standIn.state.createSession('13');
    const body = signed({ deviceUnicode: 'd1', memberId: '13' });
    expect((await post('test/member', body, token)).body.data).toMatchObject({ who: '13' });
    standIn.state.endSession(token);
    // The ended token is now an unknown, non-empty one, so the same signed body that just passed
    // is answered with 401.
    expect((await post('test/member', body, token)).status).toBe(401);
  });

  it('finds seed members by e-mail without regard to case', () => {
    // The blanks around the address have to be dropped too, not only the case.
    expect(standIn.state.memberByEmail(' Alice@Morva.test ')?.memberId).toBe('7');
    expect(standIn.state.memberByEmail('nobody@morva.test')).toBeUndefined();
  });
});

describe('request log', () => {
  it('keeps every request with the token and password fields redacted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const params = { deviceUnicode: 'd1', memberId: '', email: 'alice@morva.test', password: 'alice-pass-1' };
    // The open endpoint skips the identity check, so alice's token can go along with an empty
    // memberId and reach the log.
    await post('test/open', JSON.stringify({ ...params, sign: expectedSign(params) }), SEED_TOKENS.alice);
    const [entry] = standIn.state.log;
    expect(entry).toMatchObject({ path: 'test/open', code: '0000', params: { email: 'alice@morva.test', password: '[redacted]' } });
    expect(entry.headers['x-token']).toBe('[redacted]');
    // Searches the whole log as text, so a secret copied into some other field would be found as
    // well.
    expect(JSON.stringify(standIn.state.log)).not.toContain('alice-pass-1');
    expect(JSON.stringify(standIn.state.log)).not.toContain(SEED_TOKENS.alice);
  });
});

describe('the module and the stand-in agree on the signature', () => {
  // The last map tests key order. In UTF-16 units 😀 (first unit D83D) sorts before ｚ (FF5A), by
  // code point after it; "memberId2" sorts before "memberIdTo" because "2" is below "T". The
  // number map holds a whole real and an integer too large for a double to keep exactly.
  const maps: Record<string, string | number | boolean | JsonNumber | null>[] = [
    {},
    { pageNo: 1, pageSize: 10, keyword: '', fbId: null },
    { amount: JsonNumber.real(2), rate: JsonNumber.real(0.1), big: new JsonNumber('12345678901234567890'), on: false },
    { title: '晨光鎮 😀 a&b=c', ｚ: '1', '😀': '2', memberIdTo: '3', memberId2: '4' },
  ];
  it.each(maps.map((m) => [stringifyJson(m), m] as const))('%s', (_label, map) => {
    // The stand-in reads what the module would send: its JSON text.
    const wire = parseBody(stringifyJson(map)) as Record<string, unknown>;
    // One side signs the map, the other the text made from it, so a number changed by writing or
    // parsing would show up as a different sign.
    expect(expectedSign(wire)).toBe(getSign(map));
    expect(canonical(wire)).not.toContain('null');
  });
});
