/**
 * The one-to-one chat information page's state against the devserver: the conversation it
 * loads, the peer's name, avatar and membership, pin, mute, clearing, background and report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import { registerAreas } from '../../../../devserver/rest/index';
import { ROUTE_SWITCH, SWITCHED_FAILURE_MSG } from '../../../../devserver/rest/router';
import { registry } from '@/core/registry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { eventBus } from '@/event/event_bus';
import { ChatBackgroundChangedEvent } from '@/event/events';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { setImageCodec } from '@/platform/image_recode';
import { valueOr } from '@/store/store_result';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { FriendController } from '@/domain/contacts/friend_controller';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { BACKGROUND_TEXT, ChatPeopleInfoState, type ChatPeopleInfoUi } from './chat_people_info_state';

/**
 * Has to equal the id the conversation controller gives this pair, signed-in user first: the test
 * that starts without a conversation expects the created row to be stored under it.
 */
const [A, B] = DEMO_ACCOUNTS;
const CONV = `si_${A.userId}_${B.userId}`;
const world = useConversationWorld();
const store = () => world.store();

interface UiLog {
  toasts: string[];
  searches: string[];
  reports: ReportTargetArgs[];
  profiles: string[];
  picked: Array<'camera' | 'album'>;
}
let log: UiLog;
let nextPick: Blob | null;
/**
 * The closures read `log` and `nextPick` when they are called, so a test may set `nextPick` at any
 * point before it picks a picture. `pickImage` notes its source even when it returns null, which
 * lets a test tell a cancelled picker from one that was not opened.
 */
const ui = (): ChatPeopleInfoUi => ({
  toast: (t) => void log.toasts.push(t),
  openSearch: (id) => void log.searches.push(id),
  openReport: (target) => void log.reports.push(target),
  openProfile: (id) => void log.profiles.push(id),
  pickImage: async (source) => {
    log.picked.push(source);
    return nextPick;
  },
});

let friends: FriendController;
// Runs before the page state is built, because the state finds its `FriendController` in the
// registry on each access. The controller put there is the same reactive object as `friends`, so
// what a test assigns to `friends.friends` or `friends.currentProfile` is what the page reads.
beforeEach(() => {
  world.signIn(A);
  log = { toasts: [], searches: [], reports: [], profiles: [], picked: [] };
  nextPick = null;
  friends = reactive(new FriendController()) as FriendController;
  registry.put(FriendController, friends);
  setDocumentFiles(new MemoryDocumentFiles());
});
// The document files and the image codec are set module-wide, so without this a fake from one test
// would still be in place for the next.
afterEach(() => {
  setDocumentFiles(null);
  setImageCodec(null);
  void registerAreas(world.dev.server.router);
});

/**
 * A real `SessionListModel`, because the state drops a route argument that is not an instance of
 * it. `fields` is spread last and so overrides the defaults, which describe an unpinned, unmuted
 * chat with B.
 */
const row = (fields: Partial<SessionListModel> = {}) =>
  new SessionListModel({
    conversationId: CONV,
    conversationType: 0,
    userId: B.userId,
    name: B.nickname,
    receiveMsgOpt: 0,
    isPinned: 0,
    maxSeq: 0,
    minSeq: 0,
    readSeq: 0,
    status: 0,
    ...fields,
  });

/**
 * Waits for `initInfo`, so the stored row or the fallback is already chosen when a test looks at
 * the state. A test that needs the time before the answer builds the state itself.
 */
async function page(toUid: string | null, arg: unknown = row()): Promise<ChatPeopleInfoState> {
  const state = new ChatPeopleInfoState(toUid, arg, ui());
  await state.initInfo();
  return state;
}
const updates = () => world.bodiesOf('chat/conversation/update');

