// The page `long-game.node.mjs` drives: a long-played game planted through the tree's own save
// store, and the game's own calls timed in the page. Built from this tree and from an older one
// alike, so it uses only calls both have (and says so where a newer one is missing).
import { advanceDay, pingBuyer, type GameState } from '../src/rules';
import * as save from '../src/save';
import { longPlayedState } from './long-played';

const { codeMark, encodeSave, flushPersist, flushSaves, loadGame, persist, readSaveCode, saveKey } = save;
const readSaveJson = (save as { readSaveJson?: (bytes: Uint8Array) => GameState }).readSaveJson;
const toBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64!;

let state: GameState | null = null;
let code = '';
let failures: string[] = [];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** A few seconds of an idle page, as the game sits on its first screen. */
function idle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 2000));
}

/**
 * A save's time with the work it leaves to the promise jobs right after it (the IndexedDB write's
 * request, which copies the bytes on this thread), as the task that runs the save pays it.
 */
async function timedSave(run: () => unknown): Promise<number> {
  const start = performance.now();
  run();
  for (let i = 0; i < 20; i++) await null;
  return performance.now() - start;
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('parcel-life');
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

const probe = {
  /** A game of that many finds and chats, stored as the game stores it; gives the code's length. */
  async plant(items: number, chats: number, results: number): Promise<number> {
    localStorage.clear();
    await deleteDatabase();
    state = longPlayedState({ items, chats, batchResults: results });
    code = encodeSave(state);
    localStorage.setItem(saveKey, code);
    return code.length;
  },
  /** The start-up load as a new page runs it, in ms from its call to the game in hand. */
  async load(): Promise<number> {
    const start = performance.now();
    state = await loadGame();
    const took = performance.now() - start;
    code = encodeSave(state);
    return took;
  },
  /** The start-up's decode of the stored code alone: Base64, UTF-8, JSON, checks and repair. */
  decode(rounds: number): number {
    return median(Array.from({ length: rounds }, () => timed(() => readSaveCode(code))));
  },
  /** The same from the JSON bytes a big save is kept as, where the tree keeps it so. */
  decodeJson(rounds: number): number | null {
    if (!readSaveJson) return null;
    const bytes = new TextEncoder().encode(JSON.stringify(state));
    return median(Array.from({ length: rounds }, () => timed(() => readSaveJson(bytes))));
  },
  /**
   * Saves as play makes them, each one written at once as the deferred save writes it after its
   * frame: after a buyer ping, after a switch. Gives the median main-thread ms of each kind.
   */
  async saves(rounds: number): Promise<{ first: number; ping: number; toggle: number; failed: number }> {
    const game = state!;
    failures = [];
    const failed = (text: string) => void failures.push(text);
    // The first save after the start, a few seconds in (the first buyer ping comes after 8).
    await idle();
    const first = await timedSave(() => (persist(game, failed), flushPersist()));
    await flushSaves();
    const ping: number[] = [];
    const toggle: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // A free listed find for the ping, as the morning leaves them.
      const listed = game.inventory.find((item) => item.status === 'listed');
      const open = listed && game.chats.find((chat) => chat.item === listed.uid && !chat.done && !chat.rejected);
      if (open) open.rejected = true;
      pingBuyer(game);
      ping.push(await timedSave(() => (persist(game, failed), flushPersist())));
      await flushSaves();
      game.settings.music = !game.settings.music;
      toggle.push(await timedSave(() => (persist(game, failed), flushPersist())));
      await flushSaves();
    }
    return { first, ping: median(ping), toggle: median(toggle), failed: failures.length };
  },
  /** Three nights on the game as it is, each with the save after it: the night's rule work, and the save's (medians). */
  async night(): Promise<{ night: number; save: number; listed: number; chats: number }> {
    const game = state!;
    await idle();
    const listed = game.inventory.filter((item) => item.status === 'listed').length;
    const nights: number[] = [];
    const saves: number[] = [];
    for (let i = 0; i < 3; i++) {
      nights.push(timed(() => advanceDay(game)));
      saves.push(await timedSave(() => (persist(game, () => {}), flushPersist())));
      await flushSaves();
      // The morning: what sold is listed again, as the steady player does.
      for (const item of game.inventory) if (item.status === 'stock') item.status = 'listed';
    }
    return { night: median(nights), save: median(saves), listed, chats: game.chats.length };
  },
  /** The ping's own rule work: finding the listed find without a buyer and opening a chat. */
  ping(rounds: number): number {
    const game = state!;
    return median(Array.from({ length: rounds }, () => timed(() => pingBuyer(game))));
  },
  /**
   * What the platform's own calls cost for this code: the UTF-8 of its JSON text, the native Base64 of
   * those bytes, local storage's write of the code; and what the phone bridge adds on Android, the
   * JSON its message is sent as.
   */
  floor(rounds: number): { utf8: number; base64: number; setItem: number; stringify: number; bridge: number; mark: number } {
    const json = JSON.stringify(state);
    const bytes = new TextEncoder().encode(json);
    const parts = { utf8: [] as number[], base64: [] as number[], setItem: [] as number[], stringify: [] as number[], bridge: [] as number[], mark: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      parts.stringify.push(timed(() => JSON.stringify(state)));
      parts.utf8.push(timed(() => new TextEncoder().encode(json)));
      parts.base64.push(timed(() => toBase64.call(bytes)));
      parts.setItem.push(timed(() => localStorage.setItem(saveKey, code)));
      parts.bridge.push(timed(() => JSON.stringify({ key: saveKey, value: code })));
      parts.mark.push(timed(() => codeMark(code)));
    }
    return {
      utf8: median(parts.utf8),
      base64: median(parts.base64),
      setItem: median(parts.setItem),
      stringify: median(parts.stringify),
      bridge: median(parts.bridge),
      mark: median(parts.mark),
    };
  },
  /** Where the stored save is: local storage's code length, and whether IndexedDB keeps a copy. */
  async where(): Promise<{ local: number; kept: string }> {
    const kept = await new Promise<string>((resolve) => {
      const request = indexedDB.open('parcel-life');
      request.onupgradeneeded = () => request.transaction!.abort();
      request.onerror = () => resolve('none');
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('saves')) return db.close(), resolve('none');
        const get = db.transaction('saves').objectStore('saves').get(saveKey);
        get.onsuccess = () => {
          db.close();
          const record = get.result as { code?: string; json?: Uint8Array; blob?: Blob } | undefined;
          resolve(record?.blob ? `blob ${record.blob.size} bytes` : record?.json ? `json ${record.json.length} bytes` : record?.code ? `code ${record.code.length}` : 'none');
        };
        get.onerror = () => (db.close(), resolve('none'));
      };
    });
    return { local: localStorage.getItem(saveKey)?.length ?? 0, kept };
  },
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}
window.probe = probe;
document.title += ' · ready';
