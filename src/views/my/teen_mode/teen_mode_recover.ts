/**
 * A new teen PIN after an SMS code to the bound phone: which phone the page starts with, when its
 * button is enabled, and the submit steps. The code is checked by the server with the check of the
 * login-password reset; the PIN itself stays on the device. One check runs at a time.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { accountDialCode, type AuthedInfo } from '@/models/authed_info';
import { isJsonMap, textOf } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { AuthDisplay } from '@/views/auth/components/auth_display';
import { readTeenPin, TEEN_PIN_MESSAGES } from './teen_mode_password';
import type { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';

export const TEEN_RECOVER_MESSAGES = {
  get badPhone(): string {
    return S.current.teen_mode_bad_phone;
  },
  get noCode(): string {
    return S.current.login_code_hit;
  },
  get codeSent(): string {
    return S.current.teen_mode_code_sent;
  },
  get wrongCode(): string {
    return S.current.login_code_error;
  },
  get reset(): string {
    return S.current.teen_mode_pin_reset;
  },
};

export interface TeenRecoverForm {
  /** Each trimmed as typed. */
  phone: string;
  /** Shown with its "+". */
  countryCode: string;
  code: string;
  pin: string;
  confirmation: string;
}

const argText = (args: unknown, key: string): string => {
  if (!isJsonMap(args)) return '';
  const value = args[key];
  return value === null || value === undefined ? '' : textOf(value);
};

/**
 * The phone and country code the page starts with: the route's, else the signed-in user's, else the
 * stored login user's (the account's own dialling code), else "" and "86". A current user's empty
 * phone is taken as it is.
 */
export function boundPhone(
  args: unknown,
  current: AuthedInfo | null,
  stored: AuthedInfo | null,
): { phone: string; countryCode: string } {
  let phone = argText(args, 'phone');
  let code = argText(args, 'countryCode');
  if (phone === '') phone = current?.phone ?? stored?.phone ?? '';
  if (code === '') code = accountDialCode(current) ?? accountDialCode(stored) ?? '86';
  return { phone, countryCode: code.startsWith('+') ? code : `+${code}` };
}

const phoneOk = (phone: string) => phone !== '' && Utils.checkTel(phone);

/** What the confirm button would say is wrong, in the order it checks; null when the form will do. */
export function teenRecoverProblem(form: TeenRecoverForm): string | null {
  if (!phoneOk(form.phone)) return TEEN_RECOVER_MESSAGES.badPhone;
  if (form.code === '') return TEEN_RECOVER_MESSAGES.noCode;
  const pin = readTeenPin(form.pin);
  if (pin === null) return TEEN_PIN_MESSAGES.notFourDigits;
  if (form.confirmation !== pin) return TEEN_PIN_MESSAGES.mismatch;
  return null;
}

export interface TeenRecoverPage {
  isOpen(): boolean;
  toast(text: string): void;
  /** Replaces the recovery page by the teen-mode home. */
  openTeenHome(): void;
}

export interface TeenRecoverDeps {
  checkResetPasswordCode(code: string, countryCode: string, phone: string): Promise<BaseResponse>;
  storage: Pick<typeof TeenModeStorage, 'savePassword' | 'setEnabled'>;
}

export class TeenModeRecoverFlow {
  submitting = false;

  constructor(
    private readonly page: TeenRecoverPage,
    private readonly deps: TeenRecoverDeps,
  ) {}

  canSubmit(form: TeenRecoverForm): boolean {
    return !this.submitting && teenRecoverProblem(form) === null;
  }

  /** Checks the code; on success stores the new PIN and turns teen mode on. Nothing while a check runs. */
  async _submit(form: TeenRecoverForm): Promise<void> {
    if (this.submitting) return;
    const problem = teenRecoverProblem(form);
    if (problem !== null) return this.page.toast(problem);
    this.submitting = true;
    let reply: BaseResponse;
    try {
      reply = await this.deps.checkResetPasswordCode(
        form.code,
        AuthDisplay.countryCodeDigits(form.countryCode),
        form.phone,
      );
    } finally {
      this.submitting = false;
    }
    if (!this.page.isOpen()) return;
    if (!reply.isSuccess) {
      const msg = reply.msg === null || reply.msg === undefined ? '' : textOf(reply.msg);
      return this.page.toast(msg !== '' ? msg : TEEN_RECOVER_MESSAGES.wrongCode);
    }
    this.submitting = true;
    try {
      if (!(await this.deps.storage.savePassword(form.pin.trim()))) {
        if (this.page.isOpen()) this.page.toast(TEEN_PIN_MESSAGES.notSaved);
        return;
      }
      await this.deps.storage.setEnabled(true);
    } finally {
      this.submitting = false;
    }
    if (!this.page.isOpen()) return;
    this.page.toast(TEEN_RECOVER_MESSAGES.reset);
    this.page.openTeenHome();
  }
}
