// The Zucoin wallets of the stand-in: one account per member at most, read
// and changed only by its owner. Payment passwords and security answers are
// kept as salted hashes only; a payment password is exactly six digits.
import { ACCOUNT_REFUSALS, sendEmailChecks, useCode } from './account';
import { hashPassword, passwordMatches } from './passwords';
import { ApiError } from './envelope';
import { REFUSALS } from './gate';
import { memberHooks } from './members';
import { endpoint, type MemberContext } from './routes';
import type { SeedMember } from './seed/members';
import type { StandInState } from './state';

/**
 * Wallet endpoints, two mail checks, a profile hook and the payment function work on one list of
 * these records, kept in the state's db and created from the seed when first asked for. A wallet
 * is found through the signed-in member's id; row ids and account ids in a request are only
 * compared, never used to look one up. Opening and reset check the form of the input first, then
 * use the mailed code, and write last. Records are changed in place, so a wallet fetched earlier
 * shows later payments.
 */
export interface WalletAccount {
  caId: number;
  caRowId: string;
  memberId: string;
  ca2FaEmail: string;
  caCatId: number;
  catName: string;
  caAmountAvailable: number;
  caAmountInTransit: number;
  caFrozen: number;
  caSqId: number;
  caPaypalAccount: string;
  caTime: string;
  caLastEditTime: string;
  payPasswordHash: string;
  sqAnswerHash: string;
}

export const SECURITY_QUESTIONS: readonly { sqId: number; sqContent: string }[] = [
  { sqId: 1, sqContent: '您母亲的姓名是？' },
  { sqId: 2, sqContent: '您就读的小学名称是？' },
  { sqId: 3, sqContent: '您的出生地是？' },
  { sqId: 4, sqContent: '您第一只宠物的名字是？' },
  { sqId: 5, sqContent: '您最喜欢的一本书是？' },
  { sqId: 6, sqContent: '您童年最好的朋友叫什么？' },
];

/** Development values of the seeded wallets; tests type them. */
export const SEED_WALLETS = {
  /** Alice ("7"): open, a four-character local part, 1234567.891 available. */
  alice: { memberId: '7', ca2FaEmail: 'alic@morva.test', payPassword: '135790', sqId: 3, sqAnswer: '晨光鎮' },
  /** Bob ("12"): open but frozen. */
  bob: { memberId: '12', ca2FaEmail: 'bob@morva.test', payPassword: '246802', sqId: 1, sqAnswer: '鮑媽媽' },
  /** Carol ("13") has no wallet. */
  withoutWallet: '13',
} as const;

export const WALLET_REFUSALS = {
  badParameter: ACCOUNT_REFUSALS.badParameter,
  notOwnAccount: { code: '3001', message: '无权操作该账户' },
  alreadyOpen: { code: '3002', message: 'Zu币账户已开通' },
  noAccount: { code: '3003', message: '尚未开通Zu币账户' },
  payPasswordRule: { code: '3004', message: '支付密码需为6位数字' },
  unknownQuestion: { code: '3005', message: '安全问题不存在' },
  noAnswer: { code: '3006', message: '请输入安全问题答案' },
  wrongAnswer: { code: '3007', message: '安全问题答案错误' },
  wrongPayPassword: { code: '3008', message: '支付密码错误' },
  frozen: { code: '3009', message: '账户已冻结' },
  notEnough: { code: '3010', message: 'Zu币余额不足' },
  emailNotOwn: { code: '3011', message: '只能发送至本人邮箱' },
} as const;

/**
 * Returns the error instead of throwing it, so callers write the throw themselves and TypeScript
 * knows that the code after a failed check isn't reached, as with a wallet tested for undefined.
 */
function refuse(refusal: { code: string; message: string }): ApiError {
  return new ApiError(refusal.code, refusal.message);
}

/**
 * A number isn't converted to text here: a payPassword sent as the number 123456 reads as empty
 * and fails the six-digit rule.
 */
