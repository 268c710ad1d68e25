/** What a benchmark module gives the runner (bench/run.ts). */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
}

export interface BenchModule {
  name: string;
  run(): Promise<BenchFigure[]>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `measure` once to warm up, then `runs` times, and returns the counted results. */
export async function repeat<T>(runs: number, measure: () => Promise<T> | T): Promise<T[]> {
  await measure();
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  return results;
}
