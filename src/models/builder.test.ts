/*
 * Builds the model of each catalog item and checks it through the names, boxes, colours and
 * materials of its parts. `buildItemModel` supplies a fitted group, `named` and `one` pick parts
 * out of it by name, and the measuring functions of `./recipe-checks` compare their places and
 * shapes. The general checks run once per catalog entry on a model shared by that entry's tests;
 * the later blocks build their own models and pin what tells one type from another. Parts are
 * found by name alone, so renaming one in a recipe changes what these tests see even when the
 * shape stays the same.
 */
import { describe, expect, test } from 'vitest';
import { Box3, DoubleSide, Matrix4, Mesh, Vector3, type ExtrudeGeometry, type MeshStandardMaterial, type Object3D, type TubeGeometry } from 'three';
import { boxOf, centreOfBox, expectEvenRow, expectFinish, expectMirrorPair, expectOnFront, sizeOf, structureOf } from './recipe-checks';
import { itemCatalog, type ItemDef } from '../rules';
import { buildItemModel, modelBox, supportedModelTypes } from '.';

/**
 * The geometry union gives typed access to the `parameters` that extrusions and tubes keep. Meshes
 * are cast to this type without a run-time check, so a test that reads `parameters` must pick a
 * part known to have that geometry.
 */
type Part = Mesh<ExtrudeGeometry | TubeGeometry, MeshStandardMaterial>;

/**
 * The walk starts at `node` itself, so a mesh passed in is part of its own result, and parents
 * come before their children.
 */
function meshes(node: Object3D): Part[] {
  const found: Part[] = [];
  node.traverse((n) => {
    if (n instanceof Mesh) found.push(n as Part);
  });
  return found;
}

/**
 * Searches all depths but leaves out `node` itself. The matches may be groups as well as meshes,
 * and no match gives an empty list, so a loop over the result then checks nothing.
 */
function named(node: Object3D, name: string): Object3D[] {
  const found: Object3D[] = [];
  node.traverse((n) => {
    if (n.name === name && n !== node) found.push(n);
  });
  return found;
}

/**
 * Insists on exactly one match, so a missing part and a doubled one both fail at once. With three
 * matches `more` holds two and the message says 3; with none it says 0.
 */
function one(node: Object3D, name: string): Part {
  const [part, ...more] = named(node, name);
  if (!part || more.length) throw new Error(`expected one ${name}, found ${more.length + (part ? 1 : 0)}`);
  return part as Part;
}

/**
 * Several catalog items may share a type; the first in catalog order stands for it. Throwing here
 * gives a clear message instead of a failure deep inside a recipe.
 */
function itemOfType(type: string): ItemDef {
  const item = itemCatalog.find((i) => i.type === type);
  if (!item) throw new Error(`no catalog item of type ${type}`);
  return item;
}

/**
 * Each call builds a fresh model, so a test can't disturb another through it.
 */
const build = (type: string) => buildItemModel(itemOfType(type));
/**
 * `getHexString` returns six lower-case digits without the hash, so the result equals an item's
 * colour only if that is written as lower-case `#rrggbb`.
 */
const hex = (part: Part) => `#${part.material.color.getHexString()}`;

/** The area of the part's triangles in the model's frame. */
function surfaceOf(part: Part): number {
  // Brings the matrices of the part and all its ancestors up to date, but not those of its
  // children, which aren't measured here.
  part.updateWorldMatrix(true, false);
  const position = part.geometry.getAttribute('position');
  const index = part.geometry.index;
  // An indexed shape lists its triangle corners in the index and may reuse positions; an unindexed
  // one uses each run of three positions as a triangle.
  const count = index ? index.count : position.count;
  const [a, b, c] = [new Vector3(), new Vector3(), new Vector3()];
  let area = 0;
  // The bound `k + 2 < count` drops an incomplete last triangle, so no corner is read past the
  // end.
  for (let k = 0; k + 2 < count; k += 3) {
    const at = (i: number) => (index ? index.getX(k + i) : k + i);
    a.fromBufferAttribute(position, at(0)).applyMatrix4(part.matrixWorld);
    b.fromBufferAttribute(position, at(1)).applyMatrix4(part.matrixWorld);
    c.fromBufferAttribute(position, at(2)).applyMatrix4(part.matrixWorld);
    // Half the length of the cross product of two edges is the triangle's area: edges of length 1
    // at a right angle give 0.5. `sub` overwrites `b` and `c`, which is fine because they are
    // refilled on the next round, while `a` must stay unchanged for both subtractions.
    area += b.sub(a).cross(c.sub(a)).length() / 2;
  }
  return area;
}

