/*
 * Drives the IM connection against a fake socket server, with time moved on by `tick`. It covers
 * the login exchange, the waits before a reconnect, the replies and frames that end a session, and
 * how inbound frames are receipted, handed to the listener and logged. A case calls `h.create()`
 * to go through the login itself, or `h.signedIn()` to start from a link that is already signed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { connectedFlag, installConnectedResyncHooks } from './global_web_socket_controller';
import type { FakeSocket } from './testing/fake_socket';
import { recordingListener } from './testing/im_test_setup';
import { body, dataFrames, tick, useManagerHarness } from './testing/manager_harness';

/**
 * `h.server.last` moves on to the newest socket after a reconnect, so a case that still needs the
 * earlier one keeps it in a constant.
 */
const h = useManagerHarness();

describe('connection and login', () => {
  it('opens the endpoint with the "chat" subprotocol and writes the login frame 1 s later', async () => {
    h.create();
    expect(h.server.sockets).toHaveLength(1);
    expect([h.server.last.url, h.server.last.protocols]).toEqual(['ws://im.test/websocket', ['chat']]);
    // Splitting the second into 999 and 1 pins the delay from both sides: nothing is written at
    // 999 ms, the login is there at 1000.
    await tick(999);
    expect(h.server.last.sent).toEqual([]);
    await tick(1);
    const [login] = h.server.last.frames();
    expect(login).toMatchObject({ to: '0', from: '1001', type: 0, typeu: -1, QoS: true });
    // The content is a JSON string inside the JSON frame, so it is parsed a second time.
    // firstLoginTime is 0 until the server has given one.
    expect(JSON.parse(login.dataContent as string)).toEqual({
      loginUserId: '1001',
      loginToken: 'demo-token-1001',
      firstLoginTime: 0,
      deviceCode: 'device-1',
    });
  });

  it("signs in on code 0, resyncs in order, beats every 5 s, and sends the server's firstLoginTime next time", async () => {
    const steps: string[] = [];
    // Profile and friends are awaited by the resync, the other three are only started, so the
    // recorded order depends on each awaited step settling before the next begins.
    installConnectedResyncHooks({
      getUserInfo: async () => void steps.push('profile'),
      updateGroupList: () => void steps.push('groups'),
      getFriendList: async () => void steps.push('friends'),
      getNewSessionDataList: () => void steps.push('conversations'),
      getUnhandledFriendRequestCount: () => void steps.push('requests'),
    });
    h.create();
    await tick(1000);
    const first = h.server.last;
    first.loginReply(0, 777);
    expect(connectedFlag().isConnected).toBe(true);
    // The flag turns true within the reply itself, but the steps after the first awaited one need
    // pending promises to run.
    await tick(0);
    expect(steps).toEqual(['profile', 'groups', 'friends', 'conversations', 'requests']);
    await tick(5000);
    // Expecting a single frame also shows that no beat goes out at sign-in: the first comes a full
    // 5 s later.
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
    expect(h.server.sockets).toHaveLength(1);
    await tick(1);
    expect(h.server.sockets).toHaveLength(2);
    // Two separate seconds pass: one before the new socket opens, one more before its login frame
    // is written.
    await tick(1000);
    const login = h.server.last.frames()[0];
    expect(JSON.parse(login.dataContent as string).firstLoginTime).toBe(777);

    // No time is passed with this reply, and the login after the next drop must still carry the
    // earlier 777.
    h.server.last.loginReply(0);
    h.server.last.end();
    await tick(1000);
    await tick(1000);
    expect(JSON.parse(h.server.last.frames()[0].dataContent as string).firstLoginTime).toBe(777);
  });

  it('waits 1 s after the first drop and 2 s after each further failure; any frame resets that', async () => {
    await h.signedIn();
    const opensAfter = async (ms: number) => {
      const before = h.server.sockets.length;
      await tick(ms - 1);
      const early = h.server.sockets.length;
      await tick(1);
      // The pair holds the sockets opened by ms - 1 and by ms; [0, 1] means that exactly one
      // opened, and not before the last millisecond.
      return [early - before, h.server.sockets.length - before];
    };
    h.server.last.end();
    expect(await opensAfter(1000)).toEqual([0, 1]);
    h.server.last.fail();
    expect(await opensAfter(2000)).toEqual([0, 1]);
    h.server.last.fail();
    expect(await opensAfter(2000)).toEqual([0, 1]);
    // One inbound frame is enough to bring the wait back from 2 s to 1 s, even though this socket
    // has had no login reply.
    h.server.last.receive({ type: 51 });
    h.server.last.end();
    expect(await opensAfter(1000)).toEqual([0, 1]);
  });

  it.each([
    ['the first drop', 1000, (s: FakeSocket) => s.end()],
    [
      'a failed attempt',
      2000,
      async (s: FakeSocket) => {
        s.end();
        await tick(1000);
        h.server.last.fail();
      },
    ],
  ])(
    'sends every 900 ms while the link is down leave the reconnect after %s alone; they go out after its login',
    async (_name, delay, drop) => {
      const { manager, socket } = await h.signedIn();
      await drop(socket);
      const sockets = h.server.sockets.length;
      const fps = Array.from({ length: 10 }, (_, i) => `down-${i}`);
      const openedAt: number[] = [];
      for (const [i, fp] of fps.entries()) {
        // The sends come closer together than the shortest wait. If each restarted the timer, the
        // last one at 8100 ms would push the opening to at least 9100, beyond the 9000 ms
        // observed.
        void manager.sendMessage('1002', '1001', fp, 3, body(fp));
        for (let ms = 0; ms < 900; ms += 100) {
          await tick(100);
          // Notes the time when a new socket is first seen, in 100 ms steps. An opening at 2000 ms
          // falls in round 2: 2 * 900 + 100 + 100.
          if (h.server.sockets.length > sockets + openedAt.length) openedAt.push(i * 900 + ms + 100);
        }
      }
      expect(openedAt).toEqual([delay]);
      h.server.last.loginReply(0);
      await tick(800);
      // Comparing the whole list checks that the held messages go out in the order sent, with none
      // lost or repeated.
      expect(dataFrames(h.server.last).map((f) => f.fp)).toEqual(fps);
    },
  );

  const loginReplyWith = (dataContent?: string) => (s: FakeSocket) =>
    s.receive({ to: '1001', from: '0', type: 50, QoS: false, dataContent });
  // The string "0" must not pass for the number 0, and [0] is valid JSON without being an object;
  // either could slip through a loose check as a successful login.
  it.each([
    ['an unknown code', (s: FakeSocket) => s.loginReply(7)],
    ['a code that is not a number', loginReplyWith('{"code":"0"}')],
    ['no content', loginReplyWith()],
    ['content that is not JSON', loginReplyWith('{"code":0')],
    ['content that is not a JSON object', loginReplyWith('[0]')],
  ])('a login reply with %s ends the attempt and tries again instead of hanging', async (_name, reply) => {
    h.create();
    await tick(1000);
    const socket = h.server.last;
    reply(socket);
    expect(socket.closedByClient).toBe(true);
    expect(connectedFlag().isConnected).toBe(false);
    await tick(1000);
    expect(h.server.sockets).toHaveLength(2);
    await tick(1000);
    expect(h.server.last.frames()[0].type).toBe(0);
  });

  it.each([
    ['an expired login (1025)', (s: FakeSocket) => s.loginReply(1025), '账号状态已过期，请重新登录'],
    [
      'a kick (54)',
      (s: FakeSocket) => s.receive({ type: 54 }),
      '账号已在其它设备登陆，当前会话已断开，请退出后重新登陆！',
    ],
  ])('%s signs out for good: toast, forced sign-out, no reconnect', async (_name, frame, toast) => {
    const { socket } = await h.signedIn();
    frame(socket);
    expect(h.world.toasts).toEqual([toast]);
    expect(h.world.signOuts).toBe(1);
    expect(socket.closedByClient).toBe(true);
    expect(connectedFlag().isConnected).toBe(false);
    // The closing of the socket is reported after the sign-out and must not be taken for a drop;
    // 10 s is far longer than either reconnect wait.
    socket.end();
    await tick(10_000);
    expect(h.server.sockets).toHaveLength(1);
  });
});

