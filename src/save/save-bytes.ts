// The bytes of a save, written again at every save but encoded only where the game changed.
// A long-played game is mostly history: sold finds, finished chats, the results of every parcel
// opened. Each save keeps its bytes and where each entry of the three long lists lies in them; the
// next save copies the entries that are still the same objects with the same fields, in runs, and
// encodes only the rest. The bytes are always exactly those of `JSON.stringify` of the state in
// UTF-8, the same as a full encode, so the save code made of them is the same too.
import type { BatchResult, BuyerChat, GameState, OwnedItem } from '../rules';
import { whenIdle, type IdleMoment } from '../device';

const utf8 = new TextEncoder();

/** The fields of an entry that play may change, read to tell whether the entry changed since. */
type Stamp = (entry: Record<string, unknown>, into: unknown[]) => void;

/**
 * The list as given when it names every field of the record `T`, each once; a field the record
 * gains that the list does not name makes the list fail the type check, so an entry can never be
 * copied from the last save with a change in a field the stamp does not read.
 */
type EveryField<T, L extends readonly (keyof T)[]> = [Exclude<keyof T, L[number]>] extends [never] ? L : { missing: Exclude<keyof T, L[number]> };

function fieldsOf<T>() {
  return <const L extends readonly (keyof T)[]>(list: L & EveryField<T, L>): readonly string[] => list as readonly string[];
}

const itemFields = fieldsOf<OwnedItem>()(['uid', 'def', 'value', 'condition', 'status', 'fake', 'auth', 'ask', 'listedAt']);
// A chat's lines only ever grow, and a line is frozen as it is said (never changed once said): the
// list itself and its length stand for them.
const chatFields = fieldsOf<BuyerChat>()(['uid', 'item', 'name', 'offer', 'max', 'messages', 'started', 'unread', 'done', 'rejected', 'rounds']);
const resultFields = fieldsOf<BatchResult>()(['group', 'value', 'name']);

/** How many keys an entry has: a key none of the game's code knows, as an imported save may carry, is one more. */
function keyCount(e: Record<string, unknown>): number {
  // Saved records are plain objects: every key for-in meets is their own.
  let keys = 0;
  for (const _key in e) keys++;
  return keys;
}

// Each stamp reads the fields of its list in the list's order (a test holds them to it), then the
// entry's count of keys. Written out rather than looped over the list: a save stamps every entry of
// a long game, and a read by a name that changes at each turn of a loop costs a third more.
const itemStamp: Stamp = (e, into) => {
  into[0] = e.uid;
  into[1] = e.def;
  into[2] = e.value;
  into[3] = e.condition;
  into[4] = e.status;
  into[5] = e.fake;
  into[6] = e.auth;
  into[7] = e.ask;
  into[8] = e.listedAt;
  into[9] = keyCount(e);
};

const chatStamp: Stamp = (e, into) => {
  const messages = e.messages;
  into[0] = e.uid;
  into[1] = e.item;
  into[2] = e.name;
  into[3] = e.offer;
  into[4] = e.max;
  into[5] = messages;
  into[6] = e.started;
  into[7] = e.unread;
  into[8] = e.done;
  into[9] = e.rejected;
  into[10] = e.rounds;
  into[11] = keyCount(e);
  into[12] = Array.isArray(messages) ? messages.length : -1;
};

const resultStamp: Stamp = (e, into) => {
  into[0] = e.group;
  into[1] = e.value;
  into[2] = e.name;
  into[3] = keyCount(e);
};

/** The stamps of the long lists, with the fields each reads (every field of its record) and how many slots it fills. */
export const stamps: Record<string, { stamp: Stamp; fields: readonly string[]; size: number }> = {
  inventory: { stamp: itemStamp, fields: itemFields, size: itemFields.length + 1 },
  chats: { stamp: chatStamp, fields: chatFields, size: chatFields.length + 2 },
  batchResults: { stamp: resultStamp, fields: resultFields, size: resultFields.length + 1 },
};

/** Where a list's entries lay in the last save's bytes, and what they were then. */
interface ListMemory {
  entries: unknown[];
  /** The fields of each entry when it was encoded; null for an entry that is not a record. */
  fields: (unknown[] | null)[];
  starts: Int32Array;
  ends: Int32Array;
}

