// The Zucoin wallet: opening one with a mailed code, the account page, the
// payment-password reset and the stand-in's owner check.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/server';
import { passwordMatches } from '../devserver/passwords';
import { SEED_TOKENS } from '../devserver/seed';
import { walletOf } from '../devserver/wallet';
import { expect, test } from './support/fixtures';
import { forceAnswer, testHooks } from './support/stand-in';

const SHOTS = '/tmp/shots/wallet33';
mkdirSync(SHOTS, { recursive: true });

const stackNames = (page: Page) => page.evaluate(() => window.__morvaTest!.routeStack().map((route) => route.name));

/** Starts signed in as `memberId` with the member record cached, on the main page. */
async function startAs(page: Page, memberId: string, token: string): Promise<void> {
  // The id and token are passed as an argument because the function runs in the browser and sees
  // nothing of this scope. It has to be registered before `goto`, so that the session is stored
  // when the page starts.
  await page.addInitScript(
    ([id, value]) => {
      localStorage.setItem('morva.sp.token', JSON.stringify({ t: 's', v: value }));
      localStorage.setItem('morva.sp.memberId', JSON.stringify({ t: 's', v: id }));
    },
    [memberId, token],
  );
  await page.goto('/');
  await testHooks(page);
  await page.waitForFunction(() => window.__morvaApi?.ready() === true);
  await expect.poll(() => stackNames(page)).toEqual(['main']);
  // The pages under test are pushed directly, so the member record is loaded here first. A result
  // other than true stops the test before it fails somewhere less clear.
  expect(await page.evaluate(() => window.__morvaTest!.loadLoginMember())).toBe(true);
}

/**
 * Reads the mailbox of one address and takes the newest code of the given type: '4' for opening a
 * wallet, '3' for the password reset. When no mail matches it returns an empty string, so the
 * failure shows up later, at the submit. Call it only once the page shows that the code was sent.
 */
async function mailedCode(standIn: StandIn, email: string, type: string): Promise<string> {
  const res = await fetch(`${standIn.url}/__control/mailbox`, { method: 'POST', body: JSON.stringify({ email }) });
  const codes = (await res.json()) as { type: string; code: string }[];
  return codes.filter((mail) => mail.type === type).at(-1)?.code ?? '';
}

