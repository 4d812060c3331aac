// Reports the fraction of an element on screen to a stale-marked view.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { FULLY_VISIBLE } from './notification-list-logic';

export function useVisibleFraction(root: Ref<HTMLElement | undefined>, report: (fraction: number) => void): void {
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    if (!root.value || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) report(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: [0, 0.5, FULLY_VISIBLE, 1] },
    );
    observer.observe(root.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
}
