import { afterAll } from 'vitest';
import { Locale } from './src/i18n/locale';
import { fetchRemainingTexts } from './src/i18n/messages_all';
import { S } from './src/i18n/s';

// The app fetches the texts beyond the sign-in pages' with the rest of the app; tests have them all,
// in Simplified Chinese, the locale every start begins in.
await fetchRemainingTexts();
await S.load(new Locale('zh'));

// Vant measures some components (nav bars, tab bars, placeholders) again 100, 200 and 300 ms after
// they mount. In a DOM test file those timers would fire after the DOM is gone and fail the run,
// so such a file ends only once they have run.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350));
});
