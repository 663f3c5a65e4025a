// Repair of a decoded save. The save code checks only what the game cannot start without;
// a code edited by hand or written by a faulty build can still carry a text where a number
// belongs, an entry that is not a record, a number too big to count with. Such a save must
// neither stop the game nor lose what is good in it, so each field is put right on its own:
// unusable list entries are dropped, numbers written as texts are read, out-of-range numbers
// are brought into range, missing fields get the values a new game starts with, and keys the
// game does not know are left alone. A sound save comes out exactly as it went in.
import { allProperties, itemCatalog, newGame, pictureQualities } from '../rules';
import type { GameState } from '../rules';
import { decodeSave, decodeSaveJson } from './code';

type Rec = Record<string, unknown>;

/** Whole yuan stay exact up to here; beyond it sums stop adding up and soon overflow. */
const moneyLimit = Number.MAX_SAFE_INTEGER;

interface Range {
  min: number;
  max: number;
  whole?: boolean;
}
const money: Range = { min: -moneyLimit, max: moneyLimit };
const price: Range = { min: 0, max: moneyLimit };
const count: Range = { min: 0, max: moneyLimit, whole: true };

/**
 * The state inside a save code, checked and repaired, ready to play: what the start-up load
 * and the import dialog use. Refuses as `decodeSave` does.
 */
export function readSaveCode(text: string): GameState {
  return repairState(decodeSave(text));
}

/** The same for a save kept as the UTF-8 JSON of its code. */
export function readSaveJson(bytes: Uint8Array): GameState {
  return repairState(decodeSaveJson(bytes));
}

/**
 * Puts right, in place, the fields of a decoded state that the save code does not check, and
 * gives the same object back. Run it on what `decodeSave` returns, before the state is used.
 */
export function repairState(state: GameState): GameState {
  const start = newGame() as unknown as Rec;
  const s = state as unknown as Rec;

  fixNumber(s, 'cash', money, 0);
  fixNumber(s, 'day', { min: 1, max: 30, whole: true }, start.day as number);
  fixNumber(s, 'month', { min: 1, max: moneyLimit, whole: true }, start.month as number);
  fixNumber(s, 'ordersToday', count, start.ordersToday as number);
  fixNumber(s, 'event', { min: 0, max: 2, whole: true }, start.event as number);

  const uids = repairInventory(state.inventory as unknown as Rec[]);
  repairParcels(state.parcels as unknown as Rec[]);
  repairChats(state.chats as unknown as Rec[], uids);

  s.catalog = keepWhere(state.catalog as unknown[], itemIdOf);
  const propertyNames = new Set<unknown>(allProperties.map((p) => p.name));
  s.owned = keepWhere(state.owned as unknown[], (name) => (propertyNames.has(name) ? name : undefined));

  repairSettings(state.settings as unknown as Rec, start.settings as Rec);
  repairStats(state.stats as unknown as Rec, start.stats as Rec);

  s.ledger = dropWhere(state.ledger as unknown[], (entry) => {
    if (!isRecord(entry) || readNumber(entry.amount) === undefined) return true;
    fixNumber(entry, 'amount', money, 0);
    fixText(entry, 'label', '');
    fixNumber(entry, 'day', { min: 1, max: 30, whole: true }, 1);
    fixNumber(entry, 'month', { min: 1, max: moneyLimit, whole: true }, 1);
    return false;
  });

  if ('batchResults' in s && s.batchResults !== undefined && s.batchResults !== null) {
    if (!Array.isArray(s.batchResults)) s.batchResults = [];
    s.batchResults = dropWhere(s.batchResults as unknown[], (entry) => {
      if (!isRecord(entry)) return true;
      fixText(entry, 'group', '');
      fixNumber(entry, 'value', price, 0);
      fixText(entry, 'name', '');
      return false;
    });
  }

  if ('deliveryLayoutVersion' in s && s.deliveryLayoutVersion !== null) {
    // Anything unreadable counts as never migrated, so the start-up migration runs again.
    if (readNumber(s.deliveryLayoutVersion) === undefined) delete s.deliveryLayoutVersion;
    else fixNumber(s, 'deliveryLayoutVersion', count, 0);
  }
  return state;
}

/** Repairs the items and gives, for each uid the chats may name, the uid it has now. */
function repairInventory(inventory: Rec[]): Map<unknown, string> {
  const uids = new Map<unknown, string>();
  const taken = new Set<unknown>(inventory.map((item) => item.uid));
  inventory.forEach((item, index) => {
    const old = item.uid;
    if (typeof old !== 'string') item.uid = freeUid(taken, textOf(old) ?? `item-${index + 1}`);
    if (!uids.has(old)) uids.set(old, item.uid as string);
    // `def`, `status` and a `value` of at least 0 have passed the save code's checks.
    fixNumber(item, 'value', price, 0);
    fixText(item, 'condition', '九成新');
    fixFlag(item, 'fake', false);
    fixFlag(item, 'auth', false);
    if ('ask' in item) {
      if (readNumber(item.ask) === undefined) delete item.ask;
      else fixNumber(item, 'ask', price, 0);
    }
    // An item on sale always has its price.
    if (item.status === 'listed' && !('ask' in item)) item.ask = Math.max(1, Math.round(item.value as number));
  });
  return uids;
}

