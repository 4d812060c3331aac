// The page stack that stands in for the hybrid navigation container: pages
// opened by name, results handed back on pop, host pages sent to the host,
// and page and application notices delivered to one observer.
import { shallowReactive } from 'vue';
import { PageRoute, type RouteArguments, type RouteCloser, type RouteSettings } from './page-route';

/** The route concerned, as the observer sees it. */
export interface ObservedRoute {
  readonly settings: { readonly name: string; readonly arguments?: RouteArguments };
}

export interface PageObserver {
  onPageShow(route: ObservedRoute): void;
  onPageHide(route: ObservedRoute): void;
  onPagePush(route: ObservedRoute): void;
  onPagePop(route: ObservedRoute): void;
  onBackground(route: ObservedRoute): void;
  onForeground(route: ObservedRoute): void;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute | undefined;

export interface TopPageInfo {
  readonly id: number;
  readonly name: string;
  readonly arguments: RouteArguments;
}

export interface NavigatorDeps {
  routeFactory?: RouteFactory;
  observer?: () => PageObserver | undefined;
  /** True when the name is a page the host shows itself. */
  isHostPage?: (name: string) => boolean;
  openHostPage?: (name: string, args: RouteArguments) => Promise<unknown>;
  /** Closes the topmost overlay (dialog, sheet, loading layer); false when none is shown. */
  closeOverlay?: () => boolean;
  /** Closes a host page shown over the module (stand-alone only); false when none is shown. */
  closeHostPage?: () => boolean;
  /** Asks the host to close the module ("Exit"). */
  exitHost?: () => void;
}

/** The blank first page of a host start; it is never left on screen alone. */
export const BLANK_FIRST_PAGE = '/';

/** Stands for "no route" where the container reports an application notice on an empty stack. */
const NO_ROUTE: ObservedRoute = { settings: { name: '' } };

type Resolver = (result: unknown) => void;

export class Navigator implements RouteCloser {
  /** Bottom first; every page in it stays mounted. */
  readonly stack = shallowReactive<PageRoute[]>([]);
  private readonly resolvers = new Map<number, Resolver>();
  private readonly changeListeners = new Set<() => void>();
  private deps: Required<NavigatorDeps>;
  private background = false;

  constructor(deps: NavigatorDeps = {}) {
    this.deps = {
      routeFactory: () => undefined,
      observer: () => undefined,
      isHostPage: () => false,
      openHostPage: () => Promise.resolve(undefined),
      closeOverlay: () => false,
      closeHostPage: () => false,
      exitHost: () => undefined,
      ...deps,
    };
  }

  configure(deps: NavigatorDeps): void {
    this.deps = { ...this.deps, ...deps };
  }

  get depth(): number {
    return this.stack.length;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get topRoute(): PageRoute | undefined {
    return this.stack.at(-1);
  }

  get top(): TopPageInfo | undefined {
    const route = this.topRoute;
    return route && { id: route.id, name: route.name, arguments: route.settings.arguments };
  }

  /** Called after every change of the stack. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Opens the first page; a name the table lacks falls back to `fallback`. */
  start(name: string, fallback = '/'): void {
    if (this.stack.length > 0) return;
    const route = this.build(name, {}) ?? this.build(fallback, {});
    if (!route) return;
    this.stack.push(route);
    this.notify('onPagePush', route);
    this.notify('onPageShow', route);
    this.changed();
  }

  /** Opens a page by name; resolves with the result it is popped with. */
  push(name: string, args: RouteArguments = {}): Promise<unknown> {
    if (this.deps.isHostPage(name)) return this.pushHostPage(name, args);
    const route = this.build(name, args);
    if (!route) {
      console.warn(`no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    const below = this.topRoute;
    const result = this.track(route);
    this.stack.push(route);
    this.notify('onPagePush', route);
    if (below) this.notify('onPageHide', below);
    this.notify('onPageShow', route);
    this.changed();
    return result;
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacement(name: string, args: RouteArguments = {}, result?: unknown): Promise<unknown> {
    const old = this.topRoute;
    if (!old || this.deps.isHostPage(name)) return this.push(name, args);
    const route = this.build(name, args);
    if (!route) {
      console.warn(`no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    const next = this.track(route);
    this.stack.splice(this.stack.length - 1, 1, route);
    this.notify('onPagePush', route);
    this.notify('onPageHide', old);
    this.notify('onPageShow', route);
    this.notify('onPagePop', old);
    this.settle(old, result);
    this.changed();
    return next;
  }

  /** Nothing but a host start's blank first page would be left by closing the top page. */
  get leavesOnlyBlankPage(): boolean {
    return this.stack.length <= 2 && this.stack[0]?.name === BLANK_FIRST_PAGE;
  }

  /**
   * Closes the top page with `result`; the last page is never popped. Closing the last page above
   * a host start's blank first page asks the host to exit instead, once per request, and the page
   * stays until the host closes the module: true then too.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    if (this.leavesOnlyBlankPage) {
      this.deps.exitHost();
      return true;
    }
    const route = this.stack.pop()!;
    this.notify('onPageHide', route);
    this.notify('onPagePop', route);
    const shown = this.topRoute;
    if (shown) this.notify('onPageShow', shown);
    this.settle(route, result);
    this.changed();
    return true;
  }

  /**
   * The back operation (browser back, host back, a page's back button): a host
   * page shown over the module first, then the topmost overlay, then the top
   * page's own rule, then its route's close rule.
   */
  back(): void {
    if (this.deps.closeHostPage()) return;
    if (this.deps.closeOverlay()) return;
    const route = this.topRoute;
    if (!route) return;
    if (route.backHandler?.()) return;
    // Nothing above the blank first page (the host opened nothing, or a name we lack): no dead end.
    if (this.stack.length === 1 && route.name === BLANK_FIRST_PAGE) return this.deps.exitHost();
    route.handleBack(this);
  }

  /** The page became hidden (true) or visible again (false) as a whole. */
  setBackground(background: boolean): void {
    if (background === this.background) return;
    this.background = background;
    this.notify(background ? 'onBackground' : 'onForeground', this.topRoute ?? NO_ROUTE);
  }

  private pushHostPage(name: string, args: RouteArguments): Promise<unknown> {
    const covered = this.topRoute;
    if (covered) this.notify('onPageHide', covered);
    const done = () => {
      const shown = this.topRoute;
      if (shown) this.notify('onPageShow', shown);
    };
    return this.deps.openHostPage(name, args).then(
      (value) => {
        done();
        return value;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  private build(name: string, args: RouteArguments): PageRoute | undefined {
    try {
      return this.deps.routeFactory({ name, arguments: args });
    } catch (error) {
      console.error(`route "${name}" could not be built`, error);
      return undefined;
    }
  }

  private track(route: PageRoute): Promise<unknown> {
    return new Promise((resolve) => this.resolvers.set(route.id, resolve));
  }

  private settle(route: PageRoute, result: unknown): void {
    const resolve = this.resolvers.get(route.id);
    this.resolvers.delete(route.id);
    resolve?.(result);
  }

  private notify(event: keyof PageObserver, route: ObservedRoute): void {
    const observer = this.deps.observer();
    if (!observer) return;
    try {
      observer[event](route);
    } catch (error) {
      // A failing observer must not break navigation.
      console.error(`page observer ${event} failed`, error);
    }
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
