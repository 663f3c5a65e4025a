// Joining the room's and the stage's fixed pieces, and the finds, in Node: the same surfaces in
// the same places and colours, fewer meshes, and what moves or is picked left as it was.
import { describe, expect, test } from 'vitest';
import {
  BoxGeometry,
  Color,
  Group,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Texture,
  Vector3,
  type BufferGeometry,
  type Material,
  type Object3D,
} from 'three';
import { buildItemModel } from '../models';
import { itemCatalog } from '../rules';
import { joinedPieces, joinedPieceAt, joinStaticPieces, showsPicture } from './joined-pieces';
import { isLidPiece, makeBox } from './parcel-box';
import { buildRoom } from './room-set';
import { makeStage } from './stage';
import { StackCardboard } from './stack-cardboard';
import { blankKit, meshes } from './test-kit';


/**
 * Counts corners by the index where there is one, since corners shared between triangles are
 * stored once but indexed several times: a plain box has 36 indices, so 12 triangles.
 */
function triangles(list: Mesh[]): number {
  return list.reduce((n, m) => n + (m.geometry.index?.count ?? m.geometry.getAttribute('position').count) / 3, 0);
}

/** Each drawn triangle in the world: its centre and the way it faces (after any mirroring). */
function faces(list: Mesh[]): number[][] {
  const out: number[][] = [];
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (const mesh of list) {
    // Brings the mesh and its ancestors up to date first; nothing is rendered here that would do
    // it, and stale matrices would put the triangles in the wrong place.
    mesh.updateWorldMatrix(true, false);
    const g = mesh.geometry as BufferGeometry;
    const pos = g.getAttribute('position');
    const count = g.index ? g.index.count : pos.count;
    // A negative determinant means the mesh is mirrored, which reverses the order of its corners.
    // The facing is negated below to match what is drawn, so a mirrored piece compares equal to
    // its baked copy.
    const flip = mesh.matrixWorld.determinant() < 0;
    for (let k = 0; k < count; k += 3) {
      const at = (i: number) => (g.index ? g.index.getX(k + i) : k + i);
      a.fromBufferAttribute(pos, at(0)).applyMatrix4(mesh.matrixWorld);
      b.fromBufferAttribute(pos, at(1)).applyMatrix4(mesh.matrixWorld);
      c.fromBufferAttribute(pos, at(2)).applyMatrix4(mesh.matrixWorld);
      const centre = a.clone().add(b).add(c).divideScalar(3);
      const facing = b.clone().sub(a).cross(c.clone().sub(a));
      if (flip) facing.negate();
      // The cross product is twice the triangle's area long, so this skips triangles with next to
      // no area: they have no facing to compare. Both drawings pass through here, so both lose
      // them.
      if (facing.lengthSq() < 1e-14) continue;
      out.push([...centre.toArray(), ...facing.normalize().toArray()]);
    }
  }
  return out;
}

/**
 * The triangles of one drawing that the other lacks: matched one to one by centre (within
 * 1e-4) and facing (within 1e-3). An empty list means both draw the same surface.
 */
function unmatched(drawn: Mesh[], expected: Mesh[]): number[][] {
  // Cells are 0.01 wide, far more than the 1e-4 allowed between centres, so a match lies in the
  // same cell or one next to it. Centres at 0.00999 and 0.01001 match but fall in cells 0 and 1,
  // which is why the 27 cells around are searched.
  const cell = (f: number[]) => f.slice(0, 3).map((v) => Math.floor(v / 0.01));
  const grid = new Map<string, number[][]>();
  for (const f of faces(expected)) {
    const key = cell(f).join();
    grid.set(key, [...(grid.get(key) ?? []), f]);
  }
  const missing: number[][] = [];
  for (const f of faces(drawn)) {
    const [x, y, z] = cell(f) as [number, number, number];
    let found = false;
    for (let dx = -1; dx <= 1 && !found; dx++)
      for (let dy = -1; dy <= 1 && !found; dy++)
        for (let dz = -1; dz <= 1 && !found; dz++) {
          const list = grid.get([x + dx, y + dy, z + dz].join());
          // The first three numbers are the centre and the last three the facing, each group with
          // its own tolerance.
          const i = list?.findIndex((g) => g.every((v, k) => Math.abs(v - f[k]!) < (k < 3 ? 1e-4 : 1e-3))) ?? -1;
          if (list && i >= 0) {
            // A matched triangle is taken out, so a surface drawn twice where it is expected once
            // still shows up as a difference.
            list.splice(i, 1);
            found = true;
          }
        }
    if (!found) missing.push(f);
  }
  // What nobody claimed is expected but not drawn. Without this the check would only find extra
  // triangles, and an empty drawing would pass.
  for (const left of grid.values()) missing.push(...left);
  return missing;
}

