/*
 * Checks the address rule and both web view hosts without loading any page. The frame host is
 * tested unattached, so only its address checks and its state before the first document come into
 * play. The native host runs against a fake plugin that works both ways: calls from the host are
 * logged with their options, and a test emits events as the shell would. Since the host answers
 * navigation and file requests asynchronously, those tests wait for the logged answers before
 * comparing them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InAppWebViewPlugin } from './in_app_web_view_plugin';
import {
  isWebViewAddress,
  NativeWebViewHost,
  WebFrameWebViewHost,
  WebViewRefusedError,
  type WebViewChannelMessage,
} from './web_view_host';

describe('web view addresses', () => {
  // "not a url" covers the parse failure: the `URL` constructor throws and the check turns that
  // into false. The other refused rows parse well and fail on their scheme alone.
  it.each<[string, boolean]>([
    ['https://mall.example.com/a', true],
    ['http://127.0.0.1:5173/mall/x', true],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['alipays://platformapi', false],
    ['not a url', false],
  ])('%s loads: %s', (url, loads) => {
    expect(isWebViewAddress(url)).toBe(loads);
  });

  it('hooks only documents of the app origin under "/mall/"', () => {
    const host = new WebFrameWebViewHost('http://127.0.0.1:5173');
    // "/mall/x" passes because it is resolved against the app origin first. "/mallx" fails because
    // the path prefix ends in a slash, and the last two differ from the origin in host name and in
    // scheme.
    expect(
      [
        'http://127.0.0.1:5173/mall/test/goods',
        '/mall/x',
        'http://127.0.0.1:5173/',
        'http://127.0.0.1:5173/mallx',
        'http://localhost:5173/mall/test/goods',
        'https://127.0.0.1:5173/mall/',
      ].map((u) => host.isTrusted(u)),
    ).toEqual([true, true, false, false, false, false]);
  });

  it('the frame refuses other schemes and runs no script without a hooked document', async () => {
    const host = new WebFrameWebViewHost('http://127.0.0.1:5173');
    await expect(host.loadRequest('javascript:alert(1)')).rejects.toThrow(WebViewRefusedError);
    // The refused load threw before adding a history entry, so the index is still -1 and there is
    // nothing to go back to.
    expect(await host.canGoBack()).toBe(false);
    await expect(host.runJavaScript('1')).rejects.toThrow(WebViewRefusedError);
  });
});

/** The plugin of the Android shell, as far as the embedded view uses it. */
function fakePlugin() {
  const listeners = new Map<string, (event: never) => void>();
  const calls: Array<[string, unknown]> = [];
  // One answer shape serves every recorded method; the call is logged synchronously, before the
  // returned promise settles.
  const record = (name: string) =>
    vi.fn(async (options: unknown) => {
      calls.push([name, options]);
      return { value: true, url: null };
    });
  const plugin = {
    createView: record('createView'),
    loadUrl: record('loadUrl'),
    answerNavigation: record('answerNavigation'),
    answerFileChooser: record('answerFileChooser'),
    addChannel: record('addChannel'),
    addListener: vi.fn(async (event: string, listener: (event: never) => void) => {
      // Holds one listener per event name, which is enough because the host subscribes once to
      // each.
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  } as unknown as InAppWebViewPlugin;
  const emit = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  return { plugin, calls, emit };
}

describe('NativeWebViewHost', () => {
  function rig() {
    const fake = fakePlugin();
    const host = new NativeWebViewHost(fake.plugin);
    globalThis.ResizeObserver ??= class {
      observe() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    // Attaching is required: the host holds back its plugin calls, answers included, until
    // `createView` has settled.
    host.attach({
      getBoundingClientRect: () => ({ left: 0, top: 50, width: 375, height: 700 }),
    } as HTMLElement);
    // Subscriptions are not logged, so the first logged call is `createView`, which carries the id
    // the host generated.
    const viewId = (fake.calls[0][1] as { viewId: string }).viewId;
    return { ...fake, host, viewId };
  }

  it('reports channel messages of its own view with their origin and frame', async () => {
    const { host, emit, viewId } = rig();
    const heard: WebViewChannelMessage[] = [];
    host.addJavaScriptChannel('AppMethod', (m) => heard.push(m));
    const base = { channel: 'AppMethod', message: '{}', origin: 'https://m.example', isMainFrame: false };
    emit('channelMessage', { ...base, viewId });
    emit('channelMessage', { ...base, viewId: 'another-view' });
    // Delivery is synchronous, so no wait is needed; the event for the other view id was dropped.
    expect(heard).toEqual([{ message: '{}', origin: 'https://m.example', isMainFrame: false }]);
  });

  it('refuses non-web navigations without asking the filter, and asks it for web ones', async () => {
    const { host, emit, viewId, calls } = rig();
    const asked: string[] = [];
    host.setNavigationDelegate({
      onNavigationRequest: ({ url }) => (asked.push(url), url.includes('blocked') ? 'prevent' : 'navigate'),
    });
    for (const [requestId, url] of [
      ['1', 'intent://x'],
      ['2', 'https://m.example/ok'],
      ['3', 'https://m.example/blocked'],
    ])
      emit('navigationRequest', { viewId, requestId, url, isMainFrame: true });
    await vi.waitFor(() => expect(calls.filter((c) => c[0] === 'answerNavigation')).toHaveLength(3));
    const answers = calls
      .filter((c) => c[0] === 'answerNavigation')
      .map((c) => c[1] as { requestId: string; allow: boolean });
    // Answers are sorted by request id because a refusal that skips the filter can overtake one
    // that awaits it.
    expect(answers.sort((a, b) => a.requestId.localeCompare(b.requestId)).map((a) => a.allow)).toEqual([
      false,
      true,
      false,
    ]);
    expect(asked).toEqual(['https://m.example/ok', 'https://m.example/blocked']);
    await expect(host.loadRequest('file:///sdcard/x.html')).rejects.toThrow(WebViewRefusedError);
  });

  it("answers a file input with the selector's files, and with none when it fails", async () => {
    const { host, emit, viewId, calls } = rig();
    host.setOnShowFileSelector(async () => ['file:///tmp/a.jpg']);
    emit('fileChooser', { viewId, requestId: 'a', acceptTypes: [], allowMultiple: false });
    await vi.waitFor(() => expect(calls.filter((c) => c[0] === 'answerFileChooser')).toHaveLength(1));
    host.setOnShowFileSelector(async () => {
      throw new Error('picker gone');
    });
    emit('fileChooser', { viewId, requestId: 'b', acceptTypes: [], allowMultiple: false });
    // A selector that throws must still produce an answer, here an empty list.
    await vi.waitFor(() => expect(calls.filter((c) => c[0] === 'answerFileChooser')).toHaveLength(2));
    expect(
      calls.filter((c) => c[0] === 'answerFileChooser').map((c) => (c[1] as { uris: string[] }).uris),
    ).toEqual([['file:///tmp/a.jpg'], []]);
  });
});
