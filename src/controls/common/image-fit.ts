import type { CSSProperties } from 'vue';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown' | 'fitWidth' | 'fitHeight';

/** Style of the picture inside a box that centres it and clips what overflows. */
export function fitStyle(fit: ImageFit | undefined): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', maxHeight: 'none' };
    case 'fitHeight':
      return { height: '100%', width: 'auto', maxWidth: 'none' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    case undefined:
      return { width: '100%', height: '100%', objectFit: 'contain' };
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}
