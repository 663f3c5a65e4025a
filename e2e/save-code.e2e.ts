// The browser's own Base64 methods and the fallback that phone web views without them use
// must give the very same save codes and refuse the very same texts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, serveStatic, type StaticServer } from './harness';

let site: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  site = await serveStatic();
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${site.url}e2e/lab/save-code.html`);
  // The tests call window.saveLab straight away, so they must not start before the page's script
  // has put it there.
  await page.waitForFunction(() => 'saveLab' in window);
});

afterAll(async () => {
  // When the setup fails halfway, browser or site is still undefined; the optional calls let the
  // other one close anyway.
  await browser?.close();
  await site?.close();
});

test('this Chromium has the built-in methods, so both roads are really taken', async () => {
  expect(await page.evaluate(() => window.saveLab.hasNative())).toBe(true);
});

test('both roads read and refuse the same texts', async () => {
  const texts = [
    '',
    'QQ==',
    'QQ',
    'QUI=',
    'QUI',
    'QUJD',
    'Q U\tJ\nD\f\r',
    'QUJDRA=\n=',
    'QUJDRA= =  ',
    'QR==',
    'QUJ=',
    '+/+/',
    'Q',
    'QUJDR',
    'QU JD\nR',
    'QQ==QUJD',
    'QUJD=',
    '====',
    '=',
    'QQ=',
    'QQ===',
    'QUI==',
    'QUI=Q',
    'QUJ-_w',
    'QU\vJD',
    'QU\u00a0JD',
    'QU\u3000JD',
    'QU纸JD',
    'QU.JD',
    '\u0000QUJD',
    'QUJD\ufeff',
  ];
  const results = await page.evaluate((list) => window.saveLab.read(list), texts);
  // The text stands on both sides of the comparison, so a mismatch shows which entry caused it.
  results.forEach((result, i) => {
    expect({ text: texts[i], ...result.fallback }).toEqual({ text: texts[i], ...result.native });
  });
  // The table holds both kinds.
  expect(results.some((r) => r.native.ok)).toBe(true);
  // Without one accepted and one refused text, two roads that refuse everything would also agree.
  expect(results.some((r) => !r.native.ok)).toBe(true);
});

test('both roads write the same Base64 for every length remainder and byte value', async () => {
  const lists: number[][] = [];
  // Lengths 0 to 39 meet each remainder by three, which decides the padding; the mask keeps values
  // within a byte. Length 3 gives 33, 70, 107.
  for (let length = 0; length < 40; length++) lists.push(Array.from({ length }, (_, i) => (i * 37 + length * 11) & 255));
  lists.push(Array.from({ length: 256 }, (_, i) => i));
  const results = await page.evaluate((l) => window.saveLab.write(l), lists);
  for (const { native, fallback } of results) expect(fallback).toBe(native);
  // Index 3 is the three-byte list: 24 bits fill exactly four characters, here IUZr, with no
  // padding.
  expect(results[3]!.native).toMatch(/^[A-Za-z0-9+/]{4}$/);
});

test('a long-played game gives the same code on both roads and reads back the same', async () => {
  const result = await page.evaluate(() => window.saveLab.longPlayed());
  expect(result).toEqual({ sameCode: true, sameRecord: true, length: expect.any(Number) });
  // The floor keeps this case a large one; a short game would pass the equality checks above just
  // as well.
  expect(result.length).toBeGreaterThan(1_000_000);
});
