/** Opens the comment bar for a post over the current screen; the view model is the caller's. */
import { openModal } from '@/core/page_closer';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { MomentsCommentInputVm } from './moments_comment_input_vm';
import MomentsCommentInputDialogView from './MomentsCommentInputDialog.vue';

export const MomentsCommentInputDialog = {
  /** Answers when the bar has closed. */
  show(post: DynamicsDetailEntity, vm: MomentsCommentInputVm): Promise<void> {
    vm.post = post;
    return openModal<void>(MomentsCommentInputDialogView, { vm }).then(() => undefined);
  },
};
