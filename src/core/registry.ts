/**
 * The dependency registry: long-lived controllers are registered once and looked up by class.
 * A controller registered while a page is current belongs to that page's route and is released
 * when the route is removed; controllers registered before any route exists live as long as the app.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

/** Hooks a controller may implement; `onInit` runs at registration, `onClose` at release. */
export interface RegistryLifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  /** Key of the route that owns the entry; null when it belongs to no route. */
  owner: string | null;
  permanent: boolean;
}

export class Registry {
  private readonly entries = new Map<ClassOf<unknown>, Entry>();
  private ownerSource: () => string | null = () => null;

  /** The navigator tells the registry which route is current. */
  setOwnerSource(source: () => string | null): void {
    this.ownerSource = source;
  }

  /**
   * Registers `instance` under `cls` and runs its `onInit`. When the class is already registered,
   * the existing instance is kept and returned.
   */
  put<T>(cls: ClassOf<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(cls);
    if (existing) return existing.instance as T;
    this.entries.set(cls, { instance, owner: this.ownerSource(), permanent: options.permanent ?? false });
    (instance as RegistryLifecycle).onInit?.();
    return instance;
  }

  find<T>(cls: ClassOf<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) {
      throw new Error(`"${cls.name}" is not registered: register it with put() before find()`);
    }
    return entry.instance as T;
  }

  /** The instance when registered, otherwise undefined. */
  maybeFind<T>(cls: ClassOf<T>): T | undefined {
    return this.entries.get(cls)?.instance as T | undefined;
  }

  isRegistered(cls: ClassOf<unknown>): boolean {
    return this.entries.has(cls);
  }

  /** Removes the class's instance and runs its `onClose`; false when it was not registered. */
  delete(cls: ClassOf<unknown>): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    this.entries.delete(cls);
    (entry.instance as RegistryLifecycle).onClose?.();
    return true;
  }

  /** Releases every non-permanent instance owned by the route `owner`. */
  releaseOwner(owner: string): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.delete(cls);
    }
  }

  /** Test support: forget everything. */
  reset(): void {
    this.entries.clear();
    this.ownerSource = () => null;
  }
}

/** The app's one registry. */
export const registry = new Registry();
export const put = <T>(cls: ClassOf<T>, instance: T, options?: { permanent?: boolean }): T =>
  registry.put(cls, instance, options);
export const find = <T>(cls: ClassOf<T>): T => registry.find(cls);
export const maybeFind = <T>(cls: ClassOf<T>): T | undefined => registry.maybeFind(cls);
export const isRegistered = (cls: ClassOf<unknown>): boolean => registry.isRegistered(cls);
