/**
 * The local store benchmark's work, shared by the Node run and the browser test page: 100,000
 * messages of one conversation stored through the facade in batches, the search index filled
 * after them, keyword searches over them and the conversation's newest page; then the same for a
 * second account signed in on the same device, whose searches and pages should cost what the
 * first account's cost alone (on a file that holds only that account, measured in turns with them).
 */
import { AuthedInfo } from '../src/models/authed_info';
import { ChatRecordMessage } from '../src/models/chat_record_message';
import { LocalAccountScope } from '../src/models/local_account_scope';
import { signedInAccount } from '../src/models/signed_in_account';
import { SessionListModel } from '../src/models/session_list_model';
import type { SqlDriver, SqlStatement } from '../src/store/driver/sql_driver';
import { insertStatement } from '../src/store/schema/row_codec';
import { chatRecords } from '../src/store/schema/tables';
import { SQLiteCacheManager } from '../src/store/sqlite_cache_manager';
import type { StoreResult } from '../src/store/store_result';

export const STORE_BENCH_MESSAGES = 100_000;
export const STORE_BENCH_BATCH = 1_000;
export const STORE_BENCH_OWNER = '1001';
export const STORE_BENCH_CONVERSATION = 'si_1001_1002';

/** An account of the benchmark: it chats with its peer (1002 unless said) in one conversation. */
export interface BenchAccount {
  owner: string;
  conversation: string;
  /** Client ids are this followed by the message's number. */
  idPrefix: string;
  peer?: { userId: string; name: string };
}

const FIRST_ACCOUNT: BenchAccount = {
  owner: STORE_BENCH_OWNER,
  conversation: STORE_BENCH_CONVERSATION,
  idPrefix: 'bench-',
};
const SECOND_ACCOUNT: BenchAccount = { owner: '1003', conversation: 'si_1002_1003', idPrefix: 'second-' };
const PEER = { userId: '1002', name: '周以安' };

/**
 * The chat page benchmark's account: 1001 with 1005, a conversation the devserver seeds no
 * message into, so that the stored history is one consistent run of seqs 1…n, oldest first, as
 * a server hands it out (the devserver's own messages of 1001 and 1002 carry seqs 1, 2, 3 and the
 * newest send times).
 */
export const CHAT_PAGE_BENCH_ACCOUNT = {
  owner: STORE_BENCH_OWNER,
  conversation: 'si_1001_1005',
  idPrefix: 'chat-',
  peer: { userId: '1005', name: '何嘉欣' },
} satisfies BenchAccount;
const PAGE = 20;
const PAGE_RUNS = 50;
const SEARCH_RUNS = 7;

/** One-letter, CJK, words, a phrase, a red-packet remark, a rare id and a keyword without hits. */
export const STORE_BENCH_KEYWORDS = [
  'e',
  '你',
  '红包',
  'meeting',
  'project deadline',
  '端午',
  '#4242',
  'zzz',
];

const WORDS = (
  'hello world meeting tomorrow lunch project deadline photo party weekend coffee train ticket review ' +
  '你好 明天 开会 吃饭 周末 项目 照片 谢谢 好的 收到 没问题 哈哈 晚安 出发 到了'
).split(' ');
const REMARKS = ['端午安康', '恭喜发财', '生日快乐', '辛苦了'];
const BASE_TIME = 1_700_000_000_000;

/** A small deterministic generator, so both runs store the same messages. */
function wordsOf(i: number): string {
  let seed = (i * 2654435761) >>> 0;
  const count = 3 + (seed % 8);
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out.push(WORDS[seed % WORDS.length]);
  }
  return `${out.join(' ')} #${i}`;
}

/**
 * Message i of an account: mostly text, every 20th a red packet, every 20th (offset 7) an image,
 * every 20th (offset 13) a file.
 */
