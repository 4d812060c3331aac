// The three kinds of route a page is shown in, and their close rules.
import { markRaw, type Component } from 'vue';

export type RouteArguments = Record<string, unknown>;

export interface RouteSettings {
  readonly name: string;
  readonly arguments: RouteArguments;
}

export type RouteKind = 'custom' | 'dialog' | 'plain';

/** What a route asks of the navigator when it closes itself. */
export interface RouteCloser {
  /** Pops the top page; false when nothing could be popped. */
  pop(result?: unknown): boolean;
  readonly canPop: boolean;
  /** Closing the top page would leave only a host start's blank first page: it asks the host to exit instead. */
  readonly leavesOnlyBlankPage?: boolean;
}

/** The page a route shows: its component and the props built from the arguments. */
export interface RoutePage {
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}

let nextRouteId = 1;

export abstract class PageRoute {
  abstract readonly kind: RouteKind;
  /** An opaque route hides what is below it once it has come in. */
  abstract readonly opaque: boolean;
  /** Transition period, each way, in milliseconds. */
  abstract readonly transitionMs: number;
  readonly id = nextRouteId++;
  readonly page: RoutePage;
  /** A page's own back rule; true when it handled the back operation. */
  backHandler: (() => boolean) | undefined;

  constructor(
    readonly settings: RouteSettings,
    page: RoutePage,
  ) {
    this.page = { component: markRaw(page.component), props: page.props };
  }

  get name(): string {
    return this.settings.name;
  }

  /** The route's own rule for a back request (the back key, the browser's back, a page's back button). */
  abstract handleBack(navigator: RouteCloser): void;
}

/** An ordinary page: slides in from the right, closes by back or a swipe to the right, once. */
export class CustomPageRoute extends PageRoute {
  readonly kind = 'custom';
  readonly opaque = true;
  readonly transitionMs = 500;
  /** Set at the first close request; a closing route stays closing. */
  isPopping = false;

  handleBack(navigator: RouteCloser): void {
    this.closeOnce(navigator);
  }

  /** Asks for the pop only the first time; later requests on this route are ignored. */
  closeOnce(navigator: RouteCloser): void {
    // The last page cannot be popped: don't mark it closing for nothing.
    if (this.isPopping || !navigator.canPop) return;
    // A page over a host start's blank first page stays when it asks the host to exit; a later
    // back asks again, so it is not marked closing.
    if (navigator.leavesOnlyBlankPage) {
      navigator.pop();
      return;
    }
    this.isPopping = true;
    navigator.pop();
  }
}

/** A sheet or dialog page over the page below: no transition effect, pops on every request. */
export class DialogPageRoute extends PageRoute {
  readonly kind = 'dialog';
  readonly opaque = false;
  readonly transitionMs = 300;

  handleBack(navigator: RouteCloser): void {
    navigator.pop();
  }
}

/** The route of the main page: like a dialog route, but the page handles back itself. */
export class PlainPageRoute extends PageRoute {
  readonly kind = 'plain';
  readonly opaque = false;
  readonly transitionMs = 300;

  handleBack(): void {
    // No close rule of its own.
  }
}

export type RouteClass = typeof CustomPageRoute | typeof DialogPageRoute | typeof PlainPageRoute;
