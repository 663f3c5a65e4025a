// Saving: the save code and its repair. The save store and the phone bridge join here.
export { decodeSave, encodeSave, saveCodePrefix, saveMessages } from './code';
