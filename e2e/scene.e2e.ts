// The room scene in a real browser: what is drawn, the stack, the stage and the pointer queries.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSceneLab, type GamePage } from './harness';

/**
 * One page and one scene for the whole file. The clock is frozen once below, so time passes just
 * where a test calls `advance`; what a test leaves on the stage is still there for the next.
 */
let game: GamePage;

beforeAll(async () => {
  game = await openSceneLab();
  await game.page.evaluate(() => window.lab.freeze());
});
afterAll(async () => {
  // If the page failed to open, `game` is still undefined here; the `?.` keeps that first error
  // from being joined by a second one.
  await game?.close();
});

/**
 * For page functions without arguments. The function is sent to the browser as source, so it
 * cannot reach variables of the test around it; a test that needs to hand something over calls
 * `game.page.evaluate` itself.
 */
const evaluate = <T>(fn: () => T) => game.page.evaluate(fn);

describe('the room view', () => {
  test('draws a picture that is not blank, without errors', async () => {
    const stats = await evaluate(() => {
      window.lab.step();
      // Samples a grid of 24 rows by 18 columns, 432 points in all, against which the limits of
      // 100 opaque points and 20 colours are to be read.
      const seen = new Set<string>();
      let opaque = 0;
      for (let y = 20; y < 960; y += 40)
        for (let x = 12; x < 432; x += 24) {
          const [r, g, b, a] = window.lab.pixel(x, y);
          if ((a ?? 0) > 0) opaque++;
          // Dropping the low four bits leaves 16 steps a channel, so faint shading does not count
          // as new colours: 200 and 207 both give 12, while 208 gives 13.
          seen.add(`${(r ?? 0) >> 4}-${(g ?? 0) >> 4}-${(b ?? 0) >> 4}`);
        }
      return { opaque, colours: seen.size };
    });
    expect(stats.opaque).toBeGreaterThan(100);
    expect(stats.colours).toBeGreaterThan(20);
    // The scene loads no files; missing page furniture (a service-worker script) is not its concern.
    expect(game.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  // Each point is hidden in turn: the pixel there must change, so the piece really is drawn there.
  test.each([
    ['plank floor', [0.3, 0.08, 3.2], { mapped: true, size: [7, 0.16, 8] }],
    ['back wall', [1.75, 0.8, -3.935], { mapped: true, size: [4.685, 3.8, 0.13] }],
    ['left wall', [-3.485, 2.6, -1.5], { colour: '#aebcb4' }],
    ['duvet on the bed', [1.92, 0.885, 1.2], { mapped: true, size: [2.14, 0.17, 2.55] }],
    ['desk top', [-2.1, 1.375, 1.42], { colour: '#b49a77' }],
    ['door panel', [-1.8, 1.6, -3.81], { colour: '#968773' }],
    ['wardrobe door', [2.34, 2.6, -2.78], { colour: '#dad5c6' }],
    ['window view', [0.0, 2.8, -3.78], { mapped: true, size: [2.18, 1.68, 0.02] }],
  ] as const)('shows the %s where it stands', async (_name, [x, y, z], expected) => {
    // The coordinates go in as an argument because the page function cannot see the test's own
    // variables.
    const probe = await game.page.evaluate(([x, y, z]) => window.lab.probe(x, y, z), [x, y, z] as const);
    expect(probe).toMatchObject(expected);
    expect(probe.after).not.toEqual(probe.before);
  });
});

describe('the parcel stack', () => {
  test('follows the number of parcels waiting, at most 12 boxes, rebuilt only on a change', async () => {
    const result = await evaluate(() => {
      const { scene, view } = window.lab;
      // three.js gives a new object a new uuid, so the joined ids stay the same exactly as long as
      // the boxes themselves are kept.
      const ids = () => view.packages.children.map((c) => c.uuid).join();
      const out: Record<string, unknown> = {};
      scene.updatePackages(0);
      out.zero = view.packages.children.length;
      out.zeroPoint = scene.parcelScreenPoint() ?? null;
      scene.updatePackages(12);
      out.twelve = view.packages.children.length;
      const first = ids();
      scene.updatePackages(12);
      out.sameKept = ids() === first;
      scene.updatePackages(30);
      out.thirty = view.packages.children.length;
      out.rebuilt = ids() !== first;
      // 15 and 14 both show 12 boxes, yet a rebuild is expected: the change is judged by the
      // number passed in, not by the number of boxes drawn.
      scene.updatePackages(15);
      const before = ids();
      scene.updatePackages(14);
      out.fourteenRebuilt = ids() !== before && view.packages.children.length === 12;
      out.places = view.packages.children.map((c) => [c.position.x, c.position.y, c.position.z, c.rotation.y].map((v) => +v.toFixed(4)));
      return out;
    });
    expect(result).toMatchObject({ zero: 0, zeroPoint: null, twelve: 12, sameKept: true, thirty: 12, rebuilt: true, fourteenRebuilt: true });
    const places = result.places as number[][];
    // The order of filling: three boxes along x, then a second row 0.55 nearer the viewer (box 3),
    // then a second layer 0.48 higher (box 6). Box 11 = 6 + 3 + 2 is thus in the upper layer,
    // second row, third column, which puts it at x -0.64. The boxes are also turned a little, by
    // 0.12 one way or the other.
    expect(places[0]).toEqual([-1.8, 0.08, -2.1, -0.12]);
    expect(places[3]).toEqual([-1.8, 0.08, -1.55, -0.12]);
    expect(places[6]).toEqual([-1.8, 0.56, -2.1, -0.12]);
    expect(places[11]).toEqual([-0.64, 0.56, -1.55, 0.12]);
  });

  test('a label painted from its copied printing matches one painted in full, pixel for pixel, bar code and all', async () => {
    const result = await evaluate(() => {
      // The painters come from the lab so that they run on the browser's own canvas, where the
      // pixels are compared.
      const { paintShippingLabel, paintShippingLabelFast, shippingLabelBars } = window.lab.labels;
      // A small generator of its own, so both paintings of a label get the same bar code.
      const dice = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
      const surface = (flipped: boolean) => {
        const canvas = document.createElement('canvas');
        canvas.width = 256;
        canvas.height = 190;
        const ctx = canvas.getContext('2d')!;
        // The room's pictures are painted upside down; the fast label must follow either way up.
        if (flipped) {
          // Together these two map y to 190 - y, so the top edge of the drawing lands on the
          // bottom edge of the canvas.
          ctx.translate(0, 190);
          ctx.scale(1, -1);
        }
        return ctx;
      };
      const pixels = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 256, 190).data;
      const out: { flipped: boolean; seed: number; differing: number; bars: string }[] = [];
      // The upright pass stands between two flipped ones, so the copied printing has to come out
      // right after a change of direction either way.
      for (const flipped of [true, false, true])
        for (const seed of [1, 99]) {
          const full = surface(flipped);
          paintShippingLabel(full, dice(seed));
          const fast = surface(flipped);
          // The fast painter is handed finished bars while the full one throws the dice itself. A
          // new `dice(seed)` starts the sequence over, so both end up with the same code; sharing
          // one generator would give the second painting different bars.
          paintShippingLabelFast(fast, shippingLabelBars(dice(seed)));
          const a = pixels(full);
          const b = pixels(fast);
          let differing = 0;
          // Counts differing bytes, four to a pixel, with no tolerance: one channel off by a
          // single level is enough to fail.
          for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
          out.push({ flipped, seed, differing, bars: shippingLabelBars(dice(seed)).join('') });
        }
      return out;
    });
    // Three passes with two seeds each make the six results; the first two are seeds 1 and 99 on
    // flipped surfaces, which the bar code check below compares.
    expect(result.map((r) => r.differing)).toEqual([0, 0, 0, 0, 0, 0]);
    // Two boxes, two bar codes: the copied printing does not carry one box's code to the next.
    expect(result[0]!.bars).not.toBe(result[1]!.bars);
  });

  test('a stack laid out again paints on its old label surfaces: the same pictures and draws of the dice as fresh ones, nothing left over', async () => {
    const r = await evaluate(() => {
      const { scene, view } = window.lab;
      const real = Math.random;
      let draws = 0;
      // The view's dice follow the page's here, which the test seeds and counts.
      window.lab.viewDice(() => Math.random());
      // The dice of a seed, counted: the labels' bar codes and the 3D objects' names draw from them.
      const seed = (from: number) => {
        let a = from;
        draws = 0;
        Math.random = () => {
          draws++;
          a = (a * 1103515245 + 12345) % 2147483648;
          return a / 2147483648;
        };
      };
      // Collects the canvas behind each textured material in the stack together with its pixels as
      // text. The text is a copy: a later layout paints over the same canvas, and the canvas alone
      // would then show the new picture for the old label too.
      const labels = () => {
        const out: { surface: unknown; pixels: string }[] = [];
        for (const parcel of view.packages.children)
          parcel.traverse((o) => {
            const map = (o as { material?: { map?: { image: HTMLCanvasElement } } }).material?.map;
            if (map) out.push({ surface: map.image, pixels: Array.from(map.image.getContext('2d')!.getImageData(0, 0, 256, 190).data).join() });
          });
        return out;
      };
      // three.js uploads a texture when it is first drawn, so a frame has to be drawn before the
      // count means anything.
      const textures = () => {
        window.lab.step();
        return window.lab.memory().textures;
      };
      try {
        scene.updatePackages(0);
        const empty = textures();
        // Two boxes on fresh surfaces, then three, then two again on the old surfaces: the same seed gives the same.
        seed(5);
        scene.updatePackages(2);
        const fresh = labels();
        const freshDraws = draws;
        // Another seed and a third box in between: the old surfaces get different bar codes first,
        // so the return to seed 5 has to repaint them and cannot pass on pictures left from the
        // first layout.
        seed(9);
        scene.updatePackages(3);
        const three = labels();
        seed(5);
        scene.updatePackages(2);
        const again = labels();
        const againDraws = draws;
        seed(11);
        scene.updatePackages(12);
        const twelve = { labels: labels().length, textures: textures() - empty };
        scene.updatePackages(0);
        // The canvases are compared here in the page, since an element's identity does not survive
        // the way back to the test.
        return {
          draws: [freshDraws, againDraws],
          same: again.map((l, i) => l.pixels === fresh[i]!.pixels),
          onOldSurfaces: again.map((l, i) => l.surface === three[i]!.surface),
          distinct: new Set(three.map((l) => l.pixels)).size,
          twelve,
          after: textures() - empty,
        };
      } finally {
        // Restored even when something above throws, or the tests after this one would run on the
        // seeded dice in the same page.
        Math.random = real;
        window.lab.viewDice(null);
      }
    });
    // Laying out on old surfaces must throw the dice as often as on new ones; fewer throws would
    // shift the sequence for whatever draws next.
    expect(r.draws[0]).toBeGreaterThanOrEqual(2 * 57);
    expect(r.draws[1]).toBe(r.draws[0]);
    // One texture a label for 12 boxes, and an emptied stack gives all 12 back.
    expect(r).toMatchObject({ same: [true, true], onOldSurfaces: [true, true], distinct: 3, twelve: { labels: 12, textures: 12 }, after: 0 });
  });

  test('a tap on the stack hits, a tap on the empty floor misses, and the tip point sits 0.7 above box 0', async () => {
    const result = await evaluate(() => {
      const { scene, screenOf } = window.lab;
      scene.updatePackages(3);
      // three.js brings world positions up to date when it renders, so the points are asked for
      // after a frame.
      window.lab.step();
      const tip = scene.parcelScreenPoint();
      // Box 0 stands at y 0.08, and 0.08 + 0.7 = 0.78.
      const expectedTip = screenOf(-1.8, 0.78, -2.1);
      // 0.32 is the middle of a box 0.48 high that stands at 0.08, and z is moved 0.25 towards the
      // viewer from the box's centre.
      const body = screenOf(-1.8, 0.32, -1.85);
      const floor = screenOf(0.3, 0.08, 3.2);
      // `screenOf` answers in pixels of the 432 by 960 page, while `hitPackages` takes fractions
      // of its width and height.
      const hit = (p: { x: number; y: number }) => scene.hitPackages(p.x / 432, p.y / 960);
      return { tip, expectedTip, atBody: hit(body), atFloor: hit(floor), atCorner: hit({ x: 0, y: 0 }) };
    });
    expect(result.tip?.x).toBeCloseTo(result.expectedTip.x, 6);
    expect(result.tip?.y).toBeCloseTo(result.expectedTip.y, 6);
    expect(result).toMatchObject({ atBody: true, atFloor: false, atCorner: false });
  });
});

describe('the opening stage', () => {
  test('setMode switches the sets and the camera exactly, and back', async () => {
    const r = await evaluate(() => {
      const { scene, view } = window.lab;
      // Six numbers: where the camera stands, then the point it is aimed at.
      const cam = () => [...view.camera.position.toArray(), ...view.target.toArray()];
      const look = () => {
        // `getWorldDirection` writes its result into the vector it is given, hence the clone;
        // handing over the position itself would move the camera.
        const d = view.camera.getWorldDirection(view.camera.position.clone());
        return d.toArray().map((v) => +v.toFixed(6));
      };
      scene.setMode('opening', 'bag');
      const bag = { room: view.room.visible, stage: view.stage.visible, bag: view.bag.visible, box: view.openBox.visible, cam: cam(), look: look() };
      scene.setMode('opening', 'box');
      const box = { bag: view.bag.visible, box: view.openBox.visible, flaps: view.flaps.map((f) => f.visible) };
      // The carton was showing a moment ago, so this proves that leaving out the container means
      // the bag and not whichever came last.
      scene.setMode('opening');
      const byDefault = { bag: view.bag.visible, box: view.openBox.visible };
      scene.setMode('room');
      const room = { room: view.room.visible, stage: view.stage.visible, cam: cam(), look: look() };
      return { bag, box, byDefault, room };
    });
    expect(r.bag).toMatchObject({ room: false, stage: true, bag: true, box: false, cam: [0, 4.6, 8, 0, 2, 0] });
    // Aim minus position: 0 - 0, 2 - 4.6 and 0 - 8. Divided by its length of about 8.41 this gives
    // the unit direction, with y near -0.309. The `cam` check alone would pass with a camera that
    // was moved but never turned.
    const toStage = [0, -2.6, -8];
    const n = Math.hypot(...toStage);
    expect(r.bag.look).toEqual(toStage.map((v) => +(v / n).toFixed(6)));
    expect(r.box).toEqual({ bag: false, box: true, flaps: [false, false] });
    expect(r.byDefault).toEqual({ bag: true, box: false });
    expect(r.room).toMatchObject({ room: true, stage: false, cam: [2.6, 14.2, 19.8, 0, 1, 0] });
    // The same sum for the room: 0 - 2.6, 1 - 14.2 and 0 - 19.8.
    const toRoom = [-2.6, -13.2, -19.8];
    const m = Math.hypot(...toRoom);
    expect(r.room.look).toEqual(toRoom.map((v) => +(v / m).toFixed(6)));
  });

  test('a bag reveal shows the find, the beam and the sparkles in the rarity colour, no flaps', async () => {
    const r = await evaluate(() => {
      const { scene, view, items } = window.lab;
      scene.setMode('opening', 'bag');
      const legend = items.find((i) => i.rarity === 4)!;
      scene.open(legend);
      window.lab.step();
      // Read with no time passed since `open`, then at 250 ms and at 550 ms. Find and beam grow
      // together from 0 through 0.5 to 1, and stay at 1 once there.
      const start = { scale: view.itemGroup.scale.x, beam: view.beam.scale.y };
      window.lab.advance(250);
      window.lab.step();
      const quarter = { scale: view.itemGroup.scale.x, beam: view.beam.scale.y };
      window.lab.advance(300);
      window.lab.step();
      const full = { scale: view.itemGroup.scale.x, beam: [view.beam.scale.x, view.beam.scale.y, view.beam.scale.z], y: view.itemGroup.position.y };
      const cones = view.beam.children.map((c) => {
        const m = (c as import('three').Mesh).material as import('three').MeshBasicMaterial;
        return { colour: `#${m.color.getHexString()}`, opacity: m.opacity, blending: m.blending, depthWrite: m.depthWrite };
      });
      return {
        name: legend.name,
        start,
        quarter,
        full,
        cones,
        shown: [view.itemGroup.visible, view.beam.visible, view.sparkles.visible, view.bag.visible],
        flaps: view.flaps.map((f) => f.visible),
        model: view.itemGroup.children.map((c) => c.name),
        sparkles: view.sparkles.geometry.getAttribute('position').count,
      };
    });
    expect(r.start.scale).toBe(0);
    expect(r.start.beam).toBe(0);
    expect(r.quarter.scale).toBeCloseTo(0.5, 6);
    expect(r.quarter.beam).toBeCloseTo(0.5, 6);
    expect(r.full.scale).toBe(1);
    expect(r.full.beam).toEqual([1, 1, 1]);
    // The find floats up and down, so its height is a range, 0.09 either side of 2.4; the 1e-9
    // leaves room for rounding at the turning points.
    expect(r.full.y).toBeGreaterThanOrEqual(2.31 - 1e-9);
    expect(r.full.y).toBeLessThanOrEqual(2.49 + 1e-9);
    expect(r.cones).toHaveLength(4);
    for (const cone of r.cones) {
      expect(cone.colour).toBe('#ffd45b');
      expect(cone.opacity).toBeGreaterThanOrEqual(0.03 - 1e-9);
      expect(cone.opacity).toBeLessThanOrEqual(0.06 + 1e-9);
      // Blending 2 is three.js's `AdditiveBlending`: overlapping cones add up to brighter light.
      // Without depth writes a cone does not block what is drawn behind it later.
      expect(cone).toMatchObject({ blending: 2, depthWrite: false });
    }
    expect(r.shown).toEqual([true, true, true, true]);
    expect(r.flaps).toEqual([false, false]);
    // A single child, named after this find: the model of an earlier reveal does not linger beside
    // it.
    expect(r.model).toEqual([r.name]);
    expect(r.sparkles).toBe(70);
  });

  test('a carton reveal takes off the lid and top tape, keeps the front tape, and swings both flaps in', async () => {
    const r = await evaluate(() => {
      const { scene, view, items } = window.lab;
      // The parts that come off are marked with `userData.lid`; there are two of them, and the
      // other children of the carton must stay visible when it opens.
      const lidState = () => view.openBox.children.filter((c) => c.userData.lid).map((c) => c.visible);
      scene.clear();
      scene.setMode('opening', 'box');
      const closed = { lid: lidState(), flaps: view.flaps.map((f) => f.visible), box: view.openBox.visible, bag: view.bag.visible };
      const junk = items.find((i) => i.rarity === 0)!;
      scene.open(junk);
      window.lab.advance(200);
      window.lab.step();
      const opened = {
        lid: lidState(),
        shown: view.openBox.children.filter((c) => !c.userData.lid).every((c) => c.visible),
        flaps: view.flaps.map((f) => [f.visible, +f.rotation.z.toFixed(6)]),
        colour: view.beam.children.map((c) => `#${((c as import('three').Mesh).material as import('three').MeshBasicMaterial).color.getHexString()}`),
      };
      return { closed, opened };
    });
    expect(r.closed).toEqual({ lid: [true, true], flaps: [false, false], box: true, bag: false });
    expect(r.opened.lid).toEqual([false, false]);
    expect(r.opened.shown).toBe(true);
    // The flaps turn by the same angle in opposite directions, and have arrived there by 200 ms
    // after the opening.
    expect(r.opened.flaps).toEqual([
      [true, -1.3],
      [true, 1.3],
    ]);
    expect(r.opened.colour).toEqual(Array(4).fill('#a5aaae'));
  });

  test('clear hides the find, and the next carton parcel arrives closed again', async () => {
    const r = await evaluate(() => {
      const { scene, view } = window.lab;
      scene.clear();
      // The group is hidden but keeps its one child: `clear` does not take the model out, the next
      // `open` does.
      const cleared = [view.itemGroup.visible, view.beam.visible, view.sparkles.visible, view.itemGroup.children.length];
      // Still visible after `clear`. Closing the carton, with the lid back on and the flaps
      // hidden, is the work of `setMode`, so a new parcel needs that call before it is shown.
      const flapsAfterClear = view.flaps.map((f) => f.visible);
      scene.setMode('opening', 'box');
      return { cleared, flapsAfterClear, lid: view.openBox.children.filter((c) => c.userData.lid).map((c) => c.visible), flaps: view.flaps.map((f) => f.visible) };
    });
    expect(r.cleared).toEqual([false, false, false, 1]);
    expect(r.flapsAfterClear).toEqual([true, true]);
    expect(r.lid).toEqual([true, true]);
    expect(r.flaps).toEqual([false, false]);
  });

  test('a find whose model comes after the frame: the beam at once, the model after the next frame, none once cleared or replaced', async () => {
    const r = await game.page.evaluate(async () => {
      const { scene, view, items } = window.lab;
      // The model is built in a task the scene posts from its next frame; a task posted from a frame
      // callback asked for after the scene's runs after it.
      const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      scene.setMode('opening', 'box');
      const [first, second, third] = [items[3]!, items[10]!, items[20]!];
      scene.open(first, { modelAfterFrame: true });
      // The group is already visible but empty: the previous model goes at once, and the new one
      // is still to come.
      const atOnce = {
        shown: [view.itemGroup.visible, view.beam.visible, view.sparkles.visible],
        lid: view.openBox.children.filter((c) => c.userData.lid).map((c) => c.visible),
        children: view.itemGroup.children.length,
      };
      await afterFrame();
      const later = view.itemGroup.children.map((c) => c.name);
      // Another find before the frame: only it is built.
      scene.open(second, { modelAfterFrame: true });
      const emptied = view.itemGroup.children.length;
      scene.open(third, { modelAfterFrame: true });
      await afterFrame();
      const replaced = view.itemGroup.children.map((c) => c.name);
      // Cleared before the frame: nothing is built.
      scene.open(first, { modelAfterFrame: true });
      // The child count of 0 read further down shows that the waiting build was dropped, as `open`
      // had already emptied the group and a late build would have refilled it.
      scene.clear();
      await afterFrame();
      const cleared = view.itemGroup.children.length;
      let message = '';
      // The missing model has to be reported from the call itself even when building is put off;
      // thrown in the later task, the error would pass this `catch` by.
      try {
        scene.open({ ...first, type: 'jersey' }, { modelAfterFrame: true });
      } catch (error) {
        message = (error as Error).message;
      }
      return { atOnce, later, emptied, replaced, cleared, message, names: [first.name, third.name] };
    });
    expect(r.atOnce).toEqual({ shown: [true, true, true], lid: [false, false], children: 0 });
    expect(r.later).toEqual([r.names[0]]);
    expect(r.emptied).toBe(0);
    expect(r.replaced).toEqual([r.names[1]]);
    expect(r.cleared).toBe(0);
    expect(r.message).toMatch(/^物品缺少对应模型：.+ \(jersey\)$/);
  });

  test('a find without a model is refused as it is, leaving the find, beam and sparkles hidden', async () => {
    const r = await evaluate(() => {
      const { scene, view, items } = window.lab;
      scene.setMode('opening', 'box');
      // The clock is frozen, so without the 1000 ms below a reveal start written anew could equal
      // the old one, and `kept` would prove nothing.
      const before = view.revealStart;
      window.lab.advance(1000);
      window.lab.step();
      let message = '';
      try {
        scene.open({ ...items[0]!, type: 'jersey' });
      } catch (error) {
        message = (error as Error).message;
      }
      return {
        message,
        shown: [view.itemGroup.visible, view.beam.visible, view.sparkles.visible],
        children: view.itemGroup.children.length,
        lid: view.openBox.children.filter((c) => c.userData.lid).map((c) => c.visible),
        kept: view.revealStart === before,
      };
    });
    // The lid is off although `setMode` had just closed the carton: the refused `open` gets as far
    // as opening it, but leaves the reveal's start time alone and shows nothing.
    expect(r).toEqual({ message: '物品缺少对应模型：落单棉袜 (jersey)', shown: [false, false, false], children: 0, lid: [false, false], kept: true });
  });
});

test('creation where WebGL is refused reaches the caller as a failure', async () => {
  // The helper answers with a text in either case, 'created' or the failure's message, so the
  // first check gives a clear result if the scene came up after all.
  const message = await evaluate(() => window.lab.createWithoutWebGL());
  expect(message).not.toBe('created');
  expect(message).toMatch(/WebGL/);
});
