// What a bench module gives the runner. A module is a file bench/<name>.bench.ts that
// exports `run`; the runner finds it by its file name, so adding a bench adds one file.

export interface BenchReport {
  /** Lines printed as they stand, one figure or table row each. */
  lines: string[];
  /** Named figures for machines reading the output (ratios, medians in ms). */
  figures: Record<string, number>;
}

export interface BenchModule {
  /** A line saying what is measured, printed above the figures. */
  title: string;
  run(): Promise<BenchReport> | BenchReport;
}
