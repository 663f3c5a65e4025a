// The opening stage at work: the courier bag or the carton set out, the find revealed in its beam
// among the sparkles, turning and bobbing frame by frame, and cleared away again. The stage is built
// after the room's first picture (or when first asked for), in short steps.
import type { Group, Mesh, Object3D } from 'three';
import { buildItemModel, disposeTree, itemRecipe } from '../models';
import { rarityColors, type ItemDef } from '../rules';
import { joiningSteps, joinStaticPieces } from './joined-pieces';
import { createKit } from './kit';
import { afterNextFrame } from './page-waits';
import { isLidPiece } from './parcel-box';
import { stepwise, type Piece } from './pieces';
import type { SceneClock } from './scene-clock';
import { makeStage, revealStep, showLid, type StageSet } from './stage';

export type StageContainer = 'bag' | 'box';

export class RevealStage {
  private set: StageSet | undefined = undefined;
  private steps: Piece[] | undefined = undefined;
  private container: StageContainer = 'bag';
  /** Reduced motion: the find stands still, the sparkles and the beam hold still. */
  private calm = false;
  /** Scene-clock reading when the current find was revealed. */
  private start = 0;
  /** Counts the finds put on the stage and its clearings, so a model built after a frame knows whether it is still wanted. */
  private ticket = 0;

  /**
   * `group` is the stage's group in the scene; `windowPane` the room's window, whose view the
   * stage's back wall shows too; `invalidate` marks the picture out of date.
   */
  constructor(
    readonly group: Group,
    private readonly joined: boolean,
    private readonly clock: SceneClock,
    private readonly invalidate: () => void,
    private readonly windowPane: () => Mesh | undefined,
  ) {}

  /** Scene-clock reading when the current find was revealed. */
  get revealStart(): number {
    return this.start;
  }

  /** The stage's pieces, built on first use, with nothing revealed and the last chosen container. */
  parts(): StageSet {
    const steps = (this.steps ??= this.building());
    while (!this.set) {
      const step = steps[0];
      if (!step) throw new Error('the opening stage could not be built');
      if (step() !== true) steps.shift();
    }
    return this.set;
  }

  /** Runs one step of the stage's building; false, running none, once there is nothing left to build. */
  buildStep(): boolean {
    const steps = (this.steps ??= this.building());
    const step = steps[0];
    if (this.set || !step) return false;
    if (step() !== true) steps.shift();
    return true;
  }

  /** The stage's building in short steps, the last of which makes it ready. */
  private building(): Piece[] {
    let set: StageSet | undefined;
    const paintings: (() => void)[] = [];
    return [
      () => {
        // Its pictures are painted in a step of their own.
        const kit = createKit(this.group, (paint) => paintings.push(paint));
        set = makeStage(kit, this.group, this.windowPane());
      },
      // One picture per piece.
      () => {
        paintings.shift()?.();
        return paintings.length > 0;
      },
      stepwise(() => {
        if (!this.joined || !set) return undefined;
        const { carton, bag, beam, sparkles, itemGroup } = set;
        const moving = new Set<Object3D>([carton, bag, beam, sparkles, itemGroup]);
        return joiningSteps(this.group, (obj) => moving.has(obj));
      }),
      () => {
        if (!set) return;
        // The carton's walls and front tape stay put; its lid comes off for a reveal.
        if (this.joined) joinStaticPieces(set.openBox, isLidPiece);
        this.set = set;
        this.reset();
      },
    ];
  }

  /** Shows or hides the stage, set out with the container; a stage not built yet is left for later, built in this state. */
  show(shown: boolean, container: StageContainer): void {
    this.group.visible = shown;
    this.container = container;
    if (shown || this.set) this.reset();
  }

  /** Nothing revealed: the find, the beam, the sparkles and the flaps hidden, the lid on. */
  private reset(): void {
    this.ticket++;
    const set = this.parts();
    set.itemGroup.visible = false;
    set.beam.visible = false;
    set.sparkles.visible = false;
    showLid(set.openBox, true);
    set.openBox.visible = this.container === 'box';
    set.bag.visible = this.container === 'bag';
    for (const flap of set.flaps) flap.visible = false;
  }

  setCalm(on: boolean): void {
    this.calm = on;
  }

  /** Moves the find on to the moment t; true while it moves (not when held still by calm motion). */
  advance(t: number): boolean {
    const set = this.set;
    if (!set?.itemGroup.visible) return false;
    revealStep(set, t, t - this.start, this.calm);
    // With calm motion the find stands still: it is drawn once, as any other change.
    return !this.calm;
  }

  /** Reveals a find, its model now or after the next frame; a type without a model is refused before anything is shown. */
  open(item: ItemDef, options: { modelAfterFrame?: boolean } = {}): void {
    this.invalidate();
    if (options.modelAfterFrame) {
      itemRecipe(item);
      const { openBox, itemGroup } = this.parts();
      showLid(openBox, false);
      this.emptyFind();
      const ticket = ++this.ticket;
      afterNextFrame(() => {
        // Not when the stage was cleared, reset or given another find meanwhile.
        if (ticket !== this.ticket || !itemGroup.visible) return;
        try {
          this.makeItem(item);
        } catch (error) {
          // As at a reveal that builds at once: the card still comes, the stage stays empty.
          console.error(error);
        }
      });
    } else {
      showLid(this.parts().openBox, false);
      this.makeItem(item);
    }
    const { openBox, itemGroup, beam, sparkles, flaps, beamMaterials } = this.parts();
    itemGroup.visible = true;
    beam.visible = true;
    sparkles.visible = true;
    const carton = openBox.visible;
    const [left, right] = flaps;
    left.visible = carton;
    right.visible = carton;
    left.rotation.z = -1.3;
    right.rotation.z = 1.3;
    const colour = rarityColors[item.rarity] ?? rarityColors[0] ?? '#ffffff';
    for (const material of beamMaterials) material.color.set(colour);
    // The loop may have rested meanwhile: the clock is read now, not at the last frame.
    this.start = this.clock.read();
  }

  clear(): void {
    this.invalidate();
    this.ticket++;
    const set = this.set;
    if (!set) return;
    set.itemGroup.visible = false;
    set.beam.visible = false;
    set.sparkles.visible = false;
  }

  private makeItem(item: ItemDef): void {
    this.invalidate();
    // A model still to come after the frame gives way to this one.
    this.ticket++;
    this.emptyFind();
    const model = buildItemModel(item);
    const { itemGroup } = this.parts();
    // The find turns and bobs as a whole, so its parts can be drawn together.
    if (this.joined) joinStaticPieces(model);
    itemGroup.add(model);
    itemGroup.position.set(0, 2.6, 0);
  }

  private emptyFind(): void {
    const { itemGroup } = this.parts();
    disposeTree(itemGroup);
    itemGroup.clear();
  }
}
