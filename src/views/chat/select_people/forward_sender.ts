/**
 * Sending a forward to the chosen conversations: one by one (each message again, oldest first) or
 * merged (one chat-record message holding them all). Every group target is checked before
 * anything is sent; a target that fails the check or refuses a send is reported by name.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { isJsonMap, tryDecodeJson } from '@/models/json_readers';
import { ForwardMsgEntity, ForwardType } from '@/models/message/forward_msg_entity';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { Utils } from '@/utils/utils';
import type { SearchUserEntity } from '@/domain/contacts/search_user_entity';

export interface ForwardSelectEntity {
  toId: string;
  /** 2 a group, 0 a person. */
  chatType: 0 | 2;
  name: string;
}

export interface SendOutcome {
  sent: boolean;
}

export interface ForwardDeps {
  /** Whether the group may receive messages from the user now (it exists, is active, the user is a member and not muted). */
  groupAccepts(groupId: string): Promise<boolean>;
  sendSingle(userId: string, content: string, contentType: number): Promise<SendOutcome>;
  sendGroup(groupId: string, content: string, contentType: number): Promise<SendOutcome>;
}

/** The ticked rows as targets, in list order: a row with a group id (not an empty text) is that group. */
export function targetsOf(rows: readonly SearchUserEntity[]): ForwardSelectEntity[] {
  return rows
    .filter((row) => row.check)
    .map((row) => {
      const group = !Utils.isEmpty(row.groupId);
      return { toId: group ? row.groupId! : row.id, chatType: group ? 2 : 0, name: row.nickname };
    });
}

/** A file body without the forwarding user's local path; any other content as it is. */
function contentForOthers(message: Pick<ChatRecordMessage, 'content' | 'contentType'>): string {
  if (message.contentType !== T.file) return message.content;
  const json = tryDecodeJson(message.content);
  if (!isJsonMap(json)) return message.content;
  const { filePath: _path, ...rest } = json;
  return JSON.stringify(rest);
}

/**
 * The message as a receiver gets it: no local file path of the forwarding user, nobody's deletion
 * list, not ticked.
 */
export function forwardableCopy(message: ChatRecordMessage): ChatRecordMessage {
  const copy = message.copyWith({
    conversationId: message.conversationId,
    clientMsgId: message.clientMsgId ?? null,
  });
  copy.content = contentForOthers(message);
  copy.delList = null;
  copy.check = false;
  return copy;
}

/** The (content, content type) pairs one target receives; none for an unknown request type. */
export function forwardPayloads(entity: ForwardMsgEntity<ChatRecordMessage>): Array<[string, number]> {
  const messages = [...(entity.message ?? [])].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
  entity.message?.sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
  const clean = messages.map(forwardableCopy);
  if (entity.type === ForwardType.oneByOne) return clean.map((m) => [m.content, m.contentType]);
  if (entity.type === ForwardType.merged) {
    const merged = new ForwardMsgEntity<ChatRecordMessage>({
      type: entity.type,
      fromName: entity.fromName,
      toName: entity.toName,
      chatType: entity.chatType,
      message: clean,
    });
    return [[JSON.stringify(merged.toJson()), T.forward]];
  }
  return [];
}

/**
 * Sends the forward to every target that passes; the names of the targets that did not get all
 * of it, in target order.
 */
export async function sendForward(
  entity: ForwardMsgEntity<ChatRecordMessage>,
  targets: readonly ForwardSelectEntity[],
  deps: ForwardDeps,
): Promise<string[]> {
  const payloads = forwardPayloads(entity);
  const accepted = await Promise.all(
    targets.map((t) => (t.chatType === 2 ? deps.groupAccepts(t.toId) : Promise.resolve(true))),
  );
  const failed: string[] = [];
  for (const [i, target] of targets.entries()) {
    if (!accepted[i]) {
      failed.push(target.name);
      continue;
    }
    let allSent = true;
    for (const [content, contentType] of payloads) {
      const outcome =
        target.chatType === 2
          ? await deps.sendGroup(target.toId, content, contentType)
          : await deps.sendSingle(target.toId, content, contentType);
      allSent &&= outcome.sent;
    }
    if (!allSent) failed.push(target.name);
  }
  return failed;
}