describe('the conversation the page shows', () => {
  // The constructor first shows the route's row, then `initInfo` replaces it with the stored one.
  // `routeConversation` keeps the opener's row, since the name, avatar and membership still fall
  // back on it.
  it('takes the stored conversation over the one it was opened with', async () => {
    await store().saveSession(row({ name: '存储的名字', isPinned: 1 }));
    const state = await page(B.userId, row({ name: '路由的名字' }));
    expect(state.conversation?.name).toBe('存储的名字');
    expect(state.isPinned).toBe(true);
    expect(state.routeConversation?.name).toBe('路由的名字');
  });

  // With an empty store, `initInfo` falls back on the route's row if its `userId` equals `toUid`.
  // B's row opened for '1003' fails that comparison and leaves null. The plain object fails
  // earlier, at the constructor's `instanceof` check, although its conversation id is right.
  it.each([
    ["the opener's conversation with that peer", B.userId, row(), B.nickname],
    ["the opener's conversation with someone else", '1003', row(), null],
    ['an argument that is no conversation', B.userId, { conversationId: CONV }, null],
  ])('with nothing stored keeps %s or nothing', async (_name, toUid, arg, name) => {
    const state = await page(toUid, arg);
    expect(state.conversation?.name ?? null).toBe(name);
  });

  it('changes nothing when the stored conversation comes after the page closed', async () => {
    await store().saveSession(row({ name: '存储的名字' }));
    const state = new ChatPeopleInfoState(B.userId, row({ name: '路由的名字' }), ui());
    // Not awaited on purpose: the load is still waiting for the store when `dispose` runs.
    // `initInfo` then finds the page closed and returns before it assigns, so the route's row set
    // by the constructor stays.
    const loading = state.initInfo();
    state.dispose();
    await loading;
    expect(state.conversation?.name).toBe('路由的名字');
  });
});

describe('the peer shown in the header', () => {
  // The friend record wins over the row: its avatar is b.png although the row has row.png, and the
  // remark is preferred to both nicknames. The row has no membership fields, so the VIP result
  // comes from the friend's `vipActive`.
  it('names a friend by the remark, shows the cached avatar and the VIP colour', async () => {
    friends.friends = [
      Object.assign(new AuthedInfo(), {
        id: B.userId,
        nickname: 'Bee',
        remark: '老同学',
        avatar: 'https://a.example/b.png',
        vipActive: true,
      }),
    ];
    const state = await page(B.userId, row({ avatar: 'https://a.example/row.png' }));
    expect(state.headerName).toBe('老同学');
    expect(state._resolvePeerName()).toBe('老同学');
    expect(state._resolvePeerAvatar()).toBe('https://a.example/b.png');
    expect(state._resolvePeerVip()).toBe(true);
  });

  // `vipType` counts only while `vipActive` is null or undefined. Type 2 alone gives 2 > 0 and so
  // true, but with `vipActive: false` the flag decides and the same type 2 gives false. The friend
  // list is empty here, so the row alone is tested.
  it.each([
    ['an active membership', { vipActive: true }, true],
    ['a membership type without the active flag', { vipType: 2 }, true],
    ['an ended membership, whatever its type', { vipActive: false, vipType: 2 }, false],
    ['no membership', {}, false],
  ])("reads the VIP colour from the conversation's %s", async (_name, fields, vip) => {
    const state = await page(B.userId, row(fields));
    expect(state._resolvePeerVip()).toBe(vip);
  });

  // The notices are recognised by the conversation's name, not by the id 10002. The row has
  // `vipActive: true` to show that this check comes before the membership. The second page, for B,
  // proves that a tap does reach the log for an ordinary peer.
  it('for the system notices: the system picture, never the VIP colour, no profile on a tap', async () => {
    const notices = row({ userId: '10002', name: '系统通知', vipActive: true });
    const state = await page('10002', notices);
    expect(state.isSystemNotification).toBe(true);
    expect(state._resolvePeerVip()).toBe(false);
    state.openProfile();
    expect(log.profiles).toEqual([]);
    const peer = await page(B.userId);
    peer.openProfile();
    expect(log.profiles).toEqual([B.userId]);
  });

  // The row's name is compared with the current language's text and also with the fixed name the
  // server uses. In this locale the second comparison is the one that has to match.
  it('knows the system notices by the name the server gives them in Traditional Chinese too', async () => {
    await S.load(new Locale('zh', 'TW'));
    try {
      const state = await page('10002', row({ userId: '10002', name: '系统通知' }));
      expect(state.isSystemNotification).toBe(true);
    } finally {
      // The loaded language is shared by the whole module, so it is put back even when the
      // expectation fails; later tests would otherwise read other texts.
      await S.load(new Locale('zh'));
    }
  });
});

