// Orientation and status-bar style. Browsers allow an orientation lock only in
// some modes, so a refusal is expected and ignored.
import { recordCall } from '../sink';

export const SystemChrome = {
  lockPortraitUp(): Promise<void> {
    recordCall('system', 'lockPortraitUp');
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    return orientation?.lock ? orientation.lock('portrait-primary').catch(() => undefined) : Promise.resolve();
  },
  /**
   * Immersive sticky mode (bars hidden until an edge swipe) or the normal mode
   * with both bars. A browser tab has no system bars: only recorded.
   */
  setImmersive(on: boolean): void {
    recordCall('system', on ? 'immersiveSticky' : 'manualBothBars');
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
