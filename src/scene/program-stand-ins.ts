// One small stand-in of each kind of surface that arrives later in play and is not built ahead:
// the finds' shared lit surface and the bridal veil's see-through one, and the shadow pass's
// variants of every surface that casts. Their shaders are prepared in the background after the
// room's first picture; the stand-ins are kept, so those shaders are never freed and linked again.
import {
  BackSide,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  Mesh,
  MeshDepthMaterial,
  MeshStandardMaterial,
  type Side,
} from 'three';
import { plainPicture } from './joined-pieces';

export interface ProgramStandIns {
  /** Surfaces drawn in the picture. */
  lit: Group;
  /** Surfaces as the shadow pass draws them, to be prepared for the light's shadow map. */
  shadows: Group;
}

function triangle(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1]), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array([0, 0, 1, 0, 0, 1]), 2));
  g.setAttribute('color', new BufferAttribute(new Float32Array(9).fill(1), 3));
  return g;
}

function castingPiece(group: Group, mesh: Mesh): void {
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  group.add(mesh);
}

/**
 * The stand-ins. `stackCardboard` is the stack's repeated cardboard: its own shadow material is
 * what the shadow pass uses for it, so that very material is prepared.
 */
export function programStandIns(stackCardboard?: InstancedMesh): ProgramStandIns {
  const shape = triangle();
  const lit = new Group();
  // A find: every joined part has a picture (white) and vertex colours, both faces drawn.
  castingPiece(lit, new Mesh(shape, new MeshStandardMaterial({ side: DoubleSide, map: plainPicture(), vertexColors: true })));
  // The veil: see-through, unjoined, both faces.
  castingPiece(lit, new Mesh(shape, new MeshStandardMaterial({ side: DoubleSide, transparent: true, opacity: 0.55 })));

  const shadows = new Group();
  // The shadow pass draws a surface's far side (both, for a double-sided one), with its picture if it has one.
  const sides: [Side, boolean][] = [
    [BackSide, true],
    [BackSide, false],
    [DoubleSide, true],
    [DoubleSide, false],
  ];
  for (const [side, pictured] of sides) {
    castingPiece(shadows, new Mesh(shape, new MeshDepthMaterial({ side, map: pictured ? plainPicture() : null })));
  }
  const depth = stackCardboard?.customDepthMaterial;
  if (stackCardboard && depth) {
    depth.side = BackSide;
    castingPiece(shadows, new InstancedMesh(new BoxGeometry(), depth, 1));
    castingPiece(lit, new InstancedMesh(stackCardboard.geometry, stackCardboard.material, 1));
  }
  return { lit, shadows };
}
