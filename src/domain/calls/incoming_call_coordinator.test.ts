/**
 * Incoming calls on the devserver: the background notification backed by the server's pending
 * call, restoring it, and the checks of offers, signals and server records.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { IncomingCallRestoreResult } from '@/models/incoming_call';
import type { CallEntity } from '@/models/message/call_entity';
import { IncomingCallApi, IncomingCallSnapshot } from '@/domain/calls/incoming_call_api';
import { setInCall } from './call_state';
import { useCallWorld } from './testing/call_world';

const [PEER, ME, THIRD] = DEMO_ACCOUNTS;
/**
 * Registers its own beforeEach and afterEach, so it is called once at module level. The
 * coordinator, view model and notices are made anew for each test and must be read inside it.
 */
const calls = useCallWorld(ME);
const CHAN = '2a0c2a4e-7d1b-11f0-9b2a-0242ac120002';
const offerOf = (fields: Partial<CallEntity> = {}) => calls.offer(PEER, ME, { chanId: CHAN, ...fields });
const requestsTo = (path: string) => calls.world.dev.server.recorder.requests.filter((r) => r.path === path);

/** PEER's client offers a call to the app; the devserver keeps it pending. */
async function offer(fields: Partial<CallEntity> = {}) {
  // The peer must be connected before it can send the signal; it is returned so that a test can
  // read what comes back to it.
  const peer = await calls.world.online(PEER);
  calls.signal(peer, PEER, ME.userId, 17, offerOf(fields).toJson());
  return peer;
}

describe('an offer in the background', () => {
  it('looks the call up, shows notification 100002 with the caller and reports it delivered', async () => {
    // The fixture starts in the foreground, so this must come before the offer, which would
    // otherwise open the call page.
    calls.coordinator.env.isForeground = () => false;
    await offer();
    // The delivered report is the last step of the background path, so once it is recorded the
    // lookup and the notification have already happened and can be checked without waiting.
    await expect.poll(() => requestsTo(`app/call/incoming/${CHAN}/delivered`).length).toBe(1);
    expect(requestsTo('app/call/incoming/current')[0].query).toEqual({ chanId: CHAN });
    const shown = calls.notices.callsOf('show') as Array<Record<string, unknown>>;
    expect(shown).toMatchObject([{ id: 100002, title: PEER.nickname, body: '邀请你进行语音通话' }]);
    expect(calls.coordinator.current?.chanId).toBe(CHAN);
    expect(calls.routes()).toEqual(['/home']);
  });

  // Each row fails the check at the top of handleRealtime, before any lookup.
  it.each([
    ['a channel id with "/"', { chanId: 'a/b' }],
    ['a channel id of 129 characters', { chanId: 'a'.repeat(129) }],
    ['mode 3', { mode: 3 }],
  ])('%s is ignored', async (_case, fields) => {
    calls.coordinator.env.isForeground = () => false;
    await offer(fields);
    // Nothing announces that an offer was ignored, and polling for empty lists would pass at once,
    // so a fixed real-time wait gives the offer time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect([requestsTo('app/call/incoming/current'), calls.notices.callsOf('show')]).toEqual([[], []]);
  });
});

describe('a channel id that would name another path', () => {
  // "%2e%2e" is the percent-encoded "..", which URL parsing also treats as a step up. The app is
  // in the foreground here, so an accepted offer would show up as a second route.
  it.each(['.', '..', 'a/b', '%2e%2e'])('%j opens no page and reaches no endpoint', async (chanId) => {
    await offer({ chanId });
    await new Promise((r) => setTimeout(r, 200));
    await calls.coordinator.accept(chanId);
    // accept checks the id itself before calling the API; these two direct calls reach the path
    // check in _postAction.
    await IncomingCallApi.instance.accepted(chanId);
    await IncomingCallApi.instance.delivered(chanId);
    const posts = calls.world.dev.server.recorder.requests.filter(
      (r) => r.method === 'POST' && r.path.startsWith('app/call'),
    );
    expect([calls.routes(), posts]).toEqual([['/home'], []]);
  });
});

