import { describe, expect, test } from 'vitest';
import { Box3, DoubleSide, Matrix4, Mesh, Vector3, type ExtrudeGeometry, type MeshStandardMaterial, type Object3D, type TubeGeometry } from 'three';
import { itemCatalog, type ItemDef } from '../rules';
import { buildItemModel, modelBox, supportedModelTypes } from '.';

type Part = Mesh<ExtrudeGeometry | TubeGeometry, MeshStandardMaterial>;

function meshes(node: Object3D): Part[] {
  const found: Part[] = [];
  node.traverse((n) => {
    if (n instanceof Mesh) found.push(n as Part);
  });
  return found;
}

function named(node: Object3D, name: string): Object3D[] {
  const found: Object3D[] = [];
  node.traverse((n) => {
    if (n.name === name && n !== node) found.push(n);
  });
  return found;
}

function one(node: Object3D, name: string): Part {
  const [part, ...more] = named(node, name);
  if (!part || more.length) throw new Error(`expected one ${name}, found ${more.length + (part ? 1 : 0)}`);
  return part as Part;
}

function itemOfType(type: string): ItemDef {
  const item = itemCatalog.find((i) => i.type === type);
  if (!item) throw new Error(`no catalog item of type ${type}`);
  return item;
}

const build = (type: string) => buildItemModel(itemOfType(type));
const hex = (part: Part) => `#${part.material.color.getHexString()}`;

