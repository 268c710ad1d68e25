/**
 * The persisted copy of the outbound queues, so that unsent messages survive the app being killed.
 * "im_ws_outbound_pending_v1" holds the signed-in account's queues as one JSON text:
 * {"userId", "pending": [...], "qosPending": [...]}, each entry a `PendingMessage` snapshot.
 *
 * Unsent messages of another account are never dropped: when the key holds another account's
 * messages, or an account disconnects with messages still unsent, they are kept in the same format
 * under "im_ws_outbound_pending_v1:" + that account's id until it signs in again.
 */
import { decodeJsonMap, type JsonMap } from '@/models/json_readers';
import type { PlainPreferences } from '@/platform/preferences';
import { logIm, describeImError } from './im_log';
import { snapshotEntries, type PendingMessage } from './pending_message';

export const OUTBOUND_PENDING_KEY = 'im_ws_outbound_pending_v1';
/** At most this many entries of each list are kept for an account that is not signed in. */
export const PARKED_LIMIT = 100;

export const parkedKey = (userId: string) => `${OUTBOUND_PENDING_KEY}:${userId}`;

export interface OutboundSnapshot {
  userId: string;
  pending: JsonMap[];
  qosPending: JsonMap[];
}

export function encodeOutbound(
  userId: string,
  pending: readonly PendingMessage[],
  qosPending: readonly PendingMessage[],
): string {
  return JSON.stringify({
    userId,
    pending: pending.map((m) => m.toSnapshot()),
    qosPending: qosPending.map((m) => m.toSnapshot()),
  });
}

/** The stored value read back; throws when it is not a JSON object. */
export function decodeOutbound(text: string): OutboundSnapshot {
  const map = decodeJsonMap(text);
  if (map === null) throw new SyntaxError('not a JSON object');
  return {
    userId: typeof map.userId === 'string' ? map.userId : '',
    pending: snapshotEntries(map.pending),
    qosPending: snapshotEntries(map.qosPending),
  };
}

const fpOf = (entry: JsonMap) => (typeof entry.fp === 'string' ? entry.fp : '');

/** Both lists of `older` then `newer`, one entry per fingerprint, the newest `PARKED_LIMIT` of each. */
function merge(older: OutboundSnapshot | null, newer: OutboundSnapshot): OutboundSnapshot {
  const seen = new Set<string>();
  const unique = (list: JsonMap[]) =>
    list.filter((e) => {
      const fp = fpOf(e);
      if (fp === '' || seen.has(fp)) return false;
      seen.add(fp);
      return true;
    });
  const pending = unique([...(older?.pending ?? []), ...newer.pending]);
  const qosPending = unique([...(older?.qosPending ?? []), ...newer.qosPending]);
  return {
    userId: newer.userId,
    pending: pending.slice(-PARKED_LIMIT),
    qosPending: qosPending.slice(-PARKED_LIMIT),
  };
}

const isEmpty = (s: OutboundSnapshot) => s.pending.length === 0 && s.qosPending.length === 0;

function readOrNull(prefs: PlainPreferences, key: string): OutboundSnapshot | null {
  const text = prefs.getString(key);
  if (text === null || text.trim() === '') return null;
  try {
    return decodeOutbound(text);
  } catch {
    return null;
  }
}

/**
 * Whether anything of `userId` waits in the preferences: kept for the account, or under the key
 * when `includeKey` says that the key still holds an earlier run's queues.
 */
export function outboundWaits(prefs: PlainPreferences, userId: string, includeKey: boolean): boolean {
  if (userId === '') return false;
  const kept = readOrNull(prefs, parkedKey(userId));
  if (kept !== null && !isEmpty(kept)) return true;
  if (!includeKey) return false;
  const stored = readOrNull(prefs, OUTBOUND_PENDING_KEY);
  return stored !== null && stored.userId === userId && !isEmpty(stored);
}

/** Keeps `snapshot` for its account (merged with what is already kept); no-op when it holds nothing. */
export async function parkOutbound(prefs: PlainPreferences, snapshot: OutboundSnapshot): Promise<void> {
  if (snapshot.userId === '' || isEmpty(snapshot)) return;
  const key = parkedKey(snapshot.userId);
  await prefs.setString(key, JSON.stringify(merge(readOrNull(prefs, key), snapshot)));
}

/**
 * Writes the signed-in account's queues. Another account's unsent messages found under the key
 * are kept for that account first; so are the same account's when `keepEarlier` says that they
 * were written by an earlier run and not restored yet.
 */
export async function writeOutbound(
  prefs: PlainPreferences,
  text: string,
  userId: string,
  keepEarlier = false,
): Promise<void> {
  const previous = readOrNull(prefs, OUTBOUND_PENDING_KEY);
  const parking =
    previous !== null && (previous.userId !== userId || keepEarlier)
      ? parkOutbound(prefs, previous)
      : Promise.resolve();
  const writing = prefs.setString(OUTBOUND_PENDING_KEY, text);
  await Promise.all([parking, writing]);
}

/**
 * Takes the entries `drop` picks out of what the preferences keep for `userId`: its queues under
 * the key and the copy kept for the account. A value left unchanged is not written.
 */
export async function dropFromStoredOutbound(
  prefs: PlainPreferences,
  userId: string,
  drop: (entry: JsonMap) => boolean,
): Promise<void> {
  if (userId === '') return;
  const writes: Array<Promise<unknown>> = [];
  for (const key of [OUTBOUND_PENDING_KEY, parkedKey(userId)]) {
    const stored = readOrNull(prefs, key);
    if (stored === null || stored.userId !== userId) continue;
    const pending = stored.pending.filter((e) => !drop(e));
    const qosPending = stored.qosPending.filter((e) => !drop(e));
    if (pending.length === stored.pending.length && qosPending.length === stored.qosPending.length) continue;
    writes.push(prefs.setString(key, JSON.stringify({ userId, pending, qosPending })));
  }
  await Promise.all(writes);
}

/**
 * What to restore for `userId` after its login: the key's value when it is this account's (another
 * account's is kept for it; an unreadable or ownerless one is deleted), then what was kept for this
 * account. `release` forgets the kept copy once the restored queues are written under the key.
 */
export function takeOutboundForLogin(
  prefs: PlainPreferences,
  userId: string,
): { sources: OutboundSnapshot[]; release: () => Promise<unknown> } {
  const sources: OutboundSnapshot[] = [];
  const text = prefs.getString(OUTBOUND_PENDING_KEY);
  if (text !== null && text !== '') {
    let stored: OutboundSnapshot | null = null;
    try {
      stored = decodeOutbound(text);
    } catch (e) {
      logIm(`【WS】解析待发持久化数据失败: ${describeImError(e)}`);
      void prefs.remove(OUTBOUND_PENDING_KEY);
    }
    if (stored !== null) {
      if (stored.userId !== '' && userId !== '' && stored.userId === userId) sources.push(stored);
      else {
        void parkOutbound(prefs, stored);
        void prefs.remove(OUTBOUND_PENDING_KEY);
      }
    }
  }
  const kept = userId === '' ? null : readOrNull(prefs, parkedKey(userId));
  if (kept !== null) sources.push(kept);
  return {
    sources,
    release: () => (kept === null ? Promise.resolve() : prefs.remove(parkedKey(userId))),
  };
}
