// For the unit tests of the interface and the play flow: a game on the real frame markup, with the
// game's own action table and parts as start-up puts them together, and a scene and audio that only record.
import { vi } from 'vitest';
import { newGame, type GameState, type OwnedItem, type Parcel } from '../rules';
import { createGame, type Game, type RoomView, type RunParts } from '../game';
import type { GameAudio } from '../sound';
import { allScreens, mountFrame } from '../ui/test-frame';
import { gameRunParts, makeRunParts } from './commit';
import { installDispatcher } from './dispatch';
import { actionTable } from './tables';

/** The game's own parts without a buyer ping (the play flow's tests hand in the game's own). */
export const testParts = makeRunParts(() => {});

/** A game on the mounted frame; taps inside the frame reach its actions, its dialogs' buttons among them. */
export function testGame(state: GameState = newGame(), scene: unknown = null, parts: RunParts = testParts): Game {
  const game = createGame({
    state,
    scene: scene as Game['scene'],
    audio: {} as GameAudio,
    screens: { ...allScreens },
    actions: actionTable(),
    parts,
  });
  const frame = document.getElementById('game');
  if (frame) installDispatcher(game, frame);
  return game;
}

/** A room that only records; every call of the room's interface is there, so a test reaching one finds it. */
export function fakeScene() {
  const scene = {
    setMode: vi.fn(),
    open: vi.fn(),
    clear: vi.fn(),
    deliver: vi.fn(),
    updatePackages: vi.fn(),
    hitPackages: vi.fn((_fx: number, _fy: number) => true),
    parcelScreenPoint: vi.fn(() => undefined),
    setQuality: vi.fn((_quality: string) => {}),
  };
  return scene satisfies RoomView;
}

export type FakeScene = ReturnType<typeof fakeScene>;

export interface FlowGame extends Game {
  fake: FakeScene;
  chimes: number[];
}

/** Mounts the frame and builds a game on it; `withScene` false gives the game without a 3D view. */
export function flowGame(state: GameState = newGame(), withScene = true): FlowGame {
  mountFrame();
  const scene = fakeScene();
  // The game's own parts, buyer ping and all.
  const game = testGame(state, withScene ? scene : null, gameRunParts) as FlowGame;
  const chimes: number[] = [];
  game.audio = { playChime: (level = 0) => chimes.push(level) } as unknown as Game['audio'];
  game.fake = scene;
  game.chimes = chimes;
  return game;
}

let serial = 0;

/** Parcels of one box: `count` of them sharing a group, each carrying the box's price. */
export function box(packageId: number, cost: number, count = 1, category = 0): Parcel[] {
  const group = `box-${++serial}`;
  return Array.from({ length: count }, (_, k) => ({
    uid: `${group}-${k + 1}`,
    packageId,
    category,
    group,
    cost,
    n: k + 1,
    total: count,
    openedValues: [],
  }));
}

export function ownedItem(def: number, value: number, fields: Partial<OwnedItem> = {}): OwnedItem {
  return { uid: `item-${++serial}`, def, value, condition: '全新', status: 'stock', fake: false, auth: false, ...fields };
}

/** Runs an action as a tap on a control carrying it does: through the dispatcher and its commit. */
export function act(game: Game, name: string, value?: string): Promise<void> {
  return game.run(name, value);
}
