// Design units of the 375 x 812 design. Stylesheets write px and the build
// turns them into vw; styles computed in script use these helpers instead.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** A length that a control accepts: a number of width units, or any CSS length. */
export type Length = number | string;

function trim(value: number): string {
  return String(Number(value.toFixed(5)));
}

/** `n` width units as a CSS length (scales with the screen width, fonts too). */
export function w(n: number): string {
  return n === 0 ? '0' : `${trim((n * 100) / DESIGN_WIDTH)}vw`;
}

/** `n` height units as a CSS length (scales with the screen height). */
export function h(n: number): string {
  return n === 0 ? '0' : `${trim((n * 100) / DESIGN_HEIGHT)}vh`;
}

/** Font sizes follow the screen width. */
export const sp = w;

/** A control's length option as CSS: numbers are width units, texts are used as written. */
export function cssLength(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? w(value) : value;
}

/** Width units in CSS pixels of the current screen, for script that measures. */
export function wPx(n: number, screenWidth: number = globalThis.innerWidth ?? DESIGN_WIDTH): number {
  return (n * screenWidth) / DESIGN_WIDTH;
}

/** Height units in CSS pixels of the current screen. */
export function hPx(n: number, screenHeight: number = globalThis.innerHeight ?? DESIGN_HEIGHT): number {
  return (n * screenHeight) / DESIGN_HEIGHT;
}

/** Insets in width units, as a CSS margin or padding (top, right, bottom, left). */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function cssInsets(insets: Insets | undefined): string | undefined {
  if (!insets) return undefined;
  return [insets.top, insets.right, insets.bottom, insets.left].map((v) => w(v ?? 0)).join(' ');
}
