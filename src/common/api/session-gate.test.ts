/*
 * Follows one sign-out from a running request to the next member's first call. The test server
 * holds back its first answer, so that request is still open when the gate ends the session. The
 * later calls depend on the token stored at that moment, so the steps must keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageManager } from '@/common/storage/storage-manager';
import { startTestApi, type TestApi } from './api-test-kit';
import { Repository } from './repository';
import { sessionGate } from './session-gate';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

const tokenOf = (index: number) => api.seen[index]?.headers['x-token'];

describe('a sign-out ends the session of its token', () => {
  it('cancels what is under way, refuses the old token unsent, lets the sign-out itself go, and serves the next token', async () => {
    StorageManager.token = 'old-token';
    StorageManager.memberId = '12';
    // Answered only after the sign-out: its answer must never arrive.
    let release: () => void = () => undefined;
    api.answer((req, res) => {
      const reply = () =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"0000","data":{"privateMessage":{"notRead":3}}}');
      if (api.seen.length === 1) release = reply;
      else reply();
    });
    const underWay = Repository.getNewMessageInfo();
    // The request must have arrived before the sign-out starts, because the server holds back
    // whichever request it sees first.
    await expect.poll(() => api.seen.length).toBe(1);

    const signOut = Repository.logout();
    sessionGate.end('old-token');
    const late = await underWay;
    expect(late.isSuccess).toBe(false);
    expect(late.data).toBeUndefined();
    release();
    const out = await signOut;
    expect(out.isSuccess).toBe(true);

    // Still stored until the local clearing: refused without a request.
    const refused = await Repository.getNewMessageInfo();
    // This "401" is made locally by sendRequest; the list of seen requests below shows that
    // nothing was sent for it.
    expect(refused.code).toBe('401');
    expect(api.seen.map((r) => r.url.split('?')[0])).toEqual(['v2/notification/getNewMessageInfo', 'v2/member/logout']);
    expect(tokenOf(1)).toBe('old-token');

    StorageManager.token = '';
    StorageManager.memberId = '';
    expect((await Repository.getNewMessageInfo()).isSuccess).toBe(true);
    StorageManager.token = 'next-token';
    StorageManager.memberId = '13';
    expect((await Repository.getNewMessageInfo()).isSuccess).toBe(true);
    // The refused call left no entry, so indexes 2 and 3 are the signed-out call and the next
    // member's call.
    expect([tokenOf(2), tokenOf(3)]).toEqual(['', 'next-token']);
  });
});
