/*
 * Exercises the signed-in user's holder, the settings record and the account requests against
 * replies scripted per request path. A test puts its replies into `fx.replies`, calls the
 * controller or `ApiMyInfo`, then compares the record in memory, the stored records and the
 * requests the fixture recorded. `fx` is shared by the whole file and replaced before each test,
 * so the replies must be set before the call that needs them. Tests about overlapping calls delay
 * a reply with `delayMs`, so that another call can run while the first is still waiting.
 */
import { computed, nextTick, reactive, watch } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { JsonTypeError } from '@/models/json_readers';
import { ShopInfoModel } from '@/models/shop_info_model';
import { loadPlainPreferences } from '@/platform/preferences';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { FAIL, OK, startSignInFixture, type SignInFixture } from '@/domain/sign_in/testing/sign_in_fixture';
import { UserStickerController } from '@/domain/chat/user_sticker_controller';
import { MALL_SESSION_KEY } from '@/domain/shop/mall_session_manager';
import { ApiMyInfo } from './api_my_info';
import { USER_SET_KEYS, UserSetModel } from './user_set_model';
import { UserInfoController } from './user_info_controller';

let fx: SignInFixture;
beforeEach(async () => {
  fx = await startSignInFixture();
});
afterEach(() => fx.close());

const record = (json: Record<string, unknown>) => AuthedInfo.fromJson(json);
/**
 * The parsed body of request `i` to `path`, counted from 0 in sending order; it throws when fewer
 * requests were sent.
 */
const bodyOf = (path: string, i = 0) => JSON.parse(fx.requestsTo(path)[i].body.toString()) as unknown;

describe('UserInfoController.getUserInfo', () => {
  it("keeps a trimmed login token and the profile's own area code, and stores the record as last, current and switch account", async () => {
    fx.replies.set(
      'app/user/getInfo',
      OK({ id: '1001', phone: '138', areaCode: '852', token: 'reply-token' }),
    );
    // The reply's own token is overwritten, since the controller takes a token only from the
    // sign-in, memory or storage: "  tok  " becomes "tok". For the area code the profile comes
    // first, so "852" wins and " 86 " goes unused.
    await fx.controller.getUserInfo({ userId: '1001', loginToken: '  tok  ', loginAreaCode: ' 86 ' });
    expect(fx.controller.userInfo).toMatchObject({ id: '1001', token: 'tok', areaCode: '852' });
    for (const key of ['userLoginInfo', 'HasLoginUserInfo'])
      expect(JSON.parse((await protectedStore().read(key)) ?? 'null')).toMatchObject({
        id: '1001',
        token: 'tok',
        areaCode: '852',
      });
    expect((await SpUtil.getSwitchAccounts()).map((a) => [a.id, a.check])).toEqual([['1001', true]]);
    // A reload keeps the token inside the stored records and writes no separate `userToken` entry.
    expect(await protectedStore().read('userToken')).toBeNull();
  });

  // Where a carried-over value may come from: the controller's record, the stored last login, or
  // the area code passed by the sign-in.
  type Sources = { memory?: Record<string, unknown>; stored?: Record<string, unknown>; login?: string };
  // Columns: case name, area code in the profile reply, sources, expected fields. In the fourth
  // row both memory ("1") and the sign-in ("86") offer an area code, and memory wins; the blank "
  // " in the fifth counts as none.
  it.each<[string, string | null, Sources, Record<string, unknown>]>([
    [
      'the same account in memory',
      '852',
      { memory: { id: '7', token: 'mem', areaCode: '1' } },
      { token: 'mem', areaCode: '852' },
    ],
    [
      'the same account only in storage',
      '852',
      { stored: { id: '7', token: 'st', areaCode: '2' } },
      { token: 'st', areaCode: '852' },
    ],
    [
      'another account in memory',
      '852',
      { memory: { id: '8', token: 'mem' } },
      { token: null, areaCode: '852' },
    ],
    [
      'the same account in memory, for a profile without an area code',
      null,
      { memory: { id: '7', token: 'mem', areaCode: '1' }, login: '86' },
      { token: 'mem', areaCode: '1' },
    ],
    [
      'the same account only in storage, for a profile without an area code',
      ' ',
      { stored: { id: '7', token: 'st', areaCode: '2' } },
      { token: 'st', areaCode: '2' },
    ],
    ['the sign-in, for a profile without an area code', null, { login: ' 86 ' }, { areaCode: '86' }],
  ])(
    'carries token and area code over from %s',
    async (_name, areaCode, { memory, stored, login }, expected) => {
      if (memory) fx.controller.userInfo = record(memory);
      if (stored) await SpUtil.saveUserLoginInfo(JSON.stringify(stored));
      // The padded id must still match the account "7", as both ids are trimmed before comparing.
      // With no login token passed, a different account in memory leaves the token null, even
      // though the reply has one.
      fx.replies.set('app/user/getInfo', OK({ id: ' 7 ', areaCode, token: 'reply-token' }));
      await fx.controller.getUserInfo({ loginAreaCode: login });
      expect(fx.controller.userInfo).toMatchObject(expected);
    },
  );

  it('reads the record with its pinyin index letter, the dictionary loaded first', async () => {
    // An earlier test may have loaded the dictionary, which would hide a reload that parses the
    // record without waiting for it.
    Utils._unloadPinyinForTest();
    fx.replies.set('app/user/getInfo', OK({ id: '1001', nickname: '林小满' }));
    await fx.controller.getUserInfo({ userId: '1001' });
    expect(fx.controller.userInfo?.indexLetter).toBe('L');
  });

  // Without an id there is no way to tell whose record this is, so even the token and area code in
  // memory are not used.
  it('carries nothing over for a reply without an id', async () => {
    fx.controller.userInfo = record({ id: '7', token: 'mem', areaCode: '1' });
    fx.replies.set('app/user/getInfo', OK({ nickname: 'x', areaCode: '852' }));
    await fx.controller.getUserInfo();
    expect(fx.controller.userInfo).toMatchObject({ token: null, areaCode: '852' });
  });

  it('changes nothing on a failure and sends no user id when none is given', async () => {
    const before = record({ id: '7', phone: '1' });
    fx.controller.userInfo = before;
    fx.replies.set('app/user/getInfo', FAIL(500));
    // An empty user id counts as none: the request goes out without a query, as the URL below
    // shows.
    expect((await fx.controller.getUserInfo({ userId: '' })).status).toBe(500);
    expect(fx.controller.userInfo).toBe(before);
    expect(await SpUtil.getUserLoginInfo()).toBeNull();
    expect(fx.requestsTo('app/user/getInfo')[0].url).toBe('/api/app/user/getInfo');
  });

  it('loads the stickers of the signed-in account when the sticker controller is there', async () => {
    registry.put(UserStickerController, new UserStickerController());
    // The cache is stored under the id the reply will carry; the reload passes that id to the
    // registered sticker controller.
    await SpUtil.saveUserStickerCache('7', JSON.stringify([{ id: 1, url: 'http://s/1.png' }]));
    fx.replies.set('app/user/getInfo', OK({ id: '7' }));
    await fx.controller.getUserInfo();
    expect(registry.find(UserStickerController).stickers.map((s) => s.url)).toEqual(['http://s/1.png']);
  });
});

