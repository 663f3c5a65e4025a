// The room's building: the renderer's settings and the lights, the room set a few groups at a time,
// its joining into a few meshes, then the stack's cardboard and the stage's place. All at once, or
// in short pieces with the page free in between, its pictures painted in pieces of their own.
import type { DirectionalLight, Group, Mesh } from 'three';
import type { FrameLoop } from './frame-loop';
import { joiningSteps } from './joined-pieces';
import { createKit, type Painter, type SceneKit } from './kit';
import { shippingLabelFaceFinder } from './label-pictures';
import { addLights } from './lights';
import { yieldToPage } from './page-waits';
import { chain, stepwise, type Piece } from './pieces';
import { roomBuilding } from './room-set';
import { StackCardboard } from './stack-cardboard';

/** What the building makes that the rest of the view works with. */
export interface BuiltRoom {
  kit: SceneKit;
  door: Group;
  windowPane: Mesh;
  /** The stack's cardboard as one repeated shape; none when the room keeps one mesh per piece. */
  cardboard: StackCardboard | undefined;
  sun: DirectionalLight;
}

/** Where the room is built. */
export interface RoomPlace {
  loop: FrameLoop;
  room: Group;
  /** The parcel stack's group, inside the room. */
  packages: Group;
  /** The opening stage's group, hidden beside the room. */
  stage: Group;
  /** Whether the pieces that never move on their own are drawn as a few joined meshes. */
  joined: boolean;
}

export class RoomBuild {
  private made: BuiltRoom | undefined = undefined;

  constructor(private readonly place: RoomPlace) {}

  /** What the building made; only once it has ended. */
  get built(): BuiltRoom {
    if (!this.made) throw new Error('the room is not built yet');
    return this.made;
  }

  /** The room's window, once built. */
  get windowPane(): Mesh | undefined {
    return this.made?.windowPane;
  }

  /** Builds the whole room at once, its pictures painted as they come. */
  atOnce(): void {
    for (const piece of this.pieces()) while (piece() === true);
  }

  /**
   * Builds the room in pieces, yielding to the page between them. `standing` is called once the
   * room stands, before its pictures are painted: what it sets on the room is painted with the rest.
   */
  async inPieces(standing: () => void): Promise<void> {
    // The room's pictures wait in a queue and are painted one per piece; later ones at once.
    let paintings: (() => void)[] | undefined = [];
    const pieces = this.pieces((paint) => (paintings ? paintings.push(paint) : paint()));
    // Making the renderer was a piece of its own.
    await yieldToPage();
    for (const piece of pieces) {
      while (piece() === true) await yieldToPage();
      await yieldToPage();
    }
    standing();
    // The labels' faces are looked up one at a time, before the labels are painted.
    const findFace = shippingLabelFaceFinder();
    while (findFace()) await yieldToPage();
    await yieldToPage();
    for (const paint of paintings) {
      paint();
      await yieldToPage();
    }
    paintings = undefined;
  }

  /**
   * The building in pieces, each short on a slow phone: the renderer and lights, the room set (its
   * pictures are painted by whoever runs the pieces, see `painter`), then its joining.
   */
  private pieces(painter?: Painter): Piece[] {
    const { loop, room, packages, stage, joined } = this.place;
    let building: ReturnType<typeof roomBuilding> | undefined;
    let kit: SceneKit | undefined;
    let sun: DirectionalLight | undefined;
    let door: Group | undefined;
    let windowPane: Mesh | undefined;
    return [
      () => {
        loop.setUp();
        sun = addLights(loop.scene);
      },
      () => {
        loop.scene.add(room);
        room.add(packages);
        kit = createKit(room, painter);
        building = roomBuilding(kit, room);
      },
      // The room's pieces, a few groups at a time.
      ...[0, 1, 2, 3].map((k) => () => building?.steps[k]?.()),
      () => {
        if (!building) return;
        for (const step of building.steps.slice(4)) step();
        ({ door, windowPane } = building.result());
      },
      // Joined one kind of surface per piece; the door's leaf, panel and handle turn together about the hinge.
      stepwise(() => {
        if (!joined || !door) return undefined;
        return chain(joiningSteps(room, (obj) => obj === door || obj === windowPane || obj === packages), joiningSteps(door));
      }),
      () => {
        if (!kit || !sun || !door || !windowPane) return;
        const cardboard = joined ? new StackCardboard(kit) : undefined;
        stage.visible = false;
        loop.scene.add(stage);
        loop.listen();
        this.made = { kit, door, windowPane, cardboard, sun };
      },
    ];
  }
}
