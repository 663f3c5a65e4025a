// The running game: the current GameState, the UiSession and the live scene and audio objects.
// Import and restart replace `state`; everything reads it from here at the moment of use.
import type { TemplateResult } from 'lit-html';
import type { GameState } from '../rules';
import type { RoomScene } from '../scene';
import type { GameAudio } from '../sound';
import type { PhoneScreen, UiSession } from './session';

export interface Game {
  state: GameState;
  session: UiSession;
  /** Absent when the 3D view could not be created; every scene call is then skipped. */
  scene: RoomScene | null;
  audio: GameAudio;
}

/** An action of the dispatcher: the value is the control's data-value, the element the control itself. */
export type ActionHandler = (game: Game, value: string | undefined, control: HTMLElement) => void | Promise<void>;
export type Actions = Record<string, ActionHandler>;
export type ScreenRenderer = (game: Game) => TemplateResult;
export type Screens = Partial<Record<PhoneScreen, ScreenRenderer>>;