function text(params: Record<string, unknown>, key: string): string {
  const value = params[key];
  return typeof value === 'string' ? value : '';
}

const SIX_DIGITS = /^[0-9]{6}$/;

// Hashing is slow on purpose; the seed's values are hashed once per process.
const seedHashes = new Map<string, string>();
function seedHash(value: string): string {
  let hash = seedHashes.get(value);
  if (!hash) seedHashes.set(value, (hash = hashPassword(value)));
  return hash;
}

/**
 * Builds new objects at each call, so payments or a new password made before a reset don't reach
 * the next copy. The base is spread first, which lets alice's record override the PayPal account.
 */
function seedWallets(): WalletAccount[] {
  const base = { caCatId: 1, catName: '个人账户', caAmountInTransit: 0, caPaypalAccount: '' };
  const a = SEED_WALLETS.alice;
  const b = SEED_WALLETS.bob;
  return [
    {
      ...base,
      caId: 1,
      caRowId: 'CA00000001',
      memberId: a.memberId,
      ca2FaEmail: a.ca2FaEmail,
      caAmountAvailable: 1234567.891,
      caFrozen: 0,
      caSqId: a.sqId,
      caPaypalAccount: 'alice.pay@paypal.test',
      caTime: '2024-02-01 10:00:00',
      caLastEditTime: '2024-05-20 18:30:00',
      payPasswordHash: seedHash(a.payPassword),
      sqAnswerHash: seedHash(a.sqAnswer),
    },
    {
      ...base,
      caId: 2,
      caRowId: 'CA00000002',
      memberId: b.memberId,
      ca2FaEmail: b.ca2FaEmail,
      caAmountAvailable: 88,
      caFrozen: 1,
      caSqId: b.sqId,
      caTime: '2024-03-03 09:00:00',
      caLastEditTime: '2024-03-03 09:00:00',
      payPasswordHash: seedHash(b.payPassword),
      sqAnswerHash: seedHash(b.sqAnswer),
    },
  ];
}

/** The one list of wallets, seeded on first use after each reset. */
export function wallets(state: StandInState): WalletAccount[] {
  if (!Array.isArray(state.db.wallets)) state.db.wallets = seedWallets();
  // This is the stored array itself, not a copy: opening a wallet pushes to it, and payment and
  // password reset change its entries.
  return state.db.wallets as WalletAccount[];
}

export function walletOf(state: StandInState, memberId: string): WalletAccount | undefined {
  return wallets(state).find((w) => w.memberId === memberId);
}

memberHooks.walletOf = (state, memberId) => {
  const wallet = walletOf(state, memberId);
  return wallet && { balance: String(wallet.caAmountAvailable) };
};

