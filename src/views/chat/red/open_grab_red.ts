/** The grab dialog as the red-packet bubble opens it. */
import { openModal } from '@/core/page_closer';
import { readViewArgs } from './red_detail_controller';

/** Shows the grab dialog over the chat; the status it closes with, or nothing. */
export async function openDialogGrabRed(args: unknown): Promise<unknown> {
  const { default: dialog } = await import('./DialogGrabRed.vue');
  return openModal<number>(dialog, { args: readViewArgs(args) });
}
