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

export class StartError extends Error {}

/** Steps 5: picks the environment and stores what the host handed over. */
export function chooseStart(args: string[]): { flavor: Flavor; firstRoute: FirstRoute } {
  if (args.length === 0) {
    chooseEnvironment(Flavor.dev);
    StorageManager.appVersion = STANDALONE_VERSION;
    StorageManager.deviceUnicode = STANDALONE_DEVICE_UNICODE;
    return { flavor: Flavor.dev, firstRoute: 'welcome' };
  }
  if (args.length < HOST_ARGUMENT_COUNT) {
    throw new StartError(`the host passed ${args.length} start arguments; ${HOST_ARGUMENT_COUNT} are needed`);
  }
  const flavor = args[0] === 'dev' ? Flavor.dev : Flavor.prod;
  chooseEnvironment(flavor);
  StorageManager.appVersion = args[1];
  StorageManager.deviceUnicode = args[2];
  StorageManager.language = args[3];
  StorageManager.memberId = args[4];
  StorageManager.token = args[5];
  return { flavor, firstRoute: '/' };
}

/** Runs every start step in order; resolves with the first route. */
export async function main(args: string[]): Promise<FirstRoute> {
  // The page is the binding: nothing to create before the SDKs start.
  void MobileAds.initialize();
  void SystemChrome.lockPortraitUp();
  SystemChrome.transparentStatusBarLightIcons();

  await SPUtil.init();
  const { firstRoute } = chooseStart(args);

  StorageManager.osVersion = (await deviceInfo()).release;

  if (StorageManager.deviceId === '') StorageManager.deviceId = await getOrCreateDeviceId();

  // The cloud layer and the analytics options load at their own steps, off the first chunk.
  const { CloudSdk } = await import('@/platform/cloud-storage/cloud-sdk');
  await CloudSdk.addPlugins(['awsCognitoAuthPlugin', 'awsS3StoragePlugin']);
  await CloudSdk.configure(env.cloudConfiguration);

  const { DefaultFirebaseOptions } = await import('@/config/firebase-options');
  await Analytics.initialize(DefaultFirebaseOptions.android);

  // The HTTP client stays off the first chunk; nothing asks it before this step.
  await import('@/common/api/api-client-manager').then((m) => m.ApiClientManager.init());

  registerGlobalPageVisibilityObserver(new AppLifecycleObserver());

  return firstRoute;
}
