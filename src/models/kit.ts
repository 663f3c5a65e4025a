// The model kit: the small set of part-making operations every item recipe is written in.
// One kit serves one build; it holds the model's root group and its material cache.
import {
  BufferGeometry,
  BoxGeometry,
  CapsuleGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  ExtrudeGeometry,
  Group,
  IcosahedronGeometry,
  LatheGeometry,
  Mesh,
  MeshStandardMaterial,
  Shape,
  SphereGeometry,
  TorusGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
  type Object3D,
} from 'three';
import type { ItemDef } from '../rules';

/** A point of an outline, (x, y). */
export type Point2 = readonly [number, number];
/** A point of a tube's curve, (x, y, z), in the parent's frame. */
export type Point3 = readonly [number, number, number];

/** A part as the kit makes it: one mesh with a standard material. */
type PartMesh = Mesh<BufferGeometry, MeshStandardMaterial>;

/** A recipe adds the parts of one item type under `kit.root`. */
export type Recipe = (kit: ModelKit, item: ItemDef) => void;

export const stitchColour = '#e0d4b7';
export const petalColour = '#e9cfb5';
const flowerCentreColour = '#d8a852';

const plainFinish = { roughness: 0.75, metalness: 0 };
const metalFinish = { roughness: 0.3, metalness: 0.65 };

/** A fresh physically based, double-sided material of the colour, outside any cache. */
export function makePartMaterial(colour: string, metal = false): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: colour, side: DoubleSide, ...(metal ? metalFinish : plainFinish) });
}

// ---- shapes that recipes may hand to addMesh directly ----

/** A sphere, possibly partial: phi sweeps round y, theta is measured from the +y pole. */
export function sphereShape(
  radius: number,
  widthSegments = 20,
  heightSegments = 12,
  phiStart = 0,
  phiLength = Math.PI * 2,
  thetaStart = 0,
  thetaLength = Math.PI,
): BufferGeometry {
  return new SphereGeometry(radius, widthSegments, heightSegments, phiStart, phiLength, thetaStart, thetaLength);
}

/** A cylinder along y with its own top (+y) and bottom radii, centred. */
export function cylinderShape(
  radiusTop: number,
  radiusBottom: number,
  height: number,
  radialSegments = 24,
  heightSegments = 1,
  openEnded = false,
): BufferGeometry {
  return new CylinderGeometry(radiusTop, radiusBottom, height, radialSegments, heightSegments, openEnded);
}

/** A capsule along y, centred; its total height is length + 2 × radius. */
export function capsuleShape(radius: number, length: number, capSegments = 4, radialSegments = 8): BufferGeometry {
  return new CapsuleGeometry(radius, length, capSegments, radialSegments);
}

/** A profile of (distance from the axis, height) points turned about y; angles from +z toward +x. */
export function revolutionShape(
  profile: readonly Point2[],
  segments: number,
  startAngle = 0,
  sweep = Math.PI * 2,
): BufferGeometry {
  return new LatheGeometry(
    profile.map(([r, h]) => new Vector2(r, h)),
    segments,
    startAngle,
    sweep,
  );
}

/** A cone along y with its apex at +y, centred. */
export function coneShape(radius: number, height: number, radialSegments = 24): BufferGeometry {
  return new ConeGeometry(radius, height, radialSegments);
}

/** An outline of straight edges, closed back to its first point. */
export function outlinePath(outline: readonly Point2[]): Shape {
  const path = new Shape();
  outline.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.closePath();
  return path;
}

/** A w × h rectangle centred on the origin whose corners are quadratic curves of radius r (capped at a third of each side). */
export function roundedRectPath(w: number, h: number, radius: number): Shape {
  const r = Math.min(radius, w / 3, h / 3);
  const x = w / 2;
  const y = h / 2;
  const path = new Shape();
  path.moveTo(-x + r, -y);
  path.lineTo(x - r, -y);
  path.quadraticCurveTo(x, -y, x, -y + r);
  path.lineTo(x, y - r);
  path.quadraticCurveTo(x, y, x - r, y);
  path.lineTo(-x + r, y);
  path.quadraticCurveTo(-x, y, -x, y - r);
  path.lineTo(-x, -y + r);
  path.quadraticCurveTo(-x, -y, -x + r, -y);
  return path;
}

function extrude(path: Shape, depth: number, bevel: number): BufferGeometry {
  return new ExtrudeGeometry(path, {
    depth,
    steps: 1,
    curveSegments: 5,
    bevelEnabled: true,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 2,
  });
}

/** Segments along a tube through n points. */
export function tubeSegments(pointCount: number): number {
  return Math.max(12, 6 * pointCount);
}

/**
 * The kit of one build. Colours default to the item colour, parents to the root group,
 * positions to (0, 0, 0). Every operation returns what it made.
 */
export class ModelKit {
  readonly root: Group;
  readonly item: ItemDef;
  /** The item colour: the default colour of every part. */
  readonly color: string;
  private readonly materials = new Map<string, MeshStandardMaterial>();

  constructor(item: ItemDef, root: Group = new Group()) {
    this.item = item;
    this.root = root;
    this.color = item.color;
  }

