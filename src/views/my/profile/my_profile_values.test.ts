/*
 * Checks the texts and values derived from a user record: the name and account line of the card,
 * VIP status, the sex label and editor code, and the birthday as shown, picked and sent. Records
 * are built from JSON through `AuthedInfo.fromJson`, so missing and null fields go through the
 * same parsing as real ones. The expected texts need the `zh` strings loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo, isVipUser } from '@/models/authed_info';
import { birthdayDatePart, birthdayPickerStart, birthdayText, sexCodeOf, sexLabel } from './my_info_values';
import { myAccountLine, myDisplayName } from '../tab/my_page_entries';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const user = (json: Record<string, unknown>) => AuthedInfo.fromJson({ phone: '138', ...json });
/**
 * Months count from 0 in `Date`, so 1 is added to let the tables use calendar numbers.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the card of the "我的" tab', () => {
  it.each<[string, AuthedInfo | null, string, string]>([
    ['no record', null, '未登录', '朴岚号：--'],
    ['an empty record (signed out)', new AuthedInfo(), '未登录', '朴岚号：--'],
    ['an empty nickname', user({ nickname: '', username: 'lin' }), '未登录', '朴岚号：lin'],
    ['the nickname "null"', user({ nickname: 'null', username: 'lin' }), 'null', '朴岚号：lin'],
    [
      'the nickname "Null" read back from the stored record',
      user(user({ nickname: 'Null' }).toJson()),
      'Null',
      '朴岚号：--',
    ],
    ['a nickname of JSON null', user({ nickname: null }), '未登录', '朴岚号：--'],
    ['a username of blanks', user({ nickname: '林小满', username: '   ' }), '林小满', '朴岚号：--'],
    ['a username with blanks around it', user({ nickname: '林', username: ' lin ' }), '林', '朴岚号：lin'],
  ])('%s shows %j and %j', (_name, record, name, account) => {
    // The text "null" is a nickname like any other and is shown; a JSON null or an empty one falls
    // back to the signed-out text.
    expect(myDisplayName(record)).toBe(name);
    expect(myAccountLine(record)).toBe(account);
  });

  // `vipActive` decides whenever it is present, even against `vipType` 3; the type counts only
  // when it is absent.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no record', null, false],
    ['vipActive true', { vipActive: true, vipType: 0 }, true],
    ['vipActive false with vipType 3', { vipActive: false, vipType: 3 }, false],
    ['vipActive absent with vipType 1', { vipType: 1 }, true],
    ['vipActive absent with vipType 0', { vipType: 0 }, false],
    ['neither', {}, false],
  ])('VIP with %s: %s', (_name, json, vip) => {
    expect(isVipUser(json === null ? null : user(json))).toBe(vip);
  });
});

describe('the profile rows and the birthday', () => {
  // A missing sex gives a label and a code that don't match: the label tests for exactly 0 and the
  // code for exactly 1, so each falls to its own default.
  it.each<[string, Record<string, unknown> | null, string, '0' | '1']>([
    ['sex 0', { userSex: 0 }, '男', '0'],
    ['sex 1', { userSex: 1 }, '女', '1'],
    ['no sex', {}, '女', '0'],
    ['no record', null, '女', '0'],
  ])('%s shows %s and opens the editor on %s', (_name, json, label, code) => {
    const record = json === null ? null : user(json);
    expect(sexLabel(record)).toBe(label);
    expect(sexCodeOf(record)).toBe(code);
  });

  it.each<[string, unknown, string, number[]]>([
    ['a date and a time', '1990-05-01 10:00:00', '1990-05-01', [1990, 5, 1]],
    ['a date', '2001-03-03', '2001-03-03', [2001, 3, 3]],
    ['a date before the picker range, passed on unchanged', '1960-07-08', '1960-07-08', [1960, 7, 8]],
    ['letters', 'abc', 'abc', [2012, 1, 1]],
    ['no birthday', null, '', [2012, 1, 1]],
    ['an empty birthday', '', '', [2012, 1, 1]],
  ])('%s: the row shows %j and the picker opens on %j', (_name, birthday, shown, start) => {
    const record = user({ birthday });
    expect(birthdayDatePart(record)).toBe(shown);
    // Unreadable text such as "abc" still shows in the row, but the picker falls back to 1 January
    // 2012. A readable 1960 date is not clamped to the picker's range.
    expect(day(birthdayPickerStart(record))).toEqual(start);
  });

  // Month index 4 is May, sent as "05": month and day are padded to two digits.
  it.each([
    [new Date(1990, 4, 1), '1990-05-01'],
    [new Date(2001, 2, 3), '2001-03-03'],
    [new Date(2025, 11, 31), '2025-12-31'],
  ])('a picked %s is sent as %s', (date, text) => {
    expect(birthdayText(date)).toBe(text);
  });
});
