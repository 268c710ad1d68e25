/** Which messages search may show, and why a group matched the local group search. */
import { isJsonMap, tryDecodeJson } from '@/models/json_readers';
import { MessageContentType } from '@/models/message/message_content_type';

const contains = (value: string | null | undefined, keyword: string): string | null => {
  const trimmed = (value ?? '').trim();
  return trimmed !== '' && trimmed.toLowerCase().includes(keyword) ? trimmed : null;
};

export class MessageSearchPolicy {
  /** Notes never, forwarded notes (a merged forward whose "isNote" is true) never, everything else. */
  static isAllowedChatMessage(content: string, contentType: number): boolean {
    if (contentType === MessageContentType.note) return false;
    if (contentType !== MessageContentType.forward) return true;
    const decoded = tryDecodeJson(content);
    return !(isJsonMap(decoded) && decoded.isNote === true);
  }

  /** None when the name shows the match; else "群号：" + number or "简介：" + introduction, first match wins. */
  static groupMatchedDescription(
    keyword: string,
    groupName: string | null | undefined,
    groupNumber: string | null | undefined,
    groupIntroduction: string | null | undefined,
  ): string | null {
    const key = keyword.trim().toLowerCase();
    if (key === '') return null;
    if (contains(groupName, key) !== null) return null;
    const number = contains(groupNumber, key);
    if (number !== null) return `群号：${number}`;
    const introduction = contains(groupIntroduction, key);
    return introduction === null ? null : `简介：${introduction}`;
  }
}
