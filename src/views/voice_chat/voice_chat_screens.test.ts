// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { AuthedInfo } from '@/models/authed_info';
import { setPermissionService, type PermissionState } from '@/platform/permissions';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import {
  VoiceChatRoomInfo,
  VoiceChatRoomListItem,
  VoiceChatRoomType,
  VoiceChatToken,
} from '@/domain/voice_rooms/voice_chat_records';
import JoinVoiceRoomDialog from './JoinVoiceRoomDialog.vue';
import VoiceChatListPage from './VoiceChatListPage.vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

/**
 * `VoiceChatEntryActions` and `VoiceChatListData` take this same `instance`, so a spy set here is
 * what the mounted pages call.
 */
const api = ApiVoiceChat.instance;
let nav: Navigator;
let view: VueWrapper;
let toasts: string[];
// Toasts are collected in order in a fresh array for each test, so an assertion on `toasts` also
// shows that nothing else was said.
beforeEach(() => {
  toasts = [];
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (t) => void toasts.push(t));
});
// The page is unmounted while the spies still stand, so its teardown never meets the real API. The
// controller and the permission service are shared by the tests: left in place, user 1001 would
// still own rooms in the next test.
afterEach(() => {
  view.unmount();
  vi.restoreAllMocks();
  registry.delete(UserInfoController);
  setPermissionService(null);
});

/**
 * `over` is spread last, so a test states only the fields it cares about. The count of 150 is
 * above 99 on purpose of the count check: "150" and "99+" tell the owner's view from the others'.
 */
const room = (over: Partial<Record<string, unknown>>) =>
  VoiceChatRoomListItem.fromJson({
    roomCode: 'VR1',
    roomName: '房',
    userId: '2002',
    nickname: '房主甲',
    roomNotice: '',
    userCount: 150,
    heat: 30,
    ...over,
  });

/**
 * The spies must exist before the mount, because the page loads its data as it appears. The
 * returned spy has therefore been called once already, and that initial load is the first entry of
 * `mock.calls`.
 */
async function listPage(rooms: VoiceChatRoomListItem[]) {
  vi.spyOn(api, 'getTypeList').mockResolvedValue([new VoiceChatRoomType(1, '闲聊')]);
  const getRoomList = vi.spyOn(api, 'getRoomList').mockResolvedValue(rooms);
  ({ nav, view } = await mountNavigator('/voiceChat/list', (name, args) =>
    name === '/voiceChat/list'
      ? { component: markRaw(VoiceChatListPage), props: {}, fullscreen: false, unknown: false }
      : blankPages(name, args),
  ));
  await flushPromises();
  return getRoomList;
}

const cards = () =>
  view
    .findAll('.voice-card')
    .map((c) => [
      c.find('.voice-card__name').text(),
      c.find('.voice-card__line').text(),
      c.findAll('.voice-card__stat')[0]!.text(),
    ]);

describe('the room list page', () => {
  it('names a nameless room, falls back to the owner, and shows the exact count on the own room only', async () => {
    const me = new UserInfoController();
    me.userInfo = AuthedInfo.fromJson({ id: '1001' });
    registry.put(UserInfoController, me);
    // The first room belongs to the default owner 2002, so user 1001 reads "99+" there; the second
    // is 1001's own and shows 150.
    await listPage([room({ roomName: '' }), room({ roomCode: 'VR2', userId: '1001', roomNotice: '公告' })]);
    expect(cards()).toEqual([
      ['未命名语音房', '房主甲', '99+'],
      ['房', '公告', '150'],
    ]);
  });

  it('with no rooms says so; a tab reloads with its type and "全部" without one', async () => {
    const getRoomList = await listPage([]);
    expect(view.find('.voice-list__empty').text()).toBe('暂无语音房');
    const tabs = view.findAll('.voice-list__tab');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '闲聊']);
    await tabs[1]!.trigger('click');
    await flushPromises();
    // The tabs are looked up again because the refresh replaced the types they are drawn from.
    await view.findAll('.voice-list__tab')[0]!.trigger('click');
    await flushPromises();
    // The calls are the initial load, the tab of type 1, then "全部". Its type 0 fails the `roomType
    // > 0` test in `refresh`, so it goes out as undefined.
    expect(getRoomList.mock.calls).toEqual([
      ['', undefined],
      ['', 1],
      ['', undefined],
    ]);
  });

  it('typing searches nothing until submitted', async () => {
    const getRoomList = await listPage([]);
    const field = view.find('[data-field="search"]');
    await field.setValue('夜');
    // The single call is the load on mounting; typing added none.
    expect(getRoomList).toHaveBeenCalledTimes(1);
    await view.find('.voice-list__search').trigger('submit');
    await flushPromises();
    expect(getRoomList.mock.calls.at(-1)).toEqual(['夜', undefined]);
  });
});

