/**
 * The chat-opening benchmark's work, shared by the Node run and the browser test page: one
 * conversation of 100,000 stored messages opened 50 times, each time its first page of 200 from
 * the store to the chat's message list, then the rest of the opening (the gap check and the pinned
 * messages from the server at `apiBaseUrl`).
 */
import { BUILD_DEFAULTS } from '../src/core/build_settings';
import { AppInitConfig } from '../src/http/app_init_config';
import { httpLog } from '../src/http/http_log';
import type { ChatRecordMessage } from '../src/models/chat_record_message';
import { SessionListModel } from '../src/models/session_list_model';
import type { SqlDriver } from '../src/store/driver/sql_driver';
import { SQLiteCacheManager } from '../src/store/sqlite_cache_manager';
import { ChatController } from '../src/domain/chat/chat_controller';
import {
  benchMessage,
  signInBenchOwner,
  STORE_BENCH_BATCH,
  STORE_BENCH_CONVERSATION,
  STORE_BENCH_MESSAGES,
  STORE_BENCH_OWNER,
} from './store_workload';

export const CHAT_OPEN_RUNS = 50;
const PAGE = 200;
const OWNER_TOKEN = `demo-token-${STORE_BENCH_OWNER}`;

export interface ChatOpenTimes {
  /** From the opening's start to its first page in `messageList`, one per opening. */
  firstPageMs: number[];
  /** The whole opening, pinned messages included, one per opening. */
  openMs: number[];
}

async function stored<T>(result: Promise<{ ok: true; value: T } | { ok: false; error: Error }>): Promise<T> {
  const r = await result;
  if (!r.ok) throw r.error;
  return r.value;
}

/** Stores the conversation's messages through the facade, then opens it `CHAT_OPEN_RUNS` times (after one warm-up). */
export async function runChatOpenWorkload(apiBaseUrl: string, driver: SqlDriver): Promise<ChatOpenTimes> {
  await AppInitConfig.initConfig({
    apiBaseUrl,
    clientId: BUILD_DEFAULTS.clientId,
    replyAesKey: BUILD_DEFAULTS.replyAesKey,
    operatorHosts: [],
  });
  AppInitConfig.updateBaseMap(STORE_BENCH_OWNER, OWNER_TOKEN);
  signInBenchOwner();
  await SQLiteCacheManager.init({ open: () => driver });
  const store = SQLiteCacheManager.instance();
  await stored(
    store.saveSession(
      new SessionListModel({
        conversationId: STORE_BENCH_CONVERSATION,
        conversationType: 0,
        userId: '1002',
        maxSeq: STORE_BENCH_MESSAGES,
        minSeq: 0,
        status: 0,
      }),
    ),
  );
  for (let start = 0; start < STORE_BENCH_MESSAGES; start += STORE_BENCH_BATCH)
    await stored(
      store.addMessagesBatch(Array.from({ length: STORE_BENCH_BATCH }, (_, k) => benchMessage(start + k))),
    );

  const chat = new ChatController();
  chat.onInit();
  // the moment the first page reaches the list
  let list: ChatRecordMessage[] = [];
  let firstPageAt = 0;
  Object.defineProperty(chat, 'messageList', {
    get: () => list,
    set: (value: ChatRecordMessage[]) => {
      list = value;
      if (firstPageAt === 0 && value.length >= PAGE) firstPageAt = performance.now();
    },
  });

  const times: ChatOpenTimes = { firstPageMs: [], openMs: [] };
  const [log, sink] = [console.log, httpLog.sink];
  console.log = () => {};
  httpLog.sink = () => {};
  try {
    for (let run = 0; run <= CHAT_OPEN_RUNS; run++) {
      chat.resetCurrentChat();
      firstPageAt = 0;
      const started = performance.now();
      await chat.setCurrentChat(STORE_BENCH_CONVERSATION);
      const ended = performance.now();
      const newest = chat.messageList[0];
      if (chat.messageList.length !== PAGE || newest?.seq !== STORE_BENCH_MESSAGES)
        throw new Error(
          `the first page holds ${chat.messageList.length} messages, the newest seq ${newest?.seq}`,
        );
      if (run === 0) continue;
      times.firstPageMs.push(firstPageAt - started);
      times.openMs.push(ended - started);
    }
  } finally {
    console.log = log;
    httpLog.sink = sink;
  }
  return times;
}
