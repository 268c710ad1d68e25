/*
 * Checks how a database row of a search hit turns into a message: which column supplies the
 * sender's name, and when an id counts as missing.
 */
import { describe, expect, it } from 'vitest';
import { messageFromHitRow } from './message_search';

describe('a search hit read back as a message', () => {
  const hit = (fields: Record<string, unknown>) =>
    messageFromHitRow({ conversation_id: 'si_1001_1002', content_type: 0, content: 'hi', ...fields });

  it.each([
    ['a sender named "null"', { sender_id: '1002', sender_name: 'null', sender_nickname: null }, 'null'],
    [
      'a blank name, then the nickname',
      { sender_id: '1002', sender_name: '  ', sender_nickname: '周以安' },
      '周以安',
    ],
    ['no name at all', { sender_id: '1002', sender_name: null }, null],
  ])('%s is shown as written', (_n, row, name) => {
    expect(hit(row).senderName).toBe(name);
  });

  it('an id of the text "null" is no sender', () => {
    // Names keep this text because a person may be called that; ids do not.
    expect(hit({ sender_id: 'null', sender_name: '周以安' }).senderId).toBeNull();
  });
});
