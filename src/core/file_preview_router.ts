/** Opens the file preview page for a file message's body. */
import { appNavigator } from '@/core/app_navigator';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { signedInAccount } from '@/models/signed_in_account';

/**
 * Where a file came from. Only the signed-in user's own message may name a path on this device;
 * downloads are kept apart per message, so a file of one message never stands for another's.
 */
export interface FileOrigin {
  own: boolean;
  /** The message's client id; null when the opener does not know the message. */
  messageKey: string | null;
}

/** The page's arguments: the file, and the message it came in when the opener knows it. */
export interface FilePreviewArgs {
  entity: FileMsgEntity;
  origin: FileOrigin;
}

/**
 * Where a file came from: the signed-in user's own message or not (a record inside a merged
 * forward never is), keyed by its client id.
 */
export function fileOriginOf(message: ChatRecordMessage): FileOrigin {
  const me = signedInAccount.id;
  return {
    own: !message.insideForward && me !== null && me !== '' && message.senderId === me,
    messageKey: message.clientMsgId ?? message.id ?? null,
  };
}

export const FilePreviewRouter = {
  /** Without `message` the file counts as someone else's. */
  async goToFilePreview(entity: FileMsgEntity, message?: ChatRecordMessage | null): Promise<void> {
    const args: FilePreviewArgs | FileMsgEntity = message
      ? { entity, origin: fileOriginOf(message) }
      : entity;
    await appNavigator().push('/filePreview', args);
  },
};
