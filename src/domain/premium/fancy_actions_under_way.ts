/**
 * The premium-number purchases and gifts under way on this device, kept for the life of the app
 * and not by the page that started them: while one runs, the same action tapped again (on this
 * page or another) does nothing. Each order or gift goes out under a request number kept per user
 * and per order or gift until the server answers it definitely, so a retry after a lost reply is
 * applied once.
 */
import type { BaseResponse } from '@/http/base_response';
import { KeptRequestNumbers } from '@/utils/money_request';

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

/**
 * Request numbers kept per user and per order or gift (pool, type, owner or receiver, pay type)
 * until a definite answer; a new one after that.
 */
const fancyRequestNumbers = new KeptRequestNumbers('premiumNumber');
let numbersMade = 0;

/** Sends `user`'s order or gift `what` under its kept request number (made at `now` when new); answers the reply. */
export async function sendUnderKeptNumber(
  user: string,
  what: string,
  now: () => number,
  send: (requestNo: string) => Promise<BaseResponse>,
): Promise<BaseResponse> {
  const requestNo = await fancyRequestNumbers.numberFor(user, what, () => `fancy-${now()}-${++numbersMade}`);
  const reply = await send(requestNo);
  await fancyRequestNumbers.after(user, what, reply.status);
  return reply;
}

/** Forgets the actions under way (tests). */
export function resetFancyActions(): void {
  fancyFlowsUnderWay.clear();
  appleIapBuysUnderWay.clear();
}
