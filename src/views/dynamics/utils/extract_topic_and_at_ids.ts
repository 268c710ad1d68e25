/** The ids that a post's content carries in its topic tokens. */
import { isJsonMap } from '@/models/json_readers';

const TOPIC = /#\{([^}]+)\}/g;

export const ExtractTopicAndAtIds = {
  /**
   * The ids of the topic tokens from left to right, joined by ",". A token that does not read as
   * JSON makes the result "" until a later token reads again (the ids gathered so far come back).
   */
  extractTopicIds(text: string): string {
    const ids: string[] = [];
    let result = '';
    for (const match of text.matchAll(TOPIC)) {
      try {
        const token: unknown = JSON.parse(`{${match[1]}}`);
        const id = isJsonMap(token) ? token.id : undefined;
        ids.push(id === null || id === undefined ? '' : String(id));
        result = ids.join(',');
      } catch {
        result = '';
      }
    }
    return result;
  },
};
