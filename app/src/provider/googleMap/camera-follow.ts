import type { Position } from '../../platform/map/types.ts';

/**
 * Whom the home camera follows: a marker id ("me" or a friend's number), or nobody. Following
 * lasts until the user moves or zooms the map; then the camera stays where the user put it until
 * "Re-centre" brings following back.
 */
export class CameraFollow {
  private target: string | null = null;
  private paused = false;

  constructor(
    /** Flies the camera to the followed marker's position; the zoom is the target's own. */
    private readonly fly: (id: string, to: Position) => void,
    /** The followed marker's latest position, for "Re-centre". */
    private readonly positionOf: (id: string) => Position | null,
    private readonly changed: () => void,
  ) {}

  get following(): string | null {
    return this.target;
  }

  /** The camera goes with `id`'s next position. */
  isFollowing(id: string): boolean {
    return this.target === id && !this.paused;
  }

  /** Following was ended by the user's own move and can be brought back. */
  get canRecentre(): boolean {
    return this.target !== null && this.paused;
  }

  /** Follows `id` from now on; the camera goes with its next position. */
  start(id: string): void {
    this.target = id;
    this.paused = false;
    this.changed();
  }

  /** A new position of `id`: the camera goes there only while following it. */
  moved(id: string, to: Position): void {
    if (this.isFollowing(id)) this.fly(id, to);
  }

  /** The user moved or zoomed the map. */
  userMoved(): void {
    if (this.target === null || this.paused) return;
    this.paused = true;
    this.changed();
  }

  recentre(): void {
    if (this.target === null) return;
    this.paused = false;
    const at = this.positionOf(this.target);
    if (at) this.fly(this.target, at);
    this.changed();
  }

  /** Stops following, or only when following `id` (its line or marker went). */
  end(id?: string): void {
    if (this.target === null || (id !== undefined && this.target !== id)) return;
    this.target = null;
    this.paused = false;
    this.changed();
  }
}
