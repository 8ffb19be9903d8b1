/*
 * Decodes, draws and encodes images on a 2D canvas, exchanging raw RGBA pixels with its callers.
 * All three operations get their canvas from `makeCanvas` and their context from `context2d`, so
 * they work with either canvas kind. No canvas is kept between calls.
 */
import { ImageDecodeError, type ImageCodec } from '../image-codec.ts';
import { proportionalHeight } from '../../utils/image/resize.ts';
import type { RgbaImage } from '../../utils/image/rgba-image.ts';

/** The initials' height against the disc, as the avatars on screen draw them. */
const INITIALS_SHARE = 0.38;

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Prefers the canvas that needs no document and falls back to a DOM element, which is never
 * attached to the page.
 */
const makeCanvas = (width: number, height: number): OffscreenCanvas | HTMLCanvasElement => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const context2d = (canvas: OffscreenCanvas | HTMLCanvasElement): Canvas2d => {
  const ctx = canvas.getContext('2d') as Canvas2d | null;
  if (!ctx) throw new ImageDecodeError('This browser gives no 2D canvas');
  return ctx;
};

/**
 * The two canvas kinds encode differently: the element reports through a callback, with null for
 * failure, while the offscreen one returns a promise.
 */
const toPngBlob = (canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> =>
  canvas instanceof HTMLCanvasElement
    ? new Promise((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new ImageDecodeError('PNG encoding failed'))),
          'image/png',
        ),
      )
    : canvas.convertToBlob({ type: 'image/png' });

/** The browser's decoders (every format it knows) and its PNG encoder, through a canvas. */
export const createWebImageCodec = (): ImageCodec => ({
  async decode(bytes, options = {}) {
    let bitmap: ImageBitmap;
    try {
      // The orientation stored in the file is applied here, so the bitmap's width and height below
      // are those of the upright picture.
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch (e) {
      throw new ImageDecodeError(`The image cannot be decoded (${String(e)})`);
    }
    try {
      const width = options.targetWidth ?? bitmap.width;
      // Without a target width the picture keeps its own size; with one, the height follows from
      // the bitmap's proportions.
      const height = options.targetWidth ? proportionalHeight(bitmap, width) : bitmap.height;
      const ctx = context2d(makeCanvas(width, height));
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, height);
      const pixels = ctx.getImageData(0, 0, width, height);
      // Four bytes per pixel, row by row: 100 by 50 gives 20,000 bytes. The array is a view on the
      // canvas's pixel buffer, not another copy.
      return { width, height, data: new Uint8Array(pixels.data.buffer) };
    } finally {
      // Frees the bitmap's memory at once, also when the drawing above throws.
      bitmap.close();
    }
  },
  async drawInitials(text, color, size) {
    const ctx = context2d(makeCanvas(size, size));
    ctx.fillStyle = color;
    // The whole square is filled, corners included; any rounding is left to whoever uses the
    // pixels.
    ctx.fillRect(0, 0, size, size);
    ctx.fillStyle = '#FFFFFF';
    // A size of 100 gives 38px type; 48 gives 18.24, rounded to 18px.
    ctx.font = `700 ${Math.round(size * INITIALS_SHARE)}px Roboto, 'Segoe UI', system-ui, sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, size / 2, size / 2);
    const pixels = ctx.getImageData(0, 0, size, size);
    return { width: size, height: size, data: new Uint8Array(pixels.data.buffer) };
  },
  async encodePng(image: RgbaImage) {
    const canvas = makeCanvas(image.width, image.height);
    // `ImageData` throws unless the data holds exactly width × height × 4 bytes. The clamped array
    // is a copy, so the caller's pixels stay untouched.
    const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    context2d(canvas).putImageData(pixels, 0, 0);
    return new Uint8Array(await (await toPngBlob(canvas)).arrayBuffer());
  },
});
