// The swipe over the sealed parcel on the 3D view, and the tap on the parcel stack in the room.
import { frameWidth, phoneShowing } from '../ui';
import type { Actions, Game } from '../game';
import { revealParcel } from './opening';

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

/** "x,y" of a point in screen pixels from the view's top-left corner, as the swipe's actions take it. */
function pointValue(p: ViewPoint): string {
  return `${p.x},${p.y}`;
}

function readPoint(value: string | undefined): { x: number; y: number } | null {
  const [x, y] = (value ?? '').split(',').map(Number);
  return x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y) ? null : { x, y };
}

export function worldPointerDown(game: Game, view: HTMLElement, event: PointerEvent): void {
  const session = game.session;
  const p = viewPoint(view, event);
  if (session.opening.openingParcel !== null) {
    if (session.opening.openingPhase !== 'sealed' || !inSwipeZone(p.fy)) return;
    void game.run('swipePress', pointValue(p));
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
  if (!session.opening.swipeStart || session.opening.openingPhase !== 'sealed') return;
  const p = viewPoint(view, event);
  void game.run('swipeMove', `${pointValue(p)},${p.scale}`);
}

/** Lifting the finger ends the swipe; the bar keeps what it reached. */
export function worldPointerUp(game: Game): void {
  if (game.session.opening.swipeStart !== null) void game.run('swipeLift');
}

// The finger's moves only move the bar (the session's swipe, which nothing saves); the slice, once
// the bar is full, is the same step as the tap that opens the parcel.
export const swipeActions: Actions = {
  swipePress: {
    is: 'shows',
    drawsScreen: false,
    run: (game, value) => {
      const start = readPoint(value);
      if (!start || game.session.opening.openingPhase !== 'sealed') return;
      game.session.opening.swipeStart = start;
      game.session.opening.swipeProgress = 0;
    },
  },
  swipeMove: {
    is: 'shows',
    drawsScreen: false,
    run: (game, value) => {
      const session = game.session;
      const start = session.opening.swipeStart;
      const at = readPoint(value);
      const scale = Number(value?.split(',')[2]);
      if (!start || !at || !(scale > 0) || session.opening.openingPhase !== 'sealed') return;
      session.opening.swipeProgress = swipeProgressFor((at.x - start.x) / scale, (at.y - start.y) / scale);
      // The bar follows the finger from its first move (a press alone leaves it as it was), drawn by the frame.
      if (session.opening.swipeProgress < 1) return;
      // Sliced open: the same step as the tap that opens it.
      session.opening.swipeStart = null;
      revealParcel(game);
    },
  },
  swipeLift: { is: 'shows', drawsScreen: false, run: (game) => void (game.session.opening.swipeStart = null) },
};

/** Wires press, move and release (and a cancelled pointer) on the 3D view. */
export function wireSwipe(game: Game, view: HTMLElement): void {
  view.addEventListener('pointerdown', (event) => worldPointerDown(game, view, event));
  view.addEventListener('pointermove', (event) => worldPointerMove(game, view, event));
  view.addEventListener('pointerup', () => worldPointerUp(game));
  view.addEventListener('pointercancel', () => worldPointerUp(game));
}
