// The area that takes a touch for each control on show, as the player's finger meets it: the
// control's box together with the wider touch area drawn around it (its ::before), cut by every
// box around it that clips (a scrolling strip, a dialog card, the phone's screen), and then checked
// by touches just inside each side's middle: where a neighbour or a layer over it takes that touch
// instead, the side is moved in until the touch lands on the control. Areas of two controls that
// still overlap are reported. Runs in the page; plain values in and out.

export interface TouchArea {
  control: string;
  /** CSS pixels of the window, as touched. */
  width: number;
  height: number;
  /** Controls whose area overlaps this one's. */
  overlaps: string[];
}

export function touchAreas(): TouchArea[] {
  const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [data-action], [data-nav]';
  const round = (v: number) => Math.round(v * 10) / 10;
  const content = document.getElementById('phoneContent');
  // A check box's label takes its touches.
  const takerAt = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit?.closest<HTMLElement>(controls) ?? hit?.closest('label')?.control ?? null;
  };
  const nameOf = (el: HTMLElement) => {
    const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}${el.dataset.action ? `[${el.dataset.action}${el.dataset.value !== undefined ? `=${el.dataset.value.slice(0, 12)}` : ''}]` : ''}${el.dataset.nav ? `[nav=${el.dataset.nav}]` : ''}`;
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16);
    return `${name} “${label}”`;
  };
  interface Box { left: number; top: number; right: number; bottom: number }
  const boxOf = (el: HTMLElement): Box => {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // A check box takes the touches on its label too.
    const label = el instanceof HTMLInputElement ? el.closest('label')?.getBoundingClientRect() : undefined;
    if (label) Object.assign(box, { left: Math.min(box.left, label.left), top: Math.min(box.top, label.top), right: Math.max(box.right, label.right), bottom: Math.max(box.bottom, label.bottom) });
    // The touch area drawn around it, in the control's own pixels from its padding box.
    const wide = getComputedStyle(el, '::before');
    const k = el.offsetWidth > 0 ? r.width / el.offsetWidth : 1;
    if (wide.content !== 'none' && wide.position === 'absolute') {
      const own = getComputedStyle(el);
      const px = (v: string) => parseFloat(v) || 0;
      const inner = {
        left: r.left + px(own.borderLeftWidth) * k,
        top: r.top + px(own.borderTopWidth) * k,
        right: r.right - px(own.borderRightWidth) * k,
        bottom: r.bottom - px(own.borderBottomWidth) * k,
      };
      box.left = Math.min(box.left, inner.left + px(wide.left) * k);
      box.top = Math.min(box.top, inner.top + px(wide.top) * k);
      box.right = Math.max(box.right, inner.right - px(wide.right) * k);
      box.bottom = Math.max(box.bottom, inner.bottom - px(wide.bottom) * k);
    }
    // Cut by every box around it that clips what overflows it.
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      const k2 = up.offsetWidth > 0 ? c.width / up.offsetWidth : 1;
      box.left = Math.max(box.left, c.left + up.clientLeft * k2);
      box.top = Math.max(box.top, c.top + up.clientTop * k2);
      box.right = Math.min(box.right, c.left + (up.clientLeft + up.clientWidth) * k2);
      box.bottom = Math.min(box.bottom, c.top + (up.clientTop + up.clientHeight) * k2);
    }
    // A touch just inside the middle of each side must land on the control; else that side comes
    // in a pixel at a time. The page finds what lies at whole pixels, so each touch is at the first
    // whole pixel inside the side, or the next (where two areas meet, the pixel they share may go to
    // either; areas that overlap by more are caught below).
    const cx = Math.round((box.left + box.right) / 2);
    const cy = Math.round((box.top + box.bottom) / 2);
    const on = (x: number, y: number, dx: number, dy: number) => takerAt(x, y) === el || takerAt(x + dx, y + dy) === el;
    while (box.left < cx && !on(Math.ceil(box.left), cy, 1, 0)) box.left = Math.ceil(box.left) + 1;
    while (box.right > cx && !on(Math.ceil(box.right) - 1, cy, -1, 0)) box.right = Math.ceil(box.right) - 1;
    while (box.top < cy && !on(cx, Math.ceil(box.top), 0, 1)) box.top = Math.ceil(box.top) + 1;
    while (box.bottom > cy && !on(cx, Math.ceil(box.bottom) - 1, 0, -1)) box.bottom = Math.ceil(box.bottom) - 1;
    return box;
  };

  // Where each control sits in its layer: inside the scrolling screen, as if it were not scrolled.
  const layerOf = (el: HTMLElement) => (el.closest('.foot-bar') ? 'bar' : el.closest('#phoneContent') ? 'screen' : el.closest('#modal') ? 'dialog' : 'frame');
  const shown: Array<{ el: HTMLElement; name: string; box: Box; layer: string; drawn: Box }> = [];
  for (const el of document.querySelectorAll<HTMLElement>(controls)) {
    if (!el.closest('#game')) continue;
    if (el.closest('[inert], [hidden], [aria-hidden="true"]') && !el.closest('#modal')) continue;
    if (el.matches(':disabled') || el.getClientRects().length === 0) continue;
    // A control inside another control's area is that control's part (a card's tick box is its own).
    if (el.parentElement?.closest(controls) && !el.matches('button, input, [role="checkbox"], [role="button"]')) continue;
    if (content?.contains(el) && !el.closest('.foot-bar')) el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    // Covered, or letting touches through to what lies under it: no target here.
    if (takerAt(r.left + r.width / 2, r.top + r.height / 2) !== el) continue;
    const box = boxOf(el);
    const drawn: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const layer = layerOf(el);
    if (layer === 'screen' && content) {
      const shift = (content.scrollTop * content.getBoundingClientRect().height) / content.offsetHeight;
      for (const b of [box, drawn]) {
        b.top += shift;
        b.bottom += shift;
      }
    }
    shown.push({ el, name: nameOf(el), box, layer, drawn });
  }
  content?.scrollTo({ top: 0 });
  const within = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
  return shown.map(({ el, name, box, layer, drawn }) => ({
    control: name,
    width: round(box.right - box.left),
    height: round(box.bottom - box.top),
    overlaps: shown
      .filter((o) => o.el !== el && !o.el.contains(el) && !el.contains(o.el) && o.layer === layer)
      // A control drawn on another (a card's tick box) takes its touches there: no overlap.
      .filter((o) => !within(drawn, o.drawn) && !within(o.drawn, drawn))
      .filter((o) => Math.min(box.right, o.box.right) - Math.max(box.left, o.box.left) > 0.5 && Math.min(box.bottom, o.box.bottom) - Math.max(box.top, o.box.top) > 0.5)
      .map((o) => o.name),
  }));
}
