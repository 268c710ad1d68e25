/*
 * Feeds made-up benchmark modules to the runner and checks three things it gives back: the names
 * of what failed, the lines it wrote and the exit code worked out from those names. The modules
 * return fixed figures, throw or hang, so nothing is measured here. The tests go through one
 * helper that records both outputs of the runner in a single list, which lets them check where a
 * line went as well as what came before it. The second group covers goals: figures that keep or
 * miss them, labels that only mention one, and the time limit.
 */
import { describe, expect, it } from 'vitest';
import type { BenchFigure, BenchModule } from './bench';
import { exitCodeOf, runBenches } from './runner';

const ok = (name: string): BenchModule => ({
  name,
  run: async () => [{ label: 'a figure', value: 1.5, unit: 'ms' }],
});
/**
 * The throw sits inside an async function, so the runner meets it as a rejected promise and not as
 * an exception at the call.
 */
const throwing = (name: string, message: string): BenchModule => ({
  name,
  run: async () => {
    throw new TypeError(message);
  },
});

async function run(benches: BenchModule[]) {
  // Both outputs share one list, since two separate lists would lose the order between a
  // benchmark's heading (sent to `log`) and its failure (sent to `error`).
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
    // The runner logs a benchmark's name before it starts it, so the entry just before the failure
    // has to be that benchmark's own heading.
    expect(lines[at - 1]?.line).toContain('Token text (Node)');
    expect(lines.slice(at + 1).some((l) => l.line.includes('Timeline (Node)'))).toBe(true);
    // Without the `m` flag `$` matches only at the very end, so the closing summary must be the
    // last thing written to `error`, and it must name the thrower alone.
    expect(errors).toMatch(/1 of 3 benchmarks FAILED:\n {2}Token text \(Node\)$/);
    // the others' figures are printed
    expect(lines.filter((l) => l.line.includes('a figure'))).toHaveLength(2);
  });

  // With no failures the closing line goes to `log`, which is why `errors` is empty for the first
  // row.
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

describe('the goals the benchmarks state', () => {
  const figures = (...list: BenchFigure[]): BenchModule => ({
    name: 'Timeline (Node)',
    run: async () => list,
  });

  // The edges matter here: 20 against at most 20 is met, a bound of 0 still counts as a goal, and
  // NaN misses because a comparison with NaN is false.
  it.each([
    ['met, at most', { label: 'slots', value: 12, unit: 'ms', goal: { atMost: 20 } }, true],
    ['met exactly', { label: 'slots', value: 20, unit: 'ms', goal: { atMost: 20 } }, true],
    ['missed, at most', { label: 'slots', value: 20.5, unit: 'ms', goal: { atMost: 20 } }, false],
    ['met, at least', { label: 'ratio', value: 0.3, unit: '', goal: { atLeast: 0.25 } }, true],
    ['missed, at least', { label: 'ratio', value: 0.2, unit: '', goal: { atLeast: 0.25 } }, false],
    [
      'none of it left, missed',
      { label: 'rows out of view', value: 1, unit: 'rows', goal: { atMost: 0 } },
      false,
    ],
    ['not a number', { label: 'slots', value: Number.NaN, unit: 'ms', goal: { atMost: 20 } }, false],
  ] as [string, BenchFigure, boolean][])(
    'a goal %s: the run passes only when it is met',
    async (_, figure, met) => {
      const { failed, lines, errors } = await run([figures(figure), ok('Sorting (Node)')]);
      expect(exitCodeOf(failed)).toBe(met ? 0 : 1);
      // the goal is printed beside its figure either way
      const sign = 'atMost' in figure.goal! ? '≤' : '≥';
      const bound = 'atMost' in figure.goal! ? figure.goal.atMost : figure.goal!.atLeast;
      const printed = lines.find((l) => l.line.includes(`${figure.label} (goal ${sign} ${bound})`));
      expect(printed, JSON.stringify(lines)).toBeDefined();
      // A met goal ends here: its figure goes to `log`, and nothing may reach `error`.
      if (met) return expect(errors).toBe('');
      // loudly: beside the figure, and at the end with the benchmark's name, the figure and its goal
      expect(printed?.line).toMatch(/MISSED/);
      // The returned name joins benchmark and label without the goal's text, which is added only
      // to the printed lines.
      expect(failed).toEqual([`Timeline (Node) › ${figure.label}`]);
      expect(errors).toContain(`Timeline (Node) › ${figure.label}`);
      expect(errors).toMatch(new RegExp(`goal ${sign} ${bound}`));
    },
  );

  it('names every missed goal of a benchmark, and the other benchmarks still run', async () => {
    const { failed, lines } = await run([
      figures(
        { label: 'first page, p99', value: 180, unit: 'ms', goal: { atMost: 150 } },
        { label: 'frames over 50 ms', value: 3, unit: 'frames', goal: { atMost: 0 } },
        { label: 'longest frame', value: 70, unit: 'ms' },
      ),
      ok('Sorting (Node)'),
    ]);
    // Missed goals come back in the order of the figures. The third figure has no goal, so its 70
    // ms is printed without counting as a failure.
    expect(failed).toEqual(['Timeline (Node) › first page, p99', 'Timeline (Node) › frames over 50 ms']);
    expect(lines.some((l) => l.line.includes('a figure'))).toBe(true);
  });

  // The value 1 would keep each bound stated here; the run fails on the label's wording alone,
  // matched as a whole word in either case.
  it.each(['(goal at most 20)', '(target ≤ 150 ms)', '(goal 100)', '(target none)', 'Goal: 8 ms'])(
    'refuses a figure whose label states a goal %j the runner is not given to hold',
    async (stated) => {
      const { failed, errors } = await run([figures({ label: `slots ${stated}`, value: 1, unit: 'ms' })]);
      expect(exitCodeOf(failed)).toBe(1);
      expect(errors).toContain(`Timeline (Node) › slots ${stated}`);
    },
  );

  it('stops waiting for a benchmark past its time limit, names it and runs the next', async () => {
    const hanging: BenchModule = {
      name: 'Hanging (Chromium)',
      timeoutMs: 50,
      // This promise never settles, so only the runner's timer can end the wait: 50 ms, printed as
      // 0.05 s.
      run: () => new Promise(() => {}),
    };
    const { failed, lines, errors } = await run([hanging, ok('Sorting (Node)')]);
    expect(failed).toEqual(['Hanging (Chromium)']);
    // `[\s\S]*` also crosses line breaks, which is needed because the name and the error text
    // stand on different lines.
    expect(errors).toMatch(/Hanging \(Chromium\)[\s\S]*did not finish within 0\.05 s/);
    expect(lines.filter((l) => l.line.includes('a figure'))).toHaveLength(1);
  });
});
