/**
 * The call controller on its own: which signals belong to the current call, the media events of
 * the room (fake hub, no server), and the callee's preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallEntity } from '@/models/message/call_entity';
import { FakeMediaHub, type FakeMediaRoom } from '@/platform/media/fake_media_room';
import { resetCallPageHooks } from './call_page_hooks';
import { recordCallPages, type RecordedCallPages } from './testing/recorded_call_pages';
import { previewCameras, VideoChatVM } from './video_chat_vm';

/** The app (user 7) calls user 8 on channel "c-1". */
const current = () =>
  new CallEntity({ mode: 2, fromUserId: '7', toUserId: '8', chanId: 'c-1', isGroup: false });
/**
 * Fields left out stay out of the JSON text, so a row can send a signal that names no channel or
 * no users.
 */
const signal = (fields: Record<string, unknown>) => JSON.stringify({ ...fields });

// The check narrows in steps: two channel ids decide first, together with the sender; with one
// missing the sender alone decides; with no sender either, the two user pairs are compared in both
// orders.
describe('whether a signal belongs to the current call', () => {
  let vm: VideoChatVM;
  beforeEach(() => {
    vm = VideoChatVM._create();
    vm.callEntity = current();
    // The peer is derived from this flag: for the caller it is `toUserId`, here "8". Left false,
    // user 7 would count as the peer and the rows for sender "8" would turn round.
    vm.isCaller = true;
  });

  // User ids match by `idsEqual` after trimming, so " 008 " is user 8. An empty sender counts as
  // missing: the check then falls to the user pairs, and a signal without ids matches nobody.
  it.each([
    ['the same channel from the peer', signal({ chanId: 'c-1' }), '8', true],
    ['the same channel, spaces around it', signal({ chanId: ' c-1 ' }), '8', true],
    ['another channel, even from the peer', signal({ chanId: 'c-2' }), '8', false],
    ['no channel, from the peer', signal({ fromUserId: '7' }), '8', true],
    ['no channel, the peer written " 008 "', signal({}), ' 008 ', true],
    ['the right channel from a third user', signal({ chanId: 'c-1' }), '9', false],
    ['no channel from a third user', signal({}), '9', false],
    ['no sender, the same two users swapped', signal({ fromUserId: '008', toUserId: '7' }), null, true],
    ['no sender, another pair', signal({ fromUserId: '8', toUserId: '9' }), null, false],
    ['no sender, an empty id', signal({ fromUserId: '', toUserId: '7' }), null, false],
    ['no sender, not JSON', '拒绝', null, false],
    ['an empty sender is nobody', signal({}), '', false],
  ])('%s', (_case, content, from, expected) => {
    expect(vm.isSignalForCurrentCall(content, from)).toBe(expected);
  });

  // The teardown sets `callEntity` to null, which the check tests before it reads the signal, so
  // even a matching channel and sender no longer count.
  it('nothing belongs to a call that has ended', async () => {
    await vm.disposeVideo();
    expect(vm.isSignalForCurrentCall(signal({ chanId: 'c-1' }), '8')).toBe(false);
  });
});