export function benchMessage(i: number, account: BenchAccount = FIRST_ACCOUNT): ChatRecordMessage {
  const slot = i % 20;
  const peer = account.peer ?? PEER;
  const base = {
    conversationId: account.conversation,
    conversationType: 0,
    clientMsgId: `${account.idPrefix}${i}`,
    senderId: i % 2 === 0 ? account.owner : peer.userId,
    receiverId: i % 2 === 0 ? peer.userId : account.owner,
    seq: i + 1,
    sendTime: BASE_TIME + i * 1000,
    senderName: i % 2 === 0 ? '我' : peer.name,
  };
  if (slot === 0) {
    const remark = REMARKS[(i / 20) % REMARKS.length];
    return new ChatRecordMessage({
      ...base,
      contentType: 12,
      content: JSON.stringify({ remark, totalAmount: 8.8, totalCount: 1, assetType: 2 }),
    });
  }
  if (slot === 7)
    return new ChatRecordMessage({
      ...base,
      contentType: 1,
      content: `https://img.example/${i}.png?w=640&h=480`,
    });
  if (slot === 13) {
    return new ChatRecordMessage({
      ...base,
      contentType: 5,
      content: JSON.stringify({ fileName: `report-${i}.pdf`, fileLength: '2048' }),
    });
  }
  return new ChatRecordMessage({ ...base, contentType: 0, content: wordsOf(i) });
}

/** The same messages as `chat_records` rows in storage form, ready for a plain insert. */
export function rawRowStatements(): SqlStatement[] {
  return Array.from({ length: STORE_BENCH_MESSAGES }, (_, i) => {
    const m = benchMessage(i);
    const stored = m.copyWith({
      conversationId: LocalAccountScope.toStorage(STORE_BENCH_OWNER, m.conversationId),
      clientMsgId: LocalAccountScope.toStorage(STORE_BENCH_OWNER, m.clientMsgId ?? ''),
    });
    return insertStatement(chatRecords, stored.toCompanion(), 'replace');
  });
}

export function signInBenchOwner(owner = STORE_BENCH_OWNER): void {
  signedInAccount.user = Object.assign(new AuthedInfo(), { id: owner, nickname: '我' });
}

