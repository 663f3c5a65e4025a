// A cardboard parcel with its shipping label: small and closed for the stack and the courier's
// arms, large and open-walled for the carton on the opening stage.
import { Group, Mesh, MeshBasicMaterial, PlaneGeometry, type Object3D } from 'three';
import type { SceneKit } from './kit';
import { paintShippingLabelFast, shippingLabelBars, shippingLabelHeight, shippingLabelWidth } from './label-pictures';

/** Marks the lid and its tape, which a carton reveal takes off and the next parcel puts back. */
export function isLidPiece(obj: Object3D): boolean {
  return obj.userData.lid === true;
}

/** Sizes of the two forms: width (x), height (y) and depth (z). */
function boxSize(small: boolean): { w: number; h: number; d: number } {
  return small ? { w: 0.55, h: 0.48, d: 0.5 } : { w: 1.65, h: 1.3, d: 1.3 };
}

/** A group whose origin is the centre of the box's underside, added to `parent`. */
export function makeBox(kit: SceneKit, parent: Object3D, small = false): Group {
  const group = new Group();
  parent.add(group);
  addCardboard(kit, group, small);
  addShippingLabel(kit, group, small);
  return group;
}

/** The box's cardboard pieces: body (or bottom and walls), lid, lid tape and front tape. */
export function addCardboard(kit: SceneKit, group: Object3D, small: boolean): void {
  const { box } = kit;
  const { w, h, d } = boxSize(small);
  if (small) {
    box(w, h, d, '#b99a70', 0, h / 2, 0, group);
  } else {
    box(w, 0.04, d, '#b8944f', 0, 0.02, 0, group);
    box(w, h, 0.045, '#b99a70', 0, h / 2, d / 2, group);
    box(w, h, 0.045, '#bd964e', 0, h / 2, -d / 2, group);
    box(0.045, h, d, '#ceaa61', -w / 2, h / 2, 0, group);
    box(0.045, h, d, '#b69770', w / 2, h / 2, 0, group);
  }
  box(w + 0.02, 0.02, d + 0.02, '#c7aa82', 0, h + 0.015, 0, group).userData.lid = true;
  box(0.14 * w, 0.025, d + 0.03, '#efdbac', 0, h + 0.035, 0, group).userData.lid = true;
  box(0.14 * w, h, 0.012, '#ead39a', 0, h / 2, d / 2 + 0.01, group);
}

/**
 * The printed shipping label on the box's front, with a bar code of its own; painted on `surface`
 * when given, the surface of a label let go (a fresh one costs a slow phone a while to make).
 */
export function addShippingLabel(kit: SceneKit, group: Object3D, small: boolean, surface?: HTMLCanvasElement): Mesh {
  const { w, h, d } = boxSize(small);
  const picture = kit.texture(
    shippingLabelWidth,
    shippingLabelHeight,
    // The bar code draws from the generator when the label is painted, as it always has.
    (ctx) => paintShippingLabelFast(ctx, shippingLabelBars()),
    surface,
  );
  const label = new Mesh(new PlaneGeometry(0.6 * w, 0.59 * h), new MeshBasicMaterial({ map: picture }));
  label.position.set(0, 0.45 * h, d / 2 + 0.017);
  group.add(label);
  return label;
}

/** The surface a label made by `addShippingLabel` is painted on, to paint another label on once it is let go. */
export function shippingLabelSurface(label: Mesh): HTMLCanvasElement | undefined {
  const image: unknown = (label.material as MeshBasicMaterial).map?.image;
  return image instanceof HTMLCanvasElement ? image : undefined;
}
