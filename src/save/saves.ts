// The saves of one running game, made with it: the encoder its saves are made with, the overflow
// store big or refused saves go to, the counted store, and the deferred save queue in front of them.
// Nothing of them lives in the module: a fresh set is a fresh page's (a test's, a tool's).
import { createOverflow, type Overflow, type OverflowStore } from './overflow';
import { createSaveQueue, type SaveQueue } from './persist';
import { createSaveBytes, type SaveBytes } from './save-bytes';
import { createCountedStore, localLimitDefault, type CountedStore } from './store';

export interface SaveOptions {
  /** The record store behind the overflow: the page's IndexedDB unless given (a fake in tests). */
  overflow?: OverflowStore | null;
  /** The length past which ordinary saves go to the overflow; the default unless given. */
  localLimit?: number;
}

export interface Saves {
  readonly encoder: SaveBytes;
  readonly overflow: Overflow;
  readonly store: CountedStore;
  readonly queue: SaveQueue;
}

/** A running game's saves, all starting as on a page just opened. */
export function createSaves(options: SaveOptions = {}): Saves {
  const encoder = createSaveBytes();
  const overflow = createOverflow(options.overflow);
  const store = createCountedStore(overflow, encoder, options.localLimit ?? localLimitDefault);
  return { encoder, overflow, store, queue: createSaveQueue(store, encoder) };
}
