// The running game: the current GameState, the UiSession, the live scene and audio objects, the
// clock and the dice, and the commit point every change of play goes through.
// Import and restart replace `state`; everything reads it from here at the moment of use.
import type { TemplateResult } from 'lit-html';
import type { AppraisalResult, BatchResult, BuyerChat, CounterReply, GameState, ItemDef, OwnedItem, Parcel } from '../rules';
import type { GameAudio } from '../sound';
import type { GameClock, TimerHandle } from './clock';
import type { Dice } from './dice';
import type { LastOrder, MarketTab, OpeningPhase, PhoneScreen, StockFilter } from './session';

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

/** The dialog on show: its own actions, and what closing it by any way leads on to. */
export interface OpenDialog {
  /** Actions of this dialog's own buttons; they go away with it. */
  actions: Actions;
  onClose: (() => void) | null;
}

/** The unsaved variables of the running game, all lost when the page closes. */
export interface UiSession {
  /** Whether the phone is out, and the screen it shows. */
  phoneOpen: boolean;
  currentScreen: PhoneScreen;
  backStack: PhoneScreen[];
  /** The dialog on show, if any (there is no stack of them). */
  dialog: OpenDialog | null;
  /** How many times a phone screen has been drawn: the commit point draws only what a change left undrawn. */
  screenDrawings: number;
  shopCategory: number;
  productIndex: number;
  orderQuantity: number;
  marketTab: MarketTab;
  stockFilter: StockFilter;
  selection: Set<string>;
  propertyTabIndex: number;
  openChatId: string;
  /** The chat screen is to show its newest message once drawn (a conversation opened from the list starts at its top). */
  chatToNewest: boolean;
  detailItemId: string;
  openingParcel: Parcel | null;
  rolledItem: OwnedItem | null;
  openingPhase: OpeningPhase;
  batchResults: BatchResult[];
  swipeStart: { x: number; y: number } | null;
  swipeProgress: number;
  /** An order waits for the phone to be put away: then the courier walks in with it. */
  deliveryPending: boolean;
  /** The courier is walking in with the parcels; the room's buttons wait for him. */
  courierWalking: boolean;
  /** The room darkens for the night; nothing new may start meanwhile. */
  fallingAsleep: boolean;
  toastTimer: TimerHandle | null;
  /** Buyers' answers being typed, by conversation: each lands after its pause, in the conversation it was typed in. */
  typing: Map<string, { chat: BuyerChat; answer: CounterReply }>;
  /** The appraiser's verdicts waiting for their pause to end, by their timer's slot: each appraisal has its own. */
  appraisals: Map<string, AppraisalResult>;
  /** The verdict on show, with its dialog: a verdict that lands while it still shows is counted in with it. */
  verdictShown: { dialog: OpenDialog; result: AppraisalResult } | null;
  clockMinutes: number;
  lastOrder: LastOrder;
  /** The HUD's lines as a screen reader was last told them: only what changes is told again. */
  heardHud: { money: string; dayline: string; event: string } | null;
  /** The timers of play pending, by slot: a new one in a slot replaces the one waiting there. */
  timers: Map<string, TimerHandle>;
}

export interface CommitOptions {
  /** False for a change of what is shown only: nothing of the game to save. */
  save?: boolean;
  /** False where nothing on the phone may be drawn again (the volume sliders); the HUD still follows. */
  redraw?: boolean;
  /** The HUD is drawn again though nothing was saved: what it shows of the session changed. */
  hud?: boolean;
  /** The change put finds on the market or brought a buyer: the buyer ping is armed afresh. */
  ping?: boolean;
  /** Stored at once rather than after the frame: a game replaced wholesale, a page being left. */
  now?: boolean;
  /** A change no tap made (the buyer ping's): stored at the page's next quiet moment, never inside a scroll or a tap. */
  quiet?: boolean;
}

/**
 * A change of play. What it returns (or resolves to) adds to the options it was committed with:
 * a change that turned out to change nothing says `{ save: false }`.
 */
export type Change = () => void | CommitOptions | Promise<void | CommitOptions>;

/** What a change of play returns when it turned out to change nothing: nothing to save. */
export const nothingChanged: CommitOptions = Object.freeze({ save: false });

/** A commit point: runs the change for the game and commits it. */
export type Commit = (game: Game, change?: Change, options?: CommitOptions) => Promise<void>;

export interface Game {
  state: GameState;
  session: UiSession;
  /** Absent when the 3D view could not be made or loaded; every room call is then skipped. */
  scene: RoomView | null;
  audio: GameAudio;
  clock: GameClock;
  dice: Dice;
  /** The phone's screens by name, handed in at start-up. */
  screens: Screens;
  /**
   * Runs a change of play and commits it: saved, the ping armed if asked, the HUD and the screen on
   * show drawn again. The dispatcher commits every action itself; dialog buttons and timers call this.
   */
  commit(change?: Change, options?: CommitOptions): Promise<void>;
  /** Every action name of the game, as start-up put them together. */
  readonly actions: Actions;
  /**
   * Runs the named action and commits it, as a tap on a control carrying it does: the open
   * dialog's own actions first, then the game's. A name nobody knows does nothing.
   */
  run(name: string, value?: string): Promise<void>;
  /** After `ms` on the game's clock, runs the named action; a timer pending in the same slot is replaced. */
  runLater(slot: string, ms: number, name: string, value?: string): void;
  /** Calls off the timer pending in the slot, if any. */
  callOff(slot: string): void;
}

/** An action of the dispatcher: the value is the control's data-value (or the timer's). */
export type ActionHandler = (game: Game, value: string | undefined) => void | CommitOptions | Promise<void | CommitOptions>;
export type Actions = Record<string, ActionHandler>;

const onlyShowing = new WeakSet<ActionHandler>();

/** Marks an action that changes only what is shown (a screen, a tab, a tick): nothing to save after it. */
export function showing(handler: ActionHandler): ActionHandler {
  onlyShowing.add(handler);
  return handler;
}

/** Whether the action changes only what is shown. */
export function onlyShows(handler: ActionHandler): boolean {
  return onlyShowing.has(handler);
}
export type ScreenRenderer = (game: Game) => TemplateResult;
export type Screens = Partial<Record<PhoneScreen, ScreenRenderer>>;

/** What a running game is made of; the clock, the dice and the screens have their usual defaults. */
export interface GameInit {
  state: GameState;
  audio: GameAudio;
  scene?: RoomView | null;
  screens?: Screens;
  clock?: GameClock;
  dice?: Dice;
  /** The commit point the game's changes go through. */
  commit: Commit;
  /** Every action of the game; names given twice are refused where they are joined. */
  actions?: Actions;
}
