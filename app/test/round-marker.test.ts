// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DownloadError, type DownloadCache } from '../src/platform/download-cache.ts';
import { DEFAULT_AVATAR_URL, MarkersProvider } from '../src/provider/markers.provider.ts';
import { avatarColor } from '../src/utils/avatar-color.ts';
import type { Person } from '../src/utils/initials.ts';
import { createRgbaImage, type RgbaImage } from '../src/utils/image/rgba-image.ts';
import { createNodeImageCodec, decodePng } from './support/node-image-codec.ts';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** An opaque image coloured by `colour(x, y)`. */
const paint = (width: number, height: number, colour: (x: number, y: number) => Rgb) => {
  const image = createRgbaImage(width, height);
  // A pixel takes four bytes, row by row: in an image 40 wide, (2, 1) starts at byte (1 · 40 + 2)
  // · 4 = 168. The fourth byte, 255, makes it opaque.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set([...colour(x, y), 255], (y * width + x) * 4);
  return image;
};

const codec = createNodeImageCodec();
const png = (image: RgbaImage) => codec.encodePng(image);

/**
 * Spreading the view gives a plain array of red, green, blue and alpha, which `toEqual` and `join`
 * can compare directly.
 */
const pixel = (image: RgbaImage, x: number, y: number) => [
  ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

/** Markers over a fake download cache that knows only the files it is given. */
const markersWith = async (files: Record<string, Uint8Array>) => {
  const avatar = new Uint8Array(
    await readFile(new URL('../src/assets/avatar2.png', import.meta.url)),
  );
  const requested: string[] = [];
  const downloads: DownloadCache = {
    async getBytes(url) {
      // Recorded before the lookup, so failed requests appear in the list too, in the order they
      // were made.
      requested.push(url);
      const bytes = url === DEFAULT_AVATAR_URL ? avatar : files[url];
      if (!bytes) throw new DownloadError(`${url} answered 404`);
      return bytes;
    },
  };
  const markers = new MarkersProvider(() => ({ images: codec, downloads }));
  // Decodes the marker's PNG again, so the tests compare pixels and do not depend on how the file
  // was compressed.
  const marker = async (url?: string | null, person?: Person) =>
    decodePng(await markers.googleMapMarker3(url, person));
  return { markers, marker, requested };
};

describe('ring image', () => {
  it.each([
    { size: 180, centre: 90, radius: 80 },
    { size: 100, centre: 50, radius: 40 },
  ])(
    'at $size × $size is a red circle of radius $radius around ($centre, $centre)',
    async (row) => {
      const { markers } = await markersWith({});
      const bytes = await markers.googleMapMarker1(row.size, row.size);
      const ring = decodePng(bytes ?? new Uint8Array());
      expect([ring.width, ring.height]).toEqual([row.size, row.size]);
      for (let y = 0; y < ring.height; y++)
        for (let x = 0; x < ring.width; x++) {
          const [r, g, b, a] = pixel(ring, x, y);
          if (a === 0) continue;
          // Signed distance of the pixel's centre from the ideal circle; the added 0.5 moves from
          // the pixel's corner to its centre. At size 180, pixel (169, 89) is about 79.5 from the
          // centre, so `off` is about -0.5. The limit of 2.5 on both sides allows a stroke about 5
          // px wide with its soft edges.
          const off = Math.hypot(x + 0.5 - row.centre, y + 0.5 - row.centre) - row.radius;
          expect(Math.abs(off), `(${x}, ${y}) lies off the ring`).toBeLessThanOrEqual(2.5);
          expect([r, g, b]).toEqual([0xff, 0x52, 0x52]);
        }
      // The loop above would also pass for a fully transparent image. This walk samples the circle
      // every 5° and needs nearly opaque paint at each stop; at 0° and size 180 it reads (170,
      // 90).
      for (let k = 0; k < 360; k += 5) {
        const t = (k * Math.PI) / 180;
        const x = Math.floor(row.centre + row.radius * Math.cos(t));
        const y = Math.floor(row.centre + row.radius * Math.sin(t));
        expect(pixel(ring, x, y)[3], `gap at ${k}°`).toBeGreaterThan(200);
      }
    },
  );
});

describe('round photo marker', () => {
  it('is 180 × 180 with the photo cut to a disc of radius 70 around (89, 89) inside the ring', async () => {
    const { marker } = await markersWith({
      'https://x/blue.png': await png(paint(40, 30, () => BLUE)),
    });
    const image = await marker('https://x/blue.png');
    expect([image.width, image.height]).toEqual([180, 180]);
    for (let y = 0; y < 180; y++)
      for (let x = 0; x < 180; x++) {
        // Measured on whole pixel coordinates with the edge included: (159, 89) is exactly 70 away
        // and belongs to the disc, (160, 89) does not.
        const inDisc = (x - 89) ** 2 + (y - 89) ** 2 <= 70 ** 2;
        const isPhoto = pixel(image, x, y).join() === [...BLUE, 255].join();
        // Works in both directions: a pixel inside the disc must be pure photo colour, and one
        // outside must not be, so a softened edge would fail.
        expect(isPhoto, `(${x}, ${y})`).toBe(inDisc);
      }
    // (90, 10) is the top of the ring, 80 above its centre at (90, 90) and outside the photo disc.
    // The corner must stay transparent.
    expect(pixel(image, 90, 10)).toEqual([0xff, 0x52, 0x52, 255]);
    expect(pixel(image, 0, 0)[3]).toBe(0);
  });

  // Four bands across the long side; a crop to a square would lose the outer two.
  const bands = [RED, GREEN, BLUE, WHITE];
  // `along` turns a position on the photo's long side into a marker pixel, keeping the other
  // coordinate at the disc's centre, 89. Positions 10 and 140 become 27 and 157, both still inside
  // the disc, which spans 19 to 159.
  it.each([
    { name: 'a wide photo', w: 400, h: 100, along: (p: number) => [p + 17, 89] as const },
    { name: 'a tall photo', w: 100, h: 400, along: (p: number) => [89, p + 17] as const },
  ])('$name is stretched to the square, not cropped', async ({ w, h, along }) => {
    // Splits the long side into four equal bands: at 400 px, x = 99 gives index 0 and x = 100
    // gives index 1. The largest index is 3, so BLACK only satisfies the type checker.
    const photo = paint(
      w,
      h,
      (x, y) => bands[Math.floor(((w > h ? x : y) * 4) / Math.max(w, h))] ?? BLACK,
    );
    const { marker } = await markersWith({ 'https://x/p.png': await png(photo) });
    const image = await marker('https://x/p.png');
    // Photo positions 10, 50, 100 and 140 of 150 fall in bands 1 to 4.
    const seen = [10, 50, 100, 140].map((p) => {
      const [x, y] = along(p);
      return pixel(image, x, y).slice(0, 3);
    });
    // Stretched to 150 px, a band is 37.5 px wide, so the samples lie at least 10 px from a band's
    // edge and blending between bands cannot reach them.
    expect(seen).toEqual(bands);
  });

  it('no address, or a photo that cannot be had, gives the default avatar', async () => {
    // The two bad photos fail at different stages: missing.png cannot be downloaded, while
    // broken.jpg arrives but holds no readable image.
    const { marker, requested } = await markersWith({
      'https://x/broken.jpg': new Uint8Array([1, 2, 3]),
    });
    const avatar = await marker(DEFAULT_AVATAR_URL);
    for (const url of [undefined, null, ''])
      expect((await marker(url)).data, `for ${String(url)}`).toEqual(avatar.data);
    expect((await marker('https://x/missing.png')).data).toEqual(avatar.data);
    expect((await marker('https://x/broken.jpg')).data).toEqual(avatar.data);
    // Empty addresses are not requested themselves, and a failed photo is followed by a request
    // for the default. The default is asked for again each time, so the provider leaves caching to
    // the download cache.
    expect(requested).toEqual([
      DEFAULT_AVATAR_URL,
      ...[1, 2, 3].map(() => DEFAULT_AVATAR_URL),
      'https://x/missing.png',
      DEFAULT_AVATAR_URL,
      'https://x/broken.jpg',
      DEFAULT_AVATAR_URL,
    ]);
    // Six full decodes of the real avatar: slow on a busy machine, and that is not the fault looked for.
  }, 30_000);

  it('a known person without a usable photo gets the disc in the colour of their number', async () => {
    const { marker, requested } = await markersWith({});
    const ann = { initials: 'AB', number: '+15550101' };
    // Reads the pairs of hex digits after the `#`: '#ff5252' becomes [255, 82, 82].
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (const url of [null, 'https://x/missing.png']) {
      const image = await marker(url, ann);
      // (89, 89) is the disc's centre, which must show the bare fill colour and not part of a
      // letter.
      expect(pixel(image, 89, 89), `for ${String(url)}`).toEqual([
        ...rgb(avatarColor(ann.number)),
        255,
      ]);
      expect(pixel(image, 90, 10)).toEqual([0xff, 0x52, 0x52, 255]);
    }
    // Two people, two colours: everyone no longer looks the same.
    const bea = await marker(null, { initials: 'BC', number: '+15550102' });
    expect(pixel(bea, 89, 89)).not.toEqual(pixel(await marker(null, ann), 89, 89));
    // The default avatar is absent from the list although the fake could serve it, so a known
    // person's disc is drawn without falling back to it.
    expect(requested).toEqual(['https://x/missing.png']);
  });
});
