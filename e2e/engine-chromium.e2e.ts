// The first day in Chromium, through the walk every engine plays (e2e/engines/walk.ts).
import { chromiumSetup } from './engines/chromium';
import { walkTheFirstDay } from './engines/walk';

walkTheFirstDay(chromiumSetup);
