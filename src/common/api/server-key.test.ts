/*
 * Sends calls with an encrypted parameter through callEndpoint to a test server and checks when
 * the global configuration is fetched first. The server answers the configuration path from a
 * variable that a test may replace, and other paths with a plain success. Before each test the
 * stored key, the cookie and the list of seen requests are cleared, so a test that wants a key
 * must store or load one. The sequence of seen requests then shows what was sent and what was held
 * back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { startTestApi, type TestApi } from './api-test-kit';
import { emptyText } from './converters';
import { callEndpoint } from './endpoint-calls';
import { get } from './endpoint-table';
import { makeServerKeyPair } from './endpoint-table-kit';
import { setHost } from '@/platform/host';
import { StandaloneHost, standaloneHostState } from '@/platform/host/standalone-host';

const CONFIGURATION = 'v2/configuration/global-configuration';
const keys = makeServerKeyPair();
/**
 * The rsa list names ftId as the parameter to encrypt, which is why this row needs the server's
 * key.
 */
const row = get('secret/detail', (ftId: string) => ({ ftId }), emptyText, { rsa: ['ftId'] });

let api: TestApi;
/** What the configuration answers: its envelope's code and data. */
let configuration: { status?: number; code: string; data?: Record<string, unknown> };

beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
  api.answer((req, res) => {
    // Matched by prefix, since a query string may follow the path.
    if (req.url.startsWith(CONFIGURATION)) {
      res.writeHead(configuration.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: configuration.code, message: '服务忙', data: configuration.data ?? null }));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"0000","data":"ok"}');
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await api.close();
});
beforeEach(async () => {
  await SPUtil.remove('publicKey');
  await SPUtil.remove('cookie');
  configuration = { code: '0000', data: { publicKey: keys.publicKeyText, cookieSignature: 'S', cookieKeyPairId: 'K', cookieExpires: '9' } };
  // Emptied in place, because paths and sentId read this same array.
  api.seen.length = 0;
});

const paths = () => api.seen.map((request) => request.url.split('?')[0]);
/**
 * The recorded address is relative, so a dummy base is put in front to let URL parse it.
 */
const sentId = () => new URL(`http://x/${api.seen.at(-1)!.url}`).searchParams.get('ftId')!;

describe('a request that needs the server key', () => {
  it('with a stored key goes out alone', async () => {
    StorageManager.publicKey = keys.publicKeyText;
    expect((await callEndpoint(row, ['501'])).code).toBe('0000');
    expect(paths()).toEqual(['secret/detail']);
    expect(keys.decrypt(sentId())).toBe('501');
  });

  it('without one loads the configuration once for every waiting call, stores it and goes on', async () => {
    // Both calls start before the configuration arrives. The second finds the promise held in
    // `loading` and waits on it, so one fetch serves both.
    const answers = await Promise.all([callEndpoint(row, ['501']), callEndpoint(row, ['502'])]);
    expect(answers.map((resp) => resp.code)).toEqual(['0000', '0000']);
    expect(paths()).toEqual([CONFIGURATION, 'secret/detail', 'secret/detail']);
    expect(StorageManager.publicKey).toBe(keys.publicKeyText);
    expect(StorageManager.cookie).toBe('S;K;9');
    // Either call may reach the server last, so 501 and 502 are both accepted.
    expect(keys.decrypt(sentId())).toMatch(/^50[12]$/);

    await callEndpoint(row, ['503']);
    // The count covers the whole test: the third call finds the stored key and adds no fetch.
    expect(paths().filter((path) => path === CONFIGURATION)).toHaveLength(1);
  });

  it.each([
    ['a refused configuration', { code: '0002' }, '0002'],
    ['a configuration the server cannot answer', { status: 502, code: '0000' }, '502'],
    ['a configuration without a key', { code: '0000', data: { language: 'S' } }, '5000'],
  ])('%s: the call answers with the failure and sends nothing; the next call asks again', async (_case, answer, code) => {
    // In the 502 case the HTTP status decides: parseResponse never reads the "0000" in the body.
    configuration = answer;
    expect((await callEndpoint(row, ['501'])).code).toBe(code);
    expect(paths()).toEqual([CONFIGURATION]);
    expect(StorageManager.publicKey).toBe('');

    configuration = { code: '0000', data: { publicKey: keys.publicKeyText } };
    expect((await callEndpoint(row, ['501'])).code).toBe('0000');
    // The second configuration request shows that `loading` was cleared after the failure; a kept
    // promise would give later calls the old answer.
    expect(paths()).toEqual([CONFIGURATION, CONFIGURATION, 'secret/detail']);
  });

  it('tells the host "UpdateGlobal" a second after the configuration it loaded, as the welcome page does', async () => {
    setHost(new StandaloneHost());
    standaloneHostState.sent.length = 0;
    // The configuration served here has no language, so the "T" in the event can only come from
    // storage.
    StorageManager.language = 'T';
    const updates = () => standaloneHostState.sent.filter((event) => event.name === 'UpdateGlobal');
    try {
      expect((await callEndpoint(row, ['501'])).code).toBe('0000');
      // Not yet: the timer of the welcome page's own rule runs.
      expect(updates()).toEqual([]);
      // Polls in real time, with a limit well above the one-second delay.
      await vi.waitFor(() => expect(updates()).toHaveLength(1), { timeout: 3000, interval: 20 });
      expect(updates()[0].payload).toEqual({ publicKey: keys.publicKeyText, language: 'T' });
    } finally {
      // Runs even when an expectation fails, so this host does not stay set after the test.
      setHost(undefined);
    }
  });
});
