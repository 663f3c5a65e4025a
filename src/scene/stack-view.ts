// The parcel stack inside the door, laid out again whenever the number of parcels waiting changes:
// with the stack's cardboard drawn as one repeated shape, each box carries only its own label.
import { Group } from 'three';
import { disposeTree } from '../models';
import type { SceneKit } from './kit';
import { LabelSurfaces } from './label-surfaces';
import { addShippingLabel, makeBox } from './parcel-box';
import { parcelStackLayout } from './parcel-stack';
import type { StackCardboard } from './stack-cardboard';

/** What of the built room the stack is made with. */
export interface StackMaking {
  kit: SceneKit;
  /** The repeated cardboard; none when the room keeps one mesh per piece. */
  cardboard: StackCardboard | undefined;
}

export class StackView {
  readonly labels = new LabelSurfaces();
  /** The parcel count the stack was last laid out for; none yet, so the first update always lays it out. */
  private count: number | undefined = undefined;

  constructor(
    /** The stack's group in the room. */
    readonly group: Group,
    private readonly invalidate: () => void,
    private readonly making: () => StackMaking,
  ) {}

  get packageCount(): number | undefined {
    return this.count;
  }

  update(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.invalidate();
    const { kit, cardboard } = this.making();
    cardboard?.detach();
    // The new boxes' labels are painted on the surfaces of the old ones: the same pictures, the
    // same objects made and dice drawn as with new surfaces, without making them.
    const surfaces = this.labels.takeAll();
    disposeTree(this.group);
    this.group.clear();
    for (const place of parcelStackLayout(count)) {
      let parcel: Group;
      if (cardboard) {
        parcel = new Group();
        this.group.add(parcel);
        this.labels.onBox(addShippingLabel(kit, parcel, true, surfaces.shift()));
      } else {
        parcel = makeBox(kit, this.group, true);
      }
      parcel.position.set(place.x, place.y, place.z);
      parcel.rotation.y = place.turn;
    }
    this.labels.keep(surfaces);
    cardboard?.placeUnder(this.group.children);
  }
}
