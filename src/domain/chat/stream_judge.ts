/**
 * The one judge of what a conversation's stream holds, received live or pulled. A pulled batch is
 * walked in sequence order; a live frame is a stream of one. Each message is decided against the
 * group's roles and members as they stood at its place:
 * - the content types only the server writes (system and group notices) stand only from the server;
 * - in a one-to-one conversation, a message stands only from its two users (or the server);
 * - in a group, a message stands only from someone who was a member at its place: a history
 *   message of a member who left since stays, one of someone who was not yet (who joined later) or
 *   never was is hidden;
 * - a group announcement stands only from the owner, an admin or the server at its place;
 * - a delete or revoke control does what `decideControl` allows its sender at its place.
 * The roles and members at a place come from the role and membership notices of the server (those
 * in the stream itself, those the group cache learned, and, where they decide, those stored): from
 * its place on a notice's change holds, before it what it changed from, until a read of the
 * group's members made since the change was learned tells otherwise. A user no notice names stands
 * as the group cache knows them now (its members read when it does not list them); in a pull, the
 * stored notices are asked too, which may tell that a member now was none at an older place.
 *
 * What was decided before the group's notices of an earlier place were known is judged again once
 * they are (`judgeAgain`).
 */
import { maybeFind } from '@/core/registry';
import { SERVER_ID } from '@/im/protocol';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupRoleType } from '@/models/group_member_items';
import { textOf } from '@/models/json_readers';
import { readChatContent } from '@/models/message/chat_content';
import { MessageContentType } from '@/models/message/message_content_type';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { decideControl, groupOf, type ControlDecision } from './control_decision';
import { NOBODY, ownUserId } from './own_user_id';
import { GroupController } from './group_controller';
import {
  changesOfNotice,
  GroupTimeline,
  noticeOf,
  type Standing,
  type StandingChange,
} from './group_timeline';

/** Content types that only the server writes. */
const SERVER_CONTENT_TYPES: ReadonlySet<number> = new Set([
  MessageContentType.systemNotice,
  MessageContentType.groupOperation,
]);
/** The stored notices read at most to tell a user's standing at an older place. */
const STORED_NOTICES = 500;
/** The stored messages of one user read at most to judge again what a change decides. */
const JUDGED_AGAIN = 500;
/**
 * How far before a join, when no earlier change of the joiner is known, its messages are judged
 * again: a former member whose leaving the app never learned wrote those before, and they stood.
 */
const BEFORE_JOIN_SPAN = 200;
/** What a member who manages nothing may not have done that an owner or admin may. */
const MANAGERS_CONTENT_TYPES = [MessageContentType.deleteControl, MessageContentType.groupAnnouncement];

/** What the judge makes of one message: it stands, or what its control may do (or refused, or undecided). */
export type Verdict = { act: 'accept' } | ControlDecision;

export interface JudgeOptions {
  /** A message that a control of the stream names: from the stream, shown, or stored; null when unknown. */
  lookup(clientMsgId: string, control: ChatRecordMessage): Promise<ChatRecordMessage | null>;
  /**
   * A live frame's: while the group's members cannot be read it waits for a read that succeeds
   * (told to `onHeld` once it waits past the retries of `GroupController.memberRole`). Without it,
   * a message whose sender's standing cannot be read is undecided.
   */
  live?: { onHeld(message: ChatRecordMessage): void };
}

/** A stream judged: the messages in sequence order, and the verdict of each. */
export interface JudgedStream {
  ordered: ChatRecordMessage[];
  verdicts: Map<ChatRecordMessage, Verdict>;
  /** The role and membership changes of the server's notices in the stream. */
  changes: StandingChange[];
  /** The changes of the stream that the group cache had not known (a pull's only). */
  learned: StandingChange[];
}

/** The sender of a stored or pulled message, as text ('' for none). */
export const senderOf = (message: Pick<ChatRecordMessage, 'senderId'>): string => {
  const sender = textOf(message.senderId ?? '').trim();
  return sender === 'null' ? '' : sender;
};

/** Whether `sender` may write a message of `contentType`: the server-only types only the server. */
function mayWriteContentType(sender: string, contentType: number | null): boolean {
  return sender === SERVER_ID || contentType === null || !SERVER_CONTENT_TYPES.has(contentType);
}

/** A stored notice is the server's: kept with the server as its sender, or kept without one (as live notices once were). */
const isServerNotice = (m: ChatRecordMessage) => [SERVER_ID, ''].includes(senderOf(m));

/** The two users of a one-to-one conversation id ("si_<low>_<high>"); null for any other id. */
function usersOf(conversationId: string): [string, string] | null {
  const found = /^si_(\d+)_(\d+)$/.exec(conversationId);
  return found === null ? null : [found[1], found[2]];
}

/**
 * Whether a one-to-one message is between the conversation's two users: its sender one of them
 * (or the server), and a receiver it names the other one.
 */
