/*
 * Checks `sameOwner` on pairs of messages taken to share one client id, with the missing sender
 * tried on either side.
 */
import { describe, expect, it } from 'vitest';
import { sameOwner, type MessageOwner } from './message_id_owner';

const owner = (senderId: string, contentType = 0, conversationId = 'g_2001'): MessageOwner => ({
  conversationId,
  senderId,
  contentType,
});

// An empty sender is compared as `0`: `''` against `'0'` is the same message, `''` against
// `'1003'` is not. The content type takes no part in the comparison, so two messages of type 90
// can still differ.
describe('whether two messages of one client id are the same message', () => {
  it.each([
    ['the same conversation and sender', owner('1002'), owner('1002'), true],
    ['another sender', owner('1002'), owner('1003'), false],
    ['another conversation', owner('1002'), owner('1002', 0, 'g_2002'), false],
    ['a row kept without a sender and the server’s copy', owner('', 90), owner('0', 90), true],
    [
      'a row kept without a sender and a peer’s message of its content type',
      owner('', 90),
      owner('1003', 90),
      false,
    ],
    ['a peer’s message and a row kept without a sender', owner('1003', 90), owner('', 90), false],
    ['two rows kept without a sender', owner('', 90), owner('', 90), true],
  ])('%s', (_case, a, b, same) => {
    expect(sameOwner(a, b)).toBe(same);
  });
});
