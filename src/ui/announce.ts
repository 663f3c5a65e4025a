// What a screen reader says without the player moving focus: the HUD's money, date and event lines
// when they change, and the find that came out of a parcel. One polite, visually hidden live region.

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

let lastHud: HudLines | null = null;

/** The lines of the HUD that differ from the last time; nothing the first time (nothing has changed yet). */
export function hudChanges(previous: HudLines | null, now: HudLines): string[] {
  if (!previous) return [];
  const said: string[] = [];
  if (now.money !== previous.money) said.push(`现金 ${now.money}`);
  if (now.dayline !== previous.dayline) said.push(now.dayline);
  if (now.event !== previous.event && now.event !== '') said.push(now.event);
  return said;
}

/** Called with the HUD as drawn: what changed since the last drawing is read out. */
export function announceHud(now: HudLines): void {
  const said = hudChanges(lastHud, now);
  lastHud = { ...now };
  if (said.length > 0) announce(said.join('。'));
}
