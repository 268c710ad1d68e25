/*
 * Checks the country picker's row logic against the real table and the loaded Chinese name file.
 * The names feed `buildRows`, the rows feed `pickerView`, and the cases read the resulting layout,
 * index keys or search results. Rows and the ungrouped-query view are built once and shared, which
 * works because `pickerView` sorts group arrays of its own and leaves the rows it is given in
 * table order.
 */
import { describe, expect, it } from 'vitest';
import { loadLocalizedNames } from './country_region_names';
import {
  buildRows,
  FREQUENT_KEY,
  pickerView,
  readNameFile,
  type CountryRow,
  type GroupedListSlot,
} from './country_region_rows';
import { COUNTRY_REGION_TABLE } from './country_region_table';

const names = await loadLocalizedNames('zh');
const rows = buildRows(names);
const grouped = pickerView(rows, '', '常用');

const countryOf = (slot: GroupedListSlot): CountryRow | null =>
  slot.kind === 'country' ? slot.countryRow : null;

describe('country and region rows', () => {
  it('has a row for each of the 246 entries, named by the name file, else the table, else the code', () => {
    expect(COUNTRY_REGION_TABLE).toHaveLength(246);
    expect(rows).toHaveLength(246);
    // 246 entries but 245 distinct codes: one code stands twice, so a code can't serve as a unique
    // key for rows.
    expect(new Set(COUNTRY_REGION_TABLE.map((e) => e.code)).size).toBe(245);
    expect(COUNTRY_REGION_TABLE.every((e) => Object.hasOwn(names, e.code))).toBe(true);
    // Passing a small table exercises the fallbacks: AT takes the name file's text over the
    // table's, while HM has no name in either, and its empty table name falls through `||` to the
    // code.
    const [at, hm] = buildRows({ AT: '奥地利' }, [
      { name: 'Österreich', code: 'AT', dial_code: '+43' },
      { name: '', code: 'HM', dial_code: '+0' },
    ]);
    expect([at.displayName, hm.displayName]).toEqual(['奥地利', 'HM']);
    expect(buildRows({}).find((r) => r.isoCode === 'AT')?.displayName).toBe('Österreich');
  });

  it('reads every value of a name file as text', () => {
    expect(readNameFile('{"AA": 1, "BB": "b"}')).toEqual({ AA: '1', BB: 'b' });
    expect(readNameFile('[1]')).toEqual({});
  });

  it('starts with "常用" and mainland China alone, which does not appear again under its letter', () => {
    const { slots } = grouped.layout;
    expect(slots[0]).toEqual({ kind: 'header', headerText: '常用' });
    expect(countryOf(slots[1])).toMatchObject({ isoCode: 'CN', dialCode: '+86', displayName: '中国大陆' });
    expect(slots[2].kind).toBe('divider');
    expect(slots.filter((s) => countryOf(s)?.isoCode === 'CN')).toHaveLength(1);
    expect(grouped.indexKeys[0]).toBe(FREQUENT_KEY);
    // China moves rather than doubles: 1 row in the frequent group plus 245 under letters still
    // gives 246.
    expect(grouped.layout.slots.filter((s) => s.kind === 'country')).toHaveLength(246);
  });

  it('puts each section heading at 40 + 53 per row of the section before it, the first at 93', () => {
    const { slots, sectionOffsets } = grouped.layout;
    const letters = grouped.indexKeys.slice(1);
    expect(letters).toEqual(
      [...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b))),
    );
    expect(sectionOffsets.get(FREQUENT_KEY)).toBe(0);
    // The frequent group holds one row: heading 40, row 52, closing divider 1, so the first letter
    // starts at 93.
    expect(sectionOffsets.get(letters[0])).toBe(93);
    const rowsIn = (key: string) => {
      const start = slots.findIndex((s) => s.kind === 'header' && s.headerText === key);
      let n = 0;
      for (let i = start + 1; i < slots.length && slots[i].kind !== 'header'; i++)
        if (slots[i].kind === 'country') n++;
      return n;
    };
    for (let i = 1; i < letters.length; i++) {
      // n rows take 52n, with n − 1 dividers between them and one closing the section: for 3 rows,
      // 40 + 156 + 2 + 1 = 199, which is 40 + 53 × 3.
      expect(sectionOffsets.get(letters[i])! - sectionOffsets.get(letters[i - 1])!).toBe(
        40 + 53 * rowsIn(letters[i - 1]),
      );
    }
    // The last section gets no closing divider, so the list ends on a row.
    expect(slots.at(-1)?.kind).toBe('country');
  });

  it('sorts a group by code units and keeps both Puerto Rico rows one under the other', () => {
    const { slots } = grouped.layout;
    const pr = slots.map(countryOf).flatMap((r, i) => (r?.isoCode === 'PR' ? [i] : []));
    expect(pr).toHaveLength(2);
    // Two slots apart because a divider lies between neighbouring rows.
    expect(pr[1] - pr[0]).toBe(2);
    const section = slots
      .map(countryOf)
      .filter((r): r is CountryRow => r !== null && r.displayName.startsWith('阿'));
    expect(section.map((r) => r.displayName)).toEqual(section.map((r) => r.displayName).sort());
  });

  it.each(['86', '+86'])(
    'finds "+86" and every dial code or name containing %s, China under its letter',
    (query) => {
      const view = pickerView(rows, query, '常用');
      expect(view.searching).toBe(true);
      expect(view.indexKeys).toEqual([]);
      const expected = rows.filter((r) => r.dialCode.includes('86') || r.displayName.includes('86'));
      // Compared as sets, since results come in section order and `expected` in table order.
      expect(new Set(view.results)).toEqual(new Set(expected));
      // With "+86" a dial code such as "+886" matches only after the plus signs are stripped from
      // both sides.
      expect(view.results.map((r) => r.isoCode)).toEqual(expect.arrayContaining(['CN', 'TW', 'TT', 'KN']));
    },
  );

  it('shows no rows for a search without matches', () => {
    expect(pickerView(rows, 'zzzz', '常用').results).toEqual([]);
  });
});
