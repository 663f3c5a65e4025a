// For the interface's unit tests: the game's own frame markup in the test document and a fresh game.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createGame, type Game, type RunParts, type Screens } from '../game';
import { newGame, type BuyerChat, type GameState } from '../rules';
import { discardPendingSave } from '../save';
import type { GameAudio } from '../sound';
import { screenTable } from './screen-table';
// The game's own action table and commit point, as start-up puts them together.
import { actionTable, installDispatcher, makeRunParts } from '../flow';

const pageMarkup = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** Replaces the document's body by the frame of index.html. */
export function mountFrame(): void {
  // A save left waiting by the test before belongs to a page that is gone.
  discardPendingSave();
  const page = new DOMParser().parseFromString(pageMarkup, 'text/html');
  const frame = page.getElementById('game');
  if (!frame) throw new Error('index.html has no #game');
  document.body.replaceChildren(document.importNode(frame, true));
}

/** Every phone screen, as start-up hands them to the game; each test game takes a copy. */
export const allScreens: Screens = screenTable();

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

export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

/** The visible text of an element with its runs of white space folded. */
export function textOf(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A buyer's talk about an item: started, unread, no rounds yet and nothing decided; the fields change the rest. */
export function buyerTalk(uid: string, item: string, fields: Partial<BuyerChat> = {}): BuyerChat {
  return {
    uid,
    item,
    name: '社恐大学生',
    offer: 30,
    max: 40,
    messages: [],
    started: true,
    unread: true,
    done: false,
    rejected: false,
    rounds: 0,
    ...fields,
  };
}