/**
 * Builds the room twice, as joining changes the set in place: one copy stays as built for
 * comparison. `before` has to be listed ahead of the joining, which takes pieces out. The empty
 * `packages` group is there to show that a kept group survives even with nothing in it.
 */
function roomPair() {
  const pieces = new Group();
  const piecesSet = buildRoom(blankKit(pieces), pieces);
  const joined = new Group();
  const set = buildRoom(blankKit(joined), joined);
  const packages = new Group();
  joined.add(packages);
  const before = meshes(joined);
  joinStaticPieces(joined, (o) => o === set.door || o === set.windowPane || o === packages);
  return { pieces, piecesSet, joined, set, packages, before };
}

describe('the joined room', () => {
  // Built once and shared by the tests of this block, so none of them may change the set.
  const { pieces, joined, set, packages, before } = roomPair();
  const after = meshes(joined);
  const kept = new Set<Mesh>([set.windowPane, ...(set.door.children as Mesh[])]);
  // The pieces that joining took out. Their shapes and most likely their materials are disposed of
  // by now, but that only releases what the graphics side holds; sizes and colours can still be
  // read.
  const replaced = before.filter((m) => !after.includes(m));
  const joinedMeshes = after.filter((m) => joinedPieces(m));

  /** What a piece looks like in the light: shadows, finish and the picture it shows, if any. */
  const look = (cast: boolean, receive: boolean, material: MeshStandardMaterial, picture: boolean) =>
    [cast, receive, material.roughness, material.metalness, picture ? material.map!.uuid : 'no picture'].join('|');
  // Counts equal keys, so that two lists can be compared with repeats but without regard to order.
  const tally = (keys: string[]) => {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    return counts;
  };

  test('draws the same surfaces, each facing the same way', () => {
    // The count takes in the triangles without area too, which the comparison by centre and facing
    // leaves out.
    expect(triangles(after)).toBe(triangles(meshes(pieces)));
    expect(unmatched(after, meshes(pieces))).toEqual([]);
  });

  test('accounts for every piece once: each joined, kept as it was, or alone of its kind', () => {
    expect(before).toHaveLength(meshes(pieces).length);
    const held = joinedMeshes.reduce((n, m) => n + joinedPieces(m)!.length, 0);
    const untouched = after.filter((m) => !joinedPieces(m));
    expect(held + untouched.length).toBe(before.length);
    expect(untouched.every((m) => before.includes(m))).toBe(true);
    expect(replaced).toHaveLength(held);
  });

  test('joins as far as it can: no two joined meshes look alike, so none could have been one', () => {
    // A joined mesh always has a map here, even if only the white texel, so `showsPicture` decides
    // whether the map counts as part of the look.
    const looks = joinedMeshes.map((m) => look(m.castShadow, m.receiveShadow, m.material as MeshStandardMaterial, showsPicture(m.material as MeshStandardMaterial)));
    expect(new Set(looks).size).toBe(looks.length);
    // Joining is what it is for: far fewer meshes to draw than pieces built.
    expect(after.length * 5).toBeLessThan(before.length);
  });

  test('keeps every piece\'s shadows, finish and picture: the joined meshes hold exactly the pieces of their look', () => {
    const builtLooks = tally(
      replaced.map((m) => {
        const material = m.material as MeshStandardMaterial;
        // Pieces as built carry no white texel, so having a map at all means having a picture. The
        // joined mesh's material is a clone that still points to the same texture, so the uuid in
        // the key agrees on both sides.
        return look(m.castShadow, m.receiveShadow, material, !!material.map);
      }),
    );
    const joinedLooks = new Map<string, number>();
    for (const m of joinedMeshes) {
      const key = look(m.castShadow, m.receiveShadow, m.material as MeshStandardMaterial, showsPicture(m.material as MeshStandardMaterial));
      joinedLooks.set(key, (joinedLooks.get(key) ?? 0) + joinedPieces(m)!.length);
    }
    expect(joinedLooks).toEqual(builtLooks);
  });

  test('keeps the door, the window pane and the stack group as they were, where they were', () => {
    expect(set.door.parent).toBe(joined);
    expect(set.door.children.length).toBeGreaterThan(0);
    expect(set.windowPane.parent).toBe(joined);
    expect(packages.parent).toBe(joined);
    expect(after).toEqual(expect.arrayContaining([...kept]));
    expect([...kept].every((c) => before.includes(c))).toBe(true);
    for (const piece of replaced) expect(kept.has(piece)).toBe(false);
  });

  test('every lit surface is drawn alike: a picture and vertex colours, white where it has none of its own', () => {
    // The door is joined on its own, as a group that turns.
    const lit = after.filter((m) => (m.material as Material).type === 'MeshStandardMaterial' && m.parent !== set.door);
    // This holds for a lit piece that is alone of its kind as well: it is passed through the
    // joining to get the shared surface.
    expect(lit.every((m) => joinedPieces(m))).toBe(true);
    for (const mesh of lit) {
      const material = mesh.material as MeshStandardMaterial;
      expect([material.vertexColors, !!material.map, !!mesh.geometry.getAttribute('uv')]).toEqual([true, true, true]);
      const colours = mesh.geometry.getAttribute('color');
      if (mesh.name === 'joined-picture') {
        expect(showsPicture(material)).toBe(true);
        // White vertex colours multiply the picture by one and so leave it unchanged.
        expect(new Set(colours.array)).toEqual(new Set([1]));
      } else {
        expect(showsPicture(material)).toBe(false);
        expect([...(material.map!.image as { data: Uint8Array }).data]).toEqual([255, 255, 255, 255]);
      }
    }
  });

  test('each piece keeps its colour and its box size in its record, and is found again by its faces', () => {
    // Sizes are rounded to six places and written as text so that they can be tallied; a piece
    // that is no box has an empty size. The size is the box's own, before any scaling of the mesh.
    const record = (colour: string, size?: readonly number[]) => `${colour} ${size?.map((v) => +v.toFixed(6)).join(',') ?? ''}`;
    const built = tally(
      replaced.map((m) => {
        const box = m.geometry instanceof BoxGeometry ? m.geometry.parameters : undefined;
        return record(`#${(m.material as MeshStandardMaterial).color.getHexString()}`, box && [box.width, box.height, box.depth]);
      }),
    );
    expect(tally(joinedMeshes.flatMap((m) => joinedPieces(m)!.map((p) => record(p.colour, p.size))))).toEqual(built);
    for (const mesh of joinedMeshes.filter((m) => m.name === 'joined-colours')) {
      const material = mesh.material as MeshStandardMaterial;
      expect(material.color.getHex()).toBe(0xffffff);
      const vertexColour = mesh.geometry.getAttribute('color');
      const index = mesh.geometry.index!;
      for (const piece of joinedPieces(mesh)!) {
        const expected = new Color(piece.colour);
        // Looks up the piece's last corner, because a start or count that is off by one would land
        // in a neighbour's colour there.
        const corner = index.getX(piece.start + piece.count - 1);
        // Vertex colours are stored in 32 bits, so the expected numbers are rounded the same way
        // before an exact comparison.
        expect([vertexColour.getX(corner), vertexColour.getY(corner), vertexColour.getZ(corner)]).toEqual(
          [expected.r, expected.g, expected.b].map((v) => Math.fround(v)),
        );
        // A ray reports a triangle's number while the record counts indices, three to a triangle:
        // a piece starting at index 36 begins with face 12.
        expect(joinedPieceAt(mesh, piece.start / 3)).toBe(piece);
      }
    }
  });

  test('leaves no emptied curtain group behind', () => {
    const groups: Object3D[] = [];
    joined.traverse((o) => {
      if (o !== joined && !(o instanceof Mesh)) groups.push(o);
    });
    // The kept groups stay, `packages` even though it is empty: only groups above a replaced piece
    // are looked at for removal.
    expect(groups).toEqual([set.door, packages]);
  });
});

