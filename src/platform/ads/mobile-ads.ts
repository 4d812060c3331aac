// Advertising SDK layer. Browsers have no mobile ads SDK; calls go to the sink.
import { recordCall } from '../sink';

export const MobileAds = {
  initialize(): Promise<void> {
    recordCall('ads', 'initialize');
    return Promise.resolve();
  },
};
