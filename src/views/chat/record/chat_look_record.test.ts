/**
 * The chat record viewer against the devserver: the first view around the anchor from the store,
 * the server window when the anchor is not stored, paging at both ends, and what the user may
 * not see staying hidden.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import { appendText, seedBacklog } from '../../../../devserver/testing/backlog';
import { registerAreas } from '../../../../devserver/rest/index';
import { ROUTE_SWITCH, SWITCHED_FAILURE_MSG } from '../../../../devserver/rest/router';
import type { StoredMessage } from '../../../../devserver/state';
import { IMToast } from '@/components/toast/im_toast';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { valueOr } from '@/store/store_result';
import { ApiChat } from '@/domain/chat/api_chat';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { BLANK_ROW, ChatLookRecordState } from './chat_look_record_state';

const [A] = DEMO_ACCOUNTS;
const CONV = 'si_1001_3001';
const world = useConversationWorld();
/**
 * A function, not a value: this line runs while the file loads, before `beforeEach` has signed
 * anyone in, so the store is looked up at each use.
 */
const store = () => world.store();
const toasts: string[] = [];

beforeEach(() => {
  world.signIn(A);
  toasts.length = 0;
  // Catches the toasts the viewer itself raises. Those of the request layer are read from
  // `world.ui.toasts`, which lets a test tell the two apart.
  IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => {} });
});
afterEach(() => void registerAreas(world.dev.server.router));

const conversation = new SessionListModel({
  conversationId: CONV,
  conversationType: 0,
  userId: '3001',
  name: '联系人1',
});

/** A stored text of the conversation with seq `seq`, sent `seq` minutes in. */
const local = (seq: number, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: CONV,
    clientMsgId: `m${seq}`,
    seq,
    sendTime: seq * 60_000,
    senderId: '3001',
    receiverId: A.userId,
    conversationType: 0,
    contentType: 0,
    content: `text ${seq}`,
    ...fields,
  });

/** `count` texts on the server (seqs 1…count). */
function serverHistory(count: number): StoredMessage[] {
  // The array returned is the server's own state, not a copy made here, so a test can change a
  // record, such as its `delList`, before the viewer asks for it. Index i holds seq i + 1.
  seedBacklog(world.dev.server.state, A.userId, 1, count);
  return world.dev.server.state.conversation(CONV).messages;
}

/**
 * The default conversation stands in only for an omitted argument; an explicit null is passed on
 * and means a conversation that is not stored.
 */
const viewer = (clientMsgId: string, seq: number, conv: SessionListModel | null = conversation) =>
  new ChatLookRecordState({ conversation: conv, clientMsgId, seq });
const seqsOf = (state: ChatLookRecordState) => state.messages.map((m) => m.seq);
const pulls = () => world.bodiesOf('chat/msg/pullByConversation');