describe('observing the record', () => {
  it('a page that reads the registered holder hears of every record it takes, a reload and a sign-out included', async () => {
    // `userInfo` is an accessor over `signedInAccount.user`, so this checks that readers are told
    // of changes although the holder has no field of its own for the record.
    const holder = reactive(new UserInfoController()) as UserInfoController;
    const shown = computed(() => holder.userInfo?.nickname ?? '未登录');
    const seen: string[] = [];
    const stop = watch(shown, (name) => void seen.push(name));
    fx.replies.set('app/user/getInfo', OK({ id: '1', phone: '138', nickname: '林小满' }));
    await holder.getUserInfo();
    // Watch callbacks are queued, not run at the assignment. The tick lets the reload's name be
    // recorded before the sign-out changes it again.
    await nextTick();
    await holder.logout();
    await nextTick();
    stop();
    expect(seen).toEqual(['林小满', '未登录']);
  });
});

describe('replies that land late', () => {
  it('a profile or settings reply asked for before a sign-out writes nothing back after it', async () => {
    const settings = UserSetModel.fromJson({ messageNotify: 1 });
    fx.controller.userSettings = settings;
    fx.replies.set('app/user/getInfo', { ...OK({ id: '1001', phone: '138' }), delayMs: 60 });
    fx.replies.set('app/user/setting/info', { ...OK({ messageNotify: 0 }), delayMs: 60 });
    const reload = fx.controller.getUserInfo();
    const reread = fx.controller.getUserSettings();
    // The sign-out must come after the requests have left but before their replies, 60 ms later.
    // `logout` advances `_session` before its first await, so both calls then hold an outdated
    // number and drop what they receive.
    await expect.poll(() => fx.requestsTo('app/user/setting/info').length).toBe(1);
    await fx.controller.logout();
    // Only applying the reply is skipped; the caller still gets it as it came.
    expect((await reload).status).toBe(200);
    await reread;
    expect(fx.controller.isLogin).toBe(false);
    expect(fx.controller.userSettings).toBe(settings);
    for (const key of ['userLoginInfo', 'HasLoginUserInfo', 'switchAccount'])
      expect(await protectedStore().read(key), key).toBeNull();

    // A reload started after the sign-out reads the new session number, so it is applied as usual.
    await fx.controller.getUserInfo();
    expect(fx.controller.userInfo?.id).toBe('1001');
  });

  it('of two profile reloads the one started later wins, whichever lands last', async () => {
    let n = 0;
    // The function runs once per request, so the first gets the slow "older" reply and the second
    // the quick "newer" one.
    fx.replies.set('app/user/getInfo', () => {
      n += 1;
      return n === 1
        ? { ...OK({ id: '1', nickname: 'older' }), delayMs: 80 }
        : OK({ id: '1', nickname: 'newer' });
    });
    const older = fx.controller.getUserInfo();
    // Without this wait the second reload could reach the server first and take the slow reply
    // meant for the older one.
    await expect.poll(() => n).toBe(1);
    await fx.controller.getUserInfo();
    // The older reply has to land before the checks. It holds ticket 1 while ticket 2 is already
    // applied, so it returns without touching memory or storage.
    await older;
    expect(fx.controller.userInfo?.nickname).toBe('newer');
    expect((await SpUtil.getUserLoginInfo())?.nickname).toBe('newer');
  });
});

