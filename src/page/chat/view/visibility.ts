// Visible fractions of rows inside one scrolling list, through one observer.
import type { Directive } from 'vue';

export interface VisibilityBinding {
  /** what the row shows; a row element that is given another target reports to it from then on */
  target: object;
  report: (fraction: number) => void;
}

interface Watched {
  binding: VisibilityBinding;
  fraction: number;
}

/** `afterReports` runs after each batch of reports. */
export function useRowVisibility(root: () => Element | null | undefined, afterReports?: () => void) {
  const watched = new Map<Element, Watched>();
  let observer: IntersectionObserver | undefined;
  const ensure = (): IntersectionObserver => {
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const row = watched.get(entry.target);
          if (!row) continue;
          row.fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
          row.binding.report(row.fraction);
        }
        afterReports?.();
      },
      { root: root() ?? null, threshold: [0, 0.1, 0.15, 0.5, 1] },
    );
    return observer;
  };
  /** v-visible="{ target, report }": reports changes; leaving the DOM reports 0. */
  const vVisible: Directive<Element, VisibilityBinding> = {
    mounted(element, binding) {
      watched.set(element, { binding: binding.value, fraction: 0 });
      ensure().observe(element);
    },
    updated(element, binding) {
      const row = watched.get(element);
      if (!row) return;
      const before = row.binding;
      row.binding = binding.value;
      // The element now shows another row (a day row made again): the old one left, the new one is where it was.
      if (before.target !== binding.value.target) {
        before.report(0);
        if (row.fraction > 0) binding.value.report(row.fraction);
      }
    },
    beforeUnmount(element) {
      observer?.unobserve(element);
      watched.get(element)?.binding.report(0);
      watched.delete(element);
    },
  };
  /** The targets of the rows in the DOM now more than `fraction` visible. */
  const visibleTargets = (fraction: number): Set<object> => {
    const out = new Set<object>();
    for (const [element, row] of watched) if (element.isConnected && row.fraction > fraction) out.add(row.binding.target);
    return out;
  };
  return { vVisible, visibleTargets, disconnect: () => observer?.disconnect() };
}
