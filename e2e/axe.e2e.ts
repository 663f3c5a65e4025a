// axe-core's WCAG 2.2 A and AA rules on every screen and dialog of the first day, on a 390 × 844
// phone: contrast, names, roles and target sizes as the player meets them.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { openTourGame, tourTheFirstDay } from './reach/tour';

/**
 * Read as text because the library has to run inside the page, not in this Node process;
 * createRequire gives this ES module a resolve that finds the file in its package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Each tag covers one WCAG version at one level, so the older versions' tags stand beside the 2.2
 * ones.
 */
const wcag22 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Found {
  rule: string;
  target: string;
  summary: string;
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: unknown[]; failureSummary?: string; any: Array<{ data?: unknown }> }> }> }> };
  }
}

describe('axe-core on every screen of the first day', () => {
  test('390 × 844: no violation of the WCAG 2.2 A and AA rules', async () => {
    const game = await openTourGame(390, 844);
    const found: string[] = [];
    const counts = new Map<string, number>();
    let stops = 0;
    try {
      // The library lives in this page's window, so it goes in before the first stop, and a reload
      // during the tour would lose it.
      await game.page.addScriptTag({ content: axeSource });
      await tourTheFirstDay(game.page, async (stop) => {
        stops++;
        const violations: Found[] = await game.page.evaluate(
          async (tags) => {
            const result = await window.axe!.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
            return result.violations.flatMap((v) =>
              v.nodes.map((n) => {
                // For a contrast failure the first check's data holds both colours and the ratio;
                // without a ratio the summary stays empty.
                const data = n.any[0]?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined;
                const contrast = data?.contrastRatio ? ` ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}` : '';
                return { rule: v.id, target: n.target.join(' '), summary: contrast };
              }),
            );
          },
          wcag22,
        );
        for (const v of violations) {
          found.push(`${stop}: ${v.rule} ${v.target}${v.summary}`);
          // Counts failing elements, not rules: one rule failing on three nodes adds 3.
          counts.set(v.rule, (counts.get(v.rule) ?? 0) + 1);
        }
      });
    } finally {
      await game.close();
    }
    // Printed before the assertion, so the tally appears whether the test passes or fails.
    console.log(`axe-core on ${stops} screens and dialogs: ${found.length} violations (${[...counts].map(([r, n]) => `${r} ${n}`).join(', ') || 'none'})\n  ${found.join('\n  ')}`);
    expect(found).toEqual([]);
  });
});
