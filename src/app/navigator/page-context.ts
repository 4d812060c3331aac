// What a page may ask of the route it is shown in.
import { inject, type InjectionKey } from 'vue';
import type { PageRoute } from './page-route';

export interface PageContext {
  readonly route: PageRoute;
  /** The back operation, as the back key would run it. */
  back(): void;
  /** Closes this page with a result, when it is the top page. */
  pop(result?: unknown): boolean;
  /** A page's own back rule; returning true keeps the page. Pass undefined to remove it. */
  setBackHandler(handler: (() => boolean) | undefined): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

/** The route of the page being set up; undefined outside the page stack. */
export function usePageRoute(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined);
}
