import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ContactBook, type FriendSettings } from './contact_book';

/** Group roles as the client reads them. */
export const GROUP_ROLE = { member: 0, admin: 1, owner: 2 } as const;
export type GroupRole = (typeof GROUP_ROLE)[keyof typeof GROUP_ROLE];

export interface DevUser {
  id: string;
  phone: string;
  /** "salt:hash" (scrypt, hex); null for accounts nobody signs in to. */
  passwordHash: string | null;
  nickname: string;
  avatar: string;
  /** Milliseconds of the first IM sign-in; set once, then kept. */
  firstLoginTime?: number;
  /** Account name (what the user's QR code carries). */
  username?: string;
  /** The code others bind to this user as their inviter with. */
  inviteCode?: string;
  /** Profile fields the user may edit: "0" or "1", "yyyy-MM-dd", a picture address. */
  userSex?: string;
  birthday?: string;
  postBackgroundImage?: string;
  /** The published online status: an emoji (empty unless custom) and a text. */
  onlineStatusEmoji?: string;
  onlineStatusText?: string;
  /** Membership: a VIP type above 0 and whether it is running now. */
  vipType?: number;
  vipActive?: boolean;
  /** The user's settings record, 23 keys as the client reads them; made on first read when absent. */
  settings?: Record<string, unknown>;
  /** The country code of the bound phone ("86" when absent) and the area code of the account. */
  countryCode?: string;
  areaCode?: string;
  /** The verified legal name and identity-card number (real-name verification done). */
  cardName?: string;
  idCard?: string;
  /** A cancellation request in its cooling-off period; a sign-in withdraws it. */
  cancellation?: { requestedAt: number };
  /** Community growth: real-name verified, star level, activity value, task package level held. */
  growth?: UserGrowth;
}

export interface UserGrowth {
  realName: boolean;
  starLevel: number;
  activityValue: number;
  taskPackageLevel: number;
}

export interface GroupMember {
  userId: string;
  role: GroupRole;
  nicknameInGroup: string;
  /** When the member's mute ends (epoch ms); unset or past when not muted. */
  muteUntil?: number;
  /** When the member joined (epoch ms). */
  joinedAt?: number;
}

/** A request to join a group that a manager has to approve. */
export interface GroupApplication {
  id: number;
  userId: string;
  userNickname: string;
  /** Who invited the user; null when the user asked to join. */
  inviterId: string | null;
  applyReason: string | null;
  /** 0 waiting, 1 approved. */
  status: number;
  createTime: number;
}

export interface DevGroup {
  id: string;
  name: string;
  avatar: string;
  ownerId: string;
  members: GroupMember[];
  /** The public number users search for (what the group's QR code carries). */
  groupNumber?: string;
  notice?: string;
  introduction?: string;
  /** 0 normal, 1 banned, 2 dissolved. */
  status?: number;
  /** 1 while every plain member is muted. */
  allMute?: number;
  /** 1 when joining needs a manager's approval. */
  groupingVerification?: number;
  /** 1 when members may not add each other as friends. */
  prohibitAddFriend?: number;
  /** 1 when members may not open each other's profiles. */
  prohibitViewHomepage?: number;
  applications?: GroupApplication[];
  createdAt?: number;
  /** The member limit; -1 for none (500 when unset). */
  maxMemberCount?: number;
}

export interface StoredMessage {
  conversationId: string;
  /** Sequence number within the conversation, from 1. */
  seq: number;
  fp: string;
  from: string;
  /** The recipient's user id, or the group id for group messages. */
  to: string;
  typeu: number;
  dataContent: string;
  sentAt: number;
  /** Users whose client acknowledged the message. */
  receivedBy: string[];
  /** The revoke record (JSON text) once the message was revoked; null before. */
  revoke?: string | null;
  /** 1 once the message was deleted for everybody (a member's messages cleared from a group). */
  delFlag?: number;
  /** Users who deleted the message for themselves. */
  delList?: string[];
}

