// Start-up, the game's main sequence: after it everything happens in event handlers, timers, the
// room's frame callback and the phone app's lifecycle events.
import { createGame, type Game, type RoomView } from '../game';
import { GameAudio } from '../sound';
import { initDeviceBridge } from '../device';
import { createSaves, flushSaves, useSaves } from '../save';
import {
  firstScreenFontPieces,
  focusScreenTitle,
  frameElement,
  screenTable,
  startClock,
  warmScreensLater,
} from '../ui';
import { gameRunParts } from './commit';
import { installDispatcher } from './dispatch';
import { deviceBack, wireGlobalInput, wireViewportFit } from './input';
import { wireSwipe } from './swipe';
import { actionTable } from './tables';
import { registerOfflineWorker } from './offline';
import { WaitingRoom } from './waiting-room';
import { tellOfStoredSave } from './stored-save';
import { holdTheGame, watchForTakeOver } from './one-window';

/** What the view shows when no 3D room can be drawn. */
export const plainViewBackground = 'linear-gradient(to bottom, #e6ddc8 0%, #e6ddc8 20%, #bd955f 75%, #30231d 100%)';

declare global {
  interface Window {
    /** The running game, for looking into it from the browser's console and from browser tests. */
    __game?: Game;
  }
}

/** The room's code: three.js, the scene and the models, one chunk fetched on its own. */
type RoomCode = typeof import('../scene');

/** Lets the page handle what waits before going on (input, a frame), without a timer's delay. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the first screen has been painted (or soon, on a page that paints nothing). */
export function afterFirstPaint(): Promise<void> {
  return new Promise((ok) => {
    const later = () => setTimeout(ok, 0);
    // A hidden page paints no frames; its first screen is there as soon as it is drawn.
    if (document.hidden || typeof requestAnimationFrame !== 'function') later();
    else requestAnimationFrame(later);
  });
}

/**
 * Builds the room once its code is there and the first screen is up, and hands it what the game
 * asked of the stand-in meanwhile. When the room cannot be loaded or made (no WebGL), the view shows
 * a plain gradient and play goes on without it.
 */
async function bringRoom(game: Game, waiting: WaitingRoom, code: Promise<RoomCode>, canvas: HTMLCanvasElement): Promise<RoomView | null> {
  try {
    const { createRoomScene } = await code;
    // What the game asked of the stand-in goes into the room before its first picture is made.
    const room = await createRoomScene(canvas, { built: (scene) => waiting.arrive(scene) });
    if (game.scene === waiting) game.scene = room;
    // Shown once its first picture is finished, so that showing it waits on nothing.
    await room.settle();
    canvas.classList.add('world--shown');
    // The open tip can point at the stack now.
    void game.run('roomArrived');
    return room;
  } catch (error) {
    console.error(error);
    canvas.style.background = plainViewBackground;
    canvas.classList.add('world--shown');
    if (game.scene === waiting) game.scene = null;
    return null;
  }
}

/** A stand-in that plays nothing, for a page where sound cannot be set up at all. */
const silentAudio = { unlock() {}, sync() {}, loadMusic() {}, effect: () => false, playChime() {} } as unknown as GameAudio;

function createAudio(game: Game): GameAudio {
  try {
    // The settings are read at each use, so an imported or restarted game is heard at once.
    return new GameAudio(
      () => game.state.settings,
      (text) => void game.run('toast', text),
    );
  } catch (error) {
    console.error(error);
    return silentAudio;
  }
}

let started: Promise<Game> | null = null;
let roomSettled: Promise<RoomView | null> | null = null;

/** Starts the game once; a second call gives the same running game. */
export function startGame(): Promise<Game> {
  started ??= boot();
  return started;
}

/** For tests, each a fresh page: a game started anew, with saves of its own, whatever was started before. */
export function startFreshGame(): Promise<Game> {
  roomSettled = null;
  started = boot();
  return started;
}

/** The room once it has arrived, or nothing when it could not be made; for tests. */
export function roomArrival(): Promise<RoomView | null> {
  return roomSettled ?? Promise.resolve(null);
}

async function boot(): Promise<Game> {
  // One game at a time in this browser: a second window waits on its calm screen until the player
  // brings the game over. Nothing of the game is set up before the stored save has been read.
  await holdTheGame();
  // The game's saves (its save queue, its counted store, its overflow store) are made with it: every
  // save of this page goes to them.
  const saves = useSaves(createSaves());
  const stored = await saves.store.loadStoredGame();
  const state = stored.state;
  // The faces of the first screen's text are looked up in pieces of their own: laid out with the
  // screen, finding them all would make its layout the longest task of the start.
  for (const piece of firstScreenFontPieces()) {
    piece();
    await nextTask();
  }

  const canvas = frameElement<HTMLCanvasElement>('world');
  const waiting = new WaitingRoom();
  // The picture quality the player chose last time holds from the start.
  if (state.settings.quality !== '自动') waiting.setQuality(state.settings.quality);

  // The action table, the screens and the commit point: what every input of the game runs through.
  const game = createGame({
    state,
    scene: waiting,
    audio: silentAudio,
    screens: screenTable(),
    actions: actionTable(),
    parts: gameRunParts,
  });
  // The stack by the door shows the parcels waiting from the start.
  waiting.updatePackages(state.parcels.length);

  wireViewportFit();
  startClock(game);

  game.audio = createAudio(game);
  const frame = frameElement('game');
  frame.addEventListener('pointerdown', () => game.audio.unlock());

  installDispatcher(game, frame);
  wireGlobalInput(game, frame);
  wireSwipe(game, canvas);

  // The frame is still hidden: it is drawn in a task of its own.
  await nextTask();
  // Shown in the same task that draws it, so no picture comes between.
  frame.classList.remove('frame--starting');
  void game.run('gameStarts');
  window.__game = game;
  watchForTakeOver(game);
  // A stored save that could not be read is named to the player at once.
  void tellOfStoredSave(game, stored);
  // The other screens are drawn once ahead in quiet moments, so their first opening is no slower than the next.
  warmScreensLater(game);

  // The first screen is up: now the room, the offline copy and the music. The room's code (the bulk
  // of the game) is asked for only now: a download under way before the first paint, however
  // harmless on the line, is counted against it by the first-load measure players' phones get.
  const painted = afterFirstPaint();
  void painted.then(() => {
    // Unless the player has put focus somewhere meanwhile.
    const active = document.activeElement;
    if (!active || active === document.body) focusScreenTitle();
  });
  roomSettled = painted.then(() => bringRoom(game, waiting, import('../scene'), canvas));
  void painted.then(registerOfflineWorker).then(() => game.audio.loadMusic());
  await initDeviceBridge(
    // Stored at once, then the queued writes to the phone's preferences waited for.
    () => game.run('leavePage').then(flushSaves),
    () => void deviceBack(game),
  );
  return game;
}
