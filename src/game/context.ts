// The running game: the current GameState, the UiSession, the live scene and audio objects, the
// clock and the dice, and the commit point every change of play goes through.
// Import and restart replace `state`; everything reads it from here at the moment of use.
import type { TemplateResult } from 'lit-html';
import type { AppraisalResult, BatchResult, BuyerChat, CounterReply, GameState, ItemDef, OwnedItem, Parcel } from '../rules';
import type { GameAudio } from '../sound';
import type { GameClock, TimerHandle } from './clock';
import type { Dice } from './dice';
import type { KeypadEntry, LastOrder, MarketTab, OpeningPhase, PhoneScreen, StockFilter } from './session';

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

/** An action by name, with its value: what a dialog leads on to once closed. */
export interface NextAction {
  name: string;
  value?: string;
}

/** The dialog on show: its own actions, and what closing it by any way leads on to. */
export interface OpenDialog {
  /** Actions of this dialog's own buttons; they go away with it. */
  actions: Actions;
  /** One of the game's actions, run as the dialog closes (inside the change that closed it). */
  then: NextAction | null;
  /** The price keypad's entry, when the dialog is the keypad; its keys are actions that change it. */
  keypad: KeypadEntry | null;
  /** It replaced another dialog (which enters without the first one's rise). */
  replaced: boolean;
  /** A dialog drawn from the session: drawn again in place after each change while it shows. */
  draw: ((game: Game) => TemplateResult) | null;
}

/** The phone: whether it is out, the screen it shows and the way back. */
export interface PhoneSession {
  /** Whether the phone is out, and the screen it shows. */
  phoneOpen: boolean;
  currentScreen: PhoneScreen;
  backStack: PhoneScreen[];
  /** The latest arrival at a phone screen, which the frame's drawing acts on once. */
  arrival: ScreenArrival;
}

/** The shop: the category tab, the package on the product page, the boxes to order, the last order. */
export interface ShopSession {
  shopCategory: number;
  productIndex: number;
  orderQuantity: number;
  lastOrder: LastOrder;
}

/** The market: its tab and stock filter, the finds ticked, the find on the detail screen. */
export interface MarketSession {
  marketTab: MarketTab;
  stockFilter: StockFilter;
  selection: Set<string>;
  detailItemId: string;
}

/** The property screen's tab. */
export interface PropertiesSession {
  propertyTabIndex: number;
}

/** The buyers' conversations: the one on the chat screen, and the answers being typed. */
export interface ChatSession {
  openChatId: string;
  /** Buyers' answers being typed, by conversation: each lands after its pause, in the conversation it was typed in. */
  typing: Map<string, { chat: BuyerChat; answer: CounterReply }>;
}

/** The opening of a parcel: the parcel, its find, the phase, the swipe over the seal, the finds so far. */
export interface OpeningSession {
  openingParcel: Parcel | null;
  rolledItem: OwnedItem | null;
  openingPhase: OpeningPhase;
  batchResults: BatchResult[];
  swipeStart: { x: number; y: number } | null;
  swipeProgress: number;
}

/** The doorstep delivery. */
export interface DeliverySession {
  /** An order waits for the phone to be put away: then the courier walks in with it. */
  deliveryPending: boolean;
  /** The courier is walking in with the parcels; the room's buttons wait for him. */
  courierWalking: boolean;
}

/** The night. */
export interface NightSession {
  /** The room darkens for the night; nothing new may start meanwhile. */
  fallingAsleep: boolean;
}

/** The appraiser's verdicts. */
export interface AppraisalSession {
  /** The appraiser's verdicts waiting for their pause to end, by their timer's slot: each appraisal has its own. */
  appraisals: Map<string, AppraisalResult>;
  /** The verdict on show, with its dialog: a verdict that lands while it still shows is counted in with it. */
  verdictShown: { dialog: OpenDialog; result: AppraisalResult } | null;
}

/** The phone's minute clock. */
export interface ClockSession {
  clockMinutes: number;
}

/** The unsaved variables of the running game, all lost when the page closes, grouped by what they serve. */
export interface UiSession {
  phone: PhoneSession;
  shop: ShopSession;
  market: MarketSession;
  properties: PropertiesSession;
  chat: ChatSession;
  opening: OpeningSession;
  delivery: DeliverySession;
  night: NightSession;
  appraisal: AppraisalSession;
  clock: ClockSession;
  /** The dialog on show, if any (there is no stack of them). */
  dialog: OpenDialog | null;
  /** The toast on show: its line, and how many have been shown (a new one restarts its fade-in). */
  toast: ToastLine;
  /** How many reveal flashes have been asked for: each new one plays the flash from its beginning. */
  flashes: number;
  /** The timers of play pending, by slot: a new one in a slot replaces the one waiting there. */
  timers: Map<string, TimerHandle>;
}

/**
 * A phone screen come to, as `navigate`, `navBack` and opening the phone leave it for the drawing:
 * the screen is drawn for each new one, whatever the action says of drawing the screen.
 */