describe('the first view', () => {
  it('shows the anchor with up to five stored messages on each side, newest first, blank rows below', async () => {
    // 3 older and 8 newer than the anchor m4
    await store().addMessagesBatch([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((s) => local(s)));
    const state = viewer('m4', 4);
    await state.start();
    // Five newer (5 to 9), the anchor and the three older ones that exist make nine. A side that
    // runs short is not made up from the other, so 10 to 12 stay out.
    expect(seqsOf(state)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // A view counts as full from 24 messages, so nine leave 24 − 9 = 15 blank rows.
    expect(state.blankHeight).toBe(15 * BLANK_ROW);
    expect(state.title).toBe('联系人1');
    expect(pulls()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('hides the messages the user deleted for himself', async () => {
    // Two marks hide a message: the user's id in `delList` (m2) and a set `delFlag` (m4). Both lie
    // next to the anchor m3, so only m1 is left beside it.
    await store().addMessagesBatch([
      local(1),
      local(2, { delList: JSON.stringify([A.userId]) }),
      local(3),
      local(4, { delFlag: 1 }),
    ]);
    const state = viewer('m3', 3);
    await state.start();
    expect(seqsOf(state)).toEqual([3, 1]);
  });

  it('asks the server for ten seqs on each side of an anchor that is not stored and stores what came', async () => {
    const history = serverHistory(20);
    // `history[3]` is the message with seq 4, and its `fp` is the client id the viewer looks for,
    // so the anchor can be found once the window is stored.
    const state = viewer(history[3].fp, 4);
    await state.start();
    // 4 − 10 would be −6 and is raised to 0; the upper end is 4 + 10 = 14.
    expect(pulls()).toEqual([{ conversationId: CONV, minSeq: 0, maxSeq: 14 }]);
    // read back from the store around the anchor: five on each side
    expect(seqsOf(state)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // The whole window is kept although only nine messages are shown: seqs 1 to 14 of the twenty
    // on the server.
    expect(valueOr(await store().getMessages(CONV, 50), [])).toHaveLength(14);
  });

  it('shows a server window without the anchor as received, highest seq at the bottom, less what the user deleted', async () => {
    const history = serverHistory(12);
    // `history[4]` is seq 5, the one number absent from the expected list.
    history[4].delList = [A.userId];
    const state = viewer('not-on-the-server', 6);
    await state.start();
    expect(pulls()).toEqual([{ conversationId: CONV, minSeq: 0, maxSeq: 16 }]);
    // Reading back around an unknown anchor finds nothing to centre on, so the pulled window
    // itself is shown: twelve messages less the deleted one, not cut to five on each side.
    expect(seqsOf(state)).toEqual([12, 11, 10, 9, 8, 7, 6, 4, 3, 2, 1]);
    expect(toasts).toEqual([]);
  });

  it('shows a message revoked in the same window as revoked, and not the revoke control', async () => {
    seedBacklog(world.dev.server.state, A.userId, 1, 3);
    const own = appendText(world.dev.server.state, A.userId, '3001', 'oops', { fp: 'mine', sentAt: 1 });
    // The revoke goes through the real API call, so the server's history holds a control message
    // for it besides the text.
    expect((await ApiChat.instance.revokeMessage(CONV, own.seq, own.fp, '3001')).isSuccess).toBe(true);
    // a server whose records do not carry the revoke: only the control says so
    own.revoke = null;
    const state = viewer('mine', own.seq);
    await state.start();
    const shown = state.messages.find((m) => m.clientMsgId === 'mine');
    // The mark has to be taken from the control before the page is stored, because the viewer
    // shows what it reads back from the store. That is why the stored row is checked as well.
    expect(shown?.revoke).toBeTruthy();
    expect(state.messages.map((m) => m.contentType)).not.toContain(101);
    const stored = valueOr(await store().getMessageByClientMsgId('mine'), null);
    expect(stored?.revoke).toBeTruthy();
  });

  it.each([
    ['the server refuses', 'fail', { code: 500 }, [SWITCHED_FAILURE_MSG]],
    ['the server has nothing', 'empty', true, []],
  ])('says "原消息已不可用" over an empty list when %s', async (_name, kind, value, failureToasts) => {
    serverHistory(5);
    const key = kind === 'fail' ? ROUTE_SWITCH.fail : ROUTE_SWITCH.empty;
    // The switch's key is a prefix for the kind of failure followed by the route, so only this
    // request is affected.
    await world.dev.setSwitch(`${key}chat/msg/pullByConversation`, value);
    const state = viewer('m-unknown', 3);
    await state.start();
    expect(state.messages).toEqual([]);
    expect(toasts).toEqual(['原消息已不可用']);
    // A refused or empty answer is final: the viewer does not ask a second time.
    expect(pulls()).toHaveLength(1);
    // the request layer says why a refused request failed
    expect(world.ui.toasts).toEqual(failureToasts);
    await world.dev.setSwitch(`${key}chat/msg/pullByConversation`, null);
  });

  // Either gap ends the server fallback before its request, since it needs both a conversation id
  // and an anchor id. The first batch is then empty, which raises the toast just as a failed
  // request does.
  it.each([
    ['no conversation', null, 'm1'],
    ['no anchor id', conversation, ''],
  ])('with %s asks nobody and says "原消息已不可用"', async (_name, conv, anchor) => {
    serverHistory(5);
    const state = viewer(anchor, 3, conv);
    await state.start();
    expect(pulls()).toEqual([]);
    expect(toasts).toEqual(['原消息已不可用']);
    expect(state.title).toBe(conv === null ? '' : '联系人1');
  });

  it('drops an answer that comes after the page closed', async () => {
    serverHistory(5);
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, 80);
    const state = viewer('m-unknown', 3);
    // Not awaited, so that `dispose` runs while the answer, delayed by 80 ms, is still on its way.
    // The state checks whether it is still shown after the batch arrives and before it touches the
    // list or raises a toast; without that check the five messages would appear here.
    const started = state.start();
    state.dispose();
    await started;
    expect(state.messages).toEqual([]);
    expect(toasts).toEqual([]);
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullByConversation`, null);
  });
});

describe('pulling at the ends', () => {
  it('adds ten older messages above and ten newer below, then nothing when none is left', async () => {
    await store().addMessagesBatch(Array.from({ length: 40 }, (_, i) => local(i + 1)));
    const state = viewer('m20', 20);
    await state.start();
    // Unlike the short history above, both sides are full: five, the anchor and five make eleven.
    expect(seqsOf(state)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    await state.pullOlder();
    // The pull starts from the oldest shown message, m15, and adds the ten before it, 14 down to
    // 5.
    expect(seqsOf(state).slice(-3)).toEqual([7, 6, 5]);
    await state.pullNewer();
    expect(seqsOf(state).slice(0, 3)).toEqual([35, 34, 33]);
    // 11 from the first view, 10 older and 10 newer.
    expect(state.messages).toHaveLength(31);
    // The first of these two pulls finds only 36 to 40, and the second finds nothing. An empty
    // batch at an end leaves the list alone and neither raises a toast nor asks the server, unlike
    // an empty first view.
    await state.pullNewer();
    await state.pullNewer();
    expect(seqsOf(state)[0]).toBe(40);
    expect(state.messages).toHaveLength(36);
    // 36 messages are more than the 24 of a full view, so no blank is added.
    expect(state.blankHeight).toBe(0);
    expect(toasts).toEqual([]);
    expect(pulls()).toEqual([]);
  });

  it('loads nothing with no message shown', async () => {
    await store().addMessagesBatch([local(1)]);
    // `start` is not called, so the list is empty and there is no message to pull from. Both pulls
    // return before they query the store, although it holds a message of this conversation.
    const state = viewer('', 0, conversation);
    await state.pullOlder();
    await state.pullNewer();
    expect(state.messages).toEqual([]);
  });
});