describe('the join dialog', () => {
  async function dialog() {
    ({ nav, view } = await mountNavigator('/home'));
    // `pushPage` settles only when the dialog closes, so it is not awaited. It travels inside an
    // object because an async function that returned the promise itself would wait for it.
    const closed = nav.pushPage(markRaw(JoinVoiceRoomDialog), {}, 'modal');
    await flushPromises();
    return { closed };
  }

  it('a blank number asks for one and stays; a failing entry enables the button again', async () => {
    let answer: (value: null) => void = () => undefined;
    // The request hangs until the test calls `answer`, which keeps the entry running long enough
    // to see the busy label.
    const info = vi
      .spyOn(api, 'getRoomInfo')
      .mockImplementation(() => new Promise<null>((resolve) => (answer = resolve)));
    await dialog();
    await view.find('form').trigger('submit');
    await flushPromises();
    expect([toasts, info.mock.calls.length]).toEqual([['请输入语音房编号'], 0]);
    await view.find('[data-field="room-code"]').setValue(' 880001 ');
    await view.find('form').trigger('submit');
    // The second submit falls while the first is pending, and the single recorded call below shows
    // that it was dropped.
    await view.find('form').trigger('submit');
    expect(view.find('[data-action="join"]').text()).toBe('加入中');
    answer(null);
    await flushPromises();
    expect([info.mock.calls, view.find('[data-action="join"]').text()]).toEqual([[['880001']], '加入语音房']);
    expect(view.find('[data-dialog="join-voice-room"]').exists()).toBe(true);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('with the microphone %s it closes with the entry: %s', async (answer, closes) => {
    const microphone = answer as PermissionState;
    setPermissionService({ status: async () => microphone, request: async () => ({ microphone }) });
    // The code read from the server differs from the typed "9", so the result shows that
    // `info.roomCode` wins over the input.
    vi.spyOn(api, 'getRoomInfo').mockResolvedValue(
      VoiceChatRoomInfo.fromJson({ roomCode: 'VR9', roomNo: '9' }),
    );
    // `prepare` only compares the reply with null, so an empty object counts as joined.
    vi.spyOn(api, 'joinRoom').mockResolvedValue({} as never);
    vi.spyOn(api, 'getToken').mockResolvedValue(VoiceChatToken.fromJson({ token: 't', userId: '1001' }));
    const { closed } = await dialog();
    await view.find('[data-field="room-code"]').setValue('9');
    await view.find('form').trigger('submit');
    await flushPromises();
    // `closed` stands first, so it wins when it has already settled; otherwise the ready "open"
    // does, and the test never hangs on a dialog that stays.
    const outcome = await Promise.race([closed, Promise.resolve('open')]);
    if (closes)
      expect(outcome).toEqual({
        roomCode: 'VR9',
        token: VoiceChatToken.fromJson({ token: 't', userId: '1001' }),
      });
    else expect([outcome, toasts]).toEqual(['open', ['请允许麦克风权限']]);
  });
});
