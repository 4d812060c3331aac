import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { encryptByPublicKey } from '@/common/api/encrypt-by-public-key';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { SPUtil } from '@/common/storage/sp-util';
import { REDACTED } from './redact';
import { SEED_TOKENS } from './seed';
import { startStandIn, type StandIn } from './server';
import { decryptFromClient } from './server-key';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  // The test that compares the whole list of logged paths relies on starting with an empty log and
  // no stored key.
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
});

/** Signs in as a seed member without the login endpoint. */
function actAs(memberId: string, token: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = token;
}

/**
 * The configuration is open without a session, so this can run before any sign-in. It must come
 * before encryptByPublicKey is called.
 */
async function storeServerKey(): Promise<void> {
  const global = await Repository.getGlobal();
  expect(global.code).toBe('0000');
  await SPUtil.setString('publicKey', global.data!.publicKey!);
}

describe('the global configuration', () => {
  it('is open to everyone and names the main town, the report board and five shortcuts', async () => {
    const resp = await Repository.getGlobal();
    expect(resp.code).toBe('0000');
    const global = resp.data!;
    expect(global).toMatchObject({
      language: 'S',
      mainForumFbId: '1',
      mainForumFbName: '晨光鎮',
      reportToFbId: '1',
      reportToFlobId: '101',
      shortVideoDuration: 300,
    });
    // Base64 text in lines of 64 characters, at least one full line and then a last line of 1 to
    // 64, each ended by a newline.
    expect(global.publicKey).toMatch(/^([A-Za-z0-9+/=]{64}\n)+[A-Za-z0-9+/=]{1,64}\n$/);
    // A missing part is turned into an empty string, so absent and empty values both fail.
    expect([global.cookieSignature, global.cookieKeyPairId, global.cookieExpires].every((part) => (part ?? '') !== '')).toBe(true);
    const shortcuts = global.homeShortcutList ?? [];
    expect(shortcuts.map((s) => s.hsLinkType)).toEqual(['1', '2', '3', '2', '1']);
    expect(shortcuts[3].toJson()).toMatchObject({ hsLinkType: '2', hsLinkObjId: '0', hsName: '创建自己的小镇' });
    expect(shortcuts.some((s) => s.resourceUrl === '')).toBe(true);
  });
});

describe('encryption for the server', () => {
  it('two encryptions of one text differ and both decrypt to it', async () => {
    await storeServerKey();
    const first = encryptByPublicKey('alice-pass-1');
    const second = encryptByPublicKey('alice-pass-1');
    expect(first).not.toBe(second);
    // 344 base64 characters carry 256 bytes: 85 full groups of three and one leftover byte make 86
    // groups of four characters.
    expect([first.length, second.length]).toEqual([344, 344]);
    expect([decryptFromClient(first), decryptFromClient(second)]).toEqual(['alice-pass-1', 'alice-pass-1']);
    // An empty text must come back as an empty string, since undefined is how login recognises a
    // failed decryption.
    expect(decryptFromClient(encryptByPublicKey(''))).toBe('');
  });
});

