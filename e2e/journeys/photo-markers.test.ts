/*
 * Checks that a photo marker comes out upright whichever way the camera stored the picture. For
 * each EXIF orientation a four-coloured JPEG is built here, handed as base64 to the journey page,
 * and the PNG it returns is sampled once in each quarter. The colours must always read red, green,
 * blue, white.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { jpegWithOrientation } from '../../app/test/support/exif-jpeg.ts';
import { useJourney } from '../harness/journey.ts';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const WHITE: Rgb = [255, 255, 255];

// Upright: red | green over blue | white. Each row stores it the way a camera held in that
// orientation would, as [top left, top right, bottom left, bottom right] of the stored image.
const stored: Record<number, Rgb[]> = {
  1: [RED, GREEN, BLUE, WHITE],
  2: [GREEN, RED, WHITE, BLUE],
  3: [WHITE, BLUE, GREEN, RED],
  4: [BLUE, WHITE, RED, GREEN],
  5: [RED, BLUE, GREEN, WHITE],
  6: [GREEN, WHITE, RED, BLUE],
  7: [WHITE, GREEN, BLUE, RED],
  8: [BLUE, RED, WHITE, GREEN],
};

/** A photo as a camera in orientation `o` stores it: 32 × 16 upright, turned when `o` ≥ 5. */
const cameraJpeg = (o: number): Buffer => {
  const quads = stored[o] ?? [];
  // Orientations 5 to 8 swap the axes, so the 32 × 16 picture is stored as 16 × 32.
  const [width, height] = o >= 5 ? [16, 32] : [32, 16];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Row picks 0 or 2, column adds 0 or 1. For orientation 6, x = 3 and y = 20 give 2 + 0,
      // which is red.
      const c = quads[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)] ?? RED;
      data.set([...c, 255], (y * width + x) * 4);
    }
  return Buffer.from(jpegWithOrientation({ width, height, data }, o, o % 2 === 0));
};

type MarkersWindow = { markersJourney?: { photoMarker(photoBase64: string): Promise<string> } };

describe('photo markers, made by the browser as on the phone', () => {
  const journey = useJourney();

  it('turn a photo upright by its EXIF orientation, in all eight', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/journeys/markers.html');
    await page.waitForFunction(() => (window as unknown as MarkersWindow).markersJourney);
    for (const o of Object.keys(stored).map(Number)) {
      const marker = await page.evaluate(
        (photo) => (window as unknown as MarkersWindow).markersJourney?.photoMarker(photo),
        cameraJpeg(o).toString('base64'),
      );
      // Without a marker the buffer is empty, and reading it as a PNG throws.
      const png = PNG.sync.read(Buffer.from(marker ?? '', 'base64'));
      const at = (x: number, y: number) => [
        ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
      ];
      const corners = [at(54, 54), at(124, 54), at(54, 124), at(124, 124)];
      corners.forEach((got, k) => {
        const want = [RED, GREEN, BLUE, WHITE][k] ?? RED;
        // The worst channel counts: [230, 20, 10] against red is off by 25. JPEG is lossy, so an
        // exact match cannot be expected.
        const off = Math.max(...got.map((c, i) => Math.abs(c - (want[i] ?? 0))));
        expect(off, `orientation ${o}, corner ${k}`).toBeLessThan(40);
      });
    }
  });
});
