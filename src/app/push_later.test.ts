/*
 * Checks that a call made before the push integration is loaded waits for it and runs after its
 * start. Scripted plugins supply a launch tap, and spies on the integration's prototype record the
 * order of the calls, since the instance does not exist yet when the test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotificationsPlugin } from '@/platform/notifications/local_notifications';
import { setPushChannelPlugin } from '@/platform/push/push_channel';
import { ScriptedLocalNotifications, ScriptedPushChannel } from '@/platform/testing/scripted_plugins';
import { AppPushIntegration } from '@/services/push/app_push_integration';
import { startPush, withPush } from './push_later';

afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the push integration fetched after the first screen', () => {
  it('keeps the push that launched the app and what the app told it before it was there, after its start', async () => {
    const launchTap = { conversationId: 'g_7', conversationType: 2 };
    const laterTap = { conversationId: 's_9', conversationType: 1 };
    const channel = new ScriptedPushChannel();
    channel.initialEventReply = { value: { eventType: 'clicked', payload: launchTap, vendor: 'HUAWEI' } };
    setPushChannelPlugin(channel);
    setLocalNotificationsPlugin(new ScriptedLocalNotifications());
    const start = vi.spyOn(AppPushIntegration.prototype, 'start');
    const sessionReady = vi.spyOn(AppPushIntegration.prototype, 'onSessionReady');

    // the stored session is confirmed before the page was idle: that call fetches the integration
    const told = withPush((push) => push.onSessionReady('42'));
    const started = startPush();
    // Both calls above share one pending import, which cannot resolve before this synchronous
    // check.
    expect(start).not.toHaveBeenCalled();
    await Promise.all([told, started]);

    expect(start.mock.invocationCallOrder[0]).toBeLessThan(sessionReady.mock.invocationCallOrder[0]!);
    // The operation's result is not passed back, so the instance is carried out through a
    // variable.
    let push: AppPushIntegration | null = null;
    await withPush(async (p) => void (push = p));
    expect(push!._activationState.sessionUid).toBe('42');
    // kept until the signed-in home shows
    expect(push!._pendingClickedEvent?.payload).toEqual(launchTap);

    channel.emitClick(laterTap);
    await flush();
    // There is one pending slot: the later tap replaces the launch tap.
    expect(push!._pendingClickedEvent?.payload).toEqual(laterTap);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
