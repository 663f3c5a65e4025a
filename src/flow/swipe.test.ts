// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { byId, openPhone } from '../ui/test-frame';
import { startOpening } from './opening';
import { inSwipeZone, swipeProgressFor, wireSwipe } from './swipe';
import { box, flowGame, type FlowGame } from './test-game';

// Vitest hoists these mocks above the imports, so the stubs are in place before any module loads.
// The factory replaces the whole module: a further export of it that the flow comes to use has to
// be added here too.
vi.mock('./persist', () => ({ persist: vi.fn(), flushPersist: vi.fn(), persistNow: vi.fn(), discardPendingSave: vi.fn() }));
vi.mock('../device', async (real) => (await import('./test-saves')).unfeltTaps(await real()));

describe('swipe progress', () => {
  // The larger of the two shares counts, not their sum: (100, 100) gives 100/130, as that beats
  // 100/160, and (26, 144) gives 0.9, as 144/160 beats 26/130. Past full length the result is
  // capped at 1.
  test.each([
    // dx, dy in frame units, progress
    [130, 0, 1],
    [-130, 0, 1],
    [0, 160, 1],
    [0, -160, 1],
    [65, 0, 0.5],
    [0, 80, 0.5],
    [100, 100, 100 / 130],
    [26, 144, 0.9],
    [500, 0, 1],
    [0, 0, 0],
  ])('a distance of (%d, %d) gives %d', (dx, dy, progress) => {
    expect(swipeProgressFor(dx, dy)).toBeCloseTo(progress, 9);
  });

  test.each([
    [0.3, false],
    [0.3001, true],
    [0.5, true],
    [0.8299, true],
    [0.83, false],
    [0.1, false],
    [0.95, false],
  ])('a press at %d of the height is in the swipe zone: %s', (fy, inside) => {
    expect(inSwipeZone(fy)).toBe(inside);
  });
});

/** The view shown at half size, 10 px from the left and 20 px from the top of the window. */
const rect = { left: 10, top: 20, width: 216, height: 480 };
/**
 * Screen pixels per frame unit, here 216 / 432 = 0.5. The swipe divides by its own scale, taken
 * from frameWidth, so distances come back unchanged only while 432 equals that width.
 */
const scale = rect.width / 432;

let game: FlowGame;
let view: HTMLElement;

/**
 * Presses at a fraction of the view, then shifts by a distance in frame units: (0.5, 0.5) with
 * dxFrame 130 lands at clientX 10 + 108 + 65 = 183 and clientY 20 + 240 = 260.
 */
function pointer(type: string, fx: number, fy: number, dxFrame = 0, dyFrame = 0): void {
  const event = new PointerEvent(type, {
    clientX: rect.left + fx * rect.width + dxFrame * scale,
    clientY: rect.top + fy * rect.height + dyFrame * scale,
    pointerId: 7,
    bubbles: true,
  });
  view.dispatchEvent(event);
}

function fill(): string {
  return byId('openingControls').querySelector<HTMLElement>('.progress-fill')?.style.width ?? '';
}

