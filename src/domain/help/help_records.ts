/**
 * The help centre's records: top-level categories with their sub-categories, and questions with
 * their answers. Every reader is lenient: what is not an object reads as an empty record.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';

const mapOf = (json: unknown): JsonMap => (isJsonMap(json) ? json : {});

export class HelpTypeItem {
  constructor(
    readonly id: number | null = null,
    readonly typeName: string | null = null,
  ) {}

  static fromJson(json: unknown): HelpTypeItem {
    const map = mapOf(json);
    return new HelpTypeItem(parseStrictInt(map.id), textOrNull(map.typeName));
  }
}

export class HelpTypeGroup {
  constructor(
    readonly typeName: string | null = null,
    readonly children: readonly HelpTypeItem[] = [],
  ) {}

  static fromJson(json: unknown): HelpTypeGroup {
    const map = mapOf(json);
    const children = Array.isArray(map.children)
      ? map.children.filter(isJsonMap).map(HelpTypeItem.fromJson)
      : [];
    return new HelpTypeGroup(textOrNull(map.typeName), children);
  }
}

export class HelpAnswerContent {
  constructor(
    readonly id: number | null = null,
    readonly question: string | null = null,
    readonly answer: string | null = null,
  ) {}

  /** The question is under "quesstion" (so spelled), else under "question". */
  static fromJson(json: unknown): HelpAnswerContent {
    const map = mapOf(json);
    const question = textOrNull(map.quesstion) ?? textOrNull(map.question);
    return new HelpAnswerContent(parseStrictInt(map.id), question, textOrNull(map.answer));
  }
}

/** Replies turned into records; a failure or a reply of another shape gives nothing. */
export const HelpFeedbackParser = {
  parseTypeGroups(response: BaseResponse): HelpTypeGroup[] {
    return listOf(response).map(HelpTypeGroup.fromJson);
  },
  parseContentList(response: BaseResponse): HelpAnswerContent[] {
    return listOf(response).map(HelpAnswerContent.fromJson);
  },
  parseDetail(response: BaseResponse): HelpAnswerContent | null {
    return response.isSuccess && isJsonMap(response.data) ? HelpAnswerContent.fromJson(response.data) : null;
  },
};

function listOf(response: BaseResponse): JsonMap[] {
  return response.isSuccess && Array.isArray(response.data) ? response.data.filter(isJsonMap) : [];
}