describe('pin and mute', () => {
  // The other chat has the later message (9 against 1), so CONV can come first only through its
  // pin. The list is loaded beforehand because the order is checked in the controller's memory,
  // while the stored flag is read separately.
  it('pins and unpins: stored, sent, and the messages tab sorts the row first', async () => {
    await store().saveSession(row({ conversationId: `si_${A.userId}_1003`, userId: '1003', lastMsgTime: 9 }));
    await store().saveSession(row({ lastMsgTime: 1 }));
    await world.conversations().getSessionList();
    const state = await page(B.userId);
    await state._toggleTopSession();
    expect(state.isPinned).toBe(true);
    expect(world.conversations().sessionList[0].conversationId).toBe(CONV);
    expect(valueOr(await store().getSession(CONV), null)?.isPinned).toBe(1);
    await state._toggleTopSession();
    expect(state.isPinned).toBe(false);
    expect(updates()).toEqual([
      { conversationId: CONV, isPinned: 1 },
      { conversationId: CONV, isPinned: 0 },
    ]);
  });

  // The getter and the toggle treat 2 differently: `isPinned` is true for exactly 1, but the
  // toggle asks for 1 only when the flag is 0. So 2 shows as off, and the first tap asks for 0.
  it('shows a pin flag of 2 as off and switches it to 0, still off', async () => {
    await store().saveSession(row({ isPinned: 2 }));
    const state = await page(B.userId);
    expect(state.isPinned).toBe(false);
    await state._toggleTopSession();
    expect(state.conversation?.isPinned).toBe(0);
    expect(state.isPinned).toBe(false);
  });

  it('mutes with 2 and unmutes with 0', async () => {
    await store().saveSession(row());
    const state = await page(B.userId);
    await state._toggleMuteSession();
    expect(state.isMuted).toBe(true);
    expect(valueOr(await store().getSession(CONV), null)?.receiveMsgOpt).toBe(2);
    await state._toggleMuteSession();
    expect(state.isMuted).toBe(false);
    expect(updates()).toEqual([
      { conversationId: CONV, receiveMsgOpt: 2 },
      { conversationId: CONV, receiveMsgOpt: 0 },
    ]);
  });

  // The toggle goes through `_ensureSessionForOperation`, which creates the row and makes it the
  // page's own before the mute is sent. The single update shows that creating the conversation
  // sends none itself.
  it('creates the conversation with a peer who has none, then mutes it', async () => {
    const state = await page(B.userId, null);
    expect(state.conversation).toBeNull();
    await state._toggleMuteSession();
    const stored = valueOr(await store().getSession(CONV), null);
    expect(stored?.receiveMsgOpt).toBe(2);
    expect(state.conversation?.conversationId).toBe(CONV);
    expect(updates()).toEqual([{ conversationId: CONV, receiveMsgOpt: 2 }]);
  });

  // After the change the page reads the setting back from the controller's list, where a refused
  // change has been undone, so both switches return to 0. The message lands in `world.ui.toasts`,
  // not in `log`: the controller shows it, not the page.
  it.each([
    ['pin', (s: ChatPeopleInfoState) => s._toggleTopSession(), (s: ChatPeopleInfoState) => s.isPinned],
    ['mute', (s: ChatPeopleInfoState) => s._toggleMuteSession(), (s: ChatPeopleInfoState) => s.isMuted],
  ])('shows the %s switch as it was when the server refuses the change', async (_name, toggle, isOn) => {
    await store().saveSession(row());
    await world.conversations().getSessionList();
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/update`, { code: 500 });
    const state = await page(B.userId);
    await toggle(state);
    expect(isOn(state)).toBe(false);
    expect(world.ui.toasts).toEqual([SWITCHED_FAILURE_MSG]);
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/update`, null);
  });

  // With no peer, `ensureSingleSession` yields null and those actions stop there. The two
  // background actions stop earlier, at the empty key, so the picker is not opened and no reset
  // toast appears.
  it('does nothing without a peer', async () => {
    const state = await page(null, null);
    await state._toggleMuteSession();
    await state._toggleTopSession();
    await state._openSearchChatHistory();
    await state.cleanMsg();
    await state._pickChatBackground('album');
    await state._resetChatBackground();
    expect(updates()).toEqual([]);
    expect(world.bodiesOf('chat/conversation/clear')).toEqual([]);
    expect(log).toEqual({ toasts: [], searches: [], reports: [], profiles: [], picked: [] });
  });
});