describe('joining', () => {
  const colourBox = (colour: string, x: number) => {
    const mesh = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: colour, roughness: 0.8 }));
    mesh.position.x = x;
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    return mesh;
  };

  // The number is how many meshes hang directly under the root afterwards, out of three. With 2,
  // the odd piece stayed out of the others' mesh for one of two reasons: it cannot be joined at
  // all (hidden, see-through, carrying a child), or it forms a kind of its own (rougher, no
  // shadow, unlit).
  test.each([
    ['a mirrored piece', (m: Mesh) => m.scale.set(-1, 1, 1), 1],
    ['a piece turned and squashed', (m: Mesh) => (m.rotation.set(0.4, 1.2, 0.7), m.scale.set(0.55, 1.45, 0.06)), 1],
    ['a hidden piece', (m: Mesh) => (m.visible = false), 2],
    ['a see-through piece', (m: Mesh) => ((m.material as Material).transparent = true), 2],
    ['a rougher piece', (m: Mesh) => ((m.material as MeshStandardMaterial).roughness = 0.95), 2],
    ['a piece casting no shadow', (m: Mesh) => (m.castShadow = false), 2],
    ['an unlit piece', (m: Mesh) => (m.material = new MeshBasicMaterial({ color: '#123456' })), 2],
    ['a piece carrying another', (m: Mesh) => m.add(new Group()), 2],
  ])('%s: the surface stays as drawn, joined or left alone', (_name, change, meshesAfter) => {
    const build = () => {
      const root = new Group();
      // The root is moved and scaled so that corners baked in world terms, instead of the root's
      // own, would be placed twice and fail the comparison.
      root.position.set(1, 2, 3);
      root.scale.setScalar(0.72);
      root.add(colourBox('#b99a70', 0), colourBox('#ead39a', 1.5));
      const odd = colourBox('#c7aa82', -1.5);
      change(odd);
      root.add(odd);
      return root;
    };
    const plain = build();
    const joined = build();
    joinStaticPieces(joined);
    const shown = (root: Object3D) => meshes(root).filter((m) => m.visible);
    expect(joined.children.filter((c) => c instanceof Mesh)).toHaveLength(meshesAfter);
    expect(unmatched(shown(joined), shown(plain))).toEqual([]);
  });

  test('frees the replaced shapes and the materials no piece uses any more', () => {
    const root = new Group();
    const shared = new MeshStandardMaterial({ color: '#ffffff' });
    const kept = new Mesh(new BoxGeometry(), shared);
    // A hidden piece is not joined and goes on using the shared material, so that material must
    // survive although `a` is replaced.
    kept.visible = false;
    const a = new Mesh(new BoxGeometry(), shared);
    const b = new Mesh(new BoxGeometry(), new MeshStandardMaterial({ color: '#000000' }));
    root.add(kept, a, b);
    const freed: unknown[] = [];
    for (const thing of [kept.geometry, a.geometry, b.geometry, shared, b.material]) thing.addEventListener('dispose', () => freed.push(thing));
    joinStaticPieces(root);
    // The order is fixed too: shapes are freed first, in the order of the pieces, then materials.
    // `shared` is missing because `kept` still needs it.
    expect(freed).toEqual([a.geometry, b.geometry, b.material]);
    expect(kept.parent).toBe(root);
  });
});

