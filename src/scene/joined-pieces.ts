// Joins the pieces of a set that never move on their own into a few meshes, one per kind of
// surface, so that a frame costs a handful of draw calls instead of one (or two, with the
// shadow pass) per piece. Pieces that differ only in colour share one mesh and carry their
// colour in the vertices; pictured pieces are joined only with pieces showing the same picture.
import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DataTexture,
  Material,
  Matrix3,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  SRGBColorSpace,
  type InterleavedBufferAttribute,
  type Object3D,
} from 'three';

/** Where one original piece lies in a joined mesh, for picking and for looking at the set. */
export interface JoinedPiece {
  /** First index of the piece's triangles and the number of indices they take. */
  start: number;
  count: number;
  /** The piece's own colour as written (`#rrggbb`), or its material's colour for a pictured piece. */
  colour: string;
  /** Width, height and depth for a box piece. */
  size?: [number, number, number];
}

/** Every joined mesh carries this mark, with the pieces it holds in its geometry's user data. */
export const joinedMark = 'joined';

export function joinedPieces(mesh: Mesh): readonly JoinedPiece[] | undefined {
  return mesh.userData[joinedMark] === true ? (mesh.geometry.userData.pieces as JoinedPiece[]) : undefined;
}

/** The piece of a joined mesh that a ray's face belongs to (by the face's first index). */
export function joinedPieceAt(mesh: Mesh, faceIndex: number): JoinedPiece | undefined {
  const at = faceIndex * 3;
  return joinedPieces(mesh)?.find((p) => at >= p.start && at < p.start + p.count);
}

const mapSlots = [
  'map',
  'alphaMap',
  'aoMap',
  'bumpMap',
  'displacementMap',
  'emissiveMap',
  'envMap',
  'lightMap',
  'metalnessMap',
  'normalMap',
  'roughnessMap',
] as const;

