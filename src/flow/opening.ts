// The opening sequence: the parcels at the door, one at a time, from the sealed bag or carton
// to the find in its beam, the keep-or-sell choice, the order summary and the way back to the room.
import { itemCatalog, keepFind, rarityNames, rollParcel, type ItemDef } from '../rules';
import { tapFeedback } from '../device';
import {
  announce,
  closePhone,
  endOpening,
  formatYuan,
  isBagParcel,
  playFlash,
  showLevelUp,
  showOrderSummary,
  showToast,
} from '../ui';
import { type Actions, type Game } from '../game';
import { prefersReducedMotion } from './motion';
import { fallingAsleep } from './sleep';

/** The one-tap open reveals the first parcel this long after the stage shows. */
export const instantRevealMs = 120;
/** The result card comes up this long after a reveal, while the find rises. */
export const resultCardMs = 750;

export const noParcelsText = '门口还没有快递，打开手账去商城下单吧';


/** Enters the sequence with the first parcel at the door; with `instant` it opens 120 ms later. */
export function startOpening(game: Game, instant = false): void {
  const session = game.session;
  // A parcel opened during the darkening would stand under the morning report with its night passed.
  if (session.opening.openingParcel !== null || fallingAsleep(game)) return;
  const parcel = game.state.parcels[0];
  if (!parcel) {
    showToast(game, noParcelsText);
    return;
  }
  closePhone(game);
  // A one-tap open of a parcel put back meanwhile must not open this one.
  game.callOff('instantReveal');
  session.opening.openingParcel = parcel;
  session.opening.rolledItem = null;
  session.opening.openingPhase = 'sealed';
  session.opening.swipeStart = null;
  session.opening.swipeProgress = 0;
  game.scene?.setMode('opening', isBagParcel(parcel) ? 'bag' : 'box');
  // The frame draws the parcel's controls, and its open button takes focus.
  // Harmless if the player opens it by hand first: only a parcel still sealed opens.
  if (instant) game.runLater('instantReveal', instantRevealMs, 'reveal');
}

/** Opens the sealed parcel: the roll, the chime, the find in its beam, the flash, then the card. */
export function revealParcel(game: Game): void {
  const session = game.session;
  const parcel = session.opening.openingParcel;
  if (!parcel || session.opening.openingPhase !== 'sealed') return;
  session.opening.openingPhase = 'revealing';
  session.opening.swipeStart = null;
  if (game.state.settings.haptics !== false) void tapFeedback();

  const item = rollParcel(game.state, parcel, game.dice, game.clock.now());
  session.opening.rolledItem = item;
  const def = itemCatalog[item.def] as ItemDef;
  game.audio.playChime(def.rarity);
  game.scene?.setReducedMotion?.(prefersReducedMotion());
  showOnStage(game, def);
  playFlash(game);

  game.runLater('resultCard', resultCardMs, 'showResult');
}

/** The result card, once the find has risen: keep it or sell it. */
function showResult(game: Game): void {
  const session = game.session;
  const item = session.opening.rolledItem;
  const def = item ? itemCatalog[item.def] : undefined;
  if (!item || !def || session.opening.openingPhase !== 'revealing') return;
  // The frame draws the card, and its keep button takes focus.
  session.opening.openingPhase = 'result';
  announce(`开出了${rarityNames[def.rarity] ?? ''}「${def.name}」，参考价 ${formatYuan(item.value)}`);
}

/**
 * The find on the stage. A model that cannot be built must not hold the parcel in "revealing"
 * with nothing to press, so the card still comes and the player keeps or sells as usual.
 */
function showOnStage(game: Game, def: ItemDef): void {
  try {
    // The tap is answered by the opened parcel and its beam; the find's model follows a frame later.
    game.scene?.open(def, { modelAfterFrame: true });
  } catch (error) {
    console.error(error);
  }
}

/** Keeps the revealed find, or sells it to the recycler at once, then goes on. */
export function finishParcel(game: Game, quickSell = false): void {
  const { session, state } = game;
  const item = session.opening.rolledItem;
  if (session.opening.openingPhase !== 'result' || !item) return;
  session.opening.openingPhase = 'finished';

  // Only now does the parcel leave the door: before this nothing of the roll is saved.
  const finished = keepFind(state, item, quickSell, session.opening.batchResults);
  if (!finished) return;
  if (quickSell) game.audio.playChime(0);

  // Nothing is left to press under a summary (the frame empties the card and the controls): the
  // next parcel draws its own.
  game.scene?.clear();

  // The level the parcel raised the player to, if it did: its dialog comes after the summary.
  const risen = finished.levelAfter > finished.levelBefore ? String(finished.levelAfter) : '';
  if (finished.summary) {
    showOrderSummary(game, finished.parcel, finished.summary, state.parcels.length > 0, { name: 'afterOrderSummary', value: risen });
    return;
  }
  afterOrderSummary(game, risen);
}

/** After a find's order summary (or at once): the level-up dialog if the level rose, else the next parcel. */
function afterOrderSummary(game: Game, risen: string | undefined): void {
  if (game.session.opening.openingPhase !== 'finished') return;
  const level = Number(risen);
  if (risen && Number.isInteger(level)) showLevelUp(game, level, { name: 'nextParcel' });
  else nextParcel(game);
}

/** The way on once a find is kept or sold and its dialogs closed: the next parcel at the door, or the room. */
function nextParcel(game: Game): void {
  if (game.session.opening.openingPhase !== 'finished') return;
  game.session.opening.openingParcel = null;
  if (game.state.parcels.length > 0) startOpening(game);
  else endOpening(game);
}

export const deviceBackText = '请使用系统主页键返回桌面，游戏已自动保存';

export type BackSource = 'escape' | 'back' | 'device';

/**
 * Escape and the back buttons while a parcel is open (after any dialog has been closed):
 * a sealed parcel is put back; later phases wait for the player, and the device's button
 * says so. Returns false when no parcel is open, so the room or the phone decides.
 */
export function openingBack(game: Game, source: BackSource): boolean {
  const session = game.session;
  if (session.opening.openingParcel === null) return false;
  if (session.opening.openingPhase === 'sealed') endOpening(game);
  else if (source === 'device') showToast(game, deviceBackText);
  return true;
}

export const openingActions: Actions = {
  open: { is: 'shows', run: (game) => startOpening(game) },
  instant: { is: 'shows', run: (game) => startOpening(game, true) },
  reveal: { is: 'shows', run: (game) => revealParcel(game) },
  showResult: { is: 'shows', run: (game) => showResult(game) },
  collect: { is: 'plays', run: (game) => finishParcel(game) },
  // What the order summary and the level-up dialog lead on to, however they are closed.
  afterOrderSummary: { is: 'shows', run: (game, risen) => afterOrderSummary(game, risen) },
  nextParcel: { is: 'shows', run: (game) => nextParcel(game) },
  quickSell: { is: 'plays', run: (game) => finishParcel(game, true) },
  stopOpening: { is: 'shows', run: (game) => {
    if (game.session.opening.openingPhase === 'sealed') endOpening(game);
  } },
};
