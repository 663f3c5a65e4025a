// How long a steady player plays before the save code outgrows this browser's local storage, and
// that nothing is lost past that night: a seeded game played by the game's own rules, one night
// after another, every night's code stored through the real save store (local storage, and
// IndexedDB once local storage refuses it), then the start-up load asked what it brings back.
// Also the price of looking into IndexedDB at every start-up, beside the local read it joins.
import {
  acceptOffer,
  advanceDay,
  collectItem,
  dailyOrderLimit,
  itemCatalog,
  levelOf,
  listItems,
  newGame,
  packageCatalog,
  pingBuyer,
  placeOrder,
  replyToBuyer,
  rollParcel,
  seededRandom,
  type GameState,
} from '../src/rules';
import { codeMark, encodeSave, flushSaves, freshSaves, indexedDbStore, loadGame, migrateState, saveKey, storeSave } from '../src/save';
import { median, ms } from './timing';
import type { BenchReport } from './types';

export const title = 'A steady player night after night: when the save code outgrows local storage, and what the start-up load brings back';

/** Chromium's local storage per origin, in characters (10 MiB of UTF-16), keys included. */
const localLimit = 5_242_880;
/** The iPhone's user defaults refuse 4 MiB (the code is ASCII: a byte a character). */
const userDefaultsLimit = 4_194_304;
/** Nights played on past the first one local storage refuses. */
const nightsPast = 20;
/** Buyers the ping brings while the player is still in the game after listing (about a minute). */
const pingsPerDay = 6;
const mixedCategory = 5;
const multiplier = 1.1;
const databaseName = 'parcel-life';

/** Every buyer waiting on a listed find is answered if need be, and the offer taken. */
function answerBuyers(state: GameState): void {
  for (const chat of [...state.chats]) {
    if (chat.done || chat.rejected) continue;
    const item = state.inventory.find((i) => i.uid === chat.item);
    if (item?.status !== 'listed') continue;
    if (!chat.started) replyToBuyer(state, chat);
    acceptOffer(state, chat);
  }
}

/** The dearest package the level allows and the cash pays for, if any. */
function bestAffordable(state: GameState): number | null {
  for (let id = packageCatalog.length - 1; id >= 0; id -= 1) {
    const pack = packageCatalog[id]!;
    if (levelOf(state) >= pack.level && state.cash >= pack.price) return id;
  }
  return null;
}

/** One day of the steady player, then the night. */
function playDay(state: GameState, random: () => number): void {
  answerBuyers(state);
  for (let order = 0; order < 3; order += 1) {
    const id = bestAffordable(state);
    if (id === null || state.ordersToday + 1 > dailyOrderLimit(state)) break;
    placeOrder(state, id, mixedCategory, 1);
  }
  // Every parcel is opened and its find kept, as the opening sequence does it.
  while (state.parcels.length > 0) {
    const parcel = state.parcels.shift()!;
    const item = rollParcel(state, parcel, random);
    collectItem(state, item);
    (state.batchResults ??= []).push({ group: parcel.group, value: item.value, name: itemCatalog[item.def]?.name ?? '' });
  }
  const stock = state.inventory.filter((item) => item.status === 'stock').map((item) => item.uid);
  if (stock.length > 0) listItems(state, stock, multiplier);
  for (let ping = 0; ping < pingsPerDay; ping += 1) {
    const chat = pingBuyer(state);
    if (!chat) break;
    if (!chat.started) replyToBuyer(state, chat);
    acceptOffer(state, chat);
  }
  advanceDay(state);
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

async function timed(rounds: number, before: () => Promise<unknown> | unknown, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds + 2; round += 1) {
    await before();
    const start = performance.now();
    await run();
    if (round >= 2) samples.push(performance.now() - start);
  }
  return median(samples);
}

async function startUpCost(lines: string[], figures: Record<string, number>, bigCode: string): Promise<void> {
  const rounds = 15;
  // A fresh store each time: a new page opens the database anew.
  const readFresh = () => indexedDbStore().read(saveKey);
  const local = await timed(rounds, () => localStorage.setItem(saveKey, bigCode.slice(0, 1000)), async () => localStorage.getItem(saveKey));
  const firstStart = await timed(rounds, deleteDatabase, readFresh);
  const laterStart = await timed(rounds, () => {}, readFresh);
  localStorage.removeItem(saveKey);
  await indexedDbStore().write(saveKey, { code: bigCode, replaces: codeMark(bigCode) });
  // With a copy, the start also marks what local storage holds (here a code near its limit) to tell
  // whether the copy is still the newest.
  const withCopy = await timed(rounds, () => {}, async () => {
    await readFresh();
    codeMark(bigCode);
  });
  await indexedDbStore().remove(saveKey);
  lines.push('start-up read, median of 15 fresh opens:');
  const row = (label: string, value: number) => lines.push(`  ${label.padEnd(48)}${ms(value).padStart(10)}`);
  row('local storage only (before)', local);
  row('+ IndexedDB, first start (database created)', firstStart);
  row('+ IndexedDB, later starts (no copy kept)', laterStart);
  row(`+ IndexedDB holding a ${(bigCode.length / 1e6).toFixed(2)} M-character copy`, withCopy);
  Object.assign(figures, { localReadMs: local, firstStartMs: firstStart, laterStartMs: laterStart, copyReadMs: withCopy });
}