/** A growing byte buffer that texts are encoded into and runs of the last save are copied into. */
class Bytes {
  buffer: Uint8Array;
  length = 0;
  /** Each copy from the last save, as three numbers: where it lands here, where it starts and ends there. */
  copies: number[] = [];
  constructor(capacity: number) {
    this.buffer = new Uint8Array(Math.max(capacity, 1024));
  }
  private room(more: number): void {
    const need = this.length + more;
    if (need <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(need, this.buffer.length * 2));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
  text(text: string): void {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    this.room(text.length * 3);
    this.length += utf8.encodeInto(text, this.buffer.subarray(this.length)).written;
  }
  ascii(code: number): void {
    this.room(1);
    this.buffer[this.length++] = code;
  }
  copy(from: Uint8Array, start: number, end: number): void {
    this.room(end - start);
    this.buffer.set(from.subarray(start, end), this.length);
    this.copies.push(this.length, start, end);
    this.length += end - start;
  }
}

/** Blobs made of slices of the blob before them are made afresh after this many, so no old blob is held on to for long. */
const blobChainLimit = 50;
/**
 * Each slice of a blob is a call into the browser's blob store: a save that copies from more runs
 * than this (a night changes finds all over) makes its blob from the bytes whole, one copy instead.
 */
const blobSlicesLimit = 24;

const COMMA = 0x2c;
const OPEN = 0x5b;
const CLOSE = 0x5d;

function sameFields(a: unknown[], b: unknown[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Encodes one game's saves, each from the one before. Hand it every state to be saved; it gives
 * the UTF-8 bytes of the state's JSON, a fresh array each time (the last one is kept as the source
 * of the next). A state replaced wholesale (an import, a restart) simply shares nothing with the one
 * before and is encoded in full.
 */
export function createSaveBytes() {
  // The encoder's state lives in these variables (not on an object), which keeps the first screen's script small.
  let lastBytes: Uint8Array = new Uint8Array(0);
  let lastLists = new Map<string, ListMemory>();
  /** The state the last save (or a finished priming) was made of. */
  let lastState: GameState | null = null;
  /** How the last save's bytes were made: the bytes before them they copied from, and the copies. */
  let lastMade: { bytes: Uint8Array; source: Uint8Array; copies: number[] } | null = null;
  /** The blob of some save's bytes, and how many blobs it is made of slices of. */
  let lastBlob: { bytes: Uint8Array; blob: Blob; chain: number } | null = null;
  /** A priming under way: the state's long lists encoded a slice at a time, into bytes of their own. */
  let priming: { state: GameState; out: Bytes; lists: Map<string, ListMemory>; keys: string[]; key: number; at: number } | null = null;

  /** A save being encoded a slice at a time in quiet moments, and the bytes of one so encoded, waiting to be written. */
  let encoding: { state: GameState; steps: Generator<void, Uint8Array> } | null = null;
  let encoded: { state: GameState; bytes: Uint8Array } | null = null;

  /**
   * Encodes the save of `state` for about `budgetMs` and stops, to go on at the next call; true once
   * it is encoded. For a save that changes thousands of entries (a night in a long game), so that its
   * encoding is spread over quiet moments instead of holding up a frame. The bytes wait for
   * `encode(state, true)`, given by a caller who knows the game has not changed since this began.
   */
  function prepareSave(state: GameState, budgetMs: number): boolean {
    if (encoded?.state === state) return true;
    if (encoding?.state !== state) encoding = { state, steps: encodeSteps(state, true) };
    const { steps } = encoding;
    const end = performance.now() + budgetMs;
    for (;;) {
      const step = steps.next();
      if (step.done) {
        encoding = null;
        encoded = { state, bytes: step.value };
        return true;
      }
      if (performance.now() > end) return false;
    }
  }

  /**
   * The UTF-8 bytes of `JSON.stringify(state)`. With `prepared`, the bytes `prepareSave` finished
   * for this state are given, where there are some: the caller vouches that the game has not changed
   * since that began.
   */
  function encode(state: GameState, prepared = false): Uint8Array {
    const ready = encoded;
    encoded = null;
    if (prepared && ready?.state === state) return ready.bytes;
    encoding = null;
    const steps = encodeSteps(state, false);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  }

  /** The encoding of a save; `sliced`, it pauses every so many entries of the long lists. */
  function* encodeSteps(state: GameState, sliced: boolean): Generator<void, Uint8Array> {
    priming = null;
    const record = state as unknown as Record<string, unknown>;
    const out = new Bytes(lastBytes.length + 4096);
    const lists = new Map<string, ListMemory>();
    out.ascii(0x7b);
    let first = true;
    for (const key of Object.keys(record)) {
      const value = record[key];
      const stamp = stamps[key];
      if (stamp && Array.isArray(value)) {
        if (!first) out.ascii(COMMA);
        first = false;
        out.text(JSON.stringify(key) + ':');
        lists.set(key, yield* list(out, value as unknown[], lastLists.get(key), stamp.stamp, stamp.size, sliced));
        continue;
      }
      const json = JSON.stringify(value);
      // What JSON leaves out of a record (undefined, functions) it leaves out here too.
      if (json === undefined) continue;
      if (!first) out.ascii(COMMA);
      first = false;
      out.text(JSON.stringify(key) + ':' + json);
    }
    out.ascii(0x7d);
    const bytes = out.buffer.subarray(0, out.length);
    lastState = state;
    lastMade = { bytes, source: lastBytes, copies: out.copies };
    lastBytes = bytes;
    lastLists = lists;
    return bytes;
  }

  /**
   * A Blob of a save's bytes, for the IndexedDB copy. For the bytes of the last save, when the save
   * they were copied from has a blob, it is made of slices of that blob and only the new bytes, which
   * spares the page copying the whole save; otherwise of the bytes whole.
   */
  function blobOf(bytes: Uint8Array): Blob {
    const made = lastMade;
    const before = lastBlob;
    let blob: Blob;
    let chain = 0;
    if (
      made &&
      made.bytes === bytes &&
      before &&
      before.bytes === made.source &&
      before.chain < blobChainLimit &&
      made.copies.length <= 3 * blobSlicesLimit
    ) {
      const parts: BlobPart[] = [];
      let at = 0;
      const { copies } = made;
      for (let i = 0; i < copies.length; i += 3) {
        const landsAt = copies[i]!;
        if (landsAt > at) parts.push(bytes.slice(at, landsAt));
        parts.push(before.blob.slice(copies[i + 1]!, copies[i + 2]!));
        at = landsAt + copies[i + 2]! - copies[i + 1]!;
      }
      if (at < bytes.length) parts.push(bytes.slice(at));
      blob = new Blob(parts);
      chain = before.chain + 1;
    } else {
      blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    }
    lastBlob = { bytes, blob, chain };
    return blob;
  }

  /** Whether the last save (or priming) was made of this state. */
  function madeOf(state: GameState): boolean {
    return lastState === state;
  }

  /** Forgets the last save; the next is encoded in full. */
  function forget(): void {
    encoding = null;
    encoded = null;
    lastBytes = new Uint8Array(0);
    lastLists = new Map();
    lastMade = null;
    lastBlob = null;
    lastState = null;
    priming = null;
  }

  /**
   * For a game no save has been made of yet (just loaded): encodes its long lists for about
   * `budgetMs` and stops, to go on at the next call, so that the first save copies them as any later
   * save would instead of encoding a long-played game whole. True once there is nothing left to do.
   * Entries that change meanwhile are told apart at the save, as between two saves.
   */
  function prime(state: GameState, budgetMs: number): boolean {
    if (lastState === state) return true;
    const record = state as unknown as Record<string, unknown>;
    let p = priming;
    if (p === null || p.state !== state) {
      const keys = Object.keys(stamps).filter((key) => Array.isArray(record[key]));
      p = priming = { state, out: new Bytes(1 << 16), lists: new Map(), keys, key: 0, at: 0 };
    }
    const end = performance.now() + budgetMs;
    // Each slice encodes a few entries at least, so that priming always gets on.
    let done = 0;
    for (; p.key < p.keys.length; p.key++, p.at = 0) {
      const key = p.keys[p.key]!;
      const { stamp, size } = stamps[key]!;
      let memory = p.lists.get(key);
      if (!memory) {
        const entries = (record[key] as unknown[]).slice();
        const count = entries.length;
        memory = { entries, fields: new Array(count), starts: new Int32Array(count), ends: new Int32Array(count) };
        p.lists.set(key, memory);
      }
      const { entries, fields, starts, ends } = memory;
      const out = p.out;
      for (; p.at < entries.length; p.at++) {
        if (++done > 32 && (done & 31) === 0 && performance.now() > end) return false;
        const entry = entries[p.at];
        if (p.at > 0) out.ascii(COMMA);
        starts[p.at] = out.length;
        out.text(JSON.stringify(entry) ?? 'null');
        ends[p.at] = out.length;
        if (isRecord(entry)) {
          const kept = new Array<unknown>(size);
          stamp(entry, kept);
          fields[p.at] = kept;
        } else {
          fields[p.at] = null;
        }
      }
    }
    // Done: the lists stand as a save of this state would have left them.
    lastBytes = p.out.buffer.subarray(0, p.out.length);
    lastLists = p.lists;
    lastState = state;
    priming = null;
    return true;
  }

  function* list(out: Bytes, entries: unknown[], before: ListMemory | undefined, stamp: Stamp, size: number, sliced: boolean): Generator<void, ListMemory> {
    const count = entries.length;
    const memory: ListMemory = { entries: entries.slice(), fields: new Array(count), starts: new Int32Array(count), ends: new Int32Array(count) };
    const last = lastBytes;
    // The entries kept from the last save line up at the front (an inventory grows at its end) or
    // at the back (chats join at the front); whatever stands between is new.
    const was = before?.entries ?? [];
    const wasCount = was.length;
    let head = 0;
    while (head < count && head < wasCount && entries[head] === was[head]) head++;
    let tail = 0;
    while (tail < count - head && tail < wasCount - head && entries[count - 1 - tail] === was[wasCount - 1 - tail]) tail++;
    const shift = wasCount - count;
    const now = new Array<unknown>(size);

    out.ascii(OPEN);
    // A run of unchanged entries still to be copied: [runFrom, runTo] in the last save's entries.
    let runFrom = -1;
    let runTo = -1;
    let runOut = 0;
    const flush = () => {
      if (runFrom < 0) return;
      const start = before!.starts[runFrom]!;
      const offset = out.length - start;
      out.copy(last, start, before!.ends[runTo]!);
      for (let j = runFrom; j <= runTo; j++) {
        memory.starts[runOut + j - runFrom] = before!.starts[j]! + offset;
        memory.ends[runOut + j - runFrom] = before!.ends[j]! + offset;
      }
      runFrom = -1;
    };
    for (let i = 0; i < count; i++) {
      if (sliced && (i & 63) === 63) yield;
      const entry = entries[i];
      const from = i < head ? i : i >= count - tail ? i + shift : -1;
      if (from >= 0 && isRecord(entry)) {
        const kept = before!.fields[from];
        if (kept) {
          stamp(entry, now);
          if (sameFields(now, kept)) {
            memory.fields[i] = kept;
            if (runFrom >= 0 && from === runTo + 1) {
              runTo = from;
            } else {
              flush();
              if (i > 0) out.ascii(COMMA);
              runFrom = runTo = from;
              runOut = i;
            }
            continue;
          }
        }
      }
      flush();
      if (i > 0) out.ascii(COMMA);
      memory.starts[i] = out.length;
      // An entry JSON cannot write (undefined, a function) stands as null in a list.
      out.text(JSON.stringify(entry) ?? 'null');
      memory.ends[i] = out.length;
      if (isRecord(entry)) {
        const fields = new Array<unknown>(size);
        stamp(entry, fields);
        memory.fields[i] = fields;
      } else {
        memory.fields[i] = null;
      }
    }
    flush();
    out.ascii(CLOSE);
    return memory;
  }

  return { prepareSave, encode, blobOf, madeOf, forget, prime };
}

/** One game's encoder: made with the game's saves. */
export type SaveBytes = ReturnType<typeof createSaveBytes>;

/** Below this many entries in its long lists a game is encoded whole at its first save without a pause worth avoiding. */
const primeFrom = 2000;
/** The most a slice of priming takes, in ms. */
const primeSlice = 6;

/**
 * Primes the running game's encoder with a game just loaded, a slice at a time while the page is
 * idle, so that its first save, however long the game, costs what a later one does.
 */
export function primeWhenIdle(encoder: SaveBytes, state: GameState): void {
  const record = state as unknown as Record<string, unknown>;
  let entries = 0;
  for (const key of Object.keys(stamps)) {
    const list = record[key];
    if (Array.isArray(list)) entries += list.length;
  }
  if (entries < primeFrom) return;
  const later = (run: (moment: IdleMoment) => void) => void whenIdle(run, { within: 1000, orAfter: 20 });
  const step = (moment: IdleMoment) => {
    const left = moment.timeLeft();
    const budget = left === undefined ? primeSlice : Math.max(1, Math.min(primeSlice, left));
    if (!encoder.prime(state, budget)) return void later(step);
    // One save's encoding, thrown away, while nothing waits: the first real save then runs at the
    // speed of the later ones, not of code run for the first time.
    later(() => void (encoder.madeOf(state) && encoder.encode(state)));
  };
  later(step);
}
