/** A group found by its number, as the group lookup answers it. */
import { isJsonMap, parseIntText, textOf } from './json_readers';
import { GroupModel } from './group_model';

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : textOf(value);

/** An integer from the value's text form: 0 when absent, null when it is no integer. */
function countOf(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  return parseIntText(textOf(value));
}

export class GroupLookupResult {
  constructor(
    readonly group: GroupModel,
    readonly isInGroup: boolean,
    readonly joinTicket: string | null,
  ) {}

  /** Nothing unless the data is an object with a non-empty "groupNumber". */
  static fromApiData(data: unknown): GroupLookupResult | null {
    if (!isJsonMap(data)) return null;
    const number = (textOrNull(data.groupNumber) ?? '').trim();
    if (number === '') return null;
    const group = new GroupModel();
    group.groupNumber = number;
    group.groupId = textOrNull(data.groupId);
    group.groupName = textOrNull(data.groupName);
    group.avatar = textOrNull(data.avatar);
    group.groupMemberCount = countOf(data.groupMemberCount);
    group.groupingVerification = countOf(data.groupingVerification);
    const inGroup = data.isInGroup;
    return new GroupLookupResult(
      group,
      inGroup === true || inGroup === 1 || inGroup === '1',
      textOrNull(data.joinTicket),
    );
  }
}
