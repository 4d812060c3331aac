// Development and test builds only: lets browser tests read what the module
// told its host and the platform layers.
import { platformCalls } from '@/platform/sink';
import { standaloneHostState, StandaloneHost } from '@/platform/host/standalone-host';
import { host } from '@/platform/host';
import { SPUtil } from '@/common/storage/sp-util';
import { secureStore } from '@/platform/secure-store/secure-store';
import './api-hooks';

export interface MorvaTestHooks {
  platformCalls: typeof platformCalls;
  hostEvents: () => { name: string; payload: Record<string, unknown> }[];
  emitHostEvent: (name: string, payload?: Record<string, unknown>) => void;
  preference: (key: string) => string | boolean | number | undefined;
  secureValue: (key: string) => Promise<string | undefined>;
}

declare global {
  interface Window {
    __morvaTest?: MorvaTestHooks;
  }
}

export function installTestHooks(): void {
  window.__morvaTest = {
    platformCalls,
    hostEvents: () => standaloneHostState.sent.map((e) => ({ name: e.name, payload: { ...e.payload } })),
    emitHostEvent: (name, payload = {}) => {
      const bridge = host();
      if (bridge instanceof StandaloneHost) bridge.emit(name, payload);
    },
    preference: (key) => SPUtil.getString(key) ?? SPUtil.getBool(key) ?? SPUtil.getInt(key),
    secureValue: (key) => secureStore().read(key),
  };
}
