/*
 * Runs the voice room entry actions and the room list through the real request pipeline against a
 * local dev server, then checks both the results and the requests the server recorded. Before each
 * test the pipeline is pointed at that server with its reply key and a demo account's token;
 * afterwards the header provider and the recorded UI are put back. Server switches provoke the
 * refusals and delays that the cleanup and ordering rules depend on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEVSERVER_REPLY_AES_KEY } from '../../../devserver/defaults';
import { SWITCH_REFUSE_TOKENS } from '../../../devserver/rest/voice_chat';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { useTestDevServer } from '../../../devserver/testing/dev_server_fixture';
import { AesUtil } from '@/http/aes_util';
import { HttpApiRequest } from '@/http/http_api_request';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import { VoiceChatRoomType } from '@/domain/voice_rooms/voice_chat_records';
import { VoiceChatEntryActions, VoiceChatListData, resolveRoomType } from './voice_chat_entry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

const [A] = DEMO_ACCOUNTS;
const dev = useTestDevServer();
/**
 * Saved while the module loads, before any hook replaces it, so `afterEach` can restore the real
 * provider.
 */
const provider = HttpApiRequest.requestHeaderProvider;
const SEEDED = 'VR880001';
let ui: UiRecord;
let restore: () => void;
let microphone = true;
beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ ui, restore } = recordUi());
  await configureRest(`${dev.server.url}/api`);
  AesUtil.setKey(DEVSERVER_REPLY_AES_KEY);
  HttpApiRequest.requestHeaderProvider = () => ({ Authorization: `Bearer ${A.token}` });
  // One case below refuses the microphone; without this reset the refusal would carry over to
  // later tests.
  microphone = true;
});
afterEach(() => {
  HttpApiRequest.requestHeaderProvider = provider;
  restore();
});

/**
 * Gives the payloads sent to one endpoint, in the order recorded. A GET yields its query, whose
 * values are strings (page number '1'), while other methods yield the parsed JSON body, where
 * numbers stay numbers (`closeRoom: 0`).
 */
const sent = (suffix: string) =>
  dev.server.recorder.requests
    .filter((r) => r.path === `app/voice-chat/${suffix}`)
    .map((r) => (r.method === 'GET' ? r.query : JSON.parse(String(r.body))));
const entry = () =>
  new VoiceChatEntryActions({
    toast: (t) => void ui.toasts.push(t),
    // Reads the variable when permission is requested, so a test may change it after the actions
    // object is built.
    requestMicrophone: async () => microphone,
    isShown: () => true,
  });

describe('entering a voice room by its code', () => {
  it('reads, joins and gives the token of the room; a double press sends one information request', async () => {
    // Both presses must go to the same object, as two separate ones would not show that the second
    // press is dropped. It gets null, and the single request carries the code without the
    // surrounding blanks.
    const actions = entry();
    const [first, second] = await Promise.all([
      actions._prepareRoomEntry(` ${SEEDED} `),
      actions._prepareRoomEntry(SEEDED),
    ]);
    expect([first?.roomCode, first?.token.userId, second]).toEqual([SEEDED, A.userId, null]);
    expect([sent('info'), sent('join')]).toEqual([[{ roomCode: SEEDED }], [{ roomCode: SEEDED }]]);
  });

  // The two cases stop at different checks: blanks fail although the microphone is granted, and
  // the refused microphone fails although the code is valid. Each shows its own message.
  it.each([
    ['blanks', '   ', true, ['请输入语音房编号'], []],
    ['a refused microphone', SEEDED, false, ['请允许麦克风权限'], []],
  ])('with %s nothing is joined', async (_case, code, granted, toasts, joins) => {
    microphone = granted;
    expect(await entry()._prepareRoomEntry(code)).toBeNull();
    expect([ui.toasts, sent('join')]).toEqual([toasts, joins]);
  });

  // The join has already succeeded when the token is refused, so giving up without a leave request
  // would keep the user in the room. `closeRoom` is 0 because the room belongs to someone else's
  // session and must stay open.
  it('a refused token after the join leaves the room again', async () => {
    await dev.setSwitch(SWITCH_REFUSE_TOKENS, true);
    expect(await entry()._prepareRoomEntry(SEEDED)).toBeNull();
    expect(sent('leave')).toEqual([{ roomNo: '880001', roomCode: SEEDED, closeRoom: 0 }]);
  });

  it('a created room whose token is refused is closed again', async () => {
    await dev.setSwitch(SWITCH_REFUSE_TOKENS, true);
    expect(await entry().createRoom('我的房', '', undefined)).toBeNull();
    // `createRoom` returned null, so the new room's code has to be taken from the token request it
    // sent.
    const [{ roomCode }] = sent('token') as Array<{ roomCode: string }>;
    expect(sent('close')).toEqual([{ roomNo: expect.stringMatching(/^\d+$/), roomCode }]);
    // The refusal is lifted first, so the null below comes from the closed room and not from the
    // switch.
    await dev.setSwitch(SWITCH_REFUSE_TOKENS, null);
    expect(await ApiVoiceChat.instance.getRoomInfo(roomCode, false)).toBeNull();
  });

  it('creating with a blank name opens "快速语音房" and gives its token', async () => {
    const made = await entry().createRoom('  ', '', undefined);
    expect(sent('open')).toEqual([{ roomName: '快速语音房', roomNotice: '', roomLock: 2 }]);
    expect(sent('token')).toEqual([{ roomCode: made!.roomCode }]);
  });
});

