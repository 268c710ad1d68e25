/*
 * Drives a `WebSocketManager` over fake sockets and a controlled clock, and follows each message
 * from `sendMessage` to its receipt, its failure or its wait for another link. A message is
 * tracked by the `QoS4SendDaemon` singleton once written, sits in `manager.outbound._pendingQueue`
 * while it cannot be written, and is mirrored in the preferences in both states. Most tests break
 * or silence a link, advance time with `tick`, answer the login on `h.server.last`, and count
 * frames after the queue pass 800 ms later. The second group seeds or inspects the stored values
 * to cover restarts, account changes and deleted messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { parkedKey } from './outbound_persistence';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { WebSocketManager } from './web_socket_manager';
import { persistedOutbound } from './testing/im_test_setup';
import { body, dataFrames, tick, useManagerHarness } from './testing/manager_harness';
import { installRealNamePromptHooks } from './unverified_message_real_name_prompt';

/**
 * `signedIn()` returns after the login's queue pass has run, so restored messages are already on
 * its socket. `create()` leaves the login unanswered, and the test replies to it when it wants.
 */
const h = useManagerHarness();

describe('sending', () => {
  it('writes at once when signed in, and untracks the message on its receipt, which the listener and the local copy also get', async () => {
    const { manager, socket } = await h.signedIn();
    const sent = manager.sendMessage('1002', '1001', 'fp-1', 3, body('hi'));
    // Read before anything is awaited, so the frame must have been written inside the
    // `sendMessage` call itself.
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
    // No receipt has arrived yet: for a message written at once this promise tells of the write.
    // What becomes of the message afterwards settles the tracked entry's `completer`, which other
    // tests await.
    expect(await sent).toBe(true);
    socket.receive({ to: '1001', from: '0', fp: 'fp-1', type: 4, QoS: false, seq: 41 });
    expect(QoS4SendDaemon.instance.exist('fp-1')).toBe(false);
    expect(h.listener.receipted).toEqual([{ seq: 41, fp: 'fp-1' }]);
    expect(h.world.sent).toEqual([{ fp: 'fp-1', seq: 41 }]);
  });

  it('a duplicate fingerprint resolves false and writes nothing', async () => {
    const { manager, socket } = await h.signedIn();
    void manager.sendMessage('1002', '1001', 'fp-1', 3, body('a'));
    // The first 'fp-1' is still tracked without a receipt, so the second is turned away even
    // though its content differs.
    expect(await manager.sendMessage('1002', '1001', 'fp-1', 3, body('b'))).toBe(false);
    expect(dataFrames(socket)).toHaveLength(1);
  });

  it.each([
    ['a one-to-one chat message', 3],
    ['a group chat message', 44],
  ])(
    'without a receipt %s is written three times, then waits in the persisted queue, unmarked, for the next link',
    async (_kind, typeu) => {
      const { manager, socket } = await h.signedIn();
      void manager.sendMessage('1002', '1001', 'fp-wait', typeu, body('x'));
      // Taken now because the daemon no longer lists the message after giving up, while the same
      // object lives on in the queue.
      const [tracked] = QoS4SendDaemon.instance.getAllMessages();
      await tick(30_000);
      expect(dataFrames(socket, 'fp-wait')).toHaveLength(3);
      expect(QoS4SendDaemon.instance.exist('fp-wait')).toBe(false);
      expect(tracked.isCompleted).toBe(false);
      expect(h.world.failed).toEqual([]);
      // The retry count is back at 0 after two resends. Were it stored as 2, the next link would
      // start with its resends already used up.
      expect(persistedOutbound(h.world)).toMatchObject({ pending: [{ fp: 'fp-wait', retryCount: 0 }] });
      // the next link writes it again, with both resends of its own
      socket.end();
      await tick(1000);
      h.server.last.loginReply(0);
      await tick(800);
      expect(dataFrames(h.server.last, 'fp-wait')).toHaveLength(1);
      await tick(10_000);
      expect(dataFrames(h.server.last, 'fp-wait')).toHaveLength(3);
      h.server.last.receive({ type: 4, fp: 'fp-wait', seq: 9 });
      // The completer made for the first link is settled by a receipt on the second, so the
      // message kept its identity while it waited.
      expect(await tracked.completer!.promise).toBe(true);
      expect(h.world.sent).toEqual([{ fp: 'fp-wait', seq: 9 }]);
      // Storing is asynchronous, so the emptied queues are in the preferences only after this
      // tick.
      await tick(0);
      expect(persistedOutbound(h.world)).toEqual({ userId: '1001', pending: [], qosPending: [] });
    },
  );

  it.each([
    ['a one-to-one chat message', 3],
    ['a group chat message', 44],
  ])(
    'without a receipt on a link that stays up, %s ends that link and goes on the next one, with no send or restart to prompt it',
    async (_kind, typeu) => {
      const { manager, socket } = await h.signedIn();
      const sent = manager.sendMessage('1002', '1001', 'fp-silent', typeu, body('x'));
      // The writes fall at 0, 5 and 10 seconds, and at 15 seconds the daemon gives up. For a chat
      // message this also makes the client close the link, which is what brings about the next
      // login and another attempt.
      await tick(15_000);
      expect(dataFrames(socket, 'fp-silent')).toHaveLength(3);
      expect(socket.closedByClient).toBe(true);
      await tick(2000);
      const next = h.server.last;
      expect(next).not.toBe(socket);
      next.loginReply(0);
      await tick(800);
      expect(dataFrames(next, 'fp-silent')).toHaveLength(1);
      next.receive({ type: 4, fp: 'fp-silent', seq: 5 });
      expect(await sent).toBe(true);
      expect(h.world.failed).toEqual([]);
      // One link was replaced by exactly one other, so the new link was not ended in its turn.
      expect(h.server.sockets).toHaveLength(2);
    },
  );

  it.each([
    ['on the link that went down', () => undefined],
    [
      'in the persisted copy of an earlier run',
      () => {
        // Both singletons are dropped and a new manager is made over the same preferences, so the
        // message can only come back from its stored copy. In the other case the same manager
        // reconnects with the message still in memory.
        QoS4SendDaemon.resetForTests();
        WebSocketManager.resetForTests();
        return h.create();
      },
    ],
  ])(
    'a chat message resent twice %s gets three writes on the next link before it is given up, and that link stays up',
    async (_where, restart) => {
      const { manager, socket } = await h.signedIn();
      void manager.sendMessage('1002', '1001', 'fp-carried', 3, body('x'));
      // At 10 seconds all three writes are out but the daemon has not given up yet, which it does
      // at 15. The message therefore leaves this link with both resends spent.
      await tick(10_000);
      expect(dataFrames(socket, 'fp-carried')).toHaveLength(3);
      socket.end();
      restart();
      await tick(2000);
      const next = h.server.last;
      next.loginReply(0);
      await tick(800);
      expect(dataFrames(next, 'fp-carried')).toHaveLength(1);
      await tick(10_000);
      expect(dataFrames(next, 'fp-carried')).toHaveLength(3);
      // Had the spent count carried over, the message would have been given up early and would
      // have ended this link too. At this moment, 10.8 seconds after the login, its third write
      // has just gone out.
      expect(next.closedByClient).toBe(false);
      expect(h.server.sockets).toHaveLength(2);
    },
  );

  it.each([
    ['a call offer', 17],
    ['a read receipt', 59],
  ])('without a receipt %s is written three times in all, then fails', async (_kind, typeu) => {
    const { manager, socket } = await h.signedIn();
    void manager.sendMessage('1002', '1001', 'fp-lost', typeu, body('x'));
    const tracked = QoS4SendDaemon.instance.getAllMessages()[0];
    await tick(30_000);
    expect(dataFrames(socket, 'fp-lost')).toHaveLength(3);
    // Serializing the three frames and putting them in a set leaves one element only if the
    // resends are identical to the first write.
    expect(new Set(dataFrames(socket, 'fp-lost').map((f) => JSON.stringify(f))).size).toBe(1);
    expect(await tracked.completer!.promise).toBe(false);
    expect(h.world.failed).toEqual(['fp-lost']);
    // Unlike a chat message, this kind is not put back into the queue, so no later link writes it
    // again.
    expect(manager.outbound._pendingQueue).toEqual([]);
    // a frame of its moment is no reason to make the link anew
    expect([socket.closedByClient, h.server.sockets.length]).toEqual([false, 1]);
    // a late receipt still reaches the listener
    socket.receive({ type: 4, fp: 'fp-lost', seq: 9 });
    expect(h.listener.receipted).toEqual([{ seq: 9, fp: 'fp-lost' }]);
  });

  it('a chat message the daemon gave up on waits in send order before what was queued after it', async () => {
    const { manager, socket } = await h.signedIn();
    void manager.sendMessage('1002', '1001', 'early', 3, 'x');
    // One millisecond passes so that 'late' gets a later timestamp than 'early'.
    await tick(1);
    socket.failWrites = new Error('buffer full');
    void manager.sendMessage('1002', '1001', 'late', 3, 'y');
    await tick(30_000);
    // 'late' enters the queue first, at its failed write, and 'early' only when the daemon gives
    // up on it. Appending would reverse them, so the message given up on has to be inserted by
    // send order.
    expect(manager.outbound._pendingQueue.map((m) => m.fp)).toEqual(['early', 'late']);
  });

  it('a receipt for a chat message waiting for the next link takes it out of the queue and marks it sent; it is not written again', async () => {
    const { manager } = await h.signedIn();
    const sent = manager.sendMessage('1002', '1001', 'fp-late', 3, 'x');
    // After 15 seconds without a receipt the message has moved from the daemon to the queue, so
    // the receipt below has to be matched against the queue as well.
    await tick(15_000);
    expect(manager.outbound._pendingQueue.map((m) => m.fp)).toEqual(['fp-late']);
    await tick(2000);
    const next = h.server.last;
    next.loginReply(0);
    // the answer to an earlier write comes before the login's queue pass
    next.receive({ type: 4, fp: 'fp-late', seq: 12 });
    expect(await sent).toBe(true);
    expect(manager.outbound._pendingQueue).toEqual([]);
    expect(h.world.sent).toEqual([{ fp: 'fp-late', seq: 12 }]);
    // This runs well past the 800 ms pass and the resend times, so a copy left in either place
    // would have been written by now.
    await tick(20_000);
    expect(dataFrames(next, 'fp-late')).toEqual([]);
  });

  it('resends once after the next login what the last link left unacknowledged, ahead of a message sent since', async () => {
    const { manager, socket } = await h.signedIn();
    void manager.sendMessage('1002', '1001', 'fp-old', 3, 'x');
    socket.end();
    await tick(1000);
    await tick(1000);
    h.server.last.loginReply(0);
    // Sent after the login reply but before the pass. Writing it at once would put it ahead of
    // 'fp-old', so it is held until the pass has run.
    void manager.sendMessage('1002', '1001', 'fp-new', 3, 'y');
    await tick(800);
    expect(dataFrames(h.server.last).map((f) => f.fp)).toEqual(['fp-old', 'fp-new']);
  });

  it.each([2000, 4000])(
    'a message tracked %i ms before the next login is written once by its resend pass and keeps both resends',
    async (age) => {
      const { manager, socket } = await h.signedIn();
      void manager.sendMessage('1002', '1001', 'fp-old', 3, 'x');
      const [tracked] = QoS4SendDaemon.instance.getAllMessages();
      socket.end();
      await tick(age);
      const link = h.server.last;
      link.loginReply(0);
      let now = 0;
      // Takes times counted from the login reply, advances the clock by the difference from the
      // last one, and notes how many frames are out by then. Going from 799 to 800 thus moves it
      // by a single millisecond.
      const writesAt = async (...times: number[]) => {
        const counts: number[] = [];
        for (const t of times) {
          await tick(t - now);
          now = t;
          counts.push(dataFrames(link, 'fp-old').length);
        }
        return counts;
      };
      // The pass writes at 800 ms, the resends follow at 5000 and 10000, and by 15000 no fourth
      // write has come. The times count from the login and not from the message's age: at an age
      // of 4000 ms, a timer running since the send would have fired 1000 ms after the login, yet
      // the count is still 1 at 4999.
      expect(await writesAt(0, 799, 800, 4999, 5000, 9999, 10000, 15000)).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
      // given up on this link, it waits for the next one
      expect(tracked.isCompleted).toBe(false);
      expect(manager.outbound._pendingQueue).toEqual([tracked]);
    },
  );

  it('queues while offline, persists the queue exactly, and sends it 800 ms after the next login', async () => {
    // The clock is fixed because the expected text below contains the time twice, in `id` and in
    // `timestampMs`.
    vi.setSystemTime(1_700_000_000_000);
    const manager = h.create();
    const sent = manager.sendMessage('1002', '1001', 'fp-q', 3, 'plain');
    await tick(0);
    // The value is JSON text encoded as a JSON string once more, hence the `JSON.stringify` around
    // the literal. Key order matters too, since the texts are compared as they are.
    expect(h.world.prefs.data.get('im_ws_outbound_pending_v1')).toBe(
      JSON.stringify(
        '{"userId":"1001","pending":[{"id":"1700000000000_0","toFakeUid":"1002","fromFakeUid":"1001","fp":"fp-q","typeu":3,"content":"plain","timestampMs":1700000000000,"requireAck":true,"retryCount":0}],"qosPending":[]}',
      ),
    );
    await tick(1000);
    h.server.last.loginReply(0);
    // These two steps pin the delay on both sides: nothing at 799 ms, the frame at 800.
    await tick(799);
    expect(dataFrames(h.server.last)).toEqual([]);
    await tick(1);
    expect(dataFrames(h.server.last, 'fp-q')).toHaveLength(1);
    h.server.last.receive({ type: 4, fp: 'fp-q', seq: 3 });
    expect(await sent).toBe(true);
    await tick(0);
    expect(persistedOutbound(h.world)).toEqual({ userId: '1001', pending: [], qosPending: [] });
  });

  it('the 101st queued message evicts the oldest, which fails and is marked failed; a queued duplicate evicts nothing', async () => {
    const manager = h.create();
    const results = new Map<string, boolean>();
    for (let i = 0; i < 101; i++) {
      const fp = `q-${i}`;
      void manager.sendMessage('1002', '1001', fp, 3, 'x').then((r) => results.set(fp, r));
    }
    await tick(0);
    // Only the evicted message has its promise settled. The other hundred are still waiting, so
    // they have no entry in the map.
    expect(results).toEqual(new Map([['q-0', false]]));
    expect(h.world.failed).toEqual(['q-0']);
    expect(manager.outbound._pendingQueue.map((m) => m.fp)).toEqual(
      Array.from({ length: 100 }, (_, i) => `q-${i + 1}`),
    );
    // The queue is full here, so the duplicate check has to come before the eviction; otherwise
    // 'q-1' would be lost for a message that is then refused.
    expect(await manager.sendMessage('1002', '1001', 'q-50', 3, 'x')).toBe(false);
    expect(manager.outbound._pendingQueue).toHaveLength(100);
    expect(manager.outbound._pendingQueue[0].fp).toBe('q-1');
    await tick(0);
    expect((persistedOutbound(h.world) as { pending: unknown[] }).pending).toHaveLength(100);
  });

  it('a message whose write fails goes back into the queue and resolves true once it is delivered later', async () => {
    const { manager, socket } = await h.signedIn();
    socket.failWrites = new Error('buffer full');
    let result: boolean | null = null;
    void manager.sendMessage('1002', '1001', 'fp-retry', 3, 'x').then((r) => (result = r));
    await tick(0);
    // Still null, neither true nor false: a failed write leaves the promise open while the message
    // waits in the queue.
    expect(result).toBeNull();
    expect(manager.outbound._pendingQueue.map((m) => m.fp)).toEqual(['fp-retry']);
    // `failWrites` was set on this socket only, so the write on the next link goes through.
    socket.end();
    await tick(2000);
    h.server.last.loginReply(0);
    await tick(800);
    expect(dataFrames(h.server.last, 'fp-retry')).toHaveLength(1);
    h.server.last.receive({ type: 4, fp: 'fp-retry', seq: 1 });
    await tick(0);
    expect(result).toBe(true);
  });

  // The columns after the name are the refusal's reason code, whether a page is shown, the
  // expected toasts and the expected number of dialogs. Only 21001 with a page opens the dialog,
  // and it does so in place of the toast; without a page the server's text is toasted as for other
  // reasons.
  it.each([
    ['another reason', 403, false, ['你不在该群聊中，无法发送消息'], 0],
    ['21001 with no page shown', 21001, false, ['你不在该群聊中，无法发送消息'], 0],
    ['21001 over a page', 21001, true, [], 1],
  ])(
    'a refusal with %s fails the message, marks it failed and toasts or prompts',
    async (_n, reason, page, toasts, dialogs) => {
      let shown = 0;
      // `afterFrame` runs its task immediately, so the dialog does not wait for a rendered frame,
      // and `showDialog` counts its calls and answers as if the user had declined.
      installRealNamePromptHooks({
        hasPageContext: () => page,
        afterFrame: (task) => task(),
        showDialog: async () => {
          shown += 1;
          return false;
        },
      });
      const { manager, socket } = await h.signedIn();
      void manager.sendMessage('0', '1001', 'fp-r', 44, 'x');
      const tracked = QoS4SendDaemon.instance.getAllMessages()[0];
      // The refusal names the message by `fp` and carries the reason code in `typeu`, the field
      // that holds the message kind in a sent frame.
      socket.receive({
        to: '1001',
        from: '0',
        fp: 'fp-r',
        type: 55,
        typeu: reason,
        dataContent: '你不在该群聊中，无法发送消息',
      });
      expect(await tracked.completer!.promise).toBe(false);
      expect(h.world.failed).toEqual(['fp-r']);
      expect(h.world.toasts).toEqual(toasts);
      await tick(0);
      expect(shown).toBe(dialogs);
      expect(QoS4SendDaemon.instance.exist('fp-r')).toBe(false);
    },
  );
});

