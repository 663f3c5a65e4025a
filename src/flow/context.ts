// The running game: the current GameState, the UiSession and the live scene and audio objects.
// Import and restart replace `state`; everything reads it from here at the moment of use.
import type { TemplateResult } from 'lit-html';
import type { GameState, ItemDef } from '../rules';
import type { GameAudio } from '../sound';
import type { PhoneScreen, UiSession } from './session';

export type RoomMode = 'room' | 'opening';
export type RoomContainer = 'bag' | 'box';

/**
 * What the game asks of the 3D room. The room's code arrives after the first screen, so a stand-in
 * takes these calls until then and hands them on; the room itself takes over once it is there.
 */
export interface RoomView {
  setMode(mode: RoomMode, container?: RoomContainer): void;
  /**
   * Shows the find on the stage; throws for a type without a model, before anything is shown.
   * With `modelAfterFrame` the find's model may come just after the next frame, which then shows
   * the opened parcel and its beam without holding up the tap.
   */
  open(item: ItemDef, options?: { modelAfterFrame?: boolean }): void;
  clear(): void;
  deliver(): void;
  updatePackages(count: number): void;
  /** Whether a pointer at these fractions of the canvas (from its top-left corner) touches a waiting parcel. */
  hitPackages(fx: number, fy: number): boolean;
  setQuality(quality: string): void;
  /** Where the open tip points, in the unscaled 432 × 960 frame; nothing when no parcel is shown. */
  parcelScreenPoint(): { x: number; y: number } | undefined;
  /** Calm motion: the find stands still at full size, the beam and sparkles hold still. */
  setReducedMotion?(on: boolean): void;
}

export interface Game {
  state: GameState;
  session: UiSession;
  /** Absent when the 3D view could not be made or loaded; every room call is then skipped. */
  scene: RoomView | null;
  audio: GameAudio;
}

/** An action of the dispatcher: the value is the control's data-value, the element the control itself. */
export type ActionHandler = (game: Game, value: string | undefined, control: HTMLElement) => void | Promise<void>;
export type Actions = Record<string, ActionHandler>;
export type ScreenRenderer = (game: Game) => TemplateResult;
export type Screens = Partial<Record<PhoneScreen, ScreenRenderer>>;
