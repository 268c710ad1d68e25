/** Opens the one-time teen-mode prompt; answers true for "进入青少年模式", false or nothing otherwise. */
import { openModal } from '@/core/page_closer';
import TeenModePromptDialog from './TeenModePromptDialog.vue';

export function showTeenModePromptDialog(): Promise<boolean | undefined> {
  return openModal<boolean>(TeenModePromptDialog);
}
