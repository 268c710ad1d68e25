/**
 * What the conversation list and the chat page need of features that live elsewhere: the voice
 * rooms of the list's more menu, the call sheet and the collections of the plus panel, the group
 * chat's group call, the
 * running-call check of the voice button and the member prompt of long videos.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface ChatPageHooks {
  /** The sheet that creates a voice room. */
  showCreateVoiceRoom(): Promise<void>;
  /** The dialog that joins a voice room by its number. */
  showJoinVoiceRoom(): Promise<void>;
  /** The sheet that starts a voice or video call with the peer. */
  showCallSheet(peerId: string, name: string, avatar: string): Promise<void>;
  /** The group chat's group call: the member picker, then the call as its caller. */
  startGroupCall(groupId: string): Promise<void>;
  /** The user's collections page. */
  openCollections(): Promise<void>;
  /** A call is running: the voice recorder stays closed. */
  callInProgress(): boolean;
  /** The once-per-run prompt that a membership unlocks the feature. */
  showMemberPrompt(text: string): Promise<void>;
}

const slots = defineHooks<ChatPageHooks>('chatPageHooks', {
  showCreateVoiceRoom: standIn(async () => {}),
  showJoinVoiceRoom: standIn(async () => {}),
  showCallSheet: standIn(async () => {}),
  startGroupCall: standIn(async () => {}),
  openCollections: standIn(async () => {}),
  callInProgress: standIn(() => false),
  showMemberPrompt: standIn(async () => {}),
});

export const chatPageHooks: ChatPageHooks = slots.hooks;

export const installChatPageHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetChatPageHooks = slots.reset;
