/**
 * Runs benchmark modules one after another and prints their figures. A module that throws is
 * reported where it ran, the others still run, and the run ends with the names of those that
 * failed: its exit code is 1 then.
 */
import type { BenchModule } from './bench';

/** Where the runner writes: figures to `log`, failures to `error`. */
export interface BenchOutput {
  log(line: string): void;
  error(line: string): void;
}

const number = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** Runs `benches` in turn; the names of those that threw, in order. */
export async function runBenches(benches: readonly BenchModule[], out: BenchOutput): Promise<string[]> {
  const failed: string[] = [];
  for (const bench of benches) {
    out.log(`\n${bench.name}`);
    try {
      for (const figure of await bench.run()) {
        out.log(
          `  ${figure.label.padEnd(72, ' ')} ${number.format(figure.value).padStart(12, ' ')} ${figure.unit}`,
        );
      }
    } catch (e) {
      failed.push(bench.name);
      out.error(`  FAILED: ${bench.name}\n  ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  if (failed.length > 0) {
    out.error(`\n${failed.length} of ${benches.length} benchmarks FAILED:`);
    for (const name of failed) out.error(`  ${name}`);
  } else out.log(`\nall ${benches.length} benchmarks ran`);
  return failed;
}

/** The process's exit code after a run whose failures were `failed`. */
export const exitCodeOf = (failed: readonly string[]): number => (failed.length > 0 ? 1 : 0);
