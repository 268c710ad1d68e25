/**
 * An embedded web view for a page of the app: loading, scripts with and without a result, back and
 * forward over its own history, named JavaScript channels, page events, a navigation filter and a
 * file-chooser hook. Only http and https documents load; other addresses are refused.
 *
 * Android: the "InAppWebView" plugin's embedded views. Web: a sandboxed frame, whose documents reach
 * the app only through the messages of a port the host offers (below). The web's file inputs answer
 * themselves.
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

/** Documents of the app's own origin under this path are offered the bridge by the web host. */
export const TRUSTED_FRAME_PATH = '/mall/';

/** The sandbox of every frame: scripts and forms, in an opaque origin of its own. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** The script a page of the frame loads, from the app's origin, to be offered the bridge. */
export const FRAME_BRIDGE_PATH = '/web_view_bridge.js';

/** The message that hands a page its port. */
const BRIDGE_OFFER = 'web-view-bridge-offer';

interface HistoryEntry {
  url: string;
  state: unknown;
  /** The document that made the entry; entries of a document that is gone load it again. */
  doc: number;
}

/** The port of the document now shown, while it is connected. */
interface BridgeLink {
  port: MessagePort;
  doc: number;
  /** The origin of the address the document was loaded from. */
  origin: string;
  url: string;
}

interface PendingRun {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Every document loads sandboxed, in an opaque origin: it reaches nothing of the app. A document
 * of the app's own origin under `TRUSTED_FRAME_PATH`, the first of its frame, is offered one
 * message port once it has loaded; its bridge (`FRAME_BRIDGE_PATH`) carries the channels, the
 * scripts and the history moves over it, and the host keeps those moves (so they never enter the
 * browser's own history, which belongs to the app's navigator). A document the frame moved to by
 * itself is one the host does not know: no port, no channel, no script.
 */
export class WebFrameWebViewHost implements WebViewHost {
  private container: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  /** Documents the frame now shown has loaded: more than one, and it moved by itself. */
  private frameLoads = 0;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private docSeq = 0;
  /** The document now shown. */
  private doc = 0;
  private link: BridgeLink | null = null;
  private runSeq = 0;
  private readonly runs = new Map<number, PendingRun>();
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
    if (this.link) return this.link.url;
    if (this.frameLoads > 1) return null;
    return this.entries[this.index]?.url ?? null;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    const link = this.link;
    if (!link || this.disposed) throw new WebViewRefusedError('scripts run only in connected documents');
    const id = ++this.runSeq;
    return await new Promise((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      link.port.postMessage({ type: 'run', id, script });
    });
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
    this.link?.port.postMessage({ type: 'channels', names: [name] });
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnShowFileSelector(): void {
    // a frame's file inputs open the browser's own chooser
  }

  dispose(): void {
    this.disposed = true;
    this.dropLink();
    this.frame?.remove();
    this.frame = null;
  }

  /** Test support: the frame now shown. */
  get currentFrame(): HTMLIFrameElement | null {
    return this.frame;
  }

  private pushEntry(url: string, state: unknown, doc: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, state, doc });
    this.index = this.entries.length - 1;
  }

  /** Shows the document at `url` in a new frame: a new frame adds nothing to the browser's history. */
  private show(url: string, doc: number): void {
    if (this.disposed || !this.container) return;
    this.dropLink();
    this.doc = doc;
    this.frameLoads = 0;
    this.delegate.onPageStarted?.(url);
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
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
    this.frameLoads++;
    if (this.frameLoads > 1) {
      // the page moved to another document by itself: the host knows neither it nor its address
      this.dropLink();
      this.delegate.onUrlChange?.(null);
      this.delegate.onPageFinished?.('');
      return;
    }
    if (this.isTrusted(url)) this.offerPort(frame, url, doc);
    this.delegate.onPageFinished?.(url);
  }

  /** Hands the loaded document its port, with the channels named so far. */
  private offerPort(frame: HTMLIFrameElement, url: string, doc: number): void {
    const target = frame.contentWindow;
    if (!target) return;
    const { port1, port2 } = new MessageChannel();
    const link: BridgeLink = { port: port1, doc, origin: new URL(url).origin, url };
    this.link = link;
    port1.onmessage = (event) => this.onReport(link, event.data);
    // the document's origin is opaque: no origin names it
    target.postMessage({ type: BRIDGE_OFFER }, '*', [port2]);
    port1.postMessage({ type: 'channels', names: [...this.channels.keys()] });
  }

  private dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    link.port.onmessage = null;
    link.port.close();
    const runs = [...this.runs.values()];
    this.runs.clear();
    for (const run of runs) run.reject(new WebViewRefusedError('the document has gone'));
  }

  /** The address of a history move of the connected document: the document's own origin only. */
  private movedUrl(link: BridgeLink, value: unknown): string | null {
    if (typeof value !== 'string') return null;
    try {
      const url = new URL(value);
      return url.origin === link.origin ? url.toString() : null;
    } catch {
      return null;
    }
  }

  /** One report of the connected document's bridge. */
  private onReport(link: BridgeLink, report: unknown): void {
    if (link !== this.link || this.disposed || !isRecord(report)) return;
    switch (report.type) {
      case 'channel': {
        const listener = typeof report.name === 'string' ? this.channels.get(report.name) : undefined;
        listener?.({ message: String(report.message), origin: link.origin, isMainFrame: true });
        return;
      }
      case 'push':
      case 'replace': {
        const url = this.movedUrl(link, report.url);
        if (url === null) return;
        link.url = url;
        const entry = this.entries[this.index];
        if (report.type === 'push') this.pushEntry(url, report.state, link.doc);
        else if (entry) Object.assign(entry, { url, state: report.state });
        this.delegate.onUrlChange?.(url);
        return;
      }
      case 'navigate':
        if (typeof report.url === 'string') void this.navigateTo(report.url);
        return;
      case 'go':
        if (typeof report.delta === 'number') this.traverse(report.delta);
        return;
      case 'result': {
        const run = typeof report.id === 'number' ? this.runs.get(report.id) : undefined;
        if (!run) return;
        this.runs.delete(report.id as number);
        if (typeof report.error === 'string') run.reject(new Error(report.error));
        else run.resolve(report.value);
        return;
      }
    }
  }

  /** A link the page followed: through the filter, into a new frame. */
  private async navigateTo(url: string): Promise<void> {
    if (!isWebViewAddress(url)) return;
    const decision = (await this.delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
    if (decision !== 'navigate' || this.disposed) return;
    const doc = ++this.docSeq;
    this.pushEntry(url, null, doc);
    this.show(url, doc);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (!Number.isInteger(target) || target < 0 || target >= this.entries.length || this.disposed) return;
    const entry = this.entries[target];
    this.index = target;
    const link = this.link;
    if (link && entry.doc === link.doc) {
      link.url = entry.url;
      link.port.postMessage({ type: 'restore', url: entry.url, state: entry.state });
      this.delegate.onUrlChange?.(entry.url);
      return;
    }
    // the entry's document is gone: load it again; its other entries belong to the new one
    const gone = entry.doc;
    const doc = ++this.docSeq;
    for (const e of this.entries) if (e.doc === gone) e.doc = doc;
    this.show(entry.url, doc);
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
