/**
 * What the bubbles need of pages and controllers that come from elsewhere: the file preview and
 * the system notice pages, and the current group's rules on members' profiles. Filled by the
 * wiring; until then a file or notice tap opens nothing and a group member's profile stays shut.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';

export interface SystemNoticeTarget {
  id: number;
  title: string;
  time: number;
}

export interface ChatBubbleHooks {
  /** Opens the file preview page for a file message's body. */
  openFilePreview(entity: FileMsgEntity): Promise<void>;
  /** Opens the page of a system notice. */
  openSystemNotice(target: SystemNoticeTarget): Promise<void>;
  /** Whether that member's profile may be opened from the current group. */
  canTapGroupUser(userId: string): boolean;
  /** Whether the viewer may send that member a friend request from the current group. */
  canAddFriendGroupUser(userId: string): boolean;
}

const slots = defineHooks<ChatBubbleHooks>('chatBubbleHooks', {
  openFilePreview: standIn(async () => undefined),
  openSystemNotice: standIn(async () => undefined),
  canTapGroupUser: standIn(() => false),
  canAddFriendGroupUser: standIn(() => false),
});

export const chatBubbleHooks: ChatBubbleHooks = slots.hooks;

export const installChatBubbleHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetChatBubbleHooks = slots.reset;