/** What one user keeps of one conversation on the server. */
export interface ConversationState {
  /** Read up to this sequence number. */
  readSeq: number;
  /** 1 pinned. */
  isPinned: number;
  /** 0 notify; any other value muted. */
  receiveMsgOpt: number;
  /** Deleted from the user's list at this sequence number; listed again once a newer message arrives. */
  deletedSeq: number | null;
  /** History cleared up to this sequence number: older messages are no longer pulled. */
  clearedSeq: number;
}

export interface PinnedMessage {
  id: number;
  conversationId: string;
  clientMsgId: string;
  operatorId: string;
  pinTime: number;
}

export interface UserSticker {
  id: number;
  originStickerId: number | null;
  url: string;
  format: string | null;
  width: number | null;
  height: number | null;
  size: number | null;
  sort: number;
  createTime: number;
}

export interface SystemNotice {
  id: number;
  title: string;
  introduce: string;
  content: string;
  time: number;
}

export interface Conversation {
  id: string;
  /** 0 one-to-one, 2 group (the message body's chat type). */
  chatType: 0 | 2;
  /** The two user ids of a one-to-one conversation, or the group id. */
  userIds: string[];
  groupId: string | null;
  lastSeq: number;
  messages: StoredMessage[];
}

export interface FriendRequest {
  id: string;
  fromUserId: string;
  toUserId: string;
  message: string;
  /** 0 pending, 1 accepted, 2 refused. */
  status: number;
  createdAt: number;
}

export interface PushDevice {
  deviceCode: string;
  userId: string;
  pushVendor: string;
  deviceToken: string;
  pushRouteType: string;
  registeredAt: number;
}

/** What the seed (and a reset) puts into the state. */
export interface SeedData {
  users: DevUser[];
  tokens: Array<[token: string, userId: string]>;
  friendships: Array<[string, string]>;
  groups: DevGroup[];
  messages: Array<Omit<StoredMessage, 'conversationId' | 'seq' | 'receivedBy'> & { conversationId: string }>;
  friendRequests: FriendRequest[];
  /** Read positions besides the senders' own: [user, conversation, read up to]. */
  readSeqs?: Array<[string, string, number]>;
  systemNotices?: SystemNotice[];
  /** Who invited whom: [invitee, inviter, when (epoch ms)]. */
  invitations?: Array<[string, string, number]>;
  /** What users keep about their friends: [owner, friend, remark / description / star]. */
  friendSettings?: Array<[string, string, Partial<FriendSettings>]>;
  /** Blacklists: [owner, blocked user]. */
  blocked?: Array<[string, string]>;
}

