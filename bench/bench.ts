import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../e2e/support/builds';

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

let testPagesBuilt = false;

/** Builds the test pages (dist-harness) once per run, so a stale build is never measured. */
export function buildTestPages(): void {
  if (testPagesBuilt) return;
  console.log('  building the test pages (dist-harness)...');
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'vite.harness.config.ts'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  testPagesBuilt = true;
}