function betweenItsUsers(conversationId: string, message: ChatRecordMessage, sender: string): boolean {
  const users = usersOf(conversationId);
  if (users === null || sender === SERVER_ID || sender === '') return true;
  if (!users.includes(sender)) return false;
  const receiver = textOf(message.receiverId ?? '').trim();
  const other = users[0] === sender ? users[1] : users[0];
  return ['', 'null', other].includes(receiver);
}

const bySeq = (a: ChatRecordMessage, b: ChatRecordMessage) =>
  (a.seq ?? Number.POSITIVE_INFINITY) - (b.seq ?? Number.POSITIVE_INFINITY);

class StreamJudge {
  private readonly groupId: string | null;
  private readonly groups: GroupController | undefined;
  readonly changes: StandingChange[] = [];
  private stored: Promise<GroupTimeline> | null = null;
  /** A read of the group's members failed for this stream: the rest of it is not read again. */
  private membersUnreadable = false;
  /** The stream's changes with those the group cache knew (`knownSize` of them). */
  private known: GroupTimeline | null = null;
  private knownSize = 0;

  constructor(
    private readonly conversationId: string,
    ordered: readonly ChatRecordMessage[],
    private readonly options: JudgeOptions,
  ) {
    this.groupId = groupOf(conversationId);
    this.groups = this.groupId === null ? undefined : maybeFind(GroupController);
    if (this.groupId === null) return;
    for (const message of ordered) {
      if (senderOf(message) !== SERVER_ID) continue;
      const notice = noticeOf(message);
      const groupOfNotice = textOf(notice?.groupId ?? '').trim();
      if (notice === null || !['', 'null', this.groupId].includes(groupOfNotice)) continue;
      this.changes.push(...changesOfNotice(notice, message.seq!));
    }
  }

  /** The standing at `seq` that the known changes tell: the stream's and the group cache's. */
  private told(userId: string, seq: number | null): Standing | undefined {
    const known = this.groups?.timelineOf(this.groupId!);
    // made again only when the group cache learned more meanwhile
    if (this.known === null || this.knownSize !== (known?.size ?? 0)) {
      this.known = new GroupTimeline([...(known?.changes() ?? []), ...this.changes]);
      this.knownSize = known?.size ?? 0;
    }
    return this.overtaken(this.known, userId, seq) ? undefined : this.known.at(userId, seq);
  }

  /**
   * Whether the user's latest change that `timeline` knows lies before the place and a read of the
   * group's members taken since has overtaken it (`GroupController.readSince`): from there on the
   * read, not the change, tells the standing. A change of the stream itself is not overtaken.
   */
  private overtaken(timeline: GroupTimeline, userId: string, seq: number | null): boolean {
    const latest = timeline.latest(userId);
    if (latest === undefined || (seq !== null && latest.seq >= seq)) return false;
    if (this.changes.some((c) => c.userId === userId && c.seq === latest.seq)) return false;
    return this.groups?.readSince(this.groupId!, latest) ?? false;
  }

  /** The group's stored notices from the server, read once for the stream. */
  storedTimeline(): Promise<GroupTimeline> {
    this.stored ??= SQLiteCacheManager.instance()
      .getMessagesOfContentType(this.conversationId, MessageContentType.groupOperation, STORED_NOTICES)
      .then((found) => {
        const timeline = new GroupTimeline();
        for (const notice of valueOr(found, []).filter(isServerNotice)) {
          const read = noticeOf(notice);
          if (read !== null) timeline.add(changesOfNotice(read, notice.seq!));
        }
        return timeline;
      });
    return this.stored;
  }

  /**
   * A user's standing in the group at the message's place; undefined when it cannot be read.
   * `exact`: the role matters, not only the membership, so the stored notices are asked too when
   * the known ones do not tell.
   */
  private async standingAt(message: ChatRecordMessage, userId: string, exact: boolean) {
    const seq = message.seq ?? null;
    const told = this.told(userId, seq);
    if (told !== undefined) return told;
    const groups = this.groups;
    if (groups === undefined) return undefined;
    const groupId = this.groupId!;
    const live = this.options.live;
    let now = this.membersUnreadable
      ? groups.knownRole(groupId, userId)
      : await groups.memberRole(groupId, userId, { retry: live !== undefined });
    if (now === undefined && live !== undefined) {
      live.onHeld(message);
      now = await groups.memberRoleOnceRead(groupId, userId);
    }
    this.membersUnreadable ||= now === undefined;
    // what the group's notices told meanwhile (while a live frame waited) speaks for its place
    const toldSince = this.told(userId, seq);
    if (toldSince !== undefined) return toldSince;
    // live, a member's place is the newest: nothing stored comes after it
    if (now === undefined || (now !== null && !exact && live !== undefined)) return now;
    const stored = await this.storedTimeline();
    if (this.overtaken(stored, userId, seq)) return now;
    const storedTold = stored.at(userId, seq);
    // (no member there is told as null: it stands over a membership now)
    return storedTold === undefined ? now : storedTold;
  }

