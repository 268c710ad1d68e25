/** What the message menu needs of pages that live elsewhere: the report page. */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface ReportTarget {
  /** 1 a person, 2 a group. */
  targetType: number;
  /** The peer's user id, or the group id. */
  targetId: string;
  /** The reported message's client id. */
  id: string;
  /** The conversation's name. */
  name: string;
}

export interface ChatMenuHooks {
  /** The report page for one message. */
  openReport(target: ReportTarget): Promise<void>;
}

const slots = defineHooks<ChatMenuHooks>('chatMenuHooks', {
  openReport: standIn(async () => {}),
});

export const chatMenuHooks: ChatMenuHooks = slots.hooks;

export const installChatMenuHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetChatMenuHooks = slots.reset;
