/**
 * The catch-up against the devserver: messages sent while the user was offline reach the list and
 * the store at the next sign-in, through the real IM connection and the app's wiring.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../devserver/seed';
import { catchUpConversations, catchUpWithoutConnection, clearConversations } from './conversation_list';
import { installForcedSignOutSteps, runForcedSignOut, resetForcedSignOutSteps } from '@/http/forced_sign_out';
import {
  connectedFlag,
  installConnectedResyncHooks,
  resetConnectedResyncHooks,
} from '@/im/global_web_socket_controller';
import { installImHooks } from '@/im/im_hooks';
import { ImLoginInfo } from '@/im/im_login_info';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { freshImWorld, recordingListener, type ImWorld } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { SessionListModel } from '@/models/session_list_model';
import { valueOr } from '@/store/store_result';
import { installSignInHooks, resetSignInHooks, signInHooks } from '@/domain/sign_in/sign_in_hooks';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { useConversationWorld, type DemoAccount } from '@/domain/conversations/testing/conversation_world';

/**
 * Their user ids are 1001, 1002 and 1003, and the id of a one-to-one conversation joins the two
 * ids, the smaller first: si_1001_1002 is A with B.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const world = useConversationWorld();
/**
 * Set again by each imAt call, so a test that moves to another endpoint reads the logs and toasts
 * of its own world.
 */
let im: ImWorld;

/** The IM world on `endpoint`, with the conversation slots as the app's wiring fills them. */
async function imAt(endpoint: string): Promise<void> {
  im = await freshImWorld(openNodeSocket, endpoint);
  installImHooks({ forcedSignOut: () => runForcedSignOut() });
  // A connection that opens and one that is lost both lead to a catch-up of the list, through
  // different functions.
  installConnectedResyncHooks({
    getNewSessionDataList: catchUpConversations,
    connectionLost: catchUpWithoutConnection,
  });
}

beforeEach(async () => {
  // Only the leading http is replaced, so http becomes ws and https would become wss, with host
  // and port unchanged.
  await imAt(`${world.dev.server.url.replace(/^http/, 'ws')}/websocket`);
  installSignInHooks({ reloadConversationList: catchUpConversations });
  installForcedSignOutSteps({ clearConversations });
});
afterEach(() => {
  // The socket manager and the send daemon outlive a test unless they are reset, as do the hooks
  // below.
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
  resetConnectedResyncHooks();
  resetForcedSignOutSteps();
  resetSignInHooks();
});

/** Signs `account` in as the sign-in flow does: the user record, then the IM connection. */
function signInAndConnect(account: DemoAccount): void {
  // The user record comes first, so that the account is already signed in when the connection
  // opens and the list is asked for.
  world.signIn(account);
  WebSocketManager.createInstance(
    new ImLoginInfo(account.userId, account.token, 'node'),
    recordingListener(),
  );
}

const rowOf = (id: string) => world.conversations().getSessionByMemory(id);
/**
 * Sorted because the tests compare which conversations are listed, not their order; map has made a
 * new array, so the list itself keeps its order.
 */
const listedIds = () =>
  world
    .conversations()
    .sessionList.map((r) => r.conversationId)
    .sort();