describe('the room list', () => {
  // A keyword of two blanks counts as none: the recorded query holds the paging values and no
  // keyword or type.
  it('"全部" and a blank keyword send no filter; the menu creates with the first type', async () => {
    const list = new VoiceChatListData();
    await list.loadTypes();
    list.keyword = '  ';
    await list.refresh();
    expect(sent('list')).toEqual([{ pageNum: '1', pageSize: '20' }]);
    expect(list.rooms.map((r) => r.roomCode)).toEqual(['VR880001', 'VR880002', 'VR880003']);
    expect(list.defaultCreateType).toBe(1);
    // A list whose types were never loaded has no first type to offer.
    expect(new VoiceChatListData().defaultCreateType).toBeUndefined();
  });

  it('of overlapping refreshes the one started last decides', async () => {
    const list = new VoiceChatListData();
    await dev.setSwitch('rest.delay:app/voice-chat/list', 300);
    list.roomType = 1;
    const older = list.refresh();
    // the older request is at the server, held there, before the newer one is sent
    await expect.poll(() => sent('list').length).toBe(1);
    // Lowering the delay before the first request has arrived would let that one through quickly
    // too, and the replies would no longer overlap in the wrong order.
    await dev.setSwitch('rest.delay:app/voice-chat/list', 0);
    list.roomType = 2;
    await list.refresh();
    // Waiting for the older refresh gives its late reply the chance to overwrite the rooms; only
    // then does the check prove that it was ignored.
    await older;
    expect(list.rooms.map((r) => r.roomName)).toEqual(['夜听音乐']);
  });
});

describe('entering by the number the room page shows', () => {
  // The information request carries the typed number, but the join uses the code from its reply:
  // "880002" goes in and "VR880002" is joined.
  it('finds the room by its number and goes on with the code of the reply', async () => {
    const made = await entry()._prepareRoomEntry(' 880002 ');
    expect([made?.roomCode, sent('info'), sent('join')]).toEqual([
      'VR880002',
      [{ roomCode: '880002' }],
      [{ roomCode: 'VR880002' }],
    ]);
  });
});

describe('the type a new room gets', () => {
  // The ids run 3, then 1, so that "first" is shown to mean the position in the list and not the
  // smallest id. Type 2 is absent, yet the chosen tab 2 is returned as it is, without a lookup.
  const types = [new VoiceChatRoomType(3, '交友'), new VoiceChatRoomType(1, '闲聊')];
  it.each([
    ['the chosen tab', types, 2, 2],
    ['the first type without a tab', types, undefined, 3],
    ['the first type for a tab of 0', types, 0, 3],
    ['none without types', [], undefined, undefined],
  ])('%s', (_case, roomTypes, initial, expected) => {
    expect(resolveRoomType(roomTypes, initial)).toBe(expected);
  });
});

it('a list refresh reloads the types with the rooms; failing lists give empty ones', async () => {
  const list = new VoiceChatListData();
  await list.refresh();
  expect([list.types.map((t) => t.typeName), list.rooms.length, list.loading]).toEqual([
    ['闲聊', '音乐', '交友'],
    3,
    false,
  ]);
  // Without the authorization header the next requests are refused. The lists filled just before
  // must then become empty instead of keeping their old entries, and the refresh itself must not
  // throw.
  HttpApiRequest.requestHeaderProvider = () => ({});
  await list.refresh();
  expect([list.types, list.rooms]).toEqual([[], []]);
});
