/*
 * Drives message alerts from the user's sound and vibration choices down to the channel, prompt,
 * haptic impact, notification and badge count. Fake plugins record the calls they get, and the
 * assertions read those records. The badge, audio and haptics fakes are installed through shared
 * setters, while the notification plugin is handed to a fresh notice in each test that shows one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLauncherBadgePlugin, type LauncherBadgePlugin } from '@/platform/badge';
import { setAudioNoticePlugin, type AudioNoticePlugin } from '@/platform/audio_notice_player';
import { setHapticsPlugin, type HapticsPlugin } from '@/platform/haptics';
import type { LocalNotification } from '@/platform/notifications/local_notifications';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { HonorLauncherBadge } from './honor_launcher_badge';
import { sendIncomingNotification } from './incoming_notification';
import { MessageNotificationPreferences } from './message_notification_preferences';
import { createNotificationNotice } from './notification_notice';

/**
 * The returned object and its `setBadge` share one `counts` array, so a test can read it after the
 * calls. With `fail` the method rejects before pushing.
 */
function recordingBadge(fail = false): LauncherBadgePlugin & { counts: number[] } {
  const counts: number[] = [];
  return {
    counts,
    async setBadge({ count }) {
      if (fail) throw new Error('no launcher badge');
      counts.push(count);
    },
  };
}

// The setters act beyond a single test, so a fake left in place would go on collecting the next
// test's calls.
afterEach(() => {
  setLauncherBadgePlugin(null);
  setAudioNoticePlugin(null);
  setHapticsPlugin(null);
});

describe('chat-message notifications', () => {
  // Both choices on gives the bare channel id; once either is off, both parts are spelled out, so
  // true and false end in "_sound_quiet".
  it.each([
    [true, true, 'vornalet_im_message_v1'],
    [true, false, 'vornalet_im_message_v1_sound_quiet'],
    [false, true, 'vornalet_im_message_v1_silent_vibrate'],
    [false, false, 'vornalet_im_message_v1_silent_quiet'],
  ])('sound %s, vibrate %s goes to %s', async (sound, vibrate, channelId) => {
    const plugin = new ScriptedLocalNotifications();
    setLauncherBadgePlugin(recordingBadge());
    // `send` takes vibrate before sound, the reverse of the table's order; swapping them would
    // exchange the channels of the two mixed rows.
    await createNotificationNotice(() => plugin).send('Ann', 'hi', 3, vibrate, sound);
    const [shown] = plugin.callsOf('show') as LocalNotification[];
    expect(shown).toMatchObject({
      channelId,
      channelName: '消息通知',
      channelDescription: '即时消息通知',
      sound,
      vibrate,
    });
  });

  it('two messages leave one notification (id 100001) and the badge at the latest count', async () => {
    const plugin = new ScriptedLocalNotifications();
    const badge = recordingBadge();
    setLauncherBadgePlugin(badge);
    const notice = createNotificationNotice(() => plugin);
    await notice.send('Ann', 'first', 1, true, true);
    await notice.send('Bob', 'second', 2, true, true);
    const shown = plugin.callsOf('show') as LocalNotification[];
    expect(shown.map((n) => [n.id, n.title, n.body, n.number, n.payload])).toEqual([
      [100001, 'Ann', 'first', 1, null],
      [100001, 'Bob', 'second', 2, null],
    ]);
    // Each `send` sets the badge after showing its notification, so both counts arrive, in order.
    expect(badge.counts).toEqual([1, 2]);
  });

  it('the incoming call has its own channel', async () => {
    const plugin = new ScriptedLocalNotifications();
    // An expiry 5 ms in the past leaves a negative remainder, which is raised to the minimum of 1,
    // so the expected timeout does not depend on the clock.
    await createNotificationNotice(() => plugin).sendIncomingCall('Ann', 'c', 'si_1_2', Date.now() - 5, 1);
    const [shown] = plugin.callsOf('show') as LocalNotification[];
    expect(shown).toMatchObject({
      id: 100002,
      channelId: 'vornalet_incoming_call_v1',
      channelName: '音视频来电',
      timeoutMs: 1,
    });
  });
});

describe('launcher badge', () => {
  // A negative count is raised to 0, and 0 itself is still sent to the plugin rather than skipped.
  it.each([
    [5, 5],
    [-3, 0],
    [0, 0],
  ])('count %s is sent as %s', async (count, sent) => {
    const badge = recordingBadge();
    setLauncherBadgePlugin(badge);
    await HonorLauncherBadge.setBadge(count);
    expect(badge.counts).toEqual([sent]);
  });

  it('swallows a failing badge channel', async () => {
    setLauncherBadgePlugin(recordingBadge(true));
    // `send` awaits `setBadge` outside its own try block, so a rejection here would make `send`
    // reject too.
    await expect(HonorLauncherBadge.setBadge(1)).resolves.toBeUndefined();
  });
});

describe('sound and vibration choices', () => {
  // Only the number 0 switches a choice off: the comparison is strict, so the text "0", null and a
  // missing key all leave it on.
  it.each([
    ['no settings', null, [true, true]],
    ['values missing', {}, [true, true]],
    ['both exactly 0', { appNotificationVoice: 0, messageVibrate: 0 }, [false, false]],
    ['sound 0 only', { appNotificationVoice: 0, messageVibrate: 1 }, [false, true]],
    ['"0" as text', { appNotificationVoice: '0', messageVibrate: null }, [true, true]],
  ])('%s', (_name, settings, [sound, vibrate]) => {
    expect(MessageNotificationPreferences.fromUserSettings(settings)).toEqual({ sound, vibrate });
  });

  it('an alert plays the prompt and vibrates only as chosen, and always notifies', async () => {
    const played: string[] = [];
    const impacts: string[] = [];
    const audio: AudioNoticePlugin = {
      play: async ({ asset }) => void played.push(asset),
      stop: async () => void played.push('stop'),
    };
    const haptics: HapticsPlugin = { impact: async ({ style }) => void impacts.push(style) };
    setAudioNoticePlugin(audio);
    setHapticsPlugin(haptics);
    setLauncherBadgePlugin(recordingBadge());
    const plugin = new ScriptedLocalNotifications();
    const notice = createNotificationNotice(() => plugin);
    sendIncomingNotification(4, 'hi', new MessageNotificationPreferences(true, false), 'Ann', notice);
    sendIncomingNotification(5, 'yo', new MessageNotificationPreferences(false, true), 'Bob', notice);
    // `sendIncomingNotification` returns before its work is done; a zero timeout lets the queued
    // promise steps of both alerts run before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    // Only the first alert has sound on, so there is one stop followed by one play; the single
    // impact below comes from the second alert.
    expect(played).toEqual(['stop', 'audio/audio_msg.m4a']);
    expect(impacts).toEqual(['medium']);
    expect((plugin.callsOf('show') as LocalNotification[]).map((n) => [n.title, n.channelId])).toEqual([
      ['Ann', 'vornalet_im_message_v1_sound_quiet'],
      ['Bob', 'vornalet_im_message_v1_silent_vibrate'],
    ]);
  });
});
