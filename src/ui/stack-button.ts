// The parcel stack as a button, for the keyboard and screen readers: it lies unseen over the stack
// by the door (pointer taps still reach the 3D view beneath it) and starts the opening like a tap there.
import { html, type TemplateResult } from 'lit-html';

export function stackButton(waiting: number, held: boolean): TemplateResult {
  return html`<button type="button" class="stack-btn" id="parcelStack" data-action="open" ?hidden=${held}
    ><span class="sr-only">门口的 ${waiting} 个包裹，点我开拆</span></button
  >`;
}

/** Size of the button's box around the stack, in frame pixels. */
const stackBox = { width: 120, height: 96 };

/** The box's left and top edge for the parcel point (0.7 above the first parcel), in frame pixels. */
export function stackButtonPosition(point: { x: number; y: number }): { left: number; top: number } {
  const left = Math.max(0, Math.min(432 - stackBox.width, point.x - stackBox.width / 2));
  return { left, top: point.y - 8 };
}

export function placeStackButton(controls: HTMLElement, point: { x: number; y: number } | null | undefined): void {
  const button = controls.querySelector<HTMLElement>('#parcelStack');
  if (!button) return;
  // Without a point the box stays where the stylesheet puts it, by the door.
  if (!point) {
    button.style.removeProperty('left');
    button.style.removeProperty('top');
    return;
  }
  const { left, top } = stackButtonPosition(point);
  button.style.left = `${left}px`;
  button.style.top = `${top}px`;
}
