// Start-up, the game's main sequence: after it everything happens in event handlers, timers, the
// room's frame callback and the phone app's lifecycle events.
import { RoomScene } from '../scene';
import { GameAudio } from '../sound';
import { initDeviceBridge, loadSave } from '../save';
import { openPhone, refreshHud, showToast, startClock } from '../ui';
import { scheduleBuyerPing } from './buyer-ping';
import type { Game } from './context';
import { installDispatcher } from './dispatch';
import { deviceBack, wireGlobalInput, wireViewportFit } from './input';
import { persistNow } from './persist';
import { createSession } from './session';
import { wireSwipe } from './swipe';

/** What the view shows when no 3D room can be drawn. */
export const plainViewBackground = 'linear-gradient(to bottom, #e6ddc8 0%, #e6ddc8 20%, #bd955f 75%, #30231d 100%)';

declare global {
  interface Window {
    /** The running game, for looking into it from the browser's console and from browser tests. */
    __game?: Game;
  }
}

function frameElement<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing frame element #${id}`);
  return el as T;
}

/** The room, or nothing when it cannot be drawn here (no WebGL): the view then shows a plain gradient. */
function createRoom(canvas: HTMLCanvasElement, quality: string): RoomScene | null {
  try {
    const scene = new RoomScene(canvas);
    // The picture quality the player chose last time holds from the start.
    if (quality !== '自动') scene.setQuality(quality);
    return scene;
  } catch (error) {
    console.error(error);
    canvas.style.background = plainViewBackground;
    return null;
  }
}

/** A stand-in that plays nothing, for a page where sound cannot be set up at all. */
const silentAudio = { unlock() {}, sync() {}, effect: () => false, playChime() {} } as unknown as GameAudio;

function createAudio(game: Game): GameAudio {
  try {
    // The settings are read at each use, so an imported or restarted game is heard at once.
    return new GameAudio(
      () => game.state.settings,
      (text) => showToast(game, text),
    );
  } catch (error) {
    console.error(error);
    return silentAudio;
  }
}

let started: Promise<Game> | null = null;

/** Starts the game once; a second call gives the same running game. */
export function startGame(): Promise<Game> {
  started ??= boot();
  return started;
}

async function boot(): Promise<Game> {
  // Nothing of the game is set up before the stored save has been read.
  const state = await loadSave();

  const canvas = frameElement<HTMLCanvasElement>('world');
  const scene = createRoom(canvas, state.settings.quality);

  const game: Game = { state, session: createSession(state), scene, audio: silentAudio };
  window.__game = game;

  wireViewportFit();
  startClock(game);

  game.audio = createAudio(game);
  const frame = frameElement('game');
  frame.addEventListener('pointerdown', () => game.audio.unlock());

  installDispatcher(game, frame);
  wireGlobalInput(game, frame);
  wireSwipe(game, canvas);

  refreshHud(game);
  openPhone(game, 'home');
  scheduleBuyerPing(game);
  await initDeviceBridge(
    () => persistNow(game),
    () => deviceBack(game),
  );
  return game;
}