describe('inbound frames', () => {
  it('receipts QoS frames exactly, dispatches data frames, ignores typeu -1 and drops unreadable frames', async () => {
    const { socket } = await h.signedIn();
    // The login frame is already among the sent ones, so only what follows this point is compared.
    const before = socket.sent.length;
    // X is receipted and dispatched, Y only dispatched, Z neither. W has no typeu, which is not
    // the same as -1, so it gets both. V has its seq as a string and is dropped as unreadable.
    socket.receive('{"to":"A","from":"B","fp":"X","type":2,"typeu":3,"QoS":true,"seq":5}');
    socket.receive({ to: 'A', from: 'B', fp: 'Y', type: 2, typeu: 3, QoS: false, seq: 6 });
    socket.receive({ to: 'A', from: 'B', fp: 'Z', type: 2, typeu: -1, QoS: true });
    socket.receive({ to: 'A', from: 'B', fp: 'W', type: 2, QoS: true });
    socket.receive({ to: 'A', from: 'B', fp: 'V', type: 2, typeu: 3, QoS: true, seq: '12' });
    // Compared as raw strings, which fixes the field order too. The receipt repeats to and from
    // unswapped and carries the received fp as its content.
    expect(socket.sent.slice(before)).toEqual([
      '{"to":"A","from":"B","dataContent":"X","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
      '{"to":"A","from":"B","dataContent":"W","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    ]);
    expect(h.listener.received.map((r) => [r.fp, r.typeu, r.seq])).toEqual([
      ['X', 3, 5],
      ['Y', 3, 6],
      ['W', null, null],
    ]);
    expect(h.world.logs.filter((l) => l.startsWith('处理消息异常'))).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
  });

  it('logs frames without their contents or the people in them', async () => {
    const { socket } = await h.signedIn();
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
    // The three frames take different paths: readable, a field of the wrong type, and cut-off
    // JSON. A parser's error message can quote its input, so logging it unchanged could bring the
    // content back.
    expect(h.world.logs.join('\n')).not.toMatch(/secret|4242/);
    expect(h.world.logs).toContain('收到消息: F1');
  });

  it('a failing listener is logged and the link stays up', async () => {
    const failing = recordingListener();
    failing.onMessageReceived = () => {
      throw new Error('boom');
    };
    const { socket } = await h.signedIn('1001', failing);
    socket.receive({ to: '1001', from: '1002', fp: 'F1', type: 2, typeu: 3, QoS: true });
    socket.receive({ to: '1001', from: '1002', fp: 'F2', type: 2, typeu: 3, QoS: true });
    // Both frames are receipted although the listener throws on each, so a receipt does not depend
    // on the listener succeeding.
    expect(socket.frames().filter((f) => f.type === 4)).toHaveLength(2);
    expect(h.world.logs.filter((l) => l.includes('boom'))).toHaveLength(2);
  });
});
