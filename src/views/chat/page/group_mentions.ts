/**
 * The group composer's mentions: a typed "@" opens the member picker, the picked members go into
 * the text as mentions, and a text holding mentions goes out as a mention message whose body names
 * whom it mentions.
 */
import type { CreateGroupEntity } from '@/models/group_member_items';
import { AT_ALL_USER_ID, AtMsgEntity } from '@/models/message/ordinary_bodies';
import { SpanEntity } from '@/models/message/small_chat_records';
import type { AitTextEditingController } from '@/views/chat/utils/ait_text_editing_controller';

export const EVERYONE_ID = AT_ALL_USER_ID;

/** Whether the change from `previous` to `next` is exactly one "@" typed at the end of the old text. */
export function typedAt(previous: string, next: string): boolean {
  return next.length > previous.length && next.slice(previous.length) === '@';
}

/** The mentions for the picker's result: everyone alone when it is the first entry, else one per entry. */
export function spansForPicked(picked: readonly CreateGroupEntity[]): SpanEntity[] {
  if (picked.length === 0) return [];
  if (picked[0].userId === EVERYONE_ID) return [SpanEntity.ofEveryone()];
  return picked.map((m) => SpanEntity.ofMember(m.nicknameInGroup ?? '', m.userId ?? ''));
}

/** Removes the typed "@" just before the caret, then inserts the mentions at the caret. */
export function insertPicked(
  controller: AitTextEditingController,
  picked: readonly CreateGroupEntity[],
): void {
  const base = controller.selection.baseOffset;
  const text = controller.text;
  const at = base < 0 ? text.length : base;
  if (at > 0 && text[at - 1] === '@') {
    controller.value = {
      text: text.slice(0, at - 1) + text.slice(at),
      selection: { baseOffset: at - 1, extentOffset: at - 1 },
    };
  }
  for (const span of spansForPicked(picked)) controller.insertSpan(span);
}

/** The body of a mention message: everyone when the only mention is everyone's, else the ids in order. */
export function mentionBody(text: string, spans: readonly SpanEntity[]): AtMsgEntity {
  const content = text.trim();
  if (spans.length === 1 && spans[0].userId === EVERYONE_ID)
    return new AtMsgEntity({ content, userIds: null, isAll: 1 });
  return new AtMsgEntity({ content, userIds: spans.map((s) => s.userId), isAll: 0 });
}
