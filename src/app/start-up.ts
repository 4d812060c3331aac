// Start-up: prepares what the first page needs, in a fixed order, then hands
// the first route to the app view.
import { SPUtil } from '@/common/storage/sp-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { chooseEnvironment, env } from '@/config/constants';
import { Flavor } from '@/config/flavor';
import { MobileAds } from '@/platform/ads/mobile-ads';
import { Analytics } from '@/platform/analytics/analytics';
import { deviceInfo } from '@/platform/device/device-info';
import { SystemChrome } from '@/platform/system/system-chrome';
import { getOrCreateDeviceId } from './device-id';
import { AppLifecycleObserver, registerGlobalPageVisibilityObserver } from './lifecycle/app-lifecycle-observer';

export const STANDALONE_VERSION = '1.4.0';
export const STANDALONE_DEVICE_UNICODE = 'uobcskxogptnpeqobmnnwgoktq805642';
export const HOST_ARGUMENT_COUNT = 6;

export type FirstRoute = 'welcome' | '/';

/** Why a start cannot go on: the member is told which, in Chinese; the message is for the developer log. */
export type StartFailure = 'arguments' | 'settings' | 'other';

export class StartError extends Error {
  constructor(
    readonly failure: StartFailure,
    message: string,
    /** The number of start arguments the host passed. */
    readonly argumentCount = 0,
  ) {
    super(message);
  }
}

/** The language the start runs in: the host's, or the stored one when the arguments are too few to tell. */
export function startLanguage(args: readonly string[]): string {
  if (args.length > 3) return args[3];
  try {
    return StorageManager.language;
  } catch {
    // The settings store itself did not open.
    return '';
  }
}

/** Steps 5: picks the environment and stores what the host handed over. */
export function chooseStart(args: string[]): { flavor: Flavor; firstRoute: FirstRoute } {
  if (args.length === 0) {
    chooseEnvironment(Flavor.dev);
    StorageManager.appVersion = STANDALONE_VERSION;
    StorageManager.deviceUnicode = STANDALONE_DEVICE_UNICODE;
    return { flavor: Flavor.dev, firstRoute: 'welcome' };
  }
  if (args.length < HOST_ARGUMENT_COUNT) {
    throw new StartError('arguments', `the host passed ${args.length} start arguments; ${HOST_ARGUMENT_COUNT} are needed`, args.length);
  }
  const flavor = args[0] === 'dev' ? Flavor.dev : Flavor.prod;
  try {
    chooseEnvironment(flavor);
  } catch (error) {
    throw new StartError('settings', error instanceof Error ? error.message : String(error), args.length);
  }
  StorageManager.appVersion = args[1];
  StorageManager.deviceUnicode = args[2];
  StorageManager.language = args[3];
  StorageManager.memberId = args[4];
  StorageManager.token = args[5];
  return { flavor, firstRoute: '/' };
}

/** A fetch started before its step: a failure is the step's to report, not an unhandled one. */
function fetchedAhead<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** Runs every start step in order; resolves with the first route. */
export async function main(args: string[]): Promise<FirstRoute> {
  // The page is the binding: nothing to create before the SDKs start.
  void MobileAds.initialize();
  void SystemChrome.lockPortraitUp();
  SystemChrome.transparentStatusBarLightIcons();

  // The later steps' code stays off the first chunk; it is fetched side by side from here on,
  // while each step still runs in its order.
  const cloudSdk = fetchedAhead(import('@/platform/cloud-storage/cloud-sdk'));
  const firebaseOptions = fetchedAhead(import('@/config/firebase-options'));
  const apiClient = fetchedAhead(import('@/common/api/api-client-manager'));

  await SPUtil.init();
  const { firstRoute } = chooseStart(args);

  StorageManager.osVersion = (await deviceInfo()).release;

  if (StorageManager.deviceId === '') StorageManager.deviceId = await getOrCreateDeviceId();

  const { CloudSdk } = await cloudSdk;
  await CloudSdk.addPlugins(['awsCognitoAuthPlugin', 'awsS3StoragePlugin']);
  await CloudSdk.configure(env.cloudConfiguration);

  const { DefaultFirebaseOptions } = await firebaseOptions;
  await Analytics.initialize(DefaultFirebaseOptions.android);

  // Nothing asks the HTTP client before this step.
  await apiClient.then((m) => m.ApiClientManager.init());

  registerGlobalPageVisibilityObserver(new AppLifecycleObserver());

  return firstRoute;
}
