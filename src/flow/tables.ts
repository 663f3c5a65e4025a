// What start-up hands the running game: every action name with its handler, and every phone
// screen with its renderer, gathered from the screen groups and the play flow.
import { showing, type Actions, type Screens } from '../game';
import {
  backupActions,
  backupScreens,
  catalogScreens,
  chatActions,
  chatScreens,
  detailActions,
  detailScreens,
  homeScreens,
  ledgerScreens,
  marketActions,
  marketScreens,
  phoneActions,
  propertiesActions,
  propertiesScreens,
  settingsActions,
  settingsScreens,
  shopActions,
  shopScreens,
} from '../ui';
import { leavePhone } from './delivery';
import { openingActions } from './opening';
import { sleepActions } from './sleep';

/** Every action name of the game with its handler; each group adds one spread line. */
export function actionTable(): Actions {
  return {
    ...phoneActions,
    close: showing((game) => leavePhone(game)),
    ...openingActions,
    ...sleepActions,
    ...shopActions,
    ...marketActions,
    ...detailActions,
    ...backupActions,
    ...chatActions,
    ...settingsActions,
    ...propertiesActions,
  };
}

/** Every phone screen with its renderer. */
export function screenTable(): Screens {
  return {
    ...homeScreens,
    ...shopScreens,
    ...marketScreens,
    ...detailScreens,
    ...backupScreens,
    ...chatScreens,
    ...ledgerScreens,
    ...propertiesScreens,
    ...catalogScreens,
    ...settingsScreens,
  };
}
