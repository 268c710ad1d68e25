/**
 * Small records that the chat screens and the message search pass between their pages: a chosen
 * forward target, a reason group of the report page, one conversation of the search results and
 * one mention in the group chat's input.
 */
import { S } from '@/i18n/s';
import type { JsonMap } from '@/models/json_readers';
import { AT_ALL_USER_ID } from './ordinary_bodies';
import type { ChatRecordMessageView } from './forward_msg_entity';

/** Conversation kinds of a forward target. */
export const ForwardChatType = { user: 0, group: 2 } as const;

/** One chosen target of the forwarding page. */
export class ForwardSelectEntity {
  constructor(
    /** The group id for a group, otherwise the user id. */
    readonly toId: string,
    readonly name: string,
    readonly chatType: number,
  ) {}

  /** A row of the forwarding page: a group exactly when it has a group id. */
  static ofRow(row: { groupId?: string | null; userId?: string | null; name: string }): ForwardSelectEntity {
    const groupId = (row.groupId ?? '').trim();
    return groupId !== ''
      ? new ForwardSelectEntity(groupId, row.name, ForwardChatType.group)
      : new ForwardSelectEntity(row.userId ?? '', row.name, ForwardChatType.user);
  }

  /** "msgType" is always null: the record has no message type of its own. */
  toJson(): JsonMap {
    return { toId: this.toId, msgType: null, chatType: this.chatType, name: this.name };
  }
}

/** One sub-reason of a report reason group. */
export class ReportCategoryEntity {
  constructor(
    public title: string,
    public check = false,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, check: this.check };
  }
}

/** One reason group of the report page. */
export class ReportEntity {
  constructor(
    public title: string,
    public content: string,
    public category: ReportCategoryEntity[] = [],
    public check = false,
  ) {}

  toJson(): JsonMap {
    return {
      title: this.title,
      content: this.content,
      check: this.check,
      category: this.category.map((c) => c.toJson()),
    };
  }
}

/** One conversation of the message search results. */
export class SearchChatHistoryEntity<M extends ChatRecordMessageView = ChatRecordMessageView> {
  constructor(
    /** Without the account scope prefix. */
    readonly conversationId: string,
    readonly matchCount: number,
    readonly avatar: string | null,
    readonly name: string | null,
    /** The first matching message found. */
    readonly message: M,
  ) {}

  toJson(): JsonMap {
    return {};
  }
}

/** The colour of mentions in the input (ARGB). */
export const MENTION_COLOR = 0xff0063ff;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text without a zone: "2024-03-07T09:05:03.042". */
function localIsoText(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

/** One mention in the group chat's input. */
export class SpanEntity {
  /** Offset of the mention in the input text (UTF-16 units). */
  start = 0;
  /** Offset just after it. */
  end = 0;
  readonly color = MENTION_COLOR;
  readonly createdAt: string;

  constructor(
    /** "@" + the member's name + " ". */
    readonly text: string,
    /** "-1" for everyone. */
    readonly userId: string,
    now: Date = new Date(),
  ) {
    this.createdAt = localIsoText(now);
  }

  static ofMember(name: string, userId: string): SpanEntity {
    return new SpanEntity(`@${name} `, userId);
  }

  static ofEveryone(): SpanEntity {
    return new SpanEntity(`@${S.current.chat_group_info_at_all} `, AT_ALL_USER_ID);
  }

  /** Mentions are equal when they stand at the same offsets; text, user and time take no part. */
  equals(other: unknown): boolean {
    return other instanceof SpanEntity && other.start === this.start && other.end === this.end;
  }
}
