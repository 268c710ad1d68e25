/*
 * Checks, without a database, how duplicate session rows collapse into one and how local
 * timestamps are formatted.
 */
import { describe, expect, it } from 'vitest';
import { sessions, type Session } from '../schema/tables';
import { deduplicateLogicalSessions, localIsoTime } from './session_repository';

const row = (conversationId: string, name: string, lastMsgTime: number | null): Session => ({
  ...(Object.fromEntries(Object.keys(sessions).map((k) => [k, null])) as unknown as Session),
  conversationId,
  conversationType: 0,
  name,
  lastMsgTime,
});

describe('one session per logical conversation', () => {
  it('keeps the row met first on equal times and the later one otherwise; drops blank ids', () => {
    const kept = deduplicateLogicalSessions([
      row(' g_5', 'first', 5),
      row('g_5 ', 'second', 5),
      row('g_6', 'old', null),
      row('g_6', 'new', 1),
      row('  ', 'blank', 9),
      row('g_7', 'legacy', 99),
      row('__im_scope__1::g_7', 'scoped', 0),
    ]);
    // A null time counts as 0, so 1 beats it; a scoped id wins even at time 0 against 99. Results
    // sort by time: 5, 1, 0.
    expect(kept.map((s) => s.name)).toEqual(['first', 'new', 'scoped']);
  });

  it('writes local time as ISO-8601 text without a zone', () => {
    // Date months count from zero, so 2 gives "03"; local parts make this hold in any zone.
    expect(localIsoTime(new Date(2024, 2, 7, 9, 5, 3, 42))).toBe('2024-03-07T09:05:03.042');
  });
});
