// The swipe over the sealed parcel on the 3D view, and the tap on the parcel stack in the room.
import { frameWidth, phoneShowing } from '../ui';
import type { Game } from '../game';
import { showSwipeProgress } from './opening';

/** Sideways distance, in frame units, that slices a parcel open. */
export const swipeAcross = 130;
/** Upward or downward distance, in frame units, that does the same. */
export const swipeAlong = 160;
/** A swipe starts only on the parcel's band of the view, both edges excluded. */
export const swipeZoneTop = 0.3;
export const swipeZoneBottom = 0.83;

/** Progress of a swipe from its start: the current distance, not the path, in any direction. */
export function swipeProgressFor(dxFrame: number, dyFrame: number): number {
  return Math.min(1, Math.max(Math.abs(dxFrame) / swipeAcross, Math.abs(dyFrame) / swipeAlong));
}

export function inSwipeZone(fy: number): boolean {
  return fy > swipeZoneTop && fy < swipeZoneBottom;
}

interface ViewPoint {
  /** Screen pixels from the view's top-left corner. */
  x: number;
  y: number;
  /** Fractions of the view's width and height. */
  fx: number;
  fy: number;
  /** Screen pixels per frame unit. */
  scale: number;
}

function viewPoint(view: Element, event: PointerEvent): ViewPoint {
  const rect = view.getBoundingClientRect();
  const width = rect.width || frameWidth;
  const height = rect.height || 1;
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  return { x, y, fx: x / width, fy: y / height, scale: width / frameWidth };
}

export function worldPointerDown(game: Game, view: HTMLElement, event: PointerEvent): void {
  const session = game.session;
  const p = viewPoint(view, event);
  if (session.openingParcel !== null) {
    if (session.openingPhase !== 'sealed' || !inSwipeZone(p.fy)) return;
    session.swipeStart = { x: p.x, y: p.y };
    session.swipeProgress = 0;
    // Moves outside the view keep counting.
    try {
      view.setPointerCapture(event.pointerId);
    } catch {
      /* a pointer that is already gone cannot be captured; its moves simply stop */
    }
    return;
  }
  // A tap on the stack is the same action as a tap on "✂ 开拆".
  if (!phoneShowing(game) && game.scene?.hitPackages(p.fx, p.fy)) void game.run('open');
}

export function worldPointerMove(game: Game, view: HTMLElement, event: PointerEvent): void {
  const session = game.session;
  const start = session.swipeStart;
  if (!start || session.openingPhase !== 'sealed') return;
  const p = viewPoint(view, event);
  session.swipeProgress = swipeProgressFor((p.x - start.x) / p.scale, (p.y - start.y) / p.scale);
  showSwipeProgress(game);
  if (session.swipeProgress >= 1) {
    session.swipeStart = null;
    // Sliced open: the same action as the tap that opens it, told of any failure as the tap is.
    void game.run('reveal');
  }
}

// The finger's moves only move the bar (the session's swipe, which nothing saves); the action is the
// slice once the bar is full.

/** Lifting the finger ends the swipe; the bar keeps what it reached. */
export function worldPointerUp(game: Game): void {
  game.session.swipeStart = null;
}

/** Wires press, move and release (and a cancelled pointer) on the 3D view. */
export function wireSwipe(game: Game, view: HTMLElement): void {
  view.addEventListener('pointerdown', (event) => worldPointerDown(game, view, event));
  view.addEventListener('pointermove', (event) => worldPointerMove(game, view, event));
  view.addEventListener('pointerup', () => worldPointerUp(game));
  view.addEventListener('pointercancel', () => worldPointerUp(game));
}
