/**
 * The state and flows of the product detail page: loading the detail and its favourite state, the
 * optimistic favourite toggle (a late status reply never undoes it), and the buy flow with its
 * platform authorisation: a reply that needs authorisation keeps its context, the user authorises
 * in the in-app web view, and the next link request carries the context back.
 */
import { reactive } from 'vue';
import type {
  AffiliateLinkResult,
  AffiliateProductDetail,
  AffiliateProductSummary,
} from '@/domain/shop/affiliate_models';
import type { AffiliateLinkLauncher } from './affiliate_link_launcher';
import {
  affiliateFailureText,
  AFFILIATE_TEXTS,
  type ApiAffiliateShop,
} from '@/domain/shop/api_affiliate_shop';
import { S } from '@/i18n/s';

/**
 * Getters, so that the texts follow the language in use when they are read, not the one at module
 * load.
 */
export const DETAIL_TEXTS = {
  get favoriteAdded() {
    return S.current.affiliate_favorited;
  },
  get favoriteRemoved() {
    return S.current.square_uncollected;
  },
  get staleContext() {
    return S.current.affiliate_stale_context;
  },
  get noLink() {
    return S.current.affiliate_no_link;
  },
  get buy() {
    return S.current.premium_buy_now;
  },
  get buyAgain() {
    return S.current.affiliate_buy_again;
  },
} as const;

/** The authorisation texts, naming the product's platform. */
export const authorizationTexts = (platformLabel: string) => ({
  label: S.current.affiliate_auth_label(platformLabel),
  title: S.current.affiliate_auth_title(platformLabel),
  message: S.current.affiliate_auth_message(platformLabel),
  missingUrl: S.current.affiliate_auth_missing(platformLabel),
  cannotOpen: S.current.affiliate_auth_cannot_open(platformLabel),
});

export type AuthorizationTexts = ReturnType<typeof authorizationTexts>;

/**
 * The model reaches the outside only through these members. `Pick` narrows the client and the
 * launcher to the methods used, so a test can pass small objects.
 */
export interface AffiliateDetailDeps {
  api: Pick<ApiAffiliateShop, 'getDetail' | 'isFavorite' | 'addFavorite' | 'removeFavorite' | 'createLink'>;
  launcher: Pick<AffiliateLinkLauncher, 'open'>;
  showMessage(text: string): void;
  /** The authorisation dialog: true for "前往授权". */
  confirmAuthorization(texts: AuthorizationTexts): Promise<boolean>;
  /** Opens the authorisation page in the in-app web view; false when the address is no web address. */
  openAuthorizationPage(url: string): Promise<boolean>;
  /** Whether the page is still open. */
  isOpen(): boolean;
}

export interface AffiliateDetailState {
  detail: AffiliateProductDetail | null;
  error: string | null;
  loading: boolean;
  linkBusy: boolean;
  /**
   * The value shown, which runs ahead of the server while a toggle is under way.
   */
  favorite: boolean;
  favoriteBusy: boolean;
  /**
   * Set once the authorisation page has been opened. Whether the platform accepts it shows only in
   * the reply to the next link request.
   */
  authorized: boolean;
  /**
   * The last context received that was not blank; link requests carry it until a usable link or a
   * stale context refusal clears it.
   */
  authorizationContext: string | null;
}

export class AffiliateProductDetailModel {
  readonly state: AffiliateDetailState;
  /**
   * Raised by each toggle. A status request remembers the number it started with, and its reply
   * counts only while the number is unchanged.
   */
  private favoriteGeneration = 0;

  constructor(
    private readonly product: AffiliateProductSummary,
    private readonly deps: AffiliateDetailDeps,
  ) {
    // `loading` starts as true, so the page does not look finished before `loadDetail` is called.
    this.state = reactive({
      detail: null,
      error: null,
      loading: true,
      linkBusy: false,
      favorite: false,
      favoriteBusy: false,
      authorized: false,
      authorizationContext: null,
    }) as AffiliateDetailState;
  }

  /** The loaded detail, else the product the page was opened with. */
  get active(): AffiliateProductSummary {
    // Buying and the favourite star therefore work before the detail arrives, and also when it
    // fails to load.
    return this.state.detail ?? this.product;
  }

  get buyText(): string {
    return this.state.authorized ? DETAIL_TEXTS.buyAgain : DETAIL_TEXTS.buy;
  }

  /**
   * An earlier detail is not cleared, so it stays in place while a reload runs and if that reload
   * fails.
   */
  async loadDetail(): Promise<void> {
    const s = this.state;
    Object.assign(s, { loading: true, error: null });
    try {
      const detail = await this.deps.api.getDetail(this.product.platform, this.product.goodsId);
      if (!this.deps.isOpen()) return;
      Object.assign(s, { detail, loading: false });
      // Not awaited, so the detail shows without waiting for the star. `loadFavorite` catches its
      // own errors, so nothing is left unhandled.
      void this.loadFavorite(detail);
    } catch (e) {
      if (!this.deps.isOpen()) return;
      Object.assign(s, { error: affiliateFailureText(e), loading: false });
    }
  }

