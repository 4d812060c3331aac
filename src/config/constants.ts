// Environment settings: chosen once at start-up, read-only afterwards.
import { Flavor } from './flavor';

export interface EnvironmentSettings {
  apiHost: string;
  /** Scheme of the REST and socket addresses; the stand-in on loopback speaks plain http. */
  secure: boolean;
  resourceBaseUrl: string;
  cloudConfiguration: string;
  nativeAdUnitId: string;
  articleBannerAdUnitId: string;
  articleBannerAdUnitId2: string;
  videoBannerAdUnitId: string;
  s3: { endpoint: string; accessKeyId: string; secretAccessKey: string } | undefined;
  /** Bytes per multipart part; files above it go up in parts. */
  uploadPartSize: number;
}

type Env = Record<string, string | undefined>;

const ORIGIN = '@origin';

/**
 * Falls back to a fixed loopback address where there is no location object, as when the code runs
 * outside a browser.
 */
function pageLocation(): { host: string; origin: string; secure: boolean } {
  const loc = globalThis.location;
  return loc
    ? { host: loc.host, origin: loc.origin, secure: loc.protocol === 'https:' }
    : { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', secure: false };
}

function required(env: Env, name: string): string {
  const value = env[name];
  // An empty string counts as missing too. The message gives the full variable name, such as
  // VITE_DEV_API_HOST.
  if (!value) throw new Error(`missing environment setting ${name}`);
  return value;
}

function withOrigin(value: string): string {
  return value.startsWith(ORIGIN) ? pageLocation().origin + value.slice(ORIGIN.length) : value;
}

/** Reads one environment's set ("DEV" or "PROD" prefix) from the build's settings. */
export function readEnvironment(prefix: 'DEV' | 'PROD', env: Env): EnvironmentSettings {
  const p = `VITE_${prefix}_`;
  const host = required(env, p + 'API_HOST');
  // The host must equal the marker exactly. Only then does the page decide between plain and
  // encrypted schemes; a host given by name always uses the encrypted ones.
  const sameOrigin = host === ORIGIN;
  // The endpoint switches S3 on: without it s3 is undefined, with it both keys become required.
  const endpoint = env[p + 'S3_ENDPOINT'];
  return {
    apiHost: sameOrigin ? pageLocation().host : host,
    secure: sameOrigin ? pageLocation().secure : true,
    resourceBaseUrl: withOrigin(required(env, p + 'RESOURCE_BASE_URL')),
    cloudConfiguration: required(env, p + 'CLOUD_CONFIGURATION'),
    nativeAdUnitId: required(env, p + 'NATIVE_AD_UNIT_ID'),
    articleBannerAdUnitId: required(env, p + 'ARTICLE_BANNER_AD_UNIT_ID'),
    articleBannerAdUnitId2: required(env, p + 'ARTICLE_BANNER_AD_UNIT_ID2'),
    videoBannerAdUnitId: required(env, p + 'VIDEO_BANNER_AD_UNIT_ID'),
    s3: endpoint
      ? {
          endpoint: withOrigin(endpoint),
          accessKeyId: required(env, p + 'S3_ACCESS_KEY_ID'),
          secretAccessKey: required(env, p + 'S3_SECRET_ACCESS_KEY'),
        }
      : undefined,
    uploadPartSize: partSize(env[p + 'UPLOAD_PART_SIZE']),
  };
}

/** S3's own minimum, unless the environment names a smaller part (the stand-in). */
const DEFAULT_PART_SIZE = 5 * 1024 * 1024;

function partSize(value: string | undefined): number {
  const n = value ? Number(value) : NaN;
  // '65536' is the smallest value accepted. '1000', '70000.5', 'abc' and an absent setting all
  // give 5242880.
  return Number.isSafeInteger(n) && n >= 64 * 1024 ? n : DEFAULT_PART_SIZE;
}

let chosen: { flavor: Flavor; settings: EnvironmentSettings } | undefined;

function settings(): EnvironmentSettings {
  if (!chosen) throw new Error('environment not chosen yet');
  return chosen.settings;
}

/** Sets the environment once; a second call is a programming error. */
export function chooseEnvironment(flavor: Flavor, env: Env = import.meta.env as Env): void {
  if (chosen) throw new Error('environment already chosen');
  // The settings are read before the assignment takes place, so a missing variable throws and
  // leaves nothing chosen. Any flavor other than dev reads the PROD set.
  chosen = { flavor, settings: readEnvironment(flavor === Flavor.dev ? 'DEV' : 'PROD', env) };
}

/** For tests only: forget the chosen environment. */
export function resetEnvironmentForTests(): void {
  // Lets a test call chooseEnvironment() again, which would otherwise throw.
  chosen = undefined;
}

/**
 * Getters, not copied values, because this object exists before chooseEnvironment() has run; each
 * one looks up the settings at the moment of use.
 */
export const env = {
  get flavor(): Flavor | undefined {
    // Gives undefined before the choice, where the other getters throw, so it can be used to ask
    // whether an environment is set.
    return chosen?.flavor;
  },
  get apiHost() {
    return settings().apiHost;
  },
  get apiBaseUrl() {
    return `${settings().secure ? 'https' : 'http'}://${settings().apiHost}/api/front/`;
  },
  get socketUrl() {
    // Follows the same flag as the REST address, so the two are either both encrypted or both
    // plain.
    return `${settings().secure ? 'wss' : 'ws'}://${settings().apiHost}/websocket/ws-app`;
  },
  get resourceBaseUrl() {
    return settings().resourceBaseUrl;
  },
  get cloudConfiguration() {
    return settings().cloudConfiguration;
  },
  get nativeAdUnitId() {
    return settings().nativeAdUnitId;
  },
  get articleBannerAdUnitId() {
    return settings().articleBannerAdUnitId;
  },
  get articleBannerAdUnitId2() {
    return settings().articleBannerAdUnitId2;
  },
  get videoBannerAdUnitId() {
    return settings().videoBannerAdUnitId;
  },
  get s3() {
    // Callers must handle undefined, which means that no S3 endpoint was configured.
    return settings().s3;
  },
  get uploadPartSize() {
    return settings().uploadPartSize;
  },
};
