/**
 * The registry of catalogues: which locale names have one, and how a locale name is matched to
 * its catalogue and installed in the message store.
 */
import type { MessageLookupByLibrary } from './message_lookup';
import { addLocale } from './message_store';
import { verifiedLocale } from './locale_names';
import { messages as messagesEn } from './generated/messages_en';
import { messages as messagesZh } from './generated/messages_zh';
import { messages as messagesZhTW } from './generated/messages_zh_TW';

type LibraryLoader = () => Promise<void>;

const loaded: LibraryLoader = () => Promise.resolve();

/** The locale names that have a catalogue; every catalogue is part of the app, so loading completes at once. */
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', loaded],
  ['zh', loaded],
  ['zh_TW', loaded],
]);

/** The catalogue of exactly this name ("en", "zh" or "zh_TW"), or null. */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    case 'zh_TW':
      return messagesZhTW();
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

/**
 * Installs the catalogue for `localeName` in the message store; false, with nothing installed,
 * when no candidate of the name has a catalogue. The work is done when the call returns.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (available === null) return Promise.resolve(false);
  void _deferredLibraries.get(available)!();
  addLocale(available, _findGeneratedMessagesFor);
  return Promise.resolve(true);
}
