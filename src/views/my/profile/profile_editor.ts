/**
 * What the profile editors share: closing, and "完成", which is on only while the editor says so,
 * sends once at a time, and closes the editor once the server took the change.
 */
import type { Ref } from 'vue';
import { usePageCloser } from '@/core/page_closer';
import { maybeFind } from '@/core/registry';
import { IMToast } from '@/components/toast/im_toast';
import { UserInfoController, type UpdateUserInfoOptions } from '@/domain/user/user_info_controller';

export interface ProfileEditor {
  readonly canSubmit: Readonly<Ref<boolean>>;
  close(): void;
  submit(): Promise<void>;
}

/** `change` gives the fields to send, or the text of a toast when there is nothing to send. */
export function useProfileEditor(
  canSubmit: Readonly<Ref<boolean>>,
  change: () => UpdateUserInfoOptions | string,
): ProfileEditor {
  const page = usePageCloser<void>();
  let submitting = false;
  return {
    canSubmit,
    close: () => page.close(),
    async submit() {
      const fields = change();
      if (typeof fields === 'string') {
        void IMToast.showToast(fields);
        return;
      }
      if (submitting) return;
      submitting = true;
      try {
        const reply = await maybeFind(UserInfoController)?.updateUserInfoApi(fields);
        if (reply?.isSuccess) page.close();
      } finally {
        submitting = false;
      }
    },
  };
}