/** How far apart two boxes are; 0 when they touch or overlap. */
function boxGap(a: Box3, b: Box3): number {
  // On each axis at most one of the two differences is positive, and an overlap makes both
  // negative, hence the 0. Spans 0 to 1 and 3 to 4 are 2 apart. The three gaps combine as a
  // straight distance, so gaps of 3 and 4 on two axes give 5.
  const apart = [0, 1, 2].map((axis) => Math.max(0, a.min.getComponent(axis) - b.max.getComponent(axis), b.min.getComponent(axis) - a.max.getComponent(axis)));
  return Math.hypot(...apart);
}

describe('the supported types', () => {
  test('47 distinct keys, fixed, exactly the types of the catalog', () => {
    expect(supportedModelTypes).toHaveLength(47);
    // Length and set size together rule out duplicates. The set comparison with the catalog below
    // works both ways: it fails for a key no item uses and for an item type without a key.
    expect(new Set(supportedModelTypes).size).toBe(47);
    expect(Object.isFrozen(supportedModelTypes)).toBe(true);
    expect(new Set(itemCatalog.map((i) => i.type))).toEqual(new Set(supportedModelTypes));
  });

  // `Socks` differs from a supported key only in its capital, so it pins that the lookup is
  // case-sensitive.
  test.each(['jersey', 'unicorn', '', 'Socks'])('a %j item is refused with its name and type', (type) => {
    // A copy is changed here, because the catalog entry itself is shared by the other tests.
    const item = { ...itemCatalog[0]!, name: '神秘物件', type };
    expect(() => buildItemModel(item)).toThrowError(new Error(`物品缺少对应模型：神秘物件 (${type})`));
  });
});

