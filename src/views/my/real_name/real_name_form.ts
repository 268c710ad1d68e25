/**
 * The real-name form: the legal name and the identity-card number (read trimmed; any text goes,
 * the server judges it), the consent, and one submission at a time. A submission the server
 * accepts reloads the user record before the form gives way to the verified page, so a caller
 * that waits for the form finds the record verified.
 */
import { maybeFind } from '@/core/registry';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { toastFirstProblem } from '@/views/my/forms/form_checks';
import { UserInfoController } from '@/domain/user/user_info_controller';

export const REAL_NAME_AGREEMENT = {
  get title() {
    return S.current.real_name_agreement_title;
  },
  assetPath: 'assets/agreement/aliyun_realname_agreement.txt',
};

export interface RealNameFormPage {
  readonly mounted: boolean;
  /** The form is still the page on screen. */
  isShown(): boolean;
  /** Puts the verified page in the form's place. */
  showVerified(): void;
}

export class RealNameForm {
  name = '';
  idCard = '';
  agreed = false;
  submitting = false;

  get canSubmit(): boolean {
    return !this.submitting && this.agreed && this.name.trim() !== '' && this.idCard.trim() !== '';
  }

  async submit(page: RealNameFormPage): Promise<void> {
    if (this.submitting) return;
    const name = this.name.trim();
    const idCard = this.idCard.trim();
    const problem = toastFirstProblem([
      [!this.agreed, S.current.real_name_agree_first],
      [name === '', S.current.real_name_name_hint],
      [idCard === '', S.current.real_name_doc_number_hint],
    ]);
    if (problem) return;
    this.submitting = true;
    try {
      const reply = await ApiMyInfo.instance.saveRealNameAuthInfo(name, idCard);
      if (!reply.isSuccess) return;
      await maybeFind(UserInfoController)?.getUserInfo();
      if (!page.isShown()) return;
      void IMToast.showToast(S.current.real_name_success);
      page.showVerified();
    } finally {
      if (page.mounted) this.submitting = false;
    }
  }
}