describe('the joined stage, carton, stack and finds', () => {
  test('the stage keeps the carton, bag, beam, sparkles, find and window picture apart', () => {
    const room = new Group();
    const { windowPane } = buildRoom(blankKit(room), room);
    const plain = new Group();
    makeStage(blankKit(plain), plain, windowPane);
    const stage = new Group();
    const set = makeStage(blankKit(stage), stage, windowPane);
    const moving = new Set<Object3D>([set.carton, set.bag, set.beam, set.sparkles, set.itemGroup]);
    const unlit = (m: Object3D) => m instanceof Mesh && m.material instanceof MeshBasicMaterial;
    // Both lists are taken before the joining, which removes the pieces they are counted from.
    const lidAndLabel = set.openBox.children.filter((c) => isLidPiece(c) || unlit(c));
    const staticLit = stage.children.filter((c) => c instanceof Mesh && !moving.has(c) && !unlit(c));
    const cartonPieces = set.openBox.children.length - lidAndLabel.length;
    joinStaticPieces(stage, (o) => moving.has(o));
    // The carton is joined as a root of its own, so its walls are baked in its own frame and still
    // follow it when it moves.
    joinStaticPieces(set.openBox, isLidPiece);
    expect(unmatched(meshes(stage), meshes(plain))).toEqual([]);
    // The set's lit pieces are one mesh; the window picture and the bag stay their own.
    const top = stage.children.filter((c): c is Mesh => c instanceof Mesh);
    const joinedTop = top.filter((m) => joinedPieces(m));
    // One entry holding the full count says two things at once: there is a single joined mesh, and
    // no lit piece was left out of it.
    expect(joinedTop.map((m) => joinedPieces(m)!.length)).toEqual([staticLit.length]);
    expect(top.filter((m) => !joinedPieces(m)).every((m) => m === set.bag || unlit(m))).toBe(true);
    for (const part of moving) expect(part.parent).not.toBe(null);
    // The carton: walls, bottom and front tape together; lid, lid tape and label as they were.
    const carton = set.openBox.children;
    expect(carton.filter((c) => !joinedPieces(c as Mesh))).toEqual(lidAndLabel);
    expect(carton.filter((c) => joinedPieces(c as Mesh)).map((c) => joinedPieces(c as Mesh)!.length)).toEqual([cartonPieces]);
    // Guards the line above: with just one wall, the check would say nothing about joining.
    expect(cartonPieces).toBeGreaterThan(1);
  });

  test('the stack cardboard repeats one small box at every place, drawn from the first box', () => {
    const kit = blankKit(new Group());
    const packages = new Group();
    packages.position.set(0.3, 0, -0.2);
    const boxes: Group[] = [];
    const plain = new Group();
    plain.position.copy(packages.position);
    for (let i = 0; i < 4; i++) {
      // Three to a row, then the next row up: box 0 is at x -1.8, y 0.08, turned by -0.12, and box
      // 3 has the same x and turn at y 0.56. The differing turns make the check cover rotation as
      // well as position.
      const place = [-1.8 + 0.55 * (i % 3), 0.08 + 0.48 * Math.floor(i / 3), -2.1, 0.12 * ((i % 3) - 1)] as const;
      const box = new Group();
      box.position.set(place[0], place[1], place[2]);
      box.rotation.y = place[3];
      packages.add(box);
      boxes.push(box);
      const whole = makeBox(kit, plain, true);
      whole.position.copy(box.position);
      whole.rotation.copy(box.rotation);
      // Only the cardboard is compared; the labels stay with their boxes in both builds.
      whole.children.filter((c) => (c as Mesh).material instanceof MeshBasicMaterial).forEach((c) => c.removeFromParent());
    }
    const cardboard = new StackCardboard(kit);
    cardboard.placeUnder(boxes);
    // The repeats hang under the first box, so their matrices are relative to that box and not to
    // the stack; the copies below are added to it for the same reason.
    expect(cardboard.mesh.parent).toBe(boxes[0]);
    expect(cardboard.mesh.count).toBe(4);
    // Each repeat of the shape, put where the renderer puts it, against the boxes built whole.
    const drawn = boxes.map((_, i) => {
      const copy = new Mesh(cardboard.mesh.geometry);
      const at = new Matrix4();
      cardboard.mesh.getMatrixAt(i, at);
      copy.applyMatrix4(at);
      boxes[0]!.add(copy);
      return copy;
    });
    expect(unmatched(drawn, meshes(plain))).toEqual([]);
    drawn.forEach((copy) => copy.removeFromParent());
    // An empty stack has no box to hang under, so the mesh must be detached and repeat nothing.
    cardboard.placeUnder([]);
    expect([cardboard.mesh.parent, cardboard.mesh.count]).toEqual([null, 0]);
  });

  // Takes every fifth find of the catalogue to keep the run short, and the wedding dress wherever
  // it stands in the list.
  test.each(itemCatalog.filter((_, i) => i % 5 === 0 || itemCatalog[i]!.type === 'weddingdress').map((i) => [i.id, i.type, i]))(
    'find %i (%s) keeps its surface, its name and its see-through parts',
    (_id, _type, item) => {
      const plain = buildItemModel(item);
      const joined = buildItemModel(item);
      joinStaticPieces(joined);
      expect(joined.name).toBe(plain.name);
      expect(joined.userData).toEqual(plain.userData);
      expect(unmatched(meshes(joined), meshes(plain))).toEqual([]);
      const seeThrough = (root: Object3D) => meshes(root).filter((m) => (m.material as Material).transparent).length;
      // See-through parts are never joined, so their number must stay exactly the same.
      expect(seeThrough(joined)).toBe(seeThrough(plain));
      expect(meshes(joined).every((m) => m.castShadow && m.receiveShadow)).toBe(true);
      // Allows three meshes besides the see-through ones: a find with two see-through parts may
      // end up with five.
      expect(meshes(joined).length).toBeLessThanOrEqual(Math.max(3, seeThrough(plain) + 3));
    },
  );
});