// This callback runs while tests are being collected, so a recipe that throws fails before any
// test of the block has started. `model` and `parts` are shared by the tests below, which must
// only read them.
describe.each(itemCatalog.map((item) => [item.id, item.name, item] as const))('item %i %s', (_id, _name, item) => {
  const model = buildItemModel(item);
  const parts = meshes(model);

  test('is named and tagged, fitted to 2.05 about the origin, and remembers its unscaled size', () => {
    expect(model.name).toBe(item.name);
    expect(model.userData).toMatchObject({ itemId: item.id, itemType: item.type });
    const box = modelBox(model);
    const size = box.getSize(new Vector3());
    expect(Math.max(size.x, size.y, size.z)).toBeCloseTo(2.05, 9);
    expect(box.getCenter(new Vector3()).length()).toBeLessThan(1e-9);
    const original = model.userData.originalSize as number[];
    expect(original).toHaveLength(3);
    // The scale is uniform, so one factor links every unscaled extent to its fitted one: an extent
    // of 4.1 at scale 0.5 comes to 2.05.
    original.forEach((extent, axis) => expect(extent * model.scale.x).toBeCloseTo(size.getComponent(axis), 9));
    expect(model.scale.y).toBe(model.scale.x);
    expect(model.scale.z).toBe(model.scale.x);
  });

  test('every mesh casts and receives shadows and wears the one shared material of its colour and finish', () => {
    expect(parts.length).toBeGreaterThan(0);
    // Holds the first material met for each colour and finish; later parts with the same key must
    // carry that very object, not merely an equal one.
    const byKey = new Map<string, MeshStandardMaterial>();
    const users = new Map<MeshStandardMaterial, number>();
    for (const part of parts) {
      expect(part.castShadow && part.receiveShadow).toBe(true);
      const m = part.material;
      expect(m.side).toBe(DoubleSide);
      const metal = m.metalness > 0;
      expectFinish(m, metal);
      // The use is counted before the veil is skipped, because the check on the veil's material
      // below needs its count.
      users.set(m, (users.get(m) ?? 0) + 1);
      if (part.name === 'wedding-veil') continue;
      expect(m.transparent).toBe(false);
      // The key joins colour and finish, for example `#ffffff|false`, so a metal part and a plain
      // part of one colour may have different materials.
      const key = `${hex(part)}|${metal}`;
      if (!byKey.has(key)) byKey.set(key, m);
      expect(m).toBe(byKey.get(key));
    }
    for (const veil of named(model, 'wedding-veil') as Part[]) {
      // See-through, yet clearly there.
      expect(veil.material.transparent).toBe(true);
      expect(veil.material.opacity).toBeGreaterThan(0.2);
      expect(veil.material.opacity).toBeLessThan(1);
      // The veil's material must belong to one mesh only; shared, its transparency would show on
      // other parts too.
      expect(users.get(veil.material)).toBe(1);
    }
  });

  test('has no broken shape: finite corners, triangles with an area, and indices that point at corners', () => {
    for (const part of parts) {
      const geometry = part.geometry;
      const position = geometry.getAttribute('position');
      expect(position.count, part.name).toBeGreaterThan(0);
      // One NaN or infinite coordinate spoils the bounding box, and with it the scale and position
      // that `fitModel` derives for the whole model.
      for (const v of Array.from(position.array as ArrayLike<number>)) expect(Number.isFinite(v), part.name).toBe(true);
      const normal = geometry.getAttribute('normal');
      if (normal) for (const v of Array.from(normal.array as ArrayLike<number>)) expect(Number.isFinite(v), part.name).toBe(true);
      const index = geometry.index;
      // Corners are numbered from 0, so an index equal to `position.count` already points past the
      // last one.
      if (index) for (const i of Array.from(index.array as ArrayLike<number>)) expect(i, part.name).toBeLessThan(position.count);
      // Catches shapes that have corners but collapse to a line or a point, whose triangles add up
      // to no area.
      expect(surfaceOf(part), `${part.name} has a surface`).toBeGreaterThan(1e-6);
    }
  });

  test('has no part floating off on its own: each lies within a whisker of another', () => {
    // A lone part has no neighbour: the minimum over an empty list is Infinity, which would fail
    // the limit below.
    if (parts.length < 2) return;
    const boxes = parts.map((part) => boxOf(part));
    parts.forEach((part, i) => {
      // The veil hangs behind the dress on purpose, clear of it.
      if (part.name === 'wedding-veil') return;
      // `boxes` runs parallel to `parts`, and a part's own box is left out because its distance to
      // itself is 0. The limit of 0.05 is about 2.4% of the fitted size of 2.05.
      const nearest = Math.min(...boxes.filter((_, j) => j !== i).map((box) => boxGap(box, boxes[i]!)));
      expect(nearest, `${part.name} to its nearest part`).toBeLessThan(0.05);
    });
  });

  test('shows its catalog colour on a good share of its surface', () => {
    // The pearl earrings keep their pearls' own colour and never use the catalog's.
    if (item.type === 'earrings') return;
    // The share is weighed by area, not by number of parts: 3 of 20 units in the item's colour
    // give 0.15 and pass, however many meshes make them up.
    const total = parts.reduce((sum, part) => sum + surfaceOf(part), 0);
    const own = parts.filter((part) => hex(part) === item.color).reduce((sum, part) => sum + surfaceOf(part), 0);
    expect(own / total).toBeGreaterThan(0.1);
  });
});