beforeEach(() => {
  const state = newGame();
  state.parcels = box(0, 49);
  // flowGame mounts the frame, so the view can be looked up only after it.
  game = flowGame(state);
  view = byId('world');
  // The test DOM does no layout, so the view gets its size and offset by hand; with zero sizes
  // viewPoint would fall back to its substitute width and height.
  view.getBoundingClientRect = () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => ({}) });
  view.setPointerCapture = vi.fn();
  wireSwipe(game, view);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('swiping the sealed parcel', () => {
  test.each([
    ['sideways', 130, 0],
    ['to the left', -130, 0],
    ['downward', 0, 160],
    ['upward', 0, -160],
  ])('a swipe of its full length %s opens the parcel', (_way, dx, dy) => {
    startOpening(game);
    pointer('pointerdown', 0.5, 0.5);
    expect(view.setPointerCapture).toHaveBeenCalledWith(7);
    // At 99% of the length the progress is still below 1, so the parcel has to stay sealed until
    // the next move.
    pointer('pointermove', 0.5, 0.5, dx * 0.99, dy * 0.99);
    expect(game.session.opening.openingPhase).toBe('sealed');
    pointer('pointermove', 0.5, 0.5, dx, dy);
    expect(game.session.opening.openingPhase).toBe('revealing');
    expect(game.session.opening.swipeStart).toBeNull();
  });

  test('the bar follows the distance from the start: out 100 and back ends near 0', () => {
    startOpening(game);
    pointer('pointerdown', 0.5, 0.6);
    pointer('pointermove', 0.5, 0.6, 65, 0);
    expect(fill()).toBe('50%');
    pointer('pointermove', 0.5, 0.6, 100, 0);
    expect(game.session.opening.swipeProgress).toBeCloseTo(100 / 130, 9);
    pointer('pointermove', 0.5, 0.6, 2, 0);
    expect(game.session.opening.swipeProgress).toBeCloseTo(2 / 130, 9);
    pointer('pointerup', 0.5, 0.6, 2, 0);
    expect(game.session.opening.swipeStart).toBeNull();
    // The bar keeps what it reached, and moves without a press change nothing.
    expect(game.session.opening.swipeProgress).toBeCloseTo(2 / 130, 9);
    // 300 units would more than fill the bar, but the lift cleared swipeStart, so the move is
    // dropped before any action runs.
    pointer('pointermove', 0.5, 0.6, 300, 0);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('a new press starts the bar from nothing again', () => {
    startOpening(game);
    pointer('pointerdown', 0.5, 0.5);
    pointer('pointermove', 0.5, 0.5, 65, 0);
    pointer('pointerup', 0.5, 0.5, 65, 0);
    pointer('pointerdown', 0.4, 0.5);
    expect(game.session.opening.swipeProgress).toBe(0);
  });

  test.each([0.3, 0.83, 0.2, 0.9])('a press at %d of the height starts no swipe', (fy) => {
    startOpening(game);
    pointer('pointerdown', 0.5, fy);
    expect(game.session.opening.swipeStart).toBeNull();
    // The move is longer than a full swipe, which shows that the refused press left no start to
    // measure from.
    pointer('pointermove', 0.5, fy, 200, 0);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('after the reveal the view takes no more swipes', () => {
    startOpening(game);
    pointer('pointerdown', 0.5, 0.5);
    pointer('pointermove', 0.5, 0.5, 130, 0);
    pointer('pointerdown', 0.5, 0.5);
    expect(game.session.opening.swipeStart).toBeNull();
  });
});

describe('tapping the parcel stack in the room', () => {
  test('starts the opening, asking the scene with the press in fractions of the view', () => {
    // No opening is under way here, so the press goes to the stack's hit test instead of the
    // swipe.
    pointer('pointerdown', 0.25, 0.75);
    const [fx, fy] = game.fake.hitPackages.mock.calls[0] ?? [];
    expect(fx).toBeCloseTo(0.25, 9);
    expect(fy).toBeCloseTo(0.75, 9);
    expect(game.session.opening.openingPhase).toBe('sealed');
  });

  test('a press that misses the stack does nothing', () => {
    // The fake room reports a hit by default, so a miss has to be set.
    game.fake.hitPackages.mockReturnValue(false);
    pointer('pointerdown', 0.25, 0.75);
    expect(game.session.opening.openingPhase).toBe('idle');
  });

  test('nothing starts while the phone is up', () => {
    openPhone(game, 'home');
    pointer('pointerdown', 0.25, 0.75);
    expect(game.session.opening.openingPhase).toBe('idle');
  });

  test('without a 3D view a press never starts an opening', () => {
    const state = newGame();
    state.parcels = box(0, 49);
    game = flowGame(state, false);
    view = byId('world');
    wireSwipe(game, view);
    pointer('pointerdown', 0.25, 0.75);
    expect(game.session.opening.openingPhase).toBe('idle');
  });
});