  /** The build's shared material for this colour and metal flag. */
  partMaterial(colour: string = this.color, metal = false): MeshStandardMaterial {
    const key = `${colour}|${metal ? 'metal' : 'plain'}`;
    let material = this.materials.get(key);
    if (!material) {
      material = makePartMaterial(colour, metal);
      this.materials.set(key, material);
    }
    return material;
  }

  /**
   * Gives the mesh a private copy of its material (for a part that must look different from
   * everything sharing its colour). The shared one is dropped if nothing else uses it.
   */
  ownMaterial(mesh: PartMesh): MeshStandardMaterial {
    const shared = mesh.material;
    const own = shared.clone();
    mesh.material = own;
    let stillUsed = false;
    this.root.traverse((node) => {
      if (node instanceof Mesh && node.material === shared) stillUsed = true;
    });
    if (!stillUsed) {
      for (const [key, material] of this.materials) if (material === shared) this.materials.delete(key);
      shared.dispose();
    }
    return own;
  }

  /** How many distinct shared materials the build has made so far. */
  get materialCount(): number {
    return this.materials.size;
  }

  addMesh(
    name: string,
    shape: BufferGeometry,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
    metal = false,
  ): PartMesh {
    const mesh = new Mesh(shape, this.partMaterial(colour, metal));
    mesh.name = name;
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    parent.add(mesh);
    return mesh;
  }

  addGroup(name: string, parent: Object3D = this.root, x = 0, y = 0, z = 0): Group {
    const group = new Group();
    group.name = name;
    group.position.set(x, y, z);
    parent.add(group);
    return group;
  }

  addBox(
    name: string,
    width: number,
    height: number,
    depth: number,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
  ): PartMesh {
    return this.addMesh(name, new BoxGeometry(width, height, depth), colour, x, y, z, parent);
  }

  addSphere(
    name: string,
    radius: number,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
  ): PartMesh {
    return this.addMesh(name, new SphereGeometry(radius, 20, 12), colour, x, y, z, parent);
  }

  addCylinder(
    name: string,
    radius: number,
    height: number,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
    metal = false,
  ): PartMesh {
    return this.addMesh(name, new CylinderGeometry(radius, radius, height, 24, 1, false), colour, x, y, z, parent, metal);
  }

  /** A torus in the xy plane, swept from +x toward +y. */
  addTorus(
    name: string,
    radius: number,
    tubeRadius: number,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
    arc = Math.PI * 2,
    metal = false,
  ): PartMesh {
    return this.addMesh(name, new TorusGeometry(radius, tubeRadius, 8, 40, arc), colour, x, y, z, parent, metal);
  }

  /** A tube along an open centripetal Catmull-Rom curve; the mesh sits at the parent's origin. */
  addTube(
    name: string,
    points: readonly Point3[],
    radius: number,
    colour: string = this.color,
    parent: Object3D = this.root,
    metal = false,
  ): PartMesh {
    const curve = new CatmullRomCurve3(
      points.map(([x, y, z]) => new Vector3(x, y, z)),
      false,
      'centripetal',
    );
    const shape = new TubeGeometry(curve, tubeSegments(points.length), radius, 6, false);
    return this.addMesh(name, shape, colour, 0, 0, 0, parent, metal);
  }

  /** An extruded closed polygon whose straight part is centred on z = 0 (it runs from z to z + depth). */
  addOutline(
    name: string,
    outline: readonly Point2[],
    depth = 0.12,
    colour: string = this.color,
    parent: Object3D = this.root,
  ): PartMesh {
    return this.addMesh(name, extrude(outlinePath(outline), depth, 0.025), colour, 0, 0, -depth / 2, parent);
  }

  /** An extruded rounded rectangle centred on (x, y, z). */
  addRoundedBox(
    name: string,
    width: number,
    height: number,
    depth: number,
    colour: string = this.color,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
    cornerRadius = 0.08,
  ): PartMesh {
    const shape = extrude(roundedRectPath(width, height, cornerRadius), depth, 0.015);
    return this.addMesh(name, shape, colour, x, y, z - depth / 2, parent);
  }

  /** A faceted gem: an icosahedron with its corners on the sphere of the radius, always metal. */
  addGem(
    name: string,
    radius: number,
    colour: string,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
  ): PartMesh {
    return this.addMesh(name, new IcosahedronGeometry(radius, 0), colour, x, y, z, parent, true);
  }

  /** A thin tube for seams, laces, drawstrings, folds, zips and signatures. */
  addStitch(
    name: string,
    points: readonly Point3[],
    parent: Object3D = this.root,
    colour: string = stitchColour,
    radius = 0.012,
  ): PartMesh {
    return this.addTube(name, points, radius, colour, parent, false);
  }

  /** Five flattened petals round a small centre; returns the petals, then the centre. */
  addFlower(
    name: string,
    x = 0,
    y = 0,
    z = 0,
    parent: Object3D = this.root,
    petal: string = petalColour,
  ): PartMesh[] {
    const parts: PartMesh[] = [];
    for (let k = 0; k < 5; k++) {
      const a = 0.4 * Math.PI * k;
      const leaf = this.addSphere(`${name}-petal`, 0.035, petal, x + 0.04 * Math.cos(a), y + 0.04 * Math.sin(a), z, parent);
      leaf.scale.z = 0.3;
      parts.push(leaf);
    }
    parts.push(this.addSphere(`${name}-center`, 0.02, flowerCentreColour, x, y, z + 0.012, parent));
    return parts;
  }
}
