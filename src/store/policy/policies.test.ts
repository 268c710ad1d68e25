/*
 * Tests the rules for which messages a user sees and which ones search may show. The deletion
 * cases run through both the TypeScript policy and the SQL condition used by search, against one
 * in-memory database, so the two cannot drift apart unnoticed. The remaining cases call the
 * policies directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { openNodeDriver } from '../driver/node_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { deletedForUserSql } from '../search/search_sql';
import { ChatMessageVisibilityPolicy } from './chat_message_visibility_policy';
import { MessageSearchPolicy } from './message_search_policy';

/**
 * Each entry is the list, the user and whether the list names that user. Text that does not decode
 * to an array falls back to a comma list: `['1001', 5]x` loses its brackets and quotes, becomes
 * `1001, 5x`, and names 1001. `{"a":1001}` becomes `{a:1001}`, one item that equals no id. Ids are
 * compared whole, so 10010 does not match 1001.
 */
const DEL_LISTS: [string | null, string, boolean][] = [
  [null, '1001', false],
  ['', '1001', false],
  ['[]', '1001', false],
  ['["1003","1001"]', '1001', true],
  ['[1001, 1003]', '1001', true],
  ['[" 1001 "]', '1001', true],
  ['[null, 10010]', '1001', false],
  ['[true]', 'true', true],
  ["['1001', 5]x", '1001', true],
  ['1001, 1002', '1002', true],
  ['1001', '1001', true],
  ['{"a":1001}', '1001', false],
  ['"1001"', '1001', true],
  ['{oops', '1001', false],
  ['  ["1001"]  ', '1001', true],
  ['["1001"]', '  ', false],
];

describe('message visibility', () => {
  let driver: SqlDriver;
  beforeAll(async () => {
    driver = openNodeDriver(':memory:');
    await driver.exec('CREATE TABLE lists (del_list TEXT)');
  });
  afterAll(() => driver.close());

  it.each(DEL_LISTS)(
    'delList %j names user %j: %s, in the policy and in the search SQL alike',
    async (list, user, deleted) => {
      expect(ChatMessageVisibilityPolicy.isDeletedForUser(list, user)).toBe(deleted);
      const owner = user.trim();
      if (owner === '') return; // the search always has an owner ("0" at least)
      // The table is shared by all cases, so it is emptied first; the query then reads exactly one
      // row.
      await driver.run('DELETE FROM lists');
      await driver.run('INSERT INTO lists VALUES (?)', [list]);
      // The owner is passed twice because the SQL condition has two placeholders for it.
      const [[inSql]] = await driver.values(`SELECT ${deletedForUserSql('del_list')} FROM lists`, [
        owner,
        owner,
      ]);
      expect(Boolean(inSql)).toBe(deleted);
    },
  );

  const message = (fields: Partial<ChatRecordMessage>) =>
    new ChatRecordMessage({ conversationId: 'c', contentType: 0, content: 'x', sendTime: 0, ...fields });

  // Of the type 101 messages only the revoke is hidden; the `delete` one stays visible. The
  // content encoded twice is a JSON string that itself holds JSON, so one decoding is not enough
  // to find its type.
  it.each([
    ['deleted for everybody', { delFlag: 1 }, false],
    ['not deleted', { delFlag: 0, delList: '' }, true],
    ['a revoke control', { contentType: 101, content: '{"type":"revoke"}' }, false],
    [
      'a revoke control encoded twice',
      { contentType: 101, content: JSON.stringify('{"type":"revoke"}') },
      false,
    ],
    ['another control', { contentType: 101, content: '{"type":"delete"}' }, true],
    ['deleted by the user', { delList: '[1001]' }, false],
  ])('a message %s is visible: %s', (_label, fields, visible) => {
    expect(ChatMessageVisibilityPolicy.isVisibleForUser(message(fields), '1001')).toBe(visible);
  });
});

describe('message search policy', () => {
  // Only a boolean `true` marks a forward as a note: the text `"true"` does not, and content that
  // cannot be decoded leaves the forward searchable.
  it.each([
    ['a note', '{}', 21, false],
    ['a forwarded note', '{"isNote":true}', 11, false],
    ['a forward whose isNote is text', '{"isNote":"true"}', 11, true],
    ['a forward that is no JSON', 'oops', 11, true],
    ['a text', 'hi', 0, true],
  ])('%s may be found: %s', (_label, content, type, allowed) => {
    expect(MessageSearchPolicy.isAllowedChatMessage(content, type)).toBe(allowed);
  });

  // The name is tried first and a match there needs no description, so `team` gives null though
  // the number and introduction contain it too. The number comes before the introduction. ` ROOM `
  // is searched as `room`, and the introduction is returned trimmed but in its own case.
  it.each([
    ['team', 'Team One', 'team-9', 'our team', null],
    ['9', 'Team One', ' 9001 ', 'room 9', '群号：9001'],
    [' ROOM ', 'Team One', '1', ' Room for all ', '简介：Room for all'],
    ['   ', 'x', 'x', 'x', null],
    ['zzz', null, undefined, null, null],
  ])('keyword %j gives %j', (keyword, name, number, introduction, expected) => {
    expect(MessageSearchPolicy.groupMatchedDescription(keyword, name, number, introduction)).toBe(expected);
  });
});
