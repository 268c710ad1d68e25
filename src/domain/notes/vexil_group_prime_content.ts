/** One content item of a collection record, and a collection record with its items. */
import { isJsonMap, parseStrictInt, textOf, type JsonMap } from '@/models/json_readers';
import type {
  VexilGroupPrimeContentFields,
  VexilGroupPrimeContentVoFields,
} from '@/models/message/collect_message_entity';

const optionalText = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

export class VexilGroupPrimeContent implements VexilGroupPrimeContentFields {
  /** The item's own id and its record's id, known for items read from the server. */
  id: number | null;
  primeId: number | null;
  contentType: number;
  content: string;
  fromName: string | null;
  fromId: string | null;
  fromAvatar: string | null;
  /** The item's place within its record, from 0. */
  sort: number;

  constructor(
    fields: VexilGroupPrimeContentFields & {
      id?: number | null;
      primeId?: number | null;
      fromAvatar?: string | null;
    },
  ) {
    this.id = fields.id ?? null;
    this.primeId = fields.primeId ?? null;
    this.contentType = fields.contentType;
    this.content = fields.content;
    this.fromName = fields.fromName ?? null;
    this.fromId = fields.fromId ?? null;
    this.fromAvatar = fields.fromAvatar ?? null;
    this.sort = fields.sort;
  }

  static fromJson(json: JsonMap): VexilGroupPrimeContent {
    return new VexilGroupPrimeContent({
      id: parseStrictInt(json.id),
      primeId: parseStrictInt(json.primeId),
      contentType: parseStrictInt(json.contentType) ?? 0,
      content: optionalText(json.content) ?? '',
      fromName: optionalText(json.fromName),
      fromId: optionalText(json.fromId),
      fromAvatar: optionalText(json.fromAvatar),
      sort: parseStrictInt(json.sort) ?? 0,
    });
  }

  /** The item as sent: the ids and the avatar only when present. */
  toJson(): JsonMap {
    return {
      ...(this.id !== null && { id: this.id }),
      ...(this.primeId !== null && { primeId: this.primeId }),
      contentType: this.contentType,
      content: this.content,
      fromName: this.fromName,
      fromId: this.fromId,
      ...(this.fromAvatar !== null && { fromAvatar: this.fromAvatar }),
      sort: this.sort,
    };
  }
}

/** A reply whose list is present but not a list. */
export class MalformedPrimeError extends Error {
  constructor(key: string) {
    super(`"${key}" is not a list`);
    this.name = 'MalformedPrimeError';
  }
}

/** The object elements of a list; absent or null is an empty list, another value throws. */
function objectsOf(value: unknown, key: string): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new MalformedPrimeError(key);
  return value.filter(isJsonMap);
}

/** One collection record. */
export class VexilGroupPrimeContentVo implements VexilGroupPrimeContentVoFields {
  constructor(
    /** 0 when the server gave none. */
    readonly id: number,
    readonly primeId: number | null,
    readonly creatTime: string,
    readonly tagId: number | null,
    readonly tagName: string | null,
    readonly contentList: readonly VexilGroupPrimeContent[],
  ) {}

  /** Reads a row; a "contentList" that is present but not a list throws `MalformedPrimeError`. */
  static fromJson(json: JsonMap): VexilGroupPrimeContentVo {
    const tagName = optionalText(json.tagName)?.trim() ?? '';
    return new VexilGroupPrimeContentVo(
      parseStrictInt(json.id) ?? 0,
      parseStrictInt(json.primeId),
      optionalText(json.creatTime) ?? '',
      parseStrictInt(json.tagId),
      tagName === '' ? null : tagName,
      objectsOf(json.contentList, 'contentList').map((m) => VexilGroupPrimeContent.fromJson(m)),
    );
  }
}

/** One page of collection records and how many there are in all. */
export class PrimePageResult {
  constructor(
    readonly rows: readonly VexilGroupPrimeContentVo[],
    readonly total: number,
  ) {}

  /** Reads a page; "rows" or a row's "contentList" present but not a list throws `MalformedPrimeError`. */
  static fromJson(json: JsonMap): PrimePageResult {
    const rows = objectsOf(json.rows, 'rows').map((m) => VexilGroupPrimeContentVo.fromJson(m));
    const total =
      typeof json.total === 'string' || Number.isInteger(json.total) ? parseStrictInt(json.total) : null;
    return new PrimePageResult(rows, total ?? rows.length);
  }
}

/** One of the user's tags. */
export class VexilGroupPrimeTagVo {
  constructor(
    /** 0 when the server gave none. */
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): VexilGroupPrimeTagVo {
    return new VexilGroupPrimeTagVo(parseStrictInt(json.id) ?? 0, optionalText(json.name) ?? '');
  }
}

/** The tag names of one collected item: none for an absent or blank name, else the trimmed name. */
export function collectTagNamesFromApi(tagName: string | null | undefined): string[] {
  const name = (tagName ?? '').trim();
  return name === '' ? [] : [name];
}
