/**
 * What the teen-mode PIN page shows and does: its mode (set a PIN up, check it to enter, check it
 * to leave), the PIN rule, and the submit steps. One submit runs at a time; a tap while one runs
 * does nothing.
 */
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import type { TeenModePasswordPurpose } from './teen_mode_password_purpose';

export const TEEN_PIN_MESSAGES = {
  notFourDigits: '请输入4位数字密码',
  mismatch: '两次输入的密码不一致',
  wrong: '密码错误，请重新输入',
  left: '已退出青少年模式',
  notSaved: '密码保存失败，请重试',
} as const;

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

const PIN_ROW = { label: '青少年密码', hint: '4位数字' };

export const TEEN_PASSWORD_MODES: Readonly<Record<TeenPasswordMode, TeenPasswordModeTexts>> = {
  setup: {
    title: '设置青少年模式密码',
    rows: [
      { label: '设置密码', hint: '4位数字' },
      { label: '确认密码', hint: '再次输入' },
    ],
    note: '密码仅保存在本机，用于进入青少年模式。',
    button: '确认',
    forgotLink: false,
  },
  checkEnter: {
    title: '进入青少年模式',
    rows: [PIN_ROW],
    note: '请输入本机已设置的青少年模式密码。',
    button: '确认',
    forgotLink: true,
  },
  checkExit: {
    title: '退出青少年模式',
    rows: [PIN_ROW],
    note: '输入密码后将退出青少年模式并返回普通内容。',
    button: '确认退出',
    forgotLink: true,
  },
};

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
    return TEEN_PASSWORD_MODES[this.mode];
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
