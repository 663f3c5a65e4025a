// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { sizesPerPiece, warmFonts, warmFontsLater, warmSizes } from './font-warm';

describe('font warm-up', () => {
  it('lays a run out per size and leaves the page as it was', () => {
    const before = document.body.innerHTML;
    const appended: Element[] = [];
    const append = vi.spyOn(document.body, 'append').mockImplementation(function (this: HTMLElement, ...nodes) {
      appended.push(...(nodes as Element[]));
      // The spy sits on the body alone, so calling the prototype's `append` really adds the box
      // without entering the spy again.
      HTMLElement.prototype.append.apply(this, nodes);
    });
    warmFonts('var(--font)', 800);
    append.mockRestore();
    expect(appended).toHaveLength(1);
    const box = appended[0] as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.children).toHaveLength(warmSizes.length);
    expect(box.isConnected).toBe(false);
    expect(document.body.innerHTML).toBe(before);
  });

  it('runs its pieces once, one per quiet moment', async () => {
    vi.useFakeTimers();
    const append = vi.spyOn(document.body, 'append');
    warmFontsLater();
    // The second call must add nothing: `started` is kept for the whole module, which is also why
    // only one test here can exercise `warmFontsLater`.
    warmFontsLater();
    expect(append).not.toHaveBeenCalled(); // nothing in the frame that opened the phone
    await vi.runAllTimersAsync();
    // One piece for the signs, then eight runs (seven weights and the mono face) of 25 sizes at
    // one per piece: 1 + 8 × 25 = 201.
    expect(append).toHaveBeenCalledTimes(1 + 8 * Math.ceil(warmSizes.length / sizesPerPiece));
    append.mockRestore();
    vi.useRealTimers();
  });
});
