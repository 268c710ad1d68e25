/**
 * An inbound data frame read once, where it enters the app: its kind, sender, sequence number and
 * fingerprint, and its content as the typed value its handler takes (a chat body with its content
 * read, a notice record), or why it could not be read. The listener routes the value, and the
 * handlers work on it without reading the frame's text again. The text itself travels along only
 * where it is kept as it came (a group notice's stored copy, a revoke notice, call signals).
 */
import { ChatType, MsgBodyRoot } from '@/im/msg_body_root';
import { AuthedInfo } from '@/models/authed_info';
import { decodeJsonMap, type JsonMap } from '@/models/json_readers';
import { readChatContent, type ChatContent } from '@/models/message/chat_content';
import {
  GeneralNotice,
  GroupOperationEntity,
  ReadStateEntity,
  RevokeMsgEntity,
} from '@/models/message/control_bodies';
import { Utils } from '@/utils/utils';

/** Message kinds ("typeu") of inbound data frames. */
export const InboundKind = {
  friendOnline: 1,
  friendOffline: 2,
  single: 3,
  friendRequestCount: 7,
  friendList: 8,
  friendAdded: 10,
  callOffer: 17,
  callRefused: 18,
  callBusy: 19,
  groupDelivered: 45,
  groupDeliveredOther: 46,
  groupOperation: 47,
  groupRenamed: 51,
  blacklist: 52,
  groupSetting: 53,
  readReceipt: 59,
  ignored60: 60,
  ignored63: 63,
  groupAvatar: 64,
  interactions: 65,
  revokeNotice: 100,
  adminSignOut: 101,
} as const;

/** A chat message body read with what its content says, and the conversation it belongs to. */
export interface ChatBody {
  body: MsgBodyRoot;
  /** The one-to-one id of "f" and "t", else "g_" + "t"; null for a one-to-one body without two user ids. */
  conversationId: string | null;
  /** "t" of a body that goes to a group (any chat type but one-to-one); null for a one-to-one body. */
  groupId: string | null;
  content: ChatContent;
}

/** Why a frame's content could not be read: the reader's reason, never the content. */
export interface Unreadable {
  unreadable: string;
}

/** What every frame tells besides its content. */
interface FrameHead {
  kind: number;
  /** The fingerprint; the empty text when the frame had none. */
  fp: string;
  from: string | null;
  seq: number | null;
  /** The content text as it came. */
  text: string | null;
}

/** The content of a frame as its kind reads it. */
export type FrameContent =
  | { read: 'chat'; chat: ChatBody }
  | { read: 'groupSetting'; body: MsgBodyRoot; notice: GeneralNotice }
  | { read: 'groupOperation'; notice: GroupOperationEntity }
  | { read: 'readReceipt'; receipt: ReadStateEntity }
  | { read: 'revokeNotice'; revoke: RevokeMsgEntity }
  /** `friend` is null for a frame without content. */
  | { read: 'friend'; friend: AuthedInfo | null }
  /** A notice whose named keys hold texts; nothing else of it is used. */
  | { read: 'keys' }
  /** The content as the text it came as (presence, call signals, kinds that carry nothing). */
  | { read: 'text' }
  | { read: 'unreadable'; why: string };

export type InboundFrame = FrameHead & FrameContent;
export type ChatFrame = FrameHead & { read: 'chat'; chat: ChatBody };
export type GroupSettingFrame = FrameHead & {
  read: 'groupSetting';
  body: MsgBodyRoot;
  notice: GeneralNotice;
};

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export const isOneToOne = (body: MsgBodyRoot) => body.cy === ChatType.single;

/** The conversation a body belongs to: the one-to-one id of its two users, else "g_" + the group. */
function conversationIdOf(body: MsgBodyRoot): string | null {
  if (!isOneToOne(body)) return `g_${body.t}`;
  try {
    return Utils.generateSessionId(body.f, body.t);
  } catch {
    return null;
  }
}

