/** Callbacks around one REST request: start, end and failure. */
export interface JDRequestListenerCallbacks {
  onStart(tag: string): void;
  onEnd(tag: string): void;
  onError(tag: string, error: unknown, stackTrace: string | undefined): void;
}

/**
 * Each callback is optional: one left out of `callbacks` is skipped by the `?.` call. Nothing is
 * caught here, so an exception thrown inside a supplied callback reaches whoever called `onStart`,
 * `onEnd` or `onError`.
 */
export class JDRequestListener implements JDRequestListenerCallbacks {
  constructor(
    readonly name: string,
    private readonly callbacks: Partial<JDRequestListenerCallbacks> = {},
  ) {}

  onStart(tag: string): void {
    this.callbacks.onStart?.(tag);
  }

  onEnd(tag: string): void {
    this.callbacks.onEnd?.(tag);
  }

  onError(tag: string, error: unknown, stackTrace: string | undefined): void {
    this.callbacks.onError?.(tag, error, stackTrace);
  }

  toString(): string {
    return this.name;
  }
}
