export { actionControl, dispatchAction, installDispatcher } from './dispatch';
export { actionTable } from './tables';
export { gameRunParts, makeRunParts } from './commit';
export { backPressed, deviceBack, inputActions, keyPressed, settingChange, topButton, volumeInput } from './input';
export { startGame, plainViewBackground } from './start';
export { leavePhone } from './delivery';
export { scheduleBuyerPing } from './buyer-ping';
