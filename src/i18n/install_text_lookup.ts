/**
 * Keeps the text lookup on the locale of `LocaleTool`: loads it at once and again on every
 * change, synchronously, so views re-render in the new language.
 */
import { shallowReactive, watch, type App } from 'vue';
import { localeTool } from './locale_tool';
import { Locale } from './locale';
import { LOCALIZATION_SCOPE, S, type LocalizationScope } from './s';

export interface TextLookupOptions {
  /** The app whose views get the localisation scope (for `S.of`). */
  app?: App;
  /** Runs after each load, e.g. to switch the UI toolkit's own texts. */
  onLoaded?: (locale: Locale) => void;
}

let stopCurrent: (() => void) | null = null;

/** Installs the watcher (replacing an earlier one); returns the function that removes it. */
export function installTextLookup(options: TextLookupOptions = {}): () => void {
  stopCurrent?.();
  const scope = shallowReactive<{ texts: S | null }>({ texts: null });
  options.app?.provide(LOCALIZATION_SCOPE, scope as LocalizationScope);
  const stop = watch(
    () => localeTool().locale,
    (name) => {
      const locale = Locale.parse(name);
      if (!S.delegate.isSupported(locale)) return;
      void S.delegate.load(locale);
      scope.texts = S.current;
      options.onLoaded?.(locale);
    },
    { immediate: true, flush: 'sync' },
  );
  stopCurrent = () => {
    stop();
    stopCurrent = null;
  };
  return stopCurrent;
}
