/**
 * What the invitation pages share when they load: a reply read only when it succeeded, and turns
 * that let only the latest of overlapping requests of one kind be applied.
 */
import type { BaseResponse } from '@/http/base_response';

/** `read` of a successful reply's data; null for a failed reply or when the request or reading threw. */
export async function readSuccessfulReply<T>(
  request: () => Promise<BaseResponse>,
  read: (data: unknown) => T,
): Promise<T | null> {
  try {
    const reply = await request();
    return reply.isSuccess ? read(reply.data) : null;
  } catch {
    return null;
  }
}

/** Numbers the requests of one kind; only the latest one's result is applied. */
export class LatestTurn {
  private last = 0;

  take(): number {
    return ++this.last;
  }

  isLatest(turn: number): boolean {
    return turn === this.last;
  }

  /** Every turn taken so far is out of date. */
  invalidate(): void {
    this.last++;
  }
}