describe('signed-in state and sign-out', () => {
  it.each<[string, { id: string; phone?: string } | null, boolean]>([
    ['no record', null, false],
    ['a record without a phone', { id: '1' }, false],
    ['a record with an empty phone', { id: '1', phone: '' }, true],
  ])('isLogin with %s', (_name, value, expected) => {
    if (value !== null) {
      const info = record(value);
      // Set directly, so that the case depends on the field's value and not on how `fromJson`
      // reads a missing or empty phone.
      info.phone = value.phone ?? null;
      fx.controller.userInfo = info;
    }
    expect(fx.controller.isLogin).toBe(expected);
  });

  it('logout leaves an empty record, no shop, the settings as they were, and no mall session', async () => {
    const prefs = await loadPlainPreferences();
    await prefs.setString(MALL_SESSION_KEY, '{"s":1}');
    const stickers = new UserStickerController();
    // Marks stickers as loaded, so that the null checked at the end can only come from the
    // sign-out clearing the registered controller.
    stickers._loadedUserId = '1';
    registry.put(UserStickerController, stickers);
    const settings = new UserSetModel();
    // `Object.assign` goes through the `userInfo` setter, so the record reaches `signedInAccount`
    // as it would in the app.
    Object.assign(fx.controller, {
      userInfo: record({ id: '1', phone: '138' }),
      shopInfo: new ShopInfoModel(),
      userSettings: settings,
    });
    await fx.controller.logout();
    expect(fx.controller.userInfo).toEqual(new AuthedInfo());
    expect(fx.controller.isLogin).toBe(false);
    expect(fx.controller.shopInfo).toBeNull();
    expect(fx.controller.userSettings).toBe(settings);
    expect(prefs.containsKey(MALL_SESSION_KEY)).toBe(false);
    expect(stickers._loadedUserId).toBeNull();
  });
});

