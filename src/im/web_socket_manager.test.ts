import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedFlag, installConnectedResyncHooks } from './global_web_socket_controller';
import { ImLoginInfo } from './im_login_info';
import { parkedKey } from './outbound_persistence';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { FakeSocketServer, type FakeSocket } from './testing/fake_socket';
import {
  freshImWorld,
  persistedOutbound,
  recordingListener,
  type ImWorld,
  type RecordingListener,
} from './testing/im_test_setup';
import { installRealNamePromptHooks } from './unverified_message_real_name_prompt';
import { WebSocketManager } from './web_socket_manager';

let server: FakeSocketServer;
let world: ImWorld;
let listener: RecordingListener;

beforeEach(async () => {
  vi.useFakeTimers();
  server = new FakeSocketServer();
  world = await freshImWorld(server.factory);
  listener = recordingListener();
});
afterEach(() => {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
  vi.useRealTimers();
});

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const loginInfo = (userId = '1001') => new ImLoginInfo(userId, `demo-token-${userId}`, 'device-1');

function create(userId = '1001', events = listener): WebSocketManager {
  return WebSocketManager.createInstance(loginInfo(userId), events);
}

/** A manager signed in on a fresh socket; the restore after login has run. */
async function signedIn(
  userId = '1001',
  events = listener,
): Promise<{ manager: WebSocketManager; socket: FakeSocket }> {
  const manager = create(userId, events);
  await tick(1000);
  const socket = server.last;
  socket.loginReply(0, 1);
  await tick(800);
  return { manager, socket };
}

const dataFrames = (socket: FakeSocket, fp?: string) =>
  socket.frames().filter((f) => f.type === 2 && (fp === undefined || f.fp === fp));

const body = (text: string) =>
  JSON.stringify({ f: '1001', t: '1002', m: text, m2: '', m3: '0', cy: 0, ty: 0 });

describe('connection and login', () => {
  it('opens the endpoint with the "chat" subprotocol and writes the login frame 1 s later', async () => {
    create();
    expect(server.sockets).toHaveLength(1);
    expect([server.last.url, server.last.protocols]).toEqual(['ws://im.test/websocket', ['chat']]);
    await tick(999);
    expect(server.last.sent).toEqual([]);
    await tick(1);
    const [login] = server.last.frames();
    expect(login).toMatchObject({ to: '0', from: '1001', type: 0, typeu: -1, QoS: true });
    expect(JSON.parse(login.dataContent as string)).toEqual({
      loginUserId: '1001',
      loginToken: 'demo-token-1001',
      firstLoginTime: 0,
      deviceCode: 'device-1',
    });
  });

  it("signs in on code 0, resyncs in order, beats every 5 s, and sends the server's firstLoginTime next time", async () => {
    const steps: string[] = [];
    installConnectedResyncHooks({
      getUserInfo: async () => void steps.push('profile'),
      updateGroupList: () => void steps.push('groups'),
      getFriendList: async () => void steps.push('friends'),
      getNewSessionDataList: () => void steps.push('conversations'),
      getUnhandledFriendRequestCount: () => void steps.push('requests'),
    });
    create();
    await tick(1000);
    const first = server.last;
    first.loginReply(0, 777);
    expect(connectedFlag().isConnected).toBe(true);
    await tick(0);
    expect(steps).toEqual(['profile', 'groups', 'friends', 'conversations', 'requests']);
    await tick(5000);
    expect(first.frames().filter((f) => f.type === 1)).toEqual([
      {
        to: '0',
        from: '1001',
        dataContent: '{}',
        fp: null,
        type: 1,
        typeu: -1,
        bridge: null,
        QoS: true,
        seq: null,
      },
    ]);

    first.end();
    expect(connectedFlag().isConnected).toBe(false);
    await tick(999);
    expect(server.sockets).toHaveLength(1);
    await tick(1);
    expect(server.sockets).toHaveLength(2);
    await tick(1000);
    const login = server.last.frames()[0];
    expect(JSON.parse(login.dataContent as string).firstLoginTime).toBe(777);

    server.last.loginReply(0);
    server.last.end();
    await tick(1000);
    await tick(1000);
    expect(JSON.parse(server.last.frames()[0].dataContent as string).firstLoginTime).toBe(777);
  });

  it('waits 1 s after the first drop and 2 s after each further failure; any frame resets that', async () => {
    await signedIn();
    const opensAfter = async (ms: number) => {
      const before = server.sockets.length;
      await tick(ms - 1);
      const early = server.sockets.length;
      await tick(1);
      return [early - before, server.sockets.length - before];
    };
    server.last.end();
    expect(await opensAfter(1000)).toEqual([0, 1]);
    server.last.fail();
    expect(await opensAfter(2000)).toEqual([0, 1]);
    server.last.fail();
    expect(await opensAfter(2000)).toEqual([0, 1]);
    server.last.receive({ type: 51 });
    server.last.end();
    expect(await opensAfter(1000)).toEqual([0, 1]);
  });

  it('a login reply with an unknown code ends the attempt and tries again instead of hanging', async () => {
    create();
    await tick(1000);
    const socket = server.last;
    socket.loginReply(7);
    expect(socket.closedByClient).toBe(true);
    expect(connectedFlag().isConnected).toBe(false);
    await tick(1000);
    expect(server.sockets).toHaveLength(2);
    await tick(1000);
    expect(server.last.frames()[0].type).toBe(0);
  });

  it.each([
    ['an expired login (1025)', (s: FakeSocket) => s.loginReply(1025), '账号状态已过期，请重新登录'],
    [
      'a kick (54)',
      (s: FakeSocket) => s.receive({ type: 54 }),
      '账号已在其它设备登陆，当前会话已断开，请退出后重新登陆！',
    ],
  ])('%s signs out for good: toast, forced sign-out, no reconnect', async (_name, frame, toast) => {
    const { socket } = await signedIn();
    frame(socket);
    expect(world.toasts).toEqual([toast]);
    expect(world.signOuts).toBe(1);
    expect(socket.closedByClient).toBe(true);
    expect(connectedFlag().isConnected).toBe(false);
    socket.end();
    await tick(10_000);
    expect(server.sockets).toHaveLength(1);
  });
});

