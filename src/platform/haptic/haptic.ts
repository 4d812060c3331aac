// The device's light haptic tap, over the Vibration API where the browser has
// one; elsewhere (desktop browsers, iOS) the tap is silently absent.

/** The length of a light tap, short enough to feel like a key click. */
export const LIGHT_IMPACT_MS = 10;

type Vibrate = (pattern: number) => boolean;

let override: (() => void) | undefined;

function vibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const fn = (navigator as Navigator & { vibrate?: Vibrate }).vibrate;
  return typeof fn === 'function' ? fn.bind(navigator) : undefined;
}

export const HapticFeedback = {
  lightImpact(): void {
    if (override) {
      override();
      return;
    }
    try {
      vibrate()?.(LIGHT_IMPACT_MS);
    } catch {
      // A refused vibration (no user gesture yet) is not an error for the caller.
    }
  },
};

/** For tests: counts or replaces the taps; undefined restores the device. */
export function setHapticForTests(tap: (() => void) | undefined): void {
  override = tap;
}
