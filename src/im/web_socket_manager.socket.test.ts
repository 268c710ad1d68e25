/**
 * The connection manager over real sockets: the exact frames against a bare websocket server, and
 * the delivery daemon against the devserver with the local message store underneath.
 */
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { seed } from '../../devserver/seed';
import { SWITCH_REFUSE_CONNECTIONS, SWITCH_WITHHOLD_RECEIPTS } from '../../devserver/im/hub';
import { ImTestClient } from '../../devserver/testing/im_test_client';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { message, resetStoreHooks, signIn } from '@/store/testing/store_support';
import { installImHooks } from './im_hooks';
import { ImLoginInfo } from './im_login_info';
import { MsgBodyRoot } from './msg_body_root';
import { localOutboundStore } from './outbound_store';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { freshImWorld, recordingListener, type RecordingListener } from './testing/im_test_setup';
import { WebSocketManager } from './web_socket_manager';

afterEach(() => {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
});

/** A bare server: it records every text each connection writes and lets the test answer. */
class BareServer {
  /**
   * Port 0 lets the system pick a free port, so parallel test runs do not collide. The handshake
   * selects "chat" when the client offers it and otherwise no subprotocol.
   */
  readonly wss = new WebSocketServer({ port: 0, handleProtocols: (p) => (p.has('chat') ? 'chat' : false) });
  readonly connections: Array<{ ws: WebSocket; texts: string[]; waiters: Array<() => void> }> = [];

