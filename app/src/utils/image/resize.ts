import { createRgbaImage, type RgbaImage } from './rgba-image.ts';

/**
 * Nearest-neighbour resize to exactly `width × height`, aspect ratio not kept: target (x, y) takes
 * source (⌊x · w / width⌋, ⌊y · h / height⌋).
 */
export const resizeNearest = (source: RgbaImage, width: number, height: number): RgbaImage => {
  const target = createRgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    const sy = Math.floor((y * source.height) / height);
    for (let x = 0; x < width; x++) {
      const sx = Math.floor((x * source.width) / width);
      const from = (sy * source.width + sx) * 4;
      target.data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return target;
};

/** The height that keeps the aspect ratio at `width`, at least one pixel. */
export const proportionalHeight = (source: { width: number; height: number }, width: number) =>
  Math.max(1, Math.round((source.height * width) / source.width));
