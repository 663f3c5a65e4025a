// The room's stand-in while its code is still on the way: it notes what the game asked for and hands
// it on when the room arrives, so the phone, the HUD and play never wait for the 3D view.
import type { ItemDef } from '../rules';
import type { RoomContainer, RoomMode, RoomView } from '../game';

export class WaitingRoom implements RoomView {
  /** Tells the stand-in from the arrived room (browser tests wait for this to go). */
  readonly waiting = true;
  private room: RoomView | null = null;
  private mode: RoomMode = 'room';
  private container: RoomContainer = 'bag';
  private packages: number | undefined = undefined;
  private quality: string | undefined = undefined;
  private calm: boolean | undefined = undefined;
  /** The find of an opening under way, shown on the stage when the room arrives in time. */
  private shown: ItemDef | null = null;

  setMode(mode: RoomMode, container: RoomContainer = 'bag'): void {
    if (this.room) return this.room.setMode(mode, container);
    this.mode = mode;
    this.container = container;
    this.shown = null;
  }

  open(item: ItemDef, options?: { modelAfterFrame?: boolean }): void {
    if (this.room) return this.room.open(item, options);
    this.shown = item;
  }

  clear(): void {
    if (this.room) return this.room.clear();
    this.shown = null;
  }

  /** A walk asked for before the room is there is not played late: the parcels are simply by the door. */
  deliver(): void {
    this.room?.deliver();
  }

  updatePackages(count: number): void {
    if (this.room) return this.room.updatePackages(count);
    this.packages = count;
  }

  hitPackages(fx: number, fy: number): boolean {
    return this.room?.hitPackages(fx, fy) ?? false;
  }

  setQuality(quality: string): void {
    if (this.room) return this.room.setQuality(quality);
    this.quality = quality;
  }

  setReducedMotion(on: boolean): void {
    if (this.room) return this.room.setReducedMotion?.(on);
    this.calm = on;
  }

  parcelScreenPoint(): { x: number; y: number } | undefined {
    return this.room?.parcelScreenPoint();
  }

  /** Brings the arrived room to where the game is now; from here on every call goes to it. */
  arrive(room: RoomView): void {
    if (this.quality !== undefined) room.setQuality(this.quality);
    if (this.calm !== undefined) room.setReducedMotion?.(this.calm);
    if (this.packages !== undefined) room.updatePackages(this.packages);
    if (this.mode === 'opening') room.setMode('opening', this.container);
    this.room = room;
    const shown = this.shown;
    this.shown = null;
    if (!shown) return;
    try {
      room.open(shown);
    } catch (error) {
      // As at the reveal itself: the card is already up, the stage just stays empty.
      console.error(error);
    }
  }
}
