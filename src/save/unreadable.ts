// A stored save the game could not read: kept apart under a key of its own, and told apart as a
// newer version's save or a damaged one. Only a start-up that finds one needs this, so it is a
// script of its own, which needs nothing else of the game's.
import type { Overflow } from './overflow';

/**
 * A save code's format version other than this game's (`ownPrefix`; "ZB2-" against "ZB1-"), or a JSON
 * with a later `version`.
 */
export function fromNewerVersion(text: string, ownPrefix: string): boolean {
  const prefix = /^\s*ZB(\d+)-/.exec(text.slice(0, 64));
  if (prefix && `ZB${prefix[1]}-` !== ownPrefix) return true;
  if (!prefix && !/^\s*\{/.test(text.slice(0, 64))) return false;
  try {
    const record: unknown = JSON.parse(text.trimStart().startsWith('{') ? text : new TextDecoder().decode(base64Body(text, ownPrefix)));
    const version = (record as { version?: unknown } | null)?.version;
    return typeof version === 'number' && version > 1;
  } catch {
    return false;
  }
}

function base64Body(code: string, ownPrefix: string): Uint8Array {
  const body = code.trim().slice(ownPrefix.length);
  const binary = atob(body.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Keeps an unreadable save apart, under `key` (of its own mark) in local storage and in IndexedDB, so
 * that no later save writes over it; the same save found again is the same key.
 */
export function keepUnreadable(key: string, text: string, overflow: Overflow): void {
  try {
    const local = globalThis.localStorage;
    if (local.getItem(key) !== text) local.setItem(key, text);
  } catch {
    /* no room: IndexedDB keeps it */
  }
  void overflow.keepRecord(key, text);
}
