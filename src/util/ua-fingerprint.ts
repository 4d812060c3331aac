// The device fingerprint registration sends to find an invitation waiting for
// this device: MD5 of the JSON text {platform, dpr, cores}, as the browser's
// own JSON writer makes it.
import { md5 } from 'js-md5';

export interface FingerprintSource {
  /** The navigator's platform text, e.g. "Linux armv8l". */
  platform: string | undefined;
  devicePixelRatio: number | undefined;
  hardwareConcurrency: number | undefined;
}

/** Keys in this order, no spaces; a key whose value is undefined is left out. */
export function fingerprintText(source: FingerprintSource): string {
  return JSON.stringify({
    platform: source.platform?.split(' ')[0],
    dpr: source.devicePixelRatio,
    cores: source.hardwareConcurrency,
  });
}

function browserSource(): FingerprintSource {
  return {
    platform: globalThis.navigator?.platform,
    devicePixelRatio: globalThis.devicePixelRatio,
    hardwareConcurrency: globalThis.navigator?.hardwareConcurrency,
  };
}

/** 32 lower-case hex digits. */
export function uaFingerprint(source: FingerprintSource = browserSource()): string {
  return md5(fingerprintText(source));
}
