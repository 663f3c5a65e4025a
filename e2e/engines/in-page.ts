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

/** The game's music player once it plays (or has failed), with a few of its fields; until then false. */
export function musicStarted(): { playing: boolean; error: number | null; duration: number } | false {
  const music = (window as unknown as { __game: { audio: { music: HTMLAudioElement } } }).__game.audio.music;
  const playing = music.readyState >= 1 && Number.isFinite(music.duration) && !music.paused;
  const error = music.error?.code ?? null;
  return playing || error !== null ? { playing, error, duration: music.duration } : false;
}

interface LoopWatch {
  duration: number;
  highest: number;
  times: number[];
  /** Where it stood at the last look, and how many looks in a row it had not moved. */
  last: number;
  still: number;
  /** Seeks made again after the player stood still. */
  seeks: number;
}

/** Sets the playing music 1.5 s before its end and starts noting where it stands. */
export function musicNearItsEnd(): true {
  const music = (window as unknown as { __game: { audio: { music: HTMLAudioElement } } }).__game.audio.music;
  const watch: LoopWatch = { duration: music.duration, highest: 0, times: [], last: -1, still: 0, seeks: 0 };
  (window as unknown as { __walkLoop?: LoopWatch }).__walkLoop = watch;
  music.currentTime = Math.max(0, music.duration - 1.5);
  return true;
}

/**
 * Where the music stands since `musicNearItsEnd`: once it has come round past its end to the start
 * and plays on from there, what it played; until then false. Each call is one look, so the walk can
 * wait as long as a busy machine needs without one long script.
 */
export function musicCameRound(): { looped: boolean; error: number | null; duration: number; times: number[] } | false {
  const music = (window as unknown as { __game: { audio: { music: HTMLAudioElement } } }).__game.audio.music;
  const watch = (window as unknown as { __walkLoop?: LoopWatch }).__walkLoop;
  if (!watch) return false;
  const now = music.currentTime;
  watch.times.push(Math.round(now * 10) / 10);
  watch.highest = Math.max(watch.highest, now);
  // WebKit's player, on a machine busy with other browsers, now and then never comes back from the
  // seek near the end (it stands on the spot for a minute and more): the seek is the walk's own
  // shortcut to the loop, so after five seconds on the spot it is made again, at most twice.
  watch.still = now === watch.last && !music.paused ? watch.still + 1 : 0;
  watch.last = now;
  if (watch.still >= 50 && watch.seeks < 2 && watch.highest <= watch.duration - 1.4) {
    watch.seeks += 1;
    watch.still = 0;
    music.currentTime = Math.max(0, watch.duration - 1.6 - watch.seeks * 0.1);
  }
  const looped = watch.highest > watch.duration - 1.5 && now > 0.3 && now < 8 && !music.paused;
  const played = { looped, error: music.error?.code ?? null, duration: watch.duration, times: watch.times.slice(-12) };
  return looped || played.error !== null ? played : false;
}

/** What `musicCameRound` has noted so far, looped or not: for the walk's failure message. */
export function musicNoted(): { duration: number; highest: number; seeks: number; times: number[] } | null {
  const watch = (window as unknown as { __walkLoop?: LoopWatch }).__walkLoop;
  return watch ? { duration: watch.duration, highest: watch.highest, seeks: watch.seeks, times: watch.times.slice(-24) } : null;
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