export async function run(): Promise<BenchReport> {
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  const random = Math.random;
  const rolls = seededRandom(20261223);
  Math.random = seededRandom(7);
  // Every code is offered to local storage, to find where it refuses.
  freshSaves({ localLimit: Infinity });
  localStorage.removeItem(saveKey);
  await deleteDatabase();
  try {
    // As start-up hands it over: a new game, migrated.
    const state = migrateState(newGame());
    let night = 0;
    let passedNight = 0;
    let userDefaultsNight = 0;
    let refusedNight = 0;
    let lastTaken = '';
    let lastTakenNight = 0;
    let code = '';
    const samples: string[] = [];
    const started = performance.now();
    while (refusedNight === 0 || night < refusedNight + nightsPast) {
      playDay(state, rolls);
      night += 1;
      code = encodeSave(state);
      try {
        storeSave(saveKey, code);
        lastTaken = code;
        lastTakenNight = night;
      } catch {
        refusedNight ||= night;
        // A night is more than a moment: the copy's write has long finished before the next one.
        await flushSaves();
      }
      if (!passedNight && code.length > localLimit) passedNight = night;
      if (!userDefaultsNight && code.length >= userDefaultsLimit) userDefaultsNight = night;
      if (night % 100 === 0) {
        const sold = state.inventory.filter((item) => item.status === 'sold').length;
        samples.push(
          `  night ${String(night).padStart(4)}: ${code.length.toLocaleString('en').padStart(9)} characters, ${state.inventory.length} finds (${sold} sold), ${state.chats.length} chats, level ${levelOf(state)}`,
        );
      }
      if (night > 5000) throw new Error('the code never outgrew local storage');
    }
    const played = performance.now() - started;
    await flushSaves();

    // The next start-up, as a new page does it: the store opened afresh.
    freshSaves({ localLimit: Infinity });
    const loaded = await loadGame();
    const loadedCode = encodeSave(loaded);
    const back = loadedCode === code;
    const localHolds = localStorage.getItem(saveKey) === lastTaken;

    lines.push(`steady player: three orders a day of the dearest package affordable (mixed category), every find listed at ${multiplier}倍,`);
    lines.push(`  every buyer answered and the offer taken (overnight buyers in the morning, ${pingsPerDay} pinged ones a day)`);
    lines.push(...samples);
    lines.push(`the code passes ${localLimit.toLocaleString('en')} characters on night ${passedNight} (month ${Math.ceil(passedNight / 30)})`);
    lines.push(`(it reaches the iPhone user defaults' ${userDefaultsLimit.toLocaleString('en')} bytes on night ${userDefaultsNight})`);
    lines.push(`local storage first refuses the code on night ${refusedNight}; the last code it took is night ${lastTakenNight}'s`);
    lines.push(`played on to night ${night}: ${code.length.toLocaleString('en')} characters, ${(played / 1000).toFixed(1)} s for all nights`);
    lines.push(
      `start-up load after night ${night}: ${back ? 'the game of that very night' : 'AN OLDER GAME'}` +
        ` (without the IndexedDB copy: night ${lastTakenNight}'s, ${night - lastTakenNight} nights lost); local storage ${localHolds ? 'still holds' : 'no longer holds'} night ${lastTakenNight}'s code`,
    );
    if (!back) {
      const older = loadedCode === lastTaken ? ` (it is night ${lastTakenNight}'s)` : ` (${loadedCode.length} characters against ${code.length})`;
      throw new Error(`the start-up load did not bring back the newest game${older}`);
    }
    Object.assign(figures, { passedNight, userDefaultsNight, refusedNight, lastTakenNight, nightsPlayed: night, finalLength: code.length, lost: back ? 0 : night - lastTakenNight });

    // What one save costs the tap at this size: the write local storage still took, against a
    // refused one with the IndexedDB write it starts (the write itself runs after the tap).
    const taken = await timed(9, () => localStorage.removeItem(saveKey), async () => localStorage.setItem(saveKey, lastTaken));
    const refused = await timed(9, flushSaves, async () => {
      try {
        storeSave(saveKey, code);
      } catch {
        /* refused, as expected */
      }
    });
    await flushSaves();
    lines.push(`one save on the tap, median of 9: local write of night ${lastTakenNight}'s code ${ms(taken)}; refused write of night ${night}'s + IndexedDB write started ${ms(refused)}`);
    Object.assign(figures, { takenSaveMs: taken, refusedSaveMs: refused });

    localStorage.removeItem(saveKey);
    Math.random = random;
    await startUpCost(lines, figures, code);
  } finally {
    Math.random = random;
    localStorage.removeItem(saveKey);
    freshSaves();
    await deleteDatabase();
  }
  return { lines, figures };
}
