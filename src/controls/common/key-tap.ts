// Makes a tappable element that is no button of its own reachable by Tab and
// opened by Enter (and Space, for a button) as a native control is: the key
// runs the same click the finger's tap runs. Keys on a control inside it stay
// that control's.
import type { Directive } from 'vue';

function onKeydown(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || event.defaultPrevented) return;
  const el = event.currentTarget as HTMLElement;
  // Space presses buttons and picks radios; a link opens on Enter alone, as links do.
  const role = el.getAttribute('role');
  if (event.key !== 'Enter' && !(event.key === ' ' && (role === 'button' || role === 'radio'))) return;
  if (event.repeat) return;
  event.preventDefault();
  el.click();
}

export const vKeyTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', onKeydown);
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKeydown);
  },
};
