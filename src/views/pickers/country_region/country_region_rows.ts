/**
 * The rows of the country and region picker: display names, the search filter, the letter groups,
 * and the grouped list's lines with the scroll offset of each section (every line has a fixed
 * height, so the offsets follow from the line counts).
 */
import { isJsonMap, textOf } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { COUNTRY_REGION_TABLE, type CountryRegionEntry } from './country_region_table';

/** What the picker closes with. */
export interface CountryRegionPickResult {
  /** As in the table, e.g. "+86". */
  readonly dialCode: string;
}

export interface CountryRow {
  readonly isoCode: string;
  readonly dialCode: string;
  readonly displayName: string;
}

export type GroupedListSlot =
  | { readonly kind: 'header'; readonly headerText: string }
  | { readonly kind: 'country'; readonly countryRow: CountryRow }
  | { readonly kind: 'divider' };

export interface GroupedListLayout {
  readonly slots: readonly GroupedListSlot[];
  /** Section key → scroll offset of the section's heading. */
  readonly sectionOffsets: ReadonlyMap<string, number>;
}

export const FREQUENT_KEY = '__frequent__';
export const FREQUENT_CODE = 'CN';
export const SLOT_HEIGHTS = { header: 40, country: 52, divider: 1 } as const;

const DIVIDER: GroupedListSlot = Object.freeze({ kind: 'divider' });
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** A name file's map: every value in its text form; anything but a JSON object gives nothing. */
export function readNameFile(text: string): Record<string, string> {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) return {};
  return Object.fromEntries(Object.entries(json).map(([code, name]) => [code, textOf(name)]));
}

/** The table's rows in order; each named by the name file, else by the table, else by its code. */
export function buildRows(
  names: Readonly<Record<string, string>>,
  table: readonly CountryRegionEntry[] = COUNTRY_REGION_TABLE,
): CountryRow[] {
  return table.map((entry) => ({
    isoCode: entry.code,
    dialCode: entry.dial_code,
    displayName: names[entry.code] ?? (entry.name || entry.code),
  }));
}

export const frequentRows = (rows: readonly CountryRow[]): CountryRow[] =>
  rows.filter((row) => row.isoCode === FREQUENT_CODE);

/** Whether a row matches a non-empty, lower-cased query: by name or dial code, with or without "+". */
export function matchesQuery(row: CountryRow, query: string): boolean {
  const dial = row.dialCode.toLowerCase();
  return (
    row.displayName.toLowerCase().includes(query) ||
    dial.includes(query) ||
    row.dialCode.replaceAll('+', '').includes(query.replaceAll('+', ''))
  );
}

const byName = (a: CountryRow, b: CountryRow) =>
  a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;

/** Section key → its rows sorted by name (code units, not pinyin); frequent rows left out when asked. */
export function groupByLetter(
  rows: readonly CountryRow[],
  excludeFrequent: boolean,
): Map<string, CountryRow[]> {
  const groups = new Map<string, CountryRow[]>();
  for (const row of rows) {
    if (excludeFrequent && row.isoCode === FREQUENT_CODE) continue;
    const key = Utils.getFirstLetter(row.displayName);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  for (const group of groups.values()) group.sort(byName);
  return groups;
}

/** "A" to "Z", then "#", each only when present. */
export function orderedSectionLetters(keys: Iterable<string>): string[] {
  const present = new Set(keys);
  return [...LETTERS, '#'].filter((key) => present.has(key));
}

export function buildGroupedListLayout(
  frequent: readonly CountryRow[],
  grouped: ReadonlyMap<string, readonly CountryRow[]>,
  showFrequent: boolean,
  frequentHeading: string,
): GroupedListLayout {
  const slots: GroupedListSlot[] = [];
  const sectionOffsets = new Map<string, number>();
  let offset = 0;
  const add = (slot: GroupedListSlot) => {
    slots.push(slot);
    offset += SLOT_HEIGHTS[slot.kind];
  };
  const addRows = (rows: readonly CountryRow[]) =>
    rows.forEach((row, i) => {
      if (i > 0) add(DIVIDER);
      add({ kind: 'country', countryRow: row });
    });

  if (showFrequent) {
    sectionOffsets.set(FREQUENT_KEY, offset);
    add({ kind: 'header', headerText: frequentHeading });
    addRows(frequent);
    add(DIVIDER);
  }
  const order = orderedSectionLetters(grouped.keys()).filter((key) => (grouped.get(key)?.length ?? 0) > 0);
  order.forEach((key, i) => {
    sectionOffsets.set(key, offset);
    add({ kind: 'header', headerText: key });
    addRows(grouped.get(key)!);
    if (i < order.length - 1) add(DIVIDER);
  });
  return { slots, sectionOffsets };
}

/** The search results: every group's rows in section order, without headings. */
export function searchResultRows(grouped: ReadonlyMap<string, readonly CountryRow[]>): CountryRow[] {
  return orderedSectionLetters(grouped.keys()).flatMap((key) => grouped.get(key) ?? []);
}

/** What the page shows for a trimmed query. */
export interface PickerView {
  searching: boolean;
  /** Keys of the letter index, "__frequent__" first when the frequent group shows. */
  indexKeys: string[];
  layout: GroupedListLayout;
  results: CountryRow[];
}

export function pickerView(
  rows: readonly CountryRow[],
  trimmedQuery: string,
  frequentHeading: string,
): PickerView {
  const query = trimmedQuery.toLowerCase();
  const searching = query !== '';
  const frequent = frequentRows(rows);
  const showFrequent = !searching && frequent.length > 0;
  const candidates = searching ? rows.filter((row) => matchesQuery(row, query)) : rows;
  const grouped = groupByLetter(candidates, showFrequent);
  if (searching) {
    return {
      searching,
      indexKeys: [],
      layout: { slots: [], sectionOffsets: new Map() },
      results: searchResultRows(grouped),
    };
  }
  const letters = orderedSectionLetters(grouped.keys());
  return {
    searching,
    indexKeys: showFrequent ? [FREQUENT_KEY, ...letters] : letters,
    layout: buildGroupedListLayout(frequent, grouped, showFrequent, frequentHeading),
    results: [],
  };
}
