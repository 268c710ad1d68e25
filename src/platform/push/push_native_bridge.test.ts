/*
 * Drives PushNativeBridge from both sides of a push channel. Native events are emitted on a
 * scripted channel, and what the bridge makes of them is collected from its three callbacks; for
 * calls going the other way, a reply is set on the channel and the bridge's result awaited.
 * Listeners attach asynchronously, so a test that emits must flush first.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../plugin_call';
import { missingPluginError, nativeError, ScriptedPushChannel } from '../testing/scripted_plugins';
import { WebPushChannel } from './push_channel';
import { PushNativeBridge } from './push_native_bridge';
import { PushEventType, PushVendor, PushVendorParser, type PushEvent, type PushToken } from './push_records';

function listeningBridge(channel = new ScriptedPushChannel()) {
  const bridge = new PushNativeBridge(() => channel);
  const tokens: PushToken[] = [];
  const events: PushEvent[] = [];
  const errors: Array<[string, string]> = [];
  bridge._onToken = (t) => tokens.push(t);
  bridge._onPushEvent = (e) => events.push(e);
  bridge._onError = (v, c) => errors.push([v, c]);
  bridge.startListening();
  return { bridge, channel, tokens, events, errors };
}

/**
 * startListening calls addListener inside promise callbacks; a zero timeout lets these run, so
 * nothing is emitted before the bridge listens.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('vendor names', () => {
  it.each([
    [' huawei ', PushVendor.huawei],
    ['Honor', PushVendor.honor],
    ['apns', PushVendor.apple],
    ['ios', PushVendor.apple],
    ['VIVO', PushVendor.vivo],
    ['FCM', null],
    ['', null],
    [null, null],
  ])('%j is %j', (text, vendor) => {
    // Text is trimmed and upper-cased before the match: ' huawei ' becomes HUAWEI, while 'ios'
    // equals no enum value and reaches Apple through the alias check.
    expect(PushVendorParser.fromNative(text)).toBe(vendor);
  });
});

describe('calls from the native side', () => {
  it('delivers tokens with a known vendor and a non-empty value, trimmed; drops the rest', async () => {
    const { channel, tokens } = listeningBridge();
    await flush();
    channel.emitToken(' huawei ', ' tok ');
    channel.emitToken('FCM', 'tok2');
    channel.emitToken('XIAOMI', '   ');
    // A string argument is parsed as JSON first, so this one counts as a map; the broken text and
    // the array after it both read as null and are dropped.
    channel.emit('onToken', JSON.stringify({ vendor: 'oppo', token: 'tok3' }));
    channel.emit('onToken', '{not json');
    channel.emit('onToken', ['HUAWEI', 'tok4']);
    expect(tokens.map((t) => [t.vendor, t.token])).toEqual([
      ['HUAWEI', 'tok'],
      ['OPPO', 'tok3'],
    ]);
  });

  it('reads push events of the two known kinds, keeping the payload as it came', async () => {
    const { channel, events } = listeningBridge();
    await flush();
    const payload = { data: '{"conversationId":"g_1"}' };
    channel.emit('onPushEvent', { eventType: 'CLICKED', payload, vendor: 'apns' });
    // An unrecognised vendor costs a token its delivery, but an event only its vendor field, which
    // becomes null.
    channel.emit('onPushEvent', { eventType: 'received', payload: null, vendor: 'unknown-vendor' });
    channel.emit('onPushEvent', { eventType: 'dismissed', payload });
    channel.emit('onSomethingElse', { eventType: 'clicked' });
    expect(events).toEqual([
      { type: PushEventType.clicked, payload, vendor: PushVendor.apple },
      { type: PushEventType.received, payload: null, vendor: null },
    ]);
    // toEqual would accept a copy; toBe shows that the bridge copies the outer map alone and hands
    // on the payload object itself.
    expect(events[0].payload).toBe(payload);
  });

  it('reports native errors with defaults for missing fields', async () => {
    const { channel, errors } = listeningBridge();
    await flush();
    channel.emit('onError', { vendor: 'xiaomi', code: 'E1' });
    // Unlike a token, an error needs no known vendor: absent fields become UNKNOWN and
    // native_error.
    channel.emit('onError', {});
    expect(errors).toEqual([
      ['XIAOMI', 'E1'],
      ['UNKNOWN', 'native_error'],
    ]);
  });

  it('listens once however often it is started', async () => {
    const { bridge, channel } = listeningBridge();
    // The listening flag is set before any listener attaches, so this second start returns at once
    // although the first has not been flushed.
    bridge.startListening();
    await flush();
    expect(channel.listenerCount('onToken')).toBe(1);
  });
});

describe('calls into the native side', () => {
  it('reads the launch event from a map or its JSON text', async () => {
    const channel = new ScriptedPushChannel();
    const bridge = new PushNativeBridge(() => channel);
    channel.initialEventReply = {
      value: JSON.stringify({ eventType: 'clicked', payload: 'p', vendor: 'HONOR' }),
    };
    expect(await bridge.getInitialPushEvent()).toEqual({ type: 'clicked', payload: 'p', vendor: 'HONOR' });
    channel.initialEventReply = { value: null };
    expect(await bridge.getInitialPushEvent()).toBeNull();
  });

  it('tells a missing native handler from a platform error', async () => {
    const channel = new ScriptedPushChannel();
    const bridge = new PushNativeBridge(() => channel);
    channel.initializeReply = missingPluginError();
    await expect(bridge.initialize()).rejects.toBeInstanceOf(MissingPluginError);
    channel.initializeReply = nativeError('HMS_ERROR', 'service missing');
    await expect(bridge.initialize()).rejects.toBeInstanceOf(PlatformError);
  });

  it('on the web the push service starts without a token, launch event or tray', async () => {
    const web = new WebPushChannel();
    // The cast only satisfies the helper's parameter type; this test uses none of the scripted
    // channel's own members.
    const { bridge, tokens } = listeningBridge(web as unknown as ScriptedPushChannel);
    expect(await bridge.initialize()).toEqual({});
    expect(await bridge.getInitialPushEvent()).toBeNull();
    await expect(bridge.clearDeliveredNotifications()).resolves.toBeUndefined();
    expect(tokens).toEqual([]);
  });
});
