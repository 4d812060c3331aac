// Visible fractions of rows inside one scrolling list, through one observer.
import type { Directive } from 'vue';

type Report = (fraction: number) => void;

export function useRowVisibility(root: () => Element | null | undefined) {
  const reports = new WeakMap<Element, Report>();
  let observer: IntersectionObserver | undefined;
  const ensure = (): IntersectionObserver => {
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) reports.get(entry.target)?.(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { root: root() ?? null, threshold: [0, 0.1, 0.15, 0.5, 1] },
    );
    return observer;
  };
  /** v-visible="(fraction) => …": reports changes; leaving the DOM reports 0. */
  const vVisible: Directive<Element, Report> = {
    mounted(element, binding) {
      reports.set(element, binding.value);
      ensure().observe(element);
    },
    updated(element, binding) {
      reports.set(element, binding.value);
    },
    beforeUnmount(element, binding) {
      observer?.unobserve(element);
      reports.delete(element);
      binding.value(0);
    },
  };
  return { vVisible, disconnect: () => observer?.disconnect() };
}
