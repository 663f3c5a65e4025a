// The room view as start-up makes it: built in pieces with the page free in between, it shows the
// same room as one built at once; and once the page has been idle, no moment of play (a walk, a
// purchase, the reveal of any find in the bag or the carton) prepares a shader of its own.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

let game: GamePage;

beforeAll(async () => {
  game = await openSceneLab();
});
afterAll(async () => {
  await game?.close();
});

test('built in pieces, the room looks as it does built at once, and its loop then rests', async () => {
  const r = await game.page.evaluate(async () => {
    const lab = window.lab;
    lab.freeze();
    await lab.buildAnother(true);
    const other = lab.another!;
    lab.matchChance(other);
    for (const s of [lab.scene, other]) {
      s.updatePackages(4);
      s.step();
    }
    const difference = lab.pictureDifference(lab.scene, other);
    const drawn = other.renderer.info.render.frame;
    await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
    return { difference, restingDraws: other.renderer.info.render.frame - drawn };
  });
  expect(r.difference.mean).toBeLessThan(0.0005);
  expect(r.difference.off).toBeLessThan(0.001);
  expect(r.restingDraws).toBe(0);
});

test('a stack set once the room stands, while it is still being built, is in its first picture, the one drawing', async () => {
  const r = await game.page.evaluate(async () => {
    const lab = window.lab;
    lab.freeze();
    let drawnWhenBuilt = -1;
    await lab.buildAnother(true, false, (s) => {
      drawnWhenBuilt = s.renderer.info.render.frame;
      s.updatePackages(4);
    });
    const other = lab.another!;
    const drawnWhenReady = other.renderer.info.render.frame;
    await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
    const drawnAfter = other.renderer.info.render.frame;
    // The same room built at once with the same stack, its printed pictures made the same.
    lab.matchChance(other);
    lab.scene.updatePackages(4);
    for (const s of [lab.scene, other]) s.step();
    return { drawnWhenBuilt, drawnWhenReady, drawnAfter, parcels: other.inspect().packages.children.length, difference: lab.pictureDifference(lab.scene, other) };
  });
  expect(r.drawnWhenBuilt).toBe(0);
  expect(r.parcels).toBeGreaterThan(1);
  // The stack asked for a frame; none was drawn before the building's own first picture, nor after it.
  expect(r.drawnWhenReady).toBe(1);
  expect(r.drawnAfter).toBe(1);
  expect(r.difference.mean).toBeLessThan(0.0005);
  expect(r.difference.off).toBeLessThan(0.001);
});

test('a canvas without WebGL: the creation fails, and nothing else happens', async () => {
  const error = await game.page.evaluate(() => window.lab.buildAnother(true, true).then(() => 'created', (e: Error) => e.message));
  expect(error).not.toBe('created');
  expect(game.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('after the background preparation, no walk, purchase or reveal links a shader', async () => {
  const r = await game.page.evaluate(async () => {
    const lab = window.lab;
    lab.freeze();
    await lab.buildAnother(true);
    const s = lab.another!;
    await s.warmedUp;
    const programs = () => s.renderer.info.programs?.length ?? -1;
    const before = programs();
    const linkedAt: string[] = [];
    const check = (moment: string) => {
      s.step();
      if (programs() !== before && !linkedAt.includes(moment)) linkedAt.push(moment);
    };
    s.updatePackages(3);
    check('a purchase');
    s.deliver();
    for (const ms of [0, 1400, 1600, 1500, 1600]) {
      lab.advance(ms);
      check('the walk');
    }
    for (const [i, item] of lab.items.entries()) {
      s.setMode('opening', i % 2 ? 'box' : 'bag');
      check('the stage');
      s.open(item);
      lab.advance(300);
      check(`the reveal of ${item.name}`);
      s.clear();
    }
    s.setMode('room');
    check('back in the room');
    return { before, after: programs(), linkedAt };
  });
  expect(r.before).toBeGreaterThan(0);
  expect(r.linkedAt).toEqual([]);
  expect(r.after).toBe(r.before);
});
