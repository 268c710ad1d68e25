/**
 * REST client of the affiliate shop under "app/affiliate/": favourites, product detail, promotion
 * links and rebate orders. Every operation hands back its parsed record; a failure is thrown as an
 * `AffiliateShopException` whose message is the text to show. Before the API base URL is set the
 * lists answer an empty last page, the favourite status false, and the rest throw.
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import {
  AffiliateFavoritePageData,
  AffiliateFavoriteStatus,
  AffiliateLinkResult,
  AffiliateOrderPageData,
  AffiliateProductDetail,
  emptyAffiliatePage,
  type AffiliateOrderViewStatus,
  type AffiliatePlatform,
  type AffiliateProductSummary,
} from './affiliate_models';
import { S } from '@/i18n/s';

export const AFFILIATE_TEXTS = {
  get notOpen() {
    return S.current.affiliate_not_open;
  },
  get unavailable() {
    return S.current.affiliate_unavailable;
  },
  get mockProduct() {
    return S.current.affiliate_mock;
  },
} as const;

export const AFFILIATE_PAGE_SIZE = 20;

export class AffiliateShopException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AffiliateShopException';
  }
}

/** The text a caller shows for a failure: the exception's own, else the shop's default. */
export const affiliateFailureText = (e: unknown, fallback: string = AFFILIATE_TEXTS.unavailable): string =>
  e instanceof AffiliateShopException ? e.message : fallback;

const errorMessage = (response: BaseResponse): string =>
  response.msgText.trim() || AFFILIATE_TEXTS.unavailable;

/** Adds `key` when `value` is present. */
function withOptional(map: JsonMap, entries: Record<string, string | null>): JsonMap {
  for (const [key, value] of Object.entries(entries)) if (value !== null) map[key] = value;
  return map;
}

export class ApiAffiliateShop {
  private static _instance: ApiAffiliateShop | null = null;

  static get instance(): ApiAffiliateShop {
    return (ApiAffiliateShop._instance ??= new ApiAffiliateShop());
  }

  private get httpReady(): boolean {
    return HttpApiRequest.isApiServiceUrlSet;
  }

  private requireReady(): void {
    if (!this.httpReady) throw new AffiliateShopException(AFFILIATE_TEXTS.notOpen);
  }

  /** Sends and reads the object reply; throws with the reply's message otherwise. */
  private async readObject<T>(
    request: HttpApiRequest,
    read: (json: JsonMap) => T,
    toast: boolean,
  ): Promise<T> {
    const response = await sendRequest(request, { toast });
    if (!isSuccessStatus(response.status) || !isJsonMap(response.data))
      throw new AffiliateShopException(errorMessage(response));
    return read({ ...response.data });
  }

  /** Sends and tests the status only. */
  private async send(request: HttpApiRequest): Promise<void> {
    const response = await sendRequest(request, { toast: true });
    if (!isSuccessStatus(response.status)) throw new AffiliateShopException(errorMessage(response));
  }

  async getFavorites(
    platform: AffiliatePlatform,
    keyword: string,
    pageNum: number,
    pageSize = AFFILIATE_PAGE_SIZE,
  ): Promise<AffiliateFavoritePageData> {
    if (!this.httpReady) return emptyAffiliatePage(pageNum);
    return this.readObject(
      HttpApiRequest.get('app/affiliate/favorites').params({
        platform: platform.code,
        keyword,
        pageNum,
        pageSize,
      }),
      AffiliateFavoritePageData.fromJson,
      false,
    );
  }

  async addFavorite(product: AffiliateProductSummary): Promise<void> {
    this.requireReady();
    const body = withOptional(
      {
        platform: product.platform.code,
        goodsId: product.goodsId,
        goodsName: product.title,
        coverUrl: product.coverUrl,
        originalPrice: product.originalPrice,
        finalPrice: product.finalPrice,
        couponAmount: product.couponAmount,
        salesText: product.salesText,
      },
      { shopName: product.shopName, sourceUrl: product.sourceUrl, couponUrl: product.couponUrl },
    );
    await this.send(HttpApiRequest.post('app/affiliate/favorites').params(body));
  }

  async removeFavorite(platform: AffiliatePlatform, goodsId: string): Promise<void> {
    this.requireReady();
    await this.send(
      HttpApiRequest.delete('app/affiliate/favorites').params({ platform: platform.code, goodsId }),
    );
  }

  async isFavorite(platform: AffiliatePlatform, goodsId: string): Promise<boolean> {
    if (!this.httpReady) return false;
    const status = await this.readObject(
      HttpApiRequest.get('app/affiliate/favorites/status').params({ platform: platform.code, goodsId }),
      AffiliateFavoriteStatus.fromJson,
      false,
    );
    return status.favorite;
  }

  async getDetail(platform: AffiliatePlatform, goodsId: string): Promise<AffiliateProductDetail> {
    this.requireReady();
    return this.readObject(
      HttpApiRequest.post('app/affiliate/goods/detail').params({ platform: platform.code, goodsId }),
      AffiliateProductDetail.fromJson,
      true,
    );
  }

  /** A promotion link; demonstration products are refused before anything is sent. */
  async createLink(
    product: AffiliateProductSummary,
    authorizationContext: string | null = null,
  ): Promise<AffiliateLinkResult> {
    if (product.mock) throw new AffiliateShopException(AFFILIATE_TEXTS.mockProduct);
    this.requireReady();
    const context = authorizationContext?.trim() ?? '';
    const body = withOptional(
      {
        platform: product.platform.code,
        goodsId: product.goodsId,
        goodsName: product.title,
        coverUrl: product.coverUrl,
        originalPrice: product.originalPrice,
        finalPrice: product.finalPrice,
      },
      {
        sourceUrl: product.sourceUrl,
        couponUrl: product.couponUrl,
        authorizationContext: context === '' ? null : context,
      },
    );
    return this.readObject(
      HttpApiRequest.post('app/affiliate/goods/link').params(body),
      AffiliateLinkResult.fromJson,
      true,
    );
  }

  async getOrders(
    pageNum: number,
    pageSize: number,
    platform: AffiliatePlatform | null,
    status: AffiliateOrderViewStatus,
  ): Promise<AffiliateOrderPageData> {
    if (!this.httpReady) return emptyAffiliatePage(pageNum);
    const params: JsonMap = platform === null ? {} : { platform: platform.code };
    Object.assign(params, { status: status.code, pageNum, pageSize });
    return this.readObject(
      HttpApiRequest.get('app/affiliate/orders').params(params),
      AffiliateOrderPageData.fromJson,
      false,
    );
  }
}
