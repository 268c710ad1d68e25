/** One agreement as the server keeps it. */
import { isJsonMap, parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { decodeJsonKeepingBigInts } from '@/utils/json_util';
import { ContractType } from './contract_type';

export class ContractInfo {
  constructor(
    readonly id: number | null,
    readonly type: string,
    readonly title: string,
    /** HTML. */
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): ContractInfo {
    const type = textOrNull(json.type) ?? '';
    const title = (textOrNull(json.title) ?? '').trim();
    return new ContractInfo(
      parseStrictInt(json.id),
      type,
      title === '' ? ContractType.defaultTitle(type) : title,
      textOrNull(json.content) ?? '',
    );
  }

  /**
   * A reply's data: a map, or a non-blank text holding a JSON map. Null for anything else; a text
   * that is not JSON fails with a SyntaxError.
   */
  static parse(data: unknown): ContractInfo | null {
    if (isJsonMap(data)) return ContractInfo.fromJson(data);
    if (typeof data !== 'string' || data.trim() === '') return null;
    const decoded = decodeJsonKeepingBigInts(data);
    return isJsonMap(decoded) ? ContractInfo.fromJson(decoded) : null;
  }
}
