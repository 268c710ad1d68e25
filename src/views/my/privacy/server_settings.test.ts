import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlainPreferences } from '@/platform/preferences';
import { FAIL, OK, startSignInFixture, type SignInFixture } from '@/views/auth/testing/sign_in_fixture';
import { UserSetModel } from '../model/user_set_model';
import {
  copySettingsWith,
  flipFriendVerification,
  flipPrivacyMethod,
  isNotifyRowDisabled,
  NOTIFY_KEYS,
  readNotifySwitch,
  readPrivacySwitch,
  updateNotifySwitch,
} from './server_settings';

let fx: SignInFixture;
beforeEach(async () => {
  fx = await startSignInFixture();
  fx.replies.set('app/user/setting/update', OK());
});
afterEach(() => fx.close());

const UPDATE = 'app/user/setting/update';
const sent = () => fx.requestsTo(UPDATE).map((r) => JSON.parse(r.body.toString()) as unknown);
/** Lets replies already sent reach the client. */
const settle = () => new Promise((r) => setTimeout(r, 50));
const model = (json: Record<string, unknown>) => UserSetModel.fromJson(json);
const flag = async () => (await loadPlainPreferences()).getBool('messageNotify');

describe('reading the notification switches', () => {
  it.each<[string, UserSetModel | null, boolean[], boolean[]]>([
    ['no record', null, [true, true, true], [false, false, false]],
    ['a record without the fields', model({}), [true, true, true], [false, false, false]],
    [
      'master off, sound and vibration on',
      model({ messageNotify: 0, appNotificationVoice: 1, messageVibrate: 1 }),
      [false, false, false],
      [false, true, true],
    ],
    [
      'a stored 2 reads on',
      model({ messageNotify: 2, appNotificationVoice: 0 }),
      [true, false, true],
      [false, false, false],
    ],
  ])('%s', (_, record, shown, disabled) => {
    expect(NOTIFY_KEYS.map((k) => readNotifySwitch(record, k))).toEqual(shown);
    expect(NOTIFY_KEYS.map((k) => isNotifyRowDisabled(record, k))).toEqual(disabled);
  });
});

describe('flipping a notification switch', () => {
  it('turning the master off turns all three off at once, sends three requests and writes the local flag', async () => {
    const before = model({ messageNotify: 1, appNotificationVoice: 1, messageVibrate: 1, postLookTime: 2 });
    fx.controller.userSettings = before;
    updateNotifySwitch(fx.controller, 'messageNotify', false);
    const now = fx.controller.userSettings!;
    expect(now).not.toBe(before);
    expect(before.messageNotify).toBe(1);
    expect(now).toMatchObject({
      messageNotify: 0,
      appNotificationVoice: 0,
      messageVibrate: 0,
      postLookTime: 2,
    });
    expect(NOTIFY_KEYS.map((k) => isNotifyRowDisabled(now, k))).toEqual([false, true, true]);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()).toEqual([{ messageNotify: 0 }, { appNotificationVoice: 0 }, { messageVibrate: 0 }]);
    await vi.waitFor(async () => expect(await flag()).toBe(false));
  });

  it('turning it on again sends only itself: sound and vibration stay off but can be switched', async () => {
    fx.controller.userSettings = model({ messageNotify: 0, appNotificationVoice: 0, messageVibrate: 0 });
    updateNotifySwitch(fx.controller, 'messageNotify', true);
    const now = fx.controller.userSettings!;
    expect(NOTIFY_KEYS.map((k) => readNotifySwitch(now, k))).toEqual([true, false, false]);
    expect(NOTIFY_KEYS.map((k) => isNotifyRowDisabled(now, k))).toEqual([false, false, false]);
    await vi.waitFor(() => expect(sent()).toEqual([{ messageNotify: 1 }]));
    await vi.waitFor(async () => expect(await flag()).toBe(true));
  });

  it('sound never writes the local flag; a refused change still shows until the next fetch', async () => {
    fx.replies.set(UPDATE, FAIL(500, '设置失败'));
    updateNotifySwitch(fx.controller, 'appNotificationVoice', false);
    expect(fx.controller.userSettings).toMatchObject({ appNotificationVoice: 0, messageNotify: null });
    await vi.waitFor(() => expect(sent()).toEqual([{ appNotificationVoice: 0 }]));
    await settle();
    expect(readNotifySwitch(fx.controller.userSettings, 'appNotificationVoice')).toBe(false);
    expect(await flag()).toBeNull();
  });
});

describe('the privacy switches', () => {
  it.each<[string, UserSetModel | null, boolean]>([
    ['no record', null, false],
    ['a missing field', model({}), false],
    ['a stored 2', model({ addMethodQr: 2 }), false],
    ['a stored 1', model({ addMethodQr: 1 }), true],
  ])('%s reads as %s', (_, record, on) => expect(readPrivacySwitch(record, 'addMethodQr')).toBe(on));

  it('friend verification with no record makes a record holding only that field; notification switches still read on', async () => {
    flipFriendVerification(fx.controller, true);
    const now = fx.controller.userSettings!;
    expect(now.toJson()).toEqual(copySettingsWith(null, { addFriendVerficate: 1 }).toJson());
    expect(readPrivacySwitch(now, 'allowPhoneSearch')).toBe(false);
    expect(readNotifySwitch(now, 'messageVibrate')).toBe(true);
    await vi.waitFor(() => expect(sent()).toEqual([{ addFriendVerficate: 1 }]));
  });

  it('a method switch changes the held record itself; with none held it sends and nothing is kept', async () => {
    flipPrivacyMethod(fx.controller, 'allowPhoneSearch', true);
    await vi.waitFor(() => expect(sent()).toEqual([{ allowPhoneSearch: 1 }]));
    await settle();
    expect(fx.controller.userSettings).toBeNull();

    const held = model({ allowPhoneSearch: 1 });
    fx.controller.userSettings = held;
    flipPrivacyMethod(fx.controller, 'allowPhoneSearch', false);
    flipPrivacyMethod(fx.controller, 'allowPhoneSearch', true);
    expect(fx.controller.userSettings).toBe(held);
    expect(held.allowPhoneSearch).toBe(1);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent().slice(1)).toEqual([{ allowPhoneSearch: 0 }, { allowPhoneSearch: 1 }]);
  });

  it('a reply without a record sent along keeps a record fetched meanwhile', async () => {
    fx.replies.set(UPDATE, { ...OK(), delayMs: 50 });
    flipPrivacyMethod(fx.controller, 'addMethodGroup', true);
    const fetched = model({ addMethodGroup: 0 });
    fx.controller.userSettings = fetched;
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(fx.controller.userSettings).toBe(fetched);
  });
});
