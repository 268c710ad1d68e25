import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { defineHooks, definedHooks, hookLog, standIn } from './hook_slots';

interface Probe {
  greet(name: string): string;
  tick(): number;
  limit: number;
}

const logs: string[] = [];
const sink = hookLog.sink;
hookLog.sink = (line) => void logs.push(line);
afterEach(() => {
  logs.length = 0;
  probe.reset();
});
afterAll(() => void (hookLog.sink = sink));

const probe = defineHooks<Probe>('probeHooks', {
  greet: standIn((name: string) => `stand-in ${name}`),
  tick: () => 7,
  limit: standIn(3),
});

describe('hooks objects', () => {
  it('answers a stand-in and logs once, by name, the first time the slot is used', () => {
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
    if (fills > 0) probe.fill(fill);
    expect([probe.unfilled(), probe.fills]).toEqual([unfilled, fills]);
  });

  it('reads what fills a slot now, and a reset puts every slot back and logs anew', () => {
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
    expect(() => probe.fill({ nope: 1 } as Partial<Probe>)).toThrow('probeHooks has no slot "nope"');
  });

  it('knows every hooks object made', () => {
    expect(definedHooks().map((h) => h.name)).toContain('probeHooks');
  });
});
