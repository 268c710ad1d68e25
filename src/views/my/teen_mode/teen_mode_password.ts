/**
 * What the teen-mode PIN page shows and does: its mode (set a PIN up, check it to enter, check it
 * to leave), the PIN rule, and the submit steps. One submit runs at a time; a tap while one runs
 * does nothing.
 */
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import { S } from '@/i18n/s';
import type { TeenModePasswordPurpose } from './teen_mode_password_purpose';

export const TEEN_PIN_MESSAGES = {
  get notFourDigits(): string {
    return S.current.teen_mode_pin_not_four_digits;
  },
  get mismatch(): string {
    return S.current.reset_psw_pwd_not_match;
  },
  get wrong(): string {
    return S.current.teen_mode_pin_wrong;
  },
  get left(): string {
    return S.current.teen_mode_left;
  },
  get notSaved(): string {
    return S.current.teen_mode_pin_not_saved;
  },
};

/** "set-up" without a stored PIN; the two checks otherwise. */
export type TeenPasswordMode = 'setup' | 'checkEnter' | 'checkExit';

export function teenPasswordMode(purpose: TeenModePasswordPurpose, hasPassword: boolean): TeenPasswordMode {
  if (purpose === 'exit') return 'checkExit';
  return hasPassword ? 'checkEnter' : 'setup';
}

export interface TeenPasswordModeTexts {
  title: string;
  rows: ReadonlyArray<{ label: string; hint: string }>;
  note: string;
  button: string;
  forgotLink: boolean;
}

/** What the page shows in `mode`, in the current language. */
export function teenPasswordModeTexts(mode: TeenPasswordMode): TeenPasswordModeTexts {
  const s = S.current;
  const pinRow = { label: s.teen_mode_pin, hint: s.teen_mode_pin_hint };
  switch (mode) {
    case 'setup':
      return {
        title: s.teen_mode_setup_title,
        rows: [
          { label: s.reset_psw_title_3, hint: s.teen_mode_pin_hint },
          { label: s.teen_mode_pin_confirm, hint: s.teen_mode_pin_again },
        ],
        note: s.teen_mode_setup_note,
        button: s.moments_draft_confirm,
        forgotLink: false,
      };
    case 'checkEnter':
      return {
        title: s.teen_mode_enter,
        rows: [pinRow],
        note: s.teen_mode_enter_note,
        button: s.moments_draft_confirm,
        forgotLink: true,
      };
    case 'checkExit':
      return {
        title: s.teen_mode_exit_title,
        rows: [pinRow],
        note: s.teen_mode_exit_note,
        button: s.teen_mode_exit_confirm,
        forgotLink: true,
      };
  }
}

/** The PIN as entered, trimmed, when it is four ASCII digits; null otherwise. */
export function readTeenPin(input: string): string | null {
  const pin = input.trim();
  return /^[0-9]{4}$/.test(pin) ? pin : null;
}

export type TeenPinStorage = Pick<
  typeof TeenModeStorage,
  'hasPassword' | 'savePassword' | 'verifyPassword' | 'setEnabled'
>;

/** What the flow needs of its page. */
export interface TeenPasswordPage {
  /** The page is still open. */
  isOpen(): boolean;
  toast(text: string): void;
  /** Replaces the PIN page by the teen-mode home. */
  openTeenHome(): void;
  /** Clears the navigation stack and opens the home tabs. */
  openHomeTabs(): void;
}

export class TeenModePasswordFlow {
  /** Until the store has answered, the page is drawn as if a PIN were stored. */
  hasPassword = true;
  loading = true;
  submitting = false;

  constructor(
    readonly purpose: TeenModePasswordPurpose,
    private readonly page: TeenPasswordPage,
    private readonly storage: TeenPinStorage = TeenModeStorage,
  ) {}

  get mode(): TeenPasswordMode {
    return teenPasswordMode(this.purpose, this.hasPassword);
  }

  get texts(): TeenPasswordModeTexts {
    return teenPasswordModeTexts(this.mode);
  }

  async _loadPasswordState(): Promise<void> {
    const stored = await this.storage.hasPassword();
    if (!this.page.isOpen()) return;
    this.hasPassword = stored;
    this.loading = false;
  }

  /** The confirm button; `second` is read in set-up mode only. Nothing while a submit runs. */
  async _handleSubmit(first: string, second: string): Promise<void> {
    if (this.submitting || this.loading) return;
    this.submitting = true;
    try {
      await this.submit(first, second);
    } finally {
      this.submitting = false;
    }
  }

  private async submit(first: string, second: string): Promise<void> {
    const pin = readTeenPin(first);
    if (pin === null) return this.page.toast(TEEN_PIN_MESSAGES.notFourDigits);
    const mode = this.mode;
    if (mode === 'setup') {
      if (second.trim() !== pin) return this.page.toast(TEEN_PIN_MESSAGES.mismatch);
      if (!(await this.storage.savePassword(pin))) {
        if (this.page.isOpen()) this.page.toast(TEEN_PIN_MESSAGES.notSaved);
        return;
      }
    } else {
      const right = await this.storage.verifyPassword(pin);
      if (!this.page.isOpen()) return;
      if (!right) return this.page.toast(TEEN_PIN_MESSAGES.wrong);
      if (mode === 'checkExit') {
        await this.storage.setEnabled(false);
        if (!this.page.isOpen()) return;
        this.page.toast(TEEN_PIN_MESSAGES.left);
        return this.page.openHomeTabs();
      }
    }
    await this.storage.setEnabled(true);
    if (this.page.isOpen()) this.page.openTeenHome();
  }
}
