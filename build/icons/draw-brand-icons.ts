// Draws the word-mark, the language flags, the default avatar and the attach
// clip from the SVG below in Chromium, at 3 pixels per design unit. Run once
// with `npx tsx build/icons/draw-brand-icons.ts`; the PNGs are committed.
import { drawSizedIcons, type SizedIcons } from './svg-icons';

const SCALE = 3;
const RED = '#BF1E2E';

/** A five-pointed star around (cx, cy), one point turned `turn` degrees from straight up. */
function star(cx: number, cy: number, r: number, turn = 0, fill = '#FFDE00'): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = ((turn - 90 + i * 36) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

/** Degrees to turn a star at (x, y) so that one point faces (tx, ty). */
const facing = (x: number, y: number, tx: number, ty: number) => (Math.atan2(ty - y, tx - x) * 180) / Math.PI + 90;

// Flags on a 30 × 20 grid.
const china =
  '<rect width="30" height="20" fill="#EE1C25"/>' +
  star(5, 5, 3) +
  [
    [10, 2],
    [12, 4],
    [12, 7],
    [10, 9],
  ]
    .map(([x, y]) => star(x, y, 1, facing(x, y, 5, 5)))
    .join('');

function twelveRays(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 24; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = ((i * 15 - 90) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="#fff"/>`;
}

const taiwan =
  '<rect width="30" height="20" fill="#FE0000"/><rect width="15" height="10" fill="#000095"/>' +
  twelveRays(7.5, 5, 3.75, 2.05) +
  '<circle cx="7.5" cy="5" r="2.125" fill="#000095"/><circle cx="7.5" cy="5" r="1.875" fill="#fff"/>';

// One petal of the bauhinia, pointing up from the flower's centre, with its red star and stamen line.
const petal =
  '<path d="M0 0 C-3.4 -1.2 -4.2 -5.4 -1.6 -6.9 C0.2 -7.8 2.6 -6.9 2.6 -5.1 C1.6 -5.4 0.7 -4.7 0.9 -3.5 C1.1 -2.2 0.8 -0.8 0 0 Z" fill="#fff"/>' +
  '<path d="M0 -0.4 C-0.9 -1.8 -1.2 -3.2 -0.9 -4.2" fill="none" stroke="#DE2910" stroke-width="0.25" stroke-linecap="round"/>' +
  star(-0.9, -4.6, 0.6, 0, '#DE2910');
const hongKong =
  '<rect width="30" height="20" fill="#DE2910"/>' +
  [0, 72, 144, 216, 288].map((turn) => `<g transform="translate(15 10.3) rotate(${turn})">${petal}</g>`).join('');

/** A flag on the 30 × 20 grid drawn into a box of `width` design units. */
const flag = (body: string, width: number): string => `<g transform="scale(${width / 30})">${body}</g>`;

/** Both flags of traditional Chinese overlapping, in the 3:2 box of the simplified one. */
const traditionalPair =
  `<g transform="translate(0 0) scale(0.7)">${hongKong}</g>` +
  `<g transform="translate(9 6) scale(0.7)"><rect x="-0.6" y="-0.6" width="31.2" height="21.2" fill="#fff"/>${taiwan}</g>`;

const wordMark = (width: number, height: number, size: number) =>
  `<text x="${width / 2}" y="${height / 2}" text-anchor="middle" dominant-baseline="central" fill="${RED}" ` +
  `font-family="Noto Sans CJK SC" font-weight="900" font-size="${size}" letter-spacing="${size * 0.02}">Morva</text>`;

const avatar =
  '<defs><clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath></defs>' +
  '<g clip-path="url(#round)"><rect width="100" height="100" fill="#E4E7ED"/>' +
  '<circle cx="50" cy="39" r="17" fill="#fff"/><ellipse cx="50" cy="93" rx="33" ry="27" fill="#fff"/></g>';

// A paper clip on a 24-unit grid, turned to lean right.
const clip =
  '<g transform="rotate(40 12 12)" fill="none" stroke="#909399" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M15.5 7 V16.5 a3.5 3.5 0 0 1 -7 0 V5.5 a2.3 2.3 0 0 1 4.6 0 V15.8 a1.1 1.1 0 0 1 -2.2 0 V8"/></g>';

// name → [width, height in design units, svg body in that box]
const DESIGN: SizedIcons = {
  // Drawn at its largest showing (the login page's 96 units), smaller places scale it down.
  main_logo: [96, 80 / 3, wordMark(96, 80 / 3, (19 * 96) / 72)],
  ic_logo_word: [160, 100, wordMark(160, 100, 46)],
  // Registration shows it at 24 × 16, beside the other flags.
  flag_china: [24, 16, flag(china, 24)],
  flag_fan: [18, 12, traditionalPair.replace(/^/, `<g transform="scale(${18 / 30})">`) + '</g>'],
  flag_hongkong: [24, 16, flag(hongKong, 24)],
  flag_taiwan: [24, 16, flag(taiwan, 24)],
  ic_avator_male: [100, 100, avatar],
  attach: [12, 12, `<g transform="scale(0.5)">${clip}</g>`],
};

await drawSizedIcons(
  Object.fromEntries(
    Object.entries(DESIGN).map(([name, [width, height, body]]) => [
      name,
      [width * SCALE, height * SCALE, `<g transform="scale(${SCALE})">${body}</g>`],
    ]),
  ),
);
