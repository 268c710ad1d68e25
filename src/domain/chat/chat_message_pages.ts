/**
 * The rules of the open chat's pages that use nothing but their arguments: the range an empty page
 * pulls from the server, when a page has a gap worth pulling, how a pulled list merges into a page,
 * the peer's read marks, and the sender profiles a batch of messages leaves in the local cache.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { LocalStrangerData } from '@/store/schema/tables';

/** Messages of one page, and of one server pull. */
export const PAGE_SIZE = 200;

const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/**
 * The sequence range [from, to] to pull for a page the store could not fill, or null when there is
 * nothing to pull:
 * - older than an anchor message: the 201 seqs below it (the anchor itself is not pulled again);
 * - older without an anchor message (the first page of a conversation with nothing stored): the
 *   newest 201 seqs, the newest message among them;
 * - newer than an anchor: the seqs above it, up to 200 of them and not beyond `maxSeq`, so that
 *   paging newer from the newest message pulls nothing;
 * - newer without an anchor: the newest 201 seqs.
 */
export function buildMissingMessagePullRange(
  anchorSeq: number | null,
  older: boolean,
  maxSeq: number,
  anchored = anchorSeq !== null,
): [number, number] | null {
  if (!older && anchored && anchorSeq !== null) {
    const from = anchorSeq + 1;
    const to = Math.min(maxSeq, anchorSeq + PAGE_SIZE);
    return from > to ? null : [from, to];
  }
  let to = anchorSeq ?? maxSeq;
  if (older && anchored && anchorSeq !== null) to -= 1;
  if (to < 1) return null;
  return [Math.max(0, to - PAGE_SIZE), to];
}

/**
 * Whether seqs between `minSeq` and `maxSeq` are missing from the store: not when the page already
 * holds the whole span, nor when every seq of it is stored (a stored message the user cannot see is
 * no gap). `stored` is the set of stored seqs, or how many distinct seqs of the span are stored.
 */
export function shouldPullMissingSeqRange(
  maxSeq: number,
  minSeq: number,
  stored: ReadonlySet<number> | number,
  count: number,
): boolean {
  if (minSeq < 1 || maxSeq < minSeq) return false;
  const span = maxSeq - minSeq + 1;
  if (count >= span) return false;
  let present = 0;
  if (typeof stored === 'number') present = stored;
  else for (const seq of stored) if (seq >= minSeq && seq <= maxSeq) present += 1;
  return present < span;
}

/** The identity of a message in a merge: its client id, else its conversation, seq and send time. */
export function messageMergeKey(m: ChatRecordMessage): string {
  const client = (m.clientMsgId ?? '').trim();
  if (client !== '') return `client:${client}`;
  return `seq:${m.conversationId}:${m.seq ?? 0}:${m.sendTime}`;
}

/** Newest first: seq descending (missing as 0), then send time descending. */
export function compareMessageDesc(a: ChatRecordMessage, b: ChatRecordMessage): number {
  return (b.seq ?? 0) - (a.seq ?? 0) || b.sendTime - a.sendTime;
}

/**
 * `list` (newest first) with `message` at its place in that order: before the first message it is
 * not older than, so a message as new as another goes above it.
 */
export function placedInOrder(
  list: readonly ChatRecordMessage[],
  message: ChatRecordMessage,
): ChatRecordMessage[] {
  const at = list.findIndex((m) => compareMessageDesc(message, m) <= 0);
  return at < 0 ? [...list, message] : [...list.slice(0, at), message, ...list.slice(at)];
}

/** A page and a pulled list as one page, newest first; a pulled message replaces the page's copy of it. */
export function mergeMessagePagesPreservingLatest(
  page: readonly ChatRecordMessage[],
  pulled: readonly ChatRecordMessage[],
): ChatRecordMessage[] {
  let merged: ChatRecordMessage[];
  if (page.length > 0 && pulled.length > 0) {
    const byKey = new Map<string, ChatRecordMessage>();
    for (const m of page) byKey.set(messageMergeKey(m), m);
    for (const m of pulled) byKey.set(messageMergeKey(m), m);
    merged = [...byKey.values()];
  } else {
    merged = [...(page.length > 0 ? page : pulled)];
  }
  return merged.sort(compareMessageDesc);
}

/**
 * Marks each message read by the peer: only the user's own messages of a one-to-one conversation
 * whose seq lies between 1 and the peer's read position.
 */
export function applyPeerReadFlags(
  messages: readonly ChatRecordMessage[],
  userId: string,
  readSeq: number,
): void {
  for (const m of messages) {
    const seq = m.seq;
    m.read =
      m.conversationType === 0 &&
      m.senderId === userId &&
      seq !== null &&
      seq !== undefined &&
      seq >= 1 &&
      seq <= readSeq;
  }
}

/** A sender id worth caching or looking up: not empty, "null" or "0". */
export function isCacheableSenderId(senderId: string | null | undefined): boolean {
  const id = (senderId ?? '').trim();
  return id !== '' && id !== 'null' && id !== '0';
}

/**
 * The sender profile rows of a batch: one per sender, in the order senders first appear, with the
 * last name and avatar the batch gives (a blank one keeps the earlier value); senders without a
 * name and an avatar are left out.
 */
export function buildSenderProfileCacheRows(
  messages: readonly ChatRecordMessage[],
  now = Date.now(),
): LocalStrangerData[] {
  const rows = new Map<string, LocalStrangerData>();
  for (const m of messages) {
    const sender = (m.senderId ?? '').trim();
    if (!isCacheableSenderId(sender)) continue;
    let name = isBlank(m.senderName) ? m.nickName : m.senderName;
    let avatar = m.senderAvatar;
    if (isBlank(name) && isBlank(avatar)) continue;
    const earlier = rows.get(sender);
    if (earlier !== undefined) {
      if (isBlank(name)) name = earlier.nickname;
      if (isBlank(avatar)) avatar = earlier.faceUrl;
    }
    rows.set(sender, {
      userId: sender,
      nickname: name ?? null,
      faceUrl: avatar ?? null,
      createTime: now,
      ex: null,
      attachedInfo: null,
    });
  }
  return [...rows.values()];
}
