/** The user's unread interaction counters: comments, points and likes. */
import { isJsonMap, parseIntText, textOf, type JsonMap } from '@/models/json_readers';

/** A counter's text (or number) read as a whole number; a missing counter is 0, anything else fails. */
function counter(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  const n = parseIntText(textOf(value));
  if (n === null) throw new TypeError(`"${key}" is not a whole number`);
  return n;
}

export class InteractionMsgCount {
  constructor(
    readonly comment: number,
    readonly point: number,
    readonly likes: number,
  ) {}

  static fromJson(json: unknown): InteractionMsgCount {
    if (!isJsonMap(json)) throw new TypeError('the interaction counters are not a map');
    return new InteractionMsgCount(counter(json, 'comment'), counter(json, 'point'), counter(json, 'likes'));
  }

  get total(): number {
    return this.comment + this.point + this.likes;
  }
}
