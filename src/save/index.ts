// Saving: the save code and the repair of what it carries, the save store (which writes the phone
// app's preferences through the phone bridge of `device/`) and the deferred save after each change.
// A stored or pasted code is read with `readSaveCode` (checks, then repairs).
export { decodeSave, encodeSave, saveCodePrefix, saveMessages } from './code';
export { codeMark, indexedDbStore, useOverflowStore } from './overflow';
export type { KeptCode, OverflowStore } from './overflow';
export { readSaveCode, repairState } from './repair';
export { flushSaves, loadSave, migrateState, readStoredCodes, saveKey, storeSave } from './store';
export {
  currentSaveCode,
  discardPendingSave,
  flushPersist,
  persist,
  persistNow,
  preferenceFailedText,
  saveCodeKnown,
  saveDeadlineMs,
  savePending,
  storageFullText,
} from './persist';
export type { SaveFailure } from './persist';
