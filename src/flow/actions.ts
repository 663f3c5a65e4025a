// Every action name of the game and its handler, merged from the records of the screen groups and
// the play flow. Each group adds one spread line.
import { marketActions, phoneActions, shopActions } from '../ui';
import { backupActions } from '../ui';
import { chatActions, ledgerActions } from '../ui';
import type { Actions } from './context';
import { leavePhone } from './delivery';
import { openingActions } from './opening';
import { sleepActions } from './sleep';

let table: Actions | null = null;

/**
 * The dispatcher's table. It is put together on first use rather than when this file loads: the
 * records come from folders that import this one back, and may not have loaded yet at that moment.
 */
export function actions(): Actions {
  table ??= {
    ...phoneActions,
    close: (game) => leavePhone(game),
    ...openingActions,
    ...sleepActions,
    ...shopActions,
    ...marketActions,
    ...backupActions,
    ...chatActions,
    ...ledgerActions,
  };
  return table;
}