  async verdictOf(message: ChatRecordMessage): Promise<Verdict> {
    const sender = senderOf(message);
    const { contentType } = message;
    if (!mayWriteContentType(sender, contentType))
      return { act: 'refuse', what: `a message of the server-only content type ${contentType}` };
    if (this.groupId === null && !betweenItsUsers(this.conversationId, message, sender))
      return { act: 'refuse', what: 'a message of someone outside the conversation' };
    const control = contentType === MessageContentType.deleteControl;
    const announcement = this.groupId !== null && contentType === MessageContentType.groupAnnouncement;
    let privileged = sender === SERVER_ID;
    if (this.groupId !== null && !privileged) {
      const standing = await this.standingAt(message, sender, control || announcement);
      if (standing === undefined) return { act: 'undecided', what: 'a group message' };
      if (standing === null) return { act: 'refuse', what: 'a group message from a non-member' };
      privileged = GroupRoleType.isAdminOrOwner(standing);
    }
    if (announcement && !privileged) return { act: 'refuse', what: 'a group announcement' };
    if (!control) return { act: 'accept' };
    const read = readChatContent(contentType, message.content);
    if (read.type !== 'control') return { act: 'accept' };
    const conversationId =
      (message.conversationId ?? '').trim() === '' ? this.conversationId : message.conversationId;
    return decideControl(
      { control: read.control, sender, conversationId },
      (id) => this.options.lookup(id, message),
      privileged,
    );
  }
}

/**
 * Judges a stream of one conversation (any order; walked in sequence order, a message without a
 * seq last). A pulled stream's notices teach the group cache their changes (`learnChanges`).
 */
export async function judgeStream(
  conversationId: string,
  stream: readonly ChatRecordMessage[],
  options: JudgeOptions,
): Promise<JudgedStream> {
  const ordered = [...stream].sort(bySeq);
  const judge = new StreamJudge(conversationId, ordered, options);
  const verdicts = new Map<ChatRecordMessage, Verdict>();
  for (const message of ordered) verdicts.set(message, await judge.verdictOf(message));
  const groupId = groupOf(conversationId);
  const learned =
    options.live === undefined && groupId !== null && judge.changes.length > 0
      ? (maybeFind(GroupController)?.learnChanges(groupId, judge.changes, await judge.storedTimeline()) ?? [])
      : [];
  return { ordered, verdicts, changes: judge.changes, learned };
}

/**
 * The stored messages that changes the group cache just learned (`learned`, from a pull or a live
 * notice) may decide otherwise, judged again: for each change, its user's messages from their
 * change before it up to their change after it (those the cache or the stored notices know) that
 * a standing below an admin's cannot have sent, left out those of `skip` (client ids judged with
 * the changes already). Before the change the user stood as it changed from, after it as it made
 * them: where that is no member, every message; a member, the controls and announcements; an
 * owner or admin, none. Before a join with no earlier change of the joiner known, only the last
 * `BEFORE_JOIN_SPAN` seqs.
 */
export async function judgeAgain(
  conversationId: string,
  learned: readonly StandingChange[],
  skip: ReadonlySet<string>,
  options: JudgeOptions,
): Promise<JudgedStream> {
  const groupId = groupOf(conversationId);
  const groups = maybeFind(GroupController);
  const none: JudgedStream = { ordered: [], verdicts: new Map(), changes: [], learned: [] };
  if (groupId === null || groups === undefined || learned.length === 0 || ownUserId() === NOBODY) return none;
  const stored = await new StreamJudge(conversationId, [], options).storedTimeline();
  const known = groups.timelineOf(groupId);
  const placesOf = (userId: string) =>
    [...known.changes(), ...stored.changes()].filter((c) => c.userId === userId).map((c) => c.seq);
  const typesFor = (standing: Standing | undefined): readonly number[] | null | undefined => {
    if (standing === null) return null;
    return standing === GroupRoleType.member ? MANAGERS_CONTENT_TYPES : undefined;
  };
  const found = new Map<string, ChatRecordMessage>();
  for (const change of learned) {
    if (change.seq <= 0 || change.userId === SERVER_ID) continue;
    const places = placesOf(change.userId);
    const previous = Math.max(0, ...places.filter((seq) => seq < change.seq));
    const next = Math.min(Number.MAX_SAFE_INTEGER, ...places.filter((seq) => seq > change.seq));
    const from = previous > 0 || !change.joined ? previous + 1 : Math.max(1, change.seq - BEFORE_JOIN_SPAN);
    const sides: [number, number, Standing | undefined][] = [
      [from, change.seq - 1, change.before],
      [change.seq + 1, next - 1, change.after],
    ];
    for (const [lower, upper, standing] of sides) {
      const types = typesFor(standing);
      if (types === undefined) continue;
      const messages = await SQLiteCacheManager.instance().getSenderMessagesInSeqRange(
        conversationId,
        change.userId,
        { lower, upper },
        types,
        JUDGED_AGAIN,
      );
      for (const m of valueOr(messages, []))
        if (!skip.has(m.clientMsgId ?? '')) found.set(m.clientMsgId ?? `${m.seq}`, m);
    }
  }
  if (found.size === 0) return none;
  return judgeStream(conversationId, [...found.values()], options);
}
