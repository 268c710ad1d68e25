// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { reactive } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import { installPageOpeners, resetPageOpeners, type PageOpeners } from '@/core/page_openers';
import { BaseResponse } from '@/http/base_response';
import { IMToast } from '@/components/toast/im_toast';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { signedInAccount } from '@/models/signed_in_account';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ChatController } from '@/domain/chat/chat_controller';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiFancyNumber } from '@/domain/premium/api_fancy_number';
import { NoteForwardEntity } from '@/domain/notes/note_forward';
import { installChatBubbleHooks, resetChatBubbleHooks } from './chat_bubble_hooks';
import ChatItemType from './ChatItemType.vue';

// Vitest hoists this call above the imports, so the components get the replaced module. Resolving
// to true stands for a confirmed dialog, which lets the resend test run on without any dialog
// being drawn.
vi.mock('@/core/page_closer', () => ({ openModal: vi.fn(async () => true) }));

const ME = '1001';
const PEER = '1002';
/**
 * Built from local date parts (month 0 is January), so the row reads 09:00 in whatever time zone
 * the tests run.
 */
const T0 = new Date(2026, 0, 5, 9, 0).getTime();

beforeAll(() => S.load(new Locale('zh')));
// The id decides which rows are the user's own: a message whose senderId is ME is own, and the
// builder's default sender is the peer.
beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
});
// Hooks, page openers and registry entries outlive a mounted component, so one left behind would
// change how a later test's taps behave.
afterEach(() => {
  signedInAccount.user = null;
  registry.reset();
  resetChatBubbleHooks();
  resetPageOpeners();
  vi.restoreAllMocks();
});

/**
 * Counts across the whole file, so each built message gets its own clientMsgId (m1, m2, …) and two
 * messages stored in one conversation stay separate.
 */
let n = 0;
/**
 * Defaults to a message from the peer in a one-to-one chat. The init values are spread last and
 * can override any default, including the content.
 */
const msg = (contentType: number, content: string, init: Partial<ChatRecordMessageInit> = {}) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    clientMsgId: `m${++n}`,
    contentType,
    content,
    sendTime: T0,
    conversationType: 0,
    senderId: PEER,
    ...init,
  });
const json = (v: unknown) => JSON.stringify(v);

/**
 * Vant is installed as a plugin so that its globally registered components resolve inside the
 * mounted row.
 */
function render(message: ChatRecordMessage, props: Record<string, unknown> = {}) {
  return mount(ChatItemType, {
    props: { message, ...props },
    global: { plugins: [Vant] },
    attachTo: document.body,
  });
}

