// A page built only for the browser journeys: the photo marker made by the browser's own image
// codec, as the phone makes it, from bytes the test hands over.
import { DownloadError, type DownloadCache } from '../src/platform/download-cache.ts';
import { createWebImageCodec } from '../src/platform/web/image-codec.ts';
import { MarkersProvider } from '../src/provider/markers.provider.ts';

declare global {
  interface Window {
    markersJourney?: {
      /** The marker PNG of a photo at a made-up address, both as base64. */
      photoMarker(photoBase64: string): Promise<string>;
    };
  }
}

const PHOTO_URL = 'https://photos.invalid/photo.jpg';
const images = createWebImageCodec();

const fromBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};

window.markersJourney = {
  async photoMarker(photoBase64) {
    const photo = fromBase64(photoBase64);
    const downloads: DownloadCache = {
      async getBytes(url) {
        if (url !== PHOTO_URL) throw new DownloadError(`${url} answered 404`);
        return photo;
      },
    };
    const markers = new MarkersProvider(() => ({ images, downloads }));
    return toBase64(await markers.googleMapMarker3(PHOTO_URL));
  },
};
