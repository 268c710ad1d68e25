/**
 * A live frame's place in its conversation's stream. A frame whose seq lies past seqs the app has
 * not seen (a gap: what came while it was away, or what was never pushed to it) waits until they
 * are pulled and judged (`ChatController.pullGap`), so that it is judged at its place, after what
 * the gap holds (a role notice, a removal), and its row never passes the gap. Of a wide gap the
 * newest `PULL_WINDOW` seqs are pulled, as the catch-up pulls them; older ones the chat pulls
 * when it is opened. The gaps of one conversation are pulled one at a time: a frame right behind
 * another waits for it. A pull that fails is tried again after each wait of `gapPulls.retryMs`,
 * then every last wait, while the same account is signed in.
 */
import { maybeFind } from '@/core/registry';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { ChatController } from '@/domain/chat/chat_controller';
import { ownUserId } from '@/domain/chat/own_user_id';
import { ConversationController, PULL_WINDOW } from '@/domain/conversations/conversation_controller';

/** The waits before a failed pull of a gap is tried again (ms); the last one repeats. */
export const gapPulls: { retryMs: readonly number[] } = { retryMs: [1000, 4000, 16_000] };

/** The gap pulls of each conversation, one after the other. */
const turns = new Map<string, Promise<void>>();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * Settles once every seq of the conversation below `seq` is seen: at once when none is missing,
 * else once the gap is pulled (or the account changed meanwhile). `seq` is seen from now on.
 * `echo`: the frame is the server's echo of a message this device sent, which neither waits nor
 * pulls (the seq its message takes waits instead, `tookServerSeq`). False when the frame goes no
 * further: the account it came to was signed out while it waited.
 */
export async function pulledBefore(
  conversationId: string | null,
  seq: number | null,
  echo = false,
): Promise<boolean> {
  const conversations = maybeFind(ConversationController);
  if (conversations === undefined || conversationId === null || seq === null || seq <= 0) return true;
  const own = ownUserId();
  conversations.seqs.see(conversationId, seq);
  if (echo || (await conversations.seqs.unseenBelow(conversationId, seq)) === null)
    return sameAccount(own, conversations);
  const turn = (turns.get(conversationId) ?? Promise.resolve())
    .then(() => fillGap(conversations, conversationId, seq))
    .catch((e: unknown) =>
      console.warn(`[dispatch] the gap of ${conversationId} not pulled: ${describe(e)}`),
    );
  turns.set(conversationId, turn);
  await turn;
  if (turns.get(conversationId) === turn) turns.delete(conversationId);
  return sameAccount(own, conversations);
}

/** Whether `own` is still signed in, with the conversation list it was signed in with. */
const sameAccount = (own: string, conversations: ConversationController) =>
  ownUserId() === own && maybeFind(ConversationController) === conversations;

/**
 * The server numbered the message this device sent under `fp` `seq` (its receipt, or its echo):
 * the message takes it, and once every seq below it is held (a gap pulled first, as for a live
 * frame) the conversation's row takes it as its newest.
 */
export async function tookServerSeq(chat: ChatController, fp: string, seq: number): Promise<void> {
  await chat.updateMessageField(fp, { seq });
  const conversations = maybeFind(ConversationController);
  const message = valueOr(await SQLiteCacheManager.instance().getMessageByClientMsgId(fp), null);
  if (conversations === undefined || message === null || message.senderId !== ownUserId()) return;
  if (await pulledBefore(message.conversationId, seq))
    await conversations.takeOwnSeq(message.conversationId, seq);
}

/** Pulls what the conversation misses below `seq`, trying again while the server does not answer. */
async function fillGap(
  conversations: ConversationController,
  conversationId: string,
  seq: number,
): Promise<void> {
  const own = ownUserId();
  const current = () => sameAccount(own, conversations);
  for (let attempt = 0; current(); attempt++) {
    const gap = await conversations.seqs.unseenBelow(conversationId, seq);
    if (gap === null) return;
    const [lowest, highest] = gap;
    const from = Math.max(lowest, highest - PULL_WINDOW);
    // what the store holds is no gap: the user's own messages take their seqs from the receipts
    // (one the server has not taken yet holds a local number, which the peer's message may hold too)
    const stored = valueOr(
      await SQLiteCacheManager.instance().getStoredMessageSeqsInRange(conversationId, highest, from, own),
      new Set<number>(),
    );
    const missing: number[] = [];
    for (let s = from; s <= highest; s++) if (!stored.has(s)) missing.push(s);
    const chat = maybeFind(ChatController);
    if (missing.length === 0 || chat === undefined) {
      conversations.seqs.seenUpTo(conversationId, highest);
      return;
    }
    console.log(
      `[dispatch] ${conversationId} misses seqs ${missing[0]}–${highest} below ${seq}: pulled first`,
    );
    const pulled = await chat.pullGap(conversationId, missing[0], missing.at(-1)!);
    if (!current()) return;
    if (pulled !== null) {
      conversations.seqs.seenUpTo(conversationId, highest);
      const latest = ChatController.latestVisibleMessageFromPulledBatch(pulled, own);
      const ownSeqs = pulled.filter((m) => m.senderId === own).map((m) => m.seq ?? 0);
      if (latest !== null) await conversations.takePulled(conversationId, highest, latest, ownSeqs);
      return;
    }
    const retries = gapPulls.retryMs;
    await pause(retries[Math.min(attempt, retries.length - 1)] ?? 16_000);
  }
}
