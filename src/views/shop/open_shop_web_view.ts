/** Opens the mall page: the goods picker of the post publisher and a post's product. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { buildSettings } from '@/core/settings';
import { tryDecodeJson } from '@/models/json_readers';
import { SelectGoodsEntity } from '@/domain/shop/select_goods_entity';

const shopWebView = markRaw(defineAsyncComponent(() => import('./ShopWebView.vue')));

/**
 * Pushes `ShopWebView` on `url`, under `name` when it has an address of its own; resolves with
 * what the page closed with ("submitGood" content).
 */
export function openShopWebView(url: string, name?: string): Promise<string | undefined> {
  return appNavigator().pushPage<string>(shopWebView, { url }, 'slide', name === undefined ? {} : { name });
}

/** The goods of a "submitGood" result: a JSON array of goods objects; null for anything else. */
export function readPickedGoods(result: string | null | undefined): SelectGoodsEntity[] | null {
  if (result === null || result === undefined) return null;
  const list = tryDecodeJson(result);
  if (!Array.isArray(list)) return null;
  try {
    return list.map((item) => SelectGoodsEntity.fromJson(item));
  } catch {
    return null;
  }
}

/** The mall page of the build, as a complete address. */
const mallBase = () => resolveAgainst(buildSettings.mallBaseUrl, window.location.href);

/** The mall's goods picker; the first picked product, or null. */
export async function pickMallGoods(): Promise<SelectGoodsEntity | null> {
  const result = await openShopWebView(`${mallBase()}?param=shopToken&toProduct=1`);
  return readPickedGoods(result)?.[0] ?? null;
}

/** The mall's own page, to look around in (under `name`, the address it was opened by); its result is not read. */
export function openMallHome(name?: string): Promise<unknown> {
  return openShopWebView(`${mallBase()}?param=shopToken`, name);
}

/** One product of the mall; its result is not read. */
export function openMallProduct(productId: string | number): Promise<unknown> {
  return openShopWebView(
    `${mallBase()}?param=shopToken&toGoodDetail=1&productId=${encodeURIComponent(String(productId))}`,
  );
}