/** A chat body read from an already decoded map; throws when the body is unreadable or has no content. */
function chatBodyOf(map: JsonMap): ChatBody {
  const body = MsgBodyRoot.fromJson(map);
  if (body.m === null) throw new TypeError('the body has no content');
  return {
    body,
    conversationId: conversationIdOf(body),
    groupId: isOneToOne(body) ? null : body.t,
    content: readChatContent(body.ty, body.m),
  };
}

/** A JSON object from a frame's text; throws for anything else. */
function mapOf(text: string | null): JsonMap {
  const map = decodeJsonMap(text);
  if (map === null) throw new TypeError('the content is not a JSON object');
  return map;
}

/** The keys that a notice must hold as texts; throws for a missing key or another type. */
function requireTexts(map: JsonMap, keys: readonly string[]): void {
  for (const key of keys) if (typeof map[key] !== 'string') throw new TypeError(`"${key}" is not a text`);
}

/** A message body's text read as a chat body; why not, when it cannot be read or has no content. */
export function readChatBody(text: string | null | undefined): ChatBody | Unreadable {
  try {
    return chatBodyOf(mapOf(text ?? null));
  } catch (e) {
    return { unreadable: describe(e) };
  }
}

const KEYS_BY_KIND: ReadonlyMap<number, readonly string[]> = new Map([
  [InboundKind.groupRenamed, ['nnewGroupName', 'gid']],
  [InboundKind.blacklist, ['friendUserUid', 'isBlackmail', 'localUserUid']],
  [InboundKind.groupAvatar, ['avatarUpdateTime', 'gId']],
]);

function readContent(kind: number, text: string | null): FrameContent {
  switch (kind) {
    case InboundKind.single:
    case InboundKind.groupDelivered:
    case InboundKind.groupDeliveredOther:
      return { read: 'chat', chat: chatBodyOf(mapOf(text)) };
    case InboundKind.groupSetting: {
      const body = MsgBodyRoot.fromJson(mapOf(text));
      return {
        read: 'groupSetting',
        body,
        notice: GeneralNotice.fromJson(decodeJsonMap(body.m ?? '') ?? {}),
      };
    }
    case InboundKind.groupOperation:
      return { read: 'groupOperation', notice: GroupOperationEntity.fromJson(mapOf(text)) };
    case InboundKind.readReceipt:
      return { read: 'readReceipt', receipt: ReadStateEntity.fromJson(mapOf(text ?? '')) };
    case InboundKind.revokeNotice:
      return { read: 'revokeNotice', revoke: RevokeMsgEntity.fromJson(decodeJsonMap(text ?? '') ?? {}) };
    case InboundKind.friendAdded:
      return { read: 'friend', friend: Utils.isEmpty(text) ? null : AuthedInfo.fromJson(mapOf(text)) };
  }
  const keys = KEYS_BY_KIND.get(kind);
  if (keys === undefined) return { read: 'text' };
  requireTexts(mapOf(text), keys);
  return { read: 'keys' };
}

/** Reads one inbound data frame; never throws (a content that cannot be read gives `unreadable`). */
export function readInboundFrame(
  fp: string | null,
  from: string | null,
  text: string | null,
  kind: number,
  seq: number | null,
): InboundFrame {
  const head: FrameHead = { kind, fp: fp ?? '', from, seq, text };
  try {
    return { ...head, ...readContent(kind, text) };
  } catch (e) {
    return { ...head, read: 'unreadable', why: describe(e) };
  }
}

/**
 * The log line of a received frame: its kind, sender, fingerprint, seq and the length of its
 * content. The content itself (message texts, nicknames) is never logged.
 */
export function frameLogLine({ kind, from, text, fp, seq }: InboundFrame): string {
  return `[typeu=${kind}] IM通道收到来自对象${from}的数据，长度=${text?.length ?? 0}，fingerPrintOfProtocal=${fp},seq=${seq}`;
}