/**
 * The test id sits on a wrapper, while filling and reading a value need the input inside it.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

test('a member without a wallet opens one with the mailed code', async ({ page, standIn }) => {
  // The session is created directly in the server's state, so member 13 needs no seeded token.
  await startAs(page, '13', standIn.state.createSession('13'));
  await page.evaluate(() => window.__morvaTest!.pushRoute('zucoinOpenAccount', { email: 'carol@morva.test' }));
  const form = page.getByTestId('zucoin-open-account-page');
  await expect(form.getByTestId('open-email')).toHaveText('carol@morva.test');
  await expect(form.getByTestId('open-question')).toHaveText('您母亲的姓名是？');
  await expect(field(page, 'open-pay-password')).toHaveAttribute('autocomplete', 'off');

  // The mend: three digits are refused before anything is sent.
  await field(page, 'open-pay-password').fill('123');
  await field(page, 'open-pay-password-confirm').fill('123');
  await form.getByTestId('open-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入6位数字支付密码');

  // The field keeps six digits: of 1234567 the last one is cut, leaving 123456. The confirmation
  // is therefore typed with six.
  await field(page, 'open-pay-password').fill('1234567');
  await expect(field(page, 'open-pay-password')).toHaveValue('123456');
  await field(page, 'open-pay-password-confirm').fill('123456');
  await form.getByTestId('open-question').click();
  await page.getByText('您的出生地是？').click();
  await expect(form.getByTestId('open-question')).toHaveText('您的出生地是？');
  await field(page, 'open-answer').fill('海邊');
  await form.getByTestId('wallet-code-button').click();
  // Filtering by text keeps the earlier refusal toast, should it still be showing, from being
  // taken for this one.
  await expect(page.getByTestId('toast').filter({ hasText: '验证码已经发送至邮箱' })).toBeVisible();
  // The countdown starts at 60 and may have ticked once before it is read, so 59 is accepted too.
  await expect(form.getByTestId('wallet-code-button')).toHaveText(/^(60|59)s$/);
  await field(page, 'open-code').fill(await mailedCode(standIn, 'carol@morva.test', '4'));
  await page.screenshot({ path: `${SHOTS}/open-account.png` });
  await form.getByTestId('open-submit').click();
  await expect(page.getByTestId('toast').filter({ hasText: '操作成功' })).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['main']);
  // The server runs in the test's own process, so the stored wallet can be read without a request.
  const wallet = walletOf(standIn.state, '13')!;
  // The id belongs to the question picked above, not to the one preselected when the form opened.
  expect(wallet.caSqId).toBe(3);
  // Checks the hash against the six digits the field kept, which shows that the cut value was sent
  // and not the seven typed.
  expect(passwordMatches('123456', wallet.payPasswordHash)).toBe(true);
});

test('the account page shows the masked e-mail and the amount; the reset returns to it', async ({ page, standIn }) => {
  await startAs(page, '7', SEED_TOKENS.alice);
  await page.evaluate(() => window.__morvaTest!.pushRoute('zucoinAccount'));
  const account = page.getByTestId('zucoin-account-page');
  await expect(account.getByTestId('account-email')).toHaveText('ali*@morva.test');
  await expect(account.getByTestId('account-amount')).toHaveText('1,234,567.89');
  await expect(account.getByTestId('account-status')).toHaveText('正常');
  await expect(account.getByTestId('account-question')).toHaveText('您的出生地是？');
  await page.screenshot({ path: `${SHOTS}/account.png` });

  // The stand-alone build's version is not a "v…" one: the alert names the web site (alice reads zh_TW).
  await account.getByTestId('wallet-recharge').click();
  await expect(page.getByText('請在電腦上通過瀏覽器訪問Morva網頁版 https://www.morva.example 登錄後通過Paypal進行Zu幣充值')).toBeVisible();
  await page.getByText('知道了').click();

  await account.getByTestId('wallet-change-payment-passwd').click();
  const form = page.getByTestId('change-payment-passwd-page');
  await expect(form.getByTestId('change-email')).toHaveText('alic@morva.test');
  await expect(form.getByTestId('change-question')).toHaveText('您的出生地是？');
  await field(page, 'change-pay-password').fill('112233');
  await field(page, 'change-pay-password-confirm').fill('112233');
  await field(page, 'change-answer').fill('晨光鎮');
  await form.getByTestId('wallet-code-button').click();
  // The running countdown is the sign that the code was requested, so the mailbox is read only
  // after it.
  await expect(form.getByTestId('wallet-code-button')).toHaveText(/^(60|59)s$/);
  await field(page, 'change-code').fill(await mailedCode(standIn, 'alic@morva.test', '3'));
  await page.screenshot({ path: `${SHOTS}/change-payment-passwd.png` });
  await form.getByTestId('change-submit').click();
  await expect(page.getByTestId('toast').filter({ hasText: '操作成功' })).toBeVisible();
  await expect(form).toHaveCount(0);
  // Only the reset form is popped; the account page below it was never left and is visible again
  // without a new push.
  expect(await stackNames(page)).toEqual(['main', 'zucoinAccount']);
  await expect(account).toBeVisible();
  // Reads the server's state, because the success toast alone would not prove that the new
  // password was stored.
  expect(passwordMatches('112233', walletOf(standIn.state, '7')!.payPasswordHash)).toBe(true);
});

test('a failed account load keeps its toast and shows the failure in place of the account, with a retry', async ({ page }) => {
  await startAs(page, '7', SEED_TOKENS.alice);
  // Has to be set before the page is pushed, since the account loads on opening. The failure lies
  // in the answer's code, not in the HTTP layer, and its message is the text the toast shows. The
  // retry further down gets real data, so only the first load is affected.
  await forceAnswer(page.request, 'transaction/getZucoinAccountInfo', { body: { code: '5000', message: '系統繁忙', data: null } });
  await page.evaluate(() => window.__morvaTest!.pushRoute('zucoinAccount'));
  const account = page.getByTestId('zucoin-account-page');
  await expect(page.getByTestId('toast').filter({ hasText: '系統繁忙' })).toBeVisible();
  await expect(account.getByTestId('load-failed-retry')).toHaveText('加载失败，请重试');
  // The amount must be absent, not merely empty, so that a failed load cannot be read as a balance
  // of nothing.
  await expect(account.getByTestId('account-amount')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/account-failed.png` });
  // Nothing loaded: the reset button stays put.
  await account.getByTestId('wallet-change-payment-passwd').click();
  // The stack is read directly after the tap on the reset button and must still end at the account
  // page.
  expect(await stackNames(page)).toEqual(['main', 'zucoinAccount']);
  await account.getByTestId('load-failed-retry').click();
  await expect(account.getByTestId('account-amount')).not.toHaveText('');
  await expect(account.getByTestId('load-failed')).toHaveCount(0);
});

test("the stand-in refuses another member's account", async ({ page }) => {
  await startAs(page, '7', SEED_TOKENS.alice);
  // The request is made while signed in as member 7 but names the row of member 12. The row id is
  // the member id padded to eight digits behind MR. The refusal carries null data, so nothing of
  // the other account leaks into the answer.
  const other = await page.evaluate(() => window.__morvaApi!.request('transaction/getZucoinAccountInfo', { memberRowId: 'MR00000012' }));
  expect(other).toMatchObject({ code: '3001', data: null });
  // The same call with the member's own row succeeds, so the refusal above is about ownership and
  // not about the request.
  const own = await page.evaluate(() => window.__morvaApi!.request('transaction/getZucoinAccountInfo', { memberRowId: 'MR00000007' }));
  expect(own).toMatchObject({ code: '0000', data: { caId: 1, ca2FaEmail: 'alic@morva.test' } });
});

test('the payment keypad hands back six digits once and shows only dots', async ({ page }) => {
  await startAs(page, '12', SEED_TOKENS.bob);
  // The dialog's promise settles only after six digits, so it must not be awaited here: the keys
  // are pressed later and the call would never return. Its result is collected in an array on the
  // window, which also reveals a second delivery.
  await page.evaluate(() => {
    const w = window as Window & { __handed?: string[] };
    w.__handed = [];
    void window.__morvaTest!.showPaymentPasswordDialog(12.34).then((digits) => w.__handed!.push(digits));
  });
  const sheet = page.getByTestId('payment-password-sheet');
  // The amount is cut to one decimal: 12.34 is shown as 12.3.
  await expect(sheet.getByTestId('payment-password-amount')).toHaveText('支付 12.3 Zu币');
  const dots = sheet.getByTestId('payment-password-dots');
  // Five digits give 20261, delete leaves 2026, and the blank key adds nothing, so four dots
  // remain. The 5 and 9 typed later complete 202659.
  for (const d of '20261') await sheet.getByTestId(`pay-key-${d}`).click();
  await sheet.getByTestId('pay-key-delete').click();
  await sheet.getByTestId('pay-key-blank').click();
  await expect(dots).toHaveAttribute('data-count', '4');
  await expect(sheet).not.toContainText('2026');
  await page.screenshot({ path: `${SHOTS}/keypad.png` });
  for (const d of '59') await sheet.getByTestId(`pay-key-${d}`).click();
  // The sixth digit closes the sheet by itself; there is no confirm key to press.
  await expect(sheet).toHaveCount(0);
  const handed = () => page.evaluate(() => (window as Window & { __handed?: string[] }).__handed);
  // Polled because the promise settles apart from the sheet's removal. The exact array proves a
  // single delivery.
  await expect.poll(handed).toEqual(['202659']);
  expect(await stackNames(page)).toEqual(['main']);

  // Closed at five digits: nothing handed back; the next sheet starts empty.
  await page.evaluate(() => void window.__morvaTest!.showPaymentPasswordDialog(100));
  await expect(page.getByTestId('payment-password-amount')).toHaveText('支付 100 Zu币');
  for (const d of '11111') await page.getByTestId(`pay-key-${d}`).click();
  await page.getByTestId('payment-password-close').click();
  await expect(page.getByTestId('payment-password-sheet')).toHaveCount(0);
  await page.evaluate(() => void window.__morvaTest!.showPaymentPasswordDialog(0.5));
  // The five digits typed into the closed sheet must not carry over; otherwise the count would
  // start at 5.
  await expect(page.getByTestId('payment-password-dots')).toHaveAttribute('data-count', '0');
  await expect(page.getByTestId('payment-password-amount')).toHaveText('支付 0.5 Zu币');
  expect(await handed()).toEqual(['202659']);
});
