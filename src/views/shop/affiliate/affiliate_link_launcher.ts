/**
 * Opens a promotion link: Pinduoduo web links in the in-app web view; Taobao web links through the
 * Taobao trade bridge first; otherwise the platform's app when it is there, and the web link in the
 * in-app web view as the last resort. App addresses are used only in the platform's own scheme, so
 * no server text can open intent:, file:, javascript:, tel: or another app.
 */
import { externalUrlChannel, type ExternalUrlChannel } from '@/platform/external_url';
import { TaobaoTradeBridge } from '@/platform/taobao/taobao_trade_bridge';
import { ExternalLinkUtil } from '@/utils/external_link_util';
import { AffiliatePlatform, type AffiliateLinkResult } from '@/domain/shop/affiliate_models';

/** The app scheme of each platform that has one, as its default address ("scheme://"). */
const APP_SCHEMES: Partial<Record<AffiliatePlatform['name'], string>> = {
  douyin: 'snssdk1128',
  pinduoduo: 'pinduoduo',
  jd: 'openApp.jdMobile',
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The app address for the platform: the reply's own when it is in the platform's scheme, else the default. */
export function affiliateAppAddress(platform: AffiliatePlatform, appUrl: string | null): string | null {
  const scheme = APP_SCHEMES[platform.name];
  if (scheme === undefined) return null;
  const given = (appUrl ?? '').trim();
  const found = SCHEME.exec(given)?.[1];
  return found !== undefined && found.toLowerCase() === scheme.toLowerCase() ? given : `${scheme}://`;
}

export interface AffiliateLinkLauncherDeps {
  launcher: () => ExternalUrlChannel;
  tradeBridge: () => Pick<TaobaoTradeBridge, 'openPromotionUrl'>;
  /** Shows a normalised http(s) address in the in-app web view; resolves when the user leaves it. */
  openWebView?: (url: string) => Promise<unknown>;
}

export class AffiliateLinkLauncher {
  constructor(
    private readonly deps: AffiliateLinkLauncherDeps = {
      launcher: externalUrlChannel,
      tradeBridge: () => TaobaoTradeBridge.instance,
    },
  ) {}

  /** True when something was opened. */
  async open(result: AffiliateLinkResult): Promise<boolean> {
    const web = (result.webUrl ?? '').trim();
    const { platform } = result;
    if (platform === AffiliatePlatform.pinduoduo && web !== '') return this.openWeb(web);
    if (platform === AffiliatePlatform.taobao && web !== '') {
      try {
        if (await this.deps.tradeBridge().openPromotionUrl(web)) return true;
      } catch {
        // no Taobao app answer: the other ways follow
      }
    }
    const app = affiliateAppAddress(platform, result.appUrl);
    if (app !== null && (await this.openApp(app))) return true;
    if (web === '') return false;
    return this.openWeb(web);
  }

  private async openApp(address: string): Promise<boolean> {
    try {
      const launcher = this.deps.launcher();
      return (await launcher.canOpenUrl(address)) && (await launcher.openUrl(address));
    } catch {
      return false;
    }
  }

  private openWeb(web: string): Promise<boolean> {
    const { openWebView } = this.deps;
    return ExternalLinkUtil.openHttpUrlInWebView(web, openWebView ? { openWebView } : {});
  }
}