const SCRYPT = { N: 4096, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`;
}

export const singleConversationId = (a: string, b: string): string => {
  const [low, high] = [a, b].sort((x, y) => Number(x) - Number(y) || x.localeCompare(y));
  return `si_${low}_${high}`;
};
export const groupConversationId = (groupId: string): string => `g_${groupId}`;

/**
 * The devserver's whole world, in memory. Fields are plain maps and lists so that
 * areas can read and change them directly; `reset()` puts the seed back in place
 * (the object stays the same, so holders of it see the fresh data).
 */
export class DevState {
  users = new Map<string, DevUser>();
  /** token -> user id */
  tokens = new Map<string, string>();
  /** Friendships, keyed by the one-to-one conversation id of the pair. */
  friendships = new Set<string>();
  groups = new Map<string, DevGroup>();
  conversations = new Map<string, Conversation>();
  friendRequests: FriendRequest[] = [];
  /** Remarks, stars, blacklists and interaction counters. */
  readonly contacts = new ContactBook();
  /**
   * Accepted data frames by sender and fingerprint, with where they went, so a resent frame is
   * acknowledged with its first seq (and a frame under the same fingerprint elsewhere is refused).
   */
  acceptedFrames = new Map<string, { seq: number | null; destination: string }>();
  /** The sender of the first accepted data frame of each fingerprint: one fingerprint names one message. */
  frameSenders = new Map<string, string>();
  /** Single media uploads answered since the last reset (their test switch counts them). */
  singleUploads = 0;
  /** Receipts written by clients for frames they received. */
  receipts: Array<{ userId: string; fp: string; at: number }> = [];
  /** Push registrations by device code (the device's latest user and token). */
  pushDevices = new Map<string, PushDevice>();
  /** Invitations: user id -> the inviter's user id. */
  inviterOf = new Map<string, string>();
  /** Invitations: user id -> when the inviter was bound (epoch ms). */
  invitedAt = new Map<string, number>();
  /** Mall sign-on tickets not used yet: ticket -> user id. */
  mallTickets = new Map<string, string>();
  /** Per-user conversation state, by `stateKey(user, conversation)`. */
  conversationStates = new Map<string, ConversationState>();
  /** Pinned messages by conversation id, newest first. */
  pins = new Map<string, PinnedMessage[]>();
  /** Each user's own stickers, in their order. */
  stickers = new Map<string, UserSticker[]>();
  reports: Array<Record<string, unknown> & { userId: string; at: number }> = [];
  systemNotices = new Map<number, SystemNotice>();
  /** The last id handed out for pins and stickers. */
  lastRecordId = 0;
  /** Face checks a login is waiting for: challenge token -> the login it completes. */
  faceChallenges = new Map<
    string,
    { userId: string; expiresAt: number; profileCompletionRequired: boolean }
  >();
  /** What areas keep of their own, by area name (made on first use; a reset drops it). */
  readonly areaState = new Map<string, unknown>();

  constructor(data: SeedData) {
    this.load(data);
  }

  reset(data: SeedData): void {
    this.users.clear();
    this.tokens.clear();
    this.friendships.clear();
    this.groups.clear();
    this.conversations.clear();
    this.friendRequests = [];
    this.contacts.clear();
    this.acceptedFrames.clear();
    this.frameSenders.clear();
    this.singleUploads = 0;
    this.receipts = [];
    this.pushDevices.clear();
    this.inviterOf.clear();
    this.invitedAt.clear();
    this.mallTickets.clear();
    this.faceChallenges.clear();
    this.conversationStates.clear();
    this.pins.clear();
    this.stickers.clear();
    this.reports = [];
    this.systemNotices.clear();
    this.lastRecordId = 0;
    this.areaState.clear();
    this.load(data);
  }

  private load(data: SeedData): void {
    for (const u of data.users)
      this.users.set(u.id, {
        ...u,
        ...(u.settings && { settings: { ...u.settings } }),
        ...(u.growth && { growth: { ...u.growth } }),
      });
    for (const [token, userId] of data.tokens) this.tokens.set(token, userId);
    for (const [a, b] of data.friendships) this.addFriendship(a, b);
    for (const g of data.groups)
      this.groups.set(g.id, {
        ...g,
        members: g.members.map((m) => ({ ...m })),
        applications: (g.applications ?? []).map((a) => ({ ...a })),
      });
    for (const m of data.messages) {
      this.appendMessage(this.conversation(m.conversationId), { ...m });
    }
    this.friendRequests = data.friendRequests.map((r) => ({ ...r }));
    for (const [userId, id, seq] of data.readSeqs ?? []) this.markRead(userId, id, seq);
    for (const notice of data.systemNotices ?? []) this.systemNotices.set(notice.id, { ...notice });
    for (const [userId, inviterId, at] of data.invitations ?? []) {
      this.inviterOf.set(userId, inviterId);
      this.invitedAt.set(userId, at);
    }
    for (const [owner, friend, change] of data.friendSettings ?? [])
      this.contacts.updateSettings(owner, friend, change);
    for (const [owner, other] of data.blocked ?? []) this.contacts.setBlocked(owner, other, true);
  }

  nextRecordId(): number {
    return (this.lastRecordId += 1);
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userByToken(token: string | null | undefined): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return (id !== undefined && this.users.get(id)) || null;
  }

  setPassword(user: DevUser, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  checkPassword(user: DevUser, password: string): boolean {
    if (!user.passwordHash) return false;
    const [salt, hash] = user.passwordHash.split(':');
    const expected = Buffer.from(hash, 'hex');
    return timingSafeEqual(scryptSync(password, salt, expected.length, SCRYPT), expected);
  }

  expireToken(token: string): void {
    this.tokens.delete(token);
  }

  addFriendship(a: string, b: string): void {
    this.friendships.add(singleConversationId(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(singleConversationId(a, b));
  }

  /** The user's friends, in the order the friendships were made. */
  friendsOf(userId: string): string[] {
    const ids: string[] = [];
    for (const key of this.friendships) {
      const cut = key.indexOf('_', 3);
      const [a, b] = [key.slice(3, cut), key.slice(cut + 1)];
      const other = a === userId ? b : b === userId ? a : null;
      if (other !== null && other !== userId && this.users.has(other)) ids.push(other);
    }
    return ids;
  }

  memberOf(groupId: string, userId: string): GroupMember | null {
    return this.groups.get(groupId)?.members.find((m) => m.userId === userId) ?? null;
  }

  /** The conversation with this id, created empty on first use ("si_<low>_<high>" or "g_<group>"). */
  conversation(id: string): Conversation {
    let c = this.conversations.get(id);
    if (!c) {
      const group = /^g_(.+)$/.exec(id);
      const single = /^si_(.+?)_(.+)$/.exec(id);
      c = {
        id,
        chatType: group ? 2 : 0,
        userIds: group ? [] : single ? [single[1], single[2]] : [],
        groupId: group ? group[1] : null,
        lastSeq: 0,
        messages: [],
      };
      this.conversations.set(id, c);
    }
    return c;
  }

  /** Stores a message at the conversation's next sequence number and returns it; the sender has read it. */
  appendMessage(
    c: Conversation,
    m: Omit<StoredMessage, 'conversationId' | 'seq' | 'receivedBy'>,
  ): StoredMessage {
    c.lastSeq += 1;
    const stored: StoredMessage = { ...m, conversationId: c.id, seq: c.lastSeq, receivedBy: [] };
    c.messages.push(stored);
    this.markRead(m.from, c.id, c.lastSeq);
    return stored;
  }

  /** The user's state of the conversation, made (nothing read, not pinned, not muted) on first use. */
  stateOf(userId: string, conversationId: string): ConversationState {
    const key = `${userId}\n${conversationId}`;
    let s = this.conversationStates.get(key);
    if (!s) {
      s = { readSeq: 0, isPinned: 0, receiveMsgOpt: 0, deletedSeq: null, clearedSeq: 0 };
      this.conversationStates.set(key, s);
    }
    return s;
  }

  /** Moves the user's read position forward to `seq` (never back, never past the newest message). */
  markRead(userId: string, conversationId: string, seq: number): ConversationState {
    const s = this.stateOf(userId, conversationId);
    const newest = this.conversations.get(conversationId)?.lastSeq ?? 0;
    s.readSeq = Math.max(s.readSeq, Math.min(seq, newest));
    return s;
  }

  findMessage(fp: string): StoredMessage | null {
    for (const c of this.conversations.values()) {
      const found = c.messages.find((m) => m.fp === fp);
      if (found) return found;
    }
    return null;
  }
}

/** The state an area keeps of its own, made by `create` on first use after a start or reset. */
export function areaWorld<T>(state: DevState, name: string, create: () => T): T {
  let world = state.areaState.get(name) as T | undefined;
  if (world === undefined) {
    world = create();
    state.areaState.set(name, world);
  }
  return world;
}
