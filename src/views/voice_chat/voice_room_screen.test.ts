// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { BaseResponse } from '@/http/base_response';
import { setMediaRoomFactory, type MediaRoom } from '@/platform/media/media_room';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import {
  VoiceChatAudience,
  VoiceChatRoomInfo,
  VoiceChatSeatRequest,
  VoiceChatToken,
} from '@/domain/voice_rooms/voice_chat_records';
import type { MiniWindowHost } from '@/domain/voice_rooms/voice_room_mini';
import VoiceChatRoomPage from './VoiceChatRoomPage.vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

/**
 * Every spy in these tests is set on this one shared instance, which is why afterEach has to
 * restore them: a stub left behind would answer in the next test too.
 */
const api = ApiVoiceChat.instance;
/**
 * The user the page runs as, carried by both the token and the local participant. The fixture's
 * room belongs to 1001, so what a test lets this user do comes from `identity`, not from a
 * matching owner id.
 */
const ME = '1002';
/**
 * Set by roomPage and read by `text` and afterEach. It holds one page at a time, so a test that
 * mounts twice has to unmount the first page itself.
 */
let view: VueWrapper;

/** A connected room that carries nothing. */
const quietRoom = (): MediaRoom => ({
  connect: async () => undefined,
  disconnect: async () => undefined,
  dispose: async () => undefined,
  listen: () => ({ dispose: async () => undefined }),
  setSpeakerOn: async () => undefined,
  remoteParticipants: [],
  localParticipant: {
    identity: ME,
    name: '周以安',
    publications: [],
    setCameraEnabled: async () => undefined,
    setMicrophoneEnabled: async () => undefined,
    publishData: async () => undefined,
    switchCamera: async () => undefined,
  },
});

/**
 * Without a user id the seat is free: seat(3) has an empty nickname and someoneOnMic 0, while
 * seat(3, ME) has a nickname and someoneOnMic 1.
 */
const seat = (micId: number, userId = '') => ({
  micId,
  userId,
  nickname: userId ? '某人' : '',
  someoneOnMic: userId ? 1 : 0,
});