export interface ScreenArrival {
  /** Counts every arrival: one the drawing has not acted on yet is new. */
  count: number;
  /** A screen come to anew, not gone back to: a conversation then starts at its top, not its newest line. */
  anew: boolean;
  /** Back to the screen's top before it is drawn (not where the phone comes out of hiding: it was put back as it hid). */
  toTop: boolean;
  /**
   * Whether the title takes focus once drawn: `always`; `ifElsewhere` unless focus is on the phone's
   * screen already (the same screen drawn again in place keeps it); `no` where the caller sees to it.
   */
  focusTitle: 'always' | 'ifElsewhere' | 'no';
}

/** The toast's line; `count` counts the toasts shown, `showing` whether one still shows. */
export interface ToastLine {
  text: string;
  count: number;
  showing: boolean;
}

/** What an action returns when it turned out to change nothing (a refusal it told itself, a stale value): nothing to save. */
export const nothingChanged = Object.freeze({ nothingChanged: true as const });
export type NothingChanged = typeof nothingChanged;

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
  /** Every action name of the game, as start-up put them together. */
  readonly actions: Actions;
  /**
   * Runs the named action and commits it, as a tap on a control carrying it does: the open
   * dialog's own actions first, then the game's. A name nobody knows does nothing. With `tapped`
   * (the dispatcher's), the last change's save is written before the action runs.
   */
  run(name: string, value?: string, options?: RunOptions): Promise<void>;
  /**
   * Commits a change made outside any action (the tests' and tools' way in): run as an action that
   * plays and saves, or with `now` one that saves at once.
   */
  commit(change?: () => void, options?: { now?: boolean }): Promise<void>;
  /** After `ms` on the game's clock, runs the named action; a timer pending in the same slot is replaced. */
  runLater(slot: string, ms: number, name: string, value?: string): void;
  /** Calls off the timer pending in the slot, if any. */
  callOff(slot: string): void;
}

/** How an action comes to run: `tapped`, by the player's tap, which first writes the last change's save. */
export interface RunOptions {
  tapped?: boolean;
}

/**
 * What an action is, said where it is declared: it plays and saves (after the tap's frame), saves
 * when the page is quiet (a change no tap made), saves at once (a game replaced, a page left), or
 * only shows (a screen, a tab, a tick: nothing to save).
 */
export type ActionKind = 'plays' | 'savesWhenQuiet' | 'savesAtOnce' | 'shows';

/** An action's handler: the value is the control's data-value (or the timer's). */
export type ActionHandler = (game: Game, value: string | undefined) => void | NothingChanged | Promise<void | NothingChanged>;

export interface ActionDef {
  is: ActionKind;
  run: ActionHandler;
  /** It may put finds on the market or bring a buyer: once it changed the game, the buyer ping is armed afresh. */
  armsPing?: boolean;
  /** Whether the screen on show is drawn again after it; true unless said (a slider under the finger is not). */
  drawsScreen?: boolean | ((game: Game, value: string | undefined) => boolean);
  /** The HUD, which follows every saved change, is drawn after this one too: it shows what it changed of the session. */
  drawsHud?: boolean;
}

/** An action as a table holds it: declared, or a bare handler, which plays and saves. */
export type Action = ActionDef | ActionHandler;
export type Actions = Record<string, Action>;

export type ScreenRenderer = (game: Game) => TemplateResult;
export type Screens = Partial<Record<PhoneScreen, ScreenRenderer>>;

/** What the running game is made of around its actions; start-up hands in the game's own, tests may hand in theirs. */
export interface RunParts {
  /** Writes a save that still waits for its frame, so that the change after it cannot lose it. */
  writeLastSave(): void;
  /** Saves the game: `soon` deferred and coalesced (never on the tap's path), `quiet` at a quiet moment, `now` at once. */
  save(game: Game, when: 'soon' | 'quiet' | 'now'): void;
  /** Tells what keeps worked-out views of the game (the market's lists, the room's stack) that it changed. */
  changed(game: Game): void;
  /** Arms the buyer ping, replacing a pending one. */
  ping(game: Game): void;
  /** Tells the player of a change that failed. */
  report(game: Game, error: unknown): void;
  /**
   * Draws the frame from the game after a change: its layers, the dialog, a screen arrived at; with
   * `hud` the HUD; with `screen` the screen on show even where nothing arrived.
   */
  present(game: Game, what: PresentWhat): void;
}

/** What a change asks the frame's drawing for besides what the session says: the HUD, the screen on show. */
export interface PresentWhat {
  hud: boolean;
  screen: boolean;
}

/** What a running game is made of; the clock, the dice and the screens have their usual defaults. */
export interface GameInit {
  state: GameState;
  audio: GameAudio;
  scene?: RoomView | null;
  screens?: Screens;
  clock?: GameClock;
  dice?: Dice;
  /** What the game's actions are committed with. */
  parts: RunParts;
  /** Every action of the game; names given twice are refused where they are joined. */
  actions?: Actions;
}
