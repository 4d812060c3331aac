// Consent service layer. Without a real consent platform no form is required
// and ads may be requested (unless a test refuses); calls go to the sink.
import { recordCall } from '../sink';

let refused = false;

/** Test and development builds: the stored consent refuses ads (true) or allows them (false). */
export function setConsentRefused(value: boolean): void {
  refused = value;
}

export interface ConsentService {
  requestInfoUpdate(params: { testDeviceIds: string[]; debugGeography: 'disabled' }): Promise<void>;
  loadAndShowFormIfRequired(): Promise<Error | undefined>;
  canRequestAds(): Promise<boolean>;
}

export const devConsentService: ConsentService = {
  requestInfoUpdate(params) {
    recordCall('consent', 'requestInfoUpdate', params);
    return Promise.resolve();
  },
  loadAndShowFormIfRequired() {
    recordCall('consent', 'loadAndShowFormIfRequired');
    return Promise.resolve(undefined);
  },
  canRequestAds() {
    return Promise.resolve(!refused);
  },
};
