/** Pushes the product detail page for a product, under the address that opens it again; resolves when it is closed. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { affiliateProductAddress } from '@/core/page_addresses';
import { AffiliateProductSummary } from '@/domain/shop/affiliate_models';
import { ApiAffiliateShop } from '@/domain/shop/api_affiliate_shop';

const detailPage = markRaw(defineAsyncComponent(() => import('./AffiliateProductDetailPage.vue')));

export function openAffiliateProductDetail(
  product: AffiliateProductSummary,
  api: ApiAffiliateShop,
): Promise<unknown> {
  return appNavigator().pushPage(detailPage, { product, api: markRaw(api) }, 'slide', {
    address: affiliateProductAddress(product.platform.code, product.goodsId),
  });
}

/** The detail page of a product named by its address: it loads the product by its platform and id. */
export function openAffiliateProductByAddress(platformCode: string, goodsId: string): Promise<unknown> {
  const product = AffiliateProductSummary.fromJson({ platform: platformCode, goodsId });
  return openAffiliateProductDetail(product, ApiAffiliateShop.instance);
}
