/** Checks shared by the sign-in pages. */
import { S } from '@/i18n/s';
const ASCII_LETTER = /[A-Za-z]/;
const ASCII_DIGIT = /[0-9]/;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

/** The number of characters of `text` (a character outside the BMP counts once, not as two halves). */
const characterCount = (text: string): number => [...text].length;

export class AuthDisplay {
  /** The country code with every "+" removed ("+86" gives "86"). */
  static countryCodeDigits(countryCode: string): string {
    return countryCode.replace(/\+/g, '');
  }

  /** 8 to 20 characters with at least one ASCII letter and one ASCII digit. */
  static isLoginPasswordValid(password: string): boolean {
    const length = characterCount(password);
    return (
      length >= PASSWORD_MIN_LENGTH &&
      length <= PASSWORD_MAX_LENGTH &&
      ASCII_LETTER.test(password) &&
      ASCII_DIGIT.test(password)
    );
  }

  /** A valid password, typed the same twice. */
  static isResetPasswordValid(password: string, confirmation: string): boolean {
    return AuthDisplay.isLoginPasswordValid(password) && password === confirmation;
  }

  /**
   * Whether the button of a new-password form reacts: as soon as either field holds text, so that
   * a tap says what is still wrong (`newPasswordProblem`) rather than the button staying grey.
   */
  static canCheckNewPassword(password: string, confirmation: string): boolean {
    return password !== '' || confirmation !== '';
  }

  /** Coloured segments (0 to 3) of the strength bar under a new password. */
  static passwordStrengthSegments(password: string): number {
    if (password === '') return 0;
    const length = characterCount(password);
    if (length < PASSWORD_MIN_LENGTH) return 1;
    const mixed = ASCII_LETTER.test(password) && ASCII_DIGIT.test(password);
    if (!mixed) return 1;
    return length >= 12 ? 3 : 2;
  }
}

/** The toast of a new password that breaks the rule of `AuthDisplay.isLoginPasswordValid`. */

/**
 * What is wrong with a new password and its confirmation, in the order the password pages check
 * it: empty (`texts.empty`), against the rule, not typed the same twice (`texts.mismatch`); null
 * when it can be sent.
 */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  texts: { empty: string; mismatch: string },
): string | null {
  if (password === '') return texts.empty;
  if (!AuthDisplay.isLoginPasswordValid(password)) return S.current.password_rule_toast;
  if (password !== confirmation) return texts.mismatch;
  return null;
}
