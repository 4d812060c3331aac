// The wallet of the stand-in: owners only, six-digit payment passwords, hashed secrets.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/common/api/api-test-kit';
import { Repository } from '@/common/api/repository';
import { StorageManager } from '@/common/storage/storage-manager';
import { SEED_TOKENS } from './seed';
import { startStandIn, type StandIn } from './server';
import { SEED_WALLETS, WALLET_REFUSALS, payFromWallet, walletOf } from './wallet';
import './endpoints';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standIn.close();
});
beforeEach(async () => {
  standIn.state.reset();
  await pointClientAt(standIn.url, { deviceUnicode: 'd1' });
});

/**
 * Pads the id to eight digits: ROW('7') is MR00000007.
 */
const ROW = (id: string) => `MR${id.padStart(8, '0')}`;

function actAs(memberId: string): void {
  StorageManager.memberId = memberId;
  StorageManager.token = standIn.state.createSession(memberId);
}

function actAsAlice(): void {
  StorageManager.memberId = '7';
  StorageManager.token = SEED_TOKENS.alice;
}

async function mailedCode(email: string, type: string): Promise<string> {
  expect((await Repository.sendEmail(email, { type })).code).toBe('0000');
  const res = await fetch(`${standIn.url}/__control/mailbox`, { method: 'POST', body: JSON.stringify({ email }) });
  const mails = (await res.json()) as { type: string; code: string }[];
  // Mails of another type may lie in the same mailbox, so the list is narrowed first and its last
  // entry is taken as the newest.
  return mails.filter((m) => m.type === type).at(-1)!.code;
}

