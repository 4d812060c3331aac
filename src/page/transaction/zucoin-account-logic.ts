// The wallet account page: loads the signed-in member's account once and
// leads to recharging, the payment-password reset and the host's record pages.
import { shallowRef } from 'vue';
import type { Resp } from '@/common/api/resp';
import { t } from '@/common/i18n';
import { FunRefreshController } from '@/fun/refresh-controller';
import type { ZucoinAccountEntity } from '@/entity/wallet';
import { textAmount } from '@/util/format';

/** The payment e-mail with all but 3 units of a longer local part starred; text after a second "@" is dropped. */
export function maskEmail(text: string): string {
  const parts = text.split('@');
  if (parts.length < 2) return text;
  let [local] = parts;
  const domain = parts[1];
  if (local.length > 3) local = local.slice(0, 3) + '*'.repeat(local.length - 3);
  return `${local}@${domain}`;
}

export interface ZucoinAccountServices {
  memberRowId(): string;
  getZucoinAccountInfo(memberRowId: string): Promise<Resp<ZucoinAccountEntity>>;
  /** The stored app version ("version"), undefined when absent. */
  appVersion(): string | undefined;
  push(name: string, args?: Record<string, unknown>): void;
  alert(title: string, content: string): void;
  toast(text: string): void;
}

export interface AccountRow {
  label: string;
  value: string;
  testId: string;
}

/** Amount and status after a failed load: "0" and "正常" would read as an emptied account. */
export const UNKNOWN_VALUE = '--';

export class ZucoinAccountLogic {
  readonly account = shallowRef<ZucoinAccountEntity | undefined>(undefined);
  /** The last load failed and no account has loaded since. */
  readonly failed = shallowRef(false);
  /** The server's reason for the failed load, when it gave one. */
  readonly refusal = shallowRef<string | undefined>(undefined);
  /** The pull of the failure view. */
  readonly refreshController = new FunRefreshController();

  constructor(private readonly services: ZucoinAccountServices) {}

  /** Loads the account; also the retry of the failure view (tap or pull). */
  async load(): Promise<void> {
    const resp = await this.services.getZucoinAccountInfo(this.services.memberRowId());
    this.failed.value = !resp.isSuccess && this.account.value === undefined;
    this.refusal.value = resp.refusalMessage;
    if (resp.isSuccess) {
      this.account.value = resp.data;
      this.refreshController.refreshCompleted();
    } else {
      this.refreshController.refreshFailed();
      this.services.toast(resp.message || 'Network Error');
    }
  }

  get rows(): AccountRow[] {
    const a = this.account.value;
    const unknown = this.failed.value;
    return [
      { label: 'payment_email', value: maskEmail(a?.ca2FaEmail ?? ''), testId: 'account-email' },
      { label: 'zucoin_account_type', value: a?.catName ?? '', testId: 'account-type' },
      { label: 'available_balance', value: unknown ? UNKNOWN_VALUE : textAmount(a?.caAmountAvailable ?? 0), testId: 'account-amount' },
      {
        label: 'zucoin_account_status',
        value: unknown ? UNKNOWN_VALUE : t((a?.caFrozen ?? 0) !== 0 ? 'account_status_frozen' : 'account_status_normal'),
        testId: 'account-status',
      },
      { label: 'security_question', value: a?.sqContent ?? '', testId: 'account-question' },
      { label: 'paypal_account', value: a?.caPaypalAccount ?? '', testId: 'account-paypal' },
      { label: 'created_time', value: a?.caTime ?? '', testId: 'account-created' },
      { label: 'last_modified_time', value: a?.caLastEditTime ?? '', testId: 'account-modified' },
    ];
  }

  recharge(): void {
    // Only a host build (version "v…") has the recharge page.
    if ((this.services.appVersion() ?? '').startsWith('v')) this.services.push('ZucoinRecharge');
    else this.services.alert(t('tips'), t('zucoin_alert_recharge'));
  }

  changePaymentPasswd(): void {
    const account = this.account.value;
    if (account) this.services.push('changePaymentPasswd', { account });
  }

  rechargeRecord(): void {
    this.services.push('ZucoinTopUpList');
  }

  supportRecord(): void {
    this.services.push('ZucoinSupportList');
  }

  tradeRecord(): void {
    this.services.push('ZucoinTradeList');
  }
}
