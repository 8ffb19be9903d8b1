import { strokeRoundedRect } from './rounded-rect.ts';
import { createRgbaImage, pixelOffset, type RgbaImage } from './rgba-image.ts';

export const ACCENT_RED = 0xffff5252;
/** The photo is sampled down to this square before the disc is cut. */
export const MARKER_PHOTO_SIZE_PX = 150;
export const MARKER_SIZE_PX = 180;
export const MARKER_DISC_RADIUS_PX = 70;
/** The disc is copied this far right and down of where it is read from the photo. */
export const MARKER_DISC_OFFSET_PX = 17;
const RING_INSET_PX = 10;
const RING_CORNER_RADIUS_PX = 150;
const RING_STROKE_WIDTH_PX = 3;

/** A transparent image with a red outline inset by 10 pixels; a square gives a circle. */
export const drawRingImage = (width: number, height: number): RgbaImage => {
  const image = createRgbaImage(width, height);
  strokeRoundedRect(image, {
    left: RING_INSET_PX,
    top: RING_INSET_PX,
    right: width - RING_INSET_PX,
    bottom: height - RING_INSET_PX,
    radius: RING_CORNER_RADIUS_PX,
    strokeWidth: RING_STROKE_WIDTH_PX,
    color: ACCENT_RED,
  });
  return image;
};

/**
 * Copies the photo's disc of radius 70 around (cx, cy) into `ring`, 17 pixels right and down, with
 * (cx, cy) = the ring's size divided by 2.5, truncated. Pixels are copied as they are, alpha
 * included; a source outside the photo reads as transparent, a target outside the ring is skipped.
 */
export const copyPhotoDisc = (photo: RgbaImage, ring: RgbaImage): RgbaImage => {
  const cx = Math.trunc(ring.width / 2.5);
  const cy = Math.trunc(ring.height / 2.5);
  const r = MARKER_DISC_RADIUS_PX;
  const transparent = new Uint8Array(4);
  for (let i = -r; i <= r; i++)
    for (let j = -r; j <= r; j++) {
      if (i * i + j * j > r * r) continue;
      const to = pixelOffset(ring, cx + j + MARKER_DISC_OFFSET_PX, cy + i + MARKER_DISC_OFFSET_PX);
      if (to < 0) continue;
      const from = pixelOffset(photo, cx + j, cy + i);
      ring.data.set(from < 0 ? transparent : photo.data.subarray(from, from + 4), to);
    }
  return ring;
};
