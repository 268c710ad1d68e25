/** Pushes the product detail page for a product; resolves when it is closed. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { AffiliateProductSummary } from '@/domain/shop/affiliate_models';
import type { ApiAffiliateShop } from '@/domain/shop/api_affiliate_shop';

const detailPage = markRaw(defineAsyncComponent(() => import('./AffiliateProductDetailPage.vue')));

export function openAffiliateProductDetail(
  product: AffiliateProductSummary,
  api: ApiAffiliateShop,
): Promise<unknown> {
  return appNavigator().pushPage(detailPage, { product, api: markRaw(api) }, 'slide');
}