describe('each content type from its body', () => {
  // The expected text is the rendered text run together, without separators: a fileLength of
  // '2048' is 2048 / 1024 = 2.00 KB and follows the file name directly. The two-way delete counts
  // its ids, three here.
  it.each([
    [0, '你好 https://a.example/x 呀', 'text', '你好 https://a.example/x 呀'],
    [10, json({ content: '@周以安 开会', userIds: [PEER], isAll: 0 }), 'mention', '@周以安 开会'],
    [20, '周五团建', 'announcement', '群公告周五团建'],
    [
      9,
      json({ reply: '原话', msg: '回复的话', replyName: '周以安的好朋友们', replyType: 0 }),
      'quote',
      '回复的话',
    ],
    [
      5,
      json({ fileName: '报告.pdf', fileLength: '2048', fileUrl: 'https://a.example/f' }),
      'file',
      '报告.pdf2.00 KB',
    ],
    [2, json({ voiceUrl: 'https://a.example/v.aac', voiceDuration: 3 }), 'voice', '3"'],
    [13, json({ mode: 2, type: 3, fromUserId: PEER, toUserId: ME }), 'call', '对方已取消'],
    [
      15,
      json({ id: 3, title: '系统升级', introduce: '今晚维护' }),
      'systemNotice',
      '系统升级今晚维护查看详情',
    ],
    [
      101,
      json({ content: { userNickname: '周以安', clientMsgIds: ['a', 'b', 'c'] } }),
      'twoWayDelete',
      '周以安双向删除了3条消息',
    ],
  ])('content type %i, body %s, renders its %s bubble', (type, content, kind, text) => {
    const w = render(msg(type, content));
    // Read from the root element, because a nested part can carry a data-kind of its own, as the
    // quote preview does.
    expect(w.attributes('data-kind')).toBe(kind);
    // Contains rather than equals, since a row can show more than its bubble; the quote row also
    // holds the quoted text below it.
    expect(w.text()).toContain(text);
  });

  it('a quote shows the name cut to 6 characters, ": " and the quoted text under the bubble', () => {
    const w = render(
      msg(9, json({ reply: '原话', msg: '回复的话', replyName: '周以安的好朋友们', replyType: 0 })),
    );
    // The name has 8 characters; the first 6 stay and "..." takes the place of 友们.
    expect(w.find('[data-kind="quote-preview"]').text()).toBe('周以安的好朋...: 原话');
  });

  it('an own text bubble is light blue, the same text from the peer on the page background', () => {
    expect(
      render(msg(0, 'x', { senderId: ME }))
        .find('.text-bubble--self')
        .exists(),
    ).toBe(true);
    expect(render(msg(0, 'x')).find('.text-bubble--page').exists()).toBe(true);
  });

  it('a picture with a refused address shows the broken state and fetches nothing', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const w = render(msg(1, 'javascript:alert(1)'));
    // Lets pending work settle first; otherwise the checks could pass merely because a load had
    // not started yet.
    await flushPromises();
    expect(w.find('.broken-media').exists()).toBe(true);
    expect(w.find('.image-bubble img').exists()).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The afterEach restores spies but not stubbed globals, so fetch has to be put back here.
    vi.unstubAllGlobals();
  });

  // The time row and the message row are independent: showTime alone brings up the first, even
  // when the type has no bubble.
  it('an unknown content type shows only its time row; an unreadable body never breaks the row', () => {
    const w = render(msg(4242, 'x', { showTime: true }));
    expect(w.find('.chat-item__time').exists()).toBe(true);
    expect(w.find('.chat-row').exists()).toBe(false);
    // These types take their content as JSON, and '{"broken' ends in the middle of a string. The
    // mount itself must survive that, since one bad message must not take the row down.
    for (const type of [5, 9, 10, 15, 101]) expect(() => render(msg(type, '{"broken'))).not.toThrow();
  });
});

