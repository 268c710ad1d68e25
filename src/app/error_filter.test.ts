/*
 * Runs isKnownWebViewAssertion over a table of cases, showing that the message text alone does not
 * get an error dropped.
 */
import { describe, expect, it } from 'vitest';
import { AssertionError, KNOWN_WEBVIEW_ASSERTION, isKnownWebViewAssertion } from './error_filter';

describe('isKnownWebViewAssertion', () => {
  // After the label come the error, the framework flag and the expected answer. The assertion row
  // passes false, so its class alone qualifies it.
  it.each([
    ['framework error with the message', new Error(`x ${KNOWN_WEBVIEW_ASSERTION} y`), true, true],
    ['assertion error with the message', new AssertionError(KNOWN_WEBVIEW_ASSERTION), false, true],
    [
      'plain error with the message, not from the framework',
      new Error(KNOWN_WEBVIEW_ASSERTION),
      false,
      false,
    ],
    ['framework error with another message', new Error('boom'), true, false],
    ['a string, not an error', KNOWN_WEBVIEW_ASSERTION, true, false],
  ])('%s', (_label, error, fromFramework, dropped) => {
    expect(isKnownWebViewAssertion(error, fromFramework)).toBe(dropped);
  });
});
