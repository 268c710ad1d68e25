/*
 * Exercises `SpUtil` against two stores: a plain one kept in memory, whose raw keys and JSON the
 * tests inspect, and a protected one that holds the entries with tokens. Many tests write raw text
 * straight into a store and read it through `SpUtil`, or the other way round, so that key names
 * and stored forms are pinned as well as results. The signed-in user is global state that decides
 * the scope of some keys. Both stores and that user are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { protectedStore, resetProtectedStore } from '@/platform/protected_store';
import { SpUtil } from './sp_util';
import { Utils } from './utils';

/**
 * The data behind the plain store. It is replaced for each test, so an empty map at the end proves
 * that nothing was left there.
 */
let plainData: Map<string, string>;

function signIn(id: string | null): void {
  signedInAccount.user = id === null ? null : AuthedInfo.fromJson({ id });
}

/**
 * The token follows from the id ("A" gives "tA"), which lets a test tell whether an entry kept its
 * own token. `check` marks the current account.
 */
const account = (id: string, check = false) => AuthedInfo.fromJson({ id, token: `t${id}`, check });
/**
 * Short form of a list for comparing: the current account gets a star, so A with B current reads
 * ['A', 'B*'].
 */
const ids = (list: AuthedInfo[]) => list.map((a) => `${a.id}${a.check ? '*' : ''}`);
/**
 * Parses the raw text from `getSwitchAccount` because `getSwitchAccounts` normalises the list and
 * may rewrite it, which would hide what was really stored. Only null becomes an empty list here;
 * an empty text would make `JSON.parse` throw.
 */
const storedList = async () =>
  ids((JSON.parse((await SpUtil.getSwitchAccount()) ?? '[]') as object[]).map((j) => AuthedInfo.fromJson(j)));
/**
 * Writes past `SpUtil`, so a test can start from a list that saving through it would have
 * normalised.
 */
const storeList = (list: AuthedInfo[]) =>
  protectedStore().write('switchAccount', JSON.stringify(list.map((a) => a.toJson())));

