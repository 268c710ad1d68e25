/**
 * An embedded web view for a page of the app: loading, scripts with and without a result, back and
 * forward over its own history, named JavaScript channels, page events, a navigation filter and a
 * file-chooser hook. Only http and https documents load; other addresses are refused.
 *
 * Android: the "InAppWebView" plugin's embedded views. Web: a frame. A document of the app's own
 * origin under `TRUSTED_FRAME_PATH` is hooked: it gets the channel objects, runs scripts, and its
 * history moves are kept by the host (so they never enter the browser's own history, which belongs
 * to the app's navigator). Any other document loads sandboxed, in an opaque origin, with no channel
 * and no script; its messages never reach the app. The web's file inputs answer themselves.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  inAppWebViewPlugin,
  type InAppWebViewPlugin,
  type NativeChannelMessage,
  type NativeFileChooserRequest,
  type NativeNavigationRequest,
  type NativePageEvent,
} from './in_app_web_view_plugin';
import { callPlugin, isNativePlatform } from './native';

/** One message posted on a channel. */
export interface WebViewChannelMessage {
  message: string;
  /** The origin of the document that posted it, read when the message arrived. */
  origin: string;
  /** Whether that document is the view's top document. */
  isMainFrame: boolean;
}

export interface WebViewNavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type WebViewNavigationDecision = 'navigate' | 'prevent';

export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onUrlChange?(url: string | null): void;
  /** Asked before the page moves to another document; the view's own `loadRequest` is not asked. */
  onNavigationRequest?(
    request: WebViewNavigationRequest,
  ): WebViewNavigationDecision | Promise<WebViewNavigationDecision>;
}

export interface WebViewFileSelectorParams {
  acceptTypes: string[];
  allowMultiple: boolean;
}

/** Answers a file input with the URIs of the chosen files (none when cancelled). */
export type WebViewFileSelector = (params: WebViewFileSelectorParams) => Promise<string[]>;

export class WebViewRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewRefusedError';
  }
}

export interface WebViewHost {
  /** Places the view in `container` (filling it); called once. */
  attach(container: HTMLElement): void;
  loadRequest(url: string): Promise<void>;
  /** The top document's address, when the view knows it. */
  currentUrl(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  /** Answers the page's file inputs (Android; the web's inputs open the system's chooser themselves). */
  setOnShowFileSelector(selector: WebViewFileSelector | null): void;
  dispose(): void;
}

/** Whether an address may load in a web view: http and https only. */
export function isWebViewAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function refuseUnlessWebAddress(url: string): void {
  if (!isWebViewAddress(url)) throw new WebViewRefusedError(`not an http(s) address: ${url}`);
}

// ---------------------------------------------------------------------------------------------
// Web: a frame

/** Documents of the app's own origin under this path are hooked by the web host. */
export const TRUSTED_FRAME_PATH = '/mall/';

/** The sandbox of every other document: scripts and forms, in an opaque origin of its own. */
export const UNTRUSTED_FRAME_SANDBOX = 'allow-scripts allow-forms';

interface HistoryEntry {
  url: string;
  state: unknown;
  /** The document that made the entry; entries of a document that is gone load it again. */
  doc: number;
}

type FrameWindow = Window & typeof globalThis & { eval(script: string): unknown };

/** The parts of the Navigation API the host uses (not in every lib.dom yet). */
interface FrameNavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  hashChange: boolean;
}

export class WebFrameWebViewHost implements WebViewHost {
  private container: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private docSeq = 0;
  /** The document now shown, and its window while it is a hooked one. */
  private doc = 0;
  private hooked: FrameWindow | null = null;
  private readonly channels = new Map<string, (message: WebViewChannelMessage) => void>();
  private delegate: WebViewNavigationDelegate = {};
  private disposed = false;

  constructor(private readonly appOrigin: string = window.location.origin) {}

