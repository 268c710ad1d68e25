import { afterEach, describe, expect, it } from 'vitest';
import { installRestHooks } from './rest_hooks';
import { httpUiHooks, resetHttpUiHooks } from '@/http/http_hooks';
import { Locale } from '@/i18n/locale';
import { resetMessageStoreForTest } from '@/i18n/message_store';
import { resetTextLookupForTest, S } from '@/i18n/s';

afterEach(() => {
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
});
