/**
 * First-in, first-out lock for async work. `run` starts `task` at once when the lock is free and
 * nobody is queued, so uncontended calls cost no extra turn of the event loop.
 */
export class AsyncMutex {
  private locked = false;
  private readonly waiters: (() => void)[] = [];

  run<T>(task: () => Promise<T>): Promise<T> {
    if (!this.locked) {
      this.locked = true;
      return this.start(task);
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve)).then(() => this.start(task));
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = task();
    } catch (e) {
      result = Promise.reject(e);
    }
    return result.finally(() => this.release());
  }

  private release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.locked = false;
  }
}
