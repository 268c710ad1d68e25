/** Copying text with a confirmation. */
import { clipboardChannel } from '@/platform/clipboard';
import { utilUiHooks } from './util_hooks';
import { S } from '@/i18n/s';

/** A page's snack-bar host: shows one message at a time at the bottom of the page. */
export interface SnackBarHost {
  hideCurrent(): void;
  show(message: string, durationMs: number): void;
}

export interface ClipboardContext {
  snackBarHost?: SnackBarHost | null;
}

const SNACK_BAR_MS = 1500;

export class ClipboardUtil {
  /** Copies a non-empty text (without waiting for the platform) and shows "复制成功". */
  static setData(text: string): void {
    if (text === '') return;
    clipboardChannel()
      .writeText(text)
      .catch((e: unknown) => console.warn('copy failed', e instanceof Error ? e.message : ''));
    utilUiHooks.showToast(S.current.copied);
  }

  /**
   * Copies a non-empty text, then shows the caller's confirmation in the page's snack bar or as a
   * toast; nothing is shown when the platform refused the text.
   */
  static async setDataToastMsg(
    text: string,
    message: string,
    options: { context?: ClipboardContext } = {},
  ): Promise<void> {
    if (text === '') return;
    const host = options.context?.snackBarHost ?? null;
    try {
      await clipboardChannel().writeText(text);
    } catch (e) {
      // nothing was copied: no confirmation
      console.warn('copy failed', e instanceof Error ? e.message : '');
      return;
    }
    if (host === null) {
      utilUiHooks.showToast(message);
      return;
    }
    host.hideCurrent();
    host.show(message, SNACK_BAR_MS);
  }
}
