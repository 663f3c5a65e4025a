// The save code, "旅程备份": "ZB1-" and the Base64 of the game's UTF-8 JSON.
// The same text is the automatic save, the code on the backup screen, the exported file and
// what the player pastes back in.
import { categoryNames, itemCatalog, packageCatalog } from '../rules';
import type { GameState } from '../rules';
import { base64ToBytes, bytesToBase64 } from './base64';

export const saveCodePrefix = 'ZB1-';

export const saveMessages = {
  format: '存档码格式不正确',
  damaged: '存档码已损坏，无法读取',
  incomplete: '存档内容不完整',
  item: '存档物品异常',
  parcel: '待拆包裹异常',
  chat: '交易记录异常',
} as const;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The save code of a state: compact JSON in the record's own key order, Chinese unescaped. */
export function encodeSave(state: GameState): string {
  return codeOfJsonBytes(utf8.encode(JSON.stringify(state)));
}

/** The save code of a state's JSON, already in UTF-8. */
export function codeOfJsonBytes(bytes: Uint8Array): string {
  return saveCodePrefix + bytesToBase64(bytes);
}

/** A save as the store takes it: the state's JSON in UTF-8, and its save code, made when first asked for. */
export class EncodedSave {
  private made: string | undefined;
  /** `blob`, where given, makes the bytes as a Blob for the IndexedDB copy, more cheaply than from the bytes. */
  constructor(
    readonly json: Uint8Array,
    private readonly blob?: () => Blob,
  ) {}
  /** The bytes as a Blob: what IndexedDB keeps of a big save without copying it on the page. */
  asBlob(): Blob {
    return this.blob ? this.blob() : new Blob([this.json as Uint8Array<ArrayBuffer>]);
  }
  /** The length of the save code, known without making it. */
  get codeLength(): number {
    return saveCodePrefix.length + Math.ceil(this.json.length / 3) * 4;
  }
  code(): string {
    this.made ??= codeOfJsonBytes(this.json);
    return this.made;
  }
}

/**
 * The state inside a save code, checked but otherwise exactly as written (extra keys kept,
 * no migration). Refuses with an Error whose message is what the player is shown.
 */
export function decodeSave(text: string): GameState {
  const trimmed = typeof text === 'string' ? trimSpace(text) : '';
  if (!trimmed.startsWith(saveCodePrefix)) throw new Error(saveMessages.format);

  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(trimmed.slice(saveCodePrefix.length));
  } catch {
    throw new Error(saveMessages.damaged);
  }
  return decodeSaveJson(bytes);
}

/**
 * The state inside the UTF-8 JSON a save code is made of, checked as `decodeSave` checks it: for a
 * save kept as its bytes, which spares the Base64 both ways.
 */
export function decodeSaveJson(bytes: Uint8Array): GameState {
  let record: unknown;
  try {
    record = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw new Error(saveMessages.damaged);
  }

  if (!isRecord(record)) throw new Error(saveMessages.incomplete);
  if (
    record.version !== 1 ||
    !isFiniteNumber(record.cash) ||
    !Array.isArray(record.inventory) ||
    !Array.isArray(record.parcels) ||
    !Array.isArray(record.chats) ||
    !Array.isArray(record.catalog) ||
    !Array.isArray(record.owned) ||
    !Array.isArray(record.ledger) ||
    !isRecord(record.stats) ||
    !isRecord(record.settings)
  ) {
    throw new Error(saveMessages.incomplete);
  }

  const inventory: unknown[] = record.inventory;
  for (const item of inventory) {
    if (!isSoundItem(item)) throw new Error(saveMessages.item);
  }
  for (const parcel of record.parcels as unknown[]) {
    if (!isSoundParcel(parcel)) throw new Error(saveMessages.parcel);
  }
  const chats: unknown[] = record.chats;
  if (chats.length > 0) {
    const uids = new Set<unknown>();
    for (const item of inventory) uids.add((item as Record<string, unknown>).uid);
    for (const chat of chats) {
      if (!isRecord(chat) || !uids.has(chat.item) || !Array.isArray(chat.messages) || !isFiniteNumber(chat.offer)) {
        throw new Error(saveMessages.chat);
      }
    }
  }
  return record as unknown as GameState;
}

const itemStatuses: ReadonlySet<unknown> = new Set(['stock', 'listed', 'sold']);

function isSoundItem(item: unknown): boolean {
  return (
    isRecord(item) &&
    isIndex(item.def, itemCatalog.length) &&
    isFiniteNumber(item.value) &&
    item.value >= 0 &&
    itemStatuses.has(item.status)
  );
}

function isSoundParcel(parcel: unknown): boolean {
  return (
    isRecord(parcel) &&
    isIndex(parcel.packageId, packageCatalog.length) &&
    isIndex(parcel.category, categoryNames.length) &&
    typeof parcel.group === 'string' &&
    isFiniteNumber(parcel.cost)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isIndex(value: unknown, count: number): boolean {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < count;
}

/** Unicode white space (with the next-line control) and the byte-order mark. */
function isSpace(c: number): boolean {
  return (
    c === 0x20 ||
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// By hand rather than a regular expression: a save code can run to megabytes, and only the
// ends need looking at.
function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
