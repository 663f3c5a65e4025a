// Long lists that draw only what is in view: a track as tall as the whole list, holding the rows of
// the stretch on screen (and a few beyond it) at their own offsets. The rows are all one height, so
// where each one sits is known without measuring any of them.
import { html, type TemplateResult } from 'lit-html';
import { AsyncDirective, PartType, directive, type ChildPart, type PartInfo } from 'lit-html/async-directive.js';
import type { DirectiveResult } from 'lit-html/directive.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';

/** Rows `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows of a list of `count` rows, one every `pitch` pixels, that meet the view from `top` (in the
 * list's own pixels, negative while the list starts below the view's top) down `height` pixels,
 * with `extra` more rows on each side.
 */
export function rowsInView(count: number, pitch: number, top: number, height: number, extra: number): RowRange {
  if (count <= 0 || pitch <= 0) return { start: 0, end: 0 };
  const first = Math.floor(top / pitch);
  const last = Math.ceil((top + Math.max(0, height)) / pitch);
  const start = Math.min(count, Math.max(0, first - extra));
  const end = Math.min(count, Math.max(start, last + extra));
  return { start, end };
}

/** Whether every row of `inner` is among the rows of `outer`. */
export function coversRows(outer: RowRange, inner: RowRange): boolean {
  return inner.start >= inner.end || (inner.start >= outer.start && inner.end <= outer.end);
}

export interface WindowListOptions<T> {
  /**
   * The rows' items. A row is told apart by its item itself (not by an id a damaged save may hold
   * twice), so a row that stays in view keeps its elements, and its focus, across drawings.
   */
  items: readonly T[];
  row: (item: T, index: number) => TemplateResult;
  /** Height of a row, and the space between two, in pixels. */
  rowHeight: number;
  gap: number;
  /** The element that scrolls the list. */
  scroller: HTMLElement;
}

/** Rows drawn beyond the view on each side, so a flick or a Tab finds its next rows already there. */
export const extraRows = 4;
/**
 * A list this short is drawn whole: leaving cards out saves nothing worth having, and every card
 * stays in the page for finding and for assistive technology.
 */
export const drawnWhole = 30;
/** The view assumed while the scroller has no size yet (not laid out, or no layout at all): about the phone's screen. */
const fallbackViewHeight = 720;

/** The scroller's offset and height, as last read where reading them was free (scroll events, frames). */
const views = new WeakMap<HTMLElement, { top: number; height: number }>();

function readView(scroller: HTMLElement): { top: number; height: number } {
  const view = { top: scroller.scrollTop, height: scroller.clientHeight || fallbackViewHeight };
  views.set(scroller, view);
  return view;
}

const navigationKeys = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);

