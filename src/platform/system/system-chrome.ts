// Orientation and status-bar style. Browsers allow an orientation lock only in
// some modes, so a refusal is expected and ignored.
import { recordCall } from '../sink';

export const SystemChrome = {
  lockPortraitUp(): Promise<void> {
    recordCall('system', 'lockPortraitUp');
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    return orientation?.lock ? orientation.lock('portrait-primary').catch(() => undefined) : Promise.resolve();
  },
  transparentStatusBarLightIcons(): void {
    recordCall('system', 'transparentStatusBarLightIcons');
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#00000000';
  },
};
