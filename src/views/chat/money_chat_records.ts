/**
 * The money messages (transfers, red packets) the user sent in a chat, as stored on this device:
 * the server writes one into the chat for each transfer or packet it makes, in the sender's name.
 * Only the user's own count: a peer writes cards in its own name. A transfer card can also be
 * forwarded, so the transfer page lists one only as the server's record of its id confirms it.
 * The chat shows only what has arrived; what it shows is listed beside a kept action, never taken
 * for its answer.
 */
import { isJsonMap, decodeJsonMap, type JsonMap } from '@/models/json_readers';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';

/** How many of a chat's newest messages are looked through. */
const NEWEST = 200;

/** One money message sent by the user: its body (the server's record) and its chat. */
export interface SentMoneyMessage {
  readonly body: JsonMap;
  readonly conversationId: string;
}

/**
 * The messages of `contentType` that `me` sent in each of `conversationIds`, among the newest
 * stored there; null when the store could not be read.
 */
export async function sentMoneyMessages(
  conversationIds: Iterable<string>,
  contentType: number,
  me: string,
): Promise<SentMoneyMessage[] | null> {
  const found: SentMoneyMessage[] = [];
  for (const conversationId of new Set(conversationIds)) {
    const read = await SQLiteCacheManager.instance().getMessages(conversationId, NEWEST);
    if (!read.ok) return null;
    for (const message of read.value) {
      if (message.contentType !== contentType || message.senderId !== me) continue;
      const body = decodeJsonMap(message.content ?? '');
      if (isJsonMap(body)) found.push({ body, conversationId });
    }
  }
  return found;
}

/** The records the messages show, by `matchOf` (null: a message that shows none of them). */
export function recordsOf(
  messages: readonly SentMoneyMessage[],
  idPrefix: string,
  matchOf: (message: SentMoneyMessage) => string | null,
): MoneyRecord[] {
  return messages.flatMap((message) => {
    const match = matchOf(message);
    const id = message.body.id;
    if (match === null || (typeof id !== 'number' && typeof id !== 'string')) return [];
    return [{ id: `${idPrefix}${id}`, match, at: recordTime(message.body.createTime) }];
  });
}