function valueOf<T>(result: StoreResult<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

export interface AccountTimes {
  insertMs: number;
  /** Taking the stored messages into the search index afterwards (the store does it when idle). */
  fillMs: number;
  /** Every timed search, keyword by keyword. */
  searches: { keyword: string; ms: number; hits: number }[];
  pageMs: number[];
}

export interface StoreWorkloadTimes extends AccountTimes {
  /** The same work for a second account, on the file that holds the first account's messages. */
  second: AccountTimes;
}

/** The store over `driver`, with nothing asked of it yet (its next operation opens the file). */
async function storeOver(driver: SqlDriver): Promise<SQLiteCacheManager> {
  await SQLiteCacheManager.init({ open: () => driver });
  return SQLiteCacheManager.instance();
}

/** Signs the account in and stores its messages in batches, then fills the search index; both timed. */
async function storeAccount(
  driver: SqlDriver,
  account: BenchAccount,
): Promise<Pick<AccountTimes, 'insertMs' | 'fillMs'>> {
  const store = await storeOver(driver);
  signInBenchOwner(account.owner);
  valueOf(
    await store.saveSession(
      new SessionListModel({
        conversationId: account.conversation,
        conversationType: 0,
        userId: '1002',
        status: 0,
        name: '周以安',
      }),
    ),
  );
  // Only the store's work is timed, as the raw run times only its inserts: each batch is made first.
  let insertMs = 0;
  for (let start = 0; start < STORE_BENCH_MESSAGES; start += STORE_BENCH_BATCH) {
    const batch = Array.from({ length: STORE_BENCH_BATCH }, (_, k) => benchMessage(start + k, account));
    const started = performance.now();
    valueOf(await store.addMessagesBatch(batch));
    insertMs += performance.now() - started;
  }
  // the fill the store runs once it is idle, timed on its own
  const fillStarted = performance.now();
  valueOf(await store.catchUpSearchIndex());
  return { insertMs, fillMs: performance.now() - fillStarted };
}

/** An account searching its file: the first alone on a file of its own, the second beside it. */
interface Lane {
  driver: SqlDriver;
  account: BenchAccount;
  searches: AccountTimes['searches'];
  pageMs: number[];
}

/** The store over the lane's file, signed in as its account, the file open. */
async function enter(lane: Lane): Promise<SQLiteCacheManager> {
  const store = await storeOver(lane.driver);
  signInBenchOwner(lane.account.owner);
  valueOf(await store.getSession(lane.account.conversation));
  return store;
}

async function search(lane: Lane, keyword: string): Promise<number> {
  const store = await enter(lane);
  const started = performance.now();
  const hits = valueOf(await store.searchMessages(keyword, null, null, [], 1));
  const ms = performance.now() - started;
  if (hits.some((m) => m.conversationId !== lane.account.conversation)) {
    throw new Error(`a search of ${lane.account.owner} found another account's message`);
  }
  lane.searches.push({ keyword, ms, hits: hits.length });
  return ms;
}

async function newestPage(lane: Lane): Promise<number> {
  const store = await enter(lane);
  const started = performance.now();
  const page = valueOf(await store.getMessages(lane.account.conversation, PAGE));
  const ms = performance.now() - started;
  if (page.length !== PAGE || page[0].clientMsgId !== `${lane.account.idPrefix}${STORE_BENCH_MESSAGES - 1}`) {
    throw new Error('the newest page is not the newest messages');
  }
  return ms;
}

/**
 * The files of the benchmark, each on a connection of its own: `shared` gets the first account's
 * messages and then the second account's (the timed inserts), `alone` the first account's only.
 */
export interface StoreBenchFiles {
  shared: SqlDriver;
  alone: SqlDriver;
}

/**
 * The first account's messages stored, then the second account's on the same file; the first
 * account's also on a file of its own. Then the searches and newest pages of the first account
 * alone and of the second account beside it, taken in turns (one of each, keyword after keyword),
 * so that a change of the machine's speed falls on both alike.
 */
export async function runStoreWorkload(files: StoreBenchFiles): Promise<StoreWorkloadTimes> {
  const first = await storeAccount(files.shared, FIRST_ACCOUNT);
  await storeAccount(files.alone, FIRST_ACCOUNT);
  const second = await storeAccount(files.shared, SECOND_ACCOUNT);
  const alone: Lane = { driver: files.alone, account: FIRST_ACCOUNT, searches: [], pageMs: [] };
  const beside: Lane = { driver: files.shared, account: SECOND_ACCOUNT, searches: [], pageMs: [] };
  const lanes = [alone, beside];
  for (const lane of lanes) for (const keyword of STORE_BENCH_KEYWORDS) await search(lane, keyword);
  for (const lane of lanes) lane.searches.length = 0;
  for (let run = 0; run < SEARCH_RUNS; run++) {
    for (const keyword of STORE_BENCH_KEYWORDS) for (const lane of lanes) await search(lane, keyword);
  }
  for (const lane of lanes) await newestPage(lane);
  for (let run = 0; run < PAGE_RUNS; run++)
    for (const lane of lanes) lane.pageMs.push(await newestPage(lane));
  return {
    ...first,
    searches: alone.searches,
    pageMs: alone.pageMs,
    second: { ...second, searches: beside.searches, pageMs: beside.pageMs },
  };
}

/** The same rows inserted with plain statements, in batches of the same size. */
export async function runRawInsert(driver: SqlDriver, statements: readonly SqlStatement[]): Promise<number> {
  const started = performance.now();
  for (let start = 0; start < statements.length; start += STORE_BENCH_BATCH) {
    await driver.batch(statements.slice(start, start + STORE_BENCH_BATCH));
  }
  return performance.now() - started;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