describe('inbound frames', () => {
  it('receipts QoS frames exactly, dispatches data frames, ignores typeu -1 and drops unreadable frames', async () => {
    const { socket } = await signedIn();
    const before = socket.sent.length;
    socket.receive('{"to":"A","from":"B","fp":"X","type":2,"typeu":3,"QoS":true,"seq":5}');
    socket.receive({ to: 'A', from: 'B', fp: 'Y', type: 2, typeu: 3, QoS: false, seq: 6 });
    socket.receive({ to: 'A', from: 'B', fp: 'Z', type: 2, typeu: -1, QoS: true });
    socket.receive({ to: 'A', from: 'B', fp: 'W', type: 2, QoS: true });
    socket.receive({ to: 'A', from: 'B', fp: 'V', type: 2, typeu: 3, QoS: true, seq: '12' });
    expect(socket.sent.slice(before)).toEqual([
      '{"to":"A","from":"B","dataContent":"X","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
      '{"to":"A","from":"B","dataContent":"W","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    ]);
    expect(listener.received.map((r) => [r.fp, r.typeu, r.seq])).toEqual([
      ['X', 3, 5],
      ['Y', 3, 6],
      ['W', null, null],
    ]);
    expect(world.logs.filter((l) => l.startsWith('处理消息异常'))).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
  });

  it('logs frames without their contents or the people in them', async () => {
    const { socket } = await signedIn();
    socket.receive({
      to: '1001',
      from: '4242',
      fp: 'F1',
      type: 2,
      typeu: 3,
      QoS: true,
      dataContent: body('secret words'),
    });
    socket.receive('{"to":"1001","from":"4242","dataContent":"secret words", "type":2,"seq":"x"}');
    socket.receive('{"from":"4242","dataContent":"secret words"');
    expect(world.logs.join('\n')).not.toMatch(/secret|4242/);
    expect(world.logs).toContain('收到消息: F1');
  });

  it('a failing listener is logged and the link stays up', async () => {
    const failing = recordingListener();
    failing.onMessageReceived = () => {
      throw new Error('boom');
    };
    const { socket } = await signedIn('1001', failing);
    socket.receive({ to: '1001', from: '1002', fp: 'F1', type: 2, typeu: 3, QoS: true });
    socket.receive({ to: '1001', from: '1002', fp: 'F2', type: 2, typeu: 3, QoS: true });
    expect(socket.frames().filter((f) => f.type === 4)).toHaveLength(2);
    expect(world.logs.filter((l) => l.includes('boom'))).toHaveLength(2);
  });
});

describe('disconnecting and replacing the manager', () => {
  it('disconnect() cancels a scheduled reconnect, and a late end of the socket changes nothing', async () => {
    const { manager, socket } = await signedIn();
    socket.end();
    manager.disconnect();
    await tick(10_000);
    expect(server.sockets).toHaveLength(1);
    const second = await signedIn('1002');
    second.manager.disconnect();
    second.socket.end();
    await tick(10_000);
    expect(server.sockets).toHaveLength(2);
    expect(second.socket.sent.filter((t) => JSON.parse(t).type === 1)).toHaveLength(0);
  });

  it("a replaced manager's late events never touch the new manager, the daemon or the connected flag", async () => {
    const oldListener = recordingListener();
    const old = await signedIn('1001', oldListener);
    const current = await signedIn('1002');
    expect(current.manager).toBe(WebSocketManager.instance);
    expect(old.socket.closedByClient).toBe(true);
    old.socket.loginReply(0, 5);
    old.socket.receive({ to: '1001', from: '1003', fp: 'late', type: 2, typeu: 3, QoS: true });
    old.socket.fail();
    await tick(20_000);
    expect(connectedFlag().isConnected).toBe(true);
    expect(QoS4SendDaemon.instance.isRunning).toBe(true);
    expect(QoS4SendDaemon.instance.manager).toBe(current.manager);
    expect(server.sockets).toHaveLength(2);
    expect(oldListener.received).toEqual([]);
    expect(old.socket.frames().filter((f) => f.type !== 0)).toEqual([]);
  });

  it('instance throws before any manager exists', () => {
    WebSocketManager.resetForTests();
    expect(() => WebSocketManager.instance).toThrow('WebSocketManager 未初始化');
  });
});

describe('sending', () => {
  it('writes at once when signed in, and untracks the message on its receipt, which the listener also gets', async () => {
    const { manager, socket } = await signedIn();
    const sent = manager.sendMessage('1002', '1001', 'fp-1', 3, body('hi'));
    expect(dataFrames(socket, 'fp-1')).toEqual([
      {
        to: '1002',
        from: '1001',
        dataContent: body('hi'),
        fp: 'fp-1',
        type: 2,
        typeu: 3,
        bridge: null,
        QoS: true,
        seq: null,
      },
    ]);
    expect(QoS4SendDaemon.instance.exist('fp-1')).toBe(true);
    expect(await sent).toBe(true);
    socket.receive({ to: '1001', from: '0', fp: 'fp-1', type: 4, QoS: false, seq: 41 });
    expect(QoS4SendDaemon.instance.exist('fp-1')).toBe(false);
    expect(listener.receipted).toEqual([{ seq: 41, fp: 'fp-1' }]);
  });

  it('a duplicate fingerprint resolves false and writes nothing', async () => {
    const { manager, socket } = await signedIn();
    void manager.sendMessage('1002', '1001', 'fp-1', 3, body('a'));
    expect(await manager.sendMessage('1002', '1001', 'fp-1', 3, body('b'))).toBe(false);
    expect(dataFrames(socket)).toHaveLength(1);
  });

  it('without a receipt the frame is written three times in all, then fails and its local copy is marked failed', async () => {
    const { manager, socket } = await signedIn();
    void manager.sendMessage('1002', '1001', 'fp-lost', 3, body('x'));
    const tracked = QoS4SendDaemon.instance.getAllMessages()[0];
    await tick(30_000);
    expect(dataFrames(socket, 'fp-lost')).toHaveLength(3);
    expect(new Set(dataFrames(socket, 'fp-lost').map((f) => JSON.stringify(f))).size).toBe(1);
    expect(await tracked.completer!.promise).toBe(false);
    expect(world.failed).toEqual(['fp-lost']);
    // a late receipt still reaches the listener, which stores the sequence number
    socket.receive({ type: 4, fp: 'fp-lost', seq: 9 });
    expect(listener.receipted).toEqual([{ seq: 9, fp: 'fp-lost' }]);
  });

  it('resends once after the next login what the last link left unacknowledged, and nothing written since', async () => {
    const { manager, socket } = await signedIn();
    void manager.sendMessage('1002', '1001', 'fp-old', 3, 'x');
    socket.end();
    await tick(1000);
    await tick(1000);
    server.last.loginReply(0);
    void manager.sendMessage('1002', '1001', 'fp-new', 3, 'y');
    await tick(800);
    expect(dataFrames(server.last).map((f) => f.fp)).toEqual(['fp-new', 'fp-old']);
  });

  it('queues while offline, persists the queue exactly, and sends it 800 ms after the next login', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const manager = create();
    const sent = manager.sendMessage('1002', '1001', 'fp-q', 3, 'plain');
    await tick(0);
    expect(world.prefs.data.get('im_ws_outbound_pending_v1')).toBe(
      JSON.stringify(
        '{"userId":"1001","pending":[{"id":"1700000000000_0","toFakeUid":"1002","fromFakeUid":"1001","fp":"fp-q","typeu":3,"content":"plain","timestampMs":1700000000000,"requireAck":true,"retryCount":0}],"qosPending":[]}',
      ),
    );
    await tick(1000);
    server.last.loginReply(0);
    await tick(799);
    expect(dataFrames(server.last)).toEqual([]);
    await tick(1);
    expect(dataFrames(server.last, 'fp-q')).toHaveLength(1);
    server.last.receive({ type: 4, fp: 'fp-q', seq: 3 });
    expect(await sent).toBe(true);
    await tick(0);
    expect(persistedOutbound(world)).toEqual({ userId: '1001', pending: [], qosPending: [] });
  });

  it('the 101st queued message evicts the oldest, which fails and is marked failed; a queued duplicate evicts nothing', async () => {
    const manager = create();
    const results = new Map<string, boolean>();
    for (let i = 0; i < 101; i++) {
      const fp = `q-${i}`;
      void manager.sendMessage('1002', '1001', fp, 3, 'x').then((r) => results.set(fp, r));
    }
    await tick(0);
    expect(results).toEqual(new Map([['q-0', false]]));
    expect(world.failed).toEqual(['q-0']);
    expect(manager._pendingQueue.map((m) => m.fp)).toEqual(
      Array.from({ length: 100 }, (_, i) => `q-${i + 1}`),
    );
    expect(await manager.sendMessage('1002', '1001', 'q-50', 3, 'x')).toBe(false);
    expect(manager._pendingQueue).toHaveLength(100);
    expect(manager._pendingQueue[0].fp).toBe('q-1');
    await tick(0);
    expect((persistedOutbound(world) as { pending: unknown[] }).pending).toHaveLength(100);
  });

  it('a message whose write fails goes back into the queue and resolves true once it is delivered later', async () => {
    const { manager, socket } = await signedIn();
    socket.failWrites = new Error('buffer full');
    let result: boolean | null = null;
    void manager.sendMessage('1002', '1001', 'fp-retry', 3, 'x').then((r) => (result = r));
    await tick(0);
    expect(result).toBeNull();
    expect(manager._pendingQueue.map((m) => m.fp)).toEqual(['fp-retry']);
    socket.end();
    await tick(2000);
    server.last.loginReply(0);
    await tick(800);
    expect(dataFrames(server.last, 'fp-retry')).toHaveLength(1);
    server.last.receive({ type: 4, fp: 'fp-retry', seq: 1 });
    await tick(0);
    expect(result).toBe(true);
  });

  it.each([
    ['another reason', 403, false, ['你不在该群聊中，无法发送消息'], 0],
    ['21001 with no page shown', 21001, false, ['你不在该群聊中，无法发送消息'], 0],
    ['21001 over a page', 21001, true, [], 1],
  ])(
    'a refusal with %s fails the message, marks it failed and toasts or prompts',
    async (_n, reason, page, toasts, dialogs) => {
      let shown = 0;
      installRealNamePromptHooks({
        hasPageContext: () => page,
        afterFrame: (task) => task(),
        showDialog: async () => {
          shown += 1;
          return false;
        },
      });
      const { manager, socket } = await signedIn();
      void manager.sendMessage('0', '1001', 'fp-r', 44, 'x');
      const tracked = QoS4SendDaemon.instance.getAllMessages()[0];
      socket.receive({
        to: '1001',
        from: '0',
        fp: 'fp-r',
        type: 55,
        typeu: reason,
        dataContent: '你不在该群聊中，无法发送消息',
      });
      expect(await tracked.completer!.promise).toBe(false);
      expect(world.failed).toEqual(['fp-r']);
      expect(world.toasts).toEqual(toasts);
      await tick(0);
      expect(shown).toBe(dialogs);
      expect(QoS4SendDaemon.instance.exist('fp-r')).toBe(false);
    },
  );
});

describe('the persisted copy across accounts and restarts', () => {
  const entry = (fp: string, extra: Record<string, unknown> = {}) => ({
    id: `1_${fp}`,
    toFakeUid: '1002',
    fromFakeUid: '1001',
    fp,
    typeu: 3,
    content: 'x',
    timestampMs: 1,
    requireAck: true,
    retryCount: 0,
    ...extra,
  });
  const store = (key: string, value: unknown) =>
    world.prefs.data.set(key, JSON.stringify(typeof value === 'string' ? value : JSON.stringify(value)));

  it('restores the queues of the same user once, a fingerprint in both lists into the queue only', async () => {
    store('im_ws_outbound_pending_v1', {
      userId: '1001',
      pending: [entry('a'), entry('b'), 'junk'],
      qosPending: [entry('b'), entry('c'), entry('d', { requireAck: false }), entry('')],
    });
    const { socket } = await signedIn();
    expect(dataFrames(socket).map((f) => f.fp)).toEqual(['a', 'b', 'c']);
    expect(world.logs).toContain('【WS】已从 SharedPreferences 恢复待发 2 条、QoS 1 条');
  });

  it.each([
    ['an empty user id', { userId: '', pending: [entry('a')], qosPending: [] }],
    ['a value that does not decode', '{"userId":'],
  ])('deletes a value with %s and restores nothing', async (_name, value) => {
    store('im_ws_outbound_pending_v1', value);
    const { socket } = await signedIn();
    expect(dataFrames(socket)).toEqual([]);
    await tick(0);
    expect(persistedOutbound(world)).toBeUndefined();
  });

  it("keeps another account's unsent messages for it, and sends them when that account signs in again", async () => {
    store('im_ws_outbound_pending_v1', { userId: '1003', pending: [entry('theirs')], qosPending: [] });
    const mine = await signedIn('1001');
    expect(dataFrames(mine.socket)).toEqual([]);
    void mine.manager.sendMessage('1002', '1001', 'mine', 3, 'x');
    await tick(0);
    expect(persistedOutbound(world, parkedKey('1003'))).toMatchObject({
      userId: '1003',
      pending: [{ fp: 'theirs' }],
    });

    const theirs = await signedIn('1003');
    expect(dataFrames(theirs.socket).map((f) => f.fp)).toEqual(['theirs']);
    await tick(0);
    expect(world.prefs.data.has(parkedKey('1003'))).toBe(false);
    expect(persistedOutbound(world, parkedKey('1001'))).toMatchObject({ qosPending: [{ fp: 'mine' }] });
  });

  it('after disconnect() the value holds empty lists, and the unsent messages wait for the same account', async () => {
    const first = create('1001');
    const failed = first.sendMessage('1002', '1001', 'offline-1', 3, 'x');
    first.disconnect();
    expect(await failed).toBe(false);
    await tick(0);
    expect(persistedOutbound(world)).toEqual({ userId: '1001', pending: [], qosPending: [] });
    const again = await signedIn('1001');
    expect(dataFrames(again.socket).map((f) => f.fp)).toEqual(['offline-1']);
  });
});
