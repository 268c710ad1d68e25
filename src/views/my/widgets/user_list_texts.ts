/** The texts of a list of users: a failed first load, its retry, a row without a name, and the list's own. */
import { S } from '@/i18n/s';

type Texts<K extends string> = { readonly [key in K | 'failed' | 'retry' | 'unnamed']: string };

/** Each text read from the catalogue when it is shown, so that a change of language shows at once. */
export function userListTexts<K extends string>(own: Record<K, () => string>): Texts<K> {
  const all: Record<string, () => string> = {
    failed: () => S.current.list_load_failed,
    retry: () => S.current.list_retry,
    unnamed: () => S.current.user_unnamed,
    ...own,
  };
  const texts = {};
  for (const [key, read] of Object.entries(all))
    Object.defineProperty(texts, key, { get: read, enumerable: true });
  return texts as Texts<K>;
}
