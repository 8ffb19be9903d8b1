import defaultAvatarUrl from '../assets/avatar2.png';
import type { DownloadCache } from '../platform/download-cache.ts';
import type { ImageCodec } from '../platform/image-codec.ts';
import { platform } from '../platform/index.ts';
import { resizeNearest } from '../utils/image/resize.ts';
import {
  copyPhotoDisc,
  drawRingImage,
  MARKER_PHOTO_SIZE_PX,
  MARKER_SIZE_PX,
} from '../utils/image/round-marker.ts';
import { avatarColor } from '../utils/avatar-color.ts';
import { debugLog } from '../utils/debug-log.ts';
import type { Person } from '../utils/initials.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** Photos are decoded at this width before they are sampled down: cheap, and enough detail. */
export const MARKER_DECODE_WIDTH_PX = 500;

export { defaultAvatarUrl as DEFAULT_AVATAR_URL };

export type MarkerImageDevice = { images: ImageCodec; downloads: DownloadCache };

/** Round photo markers for people and places. */
export class MarkersProvider extends ChangeNotifier {
  constructor(private readonly device: () => MarkerImageDevice = platform) {
    super();
  }

  /**
   * The 180 × 180 PNG marker: a red ring of diameter 160 around (90, 90) holding the photo, stretched
   * to a square, cut to a disc of radius 70 around (89, 89). No address, or a photo that cannot be
   * fetched or decoded, gives the person's initials on their colour when the person is known,
   * else the default avatar's marker.
   */
  async googleMapMarker3(imageUrl?: string | null, person?: Person): Promise<Uint8Array> {
    const { images } = this.device();
    const noPhoto = () =>
      person && person.initials !== ''
        ? images.drawInitials(person.initials, avatarColor(person.number), MARKER_PHOTO_SIZE_PX)
        : this.loadPhoto(defaultAvatarUrl);
    const photo = await (imageUrl ? this.loadPhoto(imageUrl) : noPhoto()).catch((e: unknown) => {
      if (!imageUrl) throw e;
      debugLog(`Marker photo ${imageUrl} unusable, no photo instead: ${String(e)}`);
      return noPhoto();
    });
    // The ring's raw pixels, not a PNG round trip of them: the same image, one encode less.
    const ring = drawRingImage(MARKER_SIZE_PX, MARKER_SIZE_PX);
    return images.encodePng(copyPhotoDisc(photo, ring));
  }

  /** The red ring image at `width × height` as PNG, or null when it cannot be made. */
  async googleMapMarker1(width: number, height: number): Promise<Uint8Array | null> {
    try {
      return await this.device().images.encodePng(drawRingImage(width, height));
    } catch (e) {
      debugLog(`No ring image ${width} × ${height}: ${String(e)}`);
      return null;
    }
  }

  private async loadPhoto(url: string) {
    const { images, downloads } = this.device();
    const bytes = await downloads.getBytes(url);
    const upright = await images.decode(bytes, { targetWidth: MARKER_DECODE_WIDTH_PX });
    return resizeNearest(upright, MARKER_PHOTO_SIZE_PX, MARKER_PHOTO_SIZE_PX);
  }
}
