/*
 * Checks which statuses count as lost replies, how long a request number is kept, and how the
 * microsecond clock stays unique. The clocks are passed in, so the expected numbers are exact and
 * do not depend on the real time. The last test joins the two parts, with the microsecond clock
 * feeding `ActionRequestNumber`.
 */
import { describe, expect, it } from 'vitest';
import { ActionRequestNumber, isLostReply, microsecondClock } from './money_request';

describe('lost replies', () => {
  // 501 and 505 sit just outside the gateway range 502 to 504 and pin both of its ends.
  it.each([
    [-1, true],
    [502, true],
    [503, true],
    [504, true],
    [null, true],
    [200, false],
    [10000, false],
    [500, false],
    [501, false],
    [505, false],
    [-101, false],
    [401, false],
  ])('status %s is lost: %s', (status, lost) => {
    expect(isLostReply(status)).toBe(lost);
  });
});

describe('one request number per action', () => {
  // Returns the present value and then steps, so successive readings are one millisecond apart.
  const clock = () => {
    let t = 1_700_000_000_000;
    return () => t++;
  };

  it('keeps the number for retries of the same action and makes a new one for another', () => {
    const numbers = new ActionRequestNumber('cash-withdraw-', clock());
    const first = numbers.numberFor('12.500 to A');
    expect(first).toBe('cash-withdraw-1700000000000');
    // A repeat reads no clock, which is why the next action below gets ...001 and not ...002.
    expect(numbers.numberFor('12.500 to A')).toBe(first);
    expect(numbers.hasPending).toBe(true);
    const other = numbers.numberFor('12.500 to B');
    expect(other).toBe('cash-withdraw-1700000000001');
    // One action is remembered at a time: B replaced A, so A now counts as a new action and takes
    // the third number.
    expect(numbers.numberFor('12.500 to A')).toBe('cash-withdraw-1700000000002');
  });

  // With the clock standing still, the difference comes from `last + 1`, which `settle` leaves in
  // place when it clears the current action.
  it.each([
    ['a ticking clock', clock()],
    ['a clock that stands still', () => 1_700_000_000_000],
  ])('gives the same action a new number once it was answered, with %s', (_, now) => {
    const numbers = new ActionRequestNumber('integral-exchange-', now);
    const first = numbers.numberFor('x');
    numbers.settle();
    expect(numbers.hasPending).toBe(false);
    expect(numbers.numberFor('x')).not.toBe(first);
  });
});

describe('microsecond request numbers', () => {
  it('are the milliseconds times 1000, never repeating within a millisecond or when the clock steps back', () => {
    // The second and third readings repeat the millisecond and the fourth steps back, so they go
    // up by 1 from the last result. The fifth, times 1000, is past ...003 again and is used as it
    // is.
    const ms = [
      1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000, 1_699_999_999_999, 1_700_000_000_001,
    ];
    const clock = microsecondClock(() => ms.shift()!);
    const readings = Array.from({ length: 5 }, () => clock());
    expect(readings).toEqual([
      1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002, 1_700_000_000_000_003,
      1_700_000_000_001_000,
    ]);
    expect(String(readings[0])).toMatch(/^\d{16}$/);
  });

  it('serve as request numbers with an empty prefix', () => {
    const numbers = new ActionRequestNumber(
      '',
      microsecondClock(() => 1_700_000_000_123),
    );
    expect(numbers.numberFor('100')).toBe('1700000000123000');
    numbers.settle();
    expect(numbers.numberFor('100')).toBe('1700000000123001');
  });
});
