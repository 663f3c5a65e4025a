// Every phone screen's renderer, gathered from the screen groups.
import type { Screens } from '../flow';
import { homeScreens } from './home';
import { marketScreens } from './market';
import { shopScreens } from './shop';

export const screens: Screens = {
  ...homeScreens,
  ...shopScreens,
  ...marketScreens,
  // ...shopScreens, ...marketScreens, ...chatScreens, ...ledgerScreens, ...backupScreens
};
