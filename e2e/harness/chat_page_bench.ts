/**
 * Test page for the chat page benchmark: the real app signed in as 1001 with a chat of many
 * stored messages, opened as the messages tab opens it, and scrolled frame by frame.
 */
import '@/styles/global.css';
import { main } from '@/app/startup';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ApiLogin } from '@/domain/sign_in/api_login';
import { LoginInfo } from '@/domain/sign_in/login_info';
import { ChatController } from '@/domain/chat/chat_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { benchMessage, CHAT_PAGE_BENCH_ACCOUNT, STORE_BENCH_BATCH } from '../../bench/store_workload';
import type { ChatPageBenchApi } from './chat_page_bench_api';

/**
 * Matches only rows now in the document, so it serves both to notice that the chat has opened and
 * to count the mounted rows.
 */
const ROWS = '[data-page="chat"] .app-virtual-list__row';
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Set by `prepare`, which must have returned true before the chat is opened.
 */
let session: SessionListModel | null = null;

/** Resolves once `test` holds, checked every frame. */
async function until(test: () => boolean): Promise<void> {
  // The test runs before the first wait, so a condition that already holds costs no frame. There
  // is no time limit.
  while (!test()) await frame();
}

/**
 * The push is not awaited; the rows appearing in the document are the signal.
 */
async function open(): Promise<void> {
  void appNavigator().push('/chat', session);
  await until(() => document.querySelectorAll(ROWS).length > 0);
  // the rows are in the document: the next frame paints them
  await frame();
}

const harness: ChatPageBenchApi = {
  async prepare(count) {
    const info = new LoginInfo({
      loginType: '1',
      grantType: 'password',
      username: '13800000001',
      password: '123456',
    });
    const reply = await ApiLogin.instance.login({ mounted: true }, info);
    if (reply.status !== 200) return false;
    const store = SQLiteCacheManager.instance();
    // The last batch takes the remainder: if the batch size were 500, a count of 1200 would give
    // 500, 500 and 200. A failed batch throws and ends the preparation.
    for (let start = 0; start < count; start += STORE_BENCH_BATCH) {
      const batch = Array.from({ length: Math.min(STORE_BENCH_BATCH, count - start) }, (_, k) =>
        benchMessage(start + k, CHAT_PAGE_BENCH_ACCOUNT),
      );
      const result = await store.addMessagesBatch(batch);
      if (!result.ok) throw result.error;
    }
    const { conversation, peer } = CHAT_PAGE_BENCH_ACCOUNT;
    // `readSeq` equals `maxSeq`, so the chat is read to its end.
    session = new SessionListModel({
      conversationId: conversation,
      conversationType: 0,
      userId: peer.userId,
      name: peer.name,
      maxSeq: count,
      readSeq: count,
      minSeq: 0,
      status: 0,
    });
    const saved = await store.saveSession(session);
    if (!saved.ok) throw saved.error;
    const list = find(ConversationController);
    // Dropping the entry with the same id first keeps the chat from being listed twice when
    // `prepare` runs again.
    list.sessionList = [session, ...list.sessionList.filter((s) => s.conversationId !== conversation)];
    return true;
  },
  async openOnce() {
    const started = performance.now();
    await open();
    // Taken before the pop, so closing is not timed.
    const ms = performance.now() - started;
    appNavigator().pop();
    // Rows left over from this opening would let the next `open` finish at once, so the page has
    // to be gone first.
    await until(() => document.querySelector('[data-page="chat"]') === null);
    return ms;
  },
  open,
  // The chat page must already be open, as the scroller is looked up once at the start.
  async scrollThrough(messages, step) {
    const scroller = document.querySelector<HTMLElement>('[data-page="chat"] .app-virtual-list')!;
    const chat = find(ChatController);
    const frameMs: number[] = [];
    let mostRows = 0;
    let last = await frame();
    const tick = async () => {
      const now = await frame();
      frameMs.push(now - last);
      last = now;
      mostRows = Math.max(mostRows, document.querySelectorAll(ROWS).length);
    };
    // up: until the list holds `messages` messages and its top is on screen
    while (chat.messageList.length < messages || scroller.scrollTop > 0) {
      // Stops at 0: from 50 with a step of 120 it lands on 0, then stays there frame after frame
      // while older messages load.
      scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
      await tick();
      // Ends a climb that never gets enough messages; `loaded` then shows how far it came.
      if (frameMs.length > 100_000) break;
    }
    // and back down to the newest
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      // The browser holds the last step at the end of the list. The one pixel of slack in the
      // condition allows for fractional scroll positions.
      scroller.scrollTop += step;
      await tick();
      // `frameMs` holds both ways, so this limit includes the frames of the climb.
      if (frameMs.length > 200_000) break;
    }
    return { frameMs, mostRows, loaded: chat.messageList.length };
  },
};

// The app starts on a blank route, and the harness appears only once startup has finished.
await main({ initialRoute: '/blank' });
window.__chatPageBench = harness;
