// The cardboard of every box in the parcel stack drawn at once: the shape of one small closed
// box (body, lid, lid tape and front tape, each in its colour) repeated at each box's place.
// The labels stay with their boxes, since each box prints its own bar code.
import { Group, InstancedMesh, Matrix4, MeshDepthMaterial, type Material, type Mesh, type Object3D } from 'three';
import { joinedMark, joinPieces } from './joined-pieces';
import type { SceneKit } from './kit';
import { addCardboard } from './parcel-box';
import { parcelStackMax } from './parcel-stack';

const identity = new Matrix4();
const fromFirst = new Matrix4();
const place = new Matrix4();

export class StackCardboard {
  readonly mesh: InstancedMesh;

  constructor(kit: SceneKit) {
    const template = new Group();
    addCardboard(kit, template, true);
    template.updateWorldMatrix(true, true);
    const pieces = template.children as Mesh[];
    const joined = joinPieces(pieces, true, identity);
    for (const piece of pieces) {
      piece.geometry.dispose();
      (piece.material as Material).dispose();
    }
    this.mesh = new InstancedMesh(joined.geometry, joined.material, parcelStackMax);
    this.mesh.name = 'stack-cardboard';
    this.mesh.castShadow = true;
    // Its own shadow-pass material: sharing the one every other box casts with would switch that
    // material between repeated and single shapes, rebuilding its shader set-up twice a frame.
    this.mesh.customDepthMaterial = new MeshDepthMaterial();
    this.mesh.receiveShadow = true;
    this.mesh.userData[joinedMark] = true;
    this.mesh.count = 0;
  }

  /** Takes the cardboard out of the stack, so that freeing the old boxes leaves it whole. */
  detach(): void {
    this.mesh.removeFromParent();
  }

  /**
   * Draws the cardboard of these boxes (groups standing in one parent, origin at the box's
   * underside). It rides in the first box, so the stack's group alone carries its visibility.
   */
  placeUnder(boxes: readonly Object3D[]): void {
    this.detach();
    const first = boxes[0];
    this.mesh.count = Math.min(boxes.length, parcelStackMax);
    if (!first) return;
    first.updateMatrix();
    fromFirst.copy(first.matrix).invert();
    for (let i = 0; i < this.mesh.count; i++) {
      const box = boxes[i]!;
      box.updateMatrix();
      this.mesh.setMatrixAt(i, place.multiplyMatrices(fromFirst, box.matrix));
    }
    this.mesh.instanceMatrix.needsUpdate = true;
    this.mesh.computeBoundingSphere();
    first.add(this.mesh);
  }
}
