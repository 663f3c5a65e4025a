// Every phone screen's renderer, gathered from the screen groups.
import type { Screens } from '../flow';
import { homeScreens } from './home';
import { marketScreens } from './market';
import { shopScreens } from './shop';
import { backupScreens } from './backup';
import { chatScreens } from './chat';
import { ledgerScreens } from './ledger';

export const screens: Screens = {
  ...homeScreens,
  ...shopScreens,
  ...marketScreens,
  ...backupScreens,
  ...chatScreens,
  ...ledgerScreens,
  // ...shopScreens, ...marketScreens, ...chatScreens, ...ledgerScreens, ...backupScreens
};
