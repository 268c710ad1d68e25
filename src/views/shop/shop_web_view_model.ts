/**
 * The mall page's behaviour over its web view: the two channels, the page events, the debounced
 * history and title refresh, closing once, the refused back and the history bar. Commands count
 * only from the view's top document while it is on the origin the page was opened with (or an
 * operator's origin); every other message is dropped unread.
 */
import type { BaseResponse } from '@/http/base_response';
import type { SessionListModel } from '@/models/session_list_model';
import {
  isWebViewAddress,
  type WebViewChannelMessage,
  type WebViewFileSelector,
  type WebViewHost,
} from '@/platform/web_view_host';
import { logDebug } from '@/utils/debug_log';
import { isOperatorOrigin } from '@/views/web_view/app_method_channel';
import { WebEventEntity } from '@/domain/shop/web_event_entity';
import { MallContactServiceBridge } from './mall_contact_service_bridge';
import { MallNativePayBridge } from './mall_native_pay_bridge';
import {
  HISTORY_CHANGED_CHANNEL,
  ShopWebViewHistoryBridge,
  ShopWebViewHistoryState,
  ShopWebViewTitleResolver,
} from './shop_web_view_history';

export const APP_METHOD = 'AppMethod';
export const HISTORY_REFRESH_MS = 80;

export interface ShopWebViewDeps {
  host: WebViewHost;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Pops the page with `result` (none: no result). */
  pop(result?: string): void;
  /** Stores the history state and title in one rebuild of the screen. */
  rebuild(history: ShopWebViewHistoryState, title: string): void;
  pay?: Pick<typeof MallNativePayBridge, 'handle'>;
  /** The signed-in user's id at the time of the call. */
  currentUserId(): string | null | undefined;
  openChat(conversation: SessionListModel): unknown;
  fetchProfile(userId: string): Promise<BaseResponse>;
  /** The app's global error report. */
  reportError(error: unknown): void;
  /** Android: answers the page's file inputs. */
  fileSelector?: WebViewFileSelector;
}

const originOf = (url: string): string => {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return 'null';
  }
};

export class ShopWebViewModel {
  title = '';
  history = ShopWebViewHistoryState.initial;
  closing = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly initialScriptInjected = false;
  /** A refused back closed (or tried to close) the page since the last rebuild. */
  private backHandledSinceRebuild = false;
  /** The origin the page was opened with. */
  readonly openingOrigin: string;

  constructor(
    readonly url: string,
    private readonly deps: ShopWebViewDeps,
  ) {
    this.openingOrigin = originOf(url);
  }

  /** Set-up: channels, page events, the load, and on Android the file chooser. */
  start(): void {
    const { host } = this.deps;
    host.addJavaScriptChannel(APP_METHOD, (m) => void this.onAppMethod(m));
    host.addJavaScriptChannel(HISTORY_CHANGED_CHANNEL, () => this.scheduleRefresh());
    host.setNavigationDelegate({
      onPageStarted: () => this.scheduleRefresh(),
      onUrlChange: () => this.scheduleRefresh(),
      onPageFinished: (url) => void this.onPageFinished(url),
      // only web documents load; other schemes are refused, never handed on
      onNavigationRequest: ({ url }) => (isWebViewAddress(url) ? 'navigate' : 'prevent'),
    });
    host.setOnShowFileSelector(this.deps.fileSelector ?? null);
    void host.loadRequest(this.url).catch((e: unknown) => this.deps.reportError(e));
  }

  dispose(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Whether a message may give the page a command. */
  acceptsCommandFrom(message: WebViewChannelMessage): boolean {
    if (!message.isMainFrame) return false;
    return message.origin === this.openingOrigin || isOperatorOrigin(message.origin);
  }

  async onAppMethod(message: WebViewChannelMessage): Promise<void> {
    if (!this.acceptsCommandFrom(message)) return;
    let event: WebEventEntity;
    try {
      event = WebEventEntity.fromJson(JSON.parse(message.message));
    } catch (e) {
      this.deps.reportError(e);
      return;
    }
    const name = event.eventName;
    if (name === 'close') this.close();
    if (name === 'submitGood') this.closeWith(event.eventContent ?? '');
    if (name === 'mallNativePay')
      await (this.deps.pay ?? MallNativePayBridge).handle(this.deps.host, event.eventContent, message.origin);
    if (name === 'contactService')
      await MallContactServiceBridge.handle(
        this.deps.currentUserId,
        event.eventContent,
        this.deps.openChat,
        this.deps.fetchProfile,
      );
  }

  /** Closes the page once, without a result. */
  close(): void {
    this.closeWith(undefined);
  }

  private closeWith(result: string | undefined): void {
    if (this.closing || !this.deps.isShown()) return;
    this.closing = true;
    this.deps.pop(result);
  }

  scheduleRefresh(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refresh();
    }, HISTORY_REFRESH_MS);
  }

  async refresh(): Promise<void> {
    const { host } = this.deps;
    const canGoBack = await host.canGoBack();
    const canGoForward = await host.canGoForward();
    const history = this.history.updateWebViewHistory(canGoBack, canGoForward);
    let title = '';
    try {
      title = ShopWebViewTitleResolver.resolve(await host.runJavaScriptReturningResult('document.title'));
    } catch (e) {
      logDebug(`读取页面标题失败: ${String(e)}`);
    }
    if (!this.deps.isShown()) return;
    if (history.equals(this.history) && title === this.title) return;
    this.history = history;
    this.title = title;
    this.backHandledSinceRebuild = false;
    this.deps.rebuild(history, title);
  }

  private async onPageFinished(url: string): Promise<void> {
    logDebug(`页面加载完成: ${url}`);
    try {
      await this.deps.host.runJavaScript(ShopWebViewHistoryBridge.observerScript(HISTORY_CHANGED_CHANNEL));
    } catch (e) {
      logDebug(`历史监听脚本注入失败: ${String(e)}`);
    }
    logDebug(`跳过初始化脚本 injected=${this.initialScriptInjected}, hasScript=false`);
    this.scheduleRefresh();
  }

  /** A back gesture or the system back, refused as a pop: one web page back, or close. */
  async onRefusedPop(): Promise<void> {
    const { host } = this.deps;
    if (await host.canGoBack()) {
      await host.goBack();
      this.scheduleRefresh();
      return;
    }
    if (this.backHandledSinceRebuild) return;
    this.backHandledSinceRebuild = true;
    this.close();
  }

  async historyBack(): Promise<void> {
    if (!(await this.deps.host.canGoBack())) return;
    await this.deps.host.goBack();
    this.scheduleRefresh();
  }

  async historyForward(): Promise<void> {
    if (!(await this.deps.host.canGoForward())) return;
    await this.deps.host.goForward();
    this.scheduleRefresh();
  }
}
