/**
 * The life of one connection manager, shared by its connection and its outbound side: whether the
 * manager was disposed, and the one-shot timers (login wait, restore after login, queue retry) that
 * a manual disconnect cancels. A disposed manager's late timers do nothing.
 */
type Timer = ReturnType<typeof setTimeout>;

export class ManagerLifetime {
  private _disposed = false;
  private readonly timers = new Set<Timer>();

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `task` after `ms` unless the timers are cancelled or the manager is disposed first. */
  after(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this._disposed) task();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves after `ms`; never, when the timers are cancelled first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  dispose(): void {
    this._disposed = true;
  }
}
