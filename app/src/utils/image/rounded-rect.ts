import type { RgbaImage } from './rgba-image.ts';

export type RoundedRectStroke = {
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Asked-for corner radius; scaled down when the rectangle is too small for it. */
  radius: number;
  strokeWidth: number;
  /** 0xAARRGGBB */
  color: number;
};

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Strokes (does not fill) an antialiased rounded rectangle onto `image`, source-over. Coordinates are
 * continuous, pixel (x, y) covering [x, x + 1) × [y, y + 1). Radii that do not fit are scaled down
 * together, as canvases do, so a square with a large radius becomes a circle.
 */
export const strokeRoundedRect = (image: RgbaImage, s: RoundedRectStroke): void => {
  const halfW = (s.right - s.left) / 2;
  const halfH = (s.bottom - s.top) / 2;
  if (halfW <= 0 || halfH <= 0) return;
  const radius = Math.min(s.radius, halfW, halfH);
  const cx = s.left + halfW;
  const cy = s.top + halfH;
  const halfStroke = s.strokeWidth / 2;
  const alpha = ((s.color >>> 24) & 0xff) / 255;
  const rgb = [(s.color >>> 16) & 0xff, (s.color >>> 8) & 0xff, s.color & 0xff];
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      // Signed distance from the pixel's centre to the outline (negative inside).
      const qx = Math.abs(x + 0.5 - cx) - (halfW - radius);
      const qy = Math.abs(y + 0.5 - cy) - (halfH - radius);
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      const d = outside + Math.min(Math.max(qx, qy), 0) - radius;
      // One pixel of ramp across each edge of the stroke.
      const coverage = clamp01(halfStroke + 0.5 - Math.abs(d)) * alpha;
      if (coverage > 0) blendOver(image, x, y, rgb, coverage);
    }
};

const blendOver = (image: RgbaImage, x: number, y: number, rgb: number[], a: number): void => {
  const at = (y * image.width + x) * 4;
  const d = image.data;
  const below = (d[at + 3] ?? 0) / 255;
  const out = a + below * (1 - a);
  for (let c = 0; c < 3; c++)
    d[at + c] = Math.round(((rgb[c] ?? 0) * a + (d[at + c] ?? 0) * below * (1 - a)) / out);
  d[at + 3] = Math.round(out * 255);
};