describe('the supported types', () => {
  test('47 distinct keys, fixed, exactly the types of the catalog', () => {
    expect(supportedModelTypes).toHaveLength(47);
    expect(new Set(supportedModelTypes).size).toBe(47);
    expect(Object.isFrozen(supportedModelTypes)).toBe(true);
    expect(new Set(itemCatalog.map((i) => i.type))).toEqual(new Set(supportedModelTypes));
  });

  test.each(['jersey', 'unicorn', '', 'Socks'])('a %j item is refused with its name and type', (type) => {
    const item = { ...itemCatalog[0]!, name: '神秘物件', type };
    expect(() => buildItemModel(item)).toThrowError(new Error(`物品缺少对应模型：神秘物件 (${type})`));
  });
});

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
    original.forEach((extent, axis) => expect(extent * model.scale.x).toBeCloseTo(size.getComponent(axis), 9));
    expect(model.scale.y).toBe(model.scale.x);
    expect(model.scale.z).toBe(model.scale.x);
  });

  test('every mesh casts and receives shadows and wears the one shared material of its colour and finish', () => {
    expect(parts.length).toBeGreaterThan(0);
    const byKey = new Map<string, MeshStandardMaterial>();
    const users = new Map<MeshStandardMaterial, number>();
    for (const part of parts) {
      expect(part.castShadow && part.receiveShadow).toBe(true);
      const m = part.material;
      expect(m.side).toBe(DoubleSide);
      const metal = m.metalness > 0;
      expect([m.roughness, m.metalness]).toEqual(metal ? [0.3, 0.65] : [0.75, 0]);
      users.set(m, (users.get(m) ?? 0) + 1);
      if (part.name === 'wedding-veil') continue;
      expect(m.transparent).toBe(false);
      const key = `${hex(part)}|${metal}`;
      if (!byKey.has(key)) byKey.set(key, m);
      expect(m).toBe(byKey.get(key));
    }
    for (const veil of named(model, 'wedding-veil') as Part[]) {
      expect(veil.material.transparent).toBe(true);
      expect(veil.material.opacity).toBe(0.55);
      expect(users.get(veil.material)).toBe(1);
    }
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
    const count = (...names: string[]) => names.reduce((n, name) => n + named(model, name).length, 0);
    expect(count('hood', 'hood-opening')).toBe(2 * hood);
    expect(count('left-drawstring', 'right-drawstring', 'kangaroo-pocket')).toBe(hoodie);
    expect(count('left-lapel', 'right-lapel')).toBe(lapels);
    expect(count('chest-pocket', 'pocket-stitch')).toBe(2 * chest);
    expect(count('fastener')).toBe(fastener);
    expect(count('jacket-pocket')).toBe(pockets);
  });

  test.each([
    ['plaidshirt', 'plaid-vertical', 7],
    ['plaidshirt', 'plaid-horizontal', 9],
    ['corduroyjacket', 'corduroy-rib', 14],
    ['woolcoat', 'coat-button', 4],
    ['woolcoat', 'belt-buckle', 1],
    ['furcoat', 'fur-trim', 16],
    ['sole', 'insole-vent', 6],
    ['socks', 'ribbed-cuff', 2],
    ['weddingdress', 'pearl-neckline', 7],
    ['weddingdress', 'skirt-fold', 5],
    ['floraldress', 'skirt-fold', 5],
    ['floraldress', 'floral-print-petal', 35],
    ['floraldress', 'floral-print-center', 7],
    ['floraldress', 'wedding-veil', 0],
    ['pants', 'cargo-pocket', 2],
    ['pants', 'shorts-hem', 0],
    ['shorts', 'shorts-hem', 2],
    ['shorts', 'cargo-pocket', 0],
  ])('%s has %s × %i', (type, part, count) => {
    expect(named(build(type), part)).toHaveLength(count);
  });

  test.each([
    ['bikerjacket', [0.3, 0.63, 0.15], [0, -0.71, 0.15]],
    ['plaidshirt', [0, 0.63, 0.15], [0, -0.71, 0.15]],
    ['raincoat', [0, 0.63, 0.15], [0, -1.05, 0.15]],
    ['woolcoat', [0, 0.63, 0.15], [0, -1.05, 0.15]],
  ])('the %s fastener runs from %j to %j', (type, from, to) => {
    const path = (one(build(type), 'fastener').geometry as TubeGeometry).parameters.path;
    expect(path.getPoint(0).toArray().map((v) => +v.toFixed(6))).toEqual(from);
    expect(path.getPoint(1).toArray().map((v) => +v.toFixed(6))).toEqual(to);
  });

  test.each([
    ['furcoat', 0.24],
    ['woolcoat', 0.13],
    ['shirt', 0.13],
  ])('the %s body is %s deep', (type, depth) => {
    expect((one(build(type), 'garment-body').geometry as ExtrudeGeometry).parameters.options.depth).toBe(depth);
  });

  test('the fur coat keeps its pale lapels whatever the item colour; other lapels follow the item', () => {
    const fur = buildItemModel({ ...itemOfType('furcoat'), color: '#123456' });
    expect([one(fur, 'left-lapel'), one(fur, 'right-lapel')].map(hex)).toEqual(['#bda188', '#bda188']);
    const biker = build('bikerjacket');
    expect(hex(one(biker, 'left-lapel'))).toBe(itemOfType('bikerjacket').color);
  });

  test('the wool coat is built in the listed order', () => {
    expect(build('woolcoat').children.map((c) => c.name)).toEqual([
      'garment-body', 'left-lapel', 'right-lapel', 'fastener', 'jacket-pocket', 'jacket-pocket',
      'belt', 'belt-buckle', 'coat-button', 'coat-button', 'coat-button', 'coat-button',
    ]);
  });

  test('the framed jersey holds the bare jersey body, two zeros and a signature, one level down at 0.8', () => {
    const model = build('framedjersey');
    expect(model.children.map((c) => c.name)).toEqual(['wood-frame', 'frame-mount', 'displayed-jersey']);
    const displayed = model.children[2]!;
    expect(displayed.scale.toArray()).toEqual([0.8, 0.8, 0.8]);
    expect(displayed.children.map((c) => c.name)).toEqual(['garment-body', 'jersey-number-zero', 'jersey-number-zero', 'autograph']);
    expect(displayed.children[1]!.scale.y).toBe(1.45);
  });
});

describe('dresses', () => {
  test('only the veil is see-through, behind the dress', () => {
    const model = build('weddingdress');
    const veil = one(model, 'wedding-veil');
    const body = one(model, 'dress-bodice');
    // Both are extruded outlines placed by the kit; the veil's z was set to −0.25 before fitting.
    expect(veil.position.z - body.position.z).toBeCloseTo(-0.25 + 0.07);
    expect(meshes(model).filter((p) => p.material.transparent).map((p) => p.name)).toEqual(['wedding-veil']);
  });
});

