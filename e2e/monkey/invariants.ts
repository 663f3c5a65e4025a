// What must hold after every step of the monkey, read from the stored save and the running game.
import { decodeSave } from '../../src/save/code';
import { newGame, type GameState } from '../../src/rules';

/** What the monkey remembers of the game between two steps. */
export interface Memory {
  statuses: Map<string, string>;
  closedChats: Set<string>;
  chats: Set<string>;
  state: GameState | null;
}

export function freshMemory(): Memory {
  return { statuses: new Map(), closedChats: new Set(), chats: new Set(), state: null };
}

export interface Observation {
  /** The stored save code, or null when nothing is stored. */
  code: string | null;
  /** The running game's state as JSON. */
  live: string;
  /** The running game holds a state object it did not hold before (an import or a restart). */
  replaced: boolean;
}

/**
 * Checks one observation against the rules and against what was seen before; returns the faults
 * found (empty when all is well) and updates the memory.
 */
export function checkStep(memory: Memory, seen: Observation): string[] {
  const faults: string[] = [];
  const live = JSON.parse(seen.live) as GameState;
  let stored: GameState;
  if (seen.code === null) {
    // A first start stores nothing until the first change.
    stored = newGame();
  } else {
    try {
      stored = decodeSave(seen.code);
    } catch (error) {
      return [`the stored save does not decode: ${(error as Error).message}`];
    }
  }
  // Until the first save after a start, the stored code lacks only what the start-up migrations added.
  if (JSON.stringify(stored) !== seen.live && canonical(migrated(stored)) !== canonical(live)) {
    faults.push(`the stored save differs from the game: ${firstDifference(stored, live)}`);
  }

  const state = live;
  if (!Number.isInteger(state.cash)) faults.push(`cash is not whole: ${state.cash}`);
  if (state.ledger.length > 100) faults.push(`ledger holds ${state.ledger.length} entries`);
  if (state.stats.opened !== state.inventory.length) {
    faults.push(`stats.opened ${state.stats.opened} but ${state.inventory.length} items`);
  }
  const open = new Map<string, number>();
  for (const chat of state.chats) {
    if (chat.done || chat.rejected) continue;
    open.set(chat.item, (open.get(chat.item) ?? 0) + 1);
  }
  for (const [item, count] of open) if (count > 1) faults.push(`${count} open chats for item ${item}`);
  const uids = new Set<string>();
  for (const item of state.inventory) {
    if (uids.has(item.uid)) faults.push(`item uid ${item.uid} twice`);
    uids.add(item.uid);
    if (!Number.isInteger(item.value) || item.value < 1) faults.push(`item ${item.uid} value ${item.value}`);
  }

  const before = seen.replaced ? null : memory.state;
  if (seen.replaced) {
    memory.statuses.clear();
    memory.closedChats.clear();
    memory.chats.clear();
  }
  if (before) {
    // Nothing leaves the inventory or the chats; a sold item stays sold; a closed chat stays closed.
    for (const [uid, status] of memory.statuses) {
      const now = state.inventory.find((item) => item.uid === uid);
      if (!now) faults.push(`item ${uid} left the inventory`);
      else if (status === 'sold' && now.status !== 'sold') faults.push(`sold item ${uid} became ${now.status}`);
    }
    for (const uid of memory.chats) {
      const chat = state.chats.find((c) => c.uid === uid);
      if (!chat) faults.push(`chat ${uid} was removed`);
      else if (memory.closedChats.has(uid) && !chat.done && !chat.rejected) faults.push(`closed chat ${uid} opened again`);
    }
    faults.push(...parcelMoves(before, state));
  }

  memory.statuses = new Map(state.inventory.map((item) => [item.uid, item.status]));
  memory.chats = new Set(state.chats.map((chat) => chat.uid));
  memory.closedChats = new Set(state.chats.filter((chat) => chat.done || chat.rejected).map((chat) => chat.uid));
  memory.state = state;
  return faults;
}

/** The parcels shrink only from the front by opening (one find each), and grow only at the back by ordering. */
function parcelMoves(before: GameState, now: GameState): string[] {
  const was = before.parcels.map((p) => p.uid);
  const is = now.parcels.map((p) => p.uid);
  let removed = 0;
  while (removed < was.length && !is.includes(was[removed]!)) removed += 1;
  const kept = was.slice(removed);
  if (is.slice(0, kept.length).join() !== kept.join()) return [`the parcels changed in the middle: ${was.join()} → ${is.join()}`];
  const added = is.length - kept.length;
  const found = now.inventory.length - before.inventory.length;
  const faults: string[] = [];
  if (found !== removed) faults.push(`${removed} parcels left the door but ${found} finds came in`);
  if (added > 0 && !(now.stats.spent > before.stats.spent)) faults.push(`${added} parcels arrived without an order`);
  return faults;
}

