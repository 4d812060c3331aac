// A small stand-in for the Android host: it injects `window.MorvaHost` with the six start
// arguments, records every event the module sends (`window.__hostEvents`), and opens one page by
// name as soon as the module shows its blank first page, as a push or a share does.
// Used by the browser tests and by the bench, so the script is plain text (no Playwright types).
import type { Page } from '@playwright/test';
import { SEED_TOKENS } from '../../devserver/seed';
import { serverPublicKeyText } from '../../devserver/server-key';

export interface HostOpen {
  readonly name: string;
  readonly arguments?: Record<string, unknown>;
}

export interface HostSimulatorOptions {
  /** Member id and token passed as start arguments; signed out when absent. */
  readonly member?: { readonly memberId: string; readonly token: string };
  /** The page the host opens over the blank first page. */
  readonly open?: HostOpen;
  /** Messages the host sends, in order, as soon as the blank first page is shown (in place of `open`). */
  readonly first?: readonly HostMessage[];
  /** Stores the server's key before the start, as a first start's welcome page would have. */
  readonly storedKey?: boolean;
  readonly language?: 'S' | 'T';
  /** The start arguments as given, in place of the six made from the options above. */
  readonly startArguments?: readonly string[];
}

/** A message of the host to the module, as `window.morvaHostDispatch` takes it. */
export type HostMessage =
  | { readonly kind: 'event'; readonly name: string; readonly payload?: Record<string, unknown> }
  | { readonly kind: 'open'; readonly name: string; readonly arguments?: Record<string, unknown> }
  | { readonly kind: 'back' };

export const BOB = { memberId: '12', token: SEED_TOKENS.bob } as const;

export interface HostEvent {
  readonly name: string;
  readonly payload: Record<string, unknown>;
}

declare global {
  interface Window {
    __hostEvents?: HostEvent[];
  }
}

/** The init script's text: runs before the module on every load of the page. */
export function hostSimulatorScript(options: HostSimulatorOptions = {}): string {
  const args = JSON.stringify(
    options.startArguments ?? [
      'dev',
      '1.4.0',
      'hostsimdevice00000000000000000000',
      options.language ?? 'S',
      options.member?.memberId ?? '',
      options.member?.token ?? '',
    ],
  );
  const prefs: Record<string, string> = options.storedKey ? { publicKey: serverPublicKeyText } : {};
  const first: HostMessage[] = options.open
    ? [{ kind: 'open', name: options.open.name, arguments: options.open.arguments ?? {} }]
    : [...(options.first ?? [])];
  return `(() => {
    const prefs = ${JSON.stringify(prefs)};
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem('morva.sp.' + key, JSON.stringify({ t: 's', v: value }));
    const first = ${JSON.stringify(first.map((message) => JSON.stringify(message)))};
    const events = (window.__hostEvents = []);
    let opened = false;
    window.MorvaHost = {
      getStartArguments: () => ${JSON.stringify(args)},
      sendEvent(name, payloadJson) {
        const payload = JSON.parse(payloadJson);
        events.push({ name, payload });
        if (opened || first.length === 0 || name !== 'ModulePageShow' || payload.name !== '/') return;
        opened = true;
        setTimeout(() => first.forEach((message) => window.morvaHostDispatch(message)), 0);
      },
      openPage: () => undefined,
      invokeMethod: () => undefined,
    };
  })();`;
}

/** Injects the host into every load of the page; the test then goes to "/". */
export async function simulateHost(page: Page, options: HostSimulatorOptions = {}): Promise<void> {
  await page.addInitScript(hostSimulatorScript(options));
}

/** Starts the module as the host does, at 375 × 812. */
export async function startHosted(page: Page, options: HostSimulatorOptions): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await simulateHost(page, options);
  await page.goto('/');
}

/** The host opens a module page by name. */
export async function hostOpen(page: Page, open: HostOpen): Promise<void> {
  const message = JSON.stringify({ kind: 'open', name: open.name, arguments: open.arguments ?? {} });
  await page.evaluate((text) => window.morvaHostDispatch!(text), message);
}

/** The host sends one message (an event, an open, a back). */
export async function hostSend(page: Page, message: HostMessage): Promise<void> {
  await page.evaluate((text) => window.morvaHostDispatch!(text), JSON.stringify(message));
}

/** The host's back button. */
export async function hostBack(page: Page): Promise<void> {
  await page.evaluate(() => window.morvaHostDispatch!(JSON.stringify({ kind: 'back' })));
}

/** The events sent to the host so far, in order. */
export function hostEvents(page: Page): Promise<HostEvent[]> {
  return page.evaluate(() => window.__hostEvents ?? []);
}

/** The names of the events sent to the host so far, in order. */
export async function hostEventNames(page: Page): Promise<string[]> {
  return (await hostEvents(page)).map((event) => event.name);
}
