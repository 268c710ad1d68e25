/**
 * The offer to verify the user's real name when the server refuses a message because an
 * unverified user has used up the day's messages (reason 21001). One offer at a time; the dialog
 * and the verification page are the app's, reached through `realNamePromptHooks`.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { describeImError, logIm } from './im_log';

export const REAL_NAME_REQUIRED_REASON = 21001;

export interface RealNamePromptHooks {
  /** Whether a page is shown that a dialog can go over. */
  hasPageContext(): boolean;
  /** Runs `task` right after the current frame is drawn. */
  afterFrame(task: () => void): void;
  /** Shows the "实名认证" dialog: true for "去实名", false for "取消" or a tap outside. */
  showDialog(): Promise<boolean>;
  /** Opens the real-name verification page and settles when it is closed. */
  openRealNameVerifyView(): Promise<unknown>;
}

const slots = defineHooks<RealNamePromptHooks>('realNamePromptHooks', {
  hasPageContext: standIn(() => false),
  afterFrame: (task) => void setTimeout(task, 0),
  showDialog: standIn(async () => false),
  openRealNameVerifyView: standIn(async () => undefined),
});

export const realNamePromptHooks: RealNamePromptHooks = slots.hooks;

export const installRealNamePromptHooks = slots.fill;

export function resetRealNamePromptHooks(): void {
  slots.reset();
  UnverifiedMessageRealNamePrompt.pending = false;
}

export const UnverifiedMessageRealNamePrompt = {
  /** A prompt is scheduled or showing. */
  pending: false,

  /** Whether the prompt takes care of a refusal with reason `typeu` (the caller then shows no toast). */
  showIfNeeded(typeu: number | null): boolean {
    if (typeu !== REAL_NAME_REQUIRED_REASON) return false;
    if (this.pending) return true;
    if (!realNamePromptHooks.hasPageContext()) return false;
    this.pending = true;
    realNamePromptHooks.afterFrame(() => {
      void this.run().catch((e: unknown) => logIm(`实名认证提示失败: ${describeImError(e)}`));
    });
    return true;
  },

  async run(): Promise<void> {
    try {
      if (!realNamePromptHooks.hasPageContext()) return;
      if (await realNamePromptHooks.showDialog()) await realNamePromptHooks.openRealNameVerifyView();
    } finally {
      this.pending = false;
    }
  },
};
