// The registration page's controller: the form, the home town, the mailed
// code and the registration action, and the look-up of an invitation waiting
// for this device.
import { ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import type { Resp } from '@/common/api/resp';
import { MemberChangeEvent, eventBus } from '@/common/eventbus';
import { t } from '@/common/i18n';
import { StorageManager } from '@/common/storage/storage-manager';
import { EmailCodeLogic } from '@/controls/common/email-code-logic';
import { TextEditingController } from '@/controls/common/text-editing';
import { Dialogs } from '@/controls/dialog/dialogs';
import { DialogSelectTown } from '@/controls/dialog/town-pickers/town-pickers';
import type { LoginEntity } from '@/entity/global';
import { FunStateActionController } from '@/fun/fun-state-controllers';
import { showToast } from '@/util/toast-util';
import { uaFingerprint } from '@/util/ua-fingerprint';
import { loadLoginMember } from '@/util/ui-util';

export const TERMS_PATH = '/vek-web/serviceTerms.html';
export const PRIVACY_PATH = '/vek-web/privacyPolicy.html';

/* eslint-disable no-misleading-character-class -- the rule counts UTF-16 units: each surrogate half is an allowed character, so no u flag. */
export const NAME_PATTERN =
  /^[a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+( [a-zA-Z0-9_\u4e00-\u9fa5\uD83C-\uDBFF\uDC00-\uDFFF]+)?$/;
/* eslint-enable no-misleading-character-class */

/** The user-name rule, on the trimmed name: 2 to 20 UTF-16 units, one or two runs joined by one space. */
export function isValidMemberName(trimmedName: string): boolean {
  return trimmedName.length >= 2 && trimmedName.length <= 20 && NAME_PATTERN.test(trimmedName);
}

/** A town as a picker hands it back. */
export interface PickedTown {
  fbId?: string;
  fbName?: string;
}

export interface RegisterDeps {
  register(
    email: string,
    memberName: string,
    language: string,
    liveInFbId: string,
    verificationCode: string,
    password: string,
  ): Promise<Resp<LoginEntity>>;
  sendEmail(email: string): Promise<Resp<unknown>>;
  getInvitationCode(uuid: string): Promise<Resp<string>>;
  inviteRegistration(invitationCode: string): Promise<Resp<unknown>>;
  loadLoginMember(): Promise<boolean>;
  fingerprint(): string;
  /** Opens the town picker; resolves with the town picked, or nothing when it closed without one. */
  pickTown(title: string): Promise<PickedTown | undefined>;
  openWebView(url: string): void;
  alert(title: string, content: string): Promise<void>;
  pop(): void;
  toast(text: string): void;
  /** The product's public web site, e.g. "https://www.morva.example". */
  webSite: string;
}

export function defaultRegisterDeps(): RegisterDeps {
  return {
    register: (...args) => Repository.register(...args),
    sendEmail: (email) => Repository.sendEmail(email, { type: '1' }),
    getInvitationCode: (uuid) => Repository.getInvitationCode(uuid),
    inviteRegistration: (code) => Repository.inviteRegistration(code),
    loadLoginMember,
    fingerprint: () => uaFingerprint(),
    // The picker pops with the town picked.
    pickTown: async (title) => {
      // A pick leaves the picker open; the registration page closes it.
      let picked: PickedTown | undefined;
      await DialogSelectTown.show(
        title,
        (town) => {
          picked = { fbId: town.fbId, fbName: town.fbName };
          appNavigator.back();
        },
        { isLogin: false },
      );
      return picked;
    },
    openWebView: (url) => void appNavigator.push('webview', { url }),
    alert: (title, content) => Dialogs.show(title, content),
    pop: () => void appNavigator.pop(),
    toast: showToast,
    webSite: (import.meta.env.VITE_WEB_SITE as string | undefined) ?? '',
  };
}

export class RegisterLogic extends FunStateActionController<void> {
  readonly emailController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly townName = ref(StorageManager.mainForumFbName);
  readonly townId = ref(StorageManager.mainForumFbId);
  /** The language starts simplified, whatever the app shows. */
  readonly traditional = ref(false);
  readonly passwordHidden = ref(true);
  readonly agreed = ref(true);
  readonly busy = ref(false);
  readonly code: EmailCodeLogic;
  /** Found by the device fingerprint; never shown. */
  invitationCode: string | undefined;

  constructor(private readonly deps: RegisterDeps = defaultRegisterDeps()) {
    super();
    this.code = new EmailCodeLogic({ type: '1', refusalFallback: '', send: (email) => deps.sendEmail(email), toast: deps.toast });
  }

  override onInit(): void {
    super.onInit();
    void this.lookUpInvitation();
  }

  override onClose(): void {
    this.code.dispose();
    super.onClose();
  }

  /** Once per opening: an invitation waiting for this device. Failures leave none. */
  async lookUpInvitation(): Promise<void> {
    try {
      const resp = await this.deps.getInvitationCode(this.deps.fingerprint());
      if (resp.isSuccess && resp.data !== undefined) this.invitationCode = resp.data;
    } catch (error) {
      console.warn('invitation look-up failed', error);
    }
  }

  getCode(): Promise<void> {
    return this.code.getCode(this.emailController.text);
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  chooseLanguage(traditional: boolean): void {
    this.traditional.value = traditional;
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  showTownTips(): Promise<void> {
    return this.deps.alert(t('tips'), t('tips10'));
  }

  async chooseTown(): Promise<void> {
    const town = await this.deps.pickTown(t('title_move_in_town'));
    if (!town || this.isClosed) return;
    this.townId.value = town.fbId ?? '';
    this.townName.value = town.fbName ?? '';
  }

  openTerms(): void {
    this.deps.openWebView(this.siteUrl(TERMS_PATH));
  }

  openPrivacy(): void {
    this.deps.openWebView(this.siteUrl(PRIVACY_PATH));
  }

  private siteUrl(path: string): string {
    return this.deps.webSite.replace(/\/+$/, '') + path;
  }

  async onLoadData(): Promise<void> {
    if (this.busy.value) return;
    const email = this.emailController.text;
    if (email === '') return this.deps.toast(t('Enter your email address'));
    const name = this.nameController.text.trim();
    if (name === '') return this.deps.toast(t('Enter user name'));
    if (!isValidMemberName(name)) return this.deps.toast(t('nick_name_rule'));
    const password = this.passwordController.text;
    if (password === '') return this.deps.toast(t('Enter a password'));
    const language = this.traditional.value ? 'T' : 'S';
    if (!this.agreed.value) return this.deps.toast(t('please_agreement'));
    const code = this.codeController.text;
    if (code === '') return this.deps.toast(t('please_input_verification_code'));
    this.busy.value = true;
    try {
      const resp = await this.deps.register(email, name, language, this.townId.value, code, password);
      if (!resp.isSuccess || !resp.data) {
        this.deps.toast(resp.message ?? '');
        return;
      }
      StorageManager.token = resp.data.token;
      StorageManager.memberId = resp.data.memberId;
      StorageManager.loginUser = email;
      if (this.invitationCode) {
        // The registration stands whatever this answers.
        await this.deps.inviteRegistration(this.invitationCode).catch(() => undefined);
      }
      if (await this.deps.loadLoginMember()) {
        eventBus.fire(new MemberChangeEvent());
        this.deps.pop();
      }
    } finally {
      this.busy.value = false;
    }
  }
}