class WindowList extends AsyncDirective {
  private options: WindowListOptions<unknown> | null = null;
  private range: RowRange = { start: 0, end: 0 };
  /** Where the list's top sits inside the scroller's content, as last measured after a frame. */
  private listTop = 0;
  /** The item whose row holds the keyboard focus: it stays drawn wherever the list is scrolled. */
  private focusItem: unknown = null;
  private scroller: HTMLElement | null = null;
  private frame = 0;
  private readonly track = createRef<HTMLElement>();

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('windowList belongs between elements');
  }

  render(options: WindowListOptions<unknown>): TemplateResult {
    this.options = options;
    return this.rows();
  }

  override update(_part: ChildPart, [options]: [WindowListOptions<unknown>]): TemplateResult {
    this.options = options;
    this.follow(options.scroller);
    // Taken from what was last read: measuring here, amid a redraw, would lay out a half-drawn page
    // (and could clip its scroll offset); the frame's settling corrects a guess.
    const view = views.get(options.scroller) ?? { top: 0, height: fallbackViewHeight };
    this.range = this.rangeAt(view.top, view.height);
    this.settleSoon();
    return this.rows();
  }

  protected override disconnected(): void {
    // The screen is left: whatever comes next starts from its own offset (the top, after a navigation).
    if (this.scroller) views.delete(this.scroller);
    this.follow(null);
  }

  protected override reconnected(): void {
    if (this.options) this.follow(this.options.scroller);
  }

  private follow(scroller: HTMLElement | null): void {
    if (scroller === this.scroller) return;
    this.scroller?.removeEventListener('scroll', this.scrolled);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.scroller = scroller;
    scroller?.addEventListener('scroll', this.scrolled, { passive: true });
  }

  private pitch(): number {
    return this.options ? this.options.rowHeight + this.options.gap : 0;
  }

  private rangeAt(top: number, height: number, extra = extraRows): RowRange {
    const count = this.options?.items.length ?? 0;
    if (count <= drawnWhole) return { start: 0, end: count };
    return rowsInView(count, this.pitch(), top - this.listTop, height, extra);
  }

  private readonly scrolled = (): void => {
    if (this.scroller) readView(this.scroller);
    this.settleSoon();
  };

  private settleSoon(): void {
    if (!this.frame) this.frame = requestAnimationFrame(this.settle);
  }

  /** Once the frame is laid out: where the list really is, and the rows it needs there. */
  private readonly settle = (): void => {
    this.frame = 0;
    const track = this.track.value;
    const scroller = this.scroller;
    if (!this.isConnected || !track?.isConnected || !scroller) {
      if (track && !track.isConnected) this.follow(null);
      return;
    }
    const view = readView(scroller);
    this.listTop = track.getBoundingClientRect().top - scroller.getBoundingClientRect().top + view.top;
    const wanted = this.rangeAt(view.top, view.height);
    const drawn = this.range;
    // Redrawn when rows in view are missing, or when many more are drawn than the view needs (the
    // focus ran ahead of the frames, drawing rows as it went).
    const overgrown = drawn.end - drawn.start > wanted.end - wanted.start + 2 * extraRows;
    if (coversRows(drawn, this.rangeAt(view.top, view.height, 1)) && !overgrown) return;
    this.range = wanted;
    this.setValue(this.rows());
  };

  /** The drawn rows in list order: the stretch in view and, wherever it is, the focused row. */
  private indices(): number[] {
    const items = this.options?.items ?? [];
    const { start, end } = this.range;
    const shown: number[] = [];
    for (let i = start; i < end; i++) shown.push(i);
    const focused = this.focusedIndex(items);
    if (focused !== -1 && (focused < start || focused >= end)) {
      if (focused < start) shown.unshift(focused);
      else shown.push(focused);
    }
    return shown;
  }

  private focusedIndex(items: readonly unknown[]): number {
    if (this.focusItem === null) return -1;
    const index = items.indexOf(this.focusItem);
    if (index === -1) this.focusItem = null;
    return index;
  }

  private rows(): TemplateResult {
    const options = this.options;
    if (!options) return html``;
    const { items, row, rowHeight, gap } = options;
    const pitch = rowHeight + gap;
    const height = items.length > 0 ? items.length * pitch - gap : 0;
    return html`<div
      class="window-track"
      style=${`height:${height}px`}
      ${ref(this.track)}
      @focusin=${this.focused}
      @focusout=${this.blurred}
      @keydown=${this.keyed}
    >
      ${repeat(
        this.indices(),
        (i) => items[i],
        (i) => html`<div class="window-row" style=${`top:${i * pitch}px;height:${rowHeight}px`} data-row=${i}>${row(items[i], i)}</div>`,
      )}
    </div>`;
  }

  private rowOf(target: EventTarget | null): number {
    const row = target instanceof Element ? target.closest<HTMLElement>('.window-row') : null;
    return row ? Number(row.dataset.row) : -1;
  }

  private readonly focused = (event: FocusEvent): void => {
    const index = this.rowOf(event.target);
    const items = this.options?.items;
    if (index < 0 || !items || index >= items.length) return;
    this.focusItem = items[index];
    // Near an end of the drawn stretch the next rows are drawn at once, not a frame later, so the
    // next Tab (or a held arrow) always has a card to go to. Rows are only added here: moving the
    // focused one would drop its focus.
    const { start, end } = this.range;
    if ((index >= end - 2 && end < items.length) || (index < start + 2 && start > 0)) {
      this.range = {
        start: Math.max(0, Math.min(start, index - extraRows)),
        end: Math.min(items.length, Math.max(end, index + extraRows + 1)),
      };
      this.setValue(this.rows());
      this.settleSoon();
    }
  };

  private readonly blurred = (event: FocusEvent): void => {
    const track = this.track.value;
    if (!(event.relatedTarget instanceof Node) || !track?.contains(event.relatedTarget)) this.focusItem = null;
  };

  /** Up and down step from row to row, Home and End go to the ends; the window follows the focus. */
  private readonly keyed = (event: KeyboardEvent): void => {
    if (!navigationKeys.has(event.key) || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const index = this.rowOf(event.target);
    const count = this.options?.items.length ?? 0;
    if (index < 0 || count === 0) return;
    event.preventDefault();
    const next =
      event.key === 'Home' ? 0 : event.key === 'End' ? count - 1 : index + (event.key === 'ArrowDown' ? 1 : -1);
    this.focusRow(Math.min(count - 1, Math.max(0, next)));
  };

  private focusRow(index: number): void {
    if (index < this.range.start || index >= this.range.end) {
      const pitch = this.pitch();
      const view = this.scroller ? (views.get(this.scroller) ?? readView(this.scroller)) : { top: 0, height: 0 };
      // The stretch around the row, as it will be once the focus has scrolled it into view.
      this.range = rowsInView(this.options?.items.length ?? 0, pitch, index * pitch - view.height / 2, view.height, extraRows);
      this.setValue(this.rows());
    }
    const row = this.track.value?.querySelector<HTMLElement>(`.window-row[data-row="${index}"]`);
    const target = row?.querySelector<HTMLElement>('[tabindex], button, a[href]');
    target?.focus();
  }
}

/**
 * The rows of `items` that are in view, in a track as tall as all of them. Place it alone inside
 * the list's element; the scroller's scrolling moves the window.
 */
export const windowList = directive(WindowList) as <T>(options: WindowListOptions<T>) => DirectiveResult<typeof WindowList>;
