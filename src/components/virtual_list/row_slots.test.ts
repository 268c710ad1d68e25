import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * One layout: every row asked in one synchronous run, as the list does; a row is named by a
 * number, laid out at that index unless the layout starts at `top` with the rows in its order.
 */
async function layout(slots: RowSlots, rows: number[], top?: number): Promise<Map<number, number>> {
  const got = new Map(
    rows.map((row, i) => [row, slots.slotFor(`row-${row}`, top === undefined ? row : top + i)]),
  );
  await Promise.resolve();
  return got;
}

describe('the slots of a list that reuses its rows', () => {
  it.each([
    { move: 'down one row', next: range(1, 20) },
    { move: 'down three rows', next: range(3, 22) },
    { move: 'up two rows', start: 10, next: range(8, 27) },
    { move: 'a shorter window', next: range(2, 15) },
    { move: 'a jump far away', next: range(400, 419) },
  ])('$move: the rows coming on take the slots of the rows that left', async ({ start = 0, next }) => {
    const slots = new RowSlots();
    const before = await layout(slots, range(start, start + 19));
    const after = await layout(slots, next);
    // no two rows of one layout share a slot
    expect(new Set(after.values()).size).toBe(next.length);
    // a row that stayed keeps its slot
    for (const row of next) if (before.has(row)) expect(after.get(row)).toBe(before.get(row));
    // and no slot was made while one was free
    const made = [...after.values()].filter((slot) => ![...before.values()].includes(slot));
    expect(made).toEqual([]);
  });

  it('gives a row taken earlier in the same layout a slot of its own', async () => {
    const slots = new RowSlots();
    await layout(slots, range(10, 19));
    // up one row while the bottom row is still laid out: row 9 takes row 19's slot first
    const after = await layout(slots, range(9, 19));
    expect(new Set(after.values()).size).toBe(11);
  });

  it('takes the slots of the rows that just left before older free ones', async () => {
    const slots = new RowSlots();
    // two layouts in one run leave a slot more than the window needs
    range(0, 9).forEach((row) => slots.slotFor(`row-${row}`, row));
    range(1, 10).forEach((row) => slots.slotFor(`row-${row}`, row));
    await Promise.resolve();
    let before = await layout(slots, range(1, 10));
    for (let top = 2; top < 30; top++) {
      const after = await layout(slots, range(top, top + 9));
      expect(after.get(top + 9)).toBe(before.get(top - 1));
      before = after;
    }
  });

  it('a row moved to the top from far down takes the slot of the row pushed off; the others keep theirs', async () => {
    const slots = new RowSlots();
    const before = await layout(slots, range(0, 19));
    const after = await layout(slots, [500, ...range(0, 18)], 0);
    for (const row of range(0, 18)) expect(after.get(row)).toBe(before.get(row));
    expect(after.get(500)).toBe(before.get(19));
  });

  it('answers a row drawn again on its own with its slot', async () => {
    const slots = new RowSlots();
    const before = await layout(slots, range(0, 9));
    expect(await layout(slots, [4])).toEqual(new Map([[4, before.get(4)]]));
    // and the next layout still finds every row where it was
    expect(await layout(slots, range(0, 9))).toEqual(before);
  });
});
