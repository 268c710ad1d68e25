/**
 * The catch-up benchmark's work, shared by the Node run and the browser test page: the signed-in
 * user's conversation list merged with the server's and every missed message pulled, stored and
 * listed, against the same rows stored with plain statements through the driver.
 */
import { BUILD_DEFAULTS } from '../src/core/build_settings';
import { find, registry } from '../src/core/registry';
import { AppInitConfig } from '../src/http/app_init_config';
import { httpLog } from '../src/http/http_log';
import { AuthedInfo } from '../src/models/authed_info';
import { ChatRecordMessage } from '../src/models/chat_record_message';
import { LocalAccountScope } from '../src/models/local_account_scope';
import { installModelHooks } from '../src/models/model_hooks';
import { signedInAccount } from '../src/models/signed_in_account';
import type { SessionListModel } from '../src/models/session_list_model';
import type { SqlDriver, SqlStatement } from '../src/store/driver/sql_driver';
import { createSchemaStatements } from '../src/store/migrations/create_schema';
import { insertStatement } from '../src/store/schema/row_codec';
import { chatRecords, sessions } from '../src/store/schema/tables';
import { SQLiteCacheManager } from '../src/store/sqlite_cache_manager';
import { ChatController } from '../src/domain/chat/chat_controller';
import { GroupController } from '../src/domain/chat/group_controller';
import { ConversationController } from '../src/domain/conversations/conversation_controller';

export const CATCH_UP_CONVERSATIONS = 100;
export const CATCH_UP_PER_CONVERSATION = 50;
export const CATCH_UP_MESSAGES = CATCH_UP_CONVERSATIONS * CATCH_UP_PER_CONVERSATION;
export const CATCH_UP_USER = { id: '1001', token: 'demo-token-1001', nickname: '林小满' } as const;

export interface CatchUpTimes {
  /** From asking for the server's list to the merged list shown. */
  catchUpMs: number;
  /** The same message and conversation rows inserted with plain statements in one transaction. */
  rawMs: number;
  listed: number;
  storedMessages: number;
  unreadTotal: number;
}

async function countRows(driver: SqlDriver, table: string): Promise<number> {
  const [[n]] = await driver.values(`SELECT COUNT(*) FROM ${table}`);
  return Number(n);
}

/** The pulled messages and the listed rows as plain inserts in storage form. */
function rawStatements(pulled: Record<string, unknown[]>, rows: SessionListModel[]): SqlStatement[] {
  const owner = CATCH_UP_USER.id;
  const messages = Object.values(pulled).flatMap((list) =>
    list.map((json) => {
      const m = ChatRecordMessage.fromJson(json as Record<string, unknown>);
      const stored = m.copyWith({
        conversationId: LocalAccountScope.toStorage(owner, m.conversationId),
        clientMsgId: LocalAccountScope.toStorage(owner, m.clientMsgId ?? ''),
      });
      return insertStatement(chatRecords, stored.toCompanion(), 'replace');
    }),
  );
  const rowStatements = rows.map((row) =>
    insertStatement(
      sessions,
      row
        .copyWith({
          ownerUserId: owner,
          conversationId: LocalAccountScope.toStorage(owner, row.conversationId),
        })
        .toCompanion(),
      'replace',
    ),
  );
  return [...messages, ...rowStatements];
}

/**
 * One catch-up of `CATCH_UP_USER` against the server at `apiBaseUrl` on a fresh store over
 * `driver`, then the raw insert of the same rows on `rawDriver` (an empty database).
 */
export async function runCatchUpWorkload(
  apiBaseUrl: string,
  driver: SqlDriver,
  rawDriver: SqlDriver,
): Promise<CatchUpTimes> {
  await AppInitConfig.initConfig({
    apiBaseUrl,
    clientId: BUILD_DEFAULTS.clientId,
    replyAesKey: BUILD_DEFAULTS.replyAesKey,
    operatorHosts: [],
  });
  AppInitConfig.updateBaseMap(CATCH_UP_USER.id, CATCH_UP_USER.token);
  const user = Object.assign(new AuthedInfo(), { id: CATCH_UP_USER.id, nickname: CATCH_UP_USER.nickname });
  signedInAccount.user = user;
  // the benchmark's user has no friend or group cache: the records name rows from the server alone
  installModelHooks({ friendInfoByUid: () => null, groupInfo: () => undefined });
  registry.reset();
  registry.put(ConversationController, new ConversationController());
  registry.put(ChatController, new ChatController());
  registry.put(GroupController, new GroupController());
  await SQLiteCacheManager.init({ open: () => driver });

  const [log, sink] = [console.log, httpLog.sink];
  console.log = () => {};
  httpLog.sink = () => {};
  let catchUpMs: number;
  try {
    const started = performance.now();
    await find(ConversationController).getNewSessionDataList();
    catchUpMs = performance.now() - started;
  } finally {
    console.log = log;
    httpLog.sink = sink;
  }
  const list = find(ConversationController);
  const storedMessages = await countRows(driver, 'chat_records');
  if (storedMessages < CATCH_UP_MESSAGES) throw new Error(`only ${storedMessages} messages were stored`);

  const headers = { authorization: `Bearer ${CATCH_UP_USER.token}`, 'content-type': 'application/json' };
  const seqMap = Object.fromEntries(list.sessionList.map((r) => [r.conversationId, [0, r.maxSeq ?? 0]]));
  const reply = await fetch(`${apiBaseUrl}/chat/msg/pullBatch`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ seqMap, syncMsgNum: 100 }),
  });
  const pulled = ((await reply.json()) as { data: Record<string, unknown[]> }).data;
  for (const statement of createSchemaStatements()) await rawDriver.exec(statement);
  const statements = rawStatements(pulled, list.sessionList);
  const rawStarted = performance.now();
  await rawDriver.batch(statements);
  const rawMs = performance.now() - rawStarted;
  return { catchUpMs, rawMs, listed: list.sessionList.length, storedMessages, unreadTotal: list.unreadTotal };
}
