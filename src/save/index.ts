// Saving: the save code and the repair of what it carries. The save store and the phone bridge
// join here. A stored or pasted code is read with `readSaveCode` (checks, then repairs).
export { decodeSave, encodeSave, saveCodePrefix, saveMessages } from './code';
export { readSaveCode, repairState } from './repair';
