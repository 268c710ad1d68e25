/*
 * Checks the ordering functions of the conversation list on small lists written as strings, so a
 * case reads as list, change and expected ids. `parse` and `rows` turn the strings into rows,
 * `placed` runs `placeRow` through a proxy that logs index writes, and `ids` turns the result back
 * into a string. The table fixes single moves by hand, the next test compares placement with a
 * full sort, and the last covers deletion.
 */
import { describe, expect, it } from 'vitest';
import {
  compareSessions,
  indexOfConversation,
  placeRow,
  removeConversation,
  sortedIndexOf,
  topIndexOf,
} from './conversation_order';

interface Row {
  conversationId: string;
  isPinned: number | null;
  lastMsgTime: number | null;
}

/** "p:c:5" is a pinned row c at time 5, "c:5" an unpinned one. */
const parse = (text: string): Row => {
  const parts = text.split(':');
  const pinned = parts[0] === 'p';
  const [id, time] = pinned ? parts.slice(1) : parts;
  // An empty time needs its own branch: `Number('')` is 0, so without it "n:" would never reach
  // the functions as a missing time.
  return { conversationId: id, isPinned: pinned ? 1 : 0, lastMsgTime: time === '' ? null : Number(time) };
};
const rows = (texts: string) => texts.split(' ').map(parse);
const ids = (list: Row[]) => list.map((r) => r.conversationId).join(' ');

/** Runs the placement and records which indexes were written. */
function placed(
  list: Row[],
  row: Row,
  place: 'top' | 'sorted',
): { list: Row[]; at: number; writes: number[] } {
  const writes: number[] = [];
  // Writes through the proxy still land in `list`, which is why `placed` can return `list` itself
  // as the result.
  const watched = new Proxy(list, {
    set(target, key, value) {
      // Inserting with `splice` also sets `length`; the digit test keeps that key out of the
      // record.
      if (typeof key === 'string' && /^\d+$/.test(key)) writes.push(Number(key));
      return Reflect.set(target, key, value);
    },
  });
  const from = indexOfConversation(list, row.conversationId);
  // `others` leaves out the row at `from`, so a moved row is never compared with its own old
  // entry.
  const at = placeRow(watched, row, from, (others) =>
    place === 'top' ? topIndexOf(others, row.isPinned) : sortedIndexOf(others, row),
  );
  return { list, at, writes };
}

describe('one row taking its place in the ordered list', () => {
  it.each([
    // a new message: the top of the row's block, whatever its time
    [
      'a far row with a new message goes just below the pinned block',
      'p:a:9 b:8 c:7 d:6 e:5',
      'e:10',
      'top',
      'a e b c d',
    ],
    ['a pinned row with a new message goes to the very top', 'p:a:9 p:b:8 c:7', 'p:b:10', 'top', 'b a c'],
    [
      'a new conversation goes just below the pinned block, even when older',
      'p:a:9 b:8',
      'n:1',
      'top',
      'a n b',
    ],
    ['a new conversation in a list without pinned rows goes first', 'b:8 c:7', 'n:9', 'top', 'n b c'],
    ['a row already at the top of its block stays', 'p:a:9 b:8 c:7', 'b:11', 'top', 'a b c'],
    // a pin or an unpin: its place by time among its new block
    [
      'pinning moves a row up among the pinned rows by its time',
      'p:a:9 p:b:3 c:8 d:5',
      'p:d:5',
      'sorted',
      'a d b c',
    ],
    [
      'unpinning moves a row down among the others by its time',
      'p:a:9 p:b:7 c:8 d:5',
      'b:7',
      'sorted',
      'a c b d',
    ],
    [
      'unpinning the only pinned row, the oldest, takes it to the end',
      'p:a:1 b:8 c:7',
      'a:1',
      'sorted',
      'b c a',
    ],
    [
      'a row of the same time goes above the rows it ties with',
      'a:9 b:5 c:5 d:3',
      'd:5',
      'sorted',
      'a d b c',
    ],
    [
      'pinned at the same time as a pinned row, it goes above it',
      'p:a:5 b:5 c:4',
      'p:c:5',
      'sorted',
      'c a b',
    ],
    ['a missing time counts as 0: the row goes last of its block', 'a:3 b:2', 'n:', 'sorted', 'a b n'],
  ] as const)('%s', (_name, list, change, place, expected) => {
    const before = rows(list);
    const row = parse(change);
    const from = indexOfConversation(before, row.conversationId);
    const { list: after, at, writes } = placed([...before], row, place);
    expect(ids(after)).toBe(expected);
    // Identity, not equality: the answered index must hold the very object passed in.
    expect(after[at]).toBe(row);
    // only the rows between the old and the new place were written
    if (from >= 0) {
      // For 'e:10' the row goes from 4 to 1, so the writes are 4, 3, 2, 1. A new row (`from` −1)
      // is left out, as inserting it shifts all the rows behind it.
      const [low, high] = [Math.min(from, at), Math.max(from, at)];
      expect(writes.every((i) => i >= low && i <= high)).toBe(true);
      expect(after.length).toBe(before.length);
    }
  });

  it('gives the order a full sort gives, for a row put into a sorted list', () => {
    const sorted = rows('p:a:9 p:b:4 c:9 d:7 e:7 f:2').sort(compareSessions);
    for (const change of ['p:d:8', 'c:1', 'p:f:2', 'e:10', 'p:x:5', 'y:0']) {
      const row = parse(change);
      const { list } = placed([...sorted], row, 'sorted');
      // The row is appended last, so a stable sort alone would leave it below its ties; the second
      // comparison lifts it above them, as `sortedIndexOf` does.
      const resorted = [...sorted.filter((r) => r.conversationId !== row.conversationId), row].sort(
        (x, y) => compareSessions(x, y) || (x === row ? -1 : y === row ? 1 : 0),
      );
      expect(ids(list)).toBe(ids(resorted));
    }
  });

  it('deletion takes every row of the conversation out and leaves the others in their order', () => {
    const list = rows('p:a:9 b:8 c:7 b:6 d:5');
    // The list is walked from its end, so the later row (time 6) comes out before the earlier one
    // (time 8).
    expect(removeConversation(list, 'b').map((r) => r.lastMsgTime)).toEqual([6, 8]);
    expect(ids(list)).toBe('a c d');
    expect(removeConversation(list, 'zz')).toEqual([]);
    expect(ids(list)).toBe('a c d');
  });
});
