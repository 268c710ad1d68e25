/** One command posted by a web page: its name and its content text. */
import { isJsonMap, strictText, type JsonMap } from '@/models/json_readers';

export class WebEventEntity {
  constructor(
    public eventName: string | null = null,
    public eventContent: string | null = null,
  ) {}

  /** Each key must hold a string or null; any other type fails the read (`JsonTypeError`). */
  static fromJson(json: unknown): WebEventEntity {
    if (!isJsonMap(json)) throw new TypeError('WebEventEntity must be read from a JSON object');
    return new WebEventEntity(strictText(json, 'eventName'), strictText(json, 'eventContent'));
  }

  toJson(): JsonMap {
    return { eventName: this.eventName, eventContent: this.eventContent };
  }
}
