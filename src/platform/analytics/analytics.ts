// Analytics layer: events go to the sink unless a real project is configured.
import { recordCall } from '../sink';
import type { FirebaseOptions } from '@/config/firebase-options';

let options: FirebaseOptions | undefined;

export const Analytics = {
  initialize(value: FirebaseOptions): Promise<void> {
    options = value;
    recordCall('analytics', 'initialize', { projectId: value.projectId });
    return Promise.resolve();
  },
  get initialized(): boolean {
    return options !== undefined;
  },
  logEvent(name: string, parameters: Record<string, string>): void {
    recordCall('analytics', 'logEvent', name, parameters);
  },
};
