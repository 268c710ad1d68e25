/*
 * Checks how a pulled batch of messages becomes a conversation's preview and its stored history.
 * The first part calls the static choice of the latest visible message directly; the second runs
 * addMessages against an in-memory SQLite store and reads the messages and the session back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { resetStoreHooks, signIn } from '@/store/testing/store_support';
import { valueOr } from '@/store/store_result';
import { ChatController } from './chat_controller';

/**
 * The content defaults to the seq, so 'm3' in an expectation names the message with seq 3. The
 * send time is part of clientMsgId, which keeps two messages of equal seq apart.
 */
const m = (seq: number | null, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    clientMsgId: `c${seq}-${fields.sendTime ?? 0}`,
    contentType: 0,
    content: `m${seq}`,
    sendTime: 0,
    seq,
    ...fields,
  });
const REVOKE_CONTROL = JSON.stringify({ type: 'revoke', content: { clientMsgId: 'x' } });

describe('the latest visible message of a pulled batch', () => {
  // Visibility is judged for user 1001: a delList naming 1001 hides the message, one naming 1002
  // does not.
  it.each([
    ['the highest seq, whatever the order', [m(1), m(3), m(2)], 'm3'],
    [
      'on equal seqs, the later send time',
      [m(2, { sendTime: 1, content: 'early' }), m(2, { sendTime: 5, content: 'late' })],
      'late',
    ],
    ['a missing seq as 0', [m(null, { content: 'none' }), m(1)], 'm1'],
    ['past a message deleted for everybody', [m(2, { delFlag: 1 }), m(1)], 'm1'],
    ['past one the user deleted', [m(2, { delList: '["1001"]' }), m(1)], 'm1'],
    ['past a revoke control', [m(2, { contentType: 101, content: REVOKE_CONTROL }), m(1)], 'm1'],
    ['one another user deleted', [m(2, { delList: '["1002"]' }), m(1)], 'm2'],
  ])('is %s', (_name, batch, content) => {
    expect(ChatController.latestVisibleMessageFromPulledBatch(batch, '1001')?.content).toBe(content);
  });

  it('is null when none is visible', () => {
    expect(ChatController.latestVisibleMessageFromPulledBatch([m(1, { delFlag: 1 })], '1001')).toBeNull();
    expect(ChatController.latestVisibleMessageFromPulledBatch([], '1001')).toBeNull();
  });
});

describe('storing a pulled batch of one conversation', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signIn('1001');
    await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  });
  afterEach(() => {
    // Undoes the store setup, so that the next test starts with its own in-memory database.
    resetStoreHooks();
    vi.restoreAllMocks();
  });

  it('stores it, marks its newest message for its time and previews it; nothing for an empty id or batch', async () => {
    const store = SQLiteCacheManager.instance();
    // The session is saved first, without a preview, so the one read at the end comes from
    // addMessages.
    await store.saveSession(
      new SessionListModel({
        conversationId: 'si_1001_1002',
        conversationType: 0,
        userId: '1002',
        status: 0,
      }),
    );
    const chat = new ChatController();
    await chat.addMessages([m(1)], '');
    await chat.addMessages([], 'si_1001_1002');
    // Checked before the real batch, to show that neither call stored anything.
    expect(valueOr(await store.getMessages('si_1001_1002', 5), [])).toEqual([]);
    await chat.addMessages([m(2, { sendTime: 2 }), m(1, { sendTime: 1 })], 'si_1001_1002');
    const stored = valueOr(await store.getMessages('si_1001_1002', 5), []);
    // Read back newest first; only seq 2, the batch's newest, is marked to show its time.
    expect(stored.map((s) => [s.seq, s.showTime])).toEqual([
      [2, true],
      [1, false],
    ]);
    expect(valueOr(await store.getSession('si_1001_1002'), null)).toMatchObject({
      lastMessage: 'm2',
      lastMsgTime: 2,
    });
  });
});
