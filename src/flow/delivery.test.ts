// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { newGame } from '../rules';
import { courierEventLine, phoneShowing, present } from '../ui';
import { byId, textOf, openPhone } from '../ui/test-frame';
import { courierGreeting, deliveryLocked, deliveryLockMs } from './delivery';
import { act, box, flowGame, type FlowGame } from './test-game';

vi.mock('./persist', () => ({ persist: vi.fn(), flushPersist: vi.fn(), persistNow: vi.fn(), discardPendingSave: vi.fn() }));

let game: FlowGame;

/**
 * A game just after an order, phone still up: three parcels in the state and the delivery flag set
 * by hand, without going through the shop. The caller can leave out the scene to test a game that
 * has no 3D room.
 */
function afterAnOrder(withScene = true): FlowGame {
  const state = newGame();
  state.parcels = box(1, 539, 3);
  const g = flowGame(state, withScene);
  present(g);
  openPhone(g, 'home');
  g.session.delivery.deliveryPending = true;
  return g;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the phone', () => {
  test('with no order waiting it only closes the phone', () => {
    game = flowGame();
    openPhone(game, 'home');
    // Not awaited: what closing does has to be in place as soon as the call returns.
    void act(game, 'close');
    expect(phoneShowing(game)).toBe(false);
    expect(game.fake.deliver).not.toHaveBeenCalled();
    expect(textOf(byId('toast'))).toBe('');
    expect(deliveryLocked(game)).toBe(false);
  });

  test('after an order the courier walks in and the room buttons wait 6150 ms', () => {
    game = afterAnOrder();
    void act(game, 'close');
    expect(phoneShowing(game)).toBe(false);
    expect(game.session.delivery.deliveryPending).toBe(false);
    expect(game.fake.deliver).toHaveBeenCalledTimes(1);
    expect(textOf(byId('toast'))).toBe(courierGreeting);
    expect(textOf(byId('event'))).toBe(courierEventLine);
    expect(byId('event').hidden).toBe(false);
    const controls = byId('roomControls');
    expect(deliveryLocked(game)).toBe(true);
    expect(controls.inert).toBe(true);
    // Only the room's button row: the top buttons stay as they were.
    expect(byId('back').closest('.taps-locked')).toBeNull();
    expect(byId('money').closest('.taps-locked')).toBeNull();

    // Whatever draws the HUD meanwhile (a save, the room arriving, a buyer writing in), the courier is
    // still carrying the parcels: his line stays, and the buttons stay locked.
    vi.advanceTimersByTime(3000);
    present(game);
    expect(textOf(byId('event'))).toBe(courierEventLine);
    game.state.cash += 1;
    void game.commit();
    expect(textOf(byId('event'))).toBe(courierEventLine);
    expect(deliveryLocked(game)).toBe(true);

    // 3000 ms are already gone, so this stops at 6149, one short of the arrival.
    vi.advanceTimersByTime(deliveryLockMs - 3001);
    expect(deliveryLocked(game)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(deliveryLocked(game)).toBe(false);
    expect(controls.inert).toBe(false);
    expect(textOf(byId('event'))).toBe('⬡ 快递小哥把 3 个包裹放在门口了');
  });

  test('the open tip waits for the end of the walk, also through a save meanwhile', () => {
    game = afterAnOrder();
    const tipHidden = () => byId('openTip').hidden;
    // The tip is already there behind the open phone, so it is the walk that hides it below.
    expect(tipHidden()).toBe(false);
    void act(game, 'close');
    expect(tipHidden()).toBe(true);
    vi.advanceTimersByTime(3000);
    present(game);
    expect(tipHidden()).toBe(true);
    // 3000 and 3150 ms make up the whole 6150; the redraw in between did not start the wait again.
    vi.advanceTimersByTime(deliveryLockMs - 3000);
    expect(tipHidden()).toBe(false);
    expect(textOf(byId('openTip'))).toBe('点我开拆');
  });

  test('with the delivery skipped the tip shows at once', () => {
    game = afterAnOrder();
    // The parcels are there but no delivery is pending, so leavePhone returns right after closing
    // the phone and courierWalking stays false.
    game.session.delivery.deliveryPending = false;
    void act(game, 'close');
    present(game);
    expect(byId('openTip').hidden).toBe(false);
  });

  test('several orders before leaving give one walk; leaving again plays nothing more', () => {
    game = afterAnOrder();
    // Already true from afterAnOrder: the flag does not count orders, so a second one changes
    // nothing. The first close clears it, and the next finds no walk to play.
    game.session.delivery.deliveryPending = true;
    void act(game, 'close');
    openPhone(game, 'home');
    void act(game, 'close');
    expect(game.fake.deliver).toHaveBeenCalledTimes(1);
  });

  test('without a 3D view there is no walk, but the toast, the event line and the lock still come', () => {
    // leavePhone skips the room call when there is no scene; the toast, the walk flag and the
    // timer do not depend on it.
    game = afterAnOrder(false);
    void act(game, 'close');
    expect(textOf(byId('toast'))).toBe(courierGreeting);
    expect(textOf(byId('event'))).toBe(courierEventLine);
    expect(deliveryLocked(game)).toBe(true);
    vi.advanceTimersByTime(deliveryLockMs);
    expect(deliveryLocked(game)).toBe(false);
  });

  test('a second delivery during the first keeps the buttons locked until its own 6150 ms are up', () => {
    game = afterAnOrder();
    void act(game, 'close');
    vi.advanceTimersByTime(3000);
    openPhone(game, 'home');
    game.session.delivery.deliveryPending = true;
    void act(game, 'close');
    expect(game.fake.deliver).toHaveBeenCalledTimes(2);
    // This is 6150 ms after the first close, when its timer would have freed the buttons. The
    // second close, at 3000, put its own timer in that one's place, so they come free at 9150.
    vi.advanceTimersByTime(deliveryLockMs - 3000);
    expect(deliveryLocked(game)).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(deliveryLocked(game)).toBe(false);
  });
});

describe('what a screen reader is told of a first order', () => {
  test('the price at the order, the courier as he starts walking, the parcels once they are at the door; focus rests on the view meanwhile', async () => {
    const state = newGame();
    game = flowGame(state);
    present(game);
    openPhone(game, 'shop');
    const told: string[] = [];
    // Gives the announcer 40 ms before reading it, then keeps the text if it is not empty and
    // differs from the last one told.
    const listen = () => {
      vi.advanceTimersByTime(40);
      const text = textOf(document.getElementById('announcer'));
      if (text !== '' && text !== told.at(-1)) told.push(text);
    };
    // The order as the shop places it: paid, the parcels on their way, the courier waiting for "收起".
    await game.commit(() => {
      state.cash -= 49;
      state.parcels = box(0, 49, 1);
      game.session.delivery.deliveryPending = true;
    });
    listen();
    // Focus starts on a heading inside the phone, so closing has to move it: to the view for the
    // walk, then to the parcels at the door.
    byId('phoneContent').querySelector<HTMLElement>('h1')?.focus();
    await act(game, 'close');
    listen();
    expect(document.activeElement?.id).toBe('world');
    // The 40 ms spent in listen already count towards the walk, so this passes its end.
    vi.advanceTimersByTime(deliveryLockMs);
    listen();
    // The courier's greeting toast is not among them, though the same close brings it up with his
    // line.
    expect(told).toEqual([`现金 ¥${state.cash.toLocaleString('en-US')}`, courierEventLine, '⬡ 快递小哥把 1 个包裹放在门口了']);
    expect(document.activeElement?.id).toBe('parcelStack');
  });
});
