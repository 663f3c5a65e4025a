/*
 * Pins the starting record of a new game, both as exact JSON text and by its main values, and
 * checks that it survives the save code and is built anew on each call.
 */
import { describe, expect, test } from 'vitest';
import { decodeSave, encodeSave } from '../save/code';
import { levelOf } from './money';
import { newGame } from './state';

/**
 * Compared as a string, so a reordered or added key fails as well as a changed value.
 */
const expectedJson =
  '{"version":1,"cash":2951,"day":1,"month":1,"ordersToday":1,' +
  '"inventory":[{"uid":"initial-jeans","def":6,"value":32,"condition":"九成新","status":"stock","fake":false,"auth":false}],' +
  '"parcels":[],"chats":[],"catalog":[6],' +
  '"settings":{"music":true,"sound":true,"skipDelivery":false,"quality":"自动"},' +
  '"stats":{"opened":1,"spent":49,"earned":0,"bestProfit":0,"legends":0,"scams":0},' +
  '"owned":["出租屋"],"ledger":[],"event":0}';

describe('newGame', () => {
  test('serialises to exactly the starting record', () => {
    expect(JSON.stringify(newGame())).toBe(expectedJson);
  });

  test('a new game: ¥2951, day 1 of month 1, one order used, jeans in stock, 1 opened, ¥49 spent', () => {
    const state = newGame();
    expect([state.cash, state.day, state.month, state.ordersToday]).toEqual([2951, 1, 1, 1]);
    expect(state.inventory[0]!.status).toBe('stock');
    expect(state.stats.opened).toBe(1);
    expect(state.stats.spent).toBe(49);
    expect(levelOf(state)).toBe(1);
  });

  test('each call gives a fresh record', () => {
    const a = newGame();
    // Changes a nested array and object, which would show up in the next game if newGame shared
    // them between calls.
    a.inventory.push({ ...a.inventory[0]! });
    a.settings.music = false;
    expect(JSON.stringify(newGame())).toBe(expectedJson);
  });

  test('through the save code it keeps every key and lacks the optional ones', () => {
    const back = decodeSave(encodeSave(newGame()));
    expect(JSON.stringify(back)).toBe(expectedJson);
    // Tested with `in` because JSON.stringify drops keys whose value is undefined, so the text
    // alone wouldn't reveal them.
    expect('batchResults' in back).toBe(false);
    expect('deliveryLayoutVersion' in back).toBe(false);
    expect('haptics' in back.settings).toBe(false);
  });
});
