/**
 * The group call's own operations without a server: inviting more members, the records of a
 * hang-up, the camera switch and the floating window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { GroupMemberModel } from '@/models/group_model';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { FakeMediaHub, FakeMediaRoom } from '@/platform/media/fake_media_room';
import { setMediaRoomFactory, type MediaRoom } from '@/platform/media/media_room';
import { MessageHelp } from '@/domain/messaging/message_help';
import { ApiLive } from './api_live';
import { resetCallPageHooks } from './call_page_hooks';
import { GroupCallController, GroupCallMemberState, GroupCallParticipant } from './group_call_controller';
import { recordCallPages, type RecordedCallPages } from './testing/recorded_call_pages';

/**
 * Builds a picked member in which only the id and the group nickname vary, the two fields these
 * tests match on. The id may be null, blank or padded, so malformed picks can be written directly.
 */
const member = (userId: string | null, nicknameInGroup: string | null = null) =>
  new GroupMemberModel({ userId, nicknameInGroup, avatar: null });

/**
 * The controller used outside the invitation tests. The "inviting more members" group shadows this
 * name with a variant that also sets `isConnected`.
 */
function controllerWith(gid: string | null = 'g-1'): GroupCallController {
  return joinedController(gid);
}

/**
 * Fills in the call and its participants directly instead of going through `initCall`, so no token
 * is requested and no room exists until a test assigns one. `isConnected` is left untouched, and
 * tests that depend on it set it themselves. Participants 7 and 12 take indexes 0 and 1, so anyone
 * invited later starts at index 2, which the assertions rely on.
 */
function joinedController(gid: string | null = 'g-1'): GroupCallController {
  const c = GroupCallController.create();
  c.callEntity = new CallEntity({
    mode: 1,
    fromUserId: '7',
    gid,
    chanId: 'c-1',
    members: [new GroupCallMember({ userId: '7' }), new GroupCallMember({ userId: '12' })],
  });
  c.participants = [
    new GroupCallParticipant('7', '我', '', GroupCallMemberState.connected),
    new GroupCallParticipant('12', '小周', '', GroupCallMemberState.waiting),
  ];
  return c;
}

/** A room whose remote participants are `identities`. */
const roomOf = (identities: string[]) =>
  ({ remoteParticipants: identities.map((identity) => ({ identity })) }) as unknown as MediaRoom;

/** The call offers sent, as [to, content], from each test's start. */
function recordOffers(): Array<[string, string]> {
  const offers: Array<[string, string]> = [];
  // The push runs synchronously within the call, before any promise settles, so a test can read
  // `offers` right after `inviteAdditionalMembers` without awaiting.
  vi.spyOn(MessageHelp, 'sendCallMessage').mockImplementation(async (to: string, content: string) => {
    offers.push([to, content]);
    return undefined as never;
  });
  // The caller gets the live array, which keeps filling as the test goes on.
  return offers;
}