function firstDifference(a: unknown, b: unknown, path = ''): string {
  if (JSON.stringify(a) === JSON.stringify(b)) return '(none)';
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return `${path || '.'}: stored ${JSON.stringify(a)?.slice(0, 80)}, game ${JSON.stringify(b)?.slice(0, 80)}`;
  }
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (JSON.stringify(x) !== JSON.stringify(y)) return firstDifference(x, y, `${path}.${key}`);
  }
  return `${path}: key order differs`;
}

/** The state as the start-up load brings it up to date: haptics on when missing, the delivery layout marked. */
function migrated(state: GameState): GameState {
  const copy = JSON.parse(JSON.stringify(state)) as GameState;
  if (copy.settings.haptics === undefined || copy.settings.haptics === null) copy.settings.haptics = true;
  if (!copy.deliveryLayoutVersion) {
    copy.settings.skipDelivery = false;
    copy.deliveryLayoutVersion = 2;
  }
  return copy;
}

/** JSON with the keys sorted, for comparing records whatever order their keys were added in. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** What the frame shows, read after a step. */
export interface ViewFacts {
  phase: string;
  /** The uid of the parcel being opened, or null. */
  opening: string | null;
  rolled: boolean;
  phone: boolean;
  modal: boolean;
  roomControls: boolean;
  locked: boolean;
  /** The text of the room's "开拆 n 件快递" button, or null when it is not drawn. */
  openButton: string | null;
  money: string;
  dayline: string;
  daylineHidden: boolean;
  result: boolean;
}

/** The frame agrees with the game: the opening's phases, the phone, the room buttons and the HUD. */
export function checkView(state: GameState, view: ViewFacts): string[] {
  const faults: string[] = [];
  const opening = view.opening !== null;
  if (opening !== (view.phase !== 'idle')) faults.push(`phase ${view.phase} with ${opening ? 'a' : 'no'} parcel open`);
  if (opening && view.phone) faults.push(`the phone shows while a parcel is open (${view.phase})`);
  // Until the find is kept or sold, the parcel being opened stays first at the door.
  if (['sealed', 'revealing', 'result'].includes(view.phase) && view.opening !== state.parcels[0]?.uid) {
    faults.push(`the parcel open (${view.phase}) is not the first at the door`);
  }
  if (view.phase === 'finished' && !view.modal) faults.push('stuck in "finished" with no dialog to press');
  if (view.phase === 'result' && !view.result) faults.push('phase "result" without the result card');
  if (view.phase !== 'result' && view.result) faults.push(`the result card shows in phase ${view.phase}`);
  if ((view.phase === 'revealing' || view.phase === 'result') !== view.rolled && view.phase !== 'finished') {
    faults.push(`phase ${view.phase} ${view.rolled ? 'with' : 'without'} a rolled find`);
  }
  if (!opening) {
    if (view.phone === view.roomControls) faults.push(`room buttons ${view.roomControls ? 'shown' : 'hidden'} with the phone ${view.phone ? 'up' : 'down'}`);
    if (view.daylineHidden) faults.push('the date line is hidden in the room');
    if (!view.dayline.includes(`第${state.month}月 第${state.day}天`)) faults.push(`date line "${view.dayline}" on day ${state.day} of month ${state.month}`);
    const waiting = state.parcels.length;
    if (waiting > 0 && view.openButton !== null && !view.openButton.includes(` ${waiting} `)) {
      faults.push(`open button "${view.openButton.trim()}" with ${waiting} parcels`);
    }
    if (waiting === 0 && view.openButton !== null) faults.push(`open button "${view.openButton.trim()}" with no parcel`);
    if (waiting > 0 && view.openButton === null) faults.push(`no open button with ${waiting} parcels`);
  }
  const digits = (text: string) => text.replace(/[^0-9]/g, '');
  if (digits(view.money) !== String(Math.abs(Math.round(state.cash)))) faults.push(`money shows "${view.money}" with cash ${state.cash}`);
  return faults;
}
