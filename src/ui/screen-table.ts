// Every phone screen with its renderer, gathered from the screen groups. Start-up hands it to the
// running game; nothing on the phone imports it (the phone draws from the game's own table).
import type { Screens } from '../game';
import { backupScreens } from './backup';
import { catalogScreens } from './catalog';
import { chatScreens } from './chat';
import { detailScreens } from './detail';
import { homeScreens } from './home';
import { ledgerScreens } from './ledger';
import { marketScreens } from './market';
import { propertiesScreens } from './properties';
import { settingsScreens } from './settings';
import { shopScreens } from './shop';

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