describe('inviting more members', () => {
  let offers: Array<[string, string]>;
  beforeEach(() => {
    offers = recordOffers();
  });
  // Puts the real `sendCallMessage` back, so that each test records into its own array.
  afterEach(() => vi.restoreAllMocks());

  /** A call this device is in. */
  const controllerWith = (gid?: string | null) => Object.assign(joinedController(gid), { isConnected: true });

  // Reads the member ids in the order they were serialised in an offer, which shows what the call
  // looked like at the moment of sending.
  const memberIds = (content: string) =>
    (JSON.parse(content).members as Array<{ userId: string }>).map((m) => m.userId);

  // Ids are compared after trimming and without leading zeros: "0012" counts as participant 12,
  // and "30" followed by " 30 " yields one invitation, sent to "30".
  it.each([
    ['an empty id', [member(' ')], []],
    ['0012 while 12 is a participant', [member('0012')], []],
    ['the same new member twice', [member('30'), member(' 30 ')], ['30']],
    ['two new members', [member('30'), member('31')], ['30', '31']],
  ])('%s', (_case, picked, invited) => {
    const c = controllerWith();
    c.inviteAdditionalMembers(picked);
    expect(offers.map(([to]) => to)).toEqual(invited);
    // Skips the two initial participants, so only newcomers are compared. A rejected pick must
    // neither be sent an offer nor appear in the list.
    expect(c.participants.slice(2).map((p) => p.userId)).toEqual(invited);
  });

  it('each invitee gets the call with itself and those invited before it', () => {
    const c = controllerWith();
    c.inviteAdditionalMembers([member('30'), member('31')]);
    // Each offer is serialised as its invitee is added: the one to 30 lists three members and the
    // one to 31 lists four. Adding everybody first and sending afterwards would break the first
    // row.
    expect(offers.map(([to, content]) => [to, memberIds(content)])).toEqual([
      ['30', ['7', '12', '30']],
      ['31', ['7', '12', '30', '31']],
    ]);
    expect(c.callEntity?.isGroup).toBe(true);
  });

  // The starting state depends on who is already in the room. Identity "030" matches id "30", and
  // " 老王 " matches the group nickname once trimmed. An unrelated identity such as "99" leaves the
  // newcomer waiting.
  it.each([
    ['no room', null, GroupCallMemberState.waiting],
    ['in the room by id', ['030'], GroupCallMemberState.connected],
    ['in the room under its group nickname', [' 老王 '], GroupCallMemberState.connected],
    ['somebody else in the room', ['99'], GroupCallMemberState.waiting],
  ])('a new member with %s starts %s', (_case, identities, state) => {
    const c = controllerWith();
    c.room = identities === null ? null : roomOf(identities);
    c.inviteAdditionalMembers([member('30', '老王')]);
    expect(c.participants[2]?.state).toBe(state);
  });

  it('without a call nothing is sent', () => {
    const c = controllerWith();
    c.callEntity = null;
    c.inviteAdditionalMembers([member('30')]);
    expect([offers, c.participants.length]).toEqual([[], 2]);
  });
});

describe('joining the room', () => {
  let offers: Array<[string, string]>;
  let pages: RecordedCallPages;
  // One hub serves every test in this group, and member 7 is connected to it again before each of
  // them.
  const hub = new FakeMediaHub();
  /** A room token that the fake hub reads (its claims are not checked). */
  const token = (identity: string) =>
    `e30.${btoa(JSON.stringify({ sub: identity, video: { room: 'c-1' } })).replace(/=+$/, '')}.c2ln`;
  beforeEach(async () => {
    // The toasts are compared as Chinese text, so the zh strings have to be loaded first.
    await S.load(new Locale('zh'));
    offers = recordOffers();
    // Hanging up can write a record to the group, and two of the tests below end with a real
    // `hangUp`, so this send is stubbed too.
    vi.spyOn(MessageHelp, 'sendGroupMessage').mockResolvedValue(undefined as never);
    pages = recordCallPages();
    // Must come before `initCall`, so that the controller's room comes from the shared hub.
    setMediaRoomFactory(() => hub.room());
    // the caller, 7, is in the room
    await hub.room().connect('', token('7'));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setMediaRoomFactory(null);
    resetCallPageHooks();
  });

  // An invitation made before the join is held back until the join succeeds. The caller then sends
  // to 12, from the original call, and to 30. A member sends only to 30, because 12 is not its
  // invitee. If the join fails, nothing is sent and one toast appears.
  it.each([
    ["the caller's: its invitations after the join name them with the others", true, true, ['12', '30']],
    ["a member's: they go after its join", false, true, ['30']],
    ['none when the caller cannot get in', true, false, []],
    ['none when a member cannot get in', false, false, []],
  ])('members invited before the join, %s', async (_case, isCaller, getsIn, invited) => {
    // The prototype is patched because the controller gets its room from the factory, out of the
    // test's reach. Only the next `connect` is rejected; member 7 connected earlier, in
    // `beforeEach`, and is unaffected.
    if (!getsIn) vi.spyOn(FakeMediaRoom.prototype, 'connect').mockRejectedValueOnce(new Error('refused'));
    const c = GroupCallController.create();
    // `initCall` is not awaited, so the invitation on the next line arrives while the join is
    // still pending. The token's identity matches the role: 7 for the caller, 12 for a member.
    c.initCall(controllerWith().callEntity!, isCaller, token(isCaller ? '7' : '12'));
    c.inviteAdditionalMembers([member('30')]);
    expect(offers).toEqual([]);
    // A function rather than a value, so that each poll reads the current offers, toasts and
    // connection state.
    const seen = () => [offers.map(([to]) => to), pages.toasts, c.isConnected];
    const expected = [invited, getsIn ? [] : ['通话连接失败'], getsIn];
    await expect.poll(seen).toEqual(expected);
    // and nothing more comes
    await new Promise((r) => setTimeout(r, 50));
    // Polling stops at the first match, so a duplicate or late offer would go unnoticed without
    // this second look after the pause.
    expect(seen()).toEqual(expected);
    await c.hangUp();
  });

  // The controller shows its own toast only when the refusal carries no usable text, and a blank
  // message counts as none. With a reason present it stays silent, otherwise the user would see
  // two messages.
  it.each([
    ['with its reason: the request layer shows it', '通话服务暂不可用', []],
    ['without one: the call could not connect', ' ', ['通话连接失败']],
  ])('a room token refused %s, and the call ends', async (_case, msg, toasts) => {
    // `initCall` is given no token below, so the controller has to ask for one and receives this
    // refusal.
    vi.spyOn(ApiLive.instance, 'getToken').mockResolvedValue(new BaseResponse({ status: 500, msg }));
    const c = GroupCallController.create();
    c.initCall(controllerWith().callEntity!, true);
    // The end of the call is observed through the call's type becoming 1, the same type that the
    // hang-up tests expect for a cancelled call.
    await expect.poll(() => c.callEntity?.type).toBe(1);
    expect([pages.toasts, c.isConnected, offers]).toEqual([toasts, false, []]);
  });

  it('a microphone that fails as the room is joined: the call is joined, its switch shows it off', async () => {
    // Replaces the factory set in `beforeEach` for this test alone, since `afterEach` clears it.
    setMediaRoomFactory(() => hub.room({ failMicrophone: true }));
    const c = GroupCallController.create();
    c.initCall(controllerWith().callEntity!, true, token('7'));
    await expect.poll(() => c.isConnected).toBe(true);
    // The microphone failure must not count as a failed join: there is no toast, and the caller
    // still invites 12.
    expect([c.microphoneEnabled, pages.toasts, offers.map(([to]) => to)]).toEqual([false, [], ['12']]);
    await c.hangUp();
  });
});

