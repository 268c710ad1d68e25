/**
 * The registry of catalogues: which locale names have one, how each is loaded, and how a locale
 * name is matched to its catalogue and installed in the message store.
 *
 * The Simplified Chinese catalogue, the locale every start begins in, ships with the app's first
 * script as far as start-up and the sign-in pages show its texts; the rest of it, with the default
 * texts of the members of `S` that those pages do not read, is one more script, fetched with the
 * rest of the app (`fetchRemainingTexts`) and with either other catalogue. The other two are
 * separate scripts, fetched the first time their locale is loaded.
 */
import type { MessageLookupByLibrary } from './message_lookup';
import { addLocale, textsAdded } from './message_store';
import { verifiedLocale } from './locale_names';
import { messages as messagesZh } from './generated/messages_zh';
import { addDefaultTexts } from './generated/text_members';

type CatalogueFactory = () => MessageLookupByLibrary;
type LibraryLoader = () => Promise<void>;

/** The catalogue factories at hand, by exact name. */
const loaded = new Map<string, CatalogueFactory>([['zh', messagesZh]]);

/** The catalogue scripts being fetched, by exact name. */
const fetching = new Map<string, Promise<void>>();

/** A loader that fetches the catalogue's script once; a failed fetch is tried again by the next call. */
function deferred(name: string, fetch: () => Promise<{ messages: CatalogueFactory }>): LibraryLoader {
  return () => {
    if (loaded.has(name)) return Promise.resolve();
    let pending = fetching.get(name);
    if (pending === undefined) {
      pending = fetch()
        .then((library) => void loaded.set(name, library.messages))
        .finally(() => fetching.delete(name));
      fetching.set(name, pending);
    }
    return pending;
  };
}

let remaining: Promise<void> | null = null;

/** Fetches the rest of the texts once (a failed fetch is tried again by the next call). */
export function fetchRemainingTexts(): Promise<void> {
  remaining ??= import('./generated/texts_more').then(
    (more) => {
      messagesZh().addMessages(more.zhEntries);
      addDefaultTexts(more.defaultTexts, more.defaultMethods);
      textsAdded();
    },
    (e: unknown) => {
      remaining = null;
      throw e;
    },
  );
  return remaining;
}

/** A catalogue's script and the rest of the texts, whose default texts fill the keys it lacks. */
const withRemainingTexts =
  <T>(fetch: () => Promise<T>) =>
  () =>
    Promise.all([fetch(), fetchRemainingTexts()]).then(([library]) => library);

/** The locale names that have a catalogue, each with the loader that makes it available. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  [
    'en',
    deferred(
      'en',
      withRemainingTexts(() => import('./generated/messages_en')),
    ),
  ],
  ['zh', deferred('zh', () => Promise.resolve({ messages: messagesZh }))],
  [
    'zh_TW',
    deferred(
      'zh_TW',
      withRemainingTexts(() => import('./generated/messages_zh_TW')),
    ),
  ],
]);

/** The name in `_deferredLibraries` that `localeName` matches, or null. */
function libraryFor(localeName: string): string | null {
  return verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
}

/**
 * True when installing `localeName` has to wait for its catalogue's script; false when the
 * catalogue is at hand or no catalogue matches the name.
 */
export function catalogueMustLoad(localeName: string): boolean {
  const library = libraryFor(localeName);
  return library !== null && !loaded.has(library);
}

/** The catalogue of exactly this name ("en", "zh" or "zh_TW") once its script is loaded, or null. */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
    case 'zh':
    case 'zh_TW':
      return loaded.get(localeName)?.() ?? null;
    default:
      return null;
  }
}

/** True when `_findExact` gives a catalogue for the name; a failure counts as none. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

/** The catalogue of the first candidate of `localeName` that has one, or null. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Resolves once the catalogue that `localeName` matches is at hand (at once when it is, or none matches). */
export function fetchCatalogue(localeName: string): Promise<void> {
  const library = libraryFor(localeName);
  return library === null ? Promise.resolve() : _deferredLibraries.get(library)!();
}

function install(library: string): boolean {
  addLocale(library, _findGeneratedMessagesFor);
  return true;
}

/**
 * Installs the catalogue for `localeName` in the message store; false, with nothing installed,
 * when no candidate of the name has a catalogue. When the catalogue is at hand the work is done
 * when the call returns; otherwise once its script has arrived (a script that cannot be fetched
 * rejects, and nothing is installed).
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const library = libraryFor(localeName);
  if (library === null) return Promise.resolve(false);
  if (loaded.has(library)) return Promise.resolve(install(library));
  return fetchCatalogue(library).then(() => install(library));
}

/** Forgets the catalogues fetched so far, as at start; for tests. */
export function resetLoadedCataloguesForTest(): void {
  for (const name of [...loaded.keys()]) if (name !== 'zh') loaded.delete(name);
  fetching.clear();
}
