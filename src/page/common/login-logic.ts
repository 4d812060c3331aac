// The login page's controller: the e-mail and password inputs, the remembered
// password, and the login action.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { encryptByPublicKey, ensureServerKey } from '@/common/api/server-encryption';
import type { Resp } from '@/common/api/resp';
import { MemberChangeEvent, eventBus, type Subscription } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { FocusNode, TextEditingController } from '@/controls/common/text-editing';
import type { LoginEntity } from '@/entity/global';
import { FunStateActionController } from '@/fun/fun-state-controllers';
import { hideKeyBoard } from '@/util/nav-util';
import { showToast } from '@/util/toast-util';
import { loadLoginMember } from '@/util/ui-util';

export const LOGIN_INPUT_MAX_LENGTH = 30;

/** What the login page asks of the rest of the module; tests replace it. */
export interface LoginDeps {
  /** The password given is already encrypted for the server. */
  login(email: string, password: string): Promise<Resp<LoginEntity>>;
  /** Rejects (or throws) when there is no usable server key. */
  encrypt(text: string): string | Promise<string>;
  loadLoginMember(): Promise<boolean>;
  getLoginPassword(): Promise<string>;
  setLoginPassword(value: string): Promise<void>;
  topPageName(): string | undefined;
  pop(): void;
  toast(text: string): void;
  hideKeyboard(): void;
}

export function defaultLoginDeps(): LoginDeps {
  return {
    login: (email, password) => Repository.login(email, password),
    // A host start may open this page before any start stored the server's key.
    encrypt: async (text) => {
      const failed = await ensureServerKey();
      if (failed) throw new Error(failed.message ?? failed.code);
      return encryptByPublicKey(text);
    },
    loadLoginMember,
    getLoginPassword: () => StorageManager.getLoginPassword(),
    setLoginPassword: (value) => StorageManager.setLoginPassword(value),
    topPageName: () => appNavigator.top?.name,
    pop: () => void appNavigator.pop(),
    toast: showToast,
    hideKeyboard: hideKeyBoard,
  };
}

export class LoginLogic extends FunStateActionController<void> {
  readonly emailController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly passwordController = new TextEditingController();
  readonly passwordFocus = new FocusNode();
  readonly passwordHidden = ref(true);
  readonly rememberPassword = ref(true);
  readonly busy = ref(false);
  /** Settles once the inputs hold the stored e-mail and password. */
  prefilled: Promise<void> = Promise.resolve();
  private subscription: Subscription | undefined;

  constructor(private readonly deps: LoginDeps = defaultLoginDeps()) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Registration, opened from here, signs the member in and closes itself; this page follows.
    this.subscription = eventBus.on(MemberChangeEvent, () => {
      if (StorageManager.isLogin && this.deps.topPageName() === 'login') this.deps.pop();
    });
    this.emailController.text = StorageManager.loginUser;
    this.passwordHidden.value = true;
    this.rememberPassword.value = true;
    this.prefilled = this.deps
      .getLoginPassword()
      .then((password) => {
        // The member may have started typing meanwhile.
        if (this.passwordController.text === '') this.passwordController.text = password;
      })
      .catch((error: unknown) => console.warn('remembered password unreadable', error));
  }

  override onClose(): void {
    this.subscription?.cancel();
    super.onClose();
  }

  /** After the first frame, once the stored password has been read. */
  async focusFirst(): Promise<void> {
    await this.prefilled;
    if (this.isClosed) return;
    if (this.emailController.text === '') this.emailFocus.requestFocus();
    else if (this.passwordController.text !== '') this.deps.hideKeyboard();
    else this.passwordFocus.requestFocus();
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  toggleRemember(): void {
    this.rememberPassword.value = !this.rememberPassword.value;
  }

  /** The login button. */
  tapLogin(): Promise<void> {
    if (this.busy.value) return Promise.resolve();
    this.busy.value = true;
    return this.loadData();
  }

  async onLoadData(): Promise<void> {
    const email = this.emailController.text.trim();
    if (email === '') return this.refuse(t('Enter your email address'));
    const password = this.passwordController.text;
    if (password === '') return this.refuse(t('Enter a password'));
    try {
      const resp = await this.deps.login(email, await this.deps.encrypt(password));
      if (!resp.isSuccess || !resp.data) return this.refuse(resp.message ?? '');
      StorageManager.token = resp.data.token;
      StorageManager.memberId = resp.data.memberId;
      // Before the member load, which copies it into the member record.
      StorageManager.loginUser = email;
      if (!(await this.deps.loadLoginMember())) {
        this.busy.value = false;
        return;
      }
      await this.deps.setLoginPassword(this.rememberPassword.value ? password : '').catch((error: unknown) => {
        console.warn('remembered password not stored', error);
      });
      if (this.deps.topPageName() === 'login') {
        eventBus.fire(new MemberChangeEvent());
        this.deps.pop();
      }
    } catch {
      this.refuse('网络错误');
    }
  }

  private refuse(text: string): void {
    this.deps.toast(text);
    this.busy.value = false;
  }
}