beforeEach(() => {
  plainData = new Map();
  resetPlainPreferences(new MemoryPreferenceBackend(plainData));
  resetProtectedStore();
  signedInAccount.user = null;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('defaults on a fresh install', () => {
  it.each([
    ['getFirstOpenApp', () => SpUtil.getFirstOpenApp(), true],
    ['getLanguageType', () => SpUtil.getLanguageType(), 'zh'],
    ['getChangeFontSize', () => SpUtil.getChangeFontSize(), 0],
    ['getLocation', () => SpUtil.getLocation(), null],
    ['getGlobalMessageNotify', () => SpUtil.getGlobalMessageNotify(), true],
    ['getOtherReadSeq', () => SpUtil.getOtherReadSeq('si_1_2'), null],
    ['getUserStickerCache', () => SpUtil.getUserStickerCache('1001'), null],
    ['getChatEmojiPanelTab', () => SpUtil.getChatEmojiPanelTab(), 0],
    ['getProfileCompleted', () => SpUtil.getProfileCompleted('1001'), null],
    ['getUserLoginInfo', () => SpUtil.getUserLoginInfo(), null],
    ['getMerchantLoginInfo', () => SpUtil.getMerchantLoginInfo(), null],
    ['getHasLoginUserInfo', () => SpUtil.getHasLoginUserInfo(), null],
    ['getSwitchAccounts', () => SpUtil.getSwitchAccounts(), []],
  ])('%s', async (_name, read, expected) => {
    expect(await read()).toEqual(expected);
  });
});

// Scoping differs by entry. With nobody signed in, the notify and emoji-tab keys lose their prefix
// altogether, while the read-sequence key keeps its leading underscore. Sticker cache and profile
// flag go by the id passed in, trimmed, and not by the signed-in user. A tab other than 1 is
// stored as 0, as the case with 3 shows.
describe('keys and scopes', () => {
  // [signed-in uid, write, the plain-store key it lands under, the stored value]
  const cases: [string | null, () => Promise<unknown>, string, unknown][] = [
    [null, () => SpUtil.saveFirstOpenApp(), 'firstOpenAppKey', false],
    [null, () => SpUtil.saveLanguageType('zh_TW'), 'language', 'zh_TW'],
    [null, () => SpUtil.saveChangeFontSize(2.5), 'changeFontSize', 2.5],
    ['1001', () => SpUtil.setGlobalMessageNotify(false), '1001messageNotify', false],
    [null, () => SpUtil.setGlobalMessageNotify(false), 'messageNotify', false],
    ['1001', () => SpUtil.saveOtherReadSeq('si_1001_1002', 42), '1001_otherReadSeq_si_1001_1002', 42],
    [null, () => SpUtil.saveOtherReadSeq('g_2001', 7), '_otherReadSeq_g_2001', 7],
    ['1001', () => SpUtil.saveUserStickerCache(' 1002 ', '[1]'), '1002_userStickerCache', '[1]'],
    ['1001', () => SpUtil.saveChatEmojiPanelTab(1), '1001_chatEmojiPanelTab', 1],
    [null, () => SpUtil.saveChatEmojiPanelTab(1), 'chatEmojiPanelTab', 1],
    ['1001', () => SpUtil.saveChatEmojiPanelTab(3), '1001_chatEmojiPanelTab', 0],
    [null, () => SpUtil.saveProfileCompleted(' 1001 ', true), 'profileCompleted:1001', true],
  ];
  it.each(cases)('uid %j: writes under the right key', async (uid, write, key, value) => {
    signIn(uid);
    expect(await write()).toBe(true);
    // Comparing the whole key list also catches a second, stray key, which looking up the expected
    // one would miss.
    expect([...plainData.keys()]).toEqual([key]);
    expect(JSON.parse(plainData.get(key)!)).toEqual(value);
  });

  it('reads scoped values back for the same user only', async () => {
    signIn('1001');
    await SpUtil.saveOtherReadSeq('si_1001_1002', 42);
    await SpUtil.setGlobalMessageNotify(false);
    await SpUtil.saveChatEmojiPanelTab(1);
    expect([
      await SpUtil.getOtherReadSeq('si_1001_1002'),
      await SpUtil.getGlobalMessageNotify(),
      await SpUtil.getChatEmojiPanelTab(),
    ]).toEqual([42, false, 1]);
    // The values of 1001 stay in the store, but 1002 looks under other keys and so gets the
    // defaults of a fresh install.
    signIn('1002');
    expect([
      await SpUtil.getOtherReadSeq('si_1001_1002'),
      await SpUtil.getGlobalMessageNotify(),
      await SpUtil.getChatEmojiPanelTab(),
    ]).toEqual([null, true, 0]);
    signIn(null);
    expect(await SpUtil.getChatEmojiPanelTab()).toBe(0);
  });

  it.each([
    ['saveOtherReadSeq with an empty conversation', () => SpUtil.saveOtherReadSeq('', 1)],
    ['saveOtherReadSeq with "null"', () => SpUtil.saveOtherReadSeq('null', 1)],
    ['saveUserStickerCache with a blank id', () => SpUtil.saveUserStickerCache('  ', 'x')],
    ['saveProfileCompleted with a blank id', () => SpUtil.saveProfileCompleted(' ', true)],
  ])('%s writes nothing and reports false', async (_name, write) => {
    // A user is signed in here, so the refusal can only come from the argument.
    signIn('1001');
    expect(await write()).toBe(false);
    expect(plainData.size).toBe(0);
  });

  it('reads a stored emoji-panel tab other than 1 as 0', async () => {
    // Set directly in the store, since `saveChatEmojiPanelTab` would already have turned 5 into 0;
    // the read has to guard against it by itself.
    (await loadPlainPreferences()).setInt('chatEmojiPanelTab', 5);
    expect(await SpUtil.getChatEmojiPanelTab()).toBe(0);
  });

  it('keeps the token-bearing entries out of the plain store', async () => {
    await SpUtil.saveUserLoginInfo('{"id":"1","token":"tok-a"}');
    await SpUtil.saveUserToken('tok-a');
    await SpUtil.saveMerchantLoginInfo('{"token":"tok-m"}');
    await SpUtil.saveHasLoginUserInfo('{"id":"1","token":"tok-a"}');
    await SpUtil.upsertSwitchAccount(account('1'));
    // One check covers the five writes above: a single entry landing in the plain store would make
    // the size 1.
    expect(plainData.size).toBe(0);
    expect(await protectedStore().read('userToken')).toBe('tok-a');
    expect((await SpUtil.getMerchantLoginInfo())?.token).toBe('tok-m');
  });
});

describe('user records', () => {
  it('clearUserInfo empties the signed-in entries and keeps the last account and the list', async () => {
    await SpUtil.saveUserLoginInfo('{"id":"1"}');
    await SpUtil.saveUserToken('t');
    await SpUtil.saveMerchantLoginInfo('{"token":"m"}');
    await SpUtil.saveHasLoginUserInfo('{"id":"1"}');
    await SpUtil.upsertSwitchAccount(account('1'));
    await SpUtil.clearUserInfo();
    // Clearing leaves an empty text under each key instead of removing it, and an empty text reads
    // as absent.
    expect(
      await Promise.all(
        ['userLoginInfo', 'userToken', 'merchantInfoList'].map((k) => protectedStore().read(k)),
      ),
    ).toEqual(['', '', '']);
    // The last account lives under its own key, so it outlasts the sign-out until
    // `clearHasUserInfo` is called.
    expect((await SpUtil.getHasLoginUserInfo())?.id).toBe('1');
    expect(await storedList()).toEqual(['1*']);
    await SpUtil.clearHasUserInfo();
    expect(await SpUtil.getHasLoginUserInfo()).toBeNull();
  });

  it.each(['null', 'Null', ''])('a stored %j reads as absent', async (stored) => {
    await SpUtil.saveUserLoginInfo(stored);
    expect(await SpUtil.getUserLoginInfo()).toBeNull();
  });

  // Each row is damaged in its own way: JSON cut short, a list or a text where an object belongs,
  // and a token that is a number. None may throw, and the entry is emptied on the first read.
  it.each([
    ['userLoginInfo', '{"id":', () => SpUtil.getUserLoginInfo()],
    ['HasLoginUserInfo', '[1,2]', () => SpUtil.getHasLoginUserInfo()],
    ['merchantInfoList', '"text"', () => SpUtil.getMerchantLoginInfo()],
    ['merchantInfoList', '{"token":5}', () => SpUtil.getMerchantLoginInfo()],
  ])('a damaged %s (%s) reads as absent and is cleared', async (key, stored, read) => {
    await protectedStore().write(key, stored);
    expect(await read()).toBeNull();
    expect(await protectedStore().read(key)).toBe('');
  });

  it('keeps a user id past 2^53 exact, also when the JSON holds it as a number', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold: a plain `JSON.parse`
    // would turn it into 9007199254740992, another user's id.
    await SpUtil.saveUserLoginInfo('{"id":9007199254740993,"phone":"1"}');
    expect((await SpUtil.getUserLoginInfo())?.id).toBe('9007199254740993');
  });

  it('moves an entry left in the plain store into the protected store', async () => {
    const prefs = await loadPlainPreferences();
    await prefs.setString('userToken', 'old-token');
    await prefs.setString('userLoginInfo', '{"id":"5"}');
    await SpUtil.init();
    expect(plainData.size).toBe(0);
    expect(await protectedStore().read('userToken')).toBe('old-token');
    expect((await SpUtil.getUserLoginInfo())?.id).toBe('5');
  });

  // No `init` here: the read itself has to deal with the leftover. The stale plain copy is dropped
  // even though its value isn't used.
  it('migrates on first read too, and a newer protected value wins over a stale plain one', async () => {
    await protectedStore().write('HasLoginUserInfo', '{"id":"new"}');
    const prefs = await loadPlainPreferences();
    await prefs.setString('HasLoginUserInfo', '{"id":"stale"}');
    expect((await SpUtil.getHasLoginUserInfo())?.id).toBe('new');
    expect(plainData.size).toBe(0);
  });
});

describe('index letters of stored records', () => {
  // The remark gives Z and the nickname would give A, so the expected Z needs both the remark to
  // be preferred and the dictionary to be there for its first character.
  const remarked = (id: string) => ({ id, nickname: 'Amy', remark: '张三' });
  it.each([
    ['userLoginInfo', () => SpUtil.getUserLoginInfo().then((r) => [r!])],
    ['HasLoginUserInfo', () => SpUtil.getHasLoginUserInfo().then((r) => [r!])],
    ['switchAccount', () => SpUtil.getSwitchAccounts()],
  ])('%s: the pinyin dictionary is loaded before the records are read', async (key, read) => {
    const json = key === 'switchAccount' ? [remarked('1'), remarked('2')] : remarked('1');
    await protectedStore().write(key, JSON.stringify(json));
    // An earlier test may have loaded the dictionary; unloading it makes the read responsible for
    // loading it again.
    Utils._unloadPinyinForTest();
    const records = await read();
    expect(records.map((r) => r.indexLetter)).toEqual(key === 'switchAccount' ? ['Z', 'Z'] : ['Z']);
  });
});

describe('switch-account list', () => {
  // At most two accounts are kept: the current one and the latest of the others, the current one
  // last. From [A, B*, C], A is dropped and the result is [C, B*]. With none current the last two
  // stay. A list of two is not reordered, even with the current one first.
  it.each([
    ['three with B current', [account('A'), account('B', true), account('C')], ['C', 'B*']],
    ['three with none current', [account('A'), account('B'), account('C')], ['B', 'C']],
    ['two keep their order', [account('A', true), account('B')], ['A*', 'B']],
    ['the last checked is current', [account('A', true), account('B', true), account('C')], ['C', 'B*']],
  ])('normalises %s', async (_name, list, expected) => {
    await storeList(list);
    expect(ids(await SpUtil.getSwitchAccounts())).toEqual(expected);
    // Reading also writes the normalised list back, so the store must match what was returned.
    expect(await storedList()).toEqual(expected);
  });

  it('collapses ids that differ only by blanks into the later entry', async () => {
    const spaced = account('B');
    spaced.id = ' B ';
    // ' B ' and 'B' count as one id. The later entry wins along with its place and mark, which
    // leaves A first and B current.
    expect(await SpUtil.saveSwitchAccounts([spaced, account('A'), account('B', true)])).toBe(true);
    expect(await storedList()).toEqual(['A', 'B*']);
  });

  // Unusable content is replaced by an empty list, but "null" and an empty text already mean no
  // list and are not rewritten. Entries without a usable id, including the text "null", are
  // dropped.
  it.each([
    ['[null]', '[]'],
    ['null', 'null'],
    ['', ''],
    ['{"id":"1"}', '[]'],
    ['[1,', '[]'],
    ['[{"id":"null"},{"nickname":"x"},3]', '[]'],
  ])('stored %j reads as [] and is left as %j', async (stored, after) => {
    await protectedStore().write('switchAccount', stored);
    expect(await SpUtil.getSwitchAccounts()).toEqual([]);
    expect(await SpUtil.getSwitchAccount()).toBe(after);
  });

  it('does not rewrite a list already in its kept form', async () => {
    await storeList([account('A'), account('B', true)]);
    // Spied on only after the list is stored, so the set-up's own write isn't counted.
    const write = vi.spyOn(protectedStore(), 'write');
    await SpUtil.getSwitchAccounts();
    expect(write).not.toHaveBeenCalled();
  });

  // The added account becomes the current one and goes last, and the former current one loses its
  // mark. Adding C to [A, B*] pushes A out; adding A again moves it behind B instead of doubling
  // it.
  it.each([
    ['adding C to [A, B*]', ['A', 'B*'], 'C', ['B', 'C*']],
    ['adding A to [A, B*]', ['A', 'B*'], 'A', ['B', 'A*']],
    ['adding to an empty list', [], 'A', ['A*']],
  ])('%s', async (_name, before, added, expected) => {
    await storeList(before.map((id) => account(id.replace('*', ''), id.endsWith('*'))));
    expect(await SpUtil.upsertSwitchAccount(account(added))).toBe(true);
    expect(await storedList()).toEqual(expected);
  });

  it('refuses an account without an id', async () => {
    expect(await SpUtil.upsertSwitchAccount(AuthedInfo.fromJson({ id: '  ' }))).toBe(false);
    // Null, not '[]': the refusal comes before anything is written.
    expect(await SpUtil.getSwitchAccount()).toBeNull();
  });

  // The current account can't be removed: the call reports false and the list stays as it was,
  // just as for an id that matches no entry.
  it.each([
    ['removing the other account', 'A', true, ['B*']],
    ['removing the current account', 'B', false, ['A', 'B*']],
    ['removing an unknown id', 'Z', false, ['A', 'B*']],
    ['removing a blank id', ' ', false, ['A', 'B*']],
  ])('%s', async (_name, id, result, expected) => {
    await storeList([account('A'), account('B', true)]);
    expect(await SpUtil.removeSwitchAccount(id)).toBe(result);
    expect(await storedList()).toEqual(expected);
  });

  // Selecting moves only the mark, so A stays first, whereas `upsertSwitchAccount` would put it
  // last. The id is matched without its surrounding blanks.
  it.each([
    ['selecting the other account', ' A ', true, ['A*', 'B']],
    ['selecting an unknown id', 'Z', false, ['A', 'B*']],
  ])('%s', async (_name, id, result, expected) => {
    await storeList([account('A'), account('B', true)]);
    expect(await SpUtil.selectSwitchAccount(id)).toBe(result);
    expect(await storedList()).toEqual(expected);
  });

  it('keeps each entry with its token', async () => {
    await SpUtil.upsertSwitchAccount(account('A'));
    await SpUtil.upsertSwitchAccount(account('B'));
    // Adding B takes the mark from A but must leave A's token alone, as switching back depends on
    // it.
    expect((await SpUtil.getSwitchAccounts()).map((a) => a.token)).toEqual(['tA', 'tB']);
  });
});