  constructor() {
    this.wss.on('connection', (ws) => {
      const connection = { ws, texts: [] as string[], waiters: [] as Array<() => void> };
      this.connections.push(connection);
      ws.on('message', (data) => {
        connection.texts.push(String(data));
        // splice(0) empties the list before the waiters run, so each is woken once. A waiter whose
        // text has not come yet registers again in the loop of `text`.
        for (const w of connection.waiters.splice(0)) w();
      });
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}/websocket`;
  }

  /** The `n`-th text (from 0) the connection `c` wrote, waiting for it. */
  async text(c: number, n: number): Promise<string> {
    // The length check and the push of the waiter happen with no await between them, so a text
    // cannot slip in unnoticed. Before connection `c` exists there is nothing to register on,
    // hence the 20 ms retry. The loop has no limit of its own; a text that never comes ends in the
    // test's timeout.
    for (;;) {
      const connection = this.connections[c];
      if (connection && connection.texts.length > n) return connection.texts[n];
      await new Promise<void>((resolve) => {
        if (connection) connection.waiters.push(resolve);
        else setTimeout(resolve, 20);
      });
    }
  }

  close(): Promise<void> {
    // Closing the server does not end open connections, and its callback waits for them, so they
    // are cut first.
    for (const c of this.connections) c.ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

describe('against a bare websocket server', () => {
  let bare: BareServer;
  let listener: RecordingListener;
  beforeEach(async () => {
    bare = new BareServer();
    await freshImWorld(openNodeSocket, bare.url);
    listener = recordingListener();
  });
  afterEach(() => bare.close());

  it('writes exact receipts, none for QoS false, nothing for typeu -1 or an unreadable frame, and carries firstLoginTime', async () => {
    WebSocketManager.createInstance(new ImLoginInfo('A', 'tok', 'dev'), listener);
    const login = JSON.parse(await bare.text(0, 0));
    expect(JSON.parse(login.dataContent)).toEqual({
      loginUserId: 'A',
      loginToken: 'tok',
      firstLoginTime: 0,
      deviceCode: 'dev',
    });
    const ws = bare.connections[0].ws;
    // The reply both completes the login and hands over 777, which the login on the second
    // connection has to repeat at the end of this test.
    ws.send(JSON.stringify({ to: 'A', from: '0', type: 50, dataContent: '{"code":0,"firstLoginTime":777}' }));
    ws.send('{"to":"A","from":"B","fp":"X","type":2,"typeu":3,"QoS":true,"seq":5}');
    expect(await bare.text(0, 1)).toBe(
      '{"to":"A","from":"B","dataContent":"X","fp":null,"type":4,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    );
    // Y, Z and S must all stay unanswered. Silence cannot be awaited, so M follows as a marker:
    // frames keep their order, and if the next text written after X's receipt is M's receipt, the
    // three before it produced none. Y still reaches the listener; only its receipt is left out.
    ws.send('{"to":"A","from":"B","fp":"Y","type":2,"typeu":3,"QoS":false,"seq":6}');
    ws.send('{"to":"A","from":"B","fp":"Z","type":2,"typeu":-1,"QoS":true}');
    ws.send('{"to":"A","from":"B","fp":"S","type":2,"typeu":3,"QoS":true,"seq":"12"}');
    ws.send('{"to":"A","from":"B","fp":"M","type":2,"typeu":3,"QoS":true,"seq":7}');
    expect(JSON.parse(await bare.text(0, 2))).toMatchObject({ type: 4, dataContent: 'M' });
    expect(listener.received.map((r) => r.fp)).toEqual(['X', 'Y', 'M']);

    // The server ends the link, and the client comes back by itself as connection 1, whose first
    // text is again a login.
    ws.close();
    const again = JSON.parse(await bare.text(1, 0));
    expect(JSON.parse(again.dataContent).firstLoginTime).toBe(777);
  });
});

describe('against the devserver', () => {
  let dev: DevServer;
  let listener: RecordingListener;
  beforeAll(async () => {
    dev = await startDevServer({ testMode: true, quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    // The devserver is shared by the whole group, so data, recorded frames and switches are put
    // back before each test; a switch left on would change the next one.
    dev.state.reset(seed());
    dev.recorder.clear();
    dev.recorder.switches.clear();
    // Replacing only the leading "http" also turns "https" into "wss".
    await freshImWorld(openNodeSocket, dev.url.replace(/^http/, 'ws') + '/websocket');
    // Has to follow freshImWorld, which installs a store that merely records; these tests need the
    // marks to reach the local database.
    installImHooks({ outboundStore: localOutboundStore });
    signIn('1001');
    await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
    listener = recordingListener();
  });
  afterEach(() => resetStoreHooks());

  async function signedInManager(): Promise<WebSocketManager> {
    const manager = WebSocketManager.createInstance(
      new ImLoginInfo('1001', 'demo-token-1001', 'dev'),
      listener,
    );
    await expect.poll(() => manager._isReallyConnected(), { timeout: 5000 }).toBe(true);
    return manager;
  }

  /** The local copy a sender stores before sending, and the body it sends. */
  async function localCopy(fp: string, text: string): Promise<string> {
    const content = new MsgBodyRoot({
      f: '1001',
      t: '1002',
      m: text,
      cy: 0,
      ty: 0,
      fNickname: '林小满',
    }).encode();
    await SQLiteCacheManager.instance().addMessage(
      'si_1001_1002',
      message({ clientMsgId: fp, senderId: '1001', receiverId: '1002', content: text }),
    );
    return content;
  }

  // Counts writes that reached the server, not calls of sendMessage, so resends of one fingerprint
  // show up as extra entries.
  const framesIn = (fp: string) =>
    dev.recorder.frames.filter(
      (f) => f.direction === 'in' && JSON.parse(f.frame).type === 2 && JSON.parse(f.frame).fp === fp,
    );
  const stored = async (fp: string) => {
    const result = await SQLiteCacheManager.instance().getMessageByClientMsgId(fp);
    return result.ok ? result.value : null;
  };

  it('a delivered message reaches the peer; its receipt carries the server sequence to the listener and marks the stored copy sent under it', async () => {
    const peer = await ImTestClient.connect(dev.url);
    await peer.login('1002', 'demo-token-1002');
    const manager = await signedInManager();
    const content = await localCopy('fp-ok', '你好');
    expect(await manager.sendMessage('1002', '1001', 'fp-ok', 3, content)).toBe(true);
    const delivered = await peer.nextFrame((f) => f.fp === 'fp-ok');
    await expect.poll(() => listener.receipted).toEqual([{ seq: delivered.seq, fp: 'fp-ok' }]);
    // One write only: the receipt arrived before the daemon found the message overdue.
    expect(framesIn('fp-ok')).toHaveLength(1);
    // Marking the stored copy runs on its own after the listener is told, so it is polled rather
    // than read once.
    await expect
      .poll(async () => {
        const copy = await stored('fp-ok');
        return [copy?.seq, copy?.status];
      })
      .toEqual([delivered.seq, 1]);
    await peer.close();
  });

  it('texts queued offline and a text sent as soon as the link is back reach the server in send order', async () => {
    const manager = await signedInManager();
    const post = (path: string, body: unknown) =>
      fetch(`${dev.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Refusing comes before the close; in the other order the client could reconnect before the
    // three texts are queued.
    dev.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, true);
    await post('im/close', { userId: '1001' });
    await expect.poll(() => manager._isReallyConnected()).toBe(false);
    const order = ['q1', 'q2', 'q3', 'n1', 'n2'];
    // Each copy is stored before its send, and the sends start one after another. The results are
    // not awaited, because they stay open while the link is down.
    for (const fp of order.slice(0, 3))
      void manager.sendMessage('1002', '1001', fp, 3, await localCopy(fp, fp));
    dev.recorder.switches.set(SWITCH_REFUSE_CONNECTIONS, false);
    // Polling every millisecond catches the link as it opens, so n1 and n2 are sent while q1 to q3
    // may still be leaving the queue.
    await expect.poll(() => manager._isReallyConnected(), { timeout: 10_000, interval: 1 }).toBe(true);
    // tapped within the first moments of the new link
    for (const fp of order.slice(3)) void manager.sendMessage('1002', '1001', fp, 3, await localCopy(fp, fp));
    // Sorting by the server's sequence gives the order of arrival. A text stored twice would be
    // listed twice and break the expected length of five.
    const history = () =>
      (dev.state.conversations.get('si_1001_1002')?.messages ?? [])
        .filter((m) => order.includes(m.fp))
        .sort((a, b) => a.seq - b.seq)
        .map((m) => m.fp);
    await expect.poll(history, { timeout: 10_000 }).toHaveLength(order.length);
    expect(history()).toEqual(order);
  }, 30_000);

