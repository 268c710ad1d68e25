/*
 * Checks which address a user avatar ends up with, and when the local profile table is asked for
 * one. The composable runs in an effect scope without any component, on reactive props the tests
 * can change. Lookups go to a fake table that records each id at once but holds its answer until
 * released. That lets a test change the user or stop the scope while a lookup is still open, then
 * see whether the late answer is dropped.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { avatarPicture, useAvatarUrl, type AvatarProps } from './avatar_url';
import type { LocalUserInfoSource } from './local_user_info_source';

/** A local profile table whose answers the test releases one by one. */
function slowTable(rows: Record<string, string>) {
  const lookups: string[] = [];
  const waiting: Array<() => void> = [];
  const source: LocalUserInfoSource = {
    getUserInfo: (id) => {
      lookups.push(id);
      // Answers are released in the order of the lookups; an id without a row resolves to null.
      return new Promise((resolve) => waiting.push(() => resolve(id in rows ? { faceUrl: rows[id] } : null)));
    },
  };
  return { source: () => source, lookups, answerNext: () => waiting.shift()?.() };
}

function mount(props: AvatarProps, table: ReturnType<typeof slowTable>) {
  const state = reactive({ ...props });
  // The composable registers a dispose callback, which needs an active scope; stopping the scope
  // plays the part of an unmount.
  const scope = effectScope();
  const url = scope.run(() => useAvatarUrl(state, table.source))!;
  return { state, url, unmount: () => scope.stop() };
}

const settle = async () => {
  // An answer passes through several promise turns before it reaches the ref, so one tick might be
  // too few.
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('user avatars', () => {
  it('user "10000" shows its built-in picture without a lookup, even with an address', async () => {
    const table = slowTable({ '10000': 'https://cdn.example/x.png' });
    const { url } = mount({ avatar: 'https://cdn.example/given.png', userId: '10000' }, table);
    expect(table.lookups).toEqual([]);
    expect(avatarPicture('10000', url.value)).toMatchObject({ kind: 'builtin' });
    // Reserved ids are compared exactly: the leading space makes this an ordinary id.
    expect(avatarPicture(' 10000', '')).toEqual({ kind: 'default' });
  });

  it('a blank address falls back to the stored picture', async () => {
    const table = slowTable({ '1001': '  https://cdn.example/1001.png ' });
    const { url } = mount({ avatar: '   ', userId: ' 1001 ' }, table);
    // The lookup starts synchronously during setup, so no settling is needed first.
    expect(table.lookups).toEqual(['1001']);
    table.answerNext();
    await settle();
    expect(url.value).toBe('https://cdn.example/1001.png');
  });

  it("a late answer after the user changed is ignored; the new user's own lookup decides", async () => {
    const table = slowTable({ '1001': 'https://cdn.example/1001.png' });
    const { state, url } = mount({ avatar: '', userId: '1001' }, table);
    state.userId = '1002';
    await settle();
    expect(table.lookups).toEqual(['1001', '1002']);
    // Releases the answer for 1001, which has a picture; it is dropped because the user is now
    // 1002. The next release is 1002's own, which finds no row.
    table.answerNext();
    await settle();
    expect(url.value).toBe('');
    table.answerNext();
    await settle();
    expect(url.value).toBe('');
  });

  it('an answer after the avatar left the screen is dropped; the same values cause no new lookup', async () => {
    const table = slowTable({ '1001': 'https://cdn.example/1001.png' });
    const { state, url, unmount } = mount({ avatar: '', userId: '1001' }, table);
    // Writing an equal value does not trigger the watcher, so the lookups stay at one.
    state.avatar = '';
    await settle();
    expect(table.lookups).toEqual(['1001']);
    unmount();
    table.answerNext();
    await settle();
    expect(url.value).toBe('');
  });

  it('no user id and no address: the default avatar, no lookup', () => {
    const table = slowTable({});
    const { url } = mount({ avatar: '', userId: '  ' }, table);
    expect(table.lookups).toEqual([]);
    expect(avatarPicture('  ', url.value)).toEqual({ kind: 'default' });
  });
});
