// Pressed feedback and long presses of the bubbles: a press held 500 ms calls
// back with its page position; the tap that follows a long press is dropped.
import { ref } from 'vue';

export interface PressPosition {
  x: number;
  y: number;
}

export function usePress(onLongPress: (at: PressPosition) => void) {
  const pressed = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let longPressed = false;
  const clear = () => {
    pressed.value = false;
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  return {
    pressed,
    /** true when the click that ends a long press should be ignored */
    consumeLongPress: () => {
      const was = longPressed;
      longPressed = false;
      return was;
    },
    handlers: {
      onPointerdown: (event: PointerEvent) => {
        pressed.value = true;
        longPressed = false;
        const at = { x: event.pageX, y: event.pageY };
        timer = setTimeout(() => {
          longPressed = true;
          pressed.value = false;
          onLongPress(at);
        }, 500);
      },
      onPointerup: clear,
      onPointercancel: clear,
      onPointerleave: clear,
      onContextmenu: (event: Event) => event.preventDefault(),
    },
  };
}
