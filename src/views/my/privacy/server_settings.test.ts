/*
 * Checks how the stored settings record is read as switches and what a flip does to the record, to
 * the server and to the local message-notify flag. The read tests pass records straight to the
 * readers. The flip tests put a record on the fixture's controller, flip a switch, look at the
 * replaced record straight away, then wait for the requests and replies that follow. The reply set
 * for the update path decides whether a field stays or goes back, so a test that needs a refusal
 * must set it before flipping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlainPreferences } from '@/platform/preferences';
import { FAIL, OK, startSignInFixture, type SignInFixture } from '@/domain/sign_in/testing/sign_in_fixture';
import { UserSetModel } from '@/domain/user/user_set_model';
import { copySettingsWith } from '@/domain/user/user_setting_switches';
import {
  flipPrivacySwitch,
  isNotifyRowDisabled,
  NOTIFY_KEYS,
  readNotifySwitch,
  readPrivacySwitch,
  updateNotifySwitch,
} from './server_settings';

let fx: SignInFixture;
beforeEach(async () => {
  fx = await startSignInFixture();
  // Acceptance is the default reply; tests that need a refusal set the same path again.
  fx.replies.set('app/user/setting/update', OK());
});
afterEach(() => fx.close());

const UPDATE = 'app/user/setting/update';
const sent = () => fx.requestsTo(UPDATE).map((r) => JSON.parse(r.body.toString()) as unknown);
/** Lets replies already sent reach the client. */
const settle = () => new Promise((r) => setTimeout(r, 50));
const model = (json: Record<string, unknown>) => UserSetModel.fromJson(json);
/**
 * Null means the flag was never written, which is different from a written false.
 */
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
    // Sound and vibration depend on two fields. With the master at 0 and sound at 1, sound is
    // shown off although its own value reads on, and its row is disabled. With the master at 2 and
    // sound at 0, sound is off by its own value and the row stays enabled.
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
    // The flip must put a new object in place and leave the old one as it was, so the next line
    // still finds 1 in `before`.
    expect(now).not.toBe(before);
    expect(before.messageNotify).toBe(1);
    expect(now).toMatchObject({
      messageNotify: 0,
      appNotificationVoice: 0,
      messageVibrate: 0,
      postLookTime: 2,
    });
    // The master row stays enabled while it is off; otherwise it could not be turned on again.
    expect(NOTIFY_KEYS.map((k) => isNotifyRowDisabled(now, k))).toEqual([false, true, true]);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()).toEqual([{ messageNotify: 0 }, { appNotificationVoice: 0 }, { messageVibrate: 0 }]);
    // `updateNotifySwitch` doesn't await the flag write, so the flag has to be polled.
    await vi.waitFor(async () => expect(await flag()).toBe(false));
  });

  it('turning it on again sends only itself: sound and vibration stay off but can be switched', async () => {
    fx.controller.userSettings = model({ messageNotify: 0, appNotificationVoice: 0, messageVibrate: 0 });
    updateNotifySwitch(fx.controller, 'messageNotify', true);
    const now = fx.controller.userSettings!;
    expect(NOTIFY_KEYS.map((k) => readNotifySwitch(now, k))).toEqual([true, false, false]);
    // Disabling looks at the master alone, so the rows are free again even though sound and
    // vibration still hold 0.
    expect(NOTIFY_KEYS.map((k) => isNotifyRowDisabled(now, k))).toEqual([false, false, false]);
    await vi.waitFor(() => expect(sent()).toEqual([{ messageNotify: 1 }]));
    await vi.waitFor(async () => expect(await flag()).toBe(true));
  });

  it('sound never writes the local flag', async () => {
    updateNotifySwitch(fx.controller, 'appNotificationVoice', false);
    expect(fx.controller.userSettings).toMatchObject({ appNotificationVoice: 0, messageNotify: null });
    await vi.waitFor(() => expect(sent()).toEqual([{ appNotificationVoice: 0 }]));
    // The flag is null before the flip too, so checking at once would prove nothing; the pause
    // gives a wrong write time to show up.
    await settle();
    expect(await flag()).toBeNull();
  });

  it('a refused field goes back, the others keep what the server took, and the local flag follows', async () => {
    fx.controller.userSettings = model({ messageNotify: 1, appNotificationVoice: 1, messageVibrate: 1 });
    // Only the request that turns vibration off is refused. The master's own request succeeds, so
    // the flag has no reason to go back.
    fx.replies.set(UPDATE, (r) =>
      JSON.parse(r.body.toString()).messageVibrate === 0 ? FAIL(500, '设置失败') : OK(),
    );
    updateNotifySwitch(fx.controller, 'messageNotify', false);
    // The flip sets vibration to 0 at once, so seeing 1 here means that the refusal has arrived
    // and been undone.
    await vi.waitFor(() => expect(fx.controller.userSettings?.messageVibrate).toBe(1));
    expect(fx.controller.userSettings).toMatchObject({ messageNotify: 0, appNotificationVoice: 0 });
    expect(await flag()).toBe(false);

    fx.replies.set(UPDATE, FAIL(500, '设置失败'));
    updateNotifySwitch(fx.controller, 'messageNotify', true);
    await vi.waitFor(() => expect(fx.controller.userSettings?.messageNotify).toBe(0));
    // The flip first writes true. The refusal then hands back the old value 0, and `old !== 0`
    // turns that into false.
    await vi.waitFor(async () => expect(await flag()).toBe(false));
  });

  it('a late refusal of an older flip leaves a newer accepted flip alone', async () => {
    fx.controller.userSettings = model({ messageVibrate: 1 });
    // Counts just the "off" requests: the `&&` stops before the increment for the "on" request
    // between them.
    let offs = 0;
    // the first "off" is refused late; everything after it is accepted at once
    fx.replies.set(UPDATE, (r) =>
      JSON.parse(r.body.toString()).messageVibrate === 0 && (offs += 1) === 1
        ? { ...FAIL(500), delayMs: 100 }
        : OK(),
    );
    updateNotifySwitch(fx.controller, 'messageVibrate', false);
    updateNotifySwitch(fx.controller, 'messageVibrate', true);
    updateNotifySwitch(fx.controller, 'messageVibrate', false);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // The record already holds 0 after the third flip. Waiting 250 ms lets the refusal delayed by
    // 100 ms come in, and it would bring back the 1 from before the first flip if stale refusals
    // were applied.
    await new Promise((r) => setTimeout(r, 250));
    expect(fx.controller.userSettings?.messageVibrate).toBe(0);
  });
});

