/** Web links from messages, tasks and shop pages: normalised to http/https, opened in the in-app web view. */
import { utilUiHooks } from './util_hooks';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const WEB_AUTHORITY = /^(https?):\/\/([^/?#]*)/i;

export class ExternalLinkUtil {
  /** The link as an http or https address ("https://" added when it has no scheme); null otherwise. */
  static normalizeHttpUrl(link: string | null | undefined): string | null {
    const trimmed = (link ?? '').trim();
    if (trimmed === '') return null;
    const text = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
    const authority = WEB_AUTHORITY.exec(text)?.[2];
    if (authority === undefined) return null;
    const host = authority
      .replace(/^[^@]*@/, '')
      .replace(/:\d*$/, '')
      .trim();
    if (host === '') return null;
    try {
      new URL(text);
    } catch {
      return null;
    }
    return text;
  }

  /**
   * Opens the normalised link with `openWebView` when given, otherwise in the agreement and
   * external-link page; false (and nothing opened) for a link that is not an http or https address.
   */
  static async openHttpUrlInWebView(
    link: string | null | undefined,
    options: { openWebView?: (url: string) => Promise<unknown> } = {},
  ): Promise<boolean> {
    const url = ExternalLinkUtil.normalizeHttpUrl(link);
    if (url === null) return false;
    if (options.openWebView) {
      await options.openWebView(url);
      return true;
    }
    return utilUiHooks.openPrivacyWebView(url);
  }
}
