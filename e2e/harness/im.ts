/**
 * Test page that starts the real app (at "/loginHelp") and puts `window.__im` on the page: it
 * creates the real connection manager for an account, as the sign-in flows do once the signed-in
 * app has loaded, and sends through it.
 */
import '@/styles/global.css';
import { loadStage } from '@/app/load_stages';
import { main } from '@/app/startup';
import { connectedFlag } from '@/im/global_web_socket_controller';
import { ImLoginInfo } from '@/im/im_login_info';
import { MsgBodyRoot } from '@/im/msg_body_root';
import { WebSocketManager } from '@/im/web_socket_manager';

export interface ImHarness {
  /** Creates the connection manager for `userId` (its demo token). */
  start(userId: string): void;
  isConnected(): boolean;
  /** Sends a one-to-one text; the send's result lands in `results`. */
  send(to: string, fp: string, text: string): void;
  results: Record<string, boolean>;
  receipts: Array<{ fp: string | null; seq: number | null }>;
  /** The persisted outbound value, decoded. */
  persisted(): { userId: string; pending: Array<{ fp: string }>; qosPending: Array<{ fp: string }> } | null;
}

declare global {
  interface Window {
    __im: ImHarness;
  }
}

async function start(): Promise<void> {
  await main({ initialRoute: '/loginHelp' });
  await loadStage('signed in');
  let userId = '0';
  const harness: ImHarness = {
    start(id) {
      userId = id;
      WebSocketManager.createInstance(new ImLoginInfo(id, `demo-token-${id}`, 'e2e-device'), {
        onMessageReceived: () => undefined,
        onMessageReceipted: (seq, fp) => void harness.receipts.push({ seq, fp }),
      });
    },
    isConnected: () => connectedFlag().isConnected,
    send(to, fp, text) {
      const body = new MsgBodyRoot({ f: userId, t: to, m: text, cy: 0, ty: 0, fNickname: userId }).encode();
      void WebSocketManager.instance
        .sendMessage(to, userId, fp, 3, body)
        .then((ok) => (harness.results[fp] = ok));
    },
    results: {},
    receipts: [],
    persisted() {
      const raw = localStorage.getItem('pref.im_ws_outbound_pending_v1');
      return raw === null ? null : JSON.parse(JSON.parse(raw) as string);
    },
  };
  window.__im = harness;
}

void start();