describe('the first sign-in after messages arrived offline', () => {
  it('lists the conversation with its unread count, stores the messages and sets the badge', async () => {
    const sender = await world.online(A);
    // B has no connection yet, so these three can reach it only by the catch-up. The result holds
    // their seqs in sending order, which makes sent[2] the newest.
    const sent = await world.sendTexts(sender, A, B.userId, ['在吗', '明天见', '别迟到']);

    signInAndConnect(B);
    // The row is missing until the catch-up has run, hence the null while polling.
    await expect.poll(() => rowOf('si_1001_1002')?.maxSeq ?? null, { timeout: 5000 }).toBe(sent[2]);
    const row = rowOf('si_1001_1002')!;
    expect(ConversationController.unreadOf(row)).toBe(3);
    expect(row).toMatchObject({
      lastMessage: '别迟到',
      senderId: A.userId,
      userId: A.userId,
      name: A.nickname,
    });
    expect(world.conversations().unreadTotal).toBe(3);
    // the row shows before its messages are pulled and stored; the badge is set once they are
    await expect.poll(() => world.badges.at(-1), { timeout: 5000 }).toBe(3);
    const stored = valueOr(await world.store().getMessages('si_1001_1002', 50), []);
    // Sorted by seq from the newest down, so the comparison does not depend on the order the store
    // returns.
    const newest = stored.sort((a, b) => (b.seq ?? 0) - (a.seq ?? 0)).slice(0, 3);
    expect(newest.map((m) => [m.seq, m.content, m.showTime])).toEqual([
      [sent[2], '别迟到', true],
      [sent[1], '明天见', false],
      [sent[0], '在吗', false],
    ]);
    expect(valueOr(await world.store().getSession('si_1001_1002'), null)).toMatchObject({ maxSeq: sent[2] });
  });

  it('marks read on the server: the unread drops to 0 and stays 0 at the next sign-in', async () => {
    const sender = await world.online(A);
    const [, , last] = await world.sendTexts(sender, A, B.userId, ['1', '2', '3']);
    signInAndConnect(B);
    // The unread count has to be there first, or the drop to 0 below would prove nothing.
    await expect.poll(() => world.conversations().unreadTotal, { timeout: 5000 }).toBe(3);

    await world.conversations().setReadSessionSeq('si_1001_1002');
    // Comparing the whole list also shows that a single request was sent, carrying the newest seq.
    expect(world.bodiesOf('chat/conversation/mark_read')).toEqual([
      { conversationId: 'si_1001_1002', readSeq: last },
    ]);
    expect(ConversationController.unreadOf(rowOf('si_1001_1002')!)).toBe(0);
    expect([world.conversations().unreadTotal, world.badges.at(-1)]).toEqual([0, 0]);
    expect(world.dev.server.state.stateOf(B.userId, 'si_1001_1002').readSeq).toBe(last);

    // Empties the list in memory and fetches it again, as a next sign-in would, without opening a
    // second connection.
    world.conversations().clearAll();
    await world.conversations().getNewSessionDataList();
    expect(ConversationController.unreadOf(rowOf('si_1001_1002')!)).toBe(0);
  });

  it('a new registration reloads the list through the sign-in hook', async () => {
    // Only the user record is set and no connection is opened, so the rows can come from nothing
    // but the hook.
    world.signIn(C);
    await signInHooks.reloadConversationList();
    expect(listedIds()).toEqual([`g_${DEMO_GROUP_ID}`, 'si_1001_1003']);
  });
});

describe('an IM that cannot be reached', () => {
  it('the list is asked of the server all the same: its rows, not a blank tab waiting for a connect', async () => {
    // nothing listens there: every attempt to connect is refused
    await imAt('ws://127.0.0.1:9/websocket');
    signInAndConnect(C);
    await expect.poll(() => world.conversations().listLoad, { timeout: 5000 }).toBe('loaded');
    expect(listedIds()).toEqual([`g_${DEMO_GROUP_ID}`, 'si_1001_1003']);
    expect(connectedFlag().isConnected).toBe(false);
    // the attempts that follow ask nothing more of the list
    const asked = () =>
      world.dev.server.recorder.requests.filter((r) => r.path === 'chat/conversation/cloud/list').length;
    // Waits for at least three log lines about reconnecting, so that the count below is taken
    // after repeated failures and not after the first one.
    await expect
      .poll(() => im.logs.filter((l) => l.includes('重连')).length, { timeout: 5000 })
      .toBeGreaterThan(2);
    // One request in all: if each failed attempt asked again, the count would have grown with the
    // attempts.
    expect(asked()).toBe(1);
  });

  it('a disconnect by hand (the sign-out’s) asks nothing of the list', async () => {
    await imAt('ws://127.0.0.1:9/websocket');
    signInAndConnect(C);
    WebSocketManager.instance.disconnect();
    // That something does not happen cannot be polled for, so the test gives a request a fixed 300
    // ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(world.dev.server.recorder.requests.filter((r) => r.path.startsWith('chat/'))).toEqual([]);
    // Still loading, since no answer was ever asked for; a catch-up after the disconnect would
    // have ended this state.
    expect(world.conversations().listLoad).toBe('loading');
  });
});