function timestamp(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  // Local time in the form of the seed values, such as 2024-02-01 10:00:00. getMonth counts from
  // 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function sameAddress(a: string, b: string): boolean {
  // Outer blanks and letter case don't count, so " BOB" and "bob" would match.
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function ownRowId(member: SeedMember, memberRowId: string): void {
  // A member without a profile has no row id and is refused as well; an absent parameter reads as
  // empty text and stops at the first test.
  if (memberRowId === '' || memberRowId !== member.profile?.memberRowId) throw refuse(WALLET_REFUSALS.notOwnAccount);
}

function accountJson(wallet: WalletAccount, member: SeedMember): Record<string, unknown> {
  // Fields are picked by name so that the two hashes stay inside. The balance is the sum of the
  // available and in-transit amounts as text, while caAmountAvailable stays a number.
  return {
    caId: wallet.caId,
    caRowId: wallet.caRowId,
    caMemberRowId: member.profile?.memberRowId ?? '',
    ca2FaEmail: wallet.ca2FaEmail,
    caCatId: wallet.caCatId,
    catName: wallet.catName,
    caBalance: String(wallet.caAmountAvailable + wallet.caAmountInTransit),
    caAmountInTransit: String(wallet.caAmountInTransit),
    caAmountAvailable: wallet.caAmountAvailable,
    caFrozen: wallet.caFrozen,
    caTime: wallet.caTime,
    caLastEditTime: wallet.caLastEditTime,
    caSqId: wallet.caSqId,
    sqContent: SECURITY_QUESTIONS.find((q) => q.sqId === wallet.caSqId)?.sqContent ?? '',
    caPaypalAccount: wallet.caPaypalAccount,
  };
}

// "4" (wallet opening) only to the caller's own address; "3" (payment-password
// reset) only to the caller's wallet's two-factor address.
sendEmailChecks['4'] = (ctx, email) => {
  // A mail can be asked for without a session, so the member has to be checked before its address
  // is read.
  if (!ctx.member) throw refuse(REFUSALS.noSession);
  if (!sameAddress(email, ctx.member.email)) throw refuse(WALLET_REFUSALS.emailNotOwn);
};
sendEmailChecks['3'] = (ctx, email) => {
  if (!ctx.member) throw refuse(REFUSALS.noSession);
  const wallet = walletOf(ctx.state, ctx.member.memberId);
  if (!wallet) throw refuse(WALLET_REFUSALS.noAccount);
  if (!sameAddress(email, wallet.ca2FaEmail)) throw refuse(WALLET_REFUSALS.emailNotOwn);
};

endpoint('transaction/getZucoinAccountInfo', (ctx: MemberContext) => {
  ownRowId(ctx.member, text(ctx.params, 'memberRowId'));
  const wallet = walletOf(ctx.state, ctx.member.memberId);
  return wallet ? accountJson(wallet, ctx.member) : null;
});

endpoint('transaction/getSecurityQuestionList', () => SECURITY_QUESTIONS.map((q) => ({ ...q })));

endpoint('transaction/submitZucoinAccountInfo', (ctx: MemberContext) => {
  const { params, member, state } = ctx;
  // This check keeps the list to one wallet per member, on which walletOf relies: it returns the
  // first match.
  if (walletOf(state, member.memberId)) throw refuse(WALLET_REFUSALS.alreadyOpen);
  const email = text(params, 'email');
  if (!sameAddress(email, member.email)) throw refuse(WALLET_REFUSALS.emailNotOwn);
  const payPassword = text(params, 'payPassword');
  if (!SIX_DIGITS.test(payPassword)) throw refuse(WALLET_REFUSALS.payPasswordRule);
  const sqId = params.sqId;
  // The id must arrive as a number; the text "2" is refused just as an unknown 99 is.
  if (typeof sqId !== 'number' || !SECURITY_QUESTIONS.some((q) => q.sqId === sqId)) throw refuse(WALLET_REFUSALS.unknownQuestion);
  const sqAnswer = text(params, 'sqAnswer');
  if (sqAnswer === '') throw refuse(WALLET_REFUSALS.noAnswer);
  const paypal = text(params, 'caPaypalAccount');
  if (paypal.length > 30) throw refuse(WALLET_REFUSALS.badParameter);
  // Using the code comes after the other checks, so a malformed password or a missing answer
  // doesn't cost the member the mailed code.
  useCode(state, email, '4', text(params, 'verificationCode'));
  const list = wallets(state);
  // The highest id plus one: after the seeded 1 and 2 comes 3, giving CA00000003. The 0 makes an
  // empty list start at 1.
  const caId = Math.max(0, ...list.map((w) => w.caId)) + 1;
  const now = timestamp();
  // The address is taken from the member, not from the request, which may differ in case or outer
  // blanks.
  list.push({
    caId,
    caRowId: `CA${String(caId).padStart(8, '0')}`,
    memberId: member.memberId,
    ca2FaEmail: member.email,
    caCatId: 1,
    catName: '个人账户',
    caAmountAvailable: 0,
    caAmountInTransit: 0,
    caFrozen: 0,
    caSqId: sqId,
    caPaypalAccount: paypal,
    caTime: now,
    caLastEditTime: now,
    payPasswordHash: hashPassword(payPassword),
    sqAnswerHash: hashPassword(sqAnswer),
  });
  return null;
});

endpoint('transaction/forgetPayPassword', (ctx: MemberContext) => {
  const { params, member, state } = ctx;
  const wallet = walletOf(state, member.memberId);
  if (!wallet) throw refuse(WALLET_REFUSALS.noAccount);
  // Both ids must match the caller's own wallet; caId is compared without conversion, so "1"
  // doesn't match 1.
  if (params.caId !== wallet.caId || text(params, 'caRowId') !== wallet.caRowId) throw refuse(WALLET_REFUSALS.notOwnAccount);
  const email = text(params, 'email');
  if (!sameAddress(email, wallet.ca2FaEmail)) throw refuse(WALLET_REFUSALS.emailNotOwn);
  const payPassword = text(params, 'payPassword');
  if (!SIX_DIGITS.test(payPassword)) throw refuse(WALLET_REFUSALS.payPasswordRule);
  // The password's form is checked before this point, so one of five digits leaves the code
  // usable.
  useCode(state, email, '3', text(params, 'verificationCode'));
  if (!passwordMatches(text(params, 'sqAnswer'), wallet.sqAnswerHash)) throw refuse(WALLET_REFUSALS.wrongAnswer);
  // Only the password hash and the edit time change; the question, its answer and the balance
  // stay, and a frozen wallet stays frozen.
  wallet.payPasswordHash = hashPassword(payPassword);
  wallet.caLastEditTime = timestamp();
  return null;
});

/** A real in a body arrives as its decimal text. */
function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Text that isn't a number gives NaN and empty text gives 0, so both are refused along with
  // negative amounts and Infinity.
  if (!Number.isFinite(amount) || amount <= 0) throw refuse(WALLET_REFUSALS.badParameter);
  return amount;
}