describe('garments', () => {
  // hood, drawstrings and kangaroo pocket, lapels, chest pocket, fastener, jacket pockets
  test.each([
    ['shirt', 0, 0, 0, 1, 0, 0],
    ['plaidshirt', 0, 0, 2, 0, 1, 2],
    ['hoodie', 1, 3, 0, 0, 0, 0],
    ['raincoat', 1, 0, 0, 0, 1, 0],
    ['corduroyjacket', 0, 0, 2, 0, 1, 2],
    ['bikerjacket', 0, 0, 2, 0, 1, 2],
    ['outdoorjacket', 1, 0, 0, 0, 1, 2],
    ['woolcoat', 0, 0, 2, 0, 1, 2],
    ['furcoat', 0, 0, 2, 0, 1, 2],
  ])('%s: hood %i, hoodie trims %i, lapels %i, chest pocket %i, fastener %i, pockets %i', (type, hood, hoodie, lapels, chest, fastener, pockets) => {
    const model = build(type);
    // Adds up the matches of several names, so one number covers parts that belong together.
    const count = (...names: string[]) => names.reduce((n, name) => n + named(model, name).length, 0);
    // A hood consists of two named parts, as does a chest pocket with its stitch, hence the
    // doubling. The `hoodie` row thus expects 2 hood parts, 3 trims and none of the rest.
    expect(count('hood', 'hood-opening')).toBe(2 * hood);
    expect(count('left-drawstring', 'right-drawstring', 'kangaroo-pocket')).toBe(hoodie);
    expect(count('left-lapel', 'right-lapel')).toBe(lapels);
    expect(count('chest-pocket', 'pocket-stitch')).toBe(2 * chest);
    expect(count('fastener')).toBe(fastener);
    expect(count('jacket-pocket')).toBe(pockets);
  });

  test.each([
    ['plaidshirt', 'plaid-vertical', 'x'],
    ['plaidshirt', 'plaid-horizontal', 'y'],
    ['corduroyjacket', 'corduroy-rib', 'x'],
    ['sole', 'insole-vent', 'y'],
  ] as const)('the %s %s lines stand in an even row across its front', (type, part, axis) => {
    const model = build(type);
    const lines = named(model, part);
    // Two lines have a single gap and would be evenly spaced whatever their places, so at least
    // three are needed for the row to mean anything.
    expect(lines.length).toBeGreaterThan(2);
    expectEvenRow(lines, axis);
    const body = one(model, type === 'sole' ? 'insole' : 'garment-body');
    for (const line of lines) expectOnFront(line, body);
  });

  test('the trims of the fronts come in mirrored sets, laid on the front of their garment', () => {
    for (const [type, part, on] of [
      ['furcoat', 'fur-trim', 'garment-body'],
      ['weddingdress', 'pearl-neckline', 'dress-bodice'],
      ['weddingdress', 'skirt-fold', 'flared-skirt'],
      ['floraldress', 'skirt-fold', 'flared-skirt'],
    ] as const) {
      const model = build(type);
      const trims = named(model, part);
      expect(trims.length, `${type} ${part}`).toBeGreaterThan(2);
      const middle = centreOfBox(one(model, on)).x;
      // Offsets from the middle are sorted so that the first pairs with the last: −0.3, 0 and 0.3
      // give sums of 0 throughout. With an odd count the middle trim is paired with itself and
      // must therefore lie within 0.005 of the centre line.
      const xs = trims.map((t) => centreOfBox(t).x - middle).sort((a, b) => a - b);
      xs.forEach((x, i) => expect(Math.abs(x + xs[xs.length - 1 - i]!), `${type} ${part} mirrored`).toBeLessThan(0.01));
      for (const trim of trims) expect(centreOfBox(trim).z, `${type} ${part}`).toBeGreaterThan(centreOfBox(one(model, on)).z);
    }
  });

  test('the floral dress is printed with whole flowers, each on the front of the dress', () => {
    const model = build('floraldress');
    const centres = named(model, 'floral-print-center');
    expect(centres.length).toBeGreaterThan(1);
    // Ties petals to centres by ratio, so the number of flowers may change but each needs its five
    // petals.
    expect(named(model, 'floral-print-petal')).toHaveLength(5 * centres.length);
    const dress = new Box3().union(boxOf(one(model, 'dress-bodice'))).union(boxOf(one(model, 'flared-skirt')));
    for (const centre of centres) {
      const at = centreOfBox(centre);
      // Comparing four flags at once lets a failure show which side of the dress the flower has
      // left.
      expect([at.x > dress.min.x, at.x < dress.max.x, at.y > dress.min.y, at.y < dress.max.y]).toEqual([true, true, true, true]);
      expect(at.z).toBeGreaterThan(dress.getCenter(new Vector3()).z);
    }
    expect(named(model, 'wedding-veil')).toHaveLength(0);
  });

  // The rows with 0 matter as much as those with 2: they keep the trims of trousers and shorts
  // from appearing on each other.
  test.each([
    ['pants', 'cargo-pocket', 2],
    ['pants', 'shorts-hem', 0],
    ['shorts', 'shorts-hem', 2],
    ['shorts', 'cargo-pocket', 0],
  ])('%s has %s × %i, one for each leg', (type, part, count) => {
    expect(named(build(type), part)).toHaveLength(count);
  });

  test.each(['bikerjacket', 'plaidshirt', 'raincoat', 'woolcoat'])('the %s fastener runs down most of the front, on it', (type) => {
    const model = build(type);
    const body = boxOf(one(model, 'garment-body'));
    const fastener = one(model, 'fastener');
    const run = boxOf(fastener);
    expect(run.getSize(new Vector3()).y).toBeGreaterThan(0.6 * body.getSize(new Vector3()).y);
    expect(run.min.y).toBeGreaterThan(body.min.y);
    expect(run.max.y).toBeLessThan(body.max.y);
    // The fastener's centre may lie slightly behind the foremost point of the body, by up to 0.05,
    // but no deeper.
    expect(run.getCenter(new Vector3()).z).toBeGreaterThan(body.max.z - 0.05);
    // The biker jacket's zip runs slantwise from one shoulder; the others straight down the middle.
    const path = (fastener.geometry as TubeGeometry).parameters.path;
    // Points 0 and 1 are the two ends of the curve the tube follows, so their difference in x is
    // the sideways run of the zip. It is taken in the shape's own units, before the model's scale.
    const slant = path.getPoint(0).x - path.getPoint(1).x;
    if (type === 'bikerjacket') expect(Math.abs(slant)).toBeGreaterThan(0.1);
    else expect(slant).toBeCloseTo(0, 9);
  });

  test('the long coats reach lower than the jackets and shirts', () => {
    // Every model is fitted to the same largest side, so plain heights would not compare. Height
    // over width cancels the scale: a body 1.8 high and 1.2 wide gives 1.5.
    const length = (type: string) => sizeOf(one(build(type), 'garment-body')).y / sizeOf(one(build(type), 'garment-body')).x;
    for (const long of ['raincoat', 'woolcoat', 'furcoat']) {
      for (const short of ['shirt', 'plaidshirt', 'bikerjacket', 'hoodie']) expect(length(long), `${long} against ${short}`).toBeGreaterThan(length(short));
    }
  });

  test('the fur coat is the bulkiest garment', () => {
    const depth = (type: string) => {
      const body = one(build(type), 'garment-body');
      // Reads the depth given to the extrusion, which the fitting leaves alone; a depth measured
      // on the finished model would also reflect that model's scale.
      return (body.geometry as ExtrudeGeometry).parameters.options.depth!;
    };
    for (const other of ['shirt', 'woolcoat', 'bikerjacket', 'raincoat']) expect(depth('furcoat')).toBeGreaterThan(depth(other));
  });

  test('the fur coat keeps its pale lapels whatever the item colour; other lapels follow the item', () => {
    const lapels = (colour: string) => {
      const fur = buildItemModel({ ...itemOfType('furcoat'), color: colour });
      return [one(fur, 'left-lapel'), one(fur, 'right-lapel')].map(hex);
    };
    const pale = lapels('#123456');
    // Two builds that differ only in item colour must agree on the lapels. The checks below add
    // that both lapels match and that neither simply took the item's colour.
    expect(lapels('#654321')).toEqual(pale);
    expect(pale[1]).toBe(pale[0]);
    expect(pale[0]).not.toBe('#123456');
    const biker = build('bikerjacket');
    expect(hex(one(biker, 'left-lapel'))).toBe(itemOfType('bikerjacket').color);
  });

  test('the wool coat is belted, its buttons in one column down the front, two above the belt and two below', () => {
    const model = build('woolcoat');
    const belt = boxOf(one(model, 'belt'));
    const buckle = boxOf(one(model, 'belt-buckle'));
    expect(buckle.intersectsBox(belt)).toBe(true);
    // The buckle has to reach further forward than the belt, or the belt would cover it.
    expect(buckle.max.z).toBeGreaterThan(belt.max.z);
    const buttons = named(model, 'coat-button').map(centreOfBox);
    expect(buttons).toHaveLength(4);
    for (const b of buttons) {
      // Comparing each button with the first on x and z leaves only the height free to vary, which
      // makes them a column at one depth.
      expect(b.x).toBeCloseTo(buttons[0]!.x, 9);
      expect(b.z).toBeCloseTo(buttons[0]!.z, 9);
    }
    // Centres are compared with the belt's upper and lower edges, so two above and two below
    // account for all four and leave none at the belt's own height.
    expect(buttons.filter((b) => b.y > belt.max.y)).toHaveLength(2);
    expect(buttons.filter((b) => b.y < belt.min.y)).toHaveLength(2);
  });

  test('the framed jersey hangs inside its frame, in front of the mount, with two zeros and a signature on it', () => {
    const model = build('framedjersey');
    const frame = one(model, 'wood-frame');
    const mount = one(model, 'frame-mount');
    // Looks among the root's direct children only, because the jersey is a group of its own whose
    // box and parts are then measured apart from the frame.
    const displayed = model.children.find((c) => c.name === 'displayed-jersey')!;
    const jersey = boxOf(displayed);
    const inside = boxOf(mount);
    // The boxes must nest: the mount starts inside the frame's outer edge, and the jersey stays
    // within the mount on all four sides.
    expect(inside.min.x).toBeGreaterThan(boxOf(frame).min.x);
    expect(jersey.min.x).toBeGreaterThan(inside.min.x);
    expect(jersey.max.x).toBeLessThan(inside.max.x);
    expect(jersey.min.y).toBeGreaterThan(inside.min.y);
    expect(jersey.max.y).toBeLessThan(inside.max.y);
    const body = one(displayed, 'garment-body');
    expect(centreOfBox(body).z).toBeGreaterThan(centreOfBox(mount).z);
    const zeros = named(displayed, 'jersey-number-zero');
    expectMirrorPair(zeros, centreOfBox(body).x);
    for (const zero of zeros) expectOnFront(zero, body);
    expectOnFront(one(displayed, 'autograph'), body);
    // The framed one is the bare jersey: no hood, lapels, pockets or fastener.
    expect(displayed.children.filter((c) => c.name !== 'garment-body' && c.name !== 'jersey-number-zero' && c.name !== 'autograph')).toEqual([]);
  });
});

