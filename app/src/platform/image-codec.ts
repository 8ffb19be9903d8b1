import type { RgbaImage } from '../utils/image/rgba-image.ts';

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** The device's image decoder and PNG encoder. */
export interface ImageCodec {
  /**
   * Decodes the first frame upright (EXIF orientation applied); with `targetWidth`, scaled to that
   * width with the height in proportion. Rejects with an `ImageDecodeError`.
   */
  decode(bytes: Uint8Array, options?: { targetWidth?: number }): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** A `size` square filled with `color` ("#RRGGBB"), `text` in bold white at its centre. */
  drawInitials(text: string, color: string, size: number): Promise<RgbaImage>;
}
