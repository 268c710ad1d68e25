/**
 * What a group's role and membership notices did to the users they name, placed in the group's
 * stream by their sequence numbers. From a notice on, the standing it gave holds; before it, the
 * standing it changed from. A user's standing at a place is that of the last change before the
 * place, else what the first change after it changed from; a user no change names is not told.
 * Before a join the joiner was no member, but for the last `JOIN_NOTICE_LAG` seqs before the
 * notice of the join: a server may write that notice a moment after it took the joiner's first
 * message from a member.
 */
import { GroupRoleType } from '@/models/group_member_items';
import { decodeJsonMap, textOf } from '@/models/json_readers';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupOperationEntity, GroupOperationType } from '@/models/message/control_bodies';
import { MessageContentType } from '@/models/message/message_content_type';

/** A user's standing in a group at a place: the role (2 owner, 1 admin, 0 member), or null for no member. */
export type Standing = number | null;

/**
 * How many seqs the notice of a join may trail the joiner's messages by: a joiner's message at most
 * this far before the notice stands as a member's, one further before it as no member's.
 */
export const JOIN_NOTICE_LAG = 5;

/** What one notice changed for one user. */
export interface StandingChange {
  seq: number;
  userId: string;
  /** Undefined where the notice does not tell it. */
  before: Standing | undefined;
  after: Standing;
  /** A join: right before it (`JOIN_NOTICE_LAG`) the joiner stands as a member already. */
  joined?: true;
}

const idOf = (value: string | null | undefined): string => {
  const id = textOf(value ?? '').trim();
  return id === 'null' ? '' : id;
};

/** A role of a notice's member entry ("2", "1", "0"); null when it names none of them. */
function roleOf(text: string | null): number | null {
  const role = Number(text);
  return text !== null && [0, 1, 2].includes(role) ? role : null;
}

/**
 * The changes of a notice at `seq`: members joining or made with the group, a member leaving,
 * members removed (with the role they had), the owner handed over, admins set or removed. A role
 * a notice does not tell (a new owner's role before, a leaving member's) is taken as a member's.
 * Before a join the joiner was no member (but see `JOIN_NOTICE_LAG`). Type 0 is written for a
 * group made with its members and for members invited later alike: it tells its targets joined,
 * and nothing of its operator (who may be any member inviting; the group tells who owns it).
 */
export function changesOfNotice(notice: GroupOperationEntity, seq: number): StandingChange[] {
  const { owner, admin, member } = GroupRoleType;
  const operator = idOf(notice.oprUserUid);
  const targets = (notice.targetMembers ?? [])
    .map((m) => ({ userId: idOf(m.userId), role: roleOf(m.memberRole) }))
    .filter((t) => t.userId !== '');
  const change = (userId: string, before: Standing | undefined, after: Standing): StandingChange => ({
    seq,
    userId,
    before,
    after,
  });
  switch (notice.type) {
    case GroupOperationType.created:
    case GroupOperationType.membersJoined:
      return targets
        .filter((t) => notice.type !== GroupOperationType.created || t.userId !== operator)
        .map((t) => ({ ...change(t.userId, null, member), joined: true as const }));
    case GroupOperationType.memberLeft:
      return operator === '' ? [] : [change(operator, member, null)];
    case GroupOperationType.membersRemoved:
      return targets.map((t) => change(t.userId, t.role ?? member, null));
    case GroupOperationType.ownershipTransferred: {
      const next = targets[0]?.userId;
      if (next === undefined) return [];
      return [
        change(next, member, owner),
        ...(operator === '' || operator === next ? [] : [change(operator, owner, member)]),
      ];
    }
    case GroupOperationType.adminsAppointed:
      return targets.map((t) => change(t.userId, member, admin));
    case GroupOperationType.adminsRemoved:
      return targets.map((t) => change(t.userId, admin, member));
    default:
      return [];
  }
}

/** The notice a message holds (content type 90 at a seq); null for any other message. */
export function noticeOf(
  message: Pick<ChatRecordMessage, 'contentType' | 'content' | 'seq'>,
): GroupOperationEntity | null {
  if (message.contentType !== MessageContentType.groupOperation || (message.seq ?? 0) <= 0) return null;
  const map = decodeJsonMap(message.content);
  if (map === null) return null;
  try {
    return GroupOperationEntity.fromJson(map);
  } catch {
    return null;
  }
}

/** The changes of a stored or pulled notice; none for a message that is no role or membership notice. */
export function changesOfMessage(
  message: Pick<ChatRecordMessage, 'contentType' | 'content' | 'seq'>,
): StandingChange[] {
  const notice = noticeOf(message);
  return notice === null ? [] : changesOfNotice(notice, message.seq!);
}

/** The changes known of one group, by user, each user's in stream order. */
export class GroupTimeline {
  private readonly byUser = new Map<string, StandingChange[]>();
  /** How many changes it holds. */
  size = 0;

  constructor(changes: Iterable<StandingChange> = []) {
    this.add(changes);
  }

  /** Takes changes in, and answers those it took: one already known (the same user at the same seq) is not taken twice. */
  add(changes: Iterable<StandingChange>): StandingChange[] {
    const taken: StandingChange[] = [];
    for (const change of changes) {
      const list = this.byUser.get(change.userId) ?? [];
      if (list.some((c) => c.seq === change.seq)) continue;
      list.push(change);
      list.sort((a, b) => a.seq - b.seq);
      this.byUser.set(change.userId, list);
      taken.push(change);
      this.size += 1;
    }
    return taken;
  }

  /** Every change known, by user. */
  changes(): StandingChange[] {
    return [...this.byUser.values()].flat();
  }

  /**
   * The user's standing at `seq` (a place without one comes after every change); undefined when
   * no change names the user.
   */
  at(userId: string, seq: number | null): Standing | undefined {
    const list = this.byUser.get(userId);
    if (list === undefined) return undefined;
    if (seq === null) return list[list.length - 1].after;
    const before = list.filter((c) => c.seq < seq).at(-1);
    const next = list.find((c) => c.seq > seq);
    const outside = before === undefined || before.after === null;
    if (next?.joined && outside && next.seq - seq <= JOIN_NOTICE_LAG) return next.after;
    if (before !== undefined) return before.after;
    return next?.before;
  }

  /** The user's latest change known; undefined when none. */
  latest(userId: string): StandingChange | undefined {
    return this.byUser.get(userId)?.at(-1);
  }
}
