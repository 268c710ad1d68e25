/**
 * A burst of 5,000 data frames pushed by the devserver to one signed-in client in Node: the time
 * until every frame has been handed to the listener and every receipt has reached the devserver.
 */
import { startDevServer } from '../devserver/server';
import { installImHooks, resetImHooks } from '../src/im/im_hooks';
import { ImLoginInfo } from '../src/im/im_login_info';
import { imLog } from '../src/im/im_log';
import { QoS4SendDaemon } from '../src/im/qos4_send_daemon';
import { WebSocketManager } from '../src/im/web_socket_manager';
import { MemoryPreferenceBackend, resetPlainPreferences } from '../src/platform/preferences';
import { openNodeSocket } from '../src/platform/testing/node_websocket';
import { median, type BenchFigure, type BenchModule } from './bench';

const FRAMES = 5000;
const RUNS = 5;
const GOAL_MS = 1000;

/**
 * Polls with setImmediate, which lets socket events through between checks and adds less delay
 * than a timer would. A condition that already holds returns at once, and the deadline is looked
 * at only while it does not.
 */
async function until(done: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the burst did not arrive in time');
    await new Promise((r) => setImmediate(r));
  }
}

export const imBurstBench: BenchModule = {
  name: `IM: a burst of ${FRAMES.toLocaleString('en-US')} data frames to one client (Node, devserver)`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    resetPlainPreferences(new MemoryPreferenceBackend());
    // Kept for the finally block. Logging is muted meanwhile, so its output does not count towards
    // the burst's time.
    const sink = imLog.sink;
    imLog.sink = () => undefined;
    installImHooks({
      // Replaces just the leading "http", so an http address becomes ws and an https one becomes
      // wss.
      endpoint: () => `${dev.url.replace(/^http/, 'ws')}/websocket`,
      openSocket: openNodeSocket,
      outboundStore: { markFailed: () => undefined, markSent: () => undefined },
    });
    // Declared outside the loop because the one client, and so its callback, serves all runs.
    let received = 0;
    const manager = WebSocketManager.createInstance(new ImLoginInfo('1001', 'demo-token-1001', 'bench'), {
      onMessageReceived: () => void (received += 1),
      onMessageReceipted: () => undefined,
    });
    try {
      // A burst pushed before the connection is up would have no client to go to, so the first run
      // waits for it.
      await until(() => manager._isReallyConnected(), 5000);
      const times: number[] = [];
      // Run 0 is a warm-up whose time is dropped, leaving five of six bursts.
      for (let run = 0; run <= RUNS; run++) {
        // Both tallies start from zero for each burst, as the wait below tests for exactly 5000
        // and leftovers would carry them past it.
        received = 0;
        dev.state.receipts = [];
        dev.recorder.clear();
        const started = performance.now();
        const reply = await fetch(`${dev.url}/__test/im/burst`, {
          method: 'POST',
          body: JSON.stringify({ userId: '1001', count: FRAMES }),
        });
        const prefix = ((await reply.json()) as { data: string }).data;
        // The two ends are checked separately: frames counted in the client's listener, and
        // receipts that have travelled back to the devserver.
        await until(() => received === FRAMES && dev.state.receipts.length === FRAMES, 10_000);
        const elapsed = performance.now() - started;
        // The reply names the fingerprint prefix of this burst, so a late receipt from an earlier
        // burst cannot make up the number.
        if (!dev.state.receipts.every((r) => r.fp.startsWith(prefix)))
          throw new Error('a receipt names another frame');
        if (run > 0) times.push(elapsed);
      }
      const typical = median(times);
      return [
        {
          label: `${FRAMES} frames received and receipted, median of ${RUNS}`,
          value: typical,
          unit: 'ms',
          goal: { atMost: GOAL_MS },
        },
        { label: 'slowest run', value: Math.max(...times), unit: 'ms' },
        { label: 'frames per second (median run)', value: (FRAMES / typical) * 1000, unit: 'frames/s' },
      ];
    } finally {
      // The client is torn down before its hooks and the devserver, so it is not left running
      // against a closed endpoint.
      WebSocketManager.resetForTests();
      QoS4SendDaemon.resetForTests();
      resetImHooks();
      imLog.sink = sink;
      await dev.close();
    }
  },
};
