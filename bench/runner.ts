/**
 * Runs benchmark modules one after another and prints their figures, each with its goal. A module
 * that throws or does not finish in time is reported where it ran, a figure that misses its goal
 * is marked where it is printed, the others still run, and the run ends with the names of all that
 * failed: its exit code is 1 then. A label that speaks of a goal the figure does not give the
 * runner to hold fails as well: a goal is either held or not stated.
 */
import type { BenchFigure, BenchGoal, BenchModule } from './bench';

/** Where the runner writes: figures to `log`, failures to `error`. */
export interface BenchOutput {
  log(line: string): void;
  error(line: string): void;
}

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** How long a benchmark may run before the runner stops waiting for it. */
export const BENCH_TIMEOUT_MS = 20 * 60_000;

/** A label that speaks of a goal ("goal at most 20", "target ≤ 150 ms", "Goal: 8 ms"). */
const STATES_A_GOAL = /\b(goals?|targets?)\b/i;

const goalText = (goal: BenchGoal): string =>
  'atMost' in goal ? `goal ≤ ${number.format(goal.atMost)}` : `goal ≥ ${number.format(goal.atLeast)}`;

/** Whether `value` keeps `goal` (a value that is no number keeps none). */
const meets = (value: number, goal: BenchGoal): boolean =>
  'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;

/** The figures of `bench`, or what stopped it: its error, or its not finishing within its limit. */
async function figuresOf(bench: BenchModule): Promise<BenchFigure[]> {
  const limitMs = bench.timeoutMs ?? BENCH_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`did not finish within ${number.format(limitMs / 1000)} s`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([bench.run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `benches` in turn; the names of those that failed, and of each figure that missed its goal. */
export async function runBenches(benches: readonly BenchModule[], out: BenchOutput): Promise<string[]> {
  const failed: string[] = [];
  const stopped: string[] = [];
  const missed: string[] = [];
  for (const bench of benches) {
    out.log(`\n${bench.name}`);
    let figures: BenchFigure[];
    try {
      figures = await figuresOf(bench);
    } catch (e) {
      failed.push(bench.name);
      stopped.push(bench.name);
      out.error(`  FAILED: ${bench.name}\n  ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      continue;
    }
    for (const figure of figures) {
      const label = figure.goal === undefined ? figure.label : `${figure.label} (${goalText(figure.goal)})`;
      const line = `  ${label.padEnd(72, ' ')} ${number.format(figure.value).padStart(12, ' ')} ${figure.unit}`;
      const named = `${bench.name} › ${figure.label}`;
      if (figure.goal === undefined && STATES_A_GOAL.test(figure.label)) {
        out.error(`${line}  NOT HELD: the label states a goal the figure does not give`);
        failed.push(named);
        missed.push(`${named}: a goal in its label, none given to hold`);
      } else if (figure.goal !== undefined && !meets(figure.value, figure.goal)) {
        out.error(`${line}  MISSED`);
        failed.push(named);
        const unit = figure.unit === '' ? '' : ` ${figure.unit}`;
        missed.push(`${named}: ${number.format(figure.value)}${unit}, ${goalText(figure.goal)}`);
      } else out.log(line);
    }
  }
  if (stopped.length > 0) {
    out.error(`\n${stopped.length} of ${benches.length} benchmarks FAILED:`);
    for (const name of stopped) out.error(`  ${name}`);
  }
  if (missed.length > 0) {
    out.error(`\n${missed.length} ${missed.length === 1 ? 'goal' : 'goals'} MISSED:`);
    for (const line of missed) out.error(`  ${line}`);
  }
  if (failed.length === 0) out.log(`\nall ${benches.length} benchmarks ran, every goal met`);
  return failed;
}

/** The process's exit code after a run whose failures were `failed`. */
export const exitCodeOf = (failed: readonly string[]): number => (failed.length > 0 ? 1 : 0);
