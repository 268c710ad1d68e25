/*
 * Checks that installing the request layer's hooks supplies a failure text that follows the
 * current language, and sets the zone for server times. Both live in shared modules, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRestHooks } from './rest_hooks';
import { httpUiHooks, resetHttpUiHooks } from '@/http/http_hooks';
import { Locale } from '@/i18n/locale';
import { resetMessageStoreForTest } from '@/i18n/message_store';
import { resetTextLookupForTest, S } from '@/i18n/s';
import { OPERATOR_TIME_ZONE, serverTimeZone, setServerTimeZone } from '@/utils/server_time';

afterEach(() => {
  setServerTimeZone(OPERATOR_TIME_ZONE);
  resetHttpUiHooks();
  resetMessageStoreForTest();
  resetTextLookupForTest();
});

describe('the request layer wiring', () => {
  it('gives the generic failure text in the language of the app', async () => {
    installRestHooks();
    expect(httpUiHooks.genericFailureText()).toBe('其他错误');
    await S.load(new Locale('zh', 'TW'));
    expect(httpUiHooks.genericFailureText()).toBe('其他錯誤');
  });

  it('reads the server’s times in the zone the build names (the operator’s by default)', () => {
    // Another zone is set first, so the expected one can only come from the installation.
    setServerTimeZone('UTC');
    installRestHooks();
    expect(serverTimeZone()).toBe(OPERATOR_TIME_ZONE);
  });
});
