/** The route arguments of the login pages. */
import { isJsonMap, parseIntText, textOrNull } from '@/models/json_readers';

const isTrue = (value: unknown): boolean => value === true || value === 'true';

export class LoginParams {
  constructor(
    readonly phone: string = '',
    readonly countryCode: string = '+86',
    readonly agreed: boolean = false,
    /** 1 the password tab, 0 the SMS-code tab. */
    readonly initialTab: number = 0,
    readonly showBackButton: boolean = false,
  ) {}

  /** 1 for the integer 1 or a text reading as 1; 0 for anything else. */
  static _parseInitialTab(value: unknown): number {
    if (typeof value === 'number' && Number.isInteger(value)) return value === 1 ? 1 : 0;
    return parseIntText(textOrNull(value) ?? '') === 1 ? 1 : 0;
  }

  static fromMap(map: unknown): LoginParams {
    const m = isJsonMap(map) ? map : {};
    return new LoginParams(
      textOrNull(m.phone) ?? '',
      textOrNull(m.countryCode) ?? '+86',
      isTrue(m.agreed),
      LoginParams._parseInitialTab(m.initialTab),
      isTrue(m.showBackButton),
    );
  }

  toMap(): {
    phone: string;
    countryCode: string;
    agreed: boolean;
    initialTab: number;
    showBackButton: boolean;
  } {
    return {
      phone: this.phone,
      countryCode: this.countryCode,
      agreed: this.agreed,
      initialTab: this.initialTab,
      showBackButton: this.showBackButton,
    };
  }
}
