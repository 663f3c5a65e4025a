// The white flash of a reveal over the whole frame.
import { frameElement } from './frame-element';

/** The white flash of a reveal, restarted from its beginning even while it still runs. */
export function playFlash(): void {
  const flash = frameElement('flash');
  flash.classList.remove('is-flashing');
  void flash.offsetWidth;
  flash.classList.add('is-flashing');
}
