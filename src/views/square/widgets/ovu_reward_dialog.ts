/** Opening the reward dialog of the square (gift icon, orange). */
import { openModal } from '@/core/page_closer';
import OvuRewardDialog from './OvuRewardDialog.vue';

export interface OvuRewardDialogProps {
  title: string;
  value: string;
  /** The points paid out ("+" and an amount); omitted or empty: no points box. */
  rewardAmount?: string | null;
  description: string;
  buttonText: string;
}

/** Shows the dialog; settles when its button or a tap outside closes it. */
export async function showOvuRewardDialog(props: OvuRewardDialogProps): Promise<void> {
  await openModal<void>(OvuRewardDialog, { ...props });
}
