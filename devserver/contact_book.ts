/**
 * What each user keeps about other users, besides the friendships and requests themselves: the
 * remark, description and star of each friend, the blacklist, and the unread interaction
 * counters shown beside the contacts.
 */

export interface FriendSettings {
  remark: string | null;
  desc: string | null;
  star: boolean;
}

export interface InteractionCounts {
  comment: number;
  point: number;
  likes: number;
}

const NO_SETTINGS: Readonly<FriendSettings> = { remark: null, desc: null, star: false };
const NO_INTERACTIONS: Readonly<InteractionCounts> = { comment: 0, point: 0, likes: 0 };

const pairKey = (owner: string, other: string): string => `${owner}\n${other}`;

export class ContactBook {
  private readonly settings = new Map<string, FriendSettings>();
  /** owner -> the users the owner blacklisted, in the order added. */
  private readonly blocked = new Map<string, Set<string>>();
  private readonly interactions = new Map<string, InteractionCounts>();

  settingsOf(owner: string, friend: string): FriendSettings {
    return { ...(this.settings.get(pairKey(owner, friend)) ?? NO_SETTINGS) };
  }

  updateSettings(owner: string, friend: string, change: Partial<FriendSettings>): void {
    this.settings.set(pairKey(owner, friend), { ...this.settingsOf(owner, friend), ...change });
  }

  /** Forgets what each of the two kept about the other (a deleted friendship). */
  forgetPair(a: string, b: string): void {
    this.settings.delete(pairKey(a, b));
    this.settings.delete(pairKey(b, a));
  }

  isBlocked(owner: string, other: string): boolean {
    return this.blocked.get(owner)?.has(other) ?? false;
  }

  setBlocked(owner: string, other: string, blocked: boolean): void {
    const set = this.blocked.get(owner) ?? new Set<string>();
    if (blocked) set.add(other);
    else set.delete(other);
    this.blocked.set(owner, set);
  }

  blockedBy(owner: string): string[] {
    return [...(this.blocked.get(owner) ?? [])];
  }

  interactionsOf(userId: string): InteractionCounts {
    return { ...(this.interactions.get(userId) ?? NO_INTERACTIONS) };
  }

  setInteractions(userId: string, counts: InteractionCounts): void {
    this.interactions.set(userId, { ...counts });
  }

  clear(): void {
    this.settings.clear();
    this.blocked.clear();
    this.interactions.clear();
  }
}