  /** Whether `url` is a document of the app's origin under the trusted path. */
  isTrusted(url: string): boolean {
    try {
      const u = new URL(url, this.appOrigin);
      return u.origin === this.appOrigin && u.pathname.startsWith(TRUSTED_FRAME_PATH);
    } catch {
      return false;
    }
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  async loadRequest(url: string): Promise<void> {
    const absolute = new URL(url, this.appOrigin).toString();
    refuseUnlessWebAddress(absolute);
    this.pushEntry(absolute, null, ++this.docSeq);
    this.show(absolute, this.doc);
  }

  async currentUrl(): Promise<string | null> {
    const win = this.liveWindow();
    if (win) return win.location.href;
    return this.entries[this.index]?.url ?? null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    const win = this.liveWindow();
    if (!win) throw new WebViewRefusedError('scripts run only in hooked documents');
    return await win.eval(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.entries.length - 1;
  }

  async goBack(): Promise<void> {
    this.traverse(-1);
  }

  async goForward(): Promise<void> {
    this.traverse(1);
  }

  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void {
    this.channels.set(name, onMessage);
    const win = this.liveWindow();
    if (win) this.installChannel(win, name);
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnShowFileSelector(): void {
    // a frame's file inputs open the browser's own chooser
  }

  dispose(): void {
    this.disposed = true;
    this.hooked = null;
    this.frame?.remove();
    this.frame = null;
  }

  /** Test support: the frame now shown. */
  get currentFrame(): HTMLIFrameElement | null {
    return this.frame;
  }

  private liveWindow(): FrameWindow | null {
    const win = this.hooked;
    if (!win || this.disposed) return null;
    try {
      return win.document !== undefined && this.isTrusted(win.location.href) ? win : null;
    } catch {
      return null;
    }
  }

  private pushEntry(url: string, state: unknown, doc: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, state, doc });
    this.index = this.entries.length - 1;
  }

  /** Shows the document at `url` in a new frame: a new frame adds nothing to the browser's history. */
  private show(url: string, doc: number): void {
    if (this.disposed || !this.container) return;
    this.doc = doc;
    this.hooked = null;
    this.delegate.onPageStarted?.(url);
    const frame = document.createElement('iframe');
    const trusted = this.isTrusted(url);
    if (!trusted) frame.setAttribute('sandbox', UNTRUSTED_FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent';
    frame.addEventListener('load', () => this.onFrameLoad(frame, url, doc));
    frame.src = url;
    this.frame?.remove();
    this.frame = frame;
    this.container.appendChild(frame);
  }

  private onFrameLoad(frame: HTMLIFrameElement, url: string, doc: number): void {
    if (this.disposed || frame !== this.frame || doc !== this.doc) return;
    let win: FrameWindow | null = null;
    try {
      const candidate = frame.contentWindow as FrameWindow | null;
      if (candidate && this.isTrusted(candidate.location.href)) win = candidate;
    } catch {
      win = null;
    }
    if (win) {
      this.hook(win, doc);
      this.delegate.onUrlChange?.(win.location.href);
      this.delegate.onPageFinished?.(win.location.href);
    } else {
      this.delegate.onPageFinished?.(url);
    }
  }

  private installChannel(win: FrameWindow, name: string): void {
    const deliver = (message: unknown) => {
      if (this.hooked !== win) return;
      let origin = 'null';
      try {
        origin = win.location.origin;
      } catch {
        // the document is gone
      }
      this.channels.get(name)?.({ message: String(message), origin, isMainFrame: true });
    };
    const channel = Object.freeze({ postMessage: (message: unknown) => deliver(message) });
    Object.defineProperty(win, name, { value: channel, configurable: true });
  }

  /** Channels, and a history that the host keeps instead of the browser. */
  private hook(win: FrameWindow, doc: number): void {
    this.hooked = win;
    for (const name of this.channels.keys()) this.installChannel(win, name);
    const history = win.history;
    const replace = history.replaceState.bind(history);
    const isCurrent = () => this.hooked === win && this.doc === doc;
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url);
      if (!isCurrent()) return;
      this.pushEntry(win.location.href, state, doc);
      this.delegate.onUrlChange?.(win.location.href);
    };
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url);
      if (!isCurrent()) return;
      const entry = this.entries[this.index];
      if (entry) Object.assign(entry, { url: win.location.href, state });
      this.delegate.onUrlChange?.(win.location.href);
    };
    history.back = () => this.traverse(-1);
    history.forward = () => this.traverse(1);
    history.go = (delta?: number) => (delta ? this.traverse(delta) : undefined);
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => this.onNavigate(win, event as FrameNavigateEvent));
  }

  /** A move the page starts itself: to another document through the filter, a fragment in place. */
  private onNavigate(win: FrameWindow, event: FrameNavigateEvent): void {
    if (this.hooked !== win || !event.cancelable) return;
    const { url, sameDocument } = event.destination;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (sameDocument) {
      if (!event.hashChange || event.navigationType !== 'push') return;
      event.preventDefault();
      const before = win.location.href;
      this.pushEntry(url, null, this.doc);
      this.realReplace(win, null, url);
      win.dispatchEvent(new win.HashChangeEvent('hashchange', { oldURL: before, newURL: url }));
      this.delegate.onUrlChange?.(url);
      return;
    }
    event.preventDefault();
    const replace = event.navigationType === 'replace';
    void this.navigateTo(url, replace);
  }

  private async navigateTo(url: string, replace: boolean): Promise<void> {
    if (!isWebViewAddress(url)) return;
    const decision = (await this.delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
    if (decision !== 'navigate' || this.disposed) return;
    const doc = ++this.docSeq;
    if (replace && this.index >= 0) this.entries[this.index] = { url, state: null, doc };
    else this.pushEntry(url, null, doc);
    this.show(url, doc);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (!Number.isInteger(target) || target < 0 || target >= this.entries.length || this.disposed) return;
    const entry = this.entries[target];
    this.index = target;
    const win = this.liveWindow();
    if (win && entry.doc === this.doc) {
      const before = win.location.href;
      this.realReplace(win, entry.state, entry.url);
      win.dispatchEvent(new win.PopStateEvent('popstate', { state: entry.state }));
      if (new URL(before).hash !== new URL(win.location.href).hash)
        win.dispatchEvent(
          new win.HashChangeEvent('hashchange', { oldURL: before, newURL: win.location.href }),
        );
      this.delegate.onUrlChange?.(win.location.href);
      return;
    }
    // the entry's document is gone: load it again; its other entries belong to the new one
    const gone = entry.doc;
    const doc = ++this.docSeq;
    for (const e of this.entries) if (e.doc === gone) e.doc = doc;
    this.show(entry.url, doc);
  }

  /** Moves the document to `url` in place, adding no entry to the browser's history. */
  private realReplace(win: FrameWindow, state: unknown, url: string): void {
    win.History.prototype.replaceState.call(win.history, state, '', url);
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the plugin's embedded view

let nativeViewSeq = 0;

export class NativeWebViewHost implements WebViewHost {
  private readonly viewId = `web-view-${++nativeViewSeq}`;
  private readonly created: Promise<void>;
  private resolveCreated!: () => void;
  private readonly listeners: Array<Promise<PluginListenerHandle>> = [];
  private readonly channels = new Map<string, (message: WebViewChannelMessage) => void>();
  private delegate: WebViewNavigationDelegate = {};
  private fileSelector: WebViewFileSelector | null = null;
  private resize: ResizeObserver | null = null;
  private disposed = false;

  constructor(private readonly plugin: InAppWebViewPlugin = inAppWebViewPlugin()) {
    this.created = new Promise((resolve) => (this.resolveCreated = resolve));
    const mine =
      <T extends { viewId: string }>(run: (event: T) => void) =>
      (event: T) => {
        if (event.viewId === this.viewId && !this.disposed) run(event);
      };
    this.listeners.push(
      plugin.addListener(
        'channelMessage',
        mine((m: NativeChannelMessage) =>
          this.channels.get(m.channel)?.({
            message: m.message,
            origin: m.origin,
            isMainFrame: m.isMainFrame,
          }),
        ),
      ),
      plugin.addListener(
        'pageStarted',
        mine((e: NativePageEvent) => this.delegate.onPageStarted?.(e.url ?? '')),
      ),
      plugin.addListener(
        'pageFinished',
        mine((e: NativePageEvent) => this.delegate.onPageFinished?.(e.url ?? '')),
      ),
      plugin.addListener(
        'urlChanged',
        mine((e: NativePageEvent) => this.delegate.onUrlChange?.(e.url)),
      ),
      plugin.addListener(
        'navigationRequest',
        mine((r: NativeNavigationRequest) => void this.answerNavigation(r)),
      ),
      plugin.addListener(
        'fileChooser',
        mine((r: NativeFileChooserRequest) => void this.answerFileChooser(r)),
      ),
    );
  }

  attach(container: HTMLElement): void {
    const bounds = () => {
      const r = container.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    };
    void callPlugin(() =>
      this.plugin.createView({
        viewId: this.viewId,
        bounds: bounds(),
        filtersNavigation: true,
        handlesFileChooser: true,
      }),
    ).finally(() => this.resolveCreated());
    this.resize = new ResizeObserver(
      () => void this.call(() => this.plugin.setBounds({ viewId: this.viewId, bounds: bounds() })),
    );
    this.resize.observe(container);
  }

  async loadRequest(url: string): Promise<void> {
    refuseUnlessWebAddress(url);
    await this.call(() => this.plugin.loadUrl({ viewId: this.viewId, url }));
  }

  async currentUrl(): Promise<string | null> {
    return (await this.call(() => this.plugin.currentUrl({ viewId: this.viewId })))?.url ?? null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.call(() => this.plugin.evaluate({ viewId: this.viewId, script, wantsResult: false }));
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    return (await this.call(() => this.plugin.evaluate({ viewId: this.viewId, script, wantsResult: true })))
      ?.value;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.call(() => this.plugin.canGoBack({ viewId: this.viewId })))?.value === true;
  }

  async canGoForward(): Promise<boolean> {
    return (await this.call(() => this.plugin.canGoForward({ viewId: this.viewId })))?.value === true;
  }

  async goBack(): Promise<void> {
    await this.call(() => this.plugin.goBack({ viewId: this.viewId }));
  }

  async goForward(): Promise<void> {
    await this.call(() => this.plugin.goForward({ viewId: this.viewId }));
  }

  addJavaScriptChannel(name: string, onMessage: (message: WebViewChannelMessage) => void): void {
    this.channels.set(name, onMessage);
    void this.call(() => this.plugin.addChannel({ viewId: this.viewId, channel: name }));
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnShowFileSelector(selector: WebViewFileSelector | null): void {
    this.fileSelector = selector;
  }

  dispose(): void {
    this.disposed = true;
    this.resize?.disconnect();
    for (const l of this.listeners) void l.then((h) => h.remove());
    void this.call(() => this.plugin.destroyView({ viewId: this.viewId }));
  }

  private async call<T>(run: () => Promise<T>): Promise<T | undefined> {
    await this.created;
    return callPlugin(run);
  }

  private async answerNavigation(request: NativeNavigationRequest): Promise<void> {
    let allow = isWebViewAddress(request.url);
    if (allow && this.delegate.onNavigationRequest) {
      try {
        allow =
          (await this.delegate.onNavigationRequest({
            url: request.url,
            isMainFrame: request.isMainFrame,
          })) === 'navigate';
      } catch {
        allow = false;
      }
    }
    await this.call(() =>
      this.plugin.answerNavigation({ viewId: this.viewId, requestId: request.requestId, allow }),
    );
  }

  private async answerFileChooser(request: NativeFileChooserRequest): Promise<void> {
    let uris: string[] = [];
    try {
      uris =
        (await this.fileSelector?.({
          acceptTypes: request.acceptTypes,
          allowMultiple: request.allowMultiple,
        })) ?? [];
    } catch {
      uris = [];
    }
    await this.call(() =>
      this.plugin.answerFileChooser({ viewId: this.viewId, requestId: request.requestId, uris }),
    );
  }
}

let factory: (() => WebViewHost) | null = null;

/** A new web view for a page. */
export function createWebViewHost(): WebViewHost {
  if (factory) return factory();
  return isNativePlatform() ? new NativeWebViewHost() : new WebFrameWebViewHost();
}

/** Test support: the views `createWebViewHost` makes (null: the platform's again). */
export function setWebViewHostFactory(next: (() => WebViewHost) | null): void {
  factory = next;
}