describe('the record of a hang-up', () => {
  // Each entry holds the group id, the type inside the call content and the message type passed to
  // the send.
  let records: Array<[string, number, number]>;
  beforeEach(() => {
    records = [];
    vi.spyOn(MessageHelp, 'sendGroupMessage').mockImplementation(
      async (gid: string, content: string, type) => {
        records.push([gid, JSON.parse(content).type, type as number]);
        return undefined as never;
      },
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // `connected` has three values: false is not joined, true is joined but alone, and 'answered' is
  // joined with 12 seen in the room. A cancelled call records type 1 with an empty time, an
  // answered one type 4 with its duration. A null time means none was set. Without a group no
  // record is sent, yet the time is still filled in.
  it.each([
    ['the caller before its join: cancelled', true, false, 'g-1', [['g-1', 1, 13]], ''],
    ['the caller alone after its join: cancelled', true, true, 'g-1', [['g-1', 1, 13]], ''],
    [
      'the caller after a member joined: the time since its join',
      true,
      'answered',
      'g-1',
      [['g-1', 4, 13]],
      '00:07',
    ],
    ['a member alone in the room: nothing', false, true, 'g-1', [], null],
    ['a member with others in the room: the time', false, 'answered', 'g-1', [['g-1', 4, 13]], '00:07'],
    ['a member not yet joined: nothing', false, false, 'g-1', [], null],
    ['a call without a group: nothing', true, 'answered', '', [], '00:07'],
  ])('%s', async (_case, isCaller, connected, gid, expected, time) => {
    const c = controllerWith(gid);
    c.isCaller = isCaller;
    c.isConnected = connected !== false;
    // somebody else seen in the room
    if (connected === 'answered') {
      c.room = roomOf(['12']);
      // The room is a plain object that raises no events, so the sync is called by hand to let the
      // controller notice 12.
      c._syncRemoteParticipantsNow();
    }
    // Set by hand so that no timer has to run: 7 seconds must read "00:07".
    c.duration = 7;
    // Held in a local so that the time can be read after the hang-up, whatever happens to the
    // controller's own reference.
    const call = c.callEntity!;
    // Teardown is stubbed because only the record matters here.
    vi.spyOn(c, 'disposeCall').mockResolvedValue();
    await c.hangUp();
    expect(records).toEqual(expected);
    // Folds undefined into null but keeps an empty string, so "no time set" stays distinct from
    // the empty time of a cancelled call.
    expect(call.time ?? null).toBe(time);
  });
});

describe('the switches show what the tracks do', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A joined controller whose media client fails `failing`: microphone on, camera and loudspeaker off. */
  function joined(failing: string | null) {
    const texts: string[] = [];
    // Builds a media operation that rejects only when its part is the one chosen to fail; the
    // others resolve without doing anything.
    const attempt = (part: string) => async () => {
      if (part === failing) throw new Error(`no ${part}`);
    };
    const local = {
      setCameraEnabled: attempt('camera'),
      setMicrophoneEnabled: attempt('microphone'),
      publishData: async (data: Uint8Array) => void texts.push(new TextDecoder().decode(data)),
      publications: [{ kind: 'audio', source: 'microphone', muted: false, track: { kind: 'audio' } }],
    };
    const c = controllerWith();
    // Matches the unmuted microphone publication above, so that `toggleMic` starts from "on".
    c.microphoneEnabled = true;
    c.room = {
      localParticipant: local,
      remoteParticipants: [],
      setSpeakerOn: attempt('speaker'),
    } as unknown as MediaRoom;
    return { c, texts };
  }
  // The order is microphone, camera, loudspeaker, as in the table's expected triples.
  const flags = (c: GroupCallController) => [c.microphoneEnabled, c.cameraEnabled, c.speakerOn];

  // A flag changes only if the media operation succeeds. The camera is the one switch announced to
  // the others, and only once it is really on, so a failed start sends no "openCamera".
  it.each([
    ['the microphone goes off', 'toggleMic', null, [false, false, false], []],
    ['a failing mute keeps the microphone on', 'toggleMic', 'microphone', [true, false, false], []],
    ['the camera goes on and the others are told', 'toggleCamera', null, [true, true, false], ['openCamera']],
    ['a failing camera stays off, nobody is told', 'toggleCamera', 'camera', [true, false, false], []],
    ['the loudspeaker goes on', 'toggleSpeaker', null, [true, false, true], []],
    ['a failing loudspeaker keeps the earpiece', 'toggleSpeaker', 'speaker', [true, false, false], []],
  ] as const)('%s', async (_case, toggle, failing, after, sent) => {
    const { c, texts } = joined(failing);
    await c[toggle]();
    expect([flags(c), texts]).toEqual([after, sent]);
  });
});

describe('the floating window', () => {
  let pages: RecordedCallPages;
  beforeEach(() => {
    pages = recordCallPages();
  });
  afterEach(() => resetCallPageHooks());

  it('shows while minimised, keeps the dropped place, and goes with the teardown', async () => {
    const c = controllerWith();
    c.minimize(null);
    expect([c.isMinimized, pages.windows.length, pages.windows[0]!.video]).toEqual([true, 1, false]);
    // Plays the drop of a dragged window. The place has to reach both the controller, as
    // `overlayOffset`, and the window itself.
    pages.windows[0]!.onMoved({ x: 20, y: 300 });
    expect([c.overlayOffset, pages.windows[0]!.position]).toEqual([
      { x: 20, y: 300 },
      { x: 20, y: 300 },
    ]);
    // The real teardown runs here, unlike in the hang-up tests, and must take the window away
    // along with the minimised state.
    await c.disposeCall();
    expect([c.isMinimized, pages.windows.length]).toEqual([false, 0]);
  });

  it('a tap takes the window away', () => {
    const c = controllerWith();
    c.minimize(null);
    pages.windows[0]!.onTap();
    expect([c.isMinimized, pages.windows.length]).toEqual([false, 0]);
  });
});
