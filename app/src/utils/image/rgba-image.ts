/** A raw image: `width × height` pixels, 4 bytes each (red, green, blue, straight alpha), rows top-down. */
export type RgbaImage = { width: number; height: number; data: Uint8Array };

export class ImageSizeError extends Error {
  override name = 'ImageSizeError';
}

export const createRgbaImage = (width: number, height: number): RgbaImage => {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new ImageSizeError(`An image cannot be ${width} × ${height} pixels`);
  return { width, height, data: new Uint8Array(width * height * 4) };
};

/** The byte offset of pixel (x, y), or -1 outside the image. */
export const pixelOffset = (image: RgbaImage, x: number, y: number): number =>
  x < 0 || y < 0 || x >= image.width || y >= image.height ? -1 : (y * image.width + x) * 4;
