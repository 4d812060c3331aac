// The signed-in member's login-password change and account closing against the
// stand-in: the old password is checked at every step, a key system is
// re-sealed under a new mksId, and a closed account loses every session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encryptByPublicKey } from '@/common/api/encrypt-by-public-key';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { SPUtil } from '@/common/storage/sp-util';
import { KeySystemEntity } from '@/entity/key-system';
import { ACCOUNT_REFUSALS, CLOSE_CODE_TYPE } from './account';
import { keySystemOf } from './chat';
import { SEED_CHAT } from './seed/chat';
import { startStandInClient, type StandInClient } from './client-kit';
import { SEED_TOKENS } from './seed';
import './endpoints';

let client: StandInClient;
/**
 * Reading through a function defers the access to client until a test runs; a plain constant would
 * be evaluated before beforeAll has set it.
 */
const state = () => client.standIn.state;

beforeAll(async () => {
  client = await startStandInClient();
});
afterAll(() => client.close());
beforeEach(async () => {
  // The order counts: the reset restores the seed data, signing in with empty values drops the
  // previous test's identity, and the stored public key is what the login helper encrypts with.
  state().reset();
  client.signIn('', '');
  await SPUtil.setString('publicKey', (await Repository.getGlobal()).data!.publicKey!);
});

/**
 * Login expects an encrypted password, while the change endpoints take passwords as typed. Tests
 * also use this helper to probe whether a password works, without switching the client to that
 * member.
 */
const login = (email: string, password: string) => Repository.login(email, encryptByPublicKey(password));

/**
 * Goes through the real login so that a new session exists on the server, and returns its token so
 * that a test can later check that the session is gone.
 */
async function signInAs(email: string, password: string): Promise<string> {
  const resp = await login(email, password);
  expect(resp.code).toBe('0000');
  client.signIn(resp.data!.memberId!, resp.data!.token!);
  return resp.data!.token!;
}

/**
 * The mailbox lists mails oldest first, so the last match is the newest closing code, the only one
 * the server accepts. With no such mail the result is an empty string, which the server refuses.
 */
async function closingCode(email: string): Promise<string> {
  const res = await fetch(`${client.standIn.url}/__control/mailbox`, { method: 'POST', body: JSON.stringify({ email }) });
  const mails = (await res.json()) as { type: string; code: string }[];
  return mails.filter((mail) => mail.type === CLOSE_CODE_TYPE).at(-1)?.code ?? '';
}

/**
 * Looked up anew on each call because member updates replace the member object; a result kept
 * across a change holds the old values.
 */
const keyMember = () => state().memberById(SEED_CHAT.keyMembers[0])!;
const KEY_MEMBER_PASSWORD = 'carol-pass-13';

