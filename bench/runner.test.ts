import { describe, expect, it } from 'vitest';
import type { BenchModule } from './bench';
import { exitCodeOf, runBenches } from './runner';

const ok = (name: string): BenchModule => ({
  name,
  run: async () => [{ label: 'a figure', value: 1.5, unit: 'ms' }],
});
const throwing = (name: string, message: string): BenchModule => ({
  name,
  run: async () => {
    throw new TypeError(message);
  },
});

async function run(benches: BenchModule[]) {
  const lines: { to: 'log' | 'error'; line: string }[] = [];
  const failed = await runBenches(benches, {
    log: (line) => lines.push({ to: 'log', line }),
    error: (line) => lines.push({ to: 'error', line }),
  });
  return {
    failed,
    lines,
    errors: lines
      .filter((l) => l.to === 'error')
      .map((l) => l.line)
      .join('\n'),
  };
}

describe('the benchmark runner', () => {
  it('runs every benchmark past one that throws, and ends naming it, with exit code 1', async () => {
    const { failed, lines, errors } = await run([
      ok('Sorting (Node)'),
      throwing('Token text (Node)', 'S.current.comment_reply_line is not a function'),
      ok('Timeline (Node)'),
    ]);
    expect(failed).toEqual(['Token text (Node)']);
    expect(exitCodeOf(failed)).toBe(1);
    // the failure where it ran, with its error, and again at the end
    const at = lines.findIndex((l) => l.line.includes('comment_reply_line is not a function'));
    expect(lines[at - 1]?.line).toContain('Token text (Node)');
    expect(lines.slice(at + 1).some((l) => l.line.includes('Timeline (Node)'))).toBe(true);
    expect(errors).toMatch(/1 of 3 benchmarks FAILED:\n {2}Token text \(Node\)$/);
    // the others' figures are printed
    expect(lines.filter((l) => l.line.includes('a figure'))).toHaveLength(2);
  });

  it.each([
    [[ok('A'), ok('B')], [], 0],
    [[throwing('A', 'x'), throwing('B', 'y')], ['A', 'B'], 1],
  ])('a run of %#: failed %j, exit code %i', async (benches, names, code) => {
    const { failed, errors } = await run(benches);
    expect(failed).toEqual(names);
    expect(exitCodeOf(failed)).toBe(code);
    if (code === 0) expect(errors).toBe('');
  });
});
