/** A note sent as a message: the JSON body of a merged forward that says "isNote": true. */
import { decodeJsonMap, type JsonMap } from '@/models/json_readers';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';

/** The forwarded note a message content holds, or null when it holds none. Never throws. */
export function tryParseNoteForward(content: string | null | undefined): JsonMap | null {
  const json = decodeJsonMap(content);
  return json !== null && ForwardMsgEntity.isNoteBody(json) ? json : null;
}
