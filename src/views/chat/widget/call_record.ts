/**
 * The call-record bubble: what a finished, cancelled, refused or busy call reads from the
 * viewer's side, and whom a tap calls again (the other party, unless blacklisted).
 */
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { tryReadBody } from '@/models/message/body_fields';
import { CallEntity, CallMode, CallOutcome } from '@/models/message/call_entity';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ownUserId } from '@/domain/chat/own_user_id';
import { chatBubbleHooks } from './chat_bubble_hooks';

export interface CallRecordView {
  text: string;
  /** Voice icon for a voice call, video icon otherwise. */
  isVoice: boolean;
  body: CallEntity | null;
}

export interface CallParty {
  userId: string;
  name: string;
  avatar: string;
}

function recordText(body: CallEntity | null, own: boolean): string {
  const t = S.current;
  switch (body?.type) {
    case CallOutcome.cancelled:
      return own ? t.chat_video_type_right_1 : t.chat_video_type_left_1;
    case CallOutcome.refused:
      return own ? t.chat_video_type_left_2 : t.chat_video_type_right_2;
    case CallOutcome.busy:
      return own ? t.chat_video_type_right_3 : t.chat_video_type_left_3;
    case CallOutcome.connected:
      return `${t.chat_video_type_time}${body.time ?? ''}`;
    default:
      return '';
  }
}

export const CallRecord = {
  view(message: ChatRecordMessage): CallRecordView {
    const body = tryReadBody(message.content, CallEntity.fromJson);
    return { text: recordText(body, message.isSelf()), isVoice: body?.mode === CallMode.voice, body };
  },

  /** The party a tap calls: the caller when the viewer was called, else the callee. */
  otherParty(body: CallEntity): CallParty {
    return body.toUserId === ownUserId()
      ? { userId: body.fromUserId ?? '', name: body.fromUserName ?? '', avatar: body.fromAvatar ?? '' }
      : { userId: body.toUserId ?? '', name: body.toUserName ?? '', avatar: body.toAvatar ?? '' };
  },

  /** Calls the other party again with the record's kind of call; a blacklisted party is not called. */
  async callAgain(message: ChatRecordMessage): Promise<boolean> {
    const body = tryReadBody(message.content, CallEntity.fromJson);
    if (body === null) return false;
    const party = CallRecord.otherParty(body);
    if (maybeFind(FriendController)?.isInBlackList(party.userId) === true) return false;
    await chatBubbleHooks.startCall(party, body.mode ?? 0);
    return true;
  },
};