describe('footwear', () => {
  test.each([
    ['maryjanes', 0, ['mary-jane-upper', 'block-heel', 'front-sole', 'instep-strap', 'strap-buckle']],
    ['rainboots', 0, ['shoe-upper', 'shoe-sole', 'boot-cuff']],
    ['laceboots', 6, ['shoe-upper', 'shoe-sole', 'boot-cuff', ...Array(6).fill('shoelace')]],
    ['sneakers', 4, ['shoe-upper', 'shoe-sole', ...Array(4).fill('shoelace'), 'sneaker-panel']],
  ])('%s: a pair, the right shoe behind the left, each with %i laces', (type, laces, parts) => {
    const model = build(type);
    expect(model.children.map((c) => c.name)).toEqual(['left-shoe', 'right-shoe']);
    const [left, right] = model.children as [Object3D, Object3D];
    expect(right.position.clone().sub(left.position).toArray().map((v) => +v.toFixed(6))).toEqual([0.35, 0.12, -0.47]);
    for (const shoe of [left, right]) {
      expect(shoe.rotation.toArray().slice(0, 3)).toEqual([0, -0.14, 0]);
      expect(shoe.children.map((c) => c.name)).toEqual(parts);
      expect(named(shoe, 'shoelace')).toHaveLength(laces);
    }
  });

  test.each(['maryjanes', 'rainboots', 'laceboots', 'sneakers'])('the two %s of a pair stand apart', (type) => {
    const [left, right] = build(type).children as [Object3D, Object3D];
    // Both shoes are turned alike, so measure both in the left shoe's own frame.
    const toLeft = new Matrix4().copy(left.matrixWorld).invert();
    const boxIn = (shoe: Object3D) => {
      const box = new Box3();
      for (const part of meshes(shoe)) {
        part.geometry.computeBoundingBox();
        box.union(part.geometry.boundingBox!.clone().applyMatrix4(new Matrix4().multiplyMatrices(toLeft, part.matrixWorld)));
      }
      return box;
    };
    const near = boxIn(left);
    const far = boxIn(right);
    expect(far.max.z).toBeLessThan(near.min.z);
  });

  test.each([
    ['rainboots', '#514c40', '#d59a32'],
    ['laceboots', '#514c40', '#746a55'],
    ['sneakers', '#e8dfcc', null],
  ])('%s: sole %s, cuff %s', (type, sole, cuff) => {
    const model = build(type);
    expect(named(model, 'shoe-sole').map((p) => hex(p as Part))).toEqual([sole, sole]);
    expect(named(model, 'boot-cuff').map((p) => hex(p as Part))).toEqual(cuff ? [cuff, cuff] : []);
  });
});

describe('other clothing', () => {
  test('the gloves are one shape twice, tilted toward each other, thumbs on their −x sides', () => {
    const model = build('gloves');
    expect(model.children.map((c) => c.name)).toEqual(['left-glove', 'right-glove']);
    const [left, right] = model.children as [Object3D, Object3D];
    expect(right.position.x - left.position.x).toBeCloseTo(0.84);
    expect([left.rotation.z, right.rotation.z]).toEqual([0.12, -0.12]);
    for (const glove of [left, right]) {
      expect(glove.children.map((c) => c.name)).toEqual(['glove-palm', 'glove-cuff', ...Array(5).fill('glove-finger')]);
      const thumb = glove.children[6]!;
      expect(thumb.position.x).toBe(-0.31);
      expect(thumb.rotation.z).toBe(-0.6);
    }
  });

  test('the cap bill lies flat', () => {
    const size = modelBox(one(build('cap'), 'cap-bill')).getSize(new Vector3());
    expect(size.y).toBeLessThan(size.x / 5);
    expect(size.y).toBeLessThan(size.z / 5);
  });

  test.each([
    ['fedora', 0.43, 0.75, '#302e27', 'crown-crease'],
    ['buckethat', 0.38, 1, '#baa17b', 'bucket-stitch'],
  ])('%s: crown top %s, brim scale z %s, band %s, and its %s', (type, top, brimZ, band, trim) => {
    const model = build(type);
    expect(model.children.map((c) => c.name)).toEqual(['hat-crown', 'hat-brim', 'hat-band', trim]);
    expect((one(model, 'hat-crown').geometry as unknown as { parameters: { radiusTop: number; radialSegments: number } }).parameters).toMatchObject({ radiusTop: top, radialSegments: 32 });
    expect(one(model, 'hat-brim').scale.z).toBe(brimZ);
    expect(one(model, 'hat-band').scale.z).toBe(1.01);
    expect(hex(one(model, 'hat-band'))).toBe(band);
  });

  test.each([
    ['pants', 'long-trouser-legs', ['waistband', 'fly', 'cargo-pocket', 'pocket-flap', 'cargo-pocket', 'pocket-flap']],
    ['shorts', 'short-trouser-legs', ['waistband', 'fly', 'shorts-hem', 'shorts-hem']],
  ])('%s: %s, then %j', (type, legs, rest) => {
    const model = build(type);
    expect(model.children.map((c) => c.name)).toEqual([legs, ...rest]);
    expect(hex(one(model, 'waistband'))).toBe('#70826b');
  });
});