describe('dresses', () => {
  test('only the veil is see-through, hanging behind the dress', () => {
    const model = build('weddingdress');
    const veil = boxOf(one(model, 'wedding-veil'));
    const body = boxOf(one(model, 'dress-bodice'));
    // The veil's foremost point lies behind the bodice's rearmost one, so the two boxes cannot
    // meet.
    expect(veil.max.z).toBeLessThan(body.min.z);
    expect(veil.max.y).toBeGreaterThan(body.max.y);
    // Comparing the whole list of names proves both that the veil is transparent and that no other
    // mesh is.
    expect(meshes(model).filter((p) => p.material.transparent).map((p) => p.name)).toEqual(['wedding-veil']);
  });
});

describe('footwear', () => {
  test.each([
    ['maryjanes', false, 'block-heel', null],
    ['rainboots', false, 'shoe-sole', 'boot-cuff'],
    ['laceboots', true, 'shoe-sole', 'boot-cuff'],
    ['sneakers', true, 'shoe-sole', null],
  ] as const)('%s: a pair of alike shoes, turned alike, the right one behind the left; laced %s', (type, laced, soleName, cuffName) => {
    const model = build(type);
    // The order of the children is pinned first because the next line takes left and right by
    // position.
    expect(model.children.map((c) => c.name)).toEqual(['left-shoe', 'right-shoe']);
    const [left, right] = model.children as [Object3D, Object3D];
    expect(right.position.z).toBeLessThan(left.position.z);
    expect(right.rotation.toArray()).toEqual(left.rotation.toArray());
    expect(structureOf(right as never)).toEqual(structureOf(left as never));
    for (const shoe of [left, right]) {
      const whole = boxOf(shoe);
      // It stands on its sole (a mary jane on its heel); a boot's cuff rims the top of its shaft.
      expect(boxOf(one(shoe, soleName)).min.y).toBeCloseTo(whole.min.y, 9);
      // The cuff's top may fall short of the shoe's highest point by less than 5% of the shoe's
      // height, so by 0.05 on a shoe 1 unit high.
      if (cuffName) expect(whole.max.y - boxOf(one(shoe, cuffName)).max.y).toBeLessThan(0.05 * whole.getSize(new Vector3()).y);
      else expect(named(shoe, 'boot-cuff')).toHaveLength(0);
      const laces = named(shoe, 'shoelace');
      expect(laces.length > 0).toBe(laced);
      if (laced) expectEvenRow(laces, 'y');
    }
  });

  test.each(['maryjanes', 'rainboots', 'laceboots', 'sneakers'])('the two %s of a pair stand apart', (type) => {
    // The world matrices used below are current, since `fitModel` updates the whole tree as its
    // last step.
    const [left, right] = build(type).children as [Object3D, Object3D];
    // Both shoes are turned alike, so measure both in the left shoe's own frame.
    const toLeft = new Matrix4().copy(left.matrixWorld).invert();
    // Boxes one shoe in the left shoe's axes. In the model's axes the boxes of two turned shoes
    // could overlap even where the shoes don't.
    const boxIn = (shoe: Object3D) => {
      const box = new Box3();
      for (const part of meshes(shoe)) {
        part.geometry.computeBoundingBox();
        // The product applies the part's world matrix first and then the way back into the left
        // shoe's frame. The box is cloned because `applyMatrix4` changes it in place, and the
        // geometry keeps its own box for later measurements.
        box.union(part.geometry.boundingBox!.clone().applyMatrix4(new Matrix4().multiplyMatrices(toLeft, part.matrixWorld)));
      }
      return box;
    };
    const near = boxIn(left);
    const far = boxIn(right);
    // The whole right shoe lies behind the whole left one, so a plane between them separates the
    // pair.
    expect(far.max.z).toBeLessThan(near.min.z);
  });

  test.each(['rainboots', 'laceboots', 'sneakers', 'maryjanes'])('%s keep their soles and cuffs whatever the item colour', (type) => {
    const trims = (colour: string) => {
      const model = buildItemModel({ ...itemOfType(type), color: colour });
      return ['shoe-sole', 'front-sole', 'boot-cuff'].flatMap((name) => named(model, name).map((p) => hex(p as Part)));
    };
    const first = trims('#123456');
    // Without this, a type with none of these parts would compare two empty lists and pass.
    expect(first.length).toBeGreaterThan(0);
    expect(trims('#654321')).toEqual(first);
    expect(first).not.toContain('#123456');
  });
});

