/** The two sheets of the chat information pages: the chat background's source, and clearing the history. */
import { openModal } from '@/core/page_closer';
import { S } from '@/i18n/s';
import ChoiceSheet from '@/views/dialogs/ChoiceSheet.vue';

export type BackgroundChoice = 'camera' | 'album' | 'reset';

/** "拍照", "从相册选择" or "恢复默认背景"; null when the sheet is dismissed. */
export async function askBackgroundChoice(): Promise<BackgroundChoice | null> {
  const t = S.current;
  const choice = await openModal<number>(ChoiceSheet, {
    choices: [
      { text: t.my_info_edit_head_camera },
      { text: t.my_info_edit_head_album },
      { text: S.current.chat_background_reset_choice },
    ],
    name: 'chat-background',
  });
  return choice === 0 ? 'camera' : choice === 1 ? 'album' : choice === 2 ? 'reset' : null;
}

/** The red "清空聊天记录" row; true when it was tapped. */
export async function confirmClearHistory(): Promise<boolean> {
  const choice = await openModal<number>(ChoiceSheet, {
    choices: [{ text: S.current.contact_clear_chat_history, color: '#FF3B30' }],
    name: 'clear-history',
  });
  return choice === 0;
}
