// The first day in Firefox, through the walk every engine plays (e2e/engines/walk.ts).
import { firefoxSetup } from './engines/firefox';
import { walkTheFirstDay } from './engines/walk';

walkTheFirstDay(firefoxSetup);
