/**
 * The process-wide message store: the registry of installed catalogues with its one-entry cache,
 * and the default locale that chooses among them. Reads are reactive, so a view that shows a
 * text re-renders when the default locale changes or a catalogue is installed.
 */
import { shallowRef } from 'vue';
import type { MessageLookupByLibrary } from './message_lookup';
import { canonicalizedLocale, verifiedLocale } from './locale_names';

export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  lastLocale: string | null = null;
  lastLookup: MessageLookupByLibrary | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** The catalogue for `locale`, through the one-entry cache. */
  catalogueFor(locale: string): MessageLookupByLibrary | null {
    if (locale === this.lastLocale) return this.lastLookup;
    const matched = verifiedLocale(locale, (name) => this.localeExists(name)) ?? locale;
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(matched) ?? null;
    return this.lastLookup;
  }

  /**
   * Installs the catalogue that `find` gives for the canonical form of `name`, under `name` and
   * under that canonical form; a name that already has one is left as it is.
   */
  addLocale(name: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (catalogue === null) return;
    this.availableMessages.set(name, catalogue);
    this.availableMessages.set(canonical, catalogue);
    if (name === this.lastLocale) {
      this.lastLocale = null;
      this.lastLookup = null;
    }
  }
}

/** The default locale before anything sets it. */
export const INITIAL_DEFAULT_LOCALE = 'en_US';

const state = {
  store: null as CompositeMessageLookup | null,
  defaultLocale: INITIAL_DEFAULT_LOCALE,
};
/** Bumped on every change that can change a text, so that rendering views depend on it. */
const revision = shallowRef(0);

export function messageStore(): CompositeMessageLookup | null {
  return state.store;
}

/** Creates the store, empty, unless it exists already. */
export function initializeMessageStore(): CompositeMessageLookup {
  if (state.store === null) {
    state.store = new CompositeMessageLookup();
    revision.value++;
  }
  return state.store;
}

/** Registers `name` in the store with `find` as its catalogue finder. */
export function addLocale(name: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
  initializeMessageStore().addLocale(name, find);
  revision.value++;
}

export function defaultLocale(): string {
  void revision.value;
  return state.defaultLocale;
}

/** A catalogue took more texts: the views that show texts render again. */
export function textsAdded(): void {
  revision.value++;
}

export function setDefaultLocale(name: string): void {
  state.defaultLocale = name;
  revision.value++;
}

/**
 * The text of `key` in the catalogue of the default locale, applied to `args`; `defaultText`
 * while the store is uninitialised, when no catalogue serves the locale, or when it lacks the key.
 */
export function message(defaultText: string, key: string, args: readonly unknown[]): string {
  void revision.value;
  const store = state.store;
  if (store === null) return defaultText;
  const catalogue = store.catalogueFor(state.defaultLocale);
  if (catalogue === null) return defaultText;
  return catalogue.evaluate(key, args) ?? defaultText;
}

/** Back to the state before the first load; for tests. */
export function resetMessageStoreForTest(): void {
  state.store = null;
  state.defaultLocale = INITIAL_DEFAULT_LOCALE;
  revision.value++;
}
