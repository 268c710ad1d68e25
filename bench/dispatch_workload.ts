/**
 * The inbound-dispatch benchmark's work, shared by the Node run and the browser test page: 5,000
 * one-to-one message frames from 50 peers handed to the app's frame listener, until every message
 * is stored and every conversation is in the list with its newest message.
 */
import { registry, find } from '../src/core/registry';
import { AuthedInfo } from '../src/models/authed_info';
import { installModelHooks } from '../src/models/model_hooks';
import { signedInAccount } from '../src/models/signed_in_account';
import { setLocalNotificationsPlugin } from '../src/platform/notifications/local_notifications';
import { MemoryPreferenceBackend, resetPlainPreferences } from '../src/platform/preferences';
import { ScriptedLocalNotifications } from '../src/platform/testing/scripted_plugins';
import type { SqlDriver } from '../src/store/driver/sql_driver';
import { SQLiteCacheManager } from '../src/store/sqlite_cache_manager';
import { ChatController } from '../src/domain/chat/chat_controller';
import { GroupController } from '../src/domain/chat/group_controller';
import { FriendController } from '../src/domain/contacts/friend_controller';
import { UserInfoController } from '../src/domain/user/user_info_controller';
import { ChatMessageEventListener } from '../src/domain/messaging/chat_message_event_listener';
import { ConversationController } from '../src/domain/conversations/conversation_controller';

/**
 * Has to be a whole multiple of DISPATCH_CONVERSATIONS: the run waits for each conversation's
 * newest sequence number to equal their quotient, 5000 / 50 = 100, and a remainder would make that
 * condition impossible to meet.
 */
export const DISPATCH_FRAMES = 5000;
export const DISPATCH_CONVERSATIONS = 50;
const USER = '1001';
const FIRST_PEER = 30000;

export interface DispatchTimes {
  /** From the first frame handed over to every message stored and every row listed. */
  dispatchMs: number;
  listed: number;
  storedMessages: number;
  unreadTotal: number;
}

/**
 * COUNT(*) yields one row even for an empty table, so taking the first cell of the first row holds
 * before anything is stored.
 */
async function countRows(driver: SqlDriver): Promise<number> {
  const [[n]] = await driver.values('SELECT COUNT(*) FROM chat_records');
  return Number(n);
}

/**
 * Deals the frames out round-robin, so neighbouring frames belong to different peers and each
 * peer's sequence numbers rise from 1 without gaps. Frame 0 is peer 30000 with sequence 1, frame
 * 51 is peer 30001 with sequence 2, and frame 4999 is peer 30049 with sequence 100. The index in
 * the fingerprint keeps all frames distinct.
 */
function frameOf(i: number): [string, string, string, number] {
  const peer = String(FIRST_PEER + (i % DISPATCH_CONVERSATIONS));
  const body = JSON.stringify({
    f: peer,
    t: USER,
    m: `消息 ${i}`,
    m2: '',
    m3: '0',
    cy: 0,
    ty: 0,
    fNickname: `用户${peer}`,
    parentFp: null,
  });
  return [`dispatch-${i}`, peer, body, Math.floor(i / DISPATCH_CONVERSATIONS) + 1];
}

/** One run on a fresh store over `driver` (an empty database). */
export async function runDispatchWorkload(driver: SqlDriver): Promise<DispatchTimes> {
  resetPlainPreferences(new MemoryPreferenceBackend());
  setLocalNotificationsPlugin(new ScriptedLocalNotifications());
  installModelHooks({ friendInfoByUid: () => null, groupInfo: () => undefined });
  // The registry outlives a run, and the Node benchmark makes several runs in one process, so the
  // controllers of the previous run are dropped before new ones go in.
  registry.reset();
  registry.put(UserInfoController, new UserInfoController());
  find(UserInfoController).userInfo = Object.assign(new AuthedInfo(), { id: USER, nickname: '林小满' });
  registry.put(ConversationController, new ConversationController());
  registry.put(FriendController, new FriendController());
  registry.put(ChatController, new ChatController());
  registry.put(GroupController, new GroupController());
  await SQLiteCacheManager.init({ open: () => driver });
  // Built before the clock starts, so serialising the bodies is not part of the measured time.
  const frames = Array.from({ length: DISPATCH_FRAMES }, (_, i) => frameOf(i));
  const newestSeq = DISPATCH_FRAMES / DISPATCH_CONVERSATIONS;
  const list = find(ConversationController);
  const listener = new ChatMessageEventListener();

  const [log, warn] = [console.log, console.warn];
  console.log = () => {};
  console.warn = () => {};
  let dispatchMs: number;
  let storedMessages: number;
  try {
    const started = performance.now();
    // The listener's result is not awaited: the loop hands over the whole burst in one go, and the
    // polling below finds out when the work is finished.
    for (const [fp, from, body, seq] of frames) listener.onMessageReceived(fp, from, body, 3, seq);
    // The length test is needed beside `every`, which is true for an empty list.
    const listedAll = () =>
      list.sessionList.length === DISPATCH_CONVERSATIONS &&
      list.sessionList.every((row) => row.maxSeq === newestSeq);
    const deadline = started + 120_000;
    for (;;) {
      // The timer gives the event loop back, so pending storage and list updates can proceed
      // between checks.
      await new Promise((r) => setTimeout(r, 2));
      if (performance.now() > deadline) throw new Error('the frames were not all stored and listed in time');
      // The list is checked in memory first, so the counting query does not compete with the
      // inserts until all rows show their newest message.
      if (!listedAll()) continue;
      storedMessages = await countRows(driver);
      if (storedMessages === DISPATCH_FRAMES) break;
    }
    dispatchMs = performance.now() - started;
  } finally {
    // Put back on a timeout or a thrown error too, because the console and these singletons are
    // shared with whatever runs next in the process. The driver stays open, as closing it is up to
    // the caller.
    console.log = log;
    console.warn = warn;
    setLocalNotificationsPlugin(null);
    signedInAccount.user = null;
  }
  return { dispatchMs, listed: list.sessionList.length, storedMessages, unreadTotal: list.unreadTotal };
}
