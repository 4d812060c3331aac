// The start sequence behind the welcome page: the version check with its
// update dialog, then the global configuration and the token refresh side by
// side, then the main page.
import { ref } from 'vue';
import { LifecycleController } from '@/fun/registry';
import { StorageManager } from '@/common/storage/storage-manager';
import { announceGlobalConfiguration, storeGlobalConfiguration } from '@/common/storage/global-configuration';
import { setLocaleByLanguage, t } from '@/common/i18n';
import type { Resp } from '@/common/api/resp';
import type { AppVersionEntity, GlobalEntity } from '@/entity/global';
import type { DialogOptions } from '@/controls/dialog/dialog-logic';

/** What the sequence needs from the rest of the module; tests hand in fakes. */
export interface WelcomeServices {
  checkAppVersion(): Promise<Resp<AppVersionEntity>>;
  getGlobal(): Promise<Resp<GlobalEntity>>;
  updateTokenExpire(): Promise<Resp<unknown>>;
  logout(): void;
  showDialog(title: string, content: string, options?: DialogOptions): Promise<void>;
  /** Pushes a page (or a host page) by name. */
  push(name: string, args: Record<string, unknown>): void;
  pushReplacement(name: string): void;
  /** Closes this page. */
  pop(): void;
  /** True when this welcome page is the start's own first page, not one opened by name later. */
  isStartPage(): boolean;
  /** A main page is on the stack already. */
  hasMainPage(): boolean;
  sendHostEvent(name: string, payload: Record<string, unknown>): void;
  /** Runs `task` once the page's first frame is drawn. */
  afterFirstFrame(task: () => void): void;
  setTimer(task: () => void, ms: number): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class WelcomeLogic extends LifecycleController {
  /** False once the store page was opened: the start then stays on the welcome page. */
  proceed = true;
  /** Set when the configuration or token step failed unexpectedly; the page shows it with a retry. */
  readonly startError = ref<string | undefined>(undefined);

  constructor(private readonly services: WelcomeServices) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.services.afterFirstFrame(() => void this._loadAppVersion());
  }

  /** Runs the whole sequence again after a failed start. */
  retry(): void {
    if (this.startError.value === undefined) return;
    this.startError.value = undefined;
    void this._loadAppVersion();
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const resp = await this.services.checkAppVersion();
      const answer = resp.data;
      if (resp.isSuccess && answer && (answer.appIsForce === '0' || answer.appIsForce === '1')) {
        const url = answer.appDownLoadUrl ?? '';
        const openStore = () => this.openStore(url);
        const options: DialogOptions =
          answer.appIsForce === '0'
            ? { isConfirm: true, noCancel: true, onOK: openStore }
            : // Forced: every way of closing opens the store; openStore acts once.
              { onCancel: openStore, onOK: openStore };
        await this.services.showDialog(t('version_upgrade'), answer.appDesc ?? '', options);
      }
    } catch (error) {
      await this.services.showDialog(t('network_error'), errorText(error));
    }
    if (!this.proceed || this.isClosed) return;

    try {
      await Promise.all([this._loadGlobal(), this._loadMemberInfo()]);
    } catch (error) {
      // A page cannot end the process: the dialog, then the start error page with a retry.
      const reason = errorText(error);
      await this.services.showDialog(t('network_error'), reason);
      this.startError.value = reason;
      return;
    }
    if (this.isClosed) return;
    // Opened by name over a main page: going back to it, never a second one.
    if (this.services.hasMainPage()) this.services.pop();
    else this.services.pushReplacement('main');
  }

  openStore(url: string): void {
    if (!this.proceed) return;
    this.proceed = false;
    this.services.push('Store', { appDownloadUrl: url });
  }

  async _loadGlobal(): Promise<void> {
    const resp = await this.services.getGlobal();
    const global = resp.data;
    if (!resp.isSuccess || !global) return;

    storeGlobalConfiguration(global);

    // The configuration names the first language of a start; a welcome page opened later keeps
    // the language the member reads in now.
    if (this.services.isStartPage()) {
      StorageManager.language = global.language ?? 'S';
      setLocaleByLanguage(StorageManager.language);
    }

    announceGlobalConfiguration(this.services.sendHostEvent, this.services.setTimer);

    if (global.homeShortcutList !== undefined) StorageManager.shortcutList = global.homeShortcutList;
  }

  async _loadMemberInfo(): Promise<void> {
    StorageManager.loginExpire = false;
    if (!StorageManager.isLogin) return;
    const resp = await this.services.updateTokenExpire();
    if (!resp.isSuccess) {
      StorageManager.loginExpire = true;
      this.services.logout();
    }
  }
}

/** Stores the browser's user agent once; later starts keep the stored one. */
export function rememberUserAgent(agent: string): void {
  if (StorageManager.userAgent !== '') return;
  StorageManager.userAgent = agent === '' ? 'Unknown' : agent;
}
