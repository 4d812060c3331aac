// The height of an element as laid out, kept up to date: bars drawn in design
// units grow and shrink with the width.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

export function useElementHeight(element: () => HTMLElement | undefined, fallback: number): Ref<number> {
  const height = ref(fallback);
  let resize: ResizeObserver | undefined;
  watch(
    element,
    (el) => {
      resize?.disconnect();
      if (!el) return;
      const read = () => (height.value = el.offsetHeight || height.value);
      // The observer's first report comes after the first layout; read here, the height would
      // lay the page out in the middle of its first render.
      if (typeof ResizeObserver === 'undefined') {
        read();
        return;
      }
      resize = new ResizeObserver(read);
      resize.observe(el);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => resize?.disconnect());
  return height;
}
