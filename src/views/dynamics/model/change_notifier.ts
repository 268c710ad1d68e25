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

/** A list's scroll position as its page reports it; listeners hear every report. */
export class ScrollController extends ChangeNotifier {
  pixels = 0;
  maxScrollExtent = 0;

  /** The page reports where its list stands. */
  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    this.notifyListeners();
  }

  /** The list is scrolled to its end. */
  get atEnd(): boolean {
    return this.pixels >= this.maxScrollExtent;
  }
}
