/*
 * Checks over real HTTP how key systems are stored, refused, replaced and published. The first
 * suite builds signed requests by hand with `call` and uses `control` for the test-only actions,
 * so it sees the raw answers. The second suite goes through the client's own Repository and
 * SecureKeySystem, so it also covers how the client reads those answers. State is reset before
 * each test because a member may hold just one record, and a leftover would turn the next add into
 * a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSign } from '@/common/api/sign';
import { Repository } from '@/common/api/repository';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { KEY_SYSTEM_REFUSALS } from './chat';
import { startStandInClient, type StandInClient } from './client-kit';
import { startStandIn, type StandIn } from './server';
import { SEED_TOKENS } from './seed';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why requests are built from
  // standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.state.reset());

/**
 * Filler values are enough because the server only requires each of these six fields to be a
 * non-empty string. mksId and mksTime are absent since the server assigns them.
 */
const SEALED = {
  mksPublicKey: 'PUB\n',
  mksMasterKeyEncrypted: 'M'.repeat(80),
  mksPrivateKeyEncrypted: 'P'.repeat(40),
  mksPrivateKeyIV: 'I'.repeat(16),
  mksMasterKeyIV: 'J'.repeat(16),
  mksEncryptionKeySalt: 'S'.repeat(44),
};

/**
 * Sends one signed request as a seeded member. The signature is computed over the parameters
 * before `sign` itself is added, and token and memberId must belong to the same person. The HTTP
 * status is not returned, as refusals are read from the envelope's code.
 */
async function call(path: string, keys: Record<string, string>, who: 'alice' | 'bob') {
  const params: Record<string, string> = { ...keys, deviceUnicode: 'd1', memberId: who === 'alice' ? '7' : '12' };
  const body = JSON.stringify({ ...params, sign: getSign(params) });
  const res = await fetch(`${standIn.url}/api/front/v2/privatemessage/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-TOKEN': SEED_TOKENS[who] },
    body,
  });
  return (await res.json()) as { code: string; message: string | null; data: unknown };
}

/**
 * Control actions take neither token nor signature. Their refusals show in the HTTP status, so
 * that is returned along with the body.
 */
async function control(action: string, body: unknown) {
  const res = await fetch(`${standIn.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('key systems of the stand-in', () => {
  it('answers no data before a record exists, then the caller own record only', async () => {
    expect(await call('getKeySystem', {}, 'bob')).toEqual({ code: '0000', message: 'success', data: null });
    const added = await call('addKeySystem', { ...SEALED, mksAction: 'Init' }, 'bob');
    expect(added.code).toBe('0000');
    const { mksId } = added.data as { mksId: number };
    expect(Number.isInteger(mksId)).toBe(true);
    const got = (await call('getKeySystem', {}, 'bob')).data as Record<string, unknown>;
    // deviceUnicode travels with every call but is not among the fields the server copies into a
    // record, so it must not come back.
    expect(got).toEqual({ mksId, ...SEALED, mksTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), mksAction: 'Init' });
    expect(Object.keys(got)).not.toContain('deviceUnicode');
    expect((await call('getKeySystem', {}, 'alice')).data).toBeNull();
  });

  it('refuses a second record and an incomplete one', async () => {
    expect((await call('addKeySystem', SEALED, 'bob')).code).toBe('0000');
    expect((await call('addKeySystem', SEALED, 'bob')).code).toBe('3001');
    // Drops just the salt. The refusal comes before anything is stored, which the null answer for
    // alice then confirms.
    const { mksEncryptionKeySalt: _salt, ...incomplete } = SEALED;
    expect((await call('addKeySystem', incomplete, 'alice')).code).toBe('1002');
    expect((await call('getKeySystem', {}, 'alice')).data).toBeNull();
  });

  it('gives each record its own mksId', async () => {
    const a = ((await call('addKeySystem', SEALED, 'alice')).data as { mksId: number }).mksId;
    const b = ((await call('addKeySystem', SEALED, 'bob')).data as { mksId: number }).mksId;
    expect(a).not.toBe(b);
  });

  it('the control action replaces a record with a new mksId', async () => {
    const first = ((await call('addKeySystem', SEALED, 'bob')).data as { mksId: number }).mksId;
    // Without a record the member's current sealed fields are kept and only the identity changes,
    // so the public key below stays the same while mksId differs.
    const replaced = await control('keySystem/replace', { memberId: '12' });
    expect(replaced.status).toBe(200);
    const now = (await call('getKeySystem', {}, 'bob')).data as Record<string, unknown>;
    expect(now.mksId).toBe(replaced.body.mksId);
    expect(now.mksId).not.toBe(first);
    expect(now.mksPublicKey).toBe(SEALED.mksPublicKey);
    const withRecord = await control('keySystem/replace', { memberId: '12', record: { ...SEALED, mksPublicKey: 'OTHER\n' } });
    expect(((await call('getKeySystem', {}, 'bob')).data as Record<string, unknown>).mksPublicKey).toBe('OTHER\n');
    expect(withRecord.body.mksId).not.toBe(replaced.body.mksId);
    // Alice has no key system after the reset and no record is given, so there is nothing to
    // replace from.
    expect((await control('keySystem/replace', { memberId: '7' })).status).toBe(400);
  });
});

describe('the module key system against the stand-in', () => {
  let client: StandInClient;
  beforeAll(async () => {
    client = await startStandInClient();
  });
  afterAll(() => client.close());
  beforeEach(() => client.standIn.state.reset());

  it('stores a created record, hands it back and publishes its public key on member answers', async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const none = await Repository.getKeySystem();
    // The server's null data reaches the caller as undefined.
    expect([none.code, none.data]).toEqual(['0000', undefined]);
    expect((await Repository.getMemberInfo('12')).data!.keySystem).toBeUndefined();

    const record = (await SecureKeySystem.updateKeySystem('bob-pass-12', 'PUBLIC KEY TEXT\n', {
      privateKey: new TextEncoder().encode('PRIVATE\n'),
    }))!;
    // The action is set before the record is sent, since the server stores it only when it arrives
    // with the request.
    record.mksAction = 'Init';
    const added = await Repository.addKeySystem(record);
    expect(added.code).toBe('0000');
    expect(Number.isInteger(added.data)).toBe(true);

    const back = (await Repository.getKeySystem()).data!;
    expect(back.mksId).toBe(added.data);
    expect(back.mksTime).toMatch(/^\d{4}-/);
    // Restoring from the fetched record, not from the local one, proves that the sealed fields
    // survived the round trip and still open with the password.
    expect(await SecureKeySystem.restoreFromPassword(back, 'bob-pass-12')).toBe(true);
    expect(new TextDecoder().decode(SecureKeySystem._memoryPrivateKey)).toBe('PRIVATE\n');
    SecureKeySystem._clearMemoryKeys();

    client.signIn('7', SEED_TOKENS.alice);
    expect((await Repository.getKeySystem()).data).toBeUndefined();
    expect((await Repository.getMemberInfo('12')).data!.keySystem?.mksPublicKey).toBe('PUBLIC KEY TEXT\n');
    // The same record is accepted for alice because the check is per member and not on the
    // content. Her second attempt then meets her own record.
    expect((await Repository.addKeySystem(record)).code).toBe('0000');
    expect((await Repository.addKeySystem(record)).code).toBe(KEY_SYSTEM_REFUSALS.exists.code);
  });
});
