// The settings page's state: which rows show, the biometric-unlock switch over
// the member's key system, account closing and logging out.
import { ref, shallowRef } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import type { RouteArguments } from '@/app/navigator/page-route';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { KeySystemChangeEvent, eventBus, type Subscription } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { SecureKeySystem, disableBiometricUnlock } from '@/common/secure_storage/secure-key-system';
import { StorageManager } from '@/common/storage/storage-manager';
import { CustomDialogHelper, Dialogs, type DialogOptions } from '@/controls/dialog';
import type { KeySystemEntity } from '@/entity/key-system';
import { forgetAccountData } from '@/util/account-data';
import { logout } from '@/util/ui-util';

export type SettingRow =
  | 'profile_edit'
  | 'change_passwd'
  | 'system_setting'
  | 'manage_notification'
  | 'conversation_permission'
  | 'biometric_enable_setting'
  | 'close_account'
  | 'close_account_clear'
  | 'logout';

/** The rows in their cards, top to bottom. Signed out only the system settings remain. */
export function settingRows(isLogin: boolean, hasKeySystem: boolean): SettingRow[][] {
  const cards: SettingRow[][] = [];
  if (isLogin) cards.push(['profile_edit', 'change_passwd']);
  cards.push(['system_setting']);
  if (isLogin) cards.push(['manage_notification'], ['conversation_permission']);
  if (hasKeySystem) cards.push(['biometric_enable_setting']);
  if (isLogin) cards.push(['close_account', 'close_account_clear'], ['logout']);
  return cards;
}

/** Rows that open a page, by the route they open. */
const PAGE_ROWS: Partial<Record<SettingRow, string>> = {
  profile_edit: 'profileEdit',
  change_passwd: 'changePassword',
  system_setting: 'systemSetting',
  manage_notification: 'manageNotification',
  conversation_permission: 'conversationPermission',
};

export function routeOfRow(row: SettingRow): string | undefined {
  return PAGE_ROWS[row];
}

export interface SettingDeps {
  getKeySystem(): Promise<Resp<KeySystemEntity>>;
  restoreTouch(record: KeySystemEntity, options: { force: boolean }): Promise<boolean | undefined>;
  /** Flag off and the stored private-key copy deleted. */
  disableBiometricUnlock(memberId: string): Promise<void>;
  push(name: string, args?: RouteArguments): Promise<unknown>;
  pop(): void;
  logout(): void;
  /** Removes what a closed account left on the device. */
  forgetAccountData(memberId: string): Promise<void>;
  showDialog(title: string, content: string, options: DialogOptions): Promise<void>;
  showLogout(onLogout: () => void): Promise<void>;
  /** Runs once the page has drawn its first frame. */
  afterFirstFrame(run: () => void): void;
}

export function defaultSettingDeps(): SettingDeps {
  return {
    getKeySystem: () => Repository.getKeySystem(),
    restoreTouch: (record, options) => SecureKeySystem.restoreTouch(record, options),
    disableBiometricUnlock,
    push: (name, args) => appNavigator.push(name, args),
    pop: () => void appNavigator.pop(),
    logout,
    forgetAccountData,
    showDialog: (title, content, options) => Dialogs.show(title, content, options),
    showLogout: (onLogout) => CustomDialogHelper.showLogout(onLogout),
    afterFirstFrame: (run) => requestAnimationFrame(() => run()),
  };
}

/** Not registered: it lives as long as its page. */
export class SettingLogic {
  /** The member's key system; absent until loaded, and for a member without one. */
  readonly keySystem = shallowRef<KeySystemEntity | undefined>(undefined);
  readonly touchEnabled = ref(false);
  private subscription: Subscription | undefined;
  private disposed = false;
  private loads = 0;
  private switching = false;

  constructor(private readonly deps: SettingDeps = defaultSettingDeps()) {}

  /** Read afresh at every render: the sign-in state is no reactive value. */
  get cards(): SettingRow[][] {
    return settingRows(StorageManager.isLogin, this.keySystem.value !== undefined);
  }

  start(): void {
    this.subscription = eventBus.on(KeySystemChangeEvent, () => this.loadKeySystem());
    this.deps.afterFirstFrame(() => void this.loadKeySystem());
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
  }

  async loadKeySystem(): Promise<void> {
    if (!StorageManager.isLogin) return;
    const load = ++this.loads;
    const resp = await this.deps.getKeySystem();
    // A page gone, or a newer load under way: this answer is stale.
    if (this.disposed || load !== this.loads) return;
    if (!resp.isSuccess) return;
    this.keySystem.value = resp.data;
    this.touchEnabled.value = StorageManager.getEnableTouch(StorageManager.memberId);
  }

  /** The biometric row and its switch: asks for the opposite of what shows. */
  toggleTouch(): Promise<void> {
    return this.handleCheckbox(!this.touchEnabled.value);
  }

  async handleCheckbox(value: boolean): Promise<void> {
    const record = this.keySystem.value;
    if (!record || this.switching) return;
    this.switching = true;
    const memberId = StorageManager.memberId;
    try {
      if (!value) {
        await this.deps.disableBiometricUnlock(memberId);
        if (!this.disposed) this.touchEnabled.value = false;
        return;
      }
      const result = await this.deps.restoreTouch(record, { force: true });
      if (this.disposed) return;
      if (result !== undefined) StorageManager.setKeySystem(memberId, record);
      this.touchEnabled.value = result === true;
    } finally {
      this.switching = false;
    }
  }

  tap(row: SettingRow): void {
    const route = routeOfRow(row);
    if (route) {
      void this.deps.push(route);
      return;
    }
    if (row === 'biometric_enable_setting') void this.toggleTouch();
    else if (row === 'close_account') void this.closeAccount(1);
    else if (row === 'close_account_clear') void this.closeAccountClear();
    else if (row === 'logout') void this.showLogout();
  }

  /** The notice comes first; every way of closing it opens the closing page once. */
  closeAccountClear(): Promise<void> {
    return this.deps.showDialog(t('tips'), t('tips20'), { isError: true, onCancel: () => void this.closeAccount(2) });
  }

  async closeAccount(type: number): Promise<void> {
    const result = await this.deps.push('closeAccount', { type });
    if (result === undefined || result === null) return;
    const memberId = StorageManager.memberId;
    this.deps.logout();
    this.deps.pop();
    // Before the login page reads the remembered password.
    await this.deps.forgetAccountData(memberId);
    void this.deps.push('login');
  }

  showLogout(): Promise<void> {
    return this.deps.showLogout(() => {
      this.deps.logout();
      this.deps.pop();
    });
  }
}
