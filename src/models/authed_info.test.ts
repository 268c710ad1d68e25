/*
 * Exercises the user record in both directions: `fromJson` over alias keys, loosely typed values
 * and hostile texts, and `toJson` for its fixed key order and for reading back the same. The
 * shared integer readers are checked on their own, since the record uses a lenient one for some
 * fields and a strict one for others. The shop model at the end is the contrast: it throws on a
 * wrong type where the user record falls back to null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Utils } from '@/utils/utils';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { AuthedInfo } from './authed_info';
import { ShopInfoModel } from './shop_info_model';
import { parseLenientInt, parseStrictInt } from './json_readers';

const read = (json: unknown) => AuthedInfo.fromJson(json);

// index letters of Chinese names come from the pinyin dictionary
beforeAll(() => Utils.loadPinyin());

describe('AuthedInfo.fromJson', () => {
  it('takes the first usable alias and trims texts', () => {
    // The id comes from the fifth alias and turns from the number 7 into text.
    const r = read({ friendUserUid: 7, friendNickName: '  Amy  ' });
    expect([r.id, r.nickname, r.indexLetter]).toEqual(['7', 'Amy', 'A']);
    // The remark outranks the nickname for the index letter: 张 is "zhang", hence Z, although the
    // nickname Amy would give A.
    const withRemark = read({ friendUserUid: 7, friendNickName: 'Amy', friendRemark: '张三' });
    expect(withRemark.indexLetter).toBe('Z');
    // For ids, the texts "null" and "Null" and blanks count as missing, so the search moves on to
    // the next alias. Names follow another rule, tested further down.
    expect(read({ id: 'null', uid: 12 }).id).toBe('12');
    expect(read({ id: '  ', userId: 'Null', uid: ' 5 ' }).id).toBe('5');
  });

  // Columns are JSON key, raw value, record field and result. The pair to watch is 2.5: `userType`
  // is lenient and cuts it to 2, `vipType` is strict and gives null. A hex text is accepted too,
  // so '0x1F' reads 31.
  it.each([
    ['userSex', '1', 'userSex', 1],
    ['userSex', 1.9, 'userSex', 1],
    ['userSex', 'abc', 'userSex', null],
    ['sex', ' -3 ', 'userSex', -3],
    ['user_type', 2.0, 'userType', 2],
    ['userType', 2.5, 'userType', 2],
    ['vipType', 2.5, 'vipType', null],
    ['vipType', '3', 'vipType', 3],
    ['memberLevel', '0x1F', 'vipType', 31],
    ['age', '18', 'age', 18],
    ['age', 'eighteen', 'age', 'eighteen'],
    ['check', 'TRUE ', 'check', true],
    ['check', 'yes', 'check', null],
    ['check', 2, 'check', true],
    ['check', '0', 'check', false],
    ['hasLoginPassword', 0, 'hasLoginPassword', false],
    ['real_name', '1', 'realName', 1],
  ] as const)('%s = %j reads %s as %j', (key, value, field, expected) => {
    expect(read({ [key]: value })[field]).toBe(expected);
  });

  it('leaves hasLoginPassword null without the key and keeps values stored unchanged', () => {
    // These three fields have no converter, so a number, a map and a 0 come out with their
    // original types.
    const r = read({ email: 5, sign: { a: 1 }, isFriend: 0 });
    expect(r.hasLoginPassword).toBeNull();
    expect([r.email, r.sign, r.isFriend]).toEqual([5, { a: 1 }, 0]);
  });

  // Seven entries are cut to the first five, pieces without an address are dropped, and an empty
  // result is null, not an empty list.
  it.each([
    [
      'comma text with an empty piece',
      'http://a/1.jpg, ,http://a/2.jpg',
      ['http://a/1.jpg', 'http://a/2.jpg'],
    ],
    ['JSON list in a text', '["http://a/1.jpg","http://a/2.jpg"]', ['http://a/1.jpg', 'http://a/2.jpg']],
    [
      'bracketed list that is not JSON',
      '[http://a/1.jpg, http://a/2.jpg]',
      ['http://a/1.jpg', 'http://a/2.jpg'],
    ],
    ['seven addresses', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5']],
    ['maps', [{ fileUrl: 'http://a/f' }, { path: 'http://a/p' }, {}], ['http://a/f', 'http://a/p']],
    ['empty text', '', null],
    ['empty list', [], null],
  ])('postFile: %s', (_name, value, expected) => {
    expect(read({ postFile: value }).postFile).toEqual(expected);
  });

  it('reads a value that is not a map as an empty record', () => {
    for (const value of [[1, 2], 'text', null, 5]) {
      const r = read(value);
      expect(r.hasOut).toBe(false);
      expect(r.indexLetter).toBe('#');
      // `hasOut` is left out of the check because `fromJson` sets it to false even for an empty
      // map.
      expect(Object.entries(r.toJson()).filter(([k, v]) => k !== 'hasOut' && v !== null)).toEqual([]);
    }
  });

  it('keeps a user id past 2^53 exact when it arrives as text', () => {
    // 2^53 is 9007199254740992; this id is one more, and passing it through a number would round
    // it down to that value.
    expect(read({ id: '9007199254740993' }).id).toBe('9007199254740993');
  });
});

describe('names and texts of a user record over the lists of hostile strings and every emoji sequence', () => {
  // Pairs of JSON key and record field.
  const TEXT_KEYS = [
    ['nickname', 'nickname'],
    ['remark', 'remark'],
    ['username', 'username'],
    ['moreDesc', 'moreDesc'],
    ['cityName', 'cityName'],
    ['onlineStatusText', 'onlineStatusText'],
    ['cardName', 'cardName'],
  ] as const;

  it('each is kept as written (trimmed), read back the same from the stored record; only a blank text is none', () => {
    // Failures are collected and compared once at the end, so one run names every bad text and key
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (const text of HOSTILE_TEXTS) {
      const expected = text.trim() === '' ? null : text.trim();
      for (const [key, field] of TEXT_KEYS) {
        const once = read({ id: 1001, [key]: text });
        // The second read goes through `toJson`, so a text altered on either the way out or the
        // way back in is caught.
        const again = read(once.toJson());
        if (once[field] !== expected || again[field] !== expected)
          wrong.push(`${key} ${JSON.stringify(text)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['the text "null"', 'null', 'null'],
    ['the text "Null"', 'Null', 'Null'],
    ['a JSON null', null, null],
    ['a missing field', undefined, null],
  ])('a nickname of %s reads %j', (_n, value, nickname) => {
    // The undefined row builds a map without the key at all, which differs from a key holding
    // null.
    expect(read(value === undefined ? { id: 1 } : { id: 1, nickname: value }).nickname).toBe(nickname);
  });

  it('a nickname "null" is a name: an alias after it is not taken for it', () => {
    // `nickname` stands before `nickName` in the alias list; a real null lets the second one
    // through, the text "null" does not.
    expect(read({ nickname: 'null', nickName: '林小满' }).nickname).toBe('null');
    expect(read({ nickname: null, nickName: '林小满' }).nickname).toBe('林小满');
  });
});

describe('AuthedInfo.toJson', () => {
  it('writes every key in order, without index letter or request ticket, and reads back the same', () => {
    const r = read({
      id: 3,
      nickname: 'Bo',
      requestTicket: 't1',
      token: 'tok',
      shopInfo: { a: 1 },
      postFile: 'x,y',
    });
    const json = r.toJson();
    // Object keys keep insertion order, so comparing the lists checks order as well as presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'countryCode',
      'phone',
      'hasOut',
      'areaCode',
      'check',
      'email',
      'nickname',
      'userSex',
      'sign',
      'birthday',
      'latestLoginTime',
      'latestLoginIp',
      'userStatus',
      'cancellationStatus',
      'avatar',
      'backgroundImage',
      'postBackgroundImage',
      'isFriend',
      'age',
      'remark',
      'isStar',
      'isBlack',
      'moreDesc',
      'provinceCode',
      'provinceName',
      'cityCode',
      'cityName',
      'token',
      'requestSource',
      'vipType',
      'aiVipType',
      'vipExpireTime',
      'aiRobotVipExpireTime',
      'vipActive',
      'aiRobotVipActive',
      'onlineStatusEmoji',
      'onlineStatusText',
      'onlineStatus',
      'userType',
      'hasLoginPassword',
      'shopInfo',
      'shopToken',
      'realName',
      'cardName',
      'idCard',
      'postFile',
    ]);
    expect(json.hasOut).toBe(false);
    // Going through JSON text turns any undefined into a missing key, as real storage would.
    const back = read(JSON.parse(JSON.stringify(json)));
    expect(back.requestTicket).toBeNull();
    // The ticket is not written, so it is put back before comparing. `toEqual` ignores the class,
    // which lets the spread copy match the instance.
    expect({ ...back, requestTicket: 't1' }).toEqual(r);
  });

  it('an empty record writes null everywhere', () => {
    // Built by the constructor, not by `fromJson`, so `hasOut` is null here too.
    expect(Object.values(new AuthedInfo().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('integer readers', () => {
  // Columns are value, lenient result, strict result. They part only at -7.9, which lenient cuts
  // toward zero to -7 and strict refuses. '9223372036854775808' is 2^63, one above the largest
  // signed 64-bit integer, and both give null.
  it.each([
    [null, null, null],
    [7, 7, 7],
    [-7.9, -7, null],
    [' 42 ', 42, 42],
    ['4.0', null, null],
    ['', null, null],
    ['9223372036854775808', null, null],
    [true, null, null],
  ])('%j: lenient %j, strict %j', (value, lenient, strict) => {
    expect(parseLenientInt(value)).toBe(lenient);
    expect(parseStrictInt(value)).toBe(strict);
  });
});

describe('ShopInfoModel', () => {
  it('holds "null" for a missing merId and the digits of a numeric one', () => {
    // A missing `merId` becomes the four-letter text, not a null, so a null check does not detect
    // it.
    expect(ShopInfoModel.fromJson({ token: 't' }).merId).toBe('null');
    expect(ShopInfoModel.fromJson({ merId: 88 }).toJson()).toEqual({
      token: null,
      id: null,
      isEmployee: null,
      merId: '88',
    });
  });

  // A single field of the wrong type rejects the whole model.
  it.each([{ token: 5 }, { id: '5' }, { id: 1.5 }, { isEmployee: 'true' }])('rejects %j', (json) => {
    expect(() => ShopInfoModel.fromJson(json)).toThrow(TypeError);
  });
});
