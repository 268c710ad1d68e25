/**
 * A locale as the view layer hands it over: a language code, and optionally a script and a
 * country code. Retired codes are replaced by their current ones when the locale is made.
 */

/** Retired language codes and the codes that replaced them. */
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Retired country codes and the codes that replaced them. */
const REPLACED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  /** `undefined` when the locale has no country; an empty text is a country code that is present but empty. */
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = REPLACED_LANGUAGES[languageCode] ?? languageCode;
    this.countryCode =
      countryCode === undefined ? undefined : (REPLACED_COUNTRIES[countryCode] ?? countryCode);
    this.scriptCode = scriptCode || undefined;
  }

  /** Reads "zh", "zh_TW", "zh-TW" or "zh_Hant_TW". */
  static parse(name: string): Locale {
    const parts = name.split(/[_-]/);
    const language = parts[0] ?? '';
    if (parts.length >= 3) return new Locale(language, parts[2], parts[1]);
    if (parts.length === 2) {
      const second = parts[1] ?? '';
      return second.length === 4 ? new Locale(language, undefined, second) : new Locale(language, second);
    }
    return new Locale(language);
  }

  /** The full name: the language code, then the script and the country code where present, each after "_". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join('_');
  }
}
