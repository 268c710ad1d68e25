/*
 * Follows a mention from the typed "@" to the message body. The picker's entries become spans in a
 * real text controller, and the same controller's text and spans then feed the body. Everyone is
 * the special case: picked first it stands alone and goes out as a flag, while next to another
 * span it is just one more id.
 */
import { describe, expect, it } from 'vitest';
import { CreateGroupEntity } from '@/models/group_member_items';
import { SpanEntity } from '@/models/message/small_chat_records';
import { AitTextEditingController } from '@/views/chat/utils/ait_text_editing_controller';
import { insertPicked, mentionBody, typedAt } from './group_mentions';

const pick = (userId: string, nicknameInGroup: string) => new CreateGroupEntity({ userId, nicknameInGroup });

describe('group mentions', () => {
  // Only the tail past the old length counts: "hi@ there" leaves "e" after eight characters, so an
  // "@" typed mid-text does not open the picker.
  it.each([
    ['', '@', true],
    ['hi ', 'hi @', true],
    ['hi', 'hi@@', false],
    ['hi@', 'hi', false],
    ['hi there', 'hi@ there', false],
  ])('from "%s" to "%s" opens the picker: %s', (before, after, opens) => {
    expect(typedAt(before, after)).toBe(opens);
  });

  it('replaces the typed "@" with the picked members and sends their ids in order', () => {
    const field = new AitTextEditingController();
    // The caret at 4 stands just after the "@" at index 3; removing it gives "hi " with the caret
    // at 3, where the spans go in.
    field.value = { text: 'hi @', selection: { baseOffset: 4, extentOffset: 4 } };
    insertPicked(field, [pick('1002', 'A'), pick('1003', 'B')]);
    expect(field.text).toBe('hi @A @B ');
    expect(field.spans.map((s) => [s.text, s.userId])).toEqual([
      ['@A ', '1002'],
      ['@B ', '1003'],
    ]);
    expect(mentionBody(field.text, field.spans).toJson()).toEqual({
      content: 'hi @A @B',
      userIds: ['1002', '1003'],
      isAll: 0,
    });
  });

  it('inserts only everyone when it is picked first, and sends that as isAll', () => {
    const field = new AitTextEditingController();
    field.value = { text: '@', selection: { baseOffset: 1, extentOffset: 1 } };
    insertPicked(field, [pick('-1', '所有人'), pick('1002', 'A')]);
    expect(field.text).toBe('@所有人 ');
    // Comparing the JSON string also pins the key order and the explicit null.
    expect(JSON.stringify(mentionBody(field.text, field.spans).toJson())).toBe(
      '{"content":"@所有人","userIds":null,"isAll":1}',
    );
  });

  it('names everyone among others as an ordinary id', () => {
    const spans = [SpanEntity.ofEveryone(), SpanEntity.ofMember('A', '1002')];
    expect(mentionBody('@所有人 @A ', spans).toJson()).toEqual({
      content: '@所有人 @A',
      userIds: ['-1', '1002'],
      isAll: 0,
    });
  });

  it('inserts nothing for an empty pick', () => {
    const field = new AitTextEditingController();
    field.value = { text: 'x@', selection: { baseOffset: 2, extentOffset: 2 } };
    // An empty pick still takes the typed "@" away.
    insertPicked(field, []);
    expect([field.text, field.spans]).toEqual(['x', []]);
  });
});
