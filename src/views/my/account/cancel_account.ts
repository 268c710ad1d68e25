/**
 * Account cancellation: the notice page's 10-second wait and consent, the phone and country code
 * the request goes with, the verification page's form, and the sign-out on the device once the
 * server has taken the request. The server keeps the 15-day cooling-off; the device keeps the
 * account in the switch list and the push registration, as a sign-out by choice would not.
 */
import { S } from '@/i18n/s';
import { IMToast } from '@/components/toast/im_toast';
import { runAccountTeardown, runSignOutStep } from '@/http/forced_sign_out';
import { accountDialCode, type AuthedInfo } from '@/models/authed_info';
import { forgetKeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { SpUtil } from '@/utils/sp_util';
import { SmsCodeSender, type CodePage } from '@/views/auth/code_sender';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { signedInUserId } from '@/domain/user/signed_in_user';
import { NoteDraftStorage } from '@/domain/notes/note_draft_storage';

export const ENABLE_WAIT_SECONDS = 10;
const TICK_MS = 1000;

/** The notice page's state: the seconds left before the apply button may work, and the consent. */
export class CancelNotice {
  secondsLeft = ENABLE_WAIT_SECONDS;
  agreed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the wait; `dispose` stops it. */
  _startEnableTimer(): void {
    this.dispose();
    this.timer = setInterval(() => {
      if (this.secondsLeft <= 1) {
        this.dispose();
        this.secondsLeft = 0;
      } else this.secondsLeft--;
    }, TICK_MS);
  }

  get canApply(): boolean {
    return this.secondsLeft === 0 && this.agreed;
  }

  get _submitText(): string {
    return this.secondsLeft >= 1
      ? S.current.cancel_account_wait(this.secondsLeft)
      : S.current.cancel_account_apply_btn;
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export interface CancelTarget {
  phone: string;
  /** Absent when the record has neither a country code nor an area code. */
  countryCode?: string;
}

/**
 * The phone and country code a cancellation goes with, from the record held in memory: the
 * trimmed phone (null when it has none) and the account's own dialling code.
 */
export function cancelTargetOf(user: AuthedInfo | null): CancelTarget | null {
  const phone = (user?.phone ?? '').trim();
  if (phone === '') return null;
  const countryCode = accountDialCode(user);
  return countryCode === null ? { phone } : { phone, countryCode };
}

/** The verification page's form: the code, one code per tap, one request at a time. */
export class CancelVerifyForm {
  code = '';
  submitting = false;
  readonly sender = new SmsCodeSender('one');

  constructor(readonly target: CancelTarget) {}

  get _canSubmit(): boolean {
    return this.code.trim() !== '' && !this.submitting;
  }

  _getCode(page: CodePage): Promise<void> {
    return this.sender.send(page, this.target.phone.trim());
  }

  /** Sends the request; once the server has taken it and the page is still open, signs out. */
  async _submit(page: { readonly mounted: boolean }): Promise<void> {
    if (!this._canSubmit) return;
    this.submitting = true;
    try {
      const { phone, countryCode } = this.target;
      const reply = await ApiMyInfo.instance.cancelAccount(this.code.trim(), countryCode, phone.trim());
      if (reply.isSuccess && page.mounted) {
        void IMToast.showToast(S.current.cancel_account_submitted);
        await _logoutAndGoLogin();
      }
    } finally {
      if (page.mounted) this.submitting = false;
    }
  }

  dispose(): void {
    this.sender.dispose();
  }
}

/**
 * Ends the account on the device: its note draft with the media copies it names, the request
 * numbers kept for its money actions, the IM connection, the conversations and friends, the user
 * holder, the stored user and the last-account record, each emptied before the phone login page
 * becomes the only page, so that nothing signs the account in again from them.
 */
export async function _logoutAndGoLogin(): Promise<void> {
  await NoteDraftStorage.discardAccountDraft();
  const user = signedInUserId();
  if (user !== '') await forgetKeptRequestNumbers(user);
  await runAccountTeardown();
  await SpUtil.clearHasUserInfo();
  await runSignOutStep('openLoginPage');
}