describe('profile and settings updates', () => {
  it('sends only the given fields under their keys and answers the update before the reload', async () => {
    fx.replies.set('app/user/update', OK());
    fx.replies.set('app/user/getInfo', { ...OK({ id: '1' }), delayMs: 50 });
    const reply = await fx.controller.updateUserInfoApi({ sex: '1' });
    expect(reply.status).toBe(200);
    // The reload's reply is still 50 ms away, which shows that the update did not wait for it.
    expect(fx.controller.userInfo).toBeNull();
    expect(bodyOf('app/user/update')).toEqual({ userSex: '1' });
    await expect.poll(() => fx.controller.userInfo?.id).toBe('1');

    await fx.controller.updateUserInfoApi({ account: 'a', nickName: 'n', birthday: '2000-01-02' });
    // Compared as text because `toEqual` ignores key order. The order comes from `UPDATE_KEYS`,
    // not from the caller: `account` is given first but sent last, as `username`.
    expect(JSON.stringify(bodyOf('app/user/update', 1))).toBe(
      '{"nickname":"n","birthday":"2000-01-02","username":"a"}',
    );
  });

  it('takes a settings record only when the server sent a valid one or accepted the switch', async () => {
    const first = UserSetModel.fromJson({ messageNotify: 1 });
    fx.controller.userSettings = first;
    fx.replies.set('app/user/setting/info', OK({ messageNotify: '1' }));
    // The flag sent as text makes the whole read throw, which the controller answers with -101
    // while keeping the earlier record.
    expect((await fx.controller.getUserSettings()).status).toBe(-101);
    expect(fx.controller.userSettings).toBe(first);
    // The two fields are read differently: `postLookTime` accepts the text "3" as 3, where
    // `messageNotify` would refuse it.
    fx.replies.set('app/user/setting/info', OK({ messageNotify: 0, postLookTime: '3' }));
    await fx.controller.getUserSettings();
    expect(fx.controller.userSettings).toMatchObject({ messageNotify: 0, postLookTime: 3 });

    const next = UserSetModel.fromJson({ addMethodQr: 0 });
    fx.replies.set('app/user/setting/update', FAIL(500));
    await fx.controller.updateUserAddFriendVerify(next, 0, 'addMethodQr');
    expect(fx.controller.userSettings).not.toBe(next);
    fx.replies.set('app/user/setting/update', OK());
    await fx.controller.updateUserAddFriendVerify(next, 0, 'addMethodQr');
    expect(fx.controller.userSettings).toBe(next);
    expect(bodyOf('app/user/setting/update')).toEqual({ addMethodQr: 0 });
  });
});

describe('UserSetModel', () => {
  it('writes all 23 keys in order and every key survives a write and a read back', () => {
    // Gives each key its own value, so two swapped keys would show. Keys that start with create or
    // update, or contain automatic, get text such as "t4"; the others get their index as a number.
    const json = Object.fromEntries(
      USER_SET_KEYS.map((k, i) => [k, /^(create|update)|automatic/.test(k) ? `t${i}` : i]),
    );
    const model = UserSetModel.fromJson(json);
    // This compares the order of the keys; the object comparison below ignores order and checks
    // the values.
    expect(Object.keys(model.toJson())).toEqual(USER_SET_KEYS);
    expect(model.toJson()).toEqual(json);
    expect(UserSetModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each([
    ['a flag sent as text', { messageNotify: '1' }],
    ['a decimal flag', { addMethodQr: 1.5 }],
    ['a number as a text field', { createBy: 3 }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => UserSetModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads the moments codes leniently', () => {
    expect(UserSetModel.fromJson({ postLookTime: 2.7, postStrangerLookLimit: 'x' })).toMatchObject({
      postLookTime: 2,
      postStrangerLookLimit: null,
    });
  });
});

describe('ApiMyInfo', () => {
  it('shares one friend-info request among identical lookups in flight, and keeps nothing after it', async () => {
    fx.replies.set('app/friend/info', { ...OK({ id: '9' }), delayMs: 30 });
    const api = new ApiMyInfo();
    // " 9 " is trimmed before the key is built, so both lookups have the same key. The second
    // finds the first already in the map, because it is entered before the first call returns.
    const [a, b] = await Promise.all([api.updateFriendInfo('9'), api.updateFriendInfo(' 9 ')]);
    expect(a).toBe(b);
    await api.updateFriendInfo('9', { groupId: 'g1', source: 2, referrerId: 'r' });
    expect(fx.requestsTo('app/friend/info').map((r) => r.url.split('?')[1])).toEqual([
      'friendId=9',
      'friendId=9&groupId=g1&source=2&referrerId=r',
    ]);
    fx.replies.set('app/friend/info', FAIL(500));
    // A failed reply is not kept either: each of these two lookups sends its own request, making 1
    // + 1 + 2 = 4.
    await api.updateFriendInfo('9');
    await api.updateFriendInfo('9');
    expect(fx.requestsTo('app/friend/info')).toHaveLength(4);
    expect(api._inFlightFriendInfo.size).toBe(0);
  });

  it('leaves out an empty country code of the cancellation and sends the feedback with the user id', async () => {
    fx.replies.set('app/user/del', OK());
    fx.replies.set('app/user/feedback', OK());
    await ApiMyInfo.instance.cancelAccount('1234', '', '138');
    expect(bodyOf('app/user/del')).toEqual({ phone: '138', code: '1234' });
    // `feedback` takes no user id; it reads the one of `signedInAccount`, which this assignment
    // sets.
    fx.controller.userInfo = record({ id: '5' });
    await ApiMyInfo.instance.feedback('1', 'text', '', '138');
    expect(JSON.stringify(bodyOf('app/user/feedback'))).toBe(
      '{"type":"1","content":"text","imgs":"","phone":"138","userId":"5"}',
    );
  });
});