describe('the time row', () => {
  // The clock function reads the variable when it is called, not when it is passed. That is why it
  // may be declared further down: the describe body has finished by the time this hook runs.
  beforeAll(() => SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:'), now: () => clock }));
  // Initialises again without overrides, so the in-memory database and the hand-set clock do not
  // carry over to later tests.
  afterAll(() => SQLiteCacheManager.init({}));
  let clock = 0;

  // The limit lies between these gaps: 359000 ms (5 min 59 s) shows no new time row, 360000 ms (6
  // min) does.
  it.each([
    [5 * 60_000 + 59_000, false],
    [6 * 60_000, true],
  ])('a message stored %d ms after the previous one: time row %s', async (gap, shown) => {
    // Both cases share one database, so each uses its own conversation; otherwise the second case
    // would find the first one's messages as predecessors.
    const conversationId = `si_gap_${gap}`;
    const first = msg(0, 'first', { conversationId, sendTime: T0 });
    const second = msg(0, 'second', { conversationId, sendTime: T0 + gap });
    // The clock is moved before each store call, in step with the message's sendTime, so the gap
    // is the same whichever of the two times is used.
    clock = T0;
    await SQLiteCacheManager.instance().addMessage(conversationId, first);
    clock = T0 + gap;
    await SQLiteCacheManager.instance().addMessage(conversationId, second);
    // No showTime was set on either message, so the row depends on what storing decided. The first
    // message has no predecessor and therefore shows its time.
    expect(render(first).find('.chat-item__time').exists()).toBe(true);
    expect(render(second).find('.chat-item__time').exists()).toBe(shown);
  });
});

describe('the row frame', () => {
  it('single and double ticks follow the peer read seq; the read row is labelled for assistive tech', () => {
    // The message counts as read once the peer's read seq reaches its own: with seq 7, a read seq
    // of 6 gives one tick and 7 gives two.
    const own = msg(0, 'x', { senderId: ME, seq: 7 });
    const unread = render(own, { showReadStatus: true, otherReadSeq: 6 }).find('.chat-row__read');
    // The ticks are drawn as SVG paths and add nothing to the visible text, so the label has to
    // spell them out for a screen reader.
    expect([unread.text(), unread.attributes('aria-label')]).toEqual(['09:00', '09:00 ✓']);
    expect(unread.findAll('.chat-row__tick path')).toHaveLength(1);
    const read = render(own, { showReadStatus: true, otherReadSeq: 7 }).find('.chat-row__read');
    expect([read.attributes('aria-label'), read.findAll('.chat-row__tick path').length]).toEqual([
      '09:00 ✓✓',
      2,
    ]);
  });

  it('a failed own message offers resend, which after the confirmation sends it again', async () => {
    const resendMessage = vi.fn(async () => undefined);
    // Just the one method is replaced on a real controller, so whatever else the row asks of it
    // still works.
    registry.put(ChatController, Object.assign(new ChatController(), { resendMessage }));
    const failed = msg(0, 'x', { senderId: ME, status: 2 });
    const w = render(failed);
    await w.find('.chat-row__resend').trigger('click');
    // The resend waits for the confirmation promise, so the call is not there yet directly after
    // the click.
    await flushPromises();
    expect(resendMessage).toHaveBeenCalledWith(failed);
    // The same failed status on a peer's message offers nothing: resending belongs to the sender.
    expect(
      render(msg(0, 'x', { status: 2 }))
        .find('.chat-row__resend')
        .exists(),
    ).toBe(false);
  });

  it('a group sender shows the member nickname and the owner badge; a forbidden avatar tap toasts', async () => {
    const groups = new GroupController();
    // The member list is keyed by user id, and the row looks up the sender in it; role 2 is what
    // produces the 群主 badge.
    groups.currentGroup = Object.assign(new GroupModel(), {
      groupMemberList: { [PEER]: { nicknameInGroup: '周老板', memberRole: 2 } },
    });
    registry.put(GroupController, reactive(groups) as GroupController);
    const toast = vi.spyOn(IMToast, 'showToast').mockResolvedValue();
    const profile = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: profile });
    const w = render(msg(0, 'x', { conversationType: 2, groupId: 'g1' }));
    // Nickname and badge share this element, so their texts run together.
    expect(w.find('.chat-row__name').text()).toBe('周老板群主');
    await w.find('.chat-row__avatar').trigger('click');
    expect(toast).toHaveBeenCalledWith('禁止查看群成员资料');
    expect(profile).not.toHaveBeenCalled();

    // Installed after mounting, and the same row reacts differently on the next tap, so the
    // permission must be asked at tap time and not kept from the first render.
    installChatBubbleHooks({ canTapGroupUser: () => true, canAddFriendGroupUser: () => false });
    await w.find('.chat-row__avatar').trigger('click');
    // isAddFriend repeats the hook's answer, and 'g1' is the group id given on the message.
    expect(profile).toHaveBeenCalledWith(PEER, { srcFrom: 1, isAddFriend: false, groupId: 'g1' });
  });

  it('in multi-select mode a mention row shows no checkbox; a text row does and a tap selects it', async () => {
    const selectMessage = vi.fn();
    registry.put(ChatController, Object.assign(new ChatController(), { selectMessage }));
    // The mode alone does not bring up a checkbox; the content type must also be selectable, and a
    // mention (type 10) is not.
    expect(
      render(msg(10, json({ content: '@a' })), { isMultiSelect: true })
        .find('.check-circle')
        .exists(),
    ).toBe(false);
    const text = msg(0, 'x');
    const w = render(text, { isMultiSelect: true });
    // The click lands on the row and not on the checkbox, so the whole row has to act as the
    // target.
    await w.find('.chat-row').trigger('click');
    expect(selectMessage).toHaveBeenCalledWith(text);
  });

  it('a long press on a bubble opens the list menu for that message, anchored on its row', async () => {
    // Must come before the press, so that the long-press timer is created on the fake clock and
    // can be advanced without waiting.
    vi.useFakeTimers();
    const contextMenu = vi.fn();
    const m = msg(0, 'x');
    const w = render(m, { contextMenu });
    // Button 0 is the main button, and the pointer neither moves nor lifts before the time is up,
    // so the press is held for the full 500 ms.
    await w.find('.chat-row__bubble').trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    // The press is on the bubble, yet the menu receives the enclosing row element to anchor on.
    expect(contextMenu).toHaveBeenCalledWith(m, w.find('.chat-row').element);
    // Gives the real timers back to the tests that follow.
    vi.useRealTimers();
  });
});

