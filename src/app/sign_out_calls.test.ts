/**
 * Every way an account leaves the device ends the call or the voice room under way: its room is
 * left, its page or floating window goes, and the in-call flag is cleared so that the next
 * account's offers are not answered busy. A call ends as its hang-up would, with the same record
 * (sent before the connection closes). On the devserver, over a real IM connection, with the
 * rooms of one in-process fake media hub.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../devserver/seed';
import { singleConversationId } from '../../devserver/state';
import { insertOverlay, overlayEntries } from '@/components/overlay/overlay_host';
import { maybeFind, registry } from '@/core/registry';
import { installForcedSignOutSteps, resetForcedSignOutSteps, runForcedSignOut } from '@/http/forced_sign_out';
import { installImHooks } from '@/im/im_hooks';
import { AuthedInfo } from '@/models/authed_info';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { readTokenGrant } from '@/platform/media/media_room';
import { isInCall } from '@/domain/calls/call_state';
import { GroupCallController } from '@/domain/calls/group_call_controller';
import { startVideoChatPage } from '@/domain/calls/video_chat_actions';
import { CallUtils } from '@/views/call/call_utils';
import { useCallPagesWorld } from '@/views/call/testing/call_pages_world';
import { SwitchAccountState } from '@/views/my/account/switch_account';
import { installSettingHooks, resetSettingHooks } from '@/views/my/set/setting_hooks';
import { handleLogout } from '@/views/my/set/sign_out';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import { replaceMiniSession, showMiniSession } from '@/domain/voice_rooms/voice_room_mini';
import { VoiceRoomMiniSession, VoiceRoomSession } from '@/domain/voice_rooms/voice_room_session';
import { VoiceChatEntryActions } from '@/views/voice_chat/voice_chat_entry';
import { installSignOutWiring } from './sign_out_wiring';

const [PEER, ME, THIRD] = DEMO_ACCOUNTS;
const calls = useCallPagesWorld(ME);
const VOICE_ROOM = 'VR880001';
const settle = (ms = 100) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  installSignOutWiring();
  // the push integration's own steps are not part of this
  installForcedSignOutSteps({ pushOnForcedSessionExpired: () => undefined });
  installSettingHooks({ beforeSessionExit: async () => {}, onSessionExitCancelled: async () => {} });
  installImHooks({ forcedSignOut: () => runForcedSignOut() });
});
afterEach(() => {
  resetForcedSignOutSteps();
  resetSettingHooks();
  overlayEntries.splice(0);
  VoiceRoomMiniSession.current = null;
});

/**
 * What is under way: the media room it is in, whether the server knows it as a voice room, and
 * the conversation and type of the record its hang-up writes.
 */
interface Running {
  room: string;
  voice?: boolean;
  record?: { conversation: string; type: number };
}

const ONE_TO_ONE = singleConversationId(ME.userId, PEER.userId);
const GROUP = `g_${DEMO_GROUP_ID}`;

/** The types of the call records the server holds in `conversation`. */
const records = (conversation: string) =>
  calls.world.dev.server.state
    .conversation(conversation)
    .messages.map((m) => JSON.parse(m.dataContent))
    .filter((body) => body.ty === 13)
    .map((body) => JSON.parse(body.m).type as number);

/** A one-to-one call that this user places; answered unless it is left `ringing`. */
async function oneToOneCall(minimised: boolean, ringing = false): Promise<Running> {
  const peer = await calls.world.online(PEER);
  await CallUtils.goChatView(calls.navigator.top!.key, PEER.userId, PEER.nickname, '', 1);
  await calls.navigator.whenSettled();
  const page = calls.navigator.top!;
  startVideoChatPage(page.key, page.args as object, calls.vm);
  const offer = await peer.nextFrame((f) => f.typeu === 17);
  const chanId = JSON.parse(offer.dataContent!).chanId as string;
  if (ringing) return { room: chanId, record: { conversation: ONE_TO_ONE, type: 1 } };
  await calls.joinAs(PEER, chanId);
  await expect.poll(() => calls.vm.roomConnected).toBe(true);
  if (minimised) {
    calls.vm.minimize();
    calls.navigator.popEntry(page.key);
  }
  return { room: chanId, record: { conversation: ONE_TO_ONE, type: 4 } };
}

/** A group call that this user starts with the peer invited; answered unless it is left `ringing`. */
async function groupCall(minimised: boolean, ringing = false): Promise<Running> {
  const chanId = '4b0c2a4e-7d1b-11f0-9b2a-0242ac120002';
  void calls.navigator.push('/groupCall');
  await calls.navigator.whenSettled();
  const controller = registry.put(GroupCallController, GroupCallController.create(), { permanent: true });
  controller.pageKey = calls.navigator.top!.key;
  controller.initCall(
    new CallEntity({
      mode: 1,
      fromUserId: ME.userId,
      gid: DEMO_GROUP_ID,
      chanId,
      isGroup: true,
      members: [ME, PEER].map((m) => new GroupCallMember({ userId: m.userId, userName: m.nickname })),
    }),
    true,
  );
  await expect.poll(() => controller.isConnected).toBe(true);
  if (ringing) return { room: chanId, record: { conversation: GROUP, type: 1 } };
  await calls.joinAs(PEER, chanId);
  await expect.poll(() => controller.othersJoined).toBe(true);
  if (minimised) controller.minimize(controller.pageKey);
  return { room: chanId, record: { conversation: GROUP, type: 4 } };
}

