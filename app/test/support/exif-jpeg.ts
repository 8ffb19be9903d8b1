import type { RgbaImage } from '../../src/utils/image/rgba-image.ts';
import { plainJpeg } from './node-image-codec.ts';

/** A JPEG of `image` carrying an EXIF orientation tag, in big- or little-endian TIFF. */
export const jpegWithOrientation = (
  image: RgbaImage,
  orientation: number,
  littleEndian = false,
): Uint8Array => {
  const plain = plainJpeg(image);
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian); // IFD0 right after the header
  tiff.setUint16(8, 1, littleEndian); // one entry
  tiff.setUint16(10, 0x0112, littleEndian); // Orientation
  tiff.setUint16(12, 3, littleEndian); // SHORT
  tiff.setUint32(14, 1, littleEndian); // count
  tiff.setUint16(18, orientation, littleEndian);
  tiff.setUint32(22, 0, littleEndian); // no next IFD
  const body = [...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)];
  const length = body.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  // Right after the start-of-image marker, ahead of the encoder's own segments.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
};