describe('notice lines', () => {
  it('own revoked text shows "你撤回了一条消息" and "重新编辑", which hands back the text', async () => {
    const onReEdit = vi.fn();
    const w = render(msg(0, '说错了', { senderId: ME, revoke: json({ userId: ME }) }), { onReEdit });
    // An exact match, so the withdrawn text itself must not be visible, although the message still
    // holds it for editing again.
    expect(w.text()).toBe('你撤回了一条消息重新编辑');
    await w.find('.revoke-line__re-edit').trigger('click');
    expect(onReEdit).toHaveBeenCalledWith('说错了');
  });

  // An image leaves no text to edit, so the own line ends without 重新编辑. The peer's name comes from
  // the nickname in the revoke record, not from the message.
  it('a revoked image shows only the revoke line; a peer revoke names the peer as a link', () => {
    const image = render(msg(1, 'https://a.example/p.png', { senderId: ME, revoke: json({ userId: ME }) }));
    expect([image.text(), image.find('img').exists()]).toEqual(['你撤回了一条消息', false]);
    const peer = render(msg(0, 'x', { revoke: json({ userId: PEER, nickname: '周以安' }) }));
    expect(peer.find('[role="link"]').text()).toBe('周以安');
    expect(peer.text()).toBe('周以安撤回了一条消息');
  });

  it('a system notice tap opens the notice page; a file tap the file preview', async () => {
    const openSystemNotice = vi.fn(async () => undefined);
    // The unused parameter gives the mock a typed argument list; without it, reading calls[0][0]
    // below would not type-check.
    const openFilePreview = vi.fn(async (_entity: unknown) => undefined);
    installChatBubbleHooks({ openSystemNotice, openFilePreview });
    await render(msg(15, json({ id: 3, title: 'T', time: 5 })))
      .find('.system-notice')
      .trigger('click');
    // The hook receives the parsed body, not the JSON string, with the fields the message carried.
    expect(openSystemNotice).toHaveBeenCalledWith({ id: 3, title: 'T', time: 5 });
    await render(msg(5, json({ fileName: 'a.zip', fileUrl: 'https://a.example/a.zip' })))
      .find('.file-bubble')
      .trigger('click');
    // Matches a subset, because the entity built from the body may carry more fields than the two
    // given here.
    expect(openFilePreview.mock.calls[0][0]).toMatchObject({
      fileName: 'a.zip',
      fileUrl: 'https://a.example/a.zip',
    });
  });
});

