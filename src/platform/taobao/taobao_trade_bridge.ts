/**
 * Opens an affiliate promotion link in the Taobao app, through the channel
 * "com.vornalet.chat/taobao_trade" (method "openTaobaoTrade" {"url"}, a boolean under "value").
 * Any answer other than true (an unusable link, no Taobao integration, no answer within 8 s)
 * is false, and the caller opens the link another way.
 *
 * Web: there is no Taobao app, so the link opens as an https page in a new browsing context.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { invokePlugin, MissingPluginError, PlatformError, replyValue } from '../plugin_call';
import { serviceHolder } from '../service_holder';

export const TAOBAO_TRADE_CHANNEL = 'com.vornalet.chat/taobao_trade';
export const TAOBAO_ANSWER_WAIT_MS = 8000;

export interface TaobaoTradePlugin {
  openTaobaoTrade(args: { url: string }): Promise<{ value?: unknown }>;
}

export class WebTaobaoTrade extends WebPlugin implements TaobaoTradePlugin {
  async openTaobaoTrade({ url }: { url: string }): Promise<{ value: boolean }> {
    if (!/^https:\/\//i.test(url) || typeof window === 'undefined') return { value: false };
    const opened = window.open(url, '_blank');
    if (!opened) return { value: false };
    opened.opener = null;
    return { value: true };
  }
}

/** The link as an https address with a host, written out again; null otherwise. */
function httpsLink(url: string): string | null {
  const text = url.trim();
  // the host must be written where it belongs ("https:///x" names no host)
  if (!/^https:\/\/[^/?#\\]/i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
}

export class TaobaoTradeBridge {
  private static _instance: TaobaoTradeBridge | null = null;

  static get instance(): TaobaoTradeBridge {
    return (TaobaoTradeBridge._instance ??= new TaobaoTradeBridge());
  }

  constructor(
    private readonly plugin: () => TaobaoTradePlugin = taobaoTradePlugin,
    private readonly answerWaitMs = TAOBAO_ANSWER_WAIT_MS,
  ) {}

  /** True when the Taobao app took the link. */
  async openPromotionUrl(url: string): Promise<boolean> {
    const link = httpsLink(url);
    if (link === null) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), this.answerWaitMs);
    });
    try {
      const answer = invokePlugin(TAOBAO_TRADE_CHANNEL, () =>
        this.plugin().openTaobaoTrade({ url: link }),
      ).then((reply) => replyValue(reply) === true);
      return await Promise.race([answer, late]);
    } catch (e) {
      if (e instanceof MissingPluginError || e instanceof PlatformError) return false;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

const holder = serviceHolder<TaobaoTradePlugin>(() =>
  registerPlugin<TaobaoTradePlugin>(TAOBAO_TRADE_CHANNEL, { web: () => new WebTaobaoTrade() }),
);

export const taobaoTradePlugin = holder.get;
/** Test support. */
export const setTaobaoTradePlugin = holder.set;
