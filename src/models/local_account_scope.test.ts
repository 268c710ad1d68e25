/*
 * Pins down how ids gain and lose their owner prefix, using tables of inputs with exact results.
 * Storing and stripping are checked apart, then chained to move an id between owners. The owner
 * lookup reads the shared signed-in account, so its test changes that account between checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from './authed_info';
import { LocalAccountScope } from './local_account_scope';
import { signedInAccount } from './signed_in_account';

const P = '__im_scope__';

// Clears the shared account even when an assertion fails midway, so no user leaks into the next
// test.
afterEach(() => void (signedInAccount.user = null));

describe('account-scoped ids', () => {
  // Trimming happens only when a prefix is added: with an empty owner, " x " keeps its blanks.
  it.each([
    ['1001', 'si_1001_1002', `${P}1001::si_1001_1002`],
    [' 1001 ', ' si_1001_1002\t', `${P}1001::si_1001_1002`],
    ['', ' x ', ' x '],
    ['1001', '   ', '   '],
    ['1002', `${P}1001::si_1001_1002`, `${P}1001::si_1001_1002`],
  ])('toStorage(%j, %j) is %j', (owner, id, stored) => {
    expect(LocalAccountScope.toStorage(owner, id)).toBe(stored);
  });

  it('re-scopes an id of another owner once it is made logical', () => {
    const theirs = `${P}1001::si_1001_1002`;
    expect(LocalAccountScope.toStorage('1002', LocalAccountScope.toLogical(theirs))).toBe(
      `${P}1002::si_1001_1002`,
    );
  });

  // The cut is at the first "::" past the prefix, so "a::b" survives whole; an empty owner still
  // counts as scoped.
  it.each([
    [`${P}1001::si_1001_1002`, 'si_1001_1002', true],
    [`${P}1001::a::b`, 'a::b', true],
    [`${P}::x`, 'x', true],
    [`${P}1001`, `${P}1001`, false],
    [`x${P}1001::y`, `x${P}1001::y`, false],
    ['si_1_2', 'si_1_2', false],
    [null, '', false],
  ])('%j is logically %j (scoped: %s)', (value, logical, scoped) => {
    expect(LocalAccountScope.toLogical(value)).toBe(logical);
    if (value !== null) expect(LocalAccountScope.isScoped(value)).toBe(scoped);
  });

  it('the current owner is the trimmed signed-in id, else "0"', () => {
    expect(LocalAccountScope.currentOwnerUserId()).toBe('0');
    for (const [id, owner] of [
      [null, '0'],
      ['', '0'],
      ['  ', '0'],
      [' 1001 ', '1001'],
    ] as const) {
      signedInAccount.user = Object.assign(new AuthedInfo(), { id });
      expect(LocalAccountScope.currentOwnerUserId()).toBe(owner);
    }
    signedInAccount.user = null;
    expect(LocalAccountScope.currentOwnerUserId()).toBe('0');
  });
});
