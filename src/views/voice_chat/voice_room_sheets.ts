/** What the people-list sheets of the voice room draw: rows with buttons, an optional menu tile. */

export interface SheetButton {
  key: string;
  label: string;
  red?: boolean;
  filled?: boolean;
}

export interface SheetRow {
  id: string;
  avatar: string;
  name: string;
  badge: string;
  line: string;
  buttons: SheetButton[];
}

/** What a button press does to the sheet: close it with a value, or redraw it with new rows. */
export type SheetOutcome = { close: unknown } | { rows: SheetRow[] } | null;

export interface ListSheetProps {
  title: string;
  subtitle: (rows: readonly SheetRow[]) => string;
  icon: string;
  heightFactor: number;
  empty: string;
  rows: SheetRow[];
  /** A tile above the rows (the owner's settings); pressing it closes the sheet with "menu". */
  menu?: { title: string; line: string; icon: string };
  onAction: (rowId: string, key: string) => Promise<SheetOutcome>;
}
