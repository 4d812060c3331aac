/*
 * Sends small hand-made rows through `callEndpoint` to a test server, to check what a row's
 * options do apart from the real catalogue. One server is shared by the cases and keeps the
 * requests it has seen, so each case uses its own path and looks its request up by it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from './api-test-kit';
import { emptyText } from './converters';
import { callEndpoint } from './endpoint-calls';
import { get, post, recordKeys } from './endpoint-table';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi({ deviceUnicode: 'd1', memberId: '7' });
  api.answer((req, res) => {
    const reply = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"0000"}');
    // The one-second delay leaves time for the cancel and for the 100 ms time-out to act before
    // the answer.
    if (req.url.startsWith('slow')) setTimeout(reply, 1000);
    else reply();
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await api.close();
});

describe('row options', () => {
  it('the cancel handle among the arguments cancels the call', async () => {
    const row = post('slow/cancel', (_signal: AbortSignal, id: string) => ({ id }), emptyText, { signal: (signal) => signal });
    const abort = new AbortController();
    // Not awaited here, so that the abort below comes while the call is still pending.
    const pending = callEndpoint(row, [abort.signal, '1']);
    abort.abort();
    expect((await pending).code).toBe('5000');
  });

  it('a row’s own receive time-out', async () => {
    const row = get('slow/timeout', () => ({}), emptyText, { receiveTimeoutMs: 100 });
    expect((await callEndpoint(row, [])).code).toBe('5000');
  });

  it('an encrypted key left unset stays unset and needs no key', async () => {
    const row = post('plain', (id?: string) => ({ id, other: 'x' }), emptyText, { rsa: ['id'] });
    // The unset key is filtered out before the encryption module is loaded, so the call succeeds
    // although this file stores no public key.
    expect((await callEndpoint(row, [undefined])).code).toBe('0000');
    // Found by path: an aborted request of an earlier case may reach the server late.
    const sent = api.seen.find((req) => req.url === 'plain');
    expect(Object.keys(JSON.parse(sent?.body ?? '{}') as object)).toEqual(['other', 'deviceUnicode', 'memberId', 'sign']);
  });

  it('a record body with a nested value answers "5000" and sends nothing', async () => {
    const row = post('record', (json: Record<string, unknown>) => ({ ...recordKeys(json), pcId: 1 }), emptyText);
    // `recordKeys` throws while the request map is built, and `callEndpoint` turns that into
    // "5000" before sending.
    expect((await callEndpoint(row, [{ a: 'x', nested: { b: 1 } }])).code).toBe('5000');
    expect(api.seen.filter((req) => req.url === 'record')).toEqual([]);
  });
});
