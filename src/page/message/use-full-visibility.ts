// Reports the fraction of an element on screen to a stale-marked view. The
// intersection observer does not see an ordinary page pushed over the one that
// holds the element (the page below stays laid out), so being covered counts
// as 0 and the close of the page above reports the fraction seen before.
import { computed, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { appNavigator } from '@/app/navigator/app-navigator';
import type { Navigator } from '@/app/navigator/navigator';
import { usePageRoute } from '@/app/navigator/page-context';
import type { PageRoute } from '@/app/navigator/page-route';
import { FULLY_VISIBLE } from './notification-list-logic';

const DEFAULT_THRESHOLDS = [0, 0.5, FULLY_VISIBLE, 1];

/** Whether an opaque page lies above `route` in the stack; a route not in it is never covered. */
export function isCoveredIn(navigator: Pick<Navigator, 'stack'>, route: PageRoute | undefined): boolean {
  if (!route) return false;
  const stack = navigator.stack;
  const index = stack.indexOf(route);
  if (index < 0) return false;
  for (let above = index + 1; above < stack.length; above++) if (stack[above].opaque) return true;
  return false;
}

/**
 * Combines the observer's ratio with the page being covered: reports only
 * changes of what the member can see.
 */
export class VisibleFraction {
  private ratio = 0;
  private covered = false;
  private reported: number | undefined;

  constructor(private readonly report: (fraction: number) => void) {}

  onRatio(ratio: number): void {
    this.ratio = ratio;
    this.emit();
  }

  onCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.emit();
  }

  private emit(): void {
    const fraction = this.covered ? 0 : this.ratio;
    if (fraction === this.reported) return;
    this.reported = fraction;
    this.report(fraction);
  }
}

export function useVisibleFraction(
  root: Ref<HTMLElement | undefined>,
  report: (fraction: number) => void,
  thresholds: number[] = DEFAULT_THRESHOLDS,
  navigator: Pick<Navigator, 'stack'> = appNavigator,
): void {
  const visible = new VisibleFraction(report);
  const page = usePageRoute();
  const covered = computed(() => isCoveredIn(navigator, page?.route));
  const stop = watch(covered, (now) => visible.onCovered(now), { immediate: true });
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    if (!root.value || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) visible.onRatio(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: thresholds },
    );
    observer.observe(root.value);
  });
  onBeforeUnmount(() => {
    stop();
    observer?.disconnect();
  });
}
