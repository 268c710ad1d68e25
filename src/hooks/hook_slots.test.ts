/*
 * Exercises hooks objects, whose slots answer with defaults until something fills them, and the
 * variant whose filling is left to a subsystem loaded on demand. Tests call slots through `hooks`,
 * fill and reset them through the surrounding object, and compare the wiring messages captured in
 * `logs`. The captured lines and `probe` are shared, so both are cleared after each test, while
 * the original log sink returns only at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  AS_BEFORE_LOAD,
  defineHooks,
  definedHooks,
  fillOnLoad,
  hookLog,
  standIn,
  type HookSlots,
} from './hook_slots';

interface Probe {
  greet(name: string): string;
  tick(): number;
  limit: number;
}

const logs: string[] = [];
const sink = hookLog.sink;
hookLog.sink = (line) => void logs.push(line);
afterEach(() => {
  // Emptied in place, because the sink and the tests hold this same array.
  logs.length = 0;
  probe.reset();
});
afterAll(() => void (hookLog.sink = sink));

const probe = defineHooks<Probe>('probeHooks', {
  greet: standIn((name: string) => `stand-in ${name}`),
  // Not wrapped in `standIn`, so this slot counts as complete: using it logs nothing and
  // `unfilled()` leaves it out.
  tick: () => 7,
  limit: standIn(3),
});

describe('hooks objects', () => {
  it('answers a stand-in and logs once, by name, the first time the slot is used', () => {
    // `greet` is used twice but appears once in the expected log.
    expect([probe.hooks.greet('a'), probe.hooks.greet('b'), probe.hooks.limit]).toEqual([
      'stand-in a',
      'stand-in b',
      3,
    ]);
    expect(logs).toEqual([
      '[wiring] probeHooks.greet is used but nothing filled it',
      '[wiring] probeHooks.limit is used but nothing filled it',
    ]);
  });

  it("answers a default of the layer's own without a word", () => {
    expect(probe.hooks.tick()).toBe(7);
    expect(logs).toEqual([]);
  });

  it.each([
    ['nothing filled', {}, ['probeHooks.greet', 'probeHooks.limit'], 0],
    ['one stand-in filled', { greet: (n: string) => n }, ['probeHooks.limit'], 1],
    ['a default replaced', { tick: () => 1 }, ['probeHooks.greet', 'probeHooks.limit'], 1],
    ['everything filled', { greet: (n: string) => n, limit: 0 }, [], 1],
  ])('lists the slots still on stand-ins: %s', (_name, fill, unfilled, fills) => {
    // The last column is both the expected count and the switch for filling: the first row makes
    // no `fill` call, so `fills` stays 0. In the last row `limit: 0` still counts as filled,
    // although it is falsy.
    if (fills > 0) probe.fill(fill);
    expect([probe.unfilled(), probe.fills]).toEqual([unfilled, fills]);
  });

  it('reads what fills a slot now, and a reset puts every slot back and logs anew', () => {
    // `hooks` is taken once and kept through later fills and the reset, which shows that each read
    // looks up the slot's present value.
    const { hooks } = probe;
    probe.fill({ greet: (n) => `hello ${n}`, limit: 9 });
    expect([hooks.greet('x'), hooks.limit, logs]).toEqual(['hello x', 9, []]);
    probe.fill({ limit: 10 });
    expect([hooks.limit, probe.fills]).toEqual([10, 2]);
    probe.reset();
    expect([hooks.greet('x'), probe.fills, logs]).toEqual([
      'stand-in x',
      0,
      ['[wiring] probeHooks.greet is used but nothing filled it'],
    ]);
  });

  it('refuses a slot it does not have', () => {
    // The cast gets the unknown key past the type checker, so the runtime refusal can be tested.
    expect(() => probe.fill({ nope: 1 } as Partial<Probe>)).toThrow('probeHooks has no slot "nope"');
  });

  it('knows every hooks object made', () => {
    expect(definedHooks().map((h) => h.name)).toContain('probeHooks');
  });
});

interface Later {
  open(page: string): Promise<string>;
  note(text: string): void;
  busy(): boolean;
  count(): number;
}

describe('hooks objects left to a subsystem loaded later', () => {
  const made: HookSlots<Later>[] = [];
  const later = (name: string) => {
    const slots = defineHooks<Later>(name, {
      open: standIn(async () => 'nowhere'),
      note: standIn(() => undefined),
      busy: standIn(() => false),
      count: standIn(() => 0),
    });
    made.push(slots);
    return slots;
  };
  afterEach(() => {
    // `splice(0)` empties `made` while handing over its contents, so no object is reset again
    // after a later test.
    for (const slots of made.splice(0)) slots.reset();
  });

  /** A subsystem whose load (counted) fills `slots` with calls that record what they were given. */
  function subsystem(slots: () => HookSlots<Later>, fills = true) {
    const calls: string[] = [];
    let loads = 0;
    const load = async () => {
      loads++;
      // Yields once, so the slots are still unfilled when the caller gets the promise.
      await Promise.resolve();
      if (fills) {
        slots().fill({
          open: async (page) => `opened ${page}`,
          note: (text) => void calls.push(text),
          busy: () => true,
          count: () => 5,
        });
      }
    };
    let loading: Promise<void> | null = null;
    // The first call stores its promise and later calls share it, so `loads` stays at 1 however
    // often `load` is called.
    return { calls, loads: () => loads, load: () => (loading ??= load()) };
  }

  it.each([
    ['made before it is left to the load', true],
    ['made after it is left to the load', false],
  ])('calls loaded slots once, in order, and answers the others meanwhile: %s', async (_name, before) => {
    let slots: HookSlots<Later> | null = before ? later('earlyHooks') : null;
    // Passed as a function because in the second row `slots` is still null here; it is read only
    // when the load fills.
    const sub = subsystem(() => slots!);
    fillOnLoad<Later>(before ? 'earlyHooks' : 'lateHooks', sub.load, {
      busy: () => true,
      count: AS_BEFORE_LOAD,
    });
    slots ??= later('lateHooks');

    expect([slots.hooks.busy(), slots.hooks.count(), sub.loads(), slots.leftToLoad]).toEqual([
      true,
      0,
      0,
      true,
    ]);
    // These three calls are made before anything is filled; both notes must still arrive, in this
    // order, after a single load.
    slots.hooks.note('first');
    const opened = slots.hooks.open('a');
    slots.hooks.note('second');
    expect(await opened).toBe('opened a');
    await sub.load();
    expect([sub.calls, sub.loads(), slots.hooks.count(), slots.fills, logs]).toEqual([
      ['first', 'second'],
      1,
      5,
      1,
      [],
    ]);
  });

  it('says so, and answers the stand-in, when the load did not fill a slot left to it', async () => {
    const slots = later('forgottenHooks');
    fillOnLoad<Later>('forgottenHooks', subsystem(() => slots, false).load, {
      busy: AS_BEFORE_LOAD,
      count: AS_BEFORE_LOAD,
    });
    expect(await slots.hooks.open('a')).toBe('nowhere');
    expect(logs).toEqual([
      '[wiring] forgottenHooks.open was left to a subsystem that loaded without filling it',
    ]);
  });

  it('is no longer left to the load after a reset', () => {
    const slots = later('resetHooks');
    fillOnLoad<Later>('resetHooks', subsystem(() => slots).load, { busy: () => true, count: AS_BEFORE_LOAD });
    slots.reset();
    expect([slots.leftToLoad, slots.hooks.busy(), logs]).toEqual([
      false,
      false,
      ['[wiring] resetHooks.busy is used but nothing filled it'],
    ]);
  });
});
