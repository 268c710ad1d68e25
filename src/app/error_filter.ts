/**
 * The one error that start-up drops: the web view's assertion raised when its resource-loading
 * callback runs without a web-view client. Only framework and assertion errors qualify; any
 * other kind of error is reported whatever its text.
 */
export const KNOWN_WEBVIEW_ASSERTION = 'onLoadResource was called with a null WebViewClient';

/** Framework errors are those Vue reports through its error handler. */
export class FrameworkError extends Error {
  override name = 'FrameworkError';
}

export class AssertionError extends Error {
  override name = 'AssertionError';
}

export function isKnownWebViewAssertion(error: unknown, fromFramework: boolean): boolean {
  if (!(error instanceof Error)) return false;
  const kind = fromFramework || error instanceof FrameworkError || error instanceof AssertionError;
  return kind && String(error.message).includes(KNOWN_WEBVIEW_ASSERTION);
}

/** Logs the drop the way start-up reports it. */
export function logIgnoredAssertion(error: unknown): void {
  console.log('已忽略已知的 WebView 断言错误', String(error));
}
