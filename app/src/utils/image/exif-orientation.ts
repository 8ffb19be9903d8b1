import { createRgbaImage, type RgbaImage } from './rgba-image.ts';

/** EXIF orientation, 1 (upright) to 8: how the stored pixels must be turned to stand upright. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const TIFF_SHORT = 3;

const isOrientation = (n: number): n is ExifOrientation => Number.isInteger(n) && n >= 1 && n <= 8;

/** The orientation in a TIFF block (the body of an EXIF segment), or 1 when it holds none. */
const tiffOrientation = (bytes: Uint8Array, start: number, end: number): ExifOrientation => {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (end - start < 8) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return 1;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== TIFF_SHORT) return 1;
    const value = view.getUint16(entry + 8, little);
    return isOrientation(value) ? value : 1;
  }
  return 1;
};

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/**
 * Reads the orientation from a JPEG's EXIF segment. Anything else, or a damaged file, reads as 1:
 * the bytes come from other people's uploads, so every offset is bounds-checked.
 */
export const readExifOrientation = (bytes: Uint8Array): ExifOrientation => {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    // Start of scan or end of image: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    const body = at + 4;
    const end = Math.min(at + 2 + length, bytes.length);
    if (length < 2) return 1;
    if (marker === 0xe1 && EXIF_HEADER.every((b, k) => bytes[body + k] === b))
      return tiffOrientation(bytes, body + EXIF_HEADER.length, end);
    at += 2 + length;
  }
  return 1;
};

/** Turns stored pixels upright; orientations 5 to 8 swap width and height. */
export const applyExifOrientation = (image: RgbaImage, orientation: ExifOrientation): RgbaImage => {
  if (orientation === 1) return image;
  const { width: w, height: h } = image;
  const swaps = orientation >= 5;
  const out = createRgbaImage(swaps ? h : w, swaps ? w : h);
  // For each upright pixel (x, y): the stored pixel it shows.
  const source: Record<Exclude<ExifOrientation, 1>, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const from = source[orientation];
  for (let y = 0; y < out.height; y++)
    for (let x = 0; x < out.width; x++) {
      const [sx, sy] = from(x, y);
      const at = (sy * w + sx) * 4;
      out.data.set(image.data.subarray(at, at + 4), (y * out.width + x) * 4);
    }
  return out;
};
