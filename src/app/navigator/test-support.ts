// Test helpers for the navigator: a route factory of bare routes and a
// recording observer.
import { defineComponent } from 'vue';
import { CustomPageRoute, DialogPageRoute, PlainPageRoute, type PageRoute, type RouteSettings } from './page-route';
import type { ObservedRoute, PageObserver } from './navigator';

/**
 * Draws nothing; a route needs some component, and these tests need no page.
 */
const Blank = defineComponent({ render: () => null });

/** Names starting with "dialog" are dialog routes, "main" is plain, the rest ordinary. */
export function bareRoutes(settings: RouteSettings): PageRoute | undefined {
  // Stands for a name without a route, the answer routeFactory gives for an unknown name.
  if (settings.name === 'missing') return undefined;
  // The props are a shallow copy, so adding a key to them leaves the route's arguments alone.
  const page = { component: Blank, props: { ...settings.arguments } };
  if (settings.name === 'main') return new PlainPageRoute(settings, page);
  // Only the prefix counts: "dialogReply" gives a dialog route, but "showPicture" falls through to
  // an ordinary one, unlike in the real table.
  if (settings.name.startsWith('dialog')) return new DialogPageRoute(settings, page);
  return new CustomPageRoute(settings, page);
}

export class RecordingObserver implements PageObserver {
  /**
   * Grows in call order and is not emptied here, so a test sees every notice since the observer
   * was made.
   */
  readonly notices: string[] = [];
  private add(kind: string, route: ObservedRoute): void {
    // Pushing a route named "a" is noted as "push a".
    this.notices.push(`${kind} ${route.settings.name}`);
  }
  onPageShow(route: ObservedRoute): void {
    this.add('show', route);
  }
  onPageHide(route: ObservedRoute): void {
    this.add('hide', route);
  }
  onPagePush(route: ObservedRoute): void {
    this.add('push', route);
  }
  onPagePop(route: ObservedRoute): void {
    this.add('pop', route);
  }
  onBackground(route: ObservedRoute): void {
    this.add('background', route);
  }
  onForeground(route: ObservedRoute): void {
    this.add('foreground', route);
  }
}
