/** The shape shared by the three catalogues: a map from text key to a fixed text or a message function. */

/** A message function joins its literal pieces and the text forms of its arguments. */
export type MessageFunction = (...args: never[]) => string;
export type MessageEntry = string | MessageFunction;

/** The text form of an argument: a text unchanged, an integer in plain decimal digits. */
export function textOf(value: unknown): string {
  return String(value);
}

export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;

  /**
   * Built when the catalogue is created, in key order; a catalogue that ships in two parts takes
   * the second once (`addMessages`).
   */
  messages: ReadonlyMap<string, MessageEntry>;

  constructor() {
    this.messages = new Map(this._notInlinedMessages());
  }

  /** Takes the entries of keys it does not hold yet; the map stays in key order. */
  addMessages(more: ReadonlyArray<readonly [string, MessageEntry]>): void {
    const entries = [...this.messages, ...more.filter(([key]) => !this.messages.has(key))];
    this.messages = new Map(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** The key and entry pairs of the catalogue, in key order. */
  protected abstract _notInlinedMessages(): ReadonlyArray<readonly [string, MessageEntry]>;

  /** The entry of `key` applied to `args`, or undefined when the catalogue has no such key. */
  evaluate(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    if (typeof entry === 'string') return entry;
    return (entry as (...a: unknown[]) => string)(...args);
  }
}