async function voiceRoom(minimised: boolean): Promise<Running> {
  const entry = await new VoiceChatEntryActions({
    toast: () => undefined,
    requestMicrophone: async () => true,
    isShown: () => true,
  })._prepareRoomEntry(VOICE_ROOM);
  const { roomCode, token } = entry!;
  const info = (await ApiVoiceChat.instance.getRoomInfo(roomCode))!;
  const room = calls.hub.room();
  await room.connect('', token.token);
  const mini = new VoiceRoomMiniSession(roomCode, token, room, info, false, false, false, []);
  replaceMiniSession(mini);
  showMiniSession(mini, {
    insert: () => {
      const shown = insertOverlay({}, {});
      return { remove: () => overlayEntries.splice(overlayEntries.indexOf(shown!), 1) };
    },
    toast: () => undefined,
    openRoomPage: () => undefined,
  });
  if (!minimised) {
    // the page reopened from the window takes the connection back
    void calls.navigator.push('/voiceChat/room');
    await calls.navigator.whenSettled();
    const key = calls.navigator.top!.key;
    new VoiceRoomSession(roomCode, token, {
      isShown: () => calls.navigator.stack.some((e) => e.key === key),
      closePage: () => calls.navigator.popEntry(key),
      toast: () => undefined,
      changed: () => undefined,
      mediaUrl: '',
    }).start();
  }
  return { room: readTokenGrant(token.token)!.room, voice: true };
}

const SITUATIONS: Array<[string, () => Promise<Running>]> = [
  ['a one-to-one call ringing at the peer', () => oneToOneCall(false, true)],
  ['a one-to-one call on its page', () => oneToOneCall(false)],
  ['a one-to-one call in its floating window', () => oneToOneCall(true)],
  ['a group call nobody has answered yet', () => groupCall(false, true)],
  ['a group call on its page', () => groupCall(false)],
  ['a group call in its floating window', () => groupCall(true)],
  ['a voice room on its page', () => voiceRoom(false)],
  ['a voice room in its floating window', () => voiceRoom(true)],
];

/** How the account leaves, and whether its IM connection is still there when the call ends. */
const WAYS_OUT: Array<[string, () => Promise<unknown>, boolean?]> = [
  [
    'the forced sign-out of an expired session',
    async () => {
      await calls.world.dev.setSwitch('rest.fail:app/user/getInfo', 401);
      await maybeFind(UserInfoController)!.getUserInfo();
    },
  ],
  [
    'the kick by another sign-in',
    () =>
      fetch(`${calls.world.dev.server.url}/__test/im/kick`, {
        method: 'POST',
        body: JSON.stringify({ userId: ME.userId }),
      }),
    false,
  ],
  ['signing out', () => handleLogout({ mounted: true })],
  [
    'switching accounts',
    () =>
      new SwitchAccountState(
        maybeFind(UserInfoController) ?? null,
        {
          mounted: true,
          toast: () => undefined,
          showExpiredDialog: async () => undefined,
          showRemoveSheet: async () => false,
          openLogin: () => undefined,
          openGate: () => void calls.navigator.offAll('/home'),
        },
        () => new AuthedInfo(),
      )._switchAccount(AuthedInfo.fromJson({ id: THIRD.userId, token: THIRD.token })),
  ],
];

const CASES = WAYS_OUT.flatMap(([way, leave, connected = true]) =>
  SITUATIONS.map(([situation, start]) => [way, situation, start, leave, connected] as const),
);

describe('the account leaving the device ends what is under way', () => {
  it.each(CASES)('%s: %s', async (_way, _situation, start, leave, connected) => {
    const running = await start();
    const before = running.record ? records(running.record.conversation) : [];
    expect(calls.hub.router.members(running.room)).toContain(ME.userId);
    await leave();
    await expect.poll(() => calls.hub.router.members(running.room)).not.toContain(ME.userId);
    await settle();
    const leaves = calls.world.dev.server.recorder.requests.filter((r) => r.path === 'app/voice-chat/leave');
    expect({
      leaves: leaves.length,
      inCall: isInCall(),
      call: calls.vm.callEntity,
      groupCall: maybeFind(GroupCallController) ?? null,
      voiceWindow: VoiceRoomMiniSession.current,
      windows: overlayEntries.length,
      callPages: calls
        .routes()
        .filter((r) => r === '/videoChat' || r === '/groupCall' || r === '/voiceChat/room'),
    }).toEqual({
      leaves: running.voice ? 1 : 0,
      inCall: false,
      call: null,
      groupCall: null,
      voiceWindow: null,
      windows: 0,
      callPages: [],
    });
    // the record its hang-up would have written, while the connection was still there
    if (running.record && connected)
      await expect
        .poll(() => records(running.record!.conversation))
        .toEqual([...before, running.record.type]);
  });
});