beforeEach(() => {
  vi.spyOn(IMToast, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(api, 'heartbeat').mockResolvedValue(new BaseResponse({ status: 200 }));
  vi.spyOn(api, 'getSeatRequestList').mockResolvedValue([]);
  vi.spyOn(api, 'leaveRoom').mockResolvedValue(new BaseResponse({ status: 200 }));
  // the owner's automatic seat is refused: the seats stay as the fixture has them
  vi.spyOn(api, 'updateSeat').mockResolvedValue(new BaseResponse({ status: 500 }));
  // Passed as a function, not called here, so a room is made when one is asked for. It has to be
  // in place before roomPage mounts anything.
  setMediaRoomFactory(quietRoom);
});
afterEach(() => {
  // Unmounting comes first, while the stubs and the quiet room still stand, so that calls made
  // during teardown do not reach the real API.
  view.unmount();
  setMediaRoomFactory(null);
  vi.restoreAllMocks();
});

/**
 * Sets the answers of the two room requests, then opens the page over '/home'. The stubs must come
 * before pushPage, because the page may ask as soon as it is mounted. A test that needs further
 * stubs sets them before calling this.
 */
async function roomPage(
  info: Record<string, unknown>,
  mine: VoiceChatSeatRequest | null = null,
): Promise<VueWrapper> {
  // `info` is spread last, so a test's fields win over the defaults: { nickname: '' } keeps owner
  // 1001, while a `userId` in it would replace that owner.
  vi.spyOn(api, 'getRoomInfo').mockResolvedValue(
    VoiceChatRoomInfo.fromJson({ roomNo: '9', roomCode: 'VR9', roomName: '房', userId: '1001', ...info }),
  );
  vi.spyOn(api, 'getMySeatRequest').mockResolvedValue(mine);
  const mounted = await mountNavigator('/home');
  view = mounted.view;
  const miniHost: MiniWindowHost = {
    insert: () => null,
    toast: () => undefined,
    openRoomPage: () => undefined,
  };
  // Not awaited, since this promise settles when the page closes, and the page has to stay open
  // for the test.
  void mounted.nav.pushPage(
    markRaw(VoiceChatRoomPage),
    {
      roomCode: 'VR9',
      token: VoiceChatToken.fromJson({ token: 't', userId: ME, userName: '周以安' }),
      miniHost,
    },
    'slide',
  );
  // Two rounds, so that work started by the first answers can also finish before the test reads
  // the page.
  await flushPromises();
  await flushPromises();
  return view;
}

/**
 * Limited to the voice room page, because the navigator was mounted on '/home' as well. Reading
 * the text of an element that is not there throws, so a missing control fails the test.
 */
const text = (selector: string) => view.find(`[data-page="voice-chat-room"] ${selector}`).text();

describe('the voice room page', () => {
  it.each([
    ['the owner', 1, '结束', true],
    ['an admin', 2, '离开', true],
    ['a member', 3, '离开', false],
  ])(
    'for %s the leave control reads %j; room management shown: %s',
    async (_who, identity, leave, manages) => {
      await roomPage({ identity, roomSeat: [seat(1, '1001')] });
      // Refresh is expected just where management is missing: identity 3 gives ['离开', false,
      // false, true], identity 2 gives ['离开', true, true, false].
      expect([
        text('[data-action="leave"]'),
        view.find('[data-action="room-manage"]').exists(),
        view.find('[data-action="seat-requests"]').exists(),
        view.find('[data-action="refresh"]').exists(),
      ]).toEqual([leave, manages, manages, !manages]);
    },
  );

  it.each([
    ['an empty notice', '', '欢迎来到语音房'],
    ['a notice of blanks', '   ', '   '],
  ])(
    'with %s the header shows %j and "房主" for a nameless owner, and does not open the notice',
    async (_c, roomNotice, shown) => {
      await roomPage({ roomNotice, nickname: '' });
      // Read through textContent because text() trims: the notice of three blanks would come back
      // as ''. The welcome line stands in for an empty notice only, and blanks are shown as they
      // are.
      expect([view.find('[data-field="notice"]').element.textContent, text('.vr-head__text b')]).toEqual([
        shown,
        '房主',
      ]);
      await view.find('[data-field="notice"]').trigger('click');
      await flushPromises();
      expect(view.find('[data-sheet="notice"]').exists()).toBe(false);
    },
  );

  it('a pending request without a seat replaces the microphone control; a seat brings it back', async () => {
    const request = VoiceChatSeatRequest.fromJson({ userId: ME, roomSeat: 3 });
    // Seat 3 is free and the request asks for seat 3, so the user is waiting and sits nowhere.
    await roomPage({ roomSeat: [seat(1, '1001'), seat(3)] }, request);
    const first = view.find('[data-action="cancel-request"]');
    expect([first.text(), first.attributes('title')]).toEqual(['取消申请', '申请中：3号麦']);
    view.unmount();
    // The same request is still answered here; the one difference is that seat 3 now holds ME. A
    // taken seat therefore outweighs a request that is still listed.
    await roomPage({ roomSeat: [seat(1, '1001'), seat(3, ME)] }, request);
    expect(text('[data-action="mic"]')).toBe('麦克风关');
  });

  it.each([
    [3, true, '已关闭公屏发言'],
    [2, false, '说点什么'],
  ])('with public chat closed, identity %i has the input disabled: %s', async (identity, disabled, hint) => {
    // `screenSpeech: 2` is the closed state in this test. It stops identity 3, while identity 2
    // can still write and sees the usual hint.
    await roomPage({ identity, screenSpeech: 2 });
    const input = view.find('[data-field="chat"]');
    expect([(input.element as HTMLInputElement).disabled, input.attributes('placeholder')]).toEqual([
      disabled,
      hint,
    ]);
  });

  it.each([
    [1, '管理员设置 / 成员管理', true, { '1003': ['admin', 'kick'], '1004': ['admin', 'kick'] }],
    [2, '成员管理', false, { '1003': ['kick'], '1004': [] }],
  ])(
    'identity %i: the room sheet reads %j, settings shown %s, buttons %j',
    async (identity, line, menu, buttons) => {
      // The list includes owner 1001, who appears in neither expected result, so a row for the
      // owner would fail both cases. An admin gets no button for 1004, who is an admin too, but
      // can remove 1003.
      vi.spyOn(api, 'getAudienceList').mockResolvedValue(
        [
          { userId: '1001', isAdmin: 0 },
          { userId: '1003', isAdmin: 0 },
          { userId: '1004', isAdmin: 1 },
        ].map((m) => VoiceChatAudience.fromJson({ ...m, nickname: `用户${m.userId}` })),
      );
      await roomPage({ identity });
      await view.find('[data-action="room-manage"]').trigger('click');
      await flushPromises();
      await flushPromises();
      const sheet = view.find('[data-sheet="room-manage"]');
      // Maps each user id to its button actions in drawn order, for example '1003' to ['admin',
      // 'kick']. A row without buttons stays in the map with an empty list.
      const rows = Object.fromEntries(
        sheet
          .findAll('[data-user]')
          .map((r) => [
            r.attributes('data-user'),
            r.findAll('button[data-action]').map((b) => b.attributes('data-action')),
          ]),
      );
      expect([
        view.find('.vr-sheet__subtitle').text(),
        sheet.find('[data-action="menu"]').exists(),
        rows,
      ]).toEqual([line, menu, buttons]);
    },
  );

  it('the owner sees the exact user count, everybody else "99+"', async () => {
    // The same count of 150 is used twice, so the different text can only come from `identity`.
    await roomPage({ identity: 1, userCount: 150 });
    expect(text('[data-field="user-count"]')).toBe('150');
    view.unmount();
    await roomPage({ identity: 2, userCount: 150 });
    expect(text('[data-field="user-count"]')).toBe('99+');
  });
});
