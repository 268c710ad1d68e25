/** Taps on pushes of one conversation within a few seconds open it once. */
import type { PushConversationTarget } from './push_payload_parser';

export const CLICK_DEDUPE_WINDOW_MS = 5000;

export class PushClickDedupeState {
  /** Click key ("type:id") → when that click was accepted. */
  readonly _acceptedAt = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the click may be handled. */
  accept(target: PushConversationTarget): boolean {
    const now = this.now();
    for (const [key, at] of this._acceptedAt) {
      if (now - at >= CLICK_DEDUPE_WINDOW_MS) this._acceptedAt.delete(key);
    }
    const key = `${target.conversationType}:${target.conversationId}`;
    if (this._acceptedAt.has(key)) return false;
    this._acceptedAt.set(key, now);
    return true;
  }

  reset(): void {
    this._acceptedAt.clear();
  }
}
