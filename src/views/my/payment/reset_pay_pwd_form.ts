/**
 * Setting the six-digit payment password with an SMS code sent to the signed-in user's phone. The
 * phone comes from the user record and cannot be edited; the code and the password take digits
 * only, six at most. The password and the code go into the request's body and nowhere else.
 */
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { SmsCodeSender, type CodePage } from '@/views/auth/code_sender';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { toastFirstProblem } from '@/views/my/forms/form_checks';

export const PAY_PWD_LENGTH = 6;

export class ResetPayPwdForm {
  readonly phone: string;
  code = '';
  password = '';
  /** The password is shown as dots. */
  obscured = true;
  submitting = false;
  /** One code per tap: none while a request runs or the countdown runs, its first second included. */
  readonly sender = new SmsCodeSender('one');

  constructor(phone: string | null | undefined) {
    this.phone = Utils.isEmpty(phone) ? '' : (phone as string).trim();
  }

  get canSubmit(): boolean {
    return (
      !this.submitting &&
      this.phone !== '' &&
      this.code.trim() !== '' &&
      this.password.trim().length >= PAY_PWD_LENGTH
    );
  }

  /** The code button: "请输入手机号" without a phone, else one code sent (after a captcha, if asked). */
  getCode(page: CodePage): Promise<void> {
    if (toastFirstProblem([[this.phone === '', S.current.login_account_tip]])) return Promise.resolve();
    return this.sender.send(page, this.phone);
  }

  /** Sends the code and the password; `onSaved` runs once the server took them and the page is open. */
  async submit(page: { readonly mounted: boolean }, onSaved: () => void): Promise<void> {
    if (this.submitting) return;
    const code = this.code.trim();
    const password = this.password.trim();
    const problem = toastFirstProblem([
      [this.phone === '', S.current.login_account_tip],
      [code === '', S.current.login_code_hit],
      [password.length < PAY_PWD_LENGTH, S.current.pay_pwd_hint],
    ]);
    if (problem) return;
    this.submitting = true;
    try {
      const reply = await ApiMyInfo.instance.updatePayPwd(code, password);
      if (reply.isSuccess && page.mounted) {
        void IMToast.showToast(S.current.save_suc);
        onSaved();
      }
    } finally {
      if (page.mounted) this.submitting = false;
    }
  }

  dispose(): void {
    this.sender.dispose();
  }
}
