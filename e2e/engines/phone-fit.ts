// What the walk at real phone sizes measures inside the page, as functions any engine's driver runs
// there (plain values in and out): where the frame and the phone sit in the window, and how far each
// bar at the foot of a phone screen stands above the phone's navigation bar.

export interface FrameInWindow {
  /** The window's size as the page sees it. */
  width: number;
  height: number;
  /** The frame's scale, from its drawn width. */
  scale: number;
  /** Whether the whole frame, the phone and its navigation bar lie inside the window. */
  frameInside: boolean;
  phoneInside: boolean;
  navInside: boolean;
}

export function frameInWindow(): FrameInWindow | false {
  const frame = document.getElementById('game');
  const phone = document.getElementById('phone');
  const nav = document.querySelector('.phone-nav');
  if (!frame || !phone || !nav || phone.hidden) return false;
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  // Half a pixel either way is the rounding of a scaled box, not a cut.
  const inside = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.left >= -0.5 && r.top >= -0.5 && r.right <= width + 0.5 && r.bottom <= height + 0.5 && r.width > 0 && r.height > 0;
  };
  return {
    width,
    height,
    scale: Math.round((frame.getBoundingClientRect().width / 432) * 1000) / 1000,
    frameInside: inside(frame),
    phoneInside: inside(phone),
    navInside: inside(nav),
  };
}

export interface FootBar {
  bar: string;
  /** Frame pixels from the bar's bottom edge down to the top of the navigation bar. */
  gapAbove: number;
  /** Frame pixels of the bar that the navigation bar or the screen's edge cut off. */
  hidden: number;
}

/** The foot bars the shown screen has (the home dock, the market's action bar), once drawn. */
export function footBars(selectors: string[]): FootBar[] | false {
  const frame = document.getElementById('game');
  const content = document.getElementById('phoneContent');
  const nav = document.querySelector('.phone-nav');
  if (!frame || !content || !nav) return false;
  const scale = frame.getBoundingClientRect().width / 432;
  const navTop = nav.getBoundingClientRect().top;
  const screen = content.getBoundingClientRect();
  const bars: FootBar[] = [];
  for (const selector of selectors) {
    const el = content.querySelector(selector);
    if (!el) continue;
    const r = el.getBoundingClientRect();
    if (r.height === 0) return false;
    const cut = Math.max(0, r.bottom - Math.min(navTop, screen.bottom)) + Math.max(0, screen.top - r.top);
    bars.push({ bar: selector, gapAbove: Math.round((navTop - r.bottom) / scale), hidden: Math.round(cut / scale) });
  }
  // Read as the player sees them once the phone has come to rest: not while it still rises, and only
  // when two looks in a row find the bars where they were (a font or a late layout may still move them).
  if (document.getElementById('phone')?.getAnimations?.().some((a) => a.playState === 'running')) return false;
  const page = window as unknown as { lastFootBars?: string };
  const seen = JSON.stringify(bars);
  if (page.lastFootBars !== seen) {
    page.lastFootBars = seen;
    return false;
  }
  return bars;
}
