// The one global page-visibility observer, registered at start-up. Kept apart
// from the observer itself so the navigator can read it without importing the
// observer's own dependencies.
import type { PageObserver } from '@/app/navigator/navigator';

let registered: PageObserver | undefined;

export function registerGlobalPageVisibilityObserver(observer: PageObserver): void {
  registered = observer;
}

export function globalPageVisibilityObserver(): PageObserver | undefined {
  return registered;
}