/** A piece that can be joined: a plain mesh, shown, childless, with an opaque single material. */
function joinable(obj: Object3D): obj is Mesh {
  if (!(obj instanceof Mesh) || obj.constructor !== Mesh) return false;
  if (!obj.visible || obj.children.length > 0 || obj.renderOrder !== 0 || !obj.frustumCulled) return false;
  if (obj.layers.mask !== 1 || Array.isArray(obj.material)) return false;
  const material = obj.material as Material;
  if (material.transparent || material.alphaTest > 0 || !material.depthWrite || !material.depthTest || !material.visible) return false;
  const g = obj.geometry as BufferGeometry;
  if (!g.getAttribute('position') || !g.getAttribute('normal') || g.getAttribute('color')) return false;
  if (Object.keys(g.morphAttributes).length > 0 || g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return false;
  return true;
}

/** Materials whose pieces may share one mesh with vertex colours: physically based, unpictured, colour aside alike. */
function colourOnlyKey(material: Material): string | undefined {
  if (material.type !== 'MeshStandardMaterial' || material.vertexColors) return undefined;
  const m = material as MeshStandardMaterial;
  for (const slot of mapSlots) if (m[slot]) return undefined;
  return [
    'colour',
    m.roughness,
    m.metalness,
    m.side,
    m.shadowSide,
    m.flatShading,
    m.emissive.getHex(),
    m.emissiveIntensity,
    m.opacity,
    m.wireframe,
    m.fog,
    m.blending,
    m.colorWrite,
    m.polygonOffset,
    m.polygonOffsetFactor,
    m.polygonOffsetUnits,
    m.envMapIntensity,
    m.toneMapped,
    m.clippingPlanes?.length ?? 0,
  ].join('|');
}

interface Kind {
  pieces: Mesh[];
  /** Set for pieces told apart only by colour: the joined mesh gets vertex colours and a white copy of this. */
  colourOnly: boolean;
}

/** The attribute's values in one flat run, copied out only when they are not stored that way. */
function flat(attr: BufferAttribute | InterleavedBufferAttribute, size: number): ArrayLike<number> {
  if (attr instanceof BufferAttribute && attr.itemSize === size && !attr.normalized) return attr.array;
  const out = new Float32Array(attr.count * size);
  for (let i = 0; i < attr.count; i++) for (let k = 0; k < size; k++) out[i * size + k] = attr.getComponent(i, k);
  return out;
}

const toRoot = new Matrix4();
const normalMatrix = new Matrix3();
const linear = new Color();

/**
 * Joins the pieces under `root` (at any depth) into one mesh per kind of surface, added to
 * `root`. `keep` names subtrees left exactly as they are: pieces that move, are shown and
 * hidden, or are picked. A kind with one piece only is left alone. Emptied groups go; the
 * replaced pieces' shapes and no longer used materials are freed. Gives the new meshes.
 */
export function joinStaticPieces(root: Object3D, keep: (obj: Object3D) => boolean = () => false): Mesh[] {
  const steps = joiningSteps(root, keep);
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

/**
 * `joinStaticPieces` in steps, for a slow phone: each `next()` joins one kind of surface, the
 * last one takes the joined pieces away and returns the joined meshes. Until then the set is
 * left as built (both the pieces and their joined meshes are in it), so nothing is drawn between.
 */
export function* joiningSteps(root: Object3D, keep: (obj: Object3D) => boolean = () => false): Generator<void, Mesh[], void> {
  const kinds = new Map<string, Kind>();
  const visit = (node: Object3D) => {
    for (const child of node.children) {
      if (keep(child)) continue;
      if (joinable(child)) {
        const material = child.material as Material;
        const colourKey = colourOnlyKey(material);
        const key = `${colourKey ?? `material|${material.uuid}`}|${child.castShadow}|${child.receiveShadow}|${child.geometry.getAttribute('uv') ? 'uv' : ''}`;
        let kind = kinds.get(key);
        if (!kind) kinds.set(key, (kind = { pieces: [], colourOnly: colourKey !== undefined }));
        kind.pieces.push(child);
      } else if (!(child instanceof Mesh) && child.visible) {
        visit(child);
      }
    }
  };
  visit(root);

  root.updateWorldMatrix(true, true);
  const rootInverse = root.matrixWorld.clone().invert();
  const joined: Mesh[] = [];
  const replaced = new Set<Mesh>();
  for (const kind of kinds.values()) {
    const lit = sharesLitSurface(kind.pieces[0]!);
    // A lone piece is left as it is, unless it can take the one lit surface all the others share.
    if (kind.pieces.length < 2 && !lit) continue;
    const mesh = joinPieces(kind.pieces, kind.colourOnly, rootInverse);
    if (lit) toSharedLitSurface(mesh);
    root.add(mesh);
    joined.push(mesh);
    for (const piece of kind.pieces) replaced.add(piece);
    yield;
  }
  if (replaced.size === 0) return joined;

  const stillUsed = new Set<Material>();
  root.traverse((obj) => {
    if (obj instanceof Mesh && !replaced.has(obj)) for (const m of [obj.material].flat() as Material[]) stillUsed.add(m);
  });
  const shapes = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  for (const piece of replaced) {
    const parent = piece.parent;
    piece.removeFromParent();
    shapes.add(piece.geometry);
    const material = piece.material as Material;
    if (!stillUsed.has(material)) materials.add(material);
    // Groups that held only joined pieces (the curtains) have nothing left to carry.
    for (let group = parent; group && group !== root && group.children.length === 0; ) {
      const up: Object3D | null = group.parent;
      group.removeFromParent();
      group = up;
    }
  }
  for (const shape of shapes) shape.dispose();
  for (const material of materials) material.dispose();
  return joined;
}

/**
 * Whether a piece can be drawn with the shared lit surface: physically based and laid out for a
 * picture. Every joined piece of that kind carries both a picture and vertex colours (white where
 * it has none of its own), so that the whole room needs one lit shader instead of one for the
 * coloured, one for the pictured and one for the lone pieces; a shader takes the graphics driver
 * tens of milliseconds to prepare when the room is first drawn.
 */
function sharesLitSurface(piece: Mesh): boolean {
  return (piece.material as Material).type === 'MeshStandardMaterial' && piece.geometry.getAttribute('uv') !== undefined;
}

/** The picture of a surface that has only its colour: one white texel, which leaves the colour as it is. */
export function plainPicture(): DataTexture {
  const white = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
  white.colorSpace = SRGBColorSpace;
  white.userData[plainMark] = true;
  white.needsUpdate = true;
  return white;
}

/** Marks the white stand-in picture of a surface that shows only its colour. */
export const plainMark = 'plain';

/** Whether a material shows a picture of its own (not the white stand-in of a coloured surface). */
export function showsPicture(material: Material): boolean {
  const map = (material as MeshStandardMaterial).map;
  return !!map && map.userData[plainMark] !== true;
}

/** Gives a lit piece the surface the joined pieces share (a picture and vertex colours), keeping its look. */
export function toSharedLitSurface(mesh: Mesh): void {
  const geometry = mesh.geometry;
  let material = mesh.material as MeshStandardMaterial;
  if (!geometry.getAttribute('color')) {
    geometry.setAttribute('color', new BufferAttribute(new Float32Array(3 * geometry.getAttribute('position').count).fill(1), 3));
    // The pictured material may be shared with pieces drawn on their own: this mesh gets a copy.
    material = material.clone();
    material.vertexColors = true;
  }
  material.map ??= plainPicture();
  mesh.material = material;
}

/** One mesh holding the pieces with their places baked in, in the frame whose inverse world matrix is given. */
export function joinPieces(pieces: Mesh[], colourOnly: boolean, rootInverse: Matrix4): Mesh {
  let vertices = 0;
  let indices = 0;
  for (const piece of pieces) {
    const g = piece.geometry as BufferGeometry;
    const n = g.getAttribute('position').count;
    vertices += n;
    indices += g.index ? g.index.count : n;
  }
  const position = new Float32Array(vertices * 3);
  const normal = new Float32Array(vertices * 3);
  const withUv = pieces[0]!.geometry.getAttribute('uv') !== undefined;
  const uv = withUv ? new Float32Array(vertices * 2) : undefined;
  const colour = colourOnly ? new Float32Array(vertices * 3) : undefined;
  const index = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  const record: JoinedPiece[] = [];

  let vBase = 0;
  let iBase = 0;
  for (const piece of pieces) {
    const g = piece.geometry as BufferGeometry;
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const tex = g.getAttribute('uv');
    const n = pos.count;
    toRoot.multiplyMatrices(rootInverse, piece.matrixWorld);
    normalMatrix.getNormalMatrix(toRoot);
    const m = toRoot.elements;
    const nm = normalMatrix.elements;
    const p = flat(pos, 3);
    const q = flat(nor, 3);
    for (let i = 0, o = 3 * vBase; i < 3 * n; i += 3, o += 3) {
      const x = p[i]!;
      const y = p[i + 1]!;
      const z = p[i + 2]!;
      // Only turns, scales and moves: no perspective part to divide by.
      position[o] = m[0]! * x + m[4]! * y + m[8]! * z + m[12]!;
      position[o + 1] = m[1]! * x + m[5]! * y + m[9]! * z + m[13]!;
      position[o + 2] = m[2]! * x + m[6]! * y + m[10]! * z + m[14]!;
      const a = q[i]!;
      const b = q[i + 1]!;
      const c = q[i + 2]!;
      const nx = nm[0]! * a + nm[3]! * b + nm[6]! * c;
      const ny = nm[1]! * a + nm[4]! * b + nm[7]! * c;
      const nz = nm[2]! * a + nm[5]! * b + nm[8]! * c;
      const length = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
      normal[o] = nx / length;
      normal[o + 1] = ny / length;
      normal[o + 2] = nz / length;
    }
    if (uv && tex) uv.set(flat(tex, 2), 2 * vBase);
    const material = piece.material as MeshStandardMaterial;
    if (colour) {
      // The material's colour is held in linear terms already, which is what vertex colours are.
      linear.copy(material.color);
      for (let i = 0; i < n; i++) {
        colour[3 * (vBase + i)] = linear.r;
        colour[3 * (vBase + i) + 1] = linear.g;
        colour[3 * (vBase + i) + 2] = linear.b;
      }
    }
    // A mirrored place turns the faces inside out; the renderer flips such a piece when drawing
    // it on its own, so the baked copy takes its corners in the other order instead.
    const mirrored = toRoot.determinant() < 0;
    const count = g.index ? g.index.count : n;
    const from = g.index ? g.index.array : undefined;
    for (let k = 0; k < count; k += 3) {
      for (let c = 0; c < 3; c++) {
        const corner = k + (mirrored && c > 0 ? 3 - c : c);
        index[iBase + k + c] = vBase + (from ? from[corner]! : corner);
      }
    }
    const params = (g as BufferGeometry & { parameters?: { width?: number; height?: number; depth?: number } }).parameters;
    const entry: JoinedPiece = { start: iBase, count, colour: `#${material.color.getHexString()}` };
    if (g.type === 'BoxGeometry' && params?.width !== undefined) entry.size = [params.width, params.height ?? 0, params.depth ?? 0];
    record.push(entry);
    vBase += n;
    iBase += count;
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(position, 3));
  geometry.setAttribute('normal', new BufferAttribute(normal, 3));
  if (uv) geometry.setAttribute('uv', new BufferAttribute(uv, 2));
  if (colour) geometry.setAttribute('color', new BufferAttribute(colour, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
  geometry.userData.pieces = record;

  const first = pieces[0]!;
  let material = first.material as Material;
  if (colour) {
    const plain = (material as MeshStandardMaterial).clone();
    plain.color.set(0xffffff);
    plain.vertexColors = true;
    material = plain;
  }
  const mesh = new Mesh(geometry, material);
  mesh.castShadow = first.castShadow;
  mesh.receiveShadow = first.receiveShadow;
  mesh.userData[joinedMark] = true;
  mesh.name = colour ? 'joined-colours' : 'joined-picture';
  return mesh;
}