describe('the media room of a video call', () => {
  let hub: FakeMediaHub;
  let vm: VideoChatVM;
  let peer: FakeMediaRoom;
  // Shaped like a JWT: only the middle part carries data, as base64 JSON. The identity in it has
  // to be the user id, because the controller tells the peer from other participants by comparing
  // that identity with the call's ids.
  const tokenFor = (identity: string) =>
    `x.${btoa(JSON.stringify({ sub: identity, name: identity, video: { room: 'c-1' } }))}.y`;

  // These are the caller's steps of `join` done by hand, without the token request: connect,
  // listen, publish. The peer's room is made but left unconnected, so each test picks the moment
  // the peer arrives.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hub = new FakeMediaHub();
    vm = VideoChatVM._create();
    vm.callEntity = current();
    vm.isCaller = true;
    vm.room = hub.room();
    await vm.room.connect('', tokenFor('7'));
    vm._setupRoomListener();
    await vm._publishLocalMedia(true);
    peer = hub.room();
  });
  afterEach(() => vi.restoreAllMocks());

  // A short real wait that lets the room's events reach the controller before the test looks at
  // its fields.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  // The peer has no publications when it joins, so the sync at the join finds no camera and sets
  // the flag to false, although it starts as true.
  it('a peer joining with the camera off shows it off; its camera texts switch it', async () => {
    await peer.connect('', tokenFor('8'));
    await settle();
    expect([vm.roomConnected, vm.remoteCameraEnabled]).toEqual([true, false]);
    // The camera text changes the flag without a redraw of its own; the data handler asks for one
    // afterwards. Comparing the counter shows that the page is redrawn.
    const draws = vm.revision;
    const say = (text: string) =>
      peer.localParticipant!.publishData(new TextEncoder().encode(text), { topic: 'chat', reliable: false });
    await say('openCamera');
    await settle();
    expect([vm.remoteCameraEnabled, vm.revision > draws]).toEqual([true, true]);
    await say('closeCamera');
    await settle();
    expect(vm.remoteCameraEnabled).toBe(false);
  });

  it('data that is not UTF-8 is dropped without an error', async () => {
    await peer.connect('', tokenFor('8'));
    // The remote camera is turned on first: after the join it is off, so only a flag that is still
    // true at the end shows that the bad packet changed nothing.
    await peer.localParticipant!.publishData(new TextEncoder().encode('openCamera'), {
      topic: 'chat',
      reliable: false,
    });
    await settle();
    const errors: unknown[] = [];
    // An error thrown inside the room's event callback would not reject the awaited `publishData`,
    // so it is caught at the process level.
    process.once('uncaughtException', (e) => errors.push(e));
    await peer.localParticipant!.publishData(new Uint8Array([0xff, 0xfe, 0x80]), {
      topic: 'chat',
      reliable: false,
    });
    await settle();
    expect([errors, vm.remoteCameraEnabled, vm.callEntity?.chanId]).toEqual([[], true, 'c-1']);
  });

  it('a failing microphone leaves the call connected with the microphone off', async () => {
    const failing = new FakeMediaHub({ failMicrophone: true }).room();
    await failing.connect('', tokenFor('7'));
    vm.room = failing;
    await vm._publishLocalMedia(true);
    expect([vm.microphoneEnabled, vm.cameraEnabled]).toEqual([false, true]);
  });

  // Only the next switch fails: the setup has already published the tracks, so after the rejection
  // the flag is read from a publication that is still sending. The loudspeaker has none, and its
  // flag just stays as it was.
  const failing = (part: 'microphone' | 'camera' | 'speaker') => {
    const local = vm.room!.localParticipant!;
    if (part === 'microphone') vi.spyOn(local, 'setMicrophoneEnabled').mockRejectedValue(new Error('track'));
    if (part === 'camera') vi.spyOn(local, 'setCameraEnabled').mockRejectedValue(new Error('track'));
    if (part === 'speaker') vi.spyOn(vm.room!, 'setSpeakerOn').mockRejectedValue(new Error('route'));
  };
  const switches = {
    microphone: [(v: VideoChatVM) => v.setOpenAudio(), (v: VideoChatVM) => v.microphoneEnabled],
    camera: [(v: VideoChatVM) => v.setOpenCamera(), (v: VideoChatVM) => v.cameraEnabled],
    speaker: [(v: VideoChatVM) => v.setOpenSpeaker(), (v: VideoChatVM) => v.speakerOn],
  } as const;

  // After the setup the microphone and the camera are on and the loudspeaker is off. One tap
  // therefore gives false, false and true when it works, and leaves true, true and false when it
  // fails.
  it.each([
    ['the microphone goes off', 'microphone', false, false],
    ['a failing mute keeps the microphone on', 'microphone', true, true],
    ['the camera goes off', 'camera', false, false],
    ['a failing camera keeps its flag on', 'camera', true, true],
    ['the loudspeaker goes on', 'speaker', false, true],
    ['a failing loudspeaker keeps the earpiece', 'speaker', true, false],
  ] as const)('%s', async (_case, part, fails, after) => {
    if (fails) failing(part);
    const [tap, flag] = switches[part];
    await tap(vm);
    expect(flag(vm)).toBe(after);
    // The flag must agree with what is sent: a published track is unmuted exactly when its switch
    // is on. The loudspeaker publishes nothing, so its rows skip this check.
    const published = vm.room!.localParticipant!.publications.find((p) => p.source === part);
    if (published !== undefined) expect(!published.muted).toBe(after);
  });

  it('a microphone track that refuses to go silent leaves the switch on', async () => {
    const track = {
      kind: 'audio',
      stop: () => undefined,
      get enabled() {
        return true;
      },
      // The failure comes from the track itself rather than from a stubbed switch, so the
      // publication has to remain unmuted for the flag to stay on.
      set enabled(_on: boolean) {
        throw new Error('the track cannot be muted');
      },
    } as unknown as MediaStreamTrack;
    const room = new FakeMediaHub({ captureMicrophone: async () => track }).room();
    await room.connect('', tokenFor('7'));
    vm.room = room;
    await vm._publishLocalMedia(true);
    await vm.setOpenAudio();
    expect([
      vm.microphoneEnabled,
      room.localParticipant!.publications.find((p) => p.kind === 'audio')?.muted,
    ]).toEqual([true, false]);
  });

  it('a voice call publishes no camera and draws the microphone track', async () => {
    vm.callEntity = new CallEntity({ ...current(), mode: 1 });
    // The setup ran as a video call and published a camera; it is switched off here so that the
    // voice call's publishing starts without one.
    await vm.room!.localParticipant!.setCameraEnabled(false, {
      width: 1,
      height: 1,
      frameRate: 1,
      maxBitrate: 1,
      facing: 'user',
    });
    await vm._publishLocalMedia(true);
    expect(vm.room!.localParticipant!.publications.map((p) => p.source)).toEqual(['microphone']);
    expect(vm.localTrack?.kind).toBe('audio');
  });
});

