// Shared checks for the recipe tests: build a catalog item, look its parts up, and confirm
// that every model leaves the builder fitted, shadowed and with its materials shared.
import { describe, expect, test } from 'vitest';
import { Box3, Mesh, Vector3, type Group, type MeshStandardMaterial, type Object3D } from 'three';
import { itemCatalog, type ItemDef } from '../rules';
import { buildItemModel } from './builder';
import { fittedSize, modelBox } from './fit';
import { makePartMaterial, type Recipe } from './kit';

export type Part = Mesh & { material: MeshStandardMaterial };

/** The catalog items whose type a family of recipes serves, in id order. */
export function itemsOf(recipes: Record<string, Recipe>): ItemDef[] {
  return itemCatalog.filter((item) => Object.hasOwn(recipes, item.type));
}

export function catalogItem(id: number): ItemDef {
  const item = itemCatalog[id];
  if (!item) throw new Error(`no catalog item ${id}`);
  return item;
}

export function build(id: number): Group {
  return buildItemModel(catalogItem(id));
}

export function meshesOf(node: Object3D): Part[] {
  const meshes: Part[] = [];
  node.traverse((part) => {
    if (part instanceof Mesh) meshes.push(part as Part);
  });
  return meshes;
}

export function partsNamed(node: Object3D, name: string): Object3D[] {
  const parts: Object3D[] = [];
  node.traverse((part) => {
    if (part !== node && part.name === name) parts.push(part);
  });
  return parts;
}

export function meshesNamed(node: Object3D, name: string): Part[] {
  return partsNamed(node, name).filter((part): part is Part => part instanceof Mesh);
}

export function colourOf(mesh: Part): string {
  return `#${mesh.material.color.getHexString()}`;
}

export function isMetal(mesh: Part): boolean {
  return mesh.material.metalness > 0;
}

/** The part's own position in its parent's frame, as [x, y, z]. */
export function placeOf(part: Object3D): [number, number, number] {
  return [part.position.x, part.position.y, part.position.z];
}

/** A model's shape without its colours: each part's name, kind of shape, metal flag and place. */
export function structureOf(root: Group): string[] {
  const lines: string[] = [];
  root.traverse((part) => {
    if (part === root) return;
    const mesh = part instanceof Mesh ? (part as Part) : undefined;
    const kind = mesh ? `${mesh.geometry.type}${isMetal(mesh) ? ' metal' : ''}` : 'group';
    lines.push(`${part.name} ${kind} ${part.position.toArray().map((v) => v.toFixed(4)).join(',')}`);
  });
  return lines;
}

/** The checks every model must pass: fitted, shadowed, and one shared material per colour and flag. */
export function expectSoundModel(item: ItemDef, root: Group): void {
  expect(root.name).toBe(item.name);
  expect(root.userData).toMatchObject({ itemId: item.id, itemType: item.type });

  const meshes = meshesOf(root);
  expect(meshes.length).toBeGreaterThan(0);
  const box = modelBox(root);
  const size = box.getSize(new Vector3());
  expect(Math.max(size.x, size.y, size.z)).toBeCloseTo(fittedSize, 9);
  expect(box.getCenter(new Vector3()).length()).toBeLessThan(1e-9);
  const original = root.userData.originalSize as number[];
  expect(original).toHaveLength(3);
  expect(Math.max(...original) * root.scale.x).toBeCloseTo(fittedSize, 9);

  const byKey = new Map<string, MeshStandardMaterial>();
  for (const mesh of meshes) {
    expect(mesh.castShadow && mesh.receiveShadow, `${mesh.name} casts and receives shadows`).toBe(true);
    const metal = isMetal(mesh);
    expectFinish(mesh.material, metal);
    expect(mesh.material.transparent, `${mesh.name} is opaque`).toBe(false);
    const key = `${colourOf(mesh)}|${metal}`;
    const shared = byKey.get(key);
    if (shared) expect(mesh.material, `${mesh.name} shares the material of ${key}`).toBe(shared);
    else byKey.set(key, mesh.material);
    // A part whose shape is empty would vanish from the picture.
    mesh.geometry.computeBoundingBox();
    expect(mesh.geometry.boundingBox?.isEmpty() ?? true, `${mesh.name} has a shape`).toBe(false);
  }
  expect(new Set(meshes.map((mesh) => mesh.material)).size).toBe(byKey.size);
}

/** The names of the metal parts, in the order they were added. */
export function metalParts(root: Group): string[] {
  return meshesOf(root).filter(isMetal).map((mesh) => mesh.name);
}

/** The names of the parts in the item's own colour, in the order they were added. */
export function itemColouredParts(root: Group, item: ItemDef): string[] {
  return meshesOf(root).filter((mesh) => colourOf(mesh) === item.color).map((mesh) => mesh.name);
}

/** Where part b sits relative to part a, both in one parent's frame. */
export function offset(a: Object3D, b: Object3D): [number, number, number] {
  return [b.position.x - a.position.x, b.position.y - a.position.y, b.position.z - a.position.z];
}

/** The one part of this name; fails the test when there is none or more than one. */
export function onlyPart(root: Object3D, name: string): Object3D {
  const parts = partsNamed(root, name);
  expect(parts, `exactly one ${name}`).toHaveLength(1);
  return parts[0]!;
}

export function expectNear(actual: readonly number[], expected: readonly number[], digits = 6): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value, `entry ${i} of [${actual.join(', ')}]`).toBeCloseTo(expected[i]!, digits));
}

