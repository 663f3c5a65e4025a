// The room's stand-in: what the game asked before the room arrived is what the room shows when it does.
import { describe, expect, test, vi } from 'vitest';
import { itemCatalog } from '../rules';
import type { RoomView } from '../game';
import { WaitingRoom } from './waiting-room';

/**
 * Builds a room that logs each call as its name followed by its arguments, in order, so a test can
 * compare the whole sequence at once. parcelScreenPoint is the exception: it returns a fixed point
 * and leaves no entry in the log.
 */
function recordingRoom() {
  const calls: unknown[][] = [];
  // The void drops the new length that push returns, so the recorded methods return undefined.
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const room: RoomView & { calls: unknown[][] } = {
    calls,
    setMode: note('setMode'),
    open: note('open'),
    clear: note('clear'),
    deliver: note('deliver'),
    updatePackages: note('updatePackages'),
    setQuality: note('setQuality'),
    setReducedMotion: note('setReducedMotion'),
    hitPackages: (fx, fy) => (calls.push(['hitPackages', fx, fy]), true),
    parcelScreenPoint: () => ({ x: 1, y: 2 }),
  };
  return room;
}

const find = itemCatalog[12]!;

describe('before the room arrives', () => {
  test('nothing can be tapped on the view and the tip has nothing to point at', () => {
    const waiting = new WaitingRoom();
    // The count is merely noted for later; with no room to test a point against, even three
    // parcels cannot be hit.
    waiting.updatePackages(3);
    expect(waiting.hitPackages(0.5, 0.5)).toBe(false);
    expect(waiting.parcelScreenPoint()).toBeUndefined();
  });

  // Each row holds a name, the calls made before arrival and the exact calls the room must then
  // receive. Repeated settings collapse to the last value, and the hand-over order is fixed:
  // quality, calm motion, parcel count, mode, find. A container left out arrives as 'bag', and a
  // return to 'room' mode drops the noted find and sends nothing.
  test.each<[string, (w: WaitingRoom) => void, unknown[][]]>([
    ['nothing asked: the room stays as it is built', () => {}, []],
    [
      'the latest quality and parcel count',
      (w) => (w.setQuality('高清'), w.setQuality('流畅'), w.updatePackages(4), w.updatePackages(2)),
      [['setQuality', '流畅'], ['updatePackages', 2]],
    ],
    ['calm motion asked for', (w) => w.setReducedMotion(true), [['setReducedMotion', true]]],
    ['an opening under way, with its carton', (w) => w.setMode('opening', 'box'), [['setMode', 'opening', 'box']]],
    [
      'a find revealed and not yet answered: it rises on the stage',
      (w) => (w.setMode('opening', 'bag'), w.open(find)),
      [['setMode', 'opening', 'bag'], ['open', find]],
    ],
    ['a find already answered is not shown again', (w) => (w.setMode('opening'), w.open(find), w.clear()), [['setMode', 'opening', 'bag']]],
    ['an opening over: the room as built', (w) => (w.setMode('opening', 'box'), w.open(find), w.setMode('room')), []],
    ['a courier walk asked for meanwhile is not played late', (w) => (w.updatePackages(1), w.deliver()), [['updatePackages', 1]]],
  ])('%s', (_, asked, applied) => {
    const waiting = new WaitingRoom();
    asked(waiting);
    const room = recordingRoom();
    waiting.arrive(room);
    expect(room.calls).toEqual(applied);
  });

  test('a find whose model cannot be built is logged on arrival and the room still takes over', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const waiting = new WaitingRoom();
    waiting.setMode('opening');
    waiting.open(find);
    const room = recordingRoom();
    // Replaces the recorder after the room is built, so the hand-over of the noted find throws
    // inside arrive.
    room.open = () => {
      throw new Error('no model');
    };
    waiting.arrive(room);
    expect(error).toHaveBeenCalledTimes(1);
    // The room is stored before the find is opened, so the throw cannot undo the takeover and this
    // later call still reaches it.
    waiting.deliver();
    expect(room.calls.at(-1)).toEqual(['deliver']);
    error.mockRestore();
  });
});

// Nothing was asked before arrival, so the log holds just the calls made afterwards, with their
// arguments intact. That includes the modelAfterFrame option, which a find noted before arrival
// does not keep.
test('after arrival every call goes to the room as it is made', () => {
  const waiting = new WaitingRoom();
  const room = recordingRoom();
  waiting.arrive(room);
  waiting.setMode('opening', 'box');
  waiting.open(find, { modelAfterFrame: true });
  waiting.clear();
  waiting.deliver();
  waiting.updatePackages(5);
  waiting.setQuality('高清');
  expect(waiting.hitPackages(0.25, 0.75)).toBe(true);
  expect(waiting.parcelScreenPoint()).toEqual({ x: 1, y: 2 });
  expect(room.calls).toEqual([
    ['setMode', 'opening', 'box'],
    ['open', find, { modelAfterFrame: true }],
    ['clear'],
    ['deliver'],
    ['updatePackages', 5],
    ['setQuality', '高清'],
    ['hitPackages', 0.25, 0.75],
  ]);
});
