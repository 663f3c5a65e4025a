// What start-up hands the running game besides its screens: every action name with its handler,
// gathered from the screen groups and the play flow.
import { showing, type Actions } from '../game';
import {
  backupActions,
  chatActions,
  detailActions,
  marketActions,
  phoneActions,
  propertiesActions,
  settingsActions,
  shopActions,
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