describe('the persisted copy across accounts and restarts', () => {
  // A stored snapshot with usable defaults. `extra` is spread last, so it can override any field.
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
  // Puts a value in the form the preferences hold. An object is encoded twice, as text and then as
  // a stored string, while a string is encoded only once, so a broken text such as `{"userId":`
  // reaches the decoder as it is.
  const store = (key: string, value: unknown) =>
    h.world.prefs.data.set(key, JSON.stringify(typeof value === 'string' ? value : JSON.stringify(value)));

  it('restores the queues of the same user once, a fingerprint in both lists into the queue only', async () => {
    // Of the seven entries three are sent: 'a' and 'b' from the queue and 'c' from the QoS list.
    // The second 'b' is a duplicate, 'junk' is not an object, 'd' asks for no receipt and the last
    // has no fingerprint, which gives the counts 2 and 1 in the log line.
    store('im_ws_outbound_pending_v1', {
      userId: '1001',
      pending: [entry('a'), entry('b'), 'junk'],
      qosPending: [entry('b'), entry('c'), entry('d', { requireAck: false }), entry('')],
    });
    const { socket } = await h.signedIn();
    expect(dataFrames(socket).map((f) => f.fp)).toEqual(['a', 'b', 'c']);
    expect(h.world.logs).toContain('【WS】已从 SharedPreferences 恢复待发 2 条、QoS 1 条');
  });

  // Both end in a removal by different routes: an ownerless value decodes, but `parkOutbound`
  // ignores an empty user id, so no copy is made; the broken text throws while being decoded.
  it.each([
    ['an empty user id', { userId: '', pending: [entry('a')], qosPending: [] }],
    ['a value that does not decode', '{"userId":'],
  ])('deletes a value with %s and restores nothing', async (_name, value) => {
    store('im_ws_outbound_pending_v1', value);
    const { socket } = await h.signedIn();
    expect(dataFrames(socket)).toEqual([]);
    await tick(0);
    expect(persistedOutbound(h.world)).toBeUndefined();
  });

  it("keeps another account's unsent messages for it, and sends them when that account signs in again", async () => {
    store('im_ws_outbound_pending_v1', { userId: '1003', pending: [entry('theirs')], qosPending: [] });
    const mine = await h.signedIn('1001');
    expect(dataFrames(mine.socket)).toEqual([]);
    // Stays without a receipt, so the change to the other account below finds it still tracked.
    void mine.manager.sendMessage('1002', '1001', 'mine', 3, 'x');
    await tick(0);
    expect(persistedOutbound(h.world, parkedKey('1003'))).toMatchObject({
      userId: '1003',
      pending: [{ fp: 'theirs' }],
    });

    const theirs = await h.signedIn('1003');
    expect(dataFrames(theirs.socket).map((f) => f.fp)).toEqual(['theirs']);
    await tick(0);
    // The kept copy is released once its messages are restored. Left in place, it would be
    // restored again at a later login.
    expect(h.world.prefs.data.has(parkedKey('1003'))).toBe(false);
    // 'mine' is kept in the QoS list because it had been written and was awaiting its receipt when
    // the account changed.
    expect(persistedOutbound(h.world, parkedKey('1001'))).toMatchObject({ qosPending: [{ fp: 'mine' }] });
  });

  // what waits when the link comes back, and the messages the test sends right after the login reply
  const waiting: Array<[string, () => Promise<void>]> = [
    [
      'queued while offline',
      async () => {
        const manager = h.create('1001');
        void manager.sendMessage('1002', '1001', 'w1', 3, 'x');
        void manager.sendMessage('1002', '1001', 'w2', 3, 'x');
        await tick(1000);
      },
    ],
    [
      'left by an earlier run',
      async () => {
        store('im_ws_outbound_pending_v1', {
          userId: '1001',
          pending: [entry('w1'), entry('w2')],
          qosPending: [],
        });
        h.create('1001');
        await tick(1000);
      },
    ],
    [
      'kept for the account at a disconnect',
      async () => {
        // One entry sits in each list, so this case also checks that the kept queue goes out
        // before the kept QoS entries.
        store(parkedKey('1001'), { userId: '1001', pending: [entry('w1')], qosPending: [entry('w2')] });
        h.create('1001');
        await tick(1000);
      },
    ],
  ];

  it.each(waiting)('a message sent as the link returns goes behind what was %s', async (_name, arrange) => {
    await arrange();
    const manager = WebSocketManager.instance;
    const link = h.server.last;
    link.loginReply(0);
    await tick(0);
    // 'n1' goes out 0 ms and 'n2' 100 ms after the login reply, both inside the 800 ms before the
    // pass. The 700 ms tick then lands exactly on it, and all four messages leave in order.
    void manager.sendMessage('1002', '1001', 'n1', 3, 'x');
    await tick(100);
    void manager.sendMessage('1002', '1001', 'n2', 3, 'x');
    expect(dataFrames(link)).toEqual([]);
    await tick(700);
    expect(dataFrames(link).map((f) => f.fp)).toEqual(['w1', 'w2', 'n1', 'n2']);
    // the hold ends with the pass: the next message is written at once
    void manager.sendMessage('1002', '1001', 'n3', 3, 'x');
    expect(
      dataFrames(link)
        .map((f) => f.fp)
        .at(-1),
    ).toBe('n3');
  });

  // The counterpart of the hold above: it applies only if something waits, so an empty queue costs
  // a new message no 800 ms delay.
  it('with nothing waiting, a message sent right after the login reply is written at once', async () => {
    h.create('1001');
    await tick(1000);
    const link = h.server.last;
    link.loginReply(0);
    await tick(0);
    void WebSocketManager.instance.sendMessage('1002', '1001', 'n1', 3, 'x');
    expect(dataFrames(link).map((f) => f.fp)).toEqual(['n1']);
  });

  it('while a message whose write failed waits in the queue, the next one goes behind it', async () => {
    const { manager, socket } = await h.signedIn();
    socket.failWrites = new Error('buffer full');
    void manager.sendMessage('1002', '1001', 'first', 3, 'x');
    // The socket can write again before 'second' is sent, so what holds 'second' back is the
    // queued 'first' and not a failing write.
    socket.failWrites = null;
    void manager.sendMessage('1002', '1001', 'second', 3, 'x');
    await tick(0);
    expect(dataFrames(socket).map((f) => f.fp)).toEqual(['first', 'second']);
  });

  // where a message waits when the user deletes it: 'gone' is deleted, 'kept' is not
  const deletedWhile: Array<[string, () => Promise<WebSocketManager>]> = [
    [
      'queued while offline',
      async () => {
        const manager = h.create('1001');
        void manager.sendMessage('1002', '1001', 'gone', 3, 'x');
        void manager.sendMessage('1002', '1001', 'kept', 3, 'y');
        await tick(0);
        return manager;
      },
    ],
    [
      'left by an earlier run',
      async () => {
        store('im_ws_outbound_pending_v1', {
          userId: '1001',
          pending: [entry('gone'), entry('kept')],
          qosPending: [],
        });
        // Returns before any login, so the messages exist only in the preferences and the deletion
        // has to reach the stored value itself.
        return h.create('1001');
      },
    ],
    [
      'kept for the account at a disconnect',
      async () => {
        // 'gone' is in the QoS list here, so the deletion has to look through both lists of the
        // account's kept copy.
        store(parkedKey('1001'), { userId: '1001', pending: [entry('kept')], qosPending: [entry('gone')] });
        return h.create('1001');
      },
    ],
    [
      'given up on by the daemon',
      async () => {
        const { manager, socket } = await h.signedIn('1001');
        void manager.sendMessage('1002', '1001', 'gone', 3, 'x');
        void manager.sendMessage('1002', '1001', 'kept', 3, 'y');
        // Long enough for both messages to use up their resends and move from the daemon to the
        // queue.
        await tick(30_000);
        socket.end();
        return manager;
      },
    ],
  ];

  it.each(deletedWhile)(
    'a message %s, then deleted, is kept nowhere and not written after the next login',
    async (_name, arrange) => {
      const manager = await arrange();
      manager.withdraw((m) => m.fp === 'gone');
      await tick(0);
      // Checks the values under all keys, since a copy left under the account's own key would
      // bring the message back at a later login.
      for (const value of h.world.prefs.data.values()) expect(value).not.toContain('gone');
      await tick(2000);
      h.server.last.loginReply(0);
      await tick(800);
      expect(dataFrames(h.server.last).map((f) => f.fp)).toEqual(['kept']);
    },
  );

  it('a message deleted while its frame awaits the receipt is neither resent nor marked failed', async () => {
    const { manager, socket } = await h.signedIn('1001');
    void manager.sendMessage('1002', '1001', 'gone', 3, 'x');
    // The entry is fetched before the withdrawal because its completer is still needed afterwards.
    const [tracked] = QoS4SendDaemon.instance.getAllMessages();
    manager.withdraw((m) => m.fp === 'gone');
    // A withdrawal settles the completer with false just as a failure does, but the message must
    // not be reported as failed, which the empty `failed` list below checks.
    expect(await tracked.completer!.promise).toBe(false);
    await tick(30_000);
    expect(dataFrames(socket, 'gone')).toHaveLength(1);
    expect(h.world.failed).toEqual([]);
  });

  it('after disconnect() the value holds empty lists, and the unsent messages wait for the same account', async () => {
    const first = h.create('1001');
    const failed = first.sendMessage('1002', '1001', 'offline-1', 3, 'x');
    first.disconnect();
    // The caller is told false although the message is not lost: it is kept under the account's
    // own key, and the next login of 1001 sends it.
    expect(await failed).toBe(false);
    await tick(0);
    expect(persistedOutbound(h.world)).toEqual({ userId: '1001', pending: [], qosPending: [] });
    const again = await h.signedIn('1001');
    expect(dataFrames(again.socket).map((f) => f.fp)).toEqual(['offline-1']);
  });
});