// 1: the balance covers the amount, 0: it does not.
endpoint('transaction/verifyBalance', (ctx: MemberContext) => {
  ownRowId(ctx.member, text(ctx.params, 'memberRowId'));
  const wallet = walletOf(ctx.state, ctx.member.memberId);
  if (!wallet) throw refuse(WALLET_REFUSALS.noAccount);
  return wallet.caAmountAvailable >= amountOf(ctx.params.balance) ? 1 : 0;
});

/**
 * Pays `amount` from the member's wallet after checking the six digits
 * against the stored hash; the tip endpoint calls it before it posts the reply.
 */
export function payFromWallet(state: StandInState, member: SeedMember, amount: unknown, payPassword: unknown): number {
  const wallet = walletOf(state, member.memberId);
  if (!wallet) throw refuse(WALLET_REFUSALS.noAccount);
  if (wallet.caFrozen !== 0) throw refuse(WALLET_REFUSALS.frozen);
  const password = typeof payPassword === 'string' ? payPassword : '';
  // A malformed password skips the slow hash comparison and gets the same refusal as a wrong one.
  if (!SIX_DIGITS.test(password) || !passwordMatches(password, wallet.payPasswordHash)) throw refuse(WALLET_REFUSALS.wrongPayPassword);
  const value = amountOf(amount);
  if (wallet.caAmountAvailable < value) throw refuse(WALLET_REFUSALS.notEnough);
  // Rounding to three decimals removes binary remainders: 0.3 - 0.1 gives 0.19999999999999998 and
  // is stored as 0.2. Since the value is at most the balance, the result can't go below 0.
  wallet.caAmountAvailable = Math.round((wallet.caAmountAvailable - value) * 1000) / 1000;
  wallet.caLastEditTime = timestamp();
  return wallet.caAmountAvailable;
}
