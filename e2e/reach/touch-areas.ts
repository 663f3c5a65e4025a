// The area that takes a touch for each control on show, measured as the player's finger meets it:
// from the control's middle outwards, along its row and its column, as far as a touch still lands
// on that control (its own box, or a wider touch area drawn around it, and not a neighbour or a
// layer over it). Runs in the page; plain values in and out.

export interface TouchArea {
  control: string;
  /** CSS pixels of the window, as touched. */
  width: number;
  height: number;
}

export function touchAreas(): TouchArea[] {
  const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [data-action], [data-nav]';
  const content = document.getElementById('phoneContent');
  const seen: TouchArea[] = [];
  const found = [...document.querySelectorAll<HTMLElement>(`#game ${controls.split(', ').join(', #game ')}`)];
  // The control a touch at a point goes to: the nearest control around what lies there.
  const takerAt = (x: number, y: number) => document.elementFromPoint(x, y)?.closest<HTMLElement>(controls) ?? null;
  for (const el of found) {
    if (el.closest('[inert], [hidden], [aria-hidden="true"]') && !el.closest('#modal')) continue;
    if (el.matches(':disabled') || el.getClientRects().length === 0) continue;
    // A control inside another control's area is that control's part (a card's tick box is its own).
    if (el.parentElement?.closest(controls) && !el.matches('button, input, [role="checkbox"], [role="button"]')) continue;
    if (content?.contains(el)) el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (takerAt(cx, cy) !== el) continue; // covered or passing taps through: not a target here
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && takerAt(cx + dx * (n + 1), cy + dy * (n + 1)) === el) n++;
      return n;
    };
    const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}${el.dataset.action ? `[${el.dataset.action}${el.dataset.value !== undefined ? `=${el.dataset.value.slice(0, 12)}` : ''}]` : ''}${el.dataset.nav ? `[nav=${el.dataset.nav}]` : ''}`;
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
    seen.push({ control: `${name} “${label}”`, width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 });
  }
  content?.scrollTo({ top: 0 });
  return seen;
}
