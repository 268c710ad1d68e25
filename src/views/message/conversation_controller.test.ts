/*
 * Runs the conversation controller against an in-memory SQLite store to check how a row's preview
 * follows a pulled message. Each test stores one message through the cache manager and passes what
 * the store reports on to the controller, then compares the in-memory row or the stored one.
 * Store, account, seeded row and controller are rebuilt before each test, so no preview carries
 * over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import type { StoreResult } from '@/store/store_result';
import { ConversationController } from './conversation_controller';

const CONVERSATION = 'si_1001_1002';
const store = () => SQLiteCacheManager.instance();
/**
 * A failed store call throws its own error here, so the test stops at the cause instead of on a
 * later comparison.
 */
const value = <T>(result: StoreResult<T>): T => {
  if (!result.ok) throw result.error;
  return result.value;
};

let conversations: ConversationController;

beforeAll(() => S.load(new Locale('zh', 'CN')));
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This id is the one the cases put in `delList`, which makes the deletion count for the
  // signed-in user.
  signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  const entry = new SessionListModel({
    conversationId: CONVERSATION,
    conversationType: 0,
    userId: '1002',
    status: 0,
    lastMessage: 'secret',
  });
  // The seeded row has to be in both places: `checkIsLastMessage` compares against the stored
  // preview, while `updateSession` changes the in-memory entry.
  value(await store().saveSession(entry));
  conversations = new ConversationController();
  conversations.sessionList = [entry];
});
afterEach(() => {
  vi.restoreAllMocks();
  signedInAccount.user = null;
});

/**
 * The default content equals the seeded preview, so a case names just the field that makes it
 * differ.
 */
const pulled = (fields: Partial<ChatRecordMessage>) =>
  new ChatRecordMessage({
    conversationId: CONVERSATION,
    clientMsgId: 'm1',
    contentType: 0,
    content: 'secret',
    sendTime: 5,
    ...fields,
  });

/** What the conversation list does with the report of a pulled batch. */
async function follow(batch: ChatRecordMessage): Promise<void> {
  const { clearedPreview, revoked } = value(await store().addMessages(CONVERSATION, [batch]));
  if (clearedPreview !== null) {
    const { conversationId, lastMsgTime, lastMsgType } = clearedPreview;
    await conversations.updateSession(conversationId, '', lastMsgTime, lastMsgType);
  }
  if (revoked !== null) await conversations.checkIsLastMessage(revoked.conversationId, revoked.content);
}

describe('the conversation list following a pulled batch', () => {
  // A function, because the case table is built while tests are collected, before `beforeAll` has
  // loaded the texts.
  const notice = (): string => `[${S.current.general_revoke_desc}]`;
  it.each<[string, Partial<ChatRecordMessage>, () => string]>([
    ['a newest message deleted for the user empties the preview', { delList: '["1001"]' }, () => ''],
    ['a revoked newest message still shown becomes the revoke notice', { revoke: '{}' }, notice],
    [
      'a revoked message no longer shown leaves the preview',
      { revoke: '{}', content: 'other' },
      () => 'secret',
    ],
    ['an ordinary newest message is shown by the store alone', { content: 'hello' }, () => 'secret'],
  ])('%s', async (_name, fields, shown) => {
    await follow(pulled(fields));
    expect(conversations.sessionList[0].lastMessage).toBe(shown());
  });

  it('stores what it shows', async () => {
    await follow(pulled({ revoke: '{}' }));
    expect(value(await store().getSession(CONVERSATION))?.lastMessage).toBe(
      `[${S.current.general_revoke_desc}]`,
    );
    // A new id and the later time 9, against 5 for `m1`, make this the newest message, so the
    // stored notice gives way to an empty preview.
    await follow(pulled({ clientMsgId: 'm2', delList: '["1001"]', sendTime: 9 }));
    const stored = value(await store().getSession(CONVERSATION));
    expect([stored?.lastMessage, stored?.lastMsgTime]).toEqual(['', 9]);
  });
});
