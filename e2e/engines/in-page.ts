// What the walk looks at and does inside the page, as functions any engine's driver runs there:
// each takes and gives plain values and reaches nothing outside itself but the page.

/**
 * Where to tap an element: the middle of the first one the selector finds (with that text), once it
 * has stopped moving and nothing else lies over it there; scrolled into its list first when needed.
 */
export function aimAt({ selector, hasText }: { selector: string; hasText: string | null }): { x: number; y: number } | { over: string } | false {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((e) => hasText === null || (e.textContent ?? '').includes(hasText));
  if (!el || el.getClientRects().length === 0) return false;
  // Not while it or a box around it still pops in or slides (a card rises, a dialog overshoots).
  const moving = document.getAnimations().some((a) => {
    const target = (a.effect as KeyframeEffect | null)?.target;
    return a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && target instanceof Element && target.contains(el);
  });
  if (moving) return false;
  const box = el.getBoundingClientRect();
  const at = `${selector}|${box.left}|${box.top}|${box.width}|${box.height}`;
  const seen = window as unknown as { lastAim?: string };
  if (seen.lastAim !== at) {
    seen.lastAim = at;
    return false;
  }
  const aim = () => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    return { x, y, reached: top !== null && el.contains(top), over: top?.outerHTML.slice(0, 120) ?? 'nothing' };
  };
  let point = aim();
  if (!point.reached) {
    el.scrollIntoView({ block: 'center' });
    point = aim();
  }
  return point.reached ? { x: point.x, y: point.y } : { over: point.over };
}

export function textIn(selector: string): string | null {
  const el = document.querySelector<HTMLElement>(selector);
  return el ? el.innerText.replace(/\s+/g, ' ').trim() : null;
}

export function present(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector);
  return el !== null && el.getClientRects().length > 0;
}

/** The toasts shown since the count given, as the page noted them. */
export function toastsSince(from: number): string[] {
  return window.__walk?.toasts.slice(from) ?? [];
}

export function toastCount(): number {
  return window.__walk?.toasts.length ?? 0;
}

/** The game's first screen is up: the phone's home screen (the room may still be on its way). */
export function homeShown(): boolean {
  return document.querySelector('#phoneContent .home') !== null && (document.getElementById('money')?.textContent ?? '') !== '';
}

/** Marks the page on show, before it is reloaded. */
export function markPageBefore(): true {
  (window as unknown as { __walkPageBefore?: true }).__walkPageBefore = true;
  return true;
}

/** Whether the page on show is a new one, not the one `markPageBefore` marked. */
export function pageLoadedAnew(): boolean {
  return (window as unknown as { __walkPageBefore?: true }).__walkPageBefore !== true;
}

/** The room has arrived (its code comes after the first screen) or given up. */
export function roomSettled(): { drawn: boolean; webgl2: boolean } | false {
  const game = (window as unknown as { __game?: { scene?: unknown } }).__game;
  if (game === undefined || (game.scene !== null && typeof game.scene === 'object' && 'waiting' in game.scene)) return false;
  const canvas = document.getElementById('world') as HTMLCanvasElement | null;
  // Asked again for the kind it was made with, a canvas hands back the same context; else null.
  return { drawn: game.scene != null, webgl2: canvas?.getContext('webgl2') != null };
}

/** Each box of the backup's code, and whether every line of its text stays inside it. */
export function codeBoxes(): Array<{ box: string; inside: boolean; widest: number; room: number; code: boolean }> {
  return [...document.querySelectorAll<HTMLElement>('#phoneContent .backup-code')]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
    .map((el) => {
      // The box and every block inside it: none scrolls sideways, none is pushed wider than the box.
      const blocks = [el, ...el.querySelectorAll<HTMLElement>('*')].filter((b) => getComputedStyle(b).display !== 'inline');
      const widest = Math.max(...blocks.map((b) => b.scrollWidth));
      const fits = blocks.every((b) => b.scrollWidth <= b.clientWidth + 1 && b.scrollWidth <= el.clientWidth + 1);
      const code = el instanceof HTMLTextAreaElement ? el.value : (el.textContent ?? '');
      return { box: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, inside: fits, widest, room: el.clientWidth, code: code.includes('ZB1-') };
    });
}

/** The hint's box and the result card's box, with the hint's whole box above the card's top. */
export function hintAndCard(): { hintBottom: number; cardTop: number } | false {
  const hint = document.querySelector<HTMLElement>('#openingControls');
  const card = document.querySelector<HTMLElement>('#result > *');
  if (!hint || !card || hint.getClientRects().length === 0) return false;
  return { hintBottom: hint.getBoundingClientRect().bottom, cardTop: card.getBoundingClientRect().top };
}

/** From the page the worker controls: a part of the music, against the whole file. */
export async function musicRange(): Promise<{ status: number; range: string | null; length: string | null; ranges: string | null; same: boolean; size: number; partSize: number }> {
  const url = './audio/larkmoor-lane.wav';
  const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const answer = await fetch(url, { headers: { Range: 'bytes=44-' } });
  const part = new Uint8Array(await answer.arrayBuffer());
  let same = part.length === whole.length - 44;
  for (let i = 0; same && i < part.length; i++) same = part[i] === whole[i + 44];
  return {
    status: answer.status,
    range: answer.headers.get('content-range'),
    length: answer.headers.get('content-length'),
    ranges: answer.headers.get('accept-ranges'),
    same,
    size: whole.length,
    partSize: part.length,
  };
}

/**
 * The game's music, set near its end and played on past the loop: it must come round to the start
 * and go on without an error. Gives what happened.
 */
export async function musicPastItsLoop(): Promise<{ started: boolean; looped: boolean; error: number | null; duration: number; times: number[] }> {
  const music = (window as unknown as { __game: { audio: { music: HTMLAudioElement } } }).__game.audio.music;
  const settle = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  const playing = () => music.readyState >= 1 && Number.isFinite(music.duration) && !music.paused;
  // The game starts it after the player's first touch, once enough of the file is there.
  for (let t = 0; t < 200 && !playing() && !music.error; t++) await settle(100);
  const started = playing();
  const duration = music.duration;
  const times: number[] = [];
  let looped = false;
  if (started) {
    music.currentTime = Math.max(0, duration - 1.5);
    let highest = 0;
    // Round past the end to the start, and on from there. On a machine busy with other browsers the
    // engine's player may take many seconds to come round: the wait ends as soon as it has, within a minute.
    for (let t = 0; t < 600 && !looped && !music.error; t++) {
      await settle(100);
      const now = music.currentTime;
      times.push(Math.round(now * 10) / 10);
      highest = Math.max(highest, now);
      looped = highest > duration - 1.5 && now > 0.3 && now < 8 && !music.paused;
    }
  }
  return { started, looped, error: music.error?.code ?? null, duration, times: times.slice(-12) };
}

export async function serviceWorkerControls(): Promise<boolean> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
  }
  return navigator.serviceWorker.controller !== null;
}

export function pageErrors(): string[] {
  return window.__walk?.errors ?? [];
}
