import { EmbeddedHost } from './embedded-host';
import type { HostBridge } from './host-bridge';
import { StandaloneHost } from './standalone-host';

let bridge: HostBridge | undefined;

/** The host bridge: embedded when the WebView injected its object, else stand-alone. */
export function host(): HostBridge {
  if (!bridge) {
    const injected = typeof window === 'undefined' ? undefined : window.MorvaHost;
    bridge = injected ? new EmbeddedHost(injected, window) : new StandaloneHost();
  }
  return bridge;
}

/** For tests: use this bridge instead. */
export function setHost(value: HostBridge | undefined): void {
  bridge = value;
}

export * from './host-bridge';
