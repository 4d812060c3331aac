// Gives the secure storage and the key system their screen (the loading
// overlay, toasts, dialogs, the password prompt page, the login page) and
// their server calls.
import { appNavigator } from '@/app/navigator/app-navigator';
import { Repository } from '@/common/api/repository';
import { Resp } from '@/common/api/resp';
import { setKeySystemServer, setSessionKeyWiring } from '@/common/secure_storage/secure-calls';
import { setSecureUi, type PasswordPromptResult } from '@/common/secure_storage/secure-ui';
import { Dialogs } from '@/controls/dialog';
import { showLogin } from '@/util/nav-util';
import { dismissLoading, showLoading, showToast } from '@/util/toast-util';

/**
 * Narrows whatever the password page resolves with, since its shape is not known to the compiler.
 * An object with a string password and a boolean enableBiometric passes; { password: 'x' } alone
 * gives undefined, just as a non-object does.
 */
function promptResult(value: unknown): PasswordPromptResult | undefined {
  // typeof null is 'object', so null needs its own test; destructuring it on the next line would
  // throw.
  if (typeof value !== 'object' || value === null) return undefined;
  const { password, enableBiometric } = value as Record<string, unknown>;
  if (typeof password !== 'string' || typeof enableBiometric !== 'boolean') return undefined;
  return { password, enableBiometric };
}

export function installSecureWiring(): void {
  setSecureUi({
    showLoading: (msg) => showLoading({ msg }),
    dismissLoading,
    toast: showToast,
    // Only isError goes through to the dialog, and the default {} lets a caller leave the options
    // out.
    dialog: (title, content, options = {}) => Dialogs.show(title, content, { isError: options.isError }),
    verifyPassword: async (isInitKeySystem) => promptResult(await appNavigator.push('dialogVerifyPassword', { isInitKeySystem })),
    showLogin,
  });
  setKeySystemServer({
    getKeySystem: () => Repository.getKeySystem(),
    addKeySystem: async (record) => {
      const resp = await Repository.addKeySystem(record);
      // Builds a new response typed for a numeric payload. The code is copied without being looked
      // at, so a failed answer reaches the key system with its own code and message.
      return new Resp<number>({ code: resp.code, message: resp.message, data: resp.data });
    },
  });
  setSessionKeyWiring({
    initPrivateConversation: (targetMemberId) => Repository.initPrivateConversation(targetMemberId),
    getMemberInfo: (targetMemberId) => Repository.getMemberInfo(targetMemberId),
    addPrivateConversation: async (targetMemberId, targetKey, creatorKey) => {
      const resp = await Repository.addPrivateConversation(targetMemberId, targetKey, creatorKey);
      return new Resp<number>({ code: resp.code, message: resp.message, data: resp.data });
    },
    // The navigation promise is dropped on purpose with void: openChat returns at once and does
    // not wait for the chat page.
    openChat: (pcId) => void appNavigator.push('chat', { pcId }),
  });
}
