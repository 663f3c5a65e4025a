// The drawing surfaces of the stack's shipping labels, kept for the boxes to come: a new layout of
// the stack paints its labels on the surfaces of the old ones and on spares made ahead, never
// holding more than a full stack's.
import type { Mesh } from 'three';
import { blankShippingLabelSurface } from './label-pictures';
import { shippingLabelSurface } from './parcel-box';
import { parcelStackMax } from './parcel-stack';

export class LabelSurfaces {
  /** The labels on the stack's boxes, whose surfaces the next layout of the stack paints on. */
  private readonly onStack: Mesh[] = [];
  /** Surfaces made ahead or let go, for boxes still to come. */
  private readonly spare: HTMLCanvasElement[] = [];

  /** Every surface held, taken off the labels on the stack: for the stack's next layout to paint on. */
  takeAll(): HTMLCanvasElement[] {
    return [...this.onStack.splice(0).flatMap((label) => shippingLabelSurface(label) ?? []), ...this.spare.splice(0)];
  }

  /** A label of the new layout, whose surface the next layout takes back. */
  onBox(label: Mesh): void {
    this.onStack.push(label);
  }

  /** Surfaces the new layout did not use, kept for later. */
  keep(surfaces: HTMLCanvasElement[]): void {
    this.spare.push(...surfaces);
  }

  /** Makes one more spare surface while fewer than a full stack's are held; false once enough are. */
  addSpare(): boolean {
    if (this.onStack.length + this.spare.length >= parcelStackMax) return false;
    this.spare.push(blankShippingLabelSurface());
    return true;
  }
}
