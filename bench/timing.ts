// Timing helpers for bench modules: alternating runs, so that both sides of a comparison see
// the same state of the collector and the compiler, and medians, which ignore the odd pause.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Keeps results alive so the work under measurement cannot be optimised away. */
let sink: unknown;
export function keep(value: unknown): void {
  sink = value;
}
export function kept(): unknown {
  return sink;
}

export interface Contender {
  name: string;
  run(): unknown;
}

/**
 * Runs each contender `rounds` times, interleaved (the order turns every round), after
 * `warmup` untimed rounds. Gives the median time of each in milliseconds.
 */
export function compare(contenders: Contender[], rounds = 31, warmup = 5): Map<string, number> {
  const samples = new Map<string, number[]>(contenders.map((c) => [c.name, []]));
  for (let round = 0; round < warmup + rounds; round++) {
    const order = round % 2 ? [...contenders].reverse() : contenders;
    for (const contender of order) {
      const start = performance.now();
      keep(contender.run());
      const took = performance.now() - start;
      if (round >= warmup) samples.get(contender.name)!.push(took);
    }
  }
  return new Map([...samples].map(([name, times]) => [name, median(times)]));
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const times = (value: number) => `${value.toFixed(2)}×`;