  it('a withheld receipt gives three writes of one fingerprint; the message then waits unmarked, and the next link delivers it', async () => {
    dev.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, true);
    const manager = await signedInManager();
    const content = await localCopy('fp-lost', '在吗');
    const before = (await stored('fp-lost'))?.status;
    // Not awaited, since without a receipt the result stays open.
    void manager.sendMessage('1002', '1001', 'fp-lost', 3, content);
    // The daemon checks every 5 s and resends what is over 3 s old. Sent 1 s after a check, the
    // message is 4 s old at the next one and resent, resent again 5 s later, and given up 5 s
    // after that, about 14 s in all. Sent 3 s after a check, it is only 2 s old at the next and
    // needs one round more, about 17 s. The limit of 25 s covers both.
    await expect
      .poll(() => manager.outbound._pendingQueue.map((m) => m.fp), { timeout: 25_000, interval: 100 })
      .toEqual(['fp-lost']);
    // The first write plus QOS_MAX_RESENDS, which is 2.
    expect(framesIn('fp-lost')).toHaveLength(3);
    // Giving up must not mark the copy as failed, because the message is still waiting for a link.
    expect((await stored('fp-lost'))?.status).toBe(before);

    // Receipts are allowed again before the link is cut, so the write on the new link can be
    // answered.
    dev.recorder.switches.delete(SWITCH_WITHHOLD_RECEIPTS);
    await fetch(`${dev.url}/__test/im/close`, { method: 'POST', body: JSON.stringify({ userId: '1001' }) });
    await expect.poll(async () => (await stored('fp-lost'))?.status, { timeout: 10_000 }).toBe(1);
    // The same fingerprint is written a fourth time, on the new link, and its receipt ends the
    // resending.
    expect(framesIn('fp-lost')).toHaveLength(4);
  }, 40_000);
});