describe('login-password change', () => {
  it('without a key system: verify answers none, the update sets the password', async () => {
    client.signIn('12', SEED_TOKENS.bob);
    const verified = await Repository.mksVerifyForUpdatePassword('bob-new-1', 'bob-pass-12');
    expect(verified.code).toBe('0000');
    // The endpoint answers null when there is no key system, and the client hands that on as
    // undefined data.
    expect(verified.data).toBeUndefined();
    expect((await Repository.updatePassword('bob-pass-12', 'bob-new-1')).code).toBe('0000');
    expect((await login('bob@morva.test', 'bob-pass-12')).code).toBe('0002');
    expect((await login('bob@morva.test', 'bob-new-1')).code).toBe('0000');
  });

  // Each row holds a function, so the request is sent only after the test has signed in. Mind the
  // argument order: updatePassword takes the old password first, the other two take it last. Bob
  // has no key system, yet the third row still gets the old-password refusal because that check
  // comes first.
  it.each([
    ['verify', () => Repository.mksVerifyForUpdatePassword('n-1', 'wrong')],
    ['update', () => Repository.updatePassword('wrong', 'n-1')],
    ['key-system update', () => Repository.mksUpdatePassword(Object.assign(new KeySystemEntity(), { mksPublicKey: 'P' }), 'n-1', 'wrong')],
  ])('%s refuses a wrong old password and changes nothing', async (_label, call) => {
    client.signIn('12', SEED_TOKENS.bob);
    expect(await call()).toMatchObject({
      code: ACCOUNT_REFUSALS.wrongOldPassword.code,
      message: ACCOUNT_REFUSALS.wrongOldPassword.message,
    });
    expect((await login('bob@morva.test', 'bob-pass-12')).code).toBe('0000');
  });

  it('with a key system: verify answers the own record, the plain update is refused', async () => {
    const member = keyMember();
    await signInAs(member.email, KEY_MEMBER_PASSWORD);
    const verified = await Repository.mksVerifyForUpdatePassword('n-1', KEY_MEMBER_PASSWORD);
    expect(verified.data?.mksId).toBe(keySystemOf(state(), member.memberId)!.mksId);
    expect(verified.data?.mksPublicKey).toBe(keySystemOf(state(), member.memberId)!.mksPublicKey);
    // The old password is right here, so the refusal comes from the key system alone. The login
    // after it shows that the hash was not touched.
    expect((await Repository.updatePassword(KEY_MEMBER_PASSWORD, 'n-1')).code).toBe(ACCOUNT_REFUSALS.keySystemUpdateRequired.code);
    expect((await login(member.email, KEY_MEMBER_PASSWORD)).code).toBe('0000');
  });

  it('the key-system update stores the record under a new mksId and sets the password', async () => {
    const member = keyMember();
    await signInAs(member.email, KEY_MEMBER_PASSWORD);
    const before = keySystemOf(state(), member.memberId)!;
    // The public key is carried over because a password change re-seals the same pair. The short
    // values are markers that show below whether the new record was stored.
    const record = Object.assign(new KeySystemEntity(), {
      mksPublicKey: before.mksPublicKey,
      mksMasterKeyEncrypted: 'M',
      mksPrivateKeyEncrypted: 'P',
      mksPrivateKeyIV: 'PI',
      mksMasterKeyIV: 'MI',
      mksEncryptionKeySalt: 'S',
    });
    const resp = await Repository.mksUpdatePassword(record, 'carol-new', KEY_MEMBER_PASSWORD);
    expect(resp.code).toBe('0000');
    expect(resp.data).toBeGreaterThan(before.mksId);
    expect(keySystemOf(state(), member.memberId)).toMatchObject({
      mksId: resp.data,
      mksMasterKeyEncrypted: 'M',
      mksEncryptionKeySalt: 'S',
    });
    expect((await login(member.email, 'carol-new')).code).toBe('0000');
  });
});

describe('account closing', () => {
  it('mails a code to the own address; the code closes the account and ends every session', async () => {
    // Bob now has two sessions, the seeded one and this one, so the check on ended sessions covers
    // more than the caller's own token.
    const token = await signInAs('bob@morva.test', 'bob-pass-12');
    expect((await Repository.sendEmailNew()).code).toBe('0000');
    const code = await closingCode('bob@morva.test');
    expect(code).toMatch(/^\d{6}$/);

    expect((await Repository.closeMember(2, '')).code).toBe(ACCOUNT_REFUSALS.wrongCode.code);
    // The close type is checked before the code is spent, so the same code still works in the next
    // call with type 2.
    expect((await Repository.closeMember(3, code)).code).toBe(ACCOUNT_REFUSALS.badParameter.code);
    expect((await Repository.closeMember(2, code)).code).toBe('0000');
    expect(state().memberById('12')).toMatchObject({ closed: 2 });
    expect(Object.entries(state().db.sessions).filter(([, owner]) => owner === '12')).toEqual([]);
    expect(state().memberByToken(token)).toBeUndefined();

    expect((await Repository.getLoginMemberInfo()).code).not.toBe('0000');
    // The password is still correct; login checks it first and only then reports the account as
    // closed.
    expect(await login('bob@morva.test', 'bob-pass-12')).toMatchObject(ACCOUNT_REFUSALS.accountClosed);
    // Others are untouched.
    expect((await login('alice@morva.test', 'alice-pass-1')).code).toBe('0000');
  });

  it('a code mailed for another purpose does not close', async () => {
    await signInAs('bob@morva.test', 'bob-pass-12');
    await Repository.sendEmail('bob@morva.test', { type: '2' });
    const res = await fetch(`${client.standIn.url}/__control/mailbox`, {
      method: 'POST',
      body: JSON.stringify({ email: 'bob@morva.test' }),
    });
    // Read directly because closingCode would filter this mail out and return an empty string, and
    // the refusal would then prove nothing about the purpose.
    const [resetCode] = (await res.json()) as { code: string }[];
    expect((await Repository.closeMember(1, resetCode.code)).code).toBe(ACCOUNT_REFUSALS.wrongCode.code);
    expect(StorageManager.isLogin).toBe(true);
    // The closed mark is written only after the code has been accepted, so a refused code leaves
    // no trace on the member.
    expect(state().memberById('12')).not.toHaveProperty('closed');
  });
});
