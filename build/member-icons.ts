// Draws the member rows' tag chip icons as PNGs into public/assets/images. Run once with
// `npx tsx build/member-icons.ts`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

type Rgba = [number, number, number, number];
/** Coverage of a point (0 or 1) in the icon's own units. */
type Shape = (x: number, y: number) => boolean;
interface Layer {
  shape: Shape;
  color: Rgba;
}

/**
 * The alpha is a separate 0 to 255 argument, not part of the text: '#1E7FBF' gives 30, 127, 191,
 * 255.
 */
const hex = (text: string, alpha = 255): Rgba => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
  alpha,
];
const WHITE = hex('#FFFFFF');

const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    // dx and dy measure how far the point lies past the nearest corner's centre, and are 0 along
    // the straight sides. With r = 2 and a corner at (0, 0), the point (0.5, 0.5) gives 1.5 and
    // 1.5, and 4.5 > 4 puts it outside. With r = 0 both are 0, so the whole box counts, edges
    // included.
    return dx * dx + dy * dy <= r * r;
  };
function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed by a ray going right from the point; an odd number means inside.
      // A horizontal edge fails the first comparison, so the division never sees yi equal to yj.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
/** A stroked polyline of the given half width. */
function line(points: [number, number][], half: number): Shape {
  return (x, y) =>
    points.slice(1).some(([bx, by], i) => {
      // slice(1) shifts the indexes by one, so points[i] is the start of the segment that ends at
      // (bx, by).
      const [ax, ay] = points[i];
      const [vx, vy] = [bx - ax, by - ay];
      // t is the nearest position along the segment. Clamping it to 0 to 1 rounds the ends and
      // joins. Neighbouring points must differ, or this divides 0 by 0 and the segment covers
      // nothing.
      const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
      return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= half * half;
    });
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; XOR yields a signed number, and writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // A PNG chunk's checksum covers the type and the data but not the length, hence the separate
  // body buffer.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Renders the layers (later ones on top) at `scale` pixels per unit, 4×4 samples a pixel. */
function png(width: number, height: number, scale: number, layers: Layer[]): Buffer {
  const [w, h] = [Math.round(width * scale), Math.round(height * scale)];
  // Each row is one filter byte followed by four bytes a pixel: 209 bytes for the 52-pixel-wide
  // town icon.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  const n = 4;
  for (let py = 0; py < h; py++) {
    raw[py * (w * 4 + 1)] = 0;
    for (let px = 0; px < w; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [x, y] = [(px + (sx + 0.5) / n) / scale, (py + (sy + 0.5) / n) / scale];
          let top: Layer | undefined;
          // The last layer that covers the sample wins outright. Layers are not blended, so a
          // translucent one would hide what lies below it.
          for (const layer of layers) if (layer.shape(x, y)) top = layer;
          if (!top) continue;
          const alpha = top.color[3] / 255;
          r += top.color[0] * alpha;
          g += top.color[1] * alpha;
          b += top.color[2] * alpha;
          a += alpha;
        }
      }
      const o = py * (w * 4 + 1) + 1 + px * 4;
      // The sums are weighted by alpha, so dividing by a restores the plain colour PNG expects and
      // keeps edges from darkening. With 8 of 16 samples opaque white, r is 2040 and a is 8: red
      // comes out as 255 and alpha as 128.
      raw[o] = a > 0 ? Math.round(r / a) : 0;
      raw[o + 1] = a > 0 ? Math.round(g / a) : 0;
      raw[o + 2] = a > 0 ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // Eight bits a channel, RGBA, then the standard compression and filter methods and no
  // interlacing. The pixel loop's four-byte layout depends on the first two values.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const icons: Record<string, Buffer> = {
  member_tag_town: png(13, 14, 4, [
    {
      shape: polygon([
        [6.5, 0],
        [13, 6],
        [11, 6],
        [11, 14],
        [2, 14],
        [2, 6],
        [0, 6],
      ]),
      color: hex('#1E7FBF'),
    },
    { shape: rect(5, 9, 8, 14), color: WHITE },
  ]),
  member_tag_verify: png(12.5, 11, 4, [
    {
      shape: polygon([
        [6.25, 0],
        [12.5, 2],
        [11.5, 7],
        [6.25, 11],
        [1, 7],
        [0, 2],
      ]),
      color: hex('#00B0EE'),
    },
    {
      shape: line(
        [
          [3.5, 5.5],
          [5.7, 7.6],
          [9.2, 3.6],
        ],
        0.8,
      ),
      color: WHITE,
    },
  ]),
};
const ANCHOR_COLOURS = ['#DF390B', '#909399', '#FF9C1F', '#00AAB2'];
// The file number is the colour's position plus one, so reordering the list recolours existing
// icons; add new colours at the end.
ANCHOR_COLOURS.forEach((colour, i) => {
  icons[`member_tag_at_${i + 1}`] = png(7, 12, 4, [
    {
      shape: polygon([
        [0, 0],
        [7, 0],
        [7, 12],
        [3.5, 9],
        [0, 12],
      ]),
      color: hex(colour),
    },
  ]);
});

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is needed because the file name is appended directly.
 */
const folder = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
for (const [name, bytes] of Object.entries(icons)) writeFileSync(`${folder}${name}.png`, bytes);
console.log(`wrote ${Object.keys(icons).length} icons`);
