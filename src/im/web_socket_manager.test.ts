/*
 * Runs the manager through harness sockets and checks what happens after it is disconnected or
 * replaced. Each scenario signs in, raises socket events out of order, lets `tick` pass enough
 * time for a reconnect, then looks at the server's socket count and the shared daemon and
 * connected flag.
 */
import { describe, expect, it } from 'vitest';
import { connectedFlag } from './global_web_socket_controller';
import { QoS4SendDaemon } from './qos4_send_daemon';
import { recordingListener } from './testing/im_test_setup';
import { tick, useManagerHarness } from './testing/manager_harness';
import { WebSocketManager } from './web_socket_manager';

const h = useManagerHarness();

describe('disconnecting and replacing the manager', () => {
  it('disconnect() cancels a scheduled reconnect, and a late end of the socket changes nothing', async () => {
    const { manager, socket } = await h.signedIn();
    socket.end();
    // Comes after the end, so the reconnect that the end scheduled is still waiting and must be
    // cancelled.
    manager.disconnect();
    await tick(10_000);
    expect(h.server.sockets).toHaveLength(1);
    const second = await h.signedIn('1002');
    second.manager.disconnect();
    second.socket.end();
    await tick(10_000);
    // One socket per sign-in; a reconnect by the second manager would make three.
    expect(h.server.sockets).toHaveLength(2);
    expect(second.socket.sent.filter((t) => JSON.parse(t).type === 1)).toHaveLength(0);
  });

  it("a replaced manager's late events never touch the new manager, the daemon or the connected flag", async () => {
    const oldListener = recordingListener();
    const old = await h.signedIn('1001', oldListener);
    const current = await h.signedIn('1002');
    expect(current.manager).toBe(WebSocketManager.instance);
    expect(old.socket.closedByClient).toBe(true);
    // The replaced socket still gets a login reply, a data frame and a failure.
    old.socket.loginReply(0, 5);
    old.socket.receive({ to: '1001', from: '1003', fp: 'late', type: 2, typeu: 3, QoS: true });
    old.socket.fail();
    await tick(20_000);
    expect(connectedFlag().isConnected).toBe(true);
    expect(QoS4SendDaemon.instance.isRunning).toBe(true);
    expect(QoS4SendDaemon.instance.manager).toBe(current.manager.outbound);
    expect(h.server.sockets).toHaveLength(2);
    expect(oldListener.received).toEqual([]);
    expect(old.socket.frames().filter((f) => f.type !== 0)).toEqual([]);
  });

  it('instance throws before any manager exists', () => {
    // Disposes whatever manager is left, so the getter finds null.
    WebSocketManager.resetForTests();
    expect(() => WebSocketManager.instance).toThrow('WebSocketManager 未初始化');
  });
});
