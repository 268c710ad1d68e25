/** The listeners of one view model: a page redraws when the model notifies. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Tells every listener; nothing once the model is disposed. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops the listeners; later notifications go nowhere. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
