/**
 * Which window of the browser profile owns the local store (the database files in OPFS): one at
 * a time. The owner holds a Web Lock for as long as it lives; another window finds the lock taken
 * and may take it over, and the window it was taken from hears of it. Without Web Locks there is
 * nothing to decide here, and the storage pool itself refuses a second holder.
 */

/** `deciding` until `claim`; `taken` once another window took the store over. */
export type StoreOwnershipState = 'deciding' | 'owned' | 'elsewhere' | 'taken';

/** The part of the browser's `LockManager` used here. */
export interface StoreLocks {
  request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<unknown>,
  ): Promise<unknown>;
}

/** The lock's name: one per origin, for every database of the app. */
export const STORE_LOCK_NAME = 'local-store-owner';

/** How long a claim waits for a lock that the document this window replaced may still hold. */
export const CLAIM_PATIENCE_MS = 1500;

const isAbort = (e: unknown) => (e as { name?: unknown } | null)?.name === 'AbortError';

export class StoreOwnership {
  state: StoreOwnershipState = 'deciding';
  /** The hold in force; an earlier one that ends is not a loss. */
  private current = 0;
  private readonly takenListeners = new Set<() => void>();

  constructor(
    private readonly locks: StoreLocks | null,
    private readonly lockName = STORE_LOCK_NAME,
  ) {}

  get owned(): boolean {
    return this.state === 'owned';
  }

  /**
   * Takes the store when no other window holds it; true when this window owns it now. A window
   * that was just reloaded may find the lock of the document it replaces still held for a moment:
   * the claim waits `patienceMs` for it.
   */
  async claim(patienceMs = CLAIM_PATIENCE_MS): Promise<boolean> {
    const granted = this.locks === null || (await this.hold({ signal: AbortSignal.timeout(patienceMs) }));
    this.state = granted ? 'owned' : 'elsewhere';
    return granted;
  }

  /** Takes the store from the window that holds it (that window is told and lets it go). */
  async takeOver(): Promise<void> {
    if (this.locks !== null) await this.hold({ steal: true });
    this.state = 'owned';
  }

  /** The store turned out to be held elsewhere although this window was let have it. */
  heldElsewhere(): void {
    this.state = 'elsewhere';
  }

  /** Runs `listener` when another window takes the store over; returns the function that removes it. */
  onTaken(listener: () => void): () => void {
    this.takenListeners.add(listener);
    return () => this.takenListeners.delete(listener);
  }

  /**
   * Requests the lock and keeps it for the window's life; resolves with whether it was granted (a
   * request given up on its signal is not).
   */
  private hold(options: LockOptions): Promise<boolean> {
    const hold = ++this.current;
    let granted = false;
    return new Promise<boolean>((resolve) => {
      this.locks!.request(this.lockName, options, () => {
        granted = true;
        resolve(true);
        // the lock stays until the window closes or another window steals it
        return new Promise<never>(() => {});
      }).catch((e: unknown) => {
        if (!granted) {
          resolve(false);
          return;
        }
        if (!isAbort(e) || hold !== this.current || this.state === 'taken') return;
        this.state = 'taken';
        for (const listener of [...this.takenListeners]) listener();
      });
    });
  }
}

/** The browser's Web Locks, where the page has them (a secure context). */
export function browserStoreLocks(): StoreLocks | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}
