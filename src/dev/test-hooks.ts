// Development and test builds only: lets browser tests read what the module
// told its host and the platform layers, and drive the page stack.
import { platformCalls } from '@/platform/sink';
import { standaloneHostState, StandaloneHost } from '@/platform/host/standalone-host';
import { host } from '@/platform/host';
import { SPUtil } from '@/common/storage/sp-util';
import { secureStore } from '@/platform/secure-store/secure-store';
import { appNavigator } from '@/app/navigator/app-navigator';
import { switchLanguage } from '@/common/i18n';
import { ROUTE_TABLE } from '@/app/routes/route-table';
import { loadLoginMember, logout } from '@/util/ui-util';
import { SecureKeySystem } from '@/common/secure_storage/secure-key-system';
import { SecureSessionKey } from '@/common/secure_storage/secure-session-key';
import './api-hooks';
import './files-hooks';
import './upload-hooks';
import './feed-hooks';
import './ad-hooks';
import './video-hooks';

export interface StackEntry {
  id: number;
  name: string;
  kind: string;
  arguments: Record<string, unknown>;
}

export interface MorvaTestHooks {
  platformCalls: typeof platformCalls;
  hostEvents: () => { name: string; payload: Record<string, unknown> }[];
  emitHostEvent: (name: string, payload?: Record<string, unknown>) => void;
  preference: (key: string) => string | boolean | number | undefined;
  secureValue: (key: string) => Promise<string | undefined>;
  /** Opens a page by name; its result is kept in `popResults` under the route id. */
  pushRoute: (name: string, args?: Record<string, unknown>) => number | undefined;
  popRoute: (result?: unknown) => boolean;
  back: () => void;
  routeStack: () => StackEntry[];
  popResults: Record<number, unknown>;
  /** Every route name of the table, in its order. */
  routeNames: () => string[];
  /** Switches the language as the settings page would ("S" or "T"). */
  switchLanguage: (language: string) => void;
  /** The session helpers, as the main page and the settings page call them. */
  loadLoginMember: () => Promise<boolean>;
  logout: () => void;
  /** Runs the key check as a chat page would (until the chat pages exist). */
  checkKeySystem: () => Promise<boolean>;
  /** Whether the private chat key is held in memory. */
  hasMemoryKey: () => boolean;
  /** The "chat" button of a member's page (until that page exists). */
  checkSessionKey: (targetMemberId: string) => Promise<boolean>;
  /** The payment keypad as the reply composer's tip opens it; settles with the digits handed back. */
  showPaymentPasswordDialog: (amount: number) => Promise<string>;
}

declare global {
  interface Window {
    __morvaTest?: MorvaTestHooks;
  }
}

export function installTestHooks(): void {
  const popResults: Record<number, unknown> = {};
  window.__morvaTest = {
    platformCalls,
    hostEvents: () => standaloneHostState.sent.map((e) => ({ name: e.name, payload: { ...e.payload } })),
    emitHostEvent: (name, payload = {}) => {
      const bridge = host();
      if (bridge instanceof StandaloneHost) bridge.emit(name, payload);
    },
    preference: (key) => SPUtil.getString(key) ?? SPUtil.getBool(key) ?? SPUtil.getInt(key),
    secureValue: (key) => secureStore().read(key),
    pushRoute: (name, args = {}) => {
      const before = appNavigator.topRoute;
      const result = appNavigator.push(name, args);
      const pushed = appNavigator.topRoute;
      if (!pushed || pushed === before) return undefined;
      void result.then((value) => {
        popResults[pushed.id] = value;
      });
      return pushed.id;
    },
    popRoute: (result) => appNavigator.pop(result),
    back: () => appNavigator.back(),
    routeStack: () =>
      appNavigator.stack.map((route) => ({ id: route.id, name: route.name, kind: route.kind, arguments: { ...route.settings.arguments } })),
    popResults,
    switchLanguage,
    routeNames: () => ROUTE_TABLE.map((entry) => entry.name),
    loadLoginMember,
    logout,
    checkKeySystem: () => SecureKeySystem.checkKeySystem(),
    hasMemoryKey: () => SecureKeySystem._memoryPrivateKey !== undefined,
    checkSessionKey: (targetMemberId) => SecureSessionKey.checkSessionKey(targetMemberId),
    showPaymentPasswordDialog: async (amount) => {
      const { DialogPaymentPassword } = await import('@/page/transaction/dialog-payment-password');
      return new Promise((resolve) => DialogPaymentPassword.showPaymentPasswordDialog(resolve, amount));
    },
  };
}
