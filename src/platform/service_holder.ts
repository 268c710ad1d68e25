/** One replaceable instance of a platform service: made on first use, swapped for a fake in tests. */
export interface ServiceHolder<T> {
  get(): T;
  /** Replaces the instance; null makes the next `get` create the default again. */
  set(instance: T | null): void;
}

export function serviceHolder<T>(create: () => T): ServiceHolder<T> {
  let instance: T | null = null;
  return {
    get: () => (instance ??= create()),
    set: (next) => {
      instance = next;
    },
  };
}
