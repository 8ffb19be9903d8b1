// Draws the app's own images (icon, default avatar, place fallback) as PNG files.
// Run once with `node scripts/draw-assets.mjs`; the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Samples per axis, so each pixel is tested at 4 × 4 = 16 points, which smooths the edges of the
 * shapes.
 */
const SAMPLES = 4;

/**
 * Reads the three pairs of digits after the `#`: '#FF5252' gives [255, 82, 82].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/** Paints layers of [colour, inside(x, y)] over a size × size canvas in 0..1 coordinates. */
const draw = (size, layers, file) => {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SAMPLES) / size;
          const v = (y + (sy + 0.5) / SAMPLES) / size;
          let c = null;
          // Layers are opaque and the last one containing the point wins, so their order in the
          // list runs from back to front.
          for (const [colour, inside] of layers) if (inside(u, v)) c = colour;
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 255;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (y * size + x) * 4;
      // The number of samples that hit a layer. Colour is averaged over those alone, so edges
      // don't darken towards black, while alpha is averaged over all 16: with 4 hits the colour
      // keeps its full strength and alpha is 4 × 255 / 16 = 63.75.
      const cover = a / 255;
      png.data[i] = cover ? r / cover : 0;
      png.data[i + 1] = cover ? g / cover : 0;
      png.data[i + 2] = cover ? b / cover : 0;
      png.data[i + 3] = a / n;
    }
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, PNG.sync.write(png));
};

const circle = (cx, cy, r) => (u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
/**
 * `dx` and `dy` measure how far the point lies beyond the inner square that the corner circles are
 * centred on, and are 0 within its span. With m = 0 and radius 0.22, the canvas corner has both at
 * 0.22 and falls outside, while a point halfway along a side stays inside.
 */
const roundedSquare = (m, radius) => (u, v) => {
  const dx = Math.max(m + radius - u, 0, u - (1 - m - radius));
  const dy = Math.max(m + radius - v, 0, v - (1 - m - radius));
  return u >= m && u <= 1 - m && v >= m && v <= 1 - m && dx * dx + dy * dy <= radius * radius;
};
// A map pin: a circle whose lower half narrows to a point.
const pin = (cx, cy, r, tipY) => (u, v) => {
  if (circle(cx, cy, r)(u, v)) return true;
  if (v < cy || v > tipY) return false;
  // The half width shrinks evenly from `r` at the circle's centre to 0 at the tip: for the icon, v
  // = 0.62 is halfway from 0.42 to 0.82 and gives 0.1.
  const half = r * (1 - (v - cy) / (tipY - cy));
  return Math.abs(u - cx) <= half;
};

const RED = hex('#FF5252');
const WHITE = hex('#F5F5F5');
const icon = [
  [RED, roundedSquare(0, 0.22)],
  [WHITE, pin(0.5, 0.42, 0.2, 0.82)],
  [RED, circle(0.5, 0.42, 0.08)],
];
draw(256, icon, path.join(root, 'app/src/assets/Icon3.png'));
draw(192, icon, path.join(root, 'app/public/icons/icon-192.png'));
draw(512, icon, path.join(root, 'app/public/icons/icon-512.png'));

const avatarBg = hex('#E0E0E0');
const avatarFg = hex('#9E9E9E');
/**
 * The shoulders are a circle centred below the canvas, clipped to the background disc so that the
 * corners stay transparent.
 */
const avatar = [
  [avatarBg, circle(0.5, 0.5, 0.5)],
  [avatarFg, (u, v) => circle(0.5, 0.5, 0.5)(u, v) && circle(0.5, 1.02, 0.36)(u, v)],
  [avatarFg, circle(0.5, 0.4, 0.18)],
];
draw(200, avatar, path.join(root, 'app/src/assets/avatar2.png'));
draw(200, avatar, path.join(root, 'app/public/img/avatar2.png'));

const sky = hex('#CFD8DC');
const hill = hex('#90A4AE');
// v grows downwards, so the hill fills the bottom, its edge waving between 0.5 and 0.7.
draw(
  400,
  [
    [sky, () => true],
    [hill, (u, v) => v > 0.6 + 0.1 * Math.sin(u * 6)],
    [WHITE, circle(0.75, 0.28, 0.09)],
  ],
  path.join(root, 'app/public/img/place-fallback.png'),
);
