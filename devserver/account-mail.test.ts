// Registration, invitations and the login-password reset against the stand-in,
// with its test mailbox; passwords stay hashed in the state.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { encryptByPublicKey } from '@/common/api/encrypt-by-public-key';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { SPUtil } from '@/common/storage/sp-util';
import { KeySystemEntity } from '@/entity/key-system';
import { ACCOUNT_REFUSALS } from './account';
import { keySystemOf } from './chat';
import { SEED_CHAT } from './seed/chat';
import { startStandIn, type StandIn } from './server';
import './endpoints';

/**
 * One server serves all the tests in turn; the reset before each test drops the members, codes and
 * mails the last one left.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url`.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  standIn.state.reset();
  // This comes before `getGlobal`, so that the public key stored below is the one this server
  // hands out.
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
  const global = await Repository.getGlobal();
  await SPUtil.setString('publicKey', global.data!.publicKey!);
});

/**
 * Posts straight to the server's control paths with `fetch`, past the client's `Repository`, so a
 * test can look at or seed the state without signing in.
 */
async function control(action: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__control/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

async function mailed(email: string): Promise<{ type: string; code: string; used: boolean }[]> {
  return (await control('mailbox', { email })) as { type: string; code: string; used: boolean }[];
}

/**
 * Requests a fresh mail and takes the last of that type, as the mailbox lists the oldest first. If
 * the server refuses to send and no such mail is there, reading `code` throws, so use it only
 * where a mail is expected.
 */
async function newestCode(email: string, type: string): Promise<string> {
  await Repository.sendEmail(email, { type });
  return (await mailed(email)).filter((mail) => mail.type === type).at(-1)!.code;
}

/**
 * Login takes the password already encrypted by the caller, while the tests hand `register` and
 * the reset calls plain text.
 */
const login = (email: string, password: string) => Repository.login(email, encryptByPublicKey(password));

describe('passwords in the state', () => {
  it('are salted scrypt hashes, absent from the state view and the log', async () => {
    // The login also sends the password through the server once, which gives the log check at the
    // end something to catch.
    expect((await login('alice@morva.test', 'alice-pass-1')).code).toBe('0000');
    const alice = standIn.state.memberById('7')!;
    expect(alice).not.toHaveProperty('password');
    expect(alice.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Splitting at `$` gives scrypt, 16384, 8 and 1 at indexes 0 to 3, so index 4 is the first
    // base64 part. It has to differ between two members, as a salt does.
    expect(standIn.state.memberById('12')!.passwordHash.split('$')[4]).not.toBe(alice.passwordHash.split('$')[4]);
    const view = JSON.stringify(await (await fetch(`${standIn.url}/__control/state`, { method: 'POST', body: '{}' })).json());
    expect(view).not.toContain('alice-pass-1');
    expect(view).not.toContain(alice.passwordHash);
    expect(JSON.stringify(standIn.state.log)).not.toContain('alice-pass-1');
  });

  it('members seeded with typed passwords are stored hashed', async () => {
    // `JSON.stringify` drops a key whose value is undefined, so the seeded member arrives with the
    // typed `password` and no hash.
    await control('seed', {
      members: [{ ...standIn.state.memberById('13')!, passwordHash: undefined, password: 'typed-1' }],
    });
    expect(standIn.state.memberById('13')).not.toHaveProperty('password');
    expect((await login('carol@morva.test', 'typed-1')).code).toBe('0000');
  });
});

// Type 1 asks for a registration code and type 2 for a reset code. The padded, capitalised address
// shows that lookup ignores outer spaces and letter case, both when sending and when reading the
// mailbox.
describe('the mailbox', () => {
  it.each([
    ['registration to a new address', 'new@morva.test', '1', '0000'],
    ['registration to a registered address', 'bob@morva.test', '1', ACCOUNT_REFUSALS.emailRegistered.code],
    ['a reset for a registered address', ' Bob@Morva.test ', '2', '0000'],
    ['a reset for an unknown address', 'nobody@morva.test', '2', ACCOUNT_REFUSALS.emailUnknown.code],
    ['an unknown purpose', 'bob@morva.test', '9', ACCOUNT_REFUSALS.badParameter.code],
  ])('%s', async (_label, email, type, code) => {
    const resp = await Repository.sendEmail(email, { type });
    expect(resp.code).toBe(code);
    // A refusal must carry a message with at least one Chinese character, not just a code.
    if (code !== '0000') expect(resp.message).toMatch(/[\u4e00-\u9fa5]/);
    const codes = await mailed(email);
    // The state was reset before the test, so exactly one mail means this request sent it, and a
    // refusal must send none.
    expect(codes).toHaveLength(code === '0000' ? 1 : 0);
    if (code === '0000') expect(codes[0]).toMatchObject({ type, used: false, code: expect.stringMatching(/^\d{6}$/) });
  });
});

describe('registration', () => {
  // Each field has a default that makes a valid registration, so a test names only what it
  // changes.
  const register = (code: string, { email = 'new@morva.test', name = '新朋友', town = '', language = 'T', password = 'new-pass-1' } = {}) =>
    Repository.register(email, name, language, town, code, password);

  it('signs the new member in, living in the main town when no town is given; the code works once', async () => {
    const code = await newestCode(' New@morva.test ', '1');
    const resp = await register(code, { email: ' New@morva.test ' });
    expect(resp.code).toBe('0000');
    const { token, memberId } = resp.data!;
    const member = standIn.state.memberById(memberId!)!;
    // The address is stored trimmed but keeps its capital N; the login further down still finds it
    // in lower case.
    expect(member).toMatchObject({
      email: 'New@morva.test',
      memberName: '新朋友',
      fbId: '1',
      fbName: '晨光鎮',
      memberOriginalLanguage: 'T',
    });
    // `register` only returns the session. The test stores it itself, so that the next request is
    // made as the new member.
    StorageManager.memberId = memberId!;
    StorageManager.token = token!;
    expect((await Repository.getLoginMemberInfo()).data).toMatchObject({ memberId, fbId: '1' });
    expect((await login('new@morva.test', 'new-pass-1')).code).toBe('0000');
    expect((await register(code, { email: 'other@morva.test' })).code).toBe(ACCOUNT_REFUSALS.wrongCode.code);
  });

  it.each([
    [
      'an older code after a newer one',
      async () => ({ code: (await newestCode('new@morva.test', '1'), (await mailed('new@morva.test'))[0].code) }),
      ACCOUNT_REFUSALS.wrongCode.code,
    ],
    ['a code of another purpose', async () => ({ code: '000000' }), ACCOUNT_REFUSALS.wrongCode.code],
    [
      'a name with two spaces',
      async () => ({ code: await newestCode('new@morva.test', '1'), name: 'a  b' }),
      ACCOUNT_REFUSALS.nameRule.code,
    ],
    [
      'a registered address',
      async () => ({ code: await newestCode('new@morva.test', '1'), email: 'BOB@morva.test' }),
      ACCOUNT_REFUSALS.emailRegistered.code,
    ],
    ['an unknown town', async () => ({ code: await newestCode('new@morva.test', '1'), town: '999' }), ACCOUNT_REFUSALS.unknownTown.code],
  ])('refuses %s', async (_label, make, expected) => {
    // Puts a valid code in the mailbox before each row, so a refusal is never due to there being
    // none.
    await newestCode('new@morva.test', '1');
    // What is left beside `code` overrides the defaults of `register`.
    const { code, ...rest } = await make();
    const resp = await register(code, rest);
    expect(resp.code).toBe(expected);
    expect(resp.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('invitations', () => {
  // Registers a member and stores the session, because `inviteRegistration` takes only the
  // invitation code and acts for whoever is signed in.
  async function registered(): Promise<string> {
    const resp = await Repository.register('new@morva.test', 'Newbie', 'S', '', await newestCode('new@morva.test', '1'), 'p');
    StorageManager.memberId = resp.data!.memberId!;
    StorageManager.token = resp.data!.token!;
    return resp.data!.memberId!;
  }

  it('finds the seeded device and binds the new member to the inviter, once', async () => {
    const found = await Repository.getInvitationCode('3f4c43a8a417bb92d834c80a988f1327');
    expect(found).toMatchObject({ code: '0000', data: 'ALICE7' });
    // This id has the same length as the seeded one, so it is refused for being unknown and not
    // for its form.
    expect((await Repository.getInvitationCode('0'.repeat(32))).code).toBe(ACCOUNT_REFUSALS.noInvitation.code);
    const memberId = await registered();
    expect((await Repository.inviteRegistration('ALICE7')).code).toBe('0000');
    // The inviter's id is kept as a number here, while `memberById` looks members up by string.
    expect(standIn.state.memberById(memberId)!.profile!.memberReferrerMemberId).toBe(7);
    // A second inviter's code is refused too: the first binding stays.
    expect((await Repository.inviteRegistration('BOB12')).code).toBe(ACCOUNT_REFUSALS.alreadyInvited.code);
  });

  // The codes come from functions because the member's own code exists only once the test has
  // registered them.
  it.each([
    ['an unknown code', () => 'NOPE', ACCOUNT_REFUSALS.unknownInvitationCode.code],
    [
      'the member’s own code',
      (memberId: string) => standIn.state.memberById(memberId)!.memberInvitationCode,
      ACCOUNT_REFUSALS.ownInvitationCode.code,
    ],
  ])('refuses %s', async (_label, codeOf, expected) => {
    const memberId = await registered();
    expect((await Repository.inviteRegistration(codeOf(memberId))).code).toBe(expected);
  });
});

describe('the login-password reset', () => {
  // A replacement key system with short marker strings, which the test can recognise in the state
  // afterwards.
  const sealed = () =>
    KeySystemEntity.fromJson({
      mksPublicKey: 'pk',
      mksMasterKeyEncrypted: 'mk',
      mksPrivateKeyEncrypted: 'pr',
      mksPrivateKeyIV: 'iv1',
      mksMasterKeyIV: 'iv2',
      mksEncryptionKeySalt: 'salt',
    });

  it('a member without a key system: verification answers mksId 0, forgetThePassword sets the new password', async () => {
    const code = await newestCode('bob@morva.test', '2');
    // An `mksId` of 0 says there is no key system to replace, so the plain reset is the right next
    // call. Verifying does not use up the code: the reset below sends the same one.
    expect((await Repository.mksVerifyForResetPassword('bob@morva.test', 'new-bob', code)).data).toEqual({ memberId: 12, mksId: 0 });
    expect((await Repository.resetPassword('bob@morva.test', 'new-bob', code)).code).toBe('0000');
    expect((await login('bob@morva.test', 'bob-pass-12')).code).toBe('0002');
    expect((await login('bob@morva.test', 'new-bob')).code).toBe('0000');
    // The successful reset spent the code, so a second try gets the answer for a wrong one.
    expect((await Repository.resetPassword('bob@morva.test', 'again', code)).code).toBe(ACCOUNT_REFUSALS.wrongCode.code);
  });

  it('a member with a key system: forgetThePassword refuses, mksResetPassword replaces the key system and the password', async () => {
    // The first of the seeded members who have a key system.
    const member = standIn.state.memberById(SEED_CHAT.keyMembers[0])!;
    const before = keySystemOf(standIn.state, member.memberId)!;
    const code = await newestCode(member.email, '2');
    const verified = await Repository.mksVerifyForResetPassword(member.email, 'new-31', code);
    expect(verified.data).toEqual({ memberId: Number(member.memberId), mksId: before.mksId });
    // The refusal must leave the code unused, since `mksResetPassword` succeeds with it right
    // after.
    expect((await Repository.resetPassword(member.email, 'new-31', code)).code).toBe(ACCOUNT_REFUSALS.hasKeySystem.code);
    const reset = await Repository.mksResetPassword(member.email, sealed(), 'new-31', code);
    expect(reset.code).toBe('0000');
    const after = keySystemOf(standIn.state, member.memberId)!;
    expect(after).toMatchObject({ mksPublicKey: 'pk', mksEncryptionKeySalt: 'salt' });
    // A new id shows that the key system was replaced as a whole; the reset answers with this id,
    // not the one that verification gave.
    expect(after.mksId).not.toBe(before.mksId);
    expect(reset.data).toEqual({ memberId: Number(member.memberId), mksId: after.mksId });
    expect((await login(member.email, 'new-31')).code).toBe('0000');
  });

  it.each([
    ['a wrong code', 'bob@morva.test', '123', ACCOUNT_REFUSALS.wrongCode.code],
    ['an unknown address', 'nobody@morva.test', '123', ACCOUNT_REFUSALS.emailUnknown.code],
  ])('verification refuses %s', async (_label, email, code, expected) => {
    // Bob has a live reset code in both rows. 123 cannot equal it, as mailed codes have six
    // digits, and an unknown address is reported as such before the code matters.
    await Repository.sendEmail('bob@morva.test', { type: '2' });
    expect((await Repository.mksVerifyForResetPassword(email, 'x', code)).code).toBe(expected);
  });
});