describe('login', () => {
  // A wrong password and an unknown e-mail share one code and message, so the answer does not tell
  // which addresses are registered.
  it.each([
    ['the right password, e-mail in other case', 'ALICE@Morva.test', 'alice-pass-1', '0000'],
    ['a wrong password', 'alice@morva.test', 'wrong', '0002'],
    ['an unknown e-mail', 'nobody@morva.test', 'alice-pass-1', '0002'],
  ])('%s', async (_label, email, password, code) => {
    await storeServerKey();
    // Stored before the login call because login sends the push token along and the server saves
    // it on the member.
    await SPUtil.setString('pushToken', 'push-9');
    const resp = await Repository.login(email, encryptByPublicKey(password));
    expect(resp.code).toBe(code);
    if (code === '0000') {
      expect(resp.data?.memberId).toBe('7');
      expect(standIn.state.memberByToken(resp.data!.token)?.memberId).toBe('7');
      expect(standIn.state.memberById('7')).toMatchObject({ pushToken: 'push-9' });
    } else {
      expect(resp.message).toBe('邮箱或密码错误');
    }
    const logged = standIn.state.log.find((entry) => entry.path === 'v2/member/login')!;
    expect(logged.params).toMatchObject({ password: REDACTED, pushToken: REDACTED, email });
    // The quotes around the short word limit the search to a whole JSON string, so longer text
    // containing it does not count.
    expect(JSON.stringify(standIn.state.log)).not.toContain(password === 'wrong' ? '"wrong"' : password);
  });

  it('a password sent in the clear is a wrong password', async () => {
    // The text cannot be decrypted, and the server treats that like a wrong password instead of
    // answering with an error of its own.
    const resp = await Repository.login('alice@morva.test', 'alice-pass-1');
    expect([resp.code, resp.message]).toEqual(['0002', '邮箱或密码错误']);
  });

  it('logout ends the session', async () => {
    await storeServerKey();
    const login = await Repository.login('bob@morva.test', encryptByPublicKey('bob-pass-12'));
    actAs(login.data!.memberId, login.data!.token);
    // Succeeding here proves the session was alive, so the 401 for the same token afterwards is
    // due to the logout.
    expect((await Repository.updateTokenExpire()).code).toBe('0000');
    expect((await Repository.logout()).code).toBe('0000');
    expect((await Repository.updateTokenExpire()).code).toBe('401');
  });
});

describe('verifyPassword', () => {
  // The second password is valid for Bob, which shows that the check runs against the owner of the
  // session.
  it.each([
    ['the caller’s own password', 'alice-pass-1', '0000'],
    ['another member’s password', 'bob-pass-12', '0002'],
  ])('%s', async (_label, password, code) => {
    await storeServerKey();
    actAs('7', SEED_TOKENS.alice);
    // The password is passed as typed; unlike login, this method does the encryption itself.
    expect((await Repository.verifyPassword(password)).code).toBe(code);
    const logged = standIn.state.log.find((entry) => entry.path === 'v2/member/verifyPassword')!;
    expect(logged.params).toMatchObject({ password: REDACTED });
  });

  it('without a stored key loads the configuration first, then checks the password', async () => {
    actAs('7', SEED_TOKENS.alice);
    expect((await Repository.verifyPassword('alice-pass-1')).code).toBe('0000');
    expect(standIn.state.log.map((entry) => entry.path)).toEqual(['v2/configuration/global-configuration', 'v2/member/verifyPassword']);
  });

  it('needs a session', async () => {
    // With the key already stored, the 401 comes from the password check itself and not from
    // loading the configuration.
    await storeServerKey();
    expect((await Repository.verifyPassword('alice-pass-1')).code).toBe('401');
  });
});

describe('push token and language are stored on the caller', () => {
  it('updatePushToken sends the token stored at call time', async () => {
    actAs('12', SEED_TOKENS.bob);
    await SPUtil.setString('pushToken', 'late-token');
    expect((await Repository.updatePushToken()).code).toBe('0000');
    expect(standIn.state.memberById('12')).toMatchObject({ pushToken: 'late-token' });
    // Seed members start without a push token, so its absence on member 7 shows that only the
    // caller was changed.
    expect(standIn.state.memberById('7')).not.toHaveProperty('pushToken');
  });

  // The last column is the language stored afterwards: T replaces the seeded S, while X is refused
  // and S stays.
  it.each([
    ['T', '0000', 'T'],
    ['X', '1002', 'S'],
  ])('editMemberLanguage %s', async (language, code, stored) => {
    actAs('12', SEED_TOKENS.bob);
    expect((await Repository.saveLanguage(language)).code).toBe(code);
    expect(standIn.state.memberById('12')?.memberOriginalLanguage).toBe(stored);
  });
});
