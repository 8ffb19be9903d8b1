// The image codec for Node tests: pngjs and jpeg-js decode, the shared pure functions scale. The
// browser does the same with its own decoders, which also turn a photo upright by its EXIF tag
// (the photo-marker journey checks that).
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ImageDecodeError, type ImageCodec } from '../../src/platform/image-codec.ts';
import { proportionalHeight, resizeNearest } from '../../src/utils/image/resize.ts';
import type { RgbaImage } from '../../src/utils/image/rgba-image.ts';

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

const decodeUpright = (bytes: Uint8Array): RgbaImage => {
  if (isPng(bytes)) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (isJpeg(bytes)) {
    const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: raw.width, height: raw.height, data: new Uint8Array(raw.data) };
  }
  throw new ImageDecodeError('Neither PNG nor JPEG');
};

export const createNodeImageCodec = (): ImageCodec => ({
  async decode(bytes, options = {}) {
    let image: RgbaImage;
    try {
      image = decodeUpright(bytes);
    } catch (e) {
      throw new ImageDecodeError(`The image cannot be decoded (${String(e)})`);
    }
    const width = options.targetWidth;
    return width ? resizeNearest(image, width, proportionalHeight(image, width)) : image;
  },
  // No fonts here: the square's fill is what tests read; the text is the browser's to draw.
  async drawInitials(_text, color, size) {
    const image = { width: size, height: size, data: new Uint8Array(size * size * 4) };
    const rgba = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)).concat(255);
    for (let p = 0; p < size * size; p++) image.data.set(rgba, p * 4);
    return image;
  },
  async encodePng(image) {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data);
    return new Uint8Array(PNG.sync.write(png));
  },
});

export const decodePng = (bytes: Uint8Array): RgbaImage => {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
};

export const plainJpeg = (image: RgbaImage): Uint8Array =>
  new Uint8Array(jpeg.encode({ ...image, data: Buffer.from(image.data) }, 100).data);
