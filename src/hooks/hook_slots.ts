/**
 * How a lower layer states what it needs from above: a typed hooks object whose slots start-up's
 * wiring fills, all at once and in one place (src/app/). A slot starts with either a default of the
 * layer's own (a working implementation, such as the browser's timer) or a stand-in: a stand-in
 * answers as a feature that is not there would (nothing happens, nothing is found) and logs, once
 * and by name, the first time it is used, so a slot left unfilled never fails silently.
 *
 * A hooks object whose subsystem is loaded when first needed is left to that load (`fillOnLoad`):
 * until the subsystem's wiring has filled it, a call of one of its slots loads the subsystem and is
 * then made on what filled the slot, and a slot whose callers cannot wait for an answer gives the
 * answer the wiring stated for the time before.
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

/** The slots whose callers can wait: functions that answer nothing, or a promise. */
export type WaitingSlot<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => infer R
    ? [R] extends [void]
      ? K
      : unknown extends R
        ? K
        : R extends PromiseLike<unknown>
          ? K
          : never
    : never;
}[keyof T];

/** In a `Meanwhile`: the slot answers as it does when nothing fills it (quietly: it is not loaded yet). */
export const AS_BEFORE_LOAD: unique symbol = Symbol('as before load');

/** What the other slots answer until the subsystem that fills them has loaded. */
export type Meanwhile<T> = {
  [K in Exclude<keyof T, WaitingSlot<T>>]: T[K] | typeof AS_BEFORE_LOAD;
};

interface LaterFill {
  load: () => Promise<unknown>;
  meanwhile: Record<string, unknown>;
}

/** The hooks objects left to a later load, by name; the object may be made before or after. */
const laterFills = new Map<string, LaterFill>();

/**
 * Leaves the hooks object `name` to a subsystem that `load` loads and wires (once, however often it
 * is called): until then, each slot still on its stand-in answers from `meanwhile` when it is
 * there, and otherwise loads the subsystem and then makes the call on what filled the slot.
 */
export function fillOnLoad<T extends object>(
  name: string,
  load: () => Promise<unknown>,
  meanwhile: Meanwhile<T>,
): void {
  laterFills.set(name, { load, meanwhile: meanwhile as Record<string, unknown> });
}

export interface HookSlots<T> {
  /** The object's name in log lines ("imHooks"). */
  readonly name: string;
  /** The object the layer calls; each read of a slot gives what fills it now. */
  readonly hooks: T;
  /** Fills the given slots (the wiring, once). */
  fill(slots: Partial<T>): void;
  /** Every slot back at its start and no longer left to a load, no fill counted, nothing logged yet (tests). */
  reset(): void;
  /** The slots still on their stand-ins, as "name.slot". */
  unfilled(): string[];
  /** Whether the object is left to a subsystem loaded later (`fillOnLoad`). */
  readonly leftToLoad: boolean;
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
  const standInOf = (key: keyof T & string, start: StandIn<unknown>, why: string): unknown => {
    if (!logged.has(key)) {
      logged.add(key);
      hookLog.sink(`[wiring] ${name}.${key} ${why}`);
    }
    return start[STAND_IN];
  };
  /** The slot's call once `later` has loaded what fills it. */
  const afterLoad =
    (key: keyof T & string, start: StandIn<unknown>, later: LaterFill) =>
    (...args: unknown[]): Promise<unknown> =>
      later.load().then(() => {
        const now = Object.hasOwn(filled, key)
          ? filled[key]
          : standInOf(key, start, 'was left to a subsystem that loaded without filling it');
        return (now as (...a: unknown[]) => unknown)(...args);
      });
  for (const key of keys) {
    Object.defineProperty(hooks, key, {
      enumerable: true,
      get(): unknown {
        if (Object.hasOwn(filled, key)) return filled[key];
        const start: unknown = starts[key];
        if (!isStandIn(start)) return start;
        const later = laterFills.get(name);
        if (later !== undefined) {
          if (Object.hasOwn(later.meanwhile, key)) {
            const answer = later.meanwhile[key];
            return answer === AS_BEFORE_LOAD ? start[STAND_IN] : answer;
          }
          if (typeof start[STAND_IN] === 'function') return afterLoad(key, start, later);
        }
        return standInOf(key, start, 'is used but nothing filled it');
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
      laterFills.delete(name);
    },
    unfilled: () =>
      keys
        .filter((key) => !Object.hasOwn(filled, key) && isStandIn(starts[key]))
        .map((key) => `${name}.${key}`),
    get fills() {
      return fills;
    },
    get leftToLoad() {
      return laterFills.has(name);
    },
  };
  defined.push(slots as HookSlots<object>);
  return slots;
}
