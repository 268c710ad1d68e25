// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { definedHooks } from '@/hooks/hook_slots';
import { loadStage, type LaterStage } from './load_stages';
import { LATER_STEPS, loadAllStages, wireApp } from './wiring';

/**
 * The slots start-up leaves on their stand-ins, each with the subsystem that will fill it. A
 * subsystem that fills one takes its name off this list.
 */
const NOT_BUILT_YET: Record<string, string> = {};

const src = path.resolve(import.meta.dirname, '..');

/** Source files below src/ that make hooks objects, and how many each makes. */
function hookModules(dir = src): Map<string, number> {
  const found = new Map<string, number>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const [file, count] of hookModules(full)) found.set(file, count);
    } else if (/(?<!\.test)\.ts$/.test(entry.name) && !full.endsWith(path.join('hooks', 'hook_slots.ts'))) {
      const count = fs.readFileSync(full, 'utf8').match(/\bdefineHooks</g)?.length ?? 0;
      if (count > 0) found.set(full, count);
    }
  }
  return found;
}

describe("start-up's wiring", () => {
  it('fills every hooks object once, at start-up or with its stage, and leaves only the slots of subsystems not built yet', async () => {
    const modules = hookModules();
    for (const file of modules.keys()) await import(/* @vite-ignore */ file);
    const all = definedHooks();
    expect(all).toHaveLength([...modules.values()].reduce((a, b) => a + b, 0));
    for (const hooks of all) hooks.reset();

    wireApp();
    // what start-up does not fill is left to the stage of the step that fills it
    const leftToNobody = all.filter((h) => h.fills === 0 && !h.leftToLoad && h.unfilled().length > 0);
    expect(leftToNobody.map((h) => h.name)).toEqual([]);
    const leftToLoad = all.filter((h) => h.leftToLoad).map((h) => h.name);
    expect(leftToLoad.sort()).toEqual(LATER_STEPS.flatMap((step) => step.hooks.map((h) => h.name)).sort());
    expect(all.filter((h) => h.leftToLoad && h.fills > 0).map((h) => h.name)).toEqual([]);

    // each stage fills what its steps say they fill, and nothing else
    for (const stage of ['signed in', 'calls', 'posts'] as const satisfies readonly LaterStage[]) {
      const before = new Map(all.map((h) => [h.name, h.fills]));
      await loadStage(stage);
      const filled = all.filter((h) => h.fills !== before.get(h.name)).map((h) => h.name);
      const declared = LATER_STEPS.filter((step) => step.stage === stage).flatMap((step) => step.hooks);
      expect([stage, filled.sort()]).toEqual([stage, declared.map((h) => h.name).sort()]);
    }
    await loadAllStages();

    const filledTwice = all.filter((h) => h.fills > 1).map((h) => h.name);
    expect(filledTwice).toEqual([]);
    expect(all.filter((h) => h.leftToLoad && h.fills === 0).map((h) => h.name)).toEqual([]);
    const unfilled = all.flatMap((h) => h.unfilled()).sort();
    console.log(
      ['not built yet:', ...unfilled.map((slot) => `  ${slot} → ${NOT_BUILT_YET[slot] ?? '(nobody)'}`)].join(
        '\n',
      ),
    );
    expect(unfilled).toEqual(Object.keys(NOT_BUILT_YET).sort());
    // it imports every module that defines hooks, and the whole app's later stages
  }, 90_000);
});
