import { EmbeddedHost } from './embedded-host';
import type { HostBridge } from './host-bridge';
import { StandaloneHost } from './standalone-host';
import { PickerRequests } from './picker-requests';
import { CropPicturePicker } from './crop-picture';
import { MainPageEvents } from './main-page-events';

let bridge: HostBridge | undefined;

/** The host events of the main page, kept from the bridge's first moment until the main page answers them. */
export const mainPageEvents = new MainPageEvents();

/** The host bridge: embedded when the WebView injected its object, else stand-alone. */
export function host(): HostBridge {
  if (!bridge) {
    const injected = typeof window === 'undefined' ? undefined : window.MorvaHost;
    bridge = injected ? new EmbeddedHost(injected, window) : new StandaloneHost();
    mainPageEvents.attach(bridge);
  }
  return bridge;
}

/** For tests: use this bridge instead. */
export function setHost(value: HostBridge | undefined): void {
  bridge = value;
}

export * from './host-bridge';

/** The one pending-request record of every picker caller (see picker-requests.ts). */
export const pickerRequests = new PickerRequests(host);
export { PickerRequests } from './picker-requests';

/** The host's picture cropper, over the same pending-request record. */
export const cropPicturePicker = new CropPicturePicker(pickerRequests);
export { CROP_PICTURE_ANSWER, CROP_PICTURE_PAGE, cropAnswerPath } from './crop-picture';
