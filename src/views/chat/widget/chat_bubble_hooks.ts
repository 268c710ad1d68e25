/**
 * What the bubbles need of pages and controllers that come from elsewhere: the file preview and
 * the system notice pages, the current group's rules on members' profiles, the call pages and
 * the red-packet grab dialog. Filled by the wiring; until then a file, notice or call-record tap
 * opens nothing, a packet not yet taken opens no dialog and a group member's profile stays shut.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';

export interface SystemNoticeTarget {
  id: number;
  title: string;
  time: number;
}

export interface ChatBubbleHooks {
  /** Opens the file preview page for a file message's body; `message` is the message it came in. */
  openFilePreview(entity: FileMsgEntity, message?: ChatRecordMessage): Promise<void>;
  /** Opens the page of a system notice. */
  openSystemNotice(target: SystemNoticeTarget): Promise<void>;
  /** Whether that member's profile may be opened from the current group. */
  canTapGroupUser(userId: string): boolean;
  /** Whether the viewer may send that member a friend request from the current group. */
  canAddFriendGroupUser(userId: string): boolean;
  /** Starts a one-to-one call of `mode` (1 voice, 2 video) with that user. */
  startCall(party: { userId: string; name: string; avatar: string }, mode: number): Promise<void>;
  /**
   * Opens the grab dialog of a red packet with the route arguments {avatar, name, model}; answers
   * the packet's status as the server gave it when the dialog closes, or nothing.
   */
  openRedPacketGrab(args: { avatar: string; name: string; model: unknown }): Promise<unknown>;
}

const slots = defineHooks<ChatBubbleHooks>('chatBubbleHooks', {
  openFilePreview: standIn(async () => undefined),
  openSystemNotice: standIn(async () => undefined),
  canTapGroupUser: standIn(() => false),
  canAddFriendGroupUser: standIn(() => false),
  startCall: standIn(async () => undefined),
  openRedPacketGrab: standIn(async () => undefined),
});

export const chatBubbleHooks: ChatBubbleHooks = slots.hooks;

export const installChatBubbleHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetChatBubbleHooks = slots.reset;
