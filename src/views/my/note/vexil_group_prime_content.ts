/** One content item of a collection record: a collected message's content, type and sender. */
import type { JsonMap } from '@/models/json_readers';
import type { VexilGroupPrimeContentFields } from '@/models/message/collect_message_entity';

export class VexilGroupPrimeContent implements VexilGroupPrimeContentFields {
  contentType: number;
  content: string;
  fromName: string | null;
  fromId: string | null;
  /** The item's place within its record, from 0. */
  sort: number;

  constructor(fields: VexilGroupPrimeContentFields) {
    this.contentType = fields.contentType;
    this.content = fields.content;
    this.fromName = fields.fromName ?? null;
    this.fromId = fields.fromId ?? null;
    this.sort = fields.sort;
  }

  toJson(): JsonMap {
    return {
      contentType: this.contentType,
      content: this.content,
      fromName: this.fromName,
      fromId: this.fromId,
      sort: this.sort,
    };
  }
}
