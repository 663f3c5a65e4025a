// Whether the focused control shows its focus ring on all four sides, as a player sees it: the
// control is photographed focused and unfocused, and each side must change along most of its length
// within a band across its edge. A ring clipped by the phone's frame or covered by a bar fails there.
import type { Page } from 'playwright-core';
import { readPng, type Picture } from './looks/compare';

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** How far out from the control's edge, and in, the ring is looked for. */
const band = 10;
/** A pixel counts as changed by the ring when its channels differ by this much in all. */
const changed = 60;
/** The share of a side's length (its rounded ends left out) that must show the ring. */
const along = 0.8;

interface Shot {
  box: { x: number; y: number; width: number; height: number };
  clip: { x: number; y: number; width: number; height: number };
}

function differs(a: Picture, b: Picture, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= a.width || y >= a.height) return false;
  const at = (y * a.width + x) * 4;
  let sum = 0;
  for (let c = 0; c < 3; c++) sum += Math.abs(a.data[at + c]! - b.data[at + c]!);
  return sum >= changed;
}

/** The sides of the box on which the two pictures (clipped around it) show no ring. */
export function unringedSides(focused: Picture, plain: Picture, shot: Shot): Side[] {
  const left = Math.round(shot.box.x - shot.clip.x);
  const top = Math.round(shot.box.y - shot.clip.y);
  const right = left + Math.round(shot.box.width) - 1;
  const bottom = top + Math.round(shot.box.height) - 1;
  const share = (from: number, to: number, hit: (t: number) => boolean): number => {
    // The rounded corners are left out: a fifth of the side at each end, at most 16 px.
    const trim = Math.min(16, Math.floor((to - from) / 5));
    let hits = 0;
    let all = 0;
    for (let t = from + trim; t <= to - trim; t++, all++) if (hit(t)) hits++;
    return all === 0 ? 0 : hits / all;
  };
  const across = (fixed: number, t: number, horizontal: boolean): boolean => {
    for (let d = -band; d <= band; d++) {
      if (horizontal ? differs(focused, plain, t, fixed + d) : differs(focused, plain, fixed + d, t)) return true;
    }
    return false;
  };
  const sides: Record<Side, number> = {
    top: share(left, right, (x) => across(top, x, true)),
    bottom: share(left, right, (x) => across(bottom, x, true)),
    left: share(top, bottom, (y) => across(left, y, false)),
    right: share(top, bottom, (y) => across(right, y, false)),
  };
  return (Object.keys(sides) as Side[]).filter((side) => sides[side] < along);
}

/**
 * The sides of the focused control where its ring does not show. Focus is taken away for the
 * second picture and given back, shown as from the keyboard, without scrolling.
 */
export async function ringGaps(page: Page): Promise<Side[]> {
  const shot = await page.evaluate((margin) => {
    // Ended first, as the pictures end them, so that the box is measured where they show it (the
    // phone still sliding up, say).
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const x = Math.max(0, Math.floor(r.left - margin));
    const y = Math.max(0, Math.floor(r.top - margin));
    const clip = {
      x,
      y,
      width: Math.min(innerWidth, Math.ceil(r.right + margin)) - x,
      height: Math.min(innerHeight, Math.ceil(r.bottom + margin)) - y,
    };
    return { box: { x: r.left, y: r.top, width: r.width, height: r.height }, clip };
  }, band + 2);
  const focused = readPng(await page.screenshot({ clip: shot.clip, animations: 'disabled', caret: 'hide' }));
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    (window as unknown as { ringProbe?: HTMLElement }).ringProbe = el;
    el.blur();
  });
  const plain = readPng(await page.screenshot({ clip: shot.clip, animations: 'disabled', caret: 'hide' }));
  await page.evaluate(() => {
    const probe = window as unknown as { ringProbe?: HTMLElement };
    probe.ringProbe?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    delete probe.ringProbe;
  });
  return unringedSides(focused, plain, shot);
}
