/**
 * The text lookup `S`: one member per text key (generated from the text data), each giving the
 * key's text in the catalogue of the current locale, or its default text. `S.load` installs a
 * locale; `AppLocalizationDelegate` is how the view layer loads it.
 */
import { hasInjectionContext, inject, shallowRef, type InjectionKey } from 'vue';
import { TextMembers } from './generated/text_members';
import { Locale } from './locale';
import { canonicalizedLocale } from './locale_names';
import { catalogueMustLoad, fetchCatalogue, initializeMessages } from './messages_all';
import { setDefaultLocale } from './message_store';

/** What a localisation scope of the view tree holds: the `S` that its delegate loaded last. */
export interface LocalizationScope {
  readonly texts: S | null;
}

export const LOCALIZATION_SCOPE: InjectionKey<LocalizationScope> = Symbol('localizations');

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh'), new Locale('zh', 'TW')];

  /** True for every locale whose language is one of the supported languages, whatever its country. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The name a load gives to the catalogue registry: "zh_CN", "zh_TW", "en"; "zh" for an empty country. */
function loadName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return locale.toString();
}

const installed = shallowRef<S | null>(null);
let beforeLoad: S | null = null;
/** Counts the loads begun; only the latest one installs when it completes. */
let loadsBegun = 0;

export class S extends TextMembers {
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * The instance installed by the last completed load. Before the first load it is an instance
   * whose members give their default texts (nothing is installed yet).
   */
  static get current(): S {
    const current = installed.value;
    if (current !== null) return current;
    beforeLoad ??= new S();
    return beforeLoad;
  }

  /** True once a load has completed. */
  static get isLoaded(): boolean {
    return installed.value !== null;
  }

  /**
   * Installs `locale`: its catalogue (when one matches) and its name as the default locale. When
   * the catalogue is at hand (or none matches) the work is done when the call returns and the
   * promise is already settled; otherwise the texts stay as they are until the catalogue's script
   * has arrived. Of overlapping loads only the one begun last installs; an earlier one yields the
   * instance installed at its end. A catalogue that cannot be fetched rejects and installs nothing.
   */
  static load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(loadName(locale));
    const load = ++loadsBegun;
    const complete = (): S => {
      if (load !== loadsBegun) return S.current;
      setDefaultLocale(name);
      const loaded = new S();
      installed.value = loaded;
      return loaded;
    };
    if (catalogueMustLoad(name)) return initializeMessages(name).then(complete);
    void initializeMessages(name);
    return Promise.resolve(complete());
  }

  /** True when `S.load(locale)` completes within the call: its catalogue is at hand, or it has none. */
  static loadsAtOnce(locale: Locale): boolean {
    return !catalogueMustLoad(canonicalizedLocale(loadName(locale)));
  }

  /** Fetches the catalogue of `locale` without installing anything; `S.load` then completes within the call. */
  static fetchCatalogue(locale: Locale): Promise<void> {
    return fetchCatalogue(canonicalizedLocale(loadName(locale)));
  }

  /**
   * The instance of the localisation scope: `scope` when given, otherwise the one the enclosing
   * views provide (read during a component's setup or render); null when there is none.
   */
  static maybeOf(scope?: LocalizationScope | null): S | null {
    const found = scope ?? (hasInjectionContext() ? inject(LOCALIZATION_SCOPE, null) : null);
    return found?.texts ?? null;
  }

  /** As `maybeOf`, but a missing scope is an error of the caller. */
  static of(scope?: LocalizationScope | null): S {
    const texts = S.maybeOf(scope);
    if (texts === null) throw new Error('S.of: no localisation scope provides the texts');
    return texts;
  }
}

/** Back to the state before the first load; for tests. */
export function resetTextLookupForTest(): void {
  installed.value = null;
}