describe('other clothing', () => {
  test('the gloves are one shape twice, tilted opposite ways, apart, thumbs on their −x sides', () => {
    const model = build('gloves');
    expect(model.children.map((c) => c.name)).toEqual(['left-glove', 'right-glove']);
    const [left, right] = model.children as [Object3D, Object3D];
    expect(structureOf(right as never)).toEqual(structureOf(left as never));
    expect(right.rotation.z).toBeCloseTo(-left.rotation.z, 9);
    // Two upright gloves would also pass the opposite-tilt check, as 0 equals its own negative;
    // this rules that out.
    expect(left.rotation.z).not.toBe(0);
    expect(boxOf(one(right, 'glove-palm')).min.x).toBeGreaterThan(boxOf(one(left, 'glove-palm')).max.x);
    for (const glove of [left, right]) {
      const fingers = named(glove, 'glove-finger');
      expect(fingers).toHaveLength(5);
      // The thumb is the finger set lowest, on the palm's −x side.
      const thumb = fingers.reduce((a, b) => (a.position.y < b.position.y ? a : b));
      const palm = one(glove, 'glove-palm');
      expect(thumb.position.x).toBeLessThan(palm.position.x);
      // The thumb is left out because it was picked as the lowest of the five; the other four must
      // be set above the palm's centre.
      for (const finger of fingers.filter((f) => f !== thumb)) expect(finger.position.y).toBeGreaterThan(palm.position.y);
    }
  });

  test('the cap bill lies flat', () => {
    // The limits are relative, so the bill's size may change: one 1 unit wide and deep must be
    // less than 0.2 thick.
    const size = modelBox(one(build('cap'), 'cap-bill')).getSize(new Vector3());
    expect(size.y).toBeLessThan(size.x / 5);
    expect(size.y).toBeLessThan(size.z / 5);
  });

  test.each([
    ['fedora', true, 'crown-crease'],
    ['buckethat', false, 'bucket-stitch'],
  ])('%s: the crown on a wider brim, a band just round the crown\'s foot; oval brim %s; and its %s', (type, oval, trim) => {
    const model = build(type);
    // Pins the full list of direct children in order, so an added, missing or reordered part fails
    // here.
    expect(model.children.map((c) => c.name)).toEqual(['hat-crown', 'hat-brim', 'hat-band', trim]);
    const crown = boxOf(one(model, 'hat-crown'));
    const brim = boxOf(one(model, 'hat-brim'));
    const band = boxOf(one(model, 'hat-band'));
    expect(brim.getSize(new Vector3()).x).toBeGreaterThan(crown.getSize(new Vector3()).x);
    expect(crown.min.y).toBeGreaterThanOrEqual(brim.min.y);
    expect(band.min.y).toBeGreaterThanOrEqual(brim.min.y);
    expect(band.max.y).toBeLessThan(crown.getCenter(new Vector3()).y);
    // The band sits just outside the crown, so neither shows through the other.
    for (const axis of ['x', 'z'] as const) {
      expect(band.getSize(new Vector3())[axis]).toBeGreaterThan(crown.getSize(new Vector3())[axis]);
      // Keeps the band from standing off like a second brim: round a crown 1 unit wide it must
      // measure more than 1 and less than 1.05.
      expect(band.getSize(new Vector3())[axis]).toBeLessThan(1.05 * crown.getSize(new Vector3())[axis]);
    }
    const brimSize = brim.getSize(new Vector3());
    // An oval brim must be at least a tenth shorter front to back than side to side; the other
    // kind must be equal both ways.
    if (oval) expect(brimSize.z).toBeLessThan(0.9 * brimSize.x);
    else expect(brimSize.z).toBeCloseTo(brimSize.x, 6);
    expect(hex(one(model, 'hat-band'))).not.toBe(itemOfType(type).color);
  });

  test.each([
    ['pants', 'long-trouser-legs'],
    ['shorts', 'short-trouser-legs'],
  ])('%s: %s under a waistband that spans them, with a fly on the front', (type, legs) => {
    const model = build(type);
    const legBox = boxOf(one(model, legs));
    const waist = boxOf(one(model, 'waistband'));
    // The waistband may end below the model's top by less than 5% of the total height, which
    // leaves room for small trims above it.
    expect(modelBox(model).max.y - waist.max.y).toBeLessThan(0.05 * modelBox(model).getSize(new Vector3()).y);
    expect(waist.min.y).toBeGreaterThan(legBox.getCenter(new Vector3()).y);
    expect(waist.getSize(new Vector3()).x).toBeGreaterThan(0.7 * legBox.getSize(new Vector3()).x);
    expect(centreOfBox(one(model, 'fly')).z).toBeGreaterThan(legBox.getCenter(new Vector3()).z);
    // Either loop is empty for the type that lacks the trim; the counts are pinned by the test on
    // cargo pockets and hems.
    for (const pocket of named(model, 'cargo-pocket')) expectOnFront(pocket, one(model, legs));
    for (const hem of named(model, 'shorts-hem')) expect(boxOf(hem).min.y).toBeLessThan(legBox.min.y + 0.1);
  });

  test('the shorts are shorter in the leg than the trousers', () => {
    const ratio = (type: string, legs: string) => {
      const size = sizeOf(one(build(type), legs));
      return size.y / size.x;
    };
    // Height over width again removes the fitted scale. If the trousers come to 2, the shorts must
    // stay under 1.5.
    expect(ratio('shorts', 'short-trouser-legs')).toBeLessThan(0.75 * ratio('pants', 'long-trouser-legs'));
  });
});
