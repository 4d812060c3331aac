// @vitest-environment happy-dom
// The account forms' shared frame as two of its pages wire it: eyes, code button, submit and back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import ChangePasswordPage from '@/page/user/ChangePasswordPage.vue';
import ForgotPasswordPage from './ForgotPasswordPage.vue';
import { MemoryStorage } from '@/test-support/memory-storage';
import { ForgotPasswordLogic, defaultForgotPasswordDeps } from './forgot-password-logic';

// Storage is replaced and the in-memory state cleared before each case, so nothing one mounted
// page stores reaches the next.
beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
  StorageManager.resetMemory();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the reset page on a real ForgotPasswordLogic in which just the mail and toast
 * dependencies are replaced. The returned arrays are the ones those callbacks push to, so a test
 * can read them after later clicks without mounting again.
 */
function forgotPage() {
  const mailed: string[] = [];
  const toasts: string[] = [];
  const logic = new ForgotPasswordLogic({
    ...defaultForgotPasswordDeps(),
    sendEmail: (email) => {
      mailed.push(email);
      return Promise.resolve(new Resp({ code: '0000' }));
    },
    toast: (text) => void toasts.push(text),
  });
  return { page: mount(ForgotPasswordPage, { props: { logic } }), mailed, toasts };
}

/**
 * Reads the attributes from the DOM at each call, in the order of the ids, so the same call works
 * before and after a tap. A missing test id makes get throw instead of yielding a shorter list.
 */
const types = (page: ReturnType<typeof mount>, ids: string[]) =>
  ids.map((id) => page.get(`[data-testid="${id}"] input`).attributes('type'));

describe('account form frame', () => {
  // [page, eye tapped, inputs in order, their types after one tap]
  it.each([
    ['reset, first eye', 'forgot-eye', ['forgot-password', 'forgot-confirm'], ['text', 'text']],
    ['reset, second eye', 'forgot-eye-again', ['forgot-password', 'forgot-confirm'], ['text', 'text']],
    [
      'change, old eye',
      'change-password-old-eye',
      ['change-password-old', 'change-password-new', 'change-password-again'],
      ['text', 'password', 'password'],
    ],
    [
      'change, new eye',
      'change-password-again-eye',
      ['change-password-old', 'change-password-new', 'change-password-again'],
      ['password', 'text', 'text'],
    ],
  ])('%s: a tap shows what its flag covers, a second hides it again', async (name, eye, inputs, shown) => {
    // The row's label picks the page: one starting with "reset" mounts the reset page, any other
    // the change page. Renaming a row can therefore mount the wrong form.
    const page = name.startsWith('reset') ? forgotPage().page : mount(ChangePasswordPage);
    expect(types(page, inputs)).toEqual(inputs.map(() => 'password'));
    await page.get(`[data-testid="${eye}"]`).trigger('click');
    // On the reset page either eye reveals both inputs. On the change page the old password has
    // its own flag, so its eye gives text, password, password.
    expect(types(page, inputs)).toEqual(shown);
    await page.get(`[data-testid="${eye}"]`).trigger('click');
    expect(types(page, inputs)).toEqual(inputs.map(() => 'password'));
    page.unmount();
  });

  it('the code button mails to the typed address and counts down; submit runs the checks; back pops', async () => {
    // Mocked so that the back button is counted without real navigation.
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true);
    const { page, mailed, toasts } = forgotPage();
    await page.get('[data-testid="forgot-email"] input').setValue('bob@morva.test');
    await page.get('[data-testid="email-code-button"]').trigger('click');
    // The countdown shows after the mail promise settles, not within the click, hence the polling.
    await vi.waitFor(() => expect(page.get('[data-testid="email-code-button"]').text()).toBe('60s'));
    expect(mailed).toEqual(['bob@morva.test']);
    // The address is filled and the password is not, so the password check is the one that stops
    // the submit. Reading the last toast keeps earlier ones out of the comparison.
    await page.get('[data-testid="forgot-submit"]').trigger('click');
    await vi.waitFor(() => expect(toasts.at(-1)).toBe(t('please_input_new_password')));
    await page.get('[data-testid="forgot-back"]').trigger('click');
    expect(pop).toHaveBeenCalledTimes(1);
    page.unmount();
  });
});
