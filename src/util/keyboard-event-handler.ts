// Follows the soft keyboard: the visual viewport changes size whenever the
// keyboard opens or closes, and the callback runs on every such change.
type MetricsTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function defaultTarget(): MetricsTarget | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.visualViewport ?? window;
}

export class KeyboardLifecycleEventHandler {
  private target: MetricsTarget | undefined;
  private readonly listener = () => this.callback();

  constructor(private readonly callback: () => void) {}

  /** Starts following the window metrics (a page does this when it is set up). */
  attach(target: MetricsTarget | undefined = defaultTarget()): void {
    if (this.target || !target) return;
    this.target = target;
    target.addEventListener('resize', this.listener);
  }

  /** Stops (a page does this when it is disposed). */
  detach(): void {
    this.target?.removeEventListener('resize', this.listener);
    this.target = undefined;
  }
}
