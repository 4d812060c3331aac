// The controller of a paged view: the current page (fractional while a swipe
// or an animation runs), listeners called on every change of it, and page
// moves that the attached view animates. Free of the DOM, so the pages'
// controllers can be tested without one.

export type PageListener = () => void;

/** How a view moves to a page; set by the view while it is mounted. */
export interface PageDriver {
  animateToPage(index: number, durationMs: number, curve: (t: number) => number): Promise<void>;
  jumpToPage(index: number): void;
}

/** The ease-in-out curve (cubic). */
export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

export class PageController {
  private _page: number | undefined;
  private readonly _listeners = new Set<PageListener>();
  private _driver: PageDriver | undefined;

  constructor(readonly initialPage = 0) {}

  /** The page shown, fractional while moving; absent while no view shows it. */
  get page(): number | undefined {
    return this._page;
  }

  addListener(listener: PageListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: PageListener): void {
    this._listeners.delete(listener);
  }

  /** The view reports its position. */
  setPage(page: number | undefined): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of [...this._listeners]) listener();
  }

  attach(driver: PageDriver): void {
    this._driver = driver;
    if (this._page === undefined) this.setPage(this.initialPage);
  }

  detach(driver: PageDriver): void {
    if (this._driver === driver) this._driver = undefined;
  }

  /** Animates to the page; without a view the position just moves there. */
  animateToPage(index: number, durationMs: number, curve: (t: number) => number = easeInOut): Promise<void> {
    if (this._driver) return this._driver.animateToPage(index, durationMs, curve);
    this.setPage(index);
    return Promise.resolve();
  }

  jumpToPage(index: number): void {
    if (this._driver) this._driver.jumpToPage(index);
    else this.setPage(index);
  }
}
