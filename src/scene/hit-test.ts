// The room's two questions in screen terms: where the open tip points (above the first parcel),
// and whether a pointer touches a parcel of the shown stack.
import { Mesh, Raycaster, Vector2, Vector3, type Group, type PerspectiveCamera } from 'three';
import { frameHeight, frameWidth } from './frame-loop';

export class StackHitTest {
  private readonly raycaster = new Raycaster();
  private readonly pointer = new Vector2();
  private readonly probe = new Vector3();

  constructor(
    private readonly room: Group,
    private readonly packages: Group,
    private readonly camera: PerspectiveCamera,
  ) {}

  /** Where the "点我开拆" tip goes: above the first parcel, in the unscaled 432 × 960 frame. */
  parcelScreenPoint(): { x: number; y: number } | undefined {
    const first = this.packages.children[0];
    if (!first) return undefined;
    const p = first.getWorldPosition(this.probe);
    p.y += 0.7;
    p.project(this.camera);
    return { x: (p.x * 0.5 + 0.5) * frameWidth, y: (-p.y * 0.5 + 0.5) * frameHeight };
  }

  /** Whether a pointer at these fractions of the canvas touches a parcel of the shown stack. */
  hitPackages(fx: number, fy: number): boolean {
    // While the courier carries the stack in, or on the stage, there is nothing to tap.
    if (!this.room.visible || !this.packages.visible || this.packages.children.length === 0) return false;
    this.pointer.set(2 * fx - 1, -2 * fy + 1);
    this.raycaster.setFromCamera(this.pointer, this.camera);
    return this.raycaster.intersectObject(this.packages, true).some((hit) => hit.object instanceof Mesh);
  }
}