describe('the wallet account', () => {
  it("shows the own account and refuses another member's", async () => {
    actAsAlice();
    const own = await Repository.getZucoinAccountInfo(ROW('7'));
    expect(own.code).toBe('0000');
    expect(own.data!.toJson()).toMatchObject({ ca2FaEmail: 'alic@morva.test', caFrozen: 0, caSqId: 3, sqContent: '您的出生地是？' });
    expect(own.data!.caAmountAvailable).toBe(1234567.891);
    // Bob has a wallet and carol has none, yet both row ids get the same refusal, so the answer
    // doesn't tell which members have one.
    for (const other of [ROW('12'), ROW('13'), '']) {
      const resp = await Repository.getZucoinAccountInfo(other);
      expect([resp.code, resp.data]).toEqual([WALLET_REFUSALS.notOwnAccount.code, undefined]);
    }
  });

  it('marks the profile open only for a member with a wallet', async () => {
    actAsAlice();
    const alice = await Repository.getLoginMemberDetail();
    expect(alice.data!.openZucoinAccount).toBe('1');
    StorageManager.memberId = '12';
    StorageManager.token = SEED_TOKENS.bob;
    // Alice does have a wallet, but another member who looks at her profile is told '0'.
    const bobSeesAlice = await Repository.getMemberInfo('7');
    expect(bobSeesAlice.data!.openZucoinAccount).toBe('0');
  });

  it('lists six questions', async () => {
    actAsAlice();
    const resp = await Repository.getSecurityQuestionList();
    expect(resp.data!.map((q) => q.sqId)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('codes of the wallet', () => {
  it.each([
    ['4', 'carol@morva.test', '0000'],
    ['4', 'alice@morva.test', WALLET_REFUSALS.emailNotOwn.code],
    ['3', 'carol@morva.test', WALLET_REFUSALS.noAccount.code],
  ])('type %s to %s as carol: %s', async (type, email, code) => {
    // Carol's own address passes for type 4. Type 3 fails before the address is compared, since
    // she has no wallet.
    actAs('13');
    expect((await Repository.sendEmail(email, { type })).code).toBe(code);
  });

  it('mails "3" only to the own wallet\'s address', async () => {
    actAsAlice();
    expect((await Repository.sendEmail('alic@morva.test', { type: '3' })).code).toBe('0000');
    expect((await Repository.sendEmail('bob@morva.test', { type: '3' })).code).toBe(WALLET_REFUSALS.emailNotOwn.code);
    StorageManager.token = '';
    StorageManager.memberId = '';
    expect((await Repository.sendEmail('alic@morva.test', { type: '3' })).code).toBe('401');
  });
});

describe('opening a wallet', () => {
  it('opens once with the mailed code, six digits and a known question; secrets stay hashed', async () => {
    actAs('13');
    const code = await mailedCode('carol@morva.test', '4');
    // The mailed code is the default, so each call below can vary one value. The refused calls
    // must leave the code unspent, because the accepted one uses it again.
    const open = (payPassword: string, sqId: number, answer: string, verificationCode = code) =>
      Repository.openZucoinAccount('carol@morva.test', payPassword, sqId, answer, verificationCode, '');
    expect((await open('123', 1, '答案')).code).toBe(WALLET_REFUSALS.payPasswordRule.code);
    expect((await open('123456', 99, '答案')).code).toBe(WALLET_REFUSALS.unknownQuestion.code);
    expect((await open('123456', 1, '')).code).toBe(WALLET_REFUSALS.noAnswer.code);
    expect((await open('123456', 1, '答案', '000000x')).code).toBe('2003');
    expect((await open('123456', 2, '答案')).code).toBe('0000');
    // The code is spent by now, but the check for an open wallet comes first and decides which
    // refusal is given.
    expect((await open('123456', 2, '答案')).code).toBe(WALLET_REFUSALS.alreadyOpen.code);
    const wallet = walletOf(standIn.state, '13')!;
    expect(wallet).toMatchObject({ ca2FaEmail: 'carol@morva.test', caSqId: 2, caFrozen: 0 });
    // Searches the whole stored wallet, so the password kept in plain text under any field name
    // would be found.
    expect(JSON.stringify(wallet)).not.toContain('123456');
    expect(JSON.stringify(wallet)).not.toContain('答案');
    expect((await Repository.getLoginMemberDetail()).data!.openZucoinAccount).toBe('1');
  });
});

describe('the payment-password reset', () => {
  it('needs the own caId and caRowId, the code, the answer and six digits', async () => {
    actAsAlice();
    const a = SEED_WALLETS.alice;
    const code = await mailedCode(a.ca2FaEmail, '3');
    const reset = (caId: number, caRowId: string, answer: string, payPassword = '112233') =>
      Repository.forgetPayPassword(a.ca2FaEmail, payPassword, answer, code, caId, caRowId);
    // First bob's complete pair, then alice's caId with bob's caRowId: both parts have to belong
    // to the caller's wallet.
    expect((await reset(2, 'CA00000002', a.sqAnswer)).code).toBe(WALLET_REFUSALS.notOwnAccount.code);
    expect((await reset(1, 'CA00000002', a.sqAnswer)).code).toBe(WALLET_REFUSALS.notOwnAccount.code);
    // Five digits are refused before the code is used, so the next call can still succeed with it.
    expect((await reset(1, 'CA00000001', a.sqAnswer, '12345')).code).toBe(WALLET_REFUSALS.payPasswordRule.code);
    expect((await reset(1, 'CA00000001', a.sqAnswer)).code).toBe('0000');
    // The code is spent.
    expect((await reset(1, 'CA00000001', a.sqAnswer)).code).toBe('2003');
    const wallet = walletOf(standIn.state, '7')!;
    // The old password must fail after the reset; the amount is a valid one, so only the password
    // can be the cause.
    expect(() => payFromWallet(standIn.state, standIn.state.memberById('7')!, '1', a.payPassword)).toThrow(
      WALLET_REFUSALS.wrongPayPassword.message,
    );
    // The amount may come as text: 1234567.891 - 1.5 = 1234566.391. The failed attempt above took
    // nothing.
    expect(payFromWallet(standIn.state, standIn.state.memberById('7')!, '1.5', '112233')).toBe(1234566.391);
    expect(wallet.caAmountAvailable).toBe(1234566.391);
  });

  it('refuses a wrong answer', async () => {
    actAsAlice();
    const a = SEED_WALLETS.alice;
    const code = await mailedCode(a.ca2FaEmail, '3');
    expect((await Repository.forgetPayPassword(a.ca2FaEmail, '112233', '錯', code, 1, 'CA00000001')).code).toBe(
      WALLET_REFUSALS.wrongAnswer.code,
    );
  });
});

describe('paying from a wallet', () => {
  it('checks the balance of the own wallet and refuses a frozen one', async () => {
    actAsAlice();
    expect((await Repository.verifyBalance(ROW('7'), 10.5)).data).toBe(1);
    expect((await Repository.verifyBalance(ROW('7'), 99999999)).data).toBe(0);
    expect((await Repository.verifyBalance(ROW('12'), 1)).code).toBe(WALLET_REFUSALS.notOwnAccount.code);
    const bob = standIn.state.memberById('12')!;
    // Bob's password is the right one, so the refusal can only come from the frozen mark.
    expect(() => payFromWallet(standIn.state, bob, 1, SEED_WALLETS.bob.payPassword)).toThrow(WALLET_REFUSALS.frozen.message);
  });
});
