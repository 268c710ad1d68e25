/**
 * How a lower layer states what it needs from above: a typed hooks object whose slots start-up's
 * wiring fills, all at once and in one place (src/app/). A slot starts with either a default of the
 * layer's own (a working implementation, such as the browser's timer) or a stand-in: a stand-in
 * answers as a feature that is not there would (nothing happens, nothing is found) and logs, once
 * and by name, the first time it is used, so a slot left unfilled never fails silently.
 */

const STAND_IN = Symbol('stand-in');

/** The answer of a slot that the wiring has to fill. */
export interface StandIn<V> {
  readonly [STAND_IN]: V;
}

/** A slot that the wiring fills; `answer` stands in for it until then. */
export function standIn<V>(answer: V): StandIn<V> {
  return { [STAND_IN]: answer };
}

const isStandIn = (value: unknown): value is StandIn<unknown> =>
  typeof value === 'object' && value !== null && STAND_IN in value;

/** Each slot's start: a default of the layer's own, or a stand-in. */
export type SlotStarts<T> = { [K in keyof T]: T[K] | StandIn<T[K]> };

export interface HookSlots<T> {
  /** The object's name in log lines ("imHooks"). */
  readonly name: string;
  /** The object the layer calls; each read of a slot gives what fills it now. */
  readonly hooks: T;
  /** Fills the given slots (the wiring, once). */
  fill(slots: Partial<T>): void;
  /** Every slot back at its start, no fill counted, nothing logged yet (tests). */
  reset(): void;
  /** The slots still on their stand-ins, as "name.slot". */
  unfilled(): string[];
  /** How often `fill` was called since the last reset. */
  readonly fills: number;
}

const defined: HookSlots<object>[] = [];

/** Every hooks object made so far, in the order their modules were loaded. */
export function definedHooks(): readonly HookSlots<object>[] {
  return defined;
}

/** Where "slot used before it was filled" lines go. */
export const hookLog = {
  sink: (line: string): void => console.warn(line),
};

export function defineHooks<T extends object>(name: string, starts: SlotStarts<T>): HookSlots<T> {
  const keys = Object.keys(starts) as (keyof T & string)[];
  let filled: Partial<T> = {};
  let fills = 0;
  const logged = new Set<string>();
  const hooks = {} as T;
  for (const key of keys) {
    Object.defineProperty(hooks, key, {
      enumerable: true,
      get(): unknown {
        if (Object.hasOwn(filled, key)) return filled[key];
        const start: unknown = starts[key];
        if (!isStandIn(start)) return start;
        if (!logged.has(key)) {
          logged.add(key);
          hookLog.sink(`[wiring] ${name}.${key} is used but nothing filled it`);
        }
        return start[STAND_IN];
      },
    });
  }
  const slots: HookSlots<T> = {
    name,
    hooks,
    fill(values) {
      fills++;
      for (const key of Object.keys(values) as (keyof T & string)[]) {
        if (!keys.includes(key)) throw new Error(`${name} has no slot "${key}"`);
        filled[key] = values[key];
      }
    },
    reset() {
      filled = {};
      fills = 0;
      logged.clear();
    },
    unfilled: () =>
      keys
        .filter((key) => !Object.hasOwn(filled, key) && isStandIn(starts[key]))
        .map((key) => `${name}.${key}`),
    get fills() {
      return fills;
    },
  };
  defined.push(slots as HookSlots<object>);
  return slots;
}
