/*
 * Checks how a locale name leads to the text on screen: which catalogue a load registers, which
 * instance becomes current, and what happens when catalogues arrive late or loads overlap. The
 * cases share module state. The hook before each case clears the message store and the installed
 * instance, but fetched catalogues stay at hand from case to case. A suite that depends on a
 * catalogue being at hand, or still to be fetched, therefore has to arrange that itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, resetTextLookupForTest } from './s';
import { Locale } from './locale';
import { defaultLocale, messageStore, resetMessageStoreForTest } from './message_store';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  initializeMessages,
  resetLoadedCataloguesForTest,
} from './messages_all';
import { canonicalizedLocale, localeCandidates, shortLocale } from './locale_names';
import { messages as zhCatalogue } from './generated/messages_zh';
import { messages as zhTWCatalogue } from './generated/messages_zh_TW';
import { messages as enCatalogue } from './generated/messages_en';

/**
 * No catalogue is named zh_CN, so this locale gets its texts through its language part "zh", while
 * zh_TW matches a catalogue by its own name.
 */
const zhCN = new Locale('zh', 'CN');
const zhTW = new Locale('zh', 'TW');

beforeEach(() => {
  // Neither reset touches the load counter in s.ts; that does no harm, because a load only
  // compares its own number with the latest one.
  resetMessageStoreForTest();
  resetTextLookupForTest();
});

/** The catalogue names under which the store holds each catalogue. */
function registeredNames(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Before anything is registered the store is null, and the result is then an empty object.
  for (const [name, catalogue] of messageStore()?.availableMessages ?? []) {
    // Grouping by the catalogue's own name exposes double registration: one catalogue held under
    // two names would give { zh: ['zh', 'zh_CN'] } instead of { zh: ['zh'] }.
    (out[catalogue.localeName] ??= []).push(name);
  }
  return out;
}

describe('before any load', () => {
  it('gives every member its default text and leaves the store uninitialised', () => {
    expect(S.isLoaded).toBe(false);
    expect(S.current.cancel).toBe('Cancel');
    expect(S.current.transfer_receive_title).toBe('Pending collection');
    // The default says "60s" where the Simplified catalogue says "60秒", so this member shows which
    // of the two sources answered.
    expect(S.current.login_get_code_time_after(60)).toBe('60s后重新发送');
    expect(S.current.Verification_code).toBe('Verification_code');
    expect(S.current.message_retransmission_tip).toBe('确定重发该消息?');
    // Checked after the reads above, so it also proves that reading a member does not create the
    // store.
    expect(messageStore()).toBeNull();
    expect(defaultLocale()).toBe('en_US');
  });

  it('has no localisation scope outside a view tree', () => {
    // No component is being set up here, so there is no injection context and `inject` is not
    // called at all.
    expect(S.maybeOf()).toBeNull();
    expect(() => S.of()).toThrow();
  });
});