/** The centre of a mesh's shape in its parent's frame (a rounded box or outline sits off its own origin). */
export function centreOf(mesh: Part): [number, number, number] {
  mesh.updateMatrix();
  mesh.geometry.computeBoundingBox();
  const centre = mesh.geometry.boundingBox!.getCenter(new Vector3()).applyMatrix4(mesh.matrix);
  return [centre.x, centre.y, centre.z];
}

/** A part's finish: plain parts are matt and not metallic, metal parts the one shinier finish. */
export function expectFinish(material: MeshStandardMaterial, metal: boolean): void {
  const plain = makePartMaterial('#808080', false);
  const shiny = makePartMaterial('#808080', true);
  expect(plain.metalness).toBe(0);
  expect(shiny.metalness).toBeGreaterThan(0);
  expect(shiny.roughness).toBeLessThan(plain.roughness);
  const finish = metal ? shiny : plain;
  expect([material.roughness, material.metalness]).toEqual([finish.roughness, finish.metalness]);
}

/** The part's box in the model's frame (after the fitting), the whole sub-tree for a group. */
export function boxOf(part: Object3D): Box3 {
  part.updateWorldMatrix(true, true);
  return new Box3().setFromObject(part);
}

export function centreOfBox(part: Object3D): Vector3 {
  return boxOf(part).getCenter(new Vector3());
}

export function sizeOf(part: Object3D): Vector3 {
  return boxOf(part).getSize(new Vector3());
}

const axisIndex = { x: 0, y: 1, z: 2 } as const;
type Axis = keyof typeof axisIndex;

/** The parts stand in one straight row along the axis, evenly spaced, lined up on the other two axes. */
export function expectEvenRow(parts: readonly Object3D[], axis: Axis): void {
  expect(parts.length).toBeGreaterThan(1);
  const centres = parts.map(centreOfBox).sort((a, b) => a.getComponent(axisIndex[axis]) - b.getComponent(axisIndex[axis]));
  const along = centres.map((c) => c.getComponent(axisIndex[axis]));
  const step = along[1]! - along[0]!;
  expect(step).toBeGreaterThan(1e-3);
  along.forEach((v, i) => expect(v - along[0]!, `place ${i} of the row`).toBeCloseTo(step * i, 6));
  for (const other of (['x', 'y', 'z'] as const).filter((a) => a !== axis)) {
    for (const c of centres) expect(c.getComponent(axisIndex[other])).toBeCloseTo(centres[0]!.getComponent(axisIndex[other]), 6);
  }
}

/** The part lies on the face of the other, in front of its middle, within its outline seen from the front. */
export function expectOnFront(part: Object3D, on: Object3D, margin = 1e-6): void {
  const a = boxOf(part);
  const b = boxOf(on);
  expect(a.min.x).toBeGreaterThanOrEqual(b.min.x - margin);
  expect(a.max.x).toBeLessThanOrEqual(b.max.x + margin);
  expect(a.min.y).toBeGreaterThanOrEqual(b.min.y - margin);
  expect(a.max.y).toBeLessThanOrEqual(b.max.y + margin);
  expect(a.getCenter(new Vector3()).z).toBeGreaterThan(b.getCenter(new Vector3()).z);
}

/** A round part turned to face the viewer: it is thinnest front to back. */
export function expectFacesViewer(part: Object3D): void {
  const size = sizeOf(part);
  expect(size.z).toBeLessThan(size.x);
  expect(size.z).toBeLessThan(size.y);
}

/** Two parts a mirror pair about x = middle: same height and depth, opposite sides, opposite tilts. */
export function expectMirrorPair([left, right]: readonly Object3D[], middle: number): void {
  const [a, b] = [centreOfBox(left!), centreOfBox(right!)];
  expect(a.x).toBeLessThan(middle);
  expect(b.x - middle).toBeCloseTo(middle - a.x, 6);
  expect(b.y).toBeCloseTo(a.y, 6);
  expect(b.z).toBeCloseTo(a.z, 6);
  expect(right!.rotation.z).toBeCloseTo(-left!.rotation.z, 9);
}

/** Each side's limb leans outward: its lower end lies farther from the middle than its upper end. */
export function expectLeansOutward(limb: Object3D, middle: number): void {
  limb.updateWorldMatrix(true, false);
  const side = Math.sign(centreOfBox(limb).x - middle);
  const top = limb.localToWorld(new Vector3(0, 1, 0));
  const bottom = limb.localToWorld(new Vector3(0, -1, 0));
  expect(side * (bottom.x - middle)).toBeGreaterThan(side * (top.x - middle));
}

/**
 * The tests every recipe family opens with, under one describe: which catalog items its
 * recipes serve and that each of them builds sound. `more` adds the family's own tests under
 * the same describe.
 */
export function describeFamily(title: string, recipes: Record<string, Recipe>, serves: string, ids: readonly number[], more?: () => void): void {
  describe(title, () => {
    const items = itemsOf(recipes);

    test(`serve ${serves} of the catalog`, () => {
      expect(items.map((item) => item.id)).toEqual(ids);
    });

    test.each(items.map((item) => [item.id, item.name, item] as const))('%i %s builds fitted, shadowed and with shared materials', (_id, _name, item) => {
      expectSoundModel(item, build(item.id));
    });

    more?.();
  });
}
