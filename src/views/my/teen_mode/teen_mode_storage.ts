/** The teen-mode entries of the preference store. */
import { loadPlainPreferences } from '@/platform/preferences';

export const TEEN_MODE_PROMPT_SHOWN_KEY = 'teenModePromptShown';
export const TEEN_MODE_ENABLED_KEY = 'teenModeEnabled';

export class TeenModeStorage {
  /** Whether teen mode is on on this installation; false when never set. */
  static async isEnabled(): Promise<boolean> {
    return (await loadPlainPreferences()).getBool(TEEN_MODE_ENABLED_KEY) === true;
  }

  /** True while the one-time teen-mode prompt has not been shown on this installation. */
  static async shouldShowFirstPrompt(): Promise<boolean> {
    return (await loadPlainPreferences()).getBool(TEEN_MODE_PROMPT_SHOWN_KEY) !== true;
  }

  static async markFirstPromptShown(): Promise<void> {
    await (await loadPlainPreferences()).setBool(TEEN_MODE_PROMPT_SHOWN_KEY, true);
  }
}
