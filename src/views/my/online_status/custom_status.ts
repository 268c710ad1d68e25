/**
 * The custom status sheet's rules: the 88 emoji offered, the text of at most 6 characters (a
 * longer text is cut, never inside a surrogate pair), and what "就这个" accepts.
 */
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import type { CustomStatusChoice } from './online_status_controller';

export const CUSTOM_STATUS_TEXT_MAX = 6;

/** In the order offered; the fortieth, "☹️", is U+2639 with the variation selector U+FE0F. */
export const CUSTOM_STATUS_EMOJIS: readonly string[] = Object.freeze(
  (
    '😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🥸 🤩 🥳 ' +
    '😏 😒 😞 😔 😟 😕 🙁 \u2639\uFE0F 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 ' +
    '🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕'
  ).split(' '),
);

/** The field's text as it may stand: at most 6 UTF-16 units, a surrogate pair kept whole. */
export const capCustomStatusText = (text: string): string => Utils.cutText(text, CUSTOM_STATUS_TEXT_MAX);

/** "就这个": the choice, or the message of the snackbar that refuses it. */
export function confirmCustomStatus(
  emoji: string | null,
  text: string,
): { choice: CustomStatusChoice } | { tip: string } {
  if (emoji === null || emoji === '') return { tip: S.current.custom_status_select_emoji_tip };
  const trimmed = text.trim();
  if (trimmed === '') return { tip: S.current.custom_status_fill_text_required_tip };
  return { choice: { emoji, text: trimmed } };
}
