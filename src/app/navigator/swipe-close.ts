// The pan rule of ordinary pages: a pan update that moved more than 20 px to
// the right since the previous update closes the page. The pickers use the
// same rule with 10 px.
export const SWIPE_CLOSE_STEP = 20;

export class SwipeCloseDetector {
  private last: number | undefined;
  /** One pan closes at most once, also where the page stays (it asked the host to exit). */
  private closed = false;

  constructor(
    private readonly onClose: () => void,
    private readonly step = SWIPE_CLOSE_STEP,
  ) {}

  start(x: number): void {
    this.last = x;
    this.closed = false;
  }

  /**
   * A finger put down: the pan starts at its first reported move. The browser
   * holds back a finger's moves until it has left its touch slop, so the first
   * move reported carries the distance of several frames, not one update's.
   */
  press(): void {
    this.last = undefined;
  }

  /** One pan update at horizontal position x. */
  update(x: number): void {
    if (this.last === undefined) {
      this.last = x;
      return;
    }
    const step = x - this.last;
    this.last = x;
    if (step > this.step && !this.closed) {
      this.closed = true;
      this.onClose();
    }
  }

  end(): void {
    this.last = undefined;
    this.closed = false;
  }
}
