/**
 * The premium-number purchases and gifts under way on this device, kept for the life of the app
 * and not by the page that started them: while one runs, the same action tapped again (on this
 * page or another) does nothing.
 */

/** Actions by key, each at most once at a time. */
export class ActionsUnderWay {
  private readonly keys = new Set<string>();

  /** Runs `run` as the action `key`; false, running nothing, while that action is already under way. */
  async run(key: string, run: () => Promise<void>): Promise<boolean> {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    try {
      await run();
    } finally {
      this.keys.delete(key);
    }
    return true;
  }

  clear(): void {
    this.keys.clear();
  }
}

/** The flows under way (buy: pool, type and owner; gift: pool, type and receivers). */
export const fancyFlowsUnderWay = new ActionsUnderWay();
/** The Apple purchases under way, "pool:type:owner". */
export const appleIapBuysUnderWay = new ActionsUnderWay();

/** Forgets the actions under way (tests). */
export function resetFancyActions(): void {
  fancyFlowsUnderWay.clear();
  appleIapBuysUnderWay.clear();
}