describe('the pull windows', () => {
  it('asks for the last 50 seqs of each conversation not stored yet, none of an empty one, in one request', async () => {
    const state = world.dev.server.state;
    // Appends count messages straight to the server's state, with no sender online; the index
    // makes each fp differ within its conversation.
    const add = (id: string, from: string, to: string, count: number) => {
      const c = state.conversation(id);
      for (let i = 0; i < count; i++)
        state.appendMessage(c, { fp: `${id}-${i}`, from, to, typeu: 3, dataContent: '{}', sentAt: i });
    };
    // Fewer than 50 messages, so the window starts at 0 and not below it: [0,30].
    add('si_1002_1003', C.userId, B.userId, 30);
    // Fills the group up to seq 130 however many messages it was seeded with, so that its window
    // is 130 - 50 = 80 up to 130.
    add(
      `g_${DEMO_GROUP_ID}`,
      A.userId,
      DEMO_GROUP_ID,
      130 - state.conversation(`g_${DEMO_GROUP_ID}`).lastSeq,
    );
    // A group without a message: it must be listed with maxSeq 0 and yet be left out of the pull.
    state.groups.set('2002', {
      id: '2002',
      name: '空群',
      avatar: '',
      ownerId: B.userId,
      members: [{ userId: B.userId, role: 2, nicknameInGroup: '' }],
    });
    // Signed in without a connection, so the call below is the only catch-up and the requests can
    // be counted.
    world.signIn(B);
    // stored with the server's newest seq: not pulled
    await world.store().saveSession(
      new SessionListModel({
        conversationId: 'si_1001_1002',
        conversationType: 0,
        userId: A.userId,
        maxSeq: 3,
      }),
    );

    await world.conversations().getNewSessionDataList();
    const pulls = world.dev.server.recorder.requests.filter((r) => r.path === 'chat/msg/pullBatch');
    expect(pulls).toHaveLength(1);
    // Compared as text, so the order of the keys and the number format count too. The group
    // without messages and the conversation already stored at its newest seq are both absent.
    expect(pulls[0].body).toBe(
      `{"seqMap":{"g_${DEMO_GROUP_ID}":[80,130],"si_1002_1003":[0,30]},"syncMsgNum":100}`,
    );
    // Only these three rows are required; the conversation stored beforehand may be listed as
    // well.
    expect(world.conversations().sessionList.map((r) => [r.conversationId, r.maxSeq])).toEqual(
      expect.arrayContaining([
        ['g_2002', 0],
        ['si_1002_1003', 30],
        [`g_${DEMO_GROUP_ID}`, 130],
      ]),
    );
    // Both ends of the window are included: seqs 80 to 130 are 51 messages, not 50. The limit of
    // 100 is above that, so it does not cut the result.
    expect(
      valueOr(await world.store().getMessages(`g_${DEMO_GROUP_ID}`, 100), []).map((m) => m.seq),
    ).toHaveLength(51);
  });
});

describe('one session per account', () => {
  it('a second sign-in elsewhere kicks this one: the forced sign-out empties the list and the badge', async () => {
    signInAndConnect(B);
    // The list must have rows before the kick, or finding it empty afterwards would say nothing.
    await expect.poll(() => world.conversations().sessionList.length, { timeout: 5000 }).toBeGreaterThan(0);
    // A second connection for the same account, which makes the server end the first one.
    const elsewhere = await world.online(B);
    await expect.poll(() => im.toasts.length).toBe(1);
    await expect.poll(() => world.conversations().sessionList.length).toBe(0);
    expect([world.conversations().unreadTotal, world.badges.at(-1)]).toEqual([0, 0]);
    // Either state will do: the manager has been disposed of, or it is still there without a live
    // connection.
    expect(WebSocketManager.instance.isDisposed || !WebSocketManager.instance._isReallyConnected()).toBe(
      true,
    );
    // The newer session has to survive the kick.
    expect(elsewhere.ws.readyState).toBe(elsewhere.ws.OPEN);
  });
});
