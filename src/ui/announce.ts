// What a screen reader says without the player moving focus: the HUD's money, date and event lines
// when they change, and the find that came out of a parcel. One polite, visually hidden live region.

import type { Game } from '../game';

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.id = 'announcer';
  region.className = 'sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  (document.getElementById('game') ?? document.body).appendChild(region);
  return region;
}

/** Says the text politely; the same text said twice is said again. */
export function announce(text: string): void {
  const el = liveRegion();
  if (el.textContent === text) el.textContent = '';
  // Filled in a fresh task, so the region's change is noticed even right after it was created.
  setTimeout(() => {
    el.textContent = text;
  }, 30);
}

export interface HudLines {
  money: string;
  dayline: string;
  event: string;
}


/** The lines of the HUD that differ from the last time; nothing the first time (nothing has changed yet). */
export function hudChanges(previous: HudLines | null, now: HudLines): string[] {
  if (!previous) return [];
  const said: string[] = [];
  if (now.money !== previous.money) said.push(`现金 ${now.money}`);
  if (now.dayline !== previous.dayline) said.push(now.dayline);
  if (now.event !== previous.event && now.event !== '') said.push(now.event);
  return said;
}

/** The HUD's lines as a screen reader was last told them, by game: the announcer's own record, not play. */
const heard = new WeakMap<Game, HudLines>();

/**
 * Called with the HUD as drawn: what changed since the last drawing is read out. With `holdEvent`
 * the event line is not told yet (parcels ordered but not yet on their way: the courier's line
 * comes when he starts walking), and a change of it is told once it is.
 */
export function announceHud(game: Game, now: HudLines, holdEvent = false): void {
  const before = heard.get(game) ?? null;
  const told = holdEvent && before ? { ...now, event: before.event } : now;
  const said = hudChanges(before, told);
  heard.set(game, { ...told });
  if (said.length > 0) announce(said.join('。'));
}
