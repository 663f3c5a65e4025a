// What start-up hands the running game besides its screens: every action name with its handler,
// gathered from the screen groups and the play flow. A name given twice stops the start.
import { joinActions, type Actions } from '../game';
import {
  backupActions,
  chatActions,
  clockActions,
  keypadActions,
  detailActions,
  marketActions,
  phoneActions,
  propertiesActions,
  settingsActions,
  shopActions,
  toastActions,
} from '../ui';
import { buyerPingActions } from './buyer-ping';
import { deliveryActions } from './delivery';
import { inputActions } from './input';
import { openingActions } from './opening';
import { sleepActions } from './sleep';
import { startActions } from './start-actions';
import { storedSaveActions } from './stored-save';
import { swipeActions } from './swipe';

/** Every action name of the game with its handler; each group adds one line. */
export function actionTable(): Actions {
  return joinActions(
    startActions,
    phoneActions,
    inputActions,
    deliveryActions,
    openingActions,
    swipeActions,
    sleepActions,
    storedSaveActions,
    buyerPingActions,
    shopActions,
    marketActions,
    detailActions,
    backupActions,
    chatActions,
    clockActions,
    toastActions,
    keypadActions,
    settingsActions,
    propertiesActions,
  );
}
