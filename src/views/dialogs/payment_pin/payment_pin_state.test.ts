/*
 * Drives PaymentPinState through its key handler and its close method, with plain functions in
 * place of the sheet's hooks. Keys go in synchronously, while the outcome of a verification
 * arrives in a later microtask, so the tests wait before they look at the result. What they check
 * is how often the verification runs, with which digits, and which results are handed on for
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { PaymentPinState } from './payment_pin_state';

/**
 * Builds a state whose hooks record into `calls` and `pops`. `view` is an object so that a test
 * can flip `attached` later and the hook sees the change.
 */
function sheet(verify: (pin: string) => Promise<boolean> = async () => true) {
  const calls: string[] = [];
  const pops: boolean[] = [];
  const view = { attached: true };
  const state = new PaymentPinState({
    // The PIN is recorded before the verification runs, so an attempt that throws still counts as
    // a call.
    verify: (pin) => (calls.push(pin), verify(pin)),
    isAttached: () => view.attached,
    schedulePop: (result) => void pops.push(result),
  });
  const type = (...keys: string[]) => keys.forEach((k) => state.onKey(k));
  return { state, calls, pops, view, type };
}

/**
 * A promise settled by hand, to hold a verification open. The executor runs synchronously, so the
 * placeholders are already replaced when this returns.
 */
const pending = () => {
  let settle: { resolve(v: boolean): void; reject(e: unknown): void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, settle: () => settle };
};

describe('PaymentPinState', () => {
  it('calls the verification once, right after the sixth digit, and ignores keys while it runs', async () => {
    const p = pending();
    const s = sheet(() => p.promise);
    s.type('1', '2', '3', '4', '5');
    expect(s.calls).toEqual([]);
    // The sixth digit sets `submitting` before onKey returns, so the three keys after it, 'delete'
    // included, leave the digits alone.
    s.type('6', '7', 'delete', '8');
    expect(s.calls).toEqual(['123456']);
    expect([s.state.submitting, s.state.closeEnabled, s.state.digits.join('')]).toEqual([
      true,
      false,
      '123456',
    ]);
    // A refused PIN closes the sheet too, with false. submit resumes in a microtask, which the two
    // awaits let run.
    p.settle().resolve(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.pops).toEqual([false]);
  });

  // '/' and ':' are the neighbours of '0' and '9' in character order, so they test both ends of
  // the range check; 'Delete' shows that the key name is case-sensitive.
  it.each([['12'], ['a'], [''], [' '], ['/'], [':'], ['Delete']])('ignores the key %j', (key) => {
    const s = sheet();
    s.type(key);
    expect(s.state.digits).toEqual([]);
  });

  it('deletes the last digit, and "delete" with no digits does nothing', () => {
    const s = sheet();
    s.type('delete', '4', '2', 'delete');
    expect(s.state.digits).toEqual(['4']);
  });

  it('closes once with false when the close control is tapped twice', () => {
    const s = sheet();
    s.state.safePop(false);
    s.state.safePop(false);
    expect(s.pops).toEqual([false]);
    // No verification ran here, so it is `popped` alone that disables the control.
    expect(s.state.closeEnabled).toBe(false);
  });

  it('stays open with its six digits when the verification throws, until a digit is deleted and typed again', async () => {
    let attempt = 0;
    const s = sheet(async () => {
      if (attempt++ === 0) throw new Error('network');
      return true;
    });
    s.type('1', '2', '3', '4', '5', '6');
    // A timer callback runs after the queued microtasks, so the rejection has been handled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.state.submitting, s.state.closeEnabled, s.pops]).toEqual([false, true, []]);
    // With six digits present a further one is dropped before submit is reached. A retry therefore
    // needs a deletion first: 123456 loses its 6, and the 9 makes 123459.
    s.type('7');
    expect(s.calls).toHaveLength(1);
    s.type('delete', '9');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(['123456', '123459']);
    expect(s.pops).toEqual([true]);
  });

  it('ignores a verification that ends after the sheet was dismissed', async () => {
    const p = pending();
    const s = sheet(() => p.promise);
    s.type('1', '2', '3', '4', '5', '6');
    // Dismissed while the verification is open: submit checks isAttached after its await and
    // returns without scheduling a second close.
    s.view.attached = false;
    p.settle().resolve(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.pops).toEqual([]);
  });
});
