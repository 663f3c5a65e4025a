// Building work cut into short pieces, run one at a time with the page free in between.

/** A piece of building work; true when it has more to do and wants to be run again. */
export type Piece = () => boolean | void;

/** A piece that runs work given in steps, one step per run; `start` makes the steps on its first run. */
export function stepwise(start: () => Iterator<void, unknown, void> | undefined): Piece {
  let steps: Iterator<void, unknown, void> | undefined | null = null;
  return () => {
    if (steps === null) steps = start();
    return steps ? steps.next().done !== true : false;
  };
}

/** The steps of each part, one part after the other. */
export function* chain(...parts: Iterator<void, unknown, void>[]): Generator<void, void, void> {
  for (const part of parts) for (let step = part.next(); !step.done; step = part.next()) yield;
}
