// The bench page: lists the bench modules beside it and runs one when the runner asks.
import type { BenchModule, BenchReport } from './types';

const modules = import.meta.glob<BenchModule>('./*.bench.ts');

function nameOf(path: string): string {
  return path.replace(/^\.\//, '').replace(/\.bench\.ts$/, '');
}

const byName = new Map(Object.entries(modules).map(([path, load]) => [nameOf(path), load]));

declare global {
  interface Window {
    benchNames(): string[];
    runBench(name: string): Promise<BenchReport & { title: string }>;
  }
}

window.benchNames = () => [...byName.keys()].sort();
window.runBench = async (name) => {
  const load = byName.get(name);
  if (!load) throw new Error(`no bench named ${name}`);
  const bench = await load();
  const report = await bench.run();
  return { title: bench.title, ...report };
};
document.title += ' · ready';
