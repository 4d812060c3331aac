// The real services of the wallet pages.
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { textSettings } from '@/common/i18n';
import { eventBus, MemberInfoChangeEvent } from '@/common/eventbus';
import { StorageManager } from '@/common/storage/storage-manager';
import { SPUtil } from '@/common/storage/sp-util';
import { EmailCodeLogic } from '@/controls/common/email-code-logic';
import { Dialogs, DialogSelect } from '@/controls/dialog';
import { hideKeyBoard } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';
import type { ChangePaymentPasswdServices } from './change-payment-passwd-logic';
import type { ZucoinAccountServices } from './zucoin-account-logic';
import type { OpenAccountServices } from './zucoin-open-account-logic';
import type { WalletFormServices } from './wallet-form';

/**
 * Each call builds a new EmailCodeLogic, so the open-account form (type '4') and the password
 * change (type '3') do not share a button state.
 */
function walletCode(type: '3' | '4'): EmailCodeLogic {
  return new EmailCodeLogic({ type, refusalFallback: 'Network Error', idleLabel: 'get', requireEmail: false });
}

/**
 * Both form services spread this object first and then add their own request and code button.
 */
function formServices(): WalletFormServices {
  return {
    getSecurityQuestionList: () => Repository.getSecurityQuestionList(),
    hideKeyboard: hideKeyBoard,
    toast: showToast,
    pop: () => void appNavigator.pop(),
  };
}

export function zucoinAccountServices(): ZucoinAccountServices {
  return {
    // Read at call time, so a reload after a change of member asks for the current one. With no
    // member it gives '', and load() sends the request with that.
    memberRowId: () => StorageManager.member?.memberRowId ?? '',
    getZucoinAccountInfo: (memberRowId) => Repository.getZucoinAccountInfo(memberRowId),
    appVersion: () => SPUtil.getString('version'),
    // The logic classes expect no return value, so the promise of the navigator is dropped and the
    // caller does not wait for the opened page.
    push: (name, args) => void appNavigator.push(name, args),
    alert: (title, content) => void Dialogs.show(title, content),
    toast: showToast,
  };
}

export function openAccountServices(): OpenAccountServices {
  return {
    ...formServices(),
    // The arguments pass straight through in the interface's order. Five of the six are strings,
    // so two swapped in the signature would still compile.
    openZucoinAccount: (...args) => Repository.openZucoinAccount(...args),
    // ZucoinOpenAccountLogic hands this to submit() as its second callback, apart from the request
    // itself.
    fireMemberInfoChange: () => eventBus.fire(new MemberInfoChangeEvent()),
    pickQuestion: (title, rows, onSelected) => void DialogSelect.show(title, rows, onSelected),
    code: walletCode('4'),
  };
}

export function changePaymentPasswdServices(): ChangePaymentPasswdServices {
  return {
    ...formServices(),
    forgetPayPassword: (...args) => Repository.forgetPayPassword(...args),
    code: walletCode('3'),
  };
}

/** The payment terms at the root of the public web site (a setting). */
export function payTermsUrl(): string {
  // Trailing slashes are cut before one is added, so a setting that ends in none, one or several
  // gives the same address. It is read on each call, not once at import.
  return `${textSettings().webSite.replace(/\/+$/, '')}/ZuPayTerms.html`;
}
