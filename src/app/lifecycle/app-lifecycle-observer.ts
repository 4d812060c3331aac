// Page-visibility observer; registered once at start-up.
export class AppLifecycleObserver {
  backgroundTime: number;

  constructor(now: () => number = Date.now) {
    this.backgroundTime = now();
  }
}

let registered: AppLifecycleObserver | undefined;

export function registerGlobalPageVisibilityObserver(observer: AppLifecycleObserver): void {
  registered = observer;
}

export function globalPageVisibilityObserver(): AppLifecycleObserver | undefined {
  return registered;
}
