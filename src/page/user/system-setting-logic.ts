// The system settings page's state: version, display language, text sizes,
// the local cache and where the document centre opens.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { switchLanguage, t, textSettings } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { DialogChecked, SelectEntity } from '@/controls/dialog';
import { host } from '@/platform/host';
import { CacheManager } from '@/util/cache-manager';
import { showToast } from '@/util/toast-util';

/**
 * The names are also the property names on StorageManager, which the default dependencies index
 * with them, so both must change together.
 */
export type SizeKey = 'contentSize' | 'replySize';

export const CLEAR_FAILED = '清除失败，请重试';

/**
 * Storage, server, host and navigation are reached through these functions, which lets a test
 * replace any one of them. A refused language is a Resp whose isSuccess is false, and a failed
 * clearing resolves to false.
 */
export interface SystemSettingDeps {
  version(): string;
  isLogin(): boolean;
  language(): string;
  /** Memory, preference and locale. */
  switchLanguage(language: string): void;
  size(key: SizeKey): string;
  setSize(key: SizeKey, value: string): void;
  sendHostEvent(name: string, payload: Record<string, unknown>): void;
  saveLanguage(language: string): Promise<Resp<unknown>>;
  getCacheSize(): Promise<number>;
  clearAllCache(): Promise<boolean>;
  showChecked(title: string, options: SelectEntity[], checkedIndex: number, onSelected: (option: SelectEntity) => void): void;
  toast(text: string): void;
  push(name: string): void;
  supportEmail(): string;
}

/**
 * Values such as the version and sign-in state are wrapped in functions, so they are read at the
 * time of the call and not when this object is built.
 */
export function defaultSystemSettingDeps(): SystemSettingDeps {
  return {
    version: () => StorageManager.appVersion,
    isLogin: () => StorageManager.isLogin,
    language: () => StorageManager.language,
    switchLanguage,
    size: (key) => StorageManager[key],
    setSize: (key, value) => void (StorageManager[key] = value),
    sendHostEvent: (name, payload) => host().sendEvent(name, payload),
    saveLanguage: (language) => Repository.saveLanguage(language),
    getCacheSize: () => CacheManager.getCacheSize(),
    clearAllCache: () => CacheManager.clearAllCache(),
    showChecked: (title, options, index, onSelected) => void DialogChecked.show(title, options, index, onSelected),
    toast: showToast,
    push: (name) => void appNavigator.push(name),
    supportEmail: () => textSettings().supportEmail,
  };
}

function option(title: string, value: string, icon?: string): SelectEntity {
  const row = new SelectEntity(title, icon);
  row.value = value;
  return row;
}

/**
 * Keeps reactive copies of the stored settings for display and writes each choice both to its
 * dependency and to the copy. Work that waits for the cache checks open afterwards, so call
 * dispose() when the page closes.
 */
export class SystemSettingLogic {
  /** Both size rows share these fixed options. */
  readonly sizeOptions = [option('小', '0'), option('中', '1'), option('大', '2')];
  readonly cacheSize = ref(0);
  readonly clearing = ref(false);
  /**
   * Set after a successful clearing and not set back here, so the size text stays hidden although
   * cacheSize still holds the old number.
   */
  readonly cleared = ref(false);
  readonly language = ref('S');
  readonly sizes = ref<Record<SizeKey, string>>({ contentSize: '0', replySize: '0' });
  private open = true;

  /**
   * Copies the stored values once; a later change made elsewhere does not reach these refs.
   */
  constructor(private readonly deps: SystemSettingDeps = defaultSystemSettingDeps()) {
    this.language.value = deps.language();
    this.sizes.value = { contentSize: deps.size('contentSize'), replySize: deps.size('replySize') };
  }

  get version(): string {
    return this.deps.version();
  }

  get showLanguage(): boolean {
    return this.deps.isLogin();
  }

  get supportEmail(): string {
    return this.deps.supportEmail();
  }

  /** The cache size text, shown only before a clearing and when above 0. */
  get cacheText(): string {
    return !this.cleared.value && this.cacheSize.value > 0 ? CacheManager.formatSize(this.cacheSize.value) : '';
  }

  sizeTitle(key: SizeKey): string {
    // A stored value that matches no option gives an empty title.
    return this.sizeOptions.find((o) => o.value === this.sizes.value[key])?.title ?? '';
  }

  /** Measures the cache once, when the page starts. */
  async start(): Promise<void> {
    await this._loadCacheSize(false);
  }

  dispose(): void {
    this.open = false;
  }

  /**
   * With true it just marks the cache as cleared, without measuring; with false it measures and
   * stores the result if the page is still open.
   */
  async _loadCacheSize(cleared: boolean): Promise<void> {
    if (cleared) {
      this.cleared.value = true;
      return;
    }
    const size = await this.deps.getCacheSize();
    if (this.open) this.cacheSize.value = size;
  }

  showLanguageSheet(): void {
    const options = [option('简体', 'S', 'flag_china'), option('繁體', 'T', 'flag_fan')];
    // Any language other than 'S' checks the second option.
    this.deps.showChecked(t('language_set'), options, this.language.value === 'S' ? 0 : 1, (chosen) => {
      void this.chooseLanguage(chosen.value);
    });
  }

  /** Shown and told to the host at once; a refusal puts the language in force back the same way, silently. */
  async chooseLanguage(language: string): Promise<void> {
    // Must be read before the switch below, which overwrites the language in force. If S is
    // changed to T and refused, this still holds S to go back to.
    const previous = this.deps.language();
    this._applyLanguage(language);
    const resp = await this.deps.saveLanguage(language);
    if (!resp.isSuccess) this._applyLanguage(previous);
  }

  /**
   * Keeps the stored language, the shown one and the host in step; both the choice and its undoing
   * pass through here.
   */
  private _applyLanguage(language: string): void {
    this.deps.switchLanguage(language);
    this.language.value = language;
    this.deps.sendHostEvent('UpdateLanguage', { language });
  }

  showSizeSheet(key: SizeKey): void {
    const title = t(key === 'contentSize' ? 'topic_font' : 'reply_font');
    const index = this.sizeOptions.findIndex((o) => o.value === this.sizes.value[key]);
    this.deps.showChecked(title, this.sizeOptions, index, (chosen) => {
      this.deps.setSize(key, chosen.value);
      // A new object with the other size copied over, so choosing one size leaves the other as it
      // was.
      this.sizes.value = { ...this.sizes.value, [key]: chosen.value };
    });
  }

  async _clearCache(): Promise<void> {
    // A second call during a clearing ends here, so one clearing runs at a time.
    if (this.clearing.value) return;
    this.clearing.value = true;
    const ok = await this.deps.clearAllCache();
    // After closing, neither the host event nor the toast is sent, and clearing stays true.
    if (!this.open) return;
    this.clearing.value = false;
    // Sent whether or not the clearing succeeded; only the size text and the toast depend on ok.
    this.deps.sendHostEvent('ClearCache', {});
    if (ok) await this._loadCacheSize(true);
    else this.deps.toast(CLEAR_FAILED);
  }

  about(): void {
    this.deps.push('documentDirList');
  }
}
