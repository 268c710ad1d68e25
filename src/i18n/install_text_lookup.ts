/**
 * Keeps the text lookup on the locale of `LocaleTool`: loads it at once and again on every
 * change, so views re-render in the new language. A locale whose catalogue is at hand switches
 * within the change; one whose catalogue must be fetched first keeps the current texts until it
 * has arrived, so no frame is drawn without texts. When changes overlap, the last one wins.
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
  let changes = 0;
  options.app?.provide(LOCALIZATION_SCOPE, scope as LocalizationScope);
  const stop = watch(
    () => localeTool().locale,
    (name) => {
      const locale = Locale.parse(name);
      if (!S.delegate.isSupported(locale)) return;
      const change = ++changes;
      // the texts, the scope and the toolkit's own texts switch in one step, once the catalogue is at hand
      const switchNow = () => {
        if (change !== changes) return;
        void S.delegate.load(locale);
        scope.texts = S.current;
        options.onLoaded?.(locale);
      };
      if (S.loadsAtOnce(locale)) {
        switchNow();
        return;
      }
      S.fetchCatalogue(locale).then(switchNow, (e: unknown) => {
        console.error(`[i18n] the texts of ${name} could not be loaded; the current texts stay`, e);
      });
    },
    { immediate: true, flush: 'sync' },
  );
  stopCurrent = () => {
    stop();
    changes++; // a load still on its way no longer applies
    stopCurrent = null;
  };
  return stopCurrent;
}
