/*
 * Covers the starred list in two halves: the search and shortened name as plain functions on fixed
 * rows, and the loading against the contact pages fixture. Loading asks the server first and turns
 * to the friend cache only when that gives no usable reply.
 */
import { describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { useContactPages } from '../testing/contact_pages_fixture';
import { filterStarRows, loadStarRows, starRowName } from './star_rows';

const pages = useContactPages();
const rows = [
  AuthedInfo.fromJson({ id: '1', nickname: 'wangwei', username: 'ww' }),
  AuthedInfo.fromJson({ id: '2', nickname: '李雷', username: 'lilei', remark: 'WANG' }),
  AuthedInfo.fromJson({ id: '3', nickname: 'Han Mei', username: null }),
];

describe('the starred friends search', () => {
  // The remark is not searched, so WANG misses row 2. The keyword is not trimmed either: a single
  // space finds the one name containing a space.
  it.each([
    ['WANG', ['1']],
    ['LiLei', ['2']],
    [' ', ['3']],
    ['', ['1', '2', '3']],
    ['nobody', []],
  ])('%j keeps %j', (keyword, ids) => {
    expect(filterStarRows(rows, keyword).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七八...'],
    [null, ''],
  ])('shows %j as %j', (nickname, shown) => {
    expect(starRowName(AuthedInfo.fromJson({ nickname }))).toBe(shown);
  });
});

describe('loading the starred friends', () => {
  it('reads the server’s list', async () => {
    const loaded = await loadStarRows(pages.friends());
    expect(loaded.map((r) => [r.id, r.isStar])).toEqual([['1002', 1]]);
    expect(pages.requests('app/friend/starList').map((r) => r.query)).toEqual([
      { pageSize: '100', pageNum: '1' },
    ]);
  });

  // The cache has to be filled first, as the fallback reads starred friends from it. Starring 1003
  // there alone makes the result differ from the server's list, which proves its source.
  it('falls back on the cache’s starred friends when the server fails', async () => {
    await pages.friends().getFriendList();
    pages.friends().getFriendInfoByUid('1003')!.isStar = 1;
    await pages.dev.setSwitch('rest.fail:app/friend/starList', 500);
    const loaded = await loadStarRows(pages.friends());
    expect(loaded.map((r) => r.id)).toEqual(['1003', '1002']);
  });
});