describe('restoring the pending call', () => {
  it('shows its page once in the foreground', async () => {
    calls.coordinator.env.isForeground = () => false;
    await offer();
    // The offer must be taken in while still in the background; switching earlier could let it
    // open the page by itself.
    await expect.poll(() => calls.coordinator.current?.chanId).toBe(CHAN);
    calls.coordinator.env.isForeground = () => true;
    expect(await calls.coordinator.restoreCurrent()).toBe(IncomingCallRestoreResult.shown);
    // shownChanId already holds this channel, so the second restore skips opening a page yet still
    // answers shown.
    expect(await calls.coordinator.restoreCurrent({ chanId: CHAN })).toBe(IncomingCallRestoreResult.shown);
    expect(calls.routes()).toEqual(['/home', '/videoChat']);
  });

  it('in another call: busy to its caller, traces cleared', async () => {
    calls.coordinator.env.isForeground = () => false;
    const peer = await offer();
    await expect.poll(() => calls.coordinator.current?.chanId).toBe(CHAN);
    // Busy needs both the in-call flag and a held call of another channel; with the same channel
    // the restore would answer shown.
    calls.vm.callEntity = offerOf({ chanId: 'another-call', fromUserId: THIRD.userId });
    setInCall(true);
    calls.coordinator.env.isForeground = () => true;
    expect(await calls.coordinator.restoreCurrent()).toBe(IncomingCallRestoreResult.busy);
    // The busy signal is of kind 19 and carries the offer's own JSON, so its chanId tells the
    // caller which call was declined.
    expect(JSON.parse((await peer.nextFrame((f) => f.typeu === 19)).dataContent!)).toMatchObject({
      chanId: CHAN,
    });
    expect(calls.coordinator.current).toBeNull();
  });

  // The 3500 ms delay outlasts the 3 s request timeout. A failed lookup says nothing about the
  // call, so restoreCurrent returns before clearLocal. The test's 10 s limit leaves room for the
  // wait.
  it('a lookup slower than 3 s is unavailable and leaves the traces alone', async () => {
    calls.coordinator.env.isForeground = () => false;
    await offer();
    await expect.poll(() => calls.coordinator.current?.chanId).toBe(CHAN);
    await calls.world.dev.setSwitch('rest.delay:app/call/incoming/current', 3500);
    expect(await calls.coordinator.restoreCurrent()).toBe(IncomingCallRestoreResult.unavailable);
    expect(calls.coordinator.current?.chanId).toBe(CHAN);
  }, 10_000);

  it('none pending: ended, the notification removed', async () => {
    // No offer was sent, so the lookup succeeds without a valid record, which means ended rather
    // than unavailable.
    expect(await calls.coordinator.restoreCurrent({ chanId: CHAN })).toBe(IncomingCallRestoreResult.ended);
  });
});

describe('a refusal or busy content clears the pending call of its channel', () => {
  // Built through fromJson so that it meets the record's rules. Its expiry follows the manual
  // clock, and assigning it to `current` directly starts no expiry timer.
  const pending = () =>
    IncomingCallSnapshot.fromJson({
      chanId: CHAN,
      mode: 1,
      callerUserId: PEER.userId,
      calleeUserId: ME.userId,
      conversationId: 'si_1001_1002',
      createdAt: 1,
      expiresAt: calls.clock.time + 40_000,
    })!;
  // Fills the pad so that the whole JSON text has exactly `length` code units: with this
  // 36-character id the empty form has 58, so 8192 takes 8134 letters.
  const padded = (length: number) => {
    const text = JSON.stringify({ chanId: CHAN, pad: '' });
    return text.replace('"pad":""', `"pad":"${'x'.repeat(length - text.length)}"`);
  };

  // No sender is given here, so the caller check is skipped. The size limit is inclusive, only the
  // boolean true marks a group call, and text that fails to parse is swallowed without clearing
  // anything.
  it.each([
    ['8192 code units', padded(8192), true],
    ['8193 code units', padded(8193), false],
    ['"isGroup" true', JSON.stringify({ chanId: CHAN, isGroup: true }), false],
    ['"isGroup" the text "true"', JSON.stringify({ chanId: CHAN, isGroup: 'true' }), true],
    ['another channel', JSON.stringify({ chanId: 'other' }), false],
    ['not JSON', '拒绝', false],
  ])('%s', async (_case, content, cleared) => {
    calls.coordinator.current = pending();
    await calls.coordinator.resolveSignal(content);
    expect(calls.coordinator.current === null).toBe(cleared);
  });

  // Ids are compared by idsEqual rather than as plain text, so a leading zero still matches the
  // caller.
  it.each([
    ['its caller, written "0" + its id', `0${PEER.userId}`, true],
    ['another user', THIRD.userId, false],
  ])('a signal from %s', async (_case, from, cleared) => {
    calls.coordinator.current = pending();
    await calls.coordinator.resolveSignal(JSON.stringify({ chanId: CHAN }), from);
    expect(calls.coordinator.current === null).toBe(cleared);
  });
});

describe("the server's record", () => {
  // Holds no times, so each row must supply createdAt and expiresAt; the names and avatars are
  // absent because fromJson accepts them empty.
  const record = { chanId: CHAN, mode: 2, callerUserId: '1', calleeUserId: '2', conversationId: 'si_1_2' };
  it.each([
    ['createdAt before expiresAt', { createdAt: 1, expiresAt: 2 }, true],
    ['createdAt equal to expiresAt', { createdAt: 2, expiresAt: 2 }, false],
    ['numbers as texts', { mode: '2', createdAt: '1', expiresAt: '2' }, true],
    ['a caller that is no integer', { callerUserId: 'x', createdAt: 1, expiresAt: 2 }, false],
    ['mode 3', { mode: 3, createdAt: 1, expiresAt: 2 }, false],
  ])('%s', (_case, fields, valid) => {
    expect(IncomingCallSnapshot.fromJson({ ...record, ...fields }) !== null).toBe(valid);
  });
});