describe('search, clearing and report', () => {
  it('opens the history search of the conversation', async () => {
    const state = await page(B.userId, null);
    await state._openSearchChatHistory();
    expect(log.searches).toEqual([CONV]);
  });

  // The request goes out in both cases, hence one body each time; what differs is whether the
  // stored message survives (0 or 1 left).
  it.each([
    ['the server clears', null, 0],
    ['the server refuses', { code: 500 }, 1],
  ])('clears the history only when %s', async (_name, failure, left) => {
    await store().saveSession(row({ maxSeq: 1 }));
    await store().addMessagesBatch([
      new ChatRecordMessage({
        conversationId: CONV,
        clientMsgId: 'c1',
        seq: 1,
        sendTime: 1,
        senderId: B.userId,
        conversationType: 0,
        contentType: 0,
        content: 'hello',
      }),
    ]);
    if (failure !== null) await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/clear`, failure);
    const state = await page(B.userId);
    await state.cleanMsg();
    expect(world.bodiesOf('chat/conversation/clear')).toHaveLength(1);
    expect(valueOr(await store().getMessages(CONV, 10), [])).toHaveLength(left);
    expect(log.toasts).toEqual([]);
    if (failure !== null) await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/clear`, null);
  });

  // A remark of one space counts as missing, because texts are trimmed before the test for
  // presence, so the nickname is used. Without a profile the name is an empty string, and the
  // report still opens.
  it.each([
    ['the remark', { remark: '备注', nickname: '昵称' }, '备注'],
    ['the nickname without a remark', { remark: ' ', nickname: '昵称' }, '昵称'],
    ['nothing without a profile', null, ''],
  ])('reports the peer as a user, named by %s', async (_name, profile, name) => {
    friends.currentProfile = profile === null ? null : Object.assign(new AuthedInfo(), profile);
    const state = await page(B.userId);
    state.report();
    expect(log.reports).toEqual([{ targetType: 1, targetId: B.userId, name }]);
  });
});

describe('the chat background', () => {
  const heard: ChatBackgroundChangedEvent[] = [];
  beforeEach(() => {
    heard.length = 0;
  });
  // The caller must cancel the subscription, or it would go on pushing into the shared `heard`
  // array during later tests.
  const listen = () => eventBus.on(ChatBackgroundChangedEvent).listen((e) => void heard.push(e));

  // The id is passed with spaces around it to show that the background key is trimmed: the event
  // carries the plain id.
  it('back to the default without a background set: still the toast and an event with no path', async () => {
    const sub = listen();
    const state = await page(` ${B.userId} `);
    await state._resetChatBackground();
    sub.cancel();
    expect(log.toasts).toEqual([BACKGROUND_TEXT.reset]);
    expect(heard.map((e) => [e.targetId, e.imagePath])).toEqual([[B.userId, '']]);
  });

  // The fake codec accepts any blob as a 10 by 20 picture and encodes it to three bytes, so saving
  // succeeds without a real image.
  it('keeps a picked picture and announces its path', async () => {
    setImageCodec({
      decode: async () => ({
        width: 10,
        height: 20,
        encodeJpeg: async () => new Uint8Array([1, 2, 3]),
        close: () => undefined,
      }),
    });
    nextPick = new Blob(['picture']);
    const sub = listen();
    const state = await page(B.userId);
    await state._pickChatBackground('camera');
    sub.cancel();
    expect(log.picked).toEqual(['camera']);
    expect(log.toasts).toEqual([BACKGROUND_TEXT.changed]);
    expect(heard).toHaveLength(1);
    expect(heard[0].imagePath).toContain(B.userId);
  });

  // The unreadable file reaches the save, which fails and shows the failure toast. A cancelled
  // picker returns null and ends before the save, so there is no toast at all.
  it.each([
    ['a file that is no picture', new Blob(['x']), [BACKGROUND_TEXT.failed]],
    ['a cancelled picker', null, []],
  ])('with %s keeps no background', async (_name, pick, toasts) => {
    setImageCodec({ decode: async () => null });
    nextPick = pick;
    const sub = listen();
    const state = await page(B.userId);
    await state._pickChatBackground('album');
    sub.cancel();
    expect(log.toasts).toEqual(toasts);
    expect(heard).toEqual([]);
  });
});