function repairParcels(parcels: Rec[]): void {
  const taken = new Set<unknown>(parcels.map((p) => p.uid));
  parcels.forEach((parcel, index) => {
    if (typeof parcel.uid !== 'string') parcel.uid = freeUid(taken, `parcel-${index + 1}`);
    fixNumber(parcel, 'cost', price, 0);
  });
}

function repairChats(chats: Rec[], itemUids: Map<unknown, string>): void {
  const taken = new Set<unknown>(chats.map((c) => c.uid));
  chats.forEach((chat, index) => {
    if (typeof chat.uid !== 'string') chat.uid = freeUid(taken, `chat-${index + 1}`);
    if (typeof chat.item !== 'string') chat.item = itemUids.get(chat.item) ?? String(chat.item);
    fixText(chat, 'name', '');
    fixNumber(chat, 'offer', price, 0);
    fixNumber(chat, 'max', price, chat.offer as number);
    chat.messages = dropWhere(chat.messages as unknown[], (message) => {
      if (!isRecord(message)) return true;
      fixText(message, 'text', '');
      if ('offer' in message) {
        if (readNumber(message.offer) === undefined) delete message.offer;
        else fixNumber(message, 'offer', price, 0);
      }
      return false;
    });
    for (const flag of ['started', 'unread', 'done', 'rejected']) fixFlag(chat, flag, false);
    fixNumber(chat, 'rounds', count, 0);
  });
}

function repairSettings(settings: Rec, start: Rec): void {
  for (const flag of ['music', 'sound', 'skipDelivery']) fixFlag(settings, flag, start[flag] as boolean);
  if (!(pictureQualities as readonly unknown[]).includes(settings.quality)) settings.quality = start.quality;
  // A missing haptics setting reads as on, and the start-up load fills it in.
  if ('haptics' in settings && settings.haptics !== null && typeof settings.haptics !== 'boolean') settings.haptics = true;
  for (const volume of ['musicVolume', 'sfxVolume']) {
    if (!(volume in settings)) continue;
    if (readNumber(settings[volume]) === undefined) delete settings[volume];
    else fixNumber(settings, volume, { min: 0, max: 1 }, 0);
  }
}

function repairStats(stats: Rec, start: Rec): void {
  for (const key of ['opened', 'legends', 'scams']) fixNumber(stats, key, count, start[key] as number);
  for (const key of ['spent', 'earned', 'bestProfit']) fixNumber(stats, key, price, start[key] as number);
}

function itemIdOf(entry: unknown): number | undefined {
  const id = readNumber(entry);
  return id !== undefined && Number.isInteger(id) && id >= 0 && id < itemCatalog.length ? id : undefined;
}

/**
 * The list with each entry read by `read`; entries it cannot read, and repeats, are left out.
 * The same list comes back when nothing needed changing.
 */
function keepWhere(list: unknown[], read: (entry: unknown) => unknown): unknown[] {
  const seen = new Set<unknown>();
  const kept: unknown[] = [];
  let changed = false;
  for (const entry of list) {
    const value = read(entry);
    if (value === undefined || seen.has(value)) {
      changed = true;
      continue;
    }
    if (value !== entry) changed = true;
    seen.add(value);
    kept.push(value);
  }
  return changed ? kept : list;
}

/** The list without the entries `unusable` turns down; the same list when it turns none down. */
function dropWhere(list: unknown[], unusable: (entry: unknown) => boolean): unknown[] {
  let kept: unknown[] | null = null;
  list.forEach((entry, index) => {
    if (unusable(entry)) kept ??= list.slice(0, index);
    else kept?.push(entry);
  });
  return kept ?? list;
}

/** A number, or a text that writes one; anything else is unreadable. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : undefined;
  }
  return undefined;
}

function fixNumber(record: Rec, key: string, range: Range, fallback: number): void {
  const old = record[key];
  let value = readNumber(old) ?? fallback;
  if (range.whole) value = Math.round(value);
  value = Math.min(range.max, Math.max(range.min, value));
  if (value !== old) record[key] = value;
}

/** A text, or a number or truth value written as one; nothing for the rest. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

function fixText(record: Rec, key: string, fallback: string): void {
  if (typeof record[key] !== 'string') record[key] = textOf(record[key]) ?? fallback;
}

function fixFlag(record: Rec, key: string, fallback: boolean): void {
  if (typeof record[key] !== 'boolean') record[key] = fallback;
}

function freeUid(taken: Set<unknown>, wanted: string): string {
  let uid = wanted;
  for (let n = 2; taken.has(uid); n++) uid = `${wanted}-${n}`;
  taken.add(uid);
  return uid;
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
