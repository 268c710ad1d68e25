/**
 * The connection manager on fake sockets and fake timers: a fresh IM world per test, and the
 * steps most tests start with (create a manager, sign it in).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { ImLoginInfo } from '../im_login_info';
import { QoS4SendDaemon } from '../qos4_send_daemon';
import { WebSocketManager } from '../web_socket_manager';
import { FakeSocketServer, type FakeSocket } from './fake_socket';
import { freshImWorld, recordingListener, type ImWorld, type RecordingListener } from './im_test_setup';

export interface ManagerHarness {
  server: FakeSocketServer;
  world: ImWorld;
  listener: RecordingListener;
  create(userId?: string, events?: RecordingListener): WebSocketManager;
  /** A manager signed in on a fresh socket; the restore after login has run. */
  signedIn(
    userId?: string,
    events?: RecordingListener,
  ): Promise<{ manager: WebSocketManager; socket: FakeSocket }>;
}

export const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

export const loginInfo = (userId = '1001') => new ImLoginInfo(userId, `demo-token-${userId}`, 'device-1');

/** The data frames written on `socket`, of one fingerprint when given. */
export const dataFrames = (socket: FakeSocket, fp?: string) =>
  socket.frames().filter((f) => f.type === 2 && (fp === undefined || f.fp === fp));

/** A text message body from 1001 to 1002. */
export const body = (text: string) =>
  JSON.stringify({ f: '1001', t: '1002', m: text, m2: '', m3: '0', cy: 0, ty: 0 });

/** Installs the per-test setup in the calling test file; the fields are fresh in each test. */
export function useManagerHarness(): ManagerHarness {
  const h: ManagerHarness = {
    server: new FakeSocketServer(),
    world: null as unknown as ImWorld,
    listener: recordingListener(),
    create: (userId = '1001', events = h.listener) =>
      WebSocketManager.createInstance(loginInfo(userId), events),
    async signedIn(userId = '1001', events = h.listener) {
      const manager = h.create(userId, events);
      await tick(1000);
      const socket = h.server.last;
      socket.loginReply(0, 1);
      await tick(800);
      return { manager, socket };
    },
  };
  beforeEach(async () => {
    vi.useFakeTimers();
    h.server = new FakeSocketServer();
    h.world = await freshImWorld(h.server.factory);
    h.listener = recordingListener();
  });
  afterEach(() => {
    WebSocketManager.resetForTests();
    QoS4SendDaemon.resetForTests();
    vi.useRealTimers();
  });
  return h;
}