describe('S.load', () => {
  it('zh_CN installs the Simplified catalogue under "zh" only', async () => {
    const loaded = await S.load(zhCN);
    expect(S.current).toBe(loaded);
    expect(defaultLocale()).toBe('zh_CN');
    // The default locale is zh_CN but the catalogue is stored as "zh"; reads bridge the two
    // through the candidate names.
    expect(registeredNames()).toEqual({ zh: ['zh'] });
    expect(S.current.cancel).toBe('取消');
    expect(S.current.about_app_version).toBe('当前版本');
    expect(S.current.login_get_code_time_after(60)).toBe('60秒后重新发送');
    expect(S.current.Verification_code).toBe('验证码');
    expect(S.current.complete).toBe('完成');
    expect(S.current.auto_reply_complete).toBe('完成');
  });

  it('completes within the call when the catalogue is at hand: Simplified Chinese, or one fetched before', async () => {
    // Deliberately not awaited: the next two checks hold only if the load finishes inside the
    // call.
    void S.load(zhCN);
    expect(S.isLoaded).toBe(true);
    expect(S.current.about_app_version).toBe('当前版本');
    await S.load(zhTW);
    // Both catalogues are at hand by now, so these two loads finish in the order they are called
    // and the Traditional one stays installed.
    void S.load(zhCN);
    void S.load(zhTW);
    expect(S.current.about_app_version).toBe('當前版本');
  });

  it('zh_TW shows Traditional texts, never the Simplified or the English defaults', async () => {
    await S.load(zhTW);
    expect(registeredNames()).toEqual({ zh_TW: ['zh_TW'] });
    expect(S.current.about_app_version).toBe('當前版本');
    expect(S.current.can_receive_sms).toBe('能接收短信');
    expect(S.current.cannot_receive_sms).toBe('不能');
    expect(S.current.login_with_sms_code).toBe('用短信驗證碼登錄');
    expect(S.current.change_post_background).toBe('更換背景圖');
  });

  it('zh_CN → zh_TW → zh_CN registers each catalogue once and returns to Simplified texts', async () => {
    await S.load(zhCN);
    const zhFirst = messageStore()!.availableMessages.get('zh');
    expect(S.current.about_app_version).toBe('当前版本');
    await S.load(zhTW);
    expect(S.current.about_app_version).toBe('當前版本');
    expect(messageStore()!.lastLocale).toBe('zh_TW');
    // Copied into an array because the map itself may change during the next load.
    const before = [...messageStore()!.availableMessages.entries()];
    await S.load(zhCN);
    expect([...messageStore()!.availableMessages.entries()]).toEqual(before);
    // The comparison above is by content; this one requires the very same catalogue object, so a
    // rebuilt copy would fail.
    expect(messageStore()!.availableMessages.get('zh')).toBe(zhFirst);
    expect(S.current.about_app_version).toBe('当前版本');
    expect(registeredNames()).toEqual({ zh: ['zh'], zh_TW: ['zh_TW'] });
  });

  it('loading the same locale twice registers nothing new and yields a new instance', async () => {
    const first = await S.load(zhCN);
    const registered = [...messageStore()!.availableMessages.entries()];
    const second = await S.load(zhCN);
    // `installed` is a shallowRef, which notifies its readers only when it receives a different
    // object, so a repeated load needs a new instance to make views read again.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect([...messageStore()!.availableMessages.entries()]).toEqual(registered);
  });

  it('an instance held from an earlier load reads the current locale', async () => {
    const held = await S.load(zhCN);
    await S.load(zhTW);
    // An instance keeps no texts of its own; the catalogue is looked up by the default locale at
    // the moment of the read.
    expect(held.about_app_version).toBe('當前版本');
  });

  it('a locale without a catalogue still installs, and every member gives its default', async () => {
    expect(await initializeMessages('fr')).toBe(false);
    expect(messageStore()).toBeNull();
    await S.load(new Locale('fr'));
    expect(defaultLocale()).toBe('fr');
    expect(S.current.cancel).toBe('Cancel');
    expect(S.current.about_app_version).toBe('当前版本');
    await S.load(zhCN);
    // The store now holds "zh", yet no candidate for "fr" matches it, so the reads must fall to
    // the defaults and not to the catalogue loaded before.
    await S.load(new Locale('fr'));
    expect(S.current.cancel).toBe('Cancel');
  });

  it('en_US reads the English catalogue', async () => {
    await S.load(new Locale('en', 'US'));
    expect(defaultLocale()).toBe('en_US');
    expect(registeredNames()).toEqual({ en: ['en'] });
    // Some keys give Chinese text under en_US too, and the list expects that. `keyof S` turns a
    // misspelt key into a compile error.
    const expected: [keyof S, string][] = [
      ['message_retransmission_tip', '确定重发该消息?'],
      ['transfer_receive_title', 'Pending collection'],
      ['transfer_sender_reconfirm_status_received_title', 'You received the funds'],
      ['group_member_identity_admin', '管理员'],
      ['contact_face_to_face_friends_will_join', 'These friends will join the group chat'],
      ['real_name_verified', 'Real-name authenticated'],
      ['set_chat_only_title', '仅聊天'],
    ];
    for (const [key, text] of expected) expect(S.current[key]).toBe(text);
  });

  // An empty country leaves the bare language, "zh-tw" is brought to canonical case, and in_ID
  // becomes id_ID when the Locale is made. The name is set even for id_ID, which has no catalogue.
  it.each([
    [new Locale('zh', ''), 'zh'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('zh', 'TW'), 'zh_TW'],
    [Locale.parse('zh-tw'), 'zh_TW'],
    [new Locale('en'), 'en'],
    [new Locale('in', 'ID'), 'id_ID'],
  ])('%s loads under the name %s', async (locale, name) => {
    await S.load(locale);
    expect(defaultLocale()).toBe(name);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = S.delegate;

  // zh_HK and zh_SG have no catalogue of their own; they count as supported because only the
  // language is compared.
  it.each([
    ['en_US', true],
    ['zh_CN', true],
    ['zh_TW', true],
    ['zh_HK', true],
    ['zh_SG', true],
    ['en', true],
    ['ja_JP', false],
    ['fr', false],
  ])('isSupported(%s) is %s', (name, supported) => {
    expect(delegate.isSupported(Locale.parse(name))).toBe(supported);
  });

  it('lists en, zh and zh_TW, loads through S.load and never asks for a reload', async () => {
    expect(delegate.supportedLocales.map(String)).toEqual(['en', 'zh', 'zh_TW']);
    const loaded = await delegate.load(zhTW);
    expect(S.current).toBe(loaded);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('S.of and S.maybeOf read the scope they are given', async () => {
    const texts = await S.load(zhCN);
    expect(S.of({ texts })).toBe(texts);
    // A scope that is given but holds no texts is not replaced by an injected one; it gives null,
    // and `of` throws.
    expect(S.maybeOf({ texts: null })).toBeNull();
    expect(() => S.of({ texts: null })).toThrow();
  });
});

describe('catalogues fetched on first use', () => {
  // Runs after the file-wide hook and drops the fetched catalogues, so loading zh_TW or en has to
  // wait again.
  beforeEach(() => resetLoadedCataloguesForTest());

  it('only Simplified Chinese is at hand before anything is fetched', () => {
    // "fr" loads at once for another reason than zh_CN: it has no catalogue to wait for.
    expect([zhCN, zhTW, new Locale('en', 'US'), new Locale('fr')].map(S.loadsAtOnce)).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(['zh', 'zh_TW', 'en'].map(_messagesExistFor)).toEqual([true, false, false]);
    // Until its own catalogue arrives, zh_TW falls through its candidates to "zh"; `S.load` has to
    // wait for the fetch or it would show Simplified texts.
    expect(_findGeneratedMessagesFor('zh_TW')).toBe(zhCatalogue());
  });

  it('keeps the current texts and locale until the catalogue has arrived', async () => {
    await S.load(zhCN);
    const before = S.current;
    // Held without awaiting, so the next three checks run while the fetch is pending. Setting the
    // default locale too early would already change what the old instance reads.
    const loading = S.load(zhTW);
    expect(S.current).toBe(before);
    expect(defaultLocale()).toBe('zh_CN');
    expect(S.current.about_app_version).toBe('当前版本');
    const loaded = await loading;
    expect(S.current).toBe(loaded);
    expect(defaultLocale()).toBe('zh_TW');
    expect(S.current.about_app_version).toBe('當前版本');
    expect(S.loadsAtOnce(zhTW)).toBe(true);
  });

  it.each([
    ['a load at hand', [zhTW, zhCN], 'zh_CN', '语言设置'],
    ['a fetched one', [zhTW, new Locale('en', 'US')], 'en_US', 'Language settings'],
    ['the same one again', [zhTW, zhCN, zhTW], 'zh_TW', '語言設置'],
  ])('of overlapping loads the one begun last installs (%s)', async (_case, locales, name, text) => {
    await S.load(zhCN);
    // In the first case, if zhTW is load 2, zhCN becomes load 3 and installs within the call. When
    // zhTW arrives, 2 no longer equals 3, so it installs nothing and yields the current instance.
    const loads = locales.map((locale) => S.load(locale));
    const results = await Promise.all(loads);
    expect(defaultLocale()).toBe(name);
    expect(S.current.set_language).toBe(text);
    expect(results.at(-1)).toBe(S.current);
  });
});

describe('catalogue registry', () => {
  // The suite above drops the fetched catalogues, so they are all fetched again here. Once is
  // enough, since no hook that applies to this suite drops them.
  beforeAll(() => Promise.all([..._deferredLibraries.values()].map((load) => load())));

  it('_findExact compares exactly and with case', () => {
    expect(_findExact('en')).toBe(enCatalogue());
    expect(_findExact('zh')).toBe(zhCatalogue());
    expect(_findExact('zh_TW')).toBe(zhTWCatalogue());
    // "fallback" closes every candidate list but names no catalogue, so a locale that matches
    // nothing ends with null.
    for (const name of ['zh_CN', 'EN', 'zh_tw', '', 'fallback']) expect(_findExact(name)).toBeNull();
  });

  it('_messagesExistFor is true only for the three catalogue names', () => {
    expect(['en', 'zh', 'zh_TW'].map(_messagesExistFor)).toEqual([true, true, true]);
    expect(['zh_CN', 'EN', ''].map(_messagesExistFor)).toEqual([false, false, false]);
  });

  it('_findGeneratedMessagesFor matches through the candidates', () => {
    expect(_findGeneratedMessagesFor('zh_CN')).toBe(zhCatalogue());
    expect(_findGeneratedMessagesFor('zh-tw')).toBe(zhTWCatalogue());
    expect(_findGeneratedMessagesFor('en_US')).toBe(enCatalogue());
    expect(_findGeneratedMessagesFor('zh_HK')).toBe(zhCatalogue());
    expect(_findGeneratedMessagesFor('ja_JP')).toBeNull();
  });

  it('the one-entry cache is cleared when a catalogue arrives under its name', async () => {
    await S.load(new Locale('fr'));
    expect(S.current.cancel).toBe('Cancel');
    expect(messageStore()).toBeNull();
    await S.load(zhCN);
    // with only "zh" installed, zh_TW matches it through its language part
    expect(messageStore()!.catalogueFor('zh_TW')).toBe(zhCatalogue());
    // Adds the catalogue without going through `S.load`, so the default locale stays zh_CN and
    // only the registry changes.
    await initializeMessages('zh_TW');
    // The lookup above left zh_TW cached as "zh"; were that entry kept, the next lookup would
    // still answer with the Simplified catalogue.
    expect(messageStore()!.lastLocale).toBeNull();
    expect(messageStore()!.catalogueFor('zh_TW')).toBe(zhTWCatalogue());
  });
});

describe('locale names', () => {
  it.each([
    ['zh-tw', 'zh_TW'],
    ['zh_CN', 'zh_CN'],
    ['en_us', 'en_US'],
    ['zh', 'zh'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('candidates come in order: name, canonical, language, retired-code alternates, fallback', () => {
    expect(shortLocale('ZH_CN')).toBe('zh');
    expect(localeCandidates('zh-cn')).toEqual(['zh-cn', 'zh_CN', 'zh', 'fallback']);
    // Duplicates stay in the list: in_ID is both the given name and its canonical form, and id_ID
    // is reached twice. Canonicalising does not replace the retired code; making a Locale does.
    expect(localeCandidates('in_ID')).toEqual(['in_ID', 'in_ID', 'in', 'id_ID', 'id', 'id_ID', 'fallback']);
  });

  it('retired codes are replaced when a locale is made', () => {
    expect(String(new Locale('iw', 'IL'))).toBe('he_IL');
    expect(String(Locale.parse('in_ID'))).toBe('id_ID');
    // The empty country is kept as an empty string, which is what the load name tests for before
    // it falls back to the language alone.
    expect(new Locale('zh', '').countryCode).toBe('');
    expect(String(Locale.parse('zh_Hant_TW'))).toBe('zh_Hant_TW');
  });
});
