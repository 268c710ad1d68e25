/*
 * Covers the payloads going into and out of local notifications: taps and the launch payload are
 * trimmed on the way in, and an incoming call is serialised on the way out.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedLocalNotifications } from '@/platform/testing/scripted_plugins';
import { createNotificationNotice } from './notification_notice';

describe('local notifications', () => {
  it('hands trimmed tap payloads to the callback and the launch payload out once', async () => {
    const plugin = new ScriptedLocalNotifications();
    plugin.launchPayload = '  {"a":1}  ';
    const notice = createNotificationNotice(() => plugin);
    const taps: string[] = [];
    notice.tapCallback = (p) => taps.push(p);
    // Both calls share the promise stored by the first, so the plugin is initialised once.
    await Promise.all([notice.init(), notice.init()]);
    expect(plugin.callsOf('initialize')).toHaveLength(1);
    plugin.tap(' x ');
    // Blank text trims to nothing and null counts as empty, so neither reaches the callback.
    plugin.tap('   ');
    plugin.tap(null);
    expect(taps).toEqual(['x']);
    expect(notice.takeInitialPayload()).toBe('{"a":1}');
    expect(notice.takeInitialPayload()).toBeNull();
  });

  it('the incoming-call notification carries the call in its payload', async () => {
    const plugin = new ScriptedLocalNotifications();
    const notice = createNotificationNotice(() => plugin);
    // About 90 seconds remain, so the timeout is capped at 40000, while the payload keeps the full
    // expiry.
    const expiresAt = Date.now() + 90_000;
    // The empty name selects the fallback title, and mode 2 the video text.
    await notice.sendIncomingCall('', 'chan-9', 'si_1001_1003', expiresAt, 2);
    const [shown] = plugin.callsOf('show') as Array<{
      title: string;
      body: string;
      payload: string;
      timeoutMs: number;
      id: number;
    }>;
    expect([shown.id, shown.title, shown.body, shown.timeoutMs]).toEqual([
      100002,
      '新来电',
      '邀请你进行视频通话',
      40000,
    ]);
    expect(JSON.parse(shown.payload)).toEqual({
      notificationKind: 'incoming_call',
      chanId: 'chan-9',
      mode: 2,
      conversationType: 1,
      conversationId: 'si_1001_1003',
      expiresAt,
    });
  });
});