describe("the callee's preview", () => {
  afterEach(() => vi.restoreAllMocks());

  // The preview index starts at 1. With two cameras that is "back"; with one, 1 is past the end
  // and is lowered to 0, the only camera.
  it.each([
    [['front', 'back'], 'back'],
    [['only'], 'only'],
  ])('with cameras %j it shows %s', async (ids, shown) => {
    vi.spyOn(previewCameras, 'list').mockResolvedValue(
      ids.map((deviceId) => ({ deviceId, label: deviceId })),
    );
    const opened: string[] = [];
    vi.spyOn(previewCameras, 'open').mockImplementation(async (id) => {
      opened.push(id);
      return { track: null, dispose: async () => {} };
    });
    const vm = VideoChatVM._create();
    // The call must be set before the preview opens: `setupCamera` disposes a camera that opens
    // when there is no call, and `previewReady` would stay false.
    vm.callEntity = new CallEntity({ ...current(), fromUserId: '8', toUserId: '7' });
    await vm.initializeCamera();
    expect([opened, vm.previewReady]).toEqual([[shown], true]);
  });
});

describe('the switches and the floating window', () => {
  let vm: VideoChatVM;
  let pages: RecordedCallPages;
  beforeEach(() => {
    // Without a navigator no page counts as open and `restore` opens none, so these tests see only
    // the windows and toasts.
    pages = recordCallPages();
    vm = VideoChatVM._create();
    vm.callEntity = current();
    vm.isCaller = true;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetCallPageHooks();
  });

  // With no room there is no participant whose switch could fail, so the flag simply flips. The
  // camera text is still handed to `sendChatMessage`, which has no room to publish it in.
  it('before the join, the camera switch flips the flag and sends nothing', async () => {
    const sent = vi.spyOn(vm, 'sendChatMessage');
    await vm.setOpenCamera();
    expect([vm.cameraEnabled, sent.mock.calls]).toEqual([false, [['closeCamera']]]);
    await vm.setOpenCamera();
    expect(vm.cameraEnabled).toBe(true);
  });

  // A caller is in the room while the call still rings, so its camera is already the published
  // one. The preview is flipped only for a callee, not yet connected, in mode 2.
  it.each([
    ['the callee of a ringing video call flips the preview', false, false, 2, 'preview'],
    ['the caller of a ringing video call flips the published camera', true, false, 2, 'joined'],
    ['a connected callee flips the published camera', false, true, 2, 'joined'],
    ['the callee of a voice call has no preview', false, false, 1, 'joined'],
  ])('%s', async (_case, isCaller, connected, mode, expected) => {
    vm.isCaller = isCaller;
    vm.roomConnected = connected;
    vm.callEntity = new CallEntity({ ...current(), mode });
    const preview = vi.spyOn(vm, 'switchPreViewCamera').mockResolvedValue();
    const joined = vi.spyOn(vm, '_switchJoinedCameraIfAvailable').mockResolvedValue();
    await vm.setSwitchCamera();
    expect([vm.frontCamera, preview.mock.calls.length > 0 ? 'preview' : 'joined']).toEqual([false, expected]);
    // Together with the line above this proves that exactly one of the two paths ran.
    expect(joined.mock.calls.length > 0).toBe(expected === 'joined');
  });

  // The index wraps round: (1 + 1) % 3 is 2 and (2 + 1) % 3 is 0. With a single camera the method
  // returns early and opens nothing.
  it.each([
    [3, 1, 2],
    [3, 2, 0],
    [1, 1, 1],
  ])('with %i cameras the preview index %i moves to %i', async (count, from, to) => {
    vm.cameras = Array.from({ length: count }, (_, i) => ({ deviceId: `c${i}`, label: '' }));
    vm.previewCameraIndex = from;
    const setup = vi.spyOn(vm, 'setupCamera').mockResolvedValue();
    await vm.switchPreViewCamera();
    expect(vm.previewCameraIndex).toBe(to);
    expect(setup.mock.calls).toEqual(count < 2 ? [] : [[to]]);
  });

  it('minimising keeps the no-answer timer when the page goes; the teardown removes the window', async () => {
    vm.outgoingCallTimeout.start('c-1', () => {});
    // Minimising has to come before the page's disposal: `onCallPageDisposed` cancels the timer
    // unless `isMinimized` is already set.
    vm.minimize();
    expect(pages.windows).toHaveLength(1);
    vm.onCallPageDisposed('c-1');
    expect(vm.outgoingCallTimeout.timer).not.toBeNull();
    await vm.disposeVideo();
    expect([pages.windows.length, vm.isMinimized, vm.overlayEntry]).toEqual([0, false, null]);
  });

  it('a page closed without minimising stops the no-answer timer', () => {
    vm.outgoingCallTimeout.start('c-1', () => {});
    vm.onCallPageDisposed('c-1');
    expect(vm.outgoingCallTimeout.timer).toBeNull();
  });

  // The teardown's reset leaves `overlayOffset` alone, so the next call's window starts from it.
  // The call itself is cleared and has to be set again before the second `minimize`.
  it('the dropped position survives the call and places the next window', async () => {
    vm.minimize();
    pages.windows[0]!.onMoved({ x: 200, y: 500 });
    expect(pages.windows[0]!.position).toEqual({ x: 200, y: 500 });
    await vm.disposeVideo();
    vm.callEntity = current();
    vm.minimize();
    expect(pages.windows.map((w) => w.position)).toEqual([{ x: 200, y: 500 }]);
  });

  it('restoring takes the window away and keeps the call', () => {
    vm.minimize();
    vm.restore();
    expect([pages.windows.length, vm.isMinimized, vm.callEntity?.chanId]).toEqual([0, false, 'c-1']);
  });
});
