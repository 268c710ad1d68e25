import { describe, expect, it } from 'vitest';
import { insertStatement, readRow, RowReadError, VerificationError } from './row_codec';
import { chatRecords, groups, sessions } from './tables';

const message = { conversationId: 'c', clientMsgId: 'm', content: 'x', sendTime: 1 };

describe('typed rows', () => {
  it.each([
    ['a message without content', chatRecords, { ...message, content: undefined }, 'chat_records.content'],
    ['a message with a NULL send time', chatRecords, { ...message, sendTime: null }, 'chat_records.sendTime'],
    ['a conversation without a type', sessions, { conversationId: 'c' }, 'sessions.conversationType'],
  ])('refuses %s, naming the field', (_label, table, row, field) => {
    expect(() => insertStatement(table, row as never)).toThrow(VerificationError);
    expect(() => insertStatement(table, row as never)).toThrow(field);
  });

  it('writes only the present columns, so the others get their defaults; a group never carries its row number', () => {
    const { sql, params } = insertStatement(chatRecords, { ...message, showTime: true }, 'replace');
    expect(sql).toBe(
      'INSERT OR REPLACE INTO "chat_records" ("conversation_id", "client_msg_id", "content", "send_time", "show_time") VALUES (?, ?, ?, ?, ?)',
    );
    expect(params).toEqual(['c', 'm', 'x', 1, 1]);
    expect(insertStatement(groups, { groupId: '1' }).sql).not.toContain('"id"');
  });

  it('reads a row leniently by column name and refuses NULL in a NOT NULL column', () => {
    const raw = { ...Object.fromEntries(Object.keys(chatRecords).map((k) => [k, null])) };
    const row = readRow(
      chatRecords,
      {
        ...raw,
        'c.conversation_id': 'c',
        'c.client_msg_id': 'm',
        'c.content': 'x',
        'c.send_time': '12.7',
        'c.conversation_type': 0,
        'c.content_type': 1,
        'c.show_time': 2,
        'c.check': 0,
        'c.peer_read': 0,
      },
      'c',
    );
    expect([row.sendTime, row.showTime, row.check, row.seq]).toEqual([12, true, false, null]);
    expect(() => readRow(chatRecords, { conversation_id: 'c' })).toThrow(RowReadError);
  });
});
