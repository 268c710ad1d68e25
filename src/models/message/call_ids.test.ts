/*
 * Checks channel ids at the edges of the rule: 128 characters pass and 129 fail, and punctuation
 * alone fails although each character is allowed.
 */
import { describe, expect, it } from 'vitest';
import { validChanId } from './call_ids';

describe('a channel id', () => {
  it.each([
    ['.', false],
    ['..', false],
    ['.:_-', false],
    ['a/b', false],
    ['%2e%2e', false],
    ['', false],
    ['a'.repeat(129), false],
    ['a'.repeat(128), true],
    ['a.b', true],
    ['room:7', true],
    ['1f0c2a4e-7d1b-11f0-9b2a-0242ac120002', true],
  ])('%j is valid: %s', (text, valid) => {
    expect(validChanId(text)).toBe(valid);
  });
});
