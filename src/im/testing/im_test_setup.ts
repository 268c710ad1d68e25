/** One fresh IM client world per test: hooks recording what the client does, fresh singletons. */
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import type { SocketFactory } from '@/platform/websocket';
import type { ChatMessageEvent } from '../chat_message_event';
import { resetConnectedFlag, resetConnectedResyncHooks } from '../global_web_socket_controller';
import { installImHooks, resetImHooks } from '../im_hooks';
import { imLog } from '../im_log';
import { QoS4SendDaemon } from '../qos4_send_daemon';
import { resetRealNamePromptHooks } from '../unverified_message_real_name_prompt';
import { WebSocketManager } from '../web_socket_manager';

/**
 * What the connection manager reported, in call order, so tests can compare whole lists and notice
 * duplicates as well as gaps.
 */
export interface RecordingListener extends ChatMessageEvent {
  received: Array<{
    fp: string | null;
    from: string | null;
    dataContent: string | null;
    typeu: number | null;
    seq: number | null;
  }>;
  receipted: Array<{ seq: number | null; fp: string | null }>;
}

export function recordingListener(): RecordingListener {
  // The callbacks push through this constant rather than through `this`, so they still record when
  // called detached from the object.
  const listener: RecordingListener = {
    received: [],
    receipted: [],
    onMessageReceived(fp, from, dataContent, typeu, seq) {
      listener.received.push({ fp, from, dataContent, typeu, seq });
    },
    onMessageReceipted(seq, fp) {
      listener.receipted.push({ seq, fp });
    },
  };
  return listener;
}

export interface ImWorld {
  toasts: string[];
  /**
   * Counts calls, so a second forced sign-out in one test shows as 2.
   */
  signOuts: number;
  failed: string[];
  /** Receipts with a sequence number, as the local copies were told. */
  sent: Array<{ fp: string; seq: number }>;
  logs: string[];
  prefs: MemoryPreferenceBackend;
}

/** Resets every IM singleton and installs recording hooks over `openSocket`. */
export async function freshImWorld(
  openSocket: SocketFactory,
  endpoint = 'ws://im.test/websocket',
): Promise<ImWorld> {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
  // The hook resets have to come before installImHooks below; run later, they would take the
  // recording hooks away again.
  resetImHooks();
  resetConnectedFlag();
  resetConnectedResyncHooks();
  resetRealNamePromptHooks();
  await S.load(new Locale('zh'));
  // Built before the hooks because their closures write into this one object. A test should read
  // its fields from the returned world, since copying `signOuts` early would freeze the number.
  const world: ImWorld = {
    toasts: [],
    signOuts: 0,
    failed: [],
    sent: [],
    logs: [],
    prefs: new MemoryPreferenceBackend(),
  };
  // Gives the client the same in-memory backend the world exposes, which is how persistedOutbound
  // can read what was stored.
  resetPlainPreferences(world.prefs);
  imLog.sink = (line) => void world.logs.push(line);
  installImHooks({
    endpoint: () => endpoint,
    openSocket,
    showToast: (text) => void world.toasts.push(text),
    forcedSignOut: () => void (world.signOuts += 1),
    outboundStore: {
      markFailed: (fp) => void world.failed.push(fp),
      markSent: (fp, seq) => void world.sent.push({ fp, seq }),
    },
  });
  return world;
}

/** The persisted outbound value as stored (decoded), or undefined. */
export function persistedOutbound(world: ImWorld, key = 'im_ws_outbound_pending_v1'): unknown {
  // The value is encoded twice: the queue is JSON text, and the preference entry holds that text
  // as a JSON string. The first parse gives the string '{"pending":[]}', the second the object. A
  // key that was never written gives undefined instead of a parse error.
  const raw = world.prefs.data.get(key);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw) as string);
}