describe('the note card', () => {
  // isNote marks the body as a note, which is how a merged forward (type 11) also ends up as a
  // note card.
  const note = (blocks: unknown[]) => json({ isNote: true, noteId: 7, createTime: '2026-01-04', blocks });
  const text = (t: string) => ({ id: 't', type: 0, text: t });

  // Text wins as the subtitle. Without any, a media label stands in, and a video goes before a
  // picture even when the picture comes first in the blocks. Longer text is cut at 60 characters,
  // so 61 become 60 and "...".
  it.each([
    ['a note (type 21)', 21, note([text('清单')]), 'note', '清单'],
    ['a merged forward carrying a note', 11, note([text('清单')]), 'note', '清单'],
    [
      'a picture and a video, no text',
      21,
      note([
        { id: 'p', type: 1 },
        { id: 'v', type: 2 },
      ]),
      'note',
      '[视频]',
    ],
    ['only a picture', 21, note([{ id: 'p', type: 1 }]), 'note', '[图片]'],
    ['61 characters of text', 21, note([text('字'.repeat(61))]), 'note', `${'字'.repeat(60)}...`],
    ['a note body that does not read', 21, '{"isNote":true,"blocks":"x"}', 'preview', ''],
  ])('%s: %s bubble showing "%s"', (_, type, content, kind, subtitle) => {
    const w = render(msg(type, content));
    expect(w.attributes('data-kind')).toBe(kind);
    // A body that does not read falls back to another bubble without the card's parts, so the
    // row's empty subtitle is not compared.
    if (kind === 'note') {
      expect(w.find('.note-card__title').text()).toBe('笔记');
      expect(w.find('.note-card__subtitle').text()).toBe(subtitle);
      expect(w.find('.note-card__foot').text()).toBe('查看笔记详情');
    }
  });

  it('a tap opens the read-only note with the record the message carries, and asks no server', async () => {
    const pushed: Array<[unknown, Record<string, unknown>]> = [];
    // Replaces the navigator with an object that merely records page and props, so no page is
    // mounted; the cast is needed because the rest of its interface is left out.
    setAppNavigator({
      pushPage: async (page: unknown, props: Record<string, unknown>) => void pushed.push([page, props]),
    } as never);
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // The afterEach resets neither the navigator nor the stubbed fetch, so the finally block does,
    // even when an expectation fails.
    try {
      await render(msg(21, note([text('清单')])))
        .find('.note-card')
        .trigger('click');
      expect(pushed).toHaveLength(1);
      // The page is pushed as an async component, a wrapper that does not reveal its target.
      // Running Vue's internal loader yields the real component, whose __name comes from its file
      // name.
      const loaded = await (
        pushed[0][0] as { __asyncLoader: () => Promise<{ __name?: string }> }
      ).__asyncLoader();
      expect(loaded.__name).toBe('NoteReadOnlyPage');
      // The note must travel as a parsed entity in the page props; together with the untouched
      // fetch this shows that the page gets its data from the message alone.
      expect(pushed[0][1].note).toBeInstanceOf(NoteForwardEntity);
      expect(pushed[0][1].note).toMatchObject({ noteId: 7, createTime: '2026-01-04' });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      setAppNavigator(null);
    }
  });
});

describe('the premium gift card', () => {
  it('two quick taps on a pending gift ask the server once', async () => {
    // Receives the resolve function once the mocked request starts, so the test decides when the
    // server answers.
    let answer: (reply: BaseResponse) => void = () => {};
    const detail = vi
      .spyOn(ApiFancyNumber.instance, 'getFancyGiftDetail')
      .mockImplementation(() => new Promise<BaseResponse>((resolve) => (answer = resolve)));
    // Stubbed as well, so that nothing after the detail reply can reach the real server.
    vi.spyOn(ApiFancyNumber.instance, 'receiveFancyNumber').mockResolvedValue(
      new BaseResponse({ status: 500 }),
    );
    const w = render(msg(16, json({ number: '518518', orderId: 'FG1', giftStatus: 0 })));
    await w.find('.gift-bubble').trigger('click');
    // The first request is still unanswered at this moment, so the second tap tests the guard
    // against a request already in flight.
    await w.find('.gift-bubble').trigger('click');
    // Answered only after both taps. The failing status also ends the flow without a gift being
    // shown as received.
    answer(new BaseResponse({ status: 500 }));
    await flushPromises();
    expect(detail).toHaveBeenCalledOnce();
  });
});
