/**
 * A client process for the restart test: signs 1001 in at the IM endpoint given as the first
 * argument, keeping its preferences in the file given as the second.
 *   send <fp>...  sends each fingerprint to 1002, prints "queued" once all are persisted, then waits to be killed
 *   resume        prints the receipts it gets as JSON lines ("receipt <fp> <seq>")
 */
import { resetPlainPreferences } from '@/platform/preferences';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { installImHooks } from '../im_hooks';
import { ImLoginInfo } from '../im_login_info';
import { imLog } from '../im_log';
import { WebSocketManager } from '../web_socket_manager';
import { FilePreferenceBackend } from './file_preference_backend';

const [endpoint, prefsFile, mode, ...fps] = process.argv.slice(2);
const backend = new FilePreferenceBackend(prefsFile);
resetPlainPreferences(backend);
imLog.sink = () => undefined;
installImHooks({
  endpoint: () => endpoint,
  openSocket: openNodeSocket,
  outboundStore: { markFailed: () => undefined, markSent: () => undefined },
});

const manager = WebSocketManager.createInstance(new ImLoginInfo('1001', 'demo-token-1001', 'restart-test'), {
  onMessageReceived: () => undefined,
  onMessageReceipted: (seq, fp) => console.log(`receipt ${fp} ${seq}`),
});

if (mode === 'send') {
  for (const fp of fps) {
    const body = JSON.stringify({ f: '1001', t: '1002', m: `text ${fp}`, m2: '', m3: '0', cy: 0, ty: 0 });
    void manager.sendMessage('1002', '1001', fp, 3, body);
  }
  const timer = setInterval(() => {
    void backend.loadAll().then((entries) => {
      const raw = entries.get('im_ws_outbound_pending_v1');
      const pending = raw ? (JSON.parse(JSON.parse(raw) as string) as { pending: unknown[] }).pending : [];
      if (pending.length === fps.length) {
        clearInterval(timer);
        console.log('queued');
      }
    });
  }, 20);
}