describe('the privacy switches', () => {
  // Privacy switches read the opposite way from notification switches: a missing field or a stored
  // 2 is off, and only 1 is on.
  it.each<[string, UserSetModel | null, boolean]>([
    ['no record', null, false],
    ['a missing field', model({}), false],
    ['a stored 2', model({ addMethodQr: 2 }), false],
    ['a stored 1', model({ addMethodQr: 1 }), true],
  ])('%s reads as %s', (_, record, on) => expect(readPrivacySwitch(record, 'addMethodQr')).toBe(on));

  it.each(['addFriendVerficate', 'allowPhoneSearch'] as const)(
    '%s with no record makes a record of that field only; notification switches still read on',
    async (key) => {
      flipPrivacySwitch(fx.controller, key, true);
      const now = fx.controller.userSettings!;
      expect(now.toJson()).toEqual(copySettingsWith(null, { [key]: 1 }).toJson());
      // The new record lacks both of these fields, yet they read differently: a missing privacy
      // field is off, a missing notification field is on.
      expect(readPrivacySwitch(now, 'addMethodQr')).toBe(false);
      expect(readNotifySwitch(now, 'messageVibrate')).toBe(true);
      await vi.waitFor(() => expect(sent()).toEqual([{ [key]: 1 }]));
    },
  );

  it('a flip replaces the record with a copy; a refusal puts the field back', async () => {
    const held = model({ allowPhoneSearch: 1, addMethodGroup: 1 });
    fx.controller.userSettings = held;
    fx.replies.set(UPDATE, FAIL(500, '设置失败'));
    flipPrivacySwitch(fx.controller, 'allowPhoneSearch', false);
    expect(fx.controller.userSettings).not.toBe(held);
    expect(held.allowPhoneSearch).toBe(1);
    expect(readPrivacySwitch(fx.controller.userSettings, 'allowPhoneSearch')).toBe(false);
    // The switch already read off above, so reading on again can only come from the refusal.
    await vi.waitFor(() =>
      expect(readPrivacySwitch(fx.controller.userSettings, 'allowPhoneSearch')).toBe(true),
    );
    // Undoing one field must not disturb its neighbours in the record.
    expect(fx.controller.userSettings).toMatchObject({ addMethodGroup: 1 });
  });
});
