// Consent service layer. Without a real consent platform no form is required
// and ads may be requested; calls go to the sink.
import { recordCall } from '../sink';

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
    return Promise.resolve(true);
  },
};
