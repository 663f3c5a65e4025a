// For the interface's unit tests: the game's own frame markup in the test document, and the screens.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Game, Screens } from '../game';
import type { BuyerChat } from '../rules';
import { discardPendingSave } from '../save';
import * as phone from './phone';
import { present } from './present';
import { screenTable } from './screen-table';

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

/** The change made, then the frame drawn from the game, as after a tap's action. */
export function thenDrawn<A extends [Game, ...unknown[]], R>(change: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const result = change(...args);
    present(args[0]);
    return result;
  };
}

/** The phone's moves as the player makes them: the session changed, then the frame drawn. */
export const openPhone = thenDrawn(phone.openPhone);
export const closePhone = thenDrawn(phone.closePhone);
export const navigate = thenDrawn(phone.navigate);
export const navBack = thenDrawn(phone.navBack);
export const navHome = thenDrawn(phone.navHome);