  private async loadFavorite(product: AffiliateProductSummary): Promise<void> {
    const asked = this.favoriteGeneration;
    try {
      const favorite = await this.deps.api.isFavorite(product.platform, product.goodsId);
      if (this.deps.isOpen() && asked === this.favoriteGeneration) this.state.favorite = favorite;
    } catch {
      // the flag stays as it is
    }
  }

  async toggleFavorite(): Promise<void> {
    const s = this.state;
    // Toggles cannot overlap, so `before` is still the right value to go back to when this one
    // fails.
    if (s.favoriteBusy) return;
    const before = s.favorite;
    const target = !before;
    const product = this.active;
    Object.assign(s, { favoriteBusy: true, favorite: target });
    // Raised before the request is sent, so a status reply that arrives while the toggle is still
    // running is dropped too.
    this.favoriteGeneration++;
    try {
      if (target) await this.deps.api.addFavorite(product);
      else await this.deps.api.removeFavorite(product.platform, product.goodsId);
      if (this.deps.isOpen())
        this.deps.showMessage(target ? DETAIL_TEXTS.favoriteAdded : DETAIL_TEXTS.favoriteRemoved);
    } catch (e) {
      if (this.deps.isOpen()) {
        s.favorite = before;
        this.deps.showMessage(affiliateFailureText(e));
      }
    } finally {
      if (this.deps.isOpen()) s.favoriteBusy = false;
    }
  }

  /**
   * One call goes one step: it either opens the link or leads through the authorisation and ends
   * there. After authorising, the user has to tap again, and that second call sends the stored
   * context.
   */
  async buy(): Promise<void> {
    const s = this.state;
    if (s.linkBusy) return;
    const product = this.active;
    if (product.mock) {
      this.deps.showMessage(AFFILIATE_TEXTS.mockProduct);
      return;
    }
    const result = await this.fetchLink(product);
    // A null result needs no message here, because `fetchLink` has already reported its failure.
    if (result === null || !this.deps.isOpen()) return;
    if (result.requiresAuthorization) {
      const context = result.authorizationContext?.trim() ?? '';
      // A blank context in the reply leaves the stored one alone, so it is still sent with the
      // next request.
      if (context !== '' && context !== s.authorizationContext) s.authorizationContext = context;
      await this.authorize(result, authorizationTexts(product.platform.label));
      return;
    }
    // A reply that needs no authorisation ends the current one, which returns the button to its
    // first text and sends the next request without a context.
    if (s.authorized || s.authorizationContext !== null)
      Object.assign(s, { authorized: false, authorizationContext: null });
    const opened = await this.deps.launcher.open(result);
    if (!opened && this.deps.isOpen()) this.deps.showMessage(DETAIL_TEXTS.noLink);
  }

  private async fetchLink(product: AffiliateProductSummary): Promise<AffiliateLinkResult | null> {
    const s = this.state;
    if (s.linkBusy) return null;
    // No await lies between the check in `buy` and this line, so a second tap in the same moment
    // already finds the flag set.
    s.linkBusy = true;
    try {
      const result = await this.deps.api.createLink(product, s.authorizationContext);
      // The flag covers the request alone; it is down again before the dialog or the launcher
      // comes into play.
      s.linkBusy = false;
      return result;
    } catch (e) {
      const message = affiliateFailureText(e);
      if (this.deps.isOpen()) {
        // A stale context is recognised by its text alone, so the message must equal this text
        // exactly. Other failures keep the context and the flag, and a retry sends the same
        // context again.
        if (message === DETAIL_TEXTS.staleContext)
          Object.assign(s, { authorized: false, authorizationContext: null });
        this.deps.showMessage(message);
      }
      s.linkBusy = false;
      return null;
    }
  }

  /**
   * Without an address it stops before asking the user anything. If the user declines, nothing
   * changes and no message shows; the context from `buy` stays stored.
   */
  private async authorize(result: AffiliateLinkResult, texts: AuthorizationTexts): Promise<void> {
    const url = result.authorizationUrl?.trim() ?? '';
    if (url === '') {
      this.deps.showMessage(texts.missingUrl);
      return;
    }
    if (!(await this.deps.confirmAuthorization(texts)) || !this.deps.isOpen()) return;
    const opened = await this.deps.openAuthorizationPage(url);
    // The page may have been closed while the web view was open, so this is asked again before the
    // state changes or a message appears.
    if (!this.deps.isOpen()) return;
    if (opened) this.state.authorized = true;
    else this.deps.showMessage(texts.cannotOpen);
  }
}
