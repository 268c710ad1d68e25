/** What the carrier SDK reports, and how one one-click attempt ends. */
import {
  firstValue,
  isJsonMap,
  parseLenientBool,
  textOf,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';

/** The outcome of one attempt: a token, or the reason to use another login. */
export class QuickLoginAliResult {
  private constructor(
    readonly token: string | null,
    readonly reason: string | null,
  ) {}

  static success(token: string): QuickLoginAliResult {
    return new QuickLoginAliResult(token, null);
  }

  static fallback(reason: string): QuickLoginAliResult {
    return new QuickLoginAliResult(null, reason);
  }
}

/** The SDK's result codes that leave the attempt running. */
const CODES_THAT_CONTINUE: ReadonlySet<string> = new Set([
  '500004',
  '600001',
  '600016',
  '600024',
  '700002',
  '700003',
  '700004',
  '700006',
  '700007',
  '700008',
  '700009',
]);

const SUCCESS_CODE = '600000';
const PAGE_STARTED_CODE = '600001';
const LOGIN_TAP_CODE = '700002';

/** The first value that is not null and, when it is a text, not blank (returned untrimmed). */
function _firstNonEmptyValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' && value.trim() === '') continue;
    return value;
  }
  return null;
}

function _extractToken(data: unknown): string {
  if (data === null || data === undefined) return '';
  if (isJsonMap(data)) {
    const value = firstValue(data, ['token', 'accessToken', 'data']);
    return value === null ? '' : textOf(value).trim();
  }
  return textOf(data).trim();
}

const firstText = (map: JsonMap, keys: readonly string[]): string => {
  const value = firstValue(map, keys);
  return value === null ? '' : textOf(value);
};

export class QuickLoginAliEvent {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly data: unknown = null,
    /** Whether the agreement box was ticked; null when the event does not say. */
    readonly isChecked: boolean | null = null,
  ) {}

  static fromDynamic(raw: unknown): QuickLoginAliEvent {
    if (!isJsonMap(raw)) {
      return new QuickLoginAliEvent('', textOrNull(raw) ?? '');
    }
    return new QuickLoginAliEvent(
      firstText(raw, ['code', 'resultCode']),
      firstText(raw, ['msg', 'message', 'resultMsg']),
      _firstNonEmptyValue(raw, ['data', 'token', 'accessToken']),
      'isChecked' in raw ? parseLenientBool(raw.isChecked) : null,
    );
  }

  /** The carrier token of a successful event; null for any other event or an empty token. */
  get token(): string | null {
    if (this.code !== SUCCESS_CODE) return null;
    const token = _extractToken(this.data);
    return token === '' ? null : token;
  }

  get isAuthPageStarted(): boolean {
    return this.code === PAGE_STARTED_CODE;
  }

  get isLoginButtonTapped(): boolean {
    return this.code === LOGIN_TAP_CODE;
  }

  /** A login tap with the agreement box not ticked: the SDK shows its agreement pop-up. */
  get isUncheckedLoginButtonTap(): boolean {
    return this.code === LOGIN_TAP_CODE && this.isChecked === false;
  }

  get shouldFallbackToSms(): boolean {
    if (this.code === SUCCESS_CODE) return this.token === null;
    if (this.code === '') return true;
    return !CODES_THAT_CONTINUE.has(this.code);
  }
}
