// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AffiliateCouponPriceText from './AffiliateCouponPriceText.vue';
import AffiliateFavoritePage from './AffiliateFavoritePage.vue';
import AffiliateOrderPage from './AffiliateOrderPage.vue';
import AffiliateProductDetailPage from './AffiliateProductDetailPage.vue';
import {
  AffiliateFavoritePageData,
  AffiliateOrderPageData,
  AffiliateProductDetail,
  AffiliateProductSummary,
} from '@/domain/shop/affiliate_models';
import { ApiAffiliateShop } from '@/domain/shop/api_affiliate_shop';

/** The detail page over a shop client that answers `detail` (or fails with `failure`). */
async function detailPage(detail: Record<string, unknown>, failure?: Error) {
  // Holds just the two calls that loading makes. The cast hides that the rest is absent, so a test
  // that saves a favourite or asks for a link has to add those methods.
  const api = {
    getDetail: async () => {
      if (failure) throw failure;
      // The plain object goes through the real reader, so the page gets the same defaults and
      // trimmed texts as it would from a server reply.
      return AffiliateProductDetail.fromJson(detail);
    },
    isFavorite: async () => false,
  } as unknown as ApiAffiliateShop;
  const wrapper = mount(AffiliateProductDetailPage, {
    props: { product: AffiliateProductSummary.fromJson({ goodsId: 'D1', title: '打开时的标题' }), api },
    global: { plugins: [Vant] },
  });
  // Without this wait the wrapper would still show the loading state, since the detail arrives
  // through promises.
  await flushPromises();
  return wrapper;
}

describe('AffiliateProductDetailPage', () => {
  // The badge counts pictures only when there are several: three give '1/3', a single cover gives
  // none. A cover address of blanks counts as no cover, so the placeholder shows.
  it.each([
    ['three pictures', { galleryUrls: ['/a.svg', '/b.svg', '/c.svg'], coverUrl: '/cover.svg' }, 3, '1/3'],
    ['an empty gallery with a cover', { galleryUrls: [], coverUrl: '/cover.svg' }, 1, null],
    ['neither', { galleryUrls: [], coverUrl: ' ' }, 0, null],
  ])('shows the gallery of %s', async (_name, detail, pictures, badge) => {
    const page = await detailPage(detail);
    const gallery = page.find('.affiliate-detail__gallery');
    expect(gallery.findAll('img')).toHaveLength(pictures);
    // A missing badge becomes null, which keeps it apart from a badge that is there but empty.
    const shownBadge = page.find('[data-key="affiliate-detail-gallery-badge"]');
    expect(shownBadge.exists() ? shownBadge.text() : null).toBe(badge);
    if (pictures === 0) expect(gallery.find('.affiliate-detail__placeholder').exists()).toBe(true);
  });

  it('shows the fallbacks of an empty sales text, description and description pictures', async () => {
    const page = await detailPage({ salesText: '', description: ' ', detailImageUrls: [], shopName: '' });
    expect(page.find('.affiliate-detail__sales').text()).toBe('已售--');
    expect(page.text()).toContain('暂无商品文字介绍');
    expect(page.text()).toContain('暂无详情图片');
    expect(page.find('.affiliate-detail__shop').exists()).toBe(false);
  });

  // Markup put in as HTML would create an element with the id x and a picture in the description.
  // Reading the title back with its tags intact shows that it was written as text.
  it('shows server text as text', async () => {
    const page = await detailPage({
      title: '<i id="x">标题</i>',
      description: '<img src=x onerror=alert(1)>',
    });
    expect(page.find('#x').exists()).toBe(false);
    expect(page.find('.affiliate-detail__title').text()).toBe('<i id="x">标题</i>');
    expect(page.find('.affiliate-detail__description img').exists()).toBe(false);
  });

  // A plain `Error` is not the shop's own exception, so the general failure text shows and the
  // word 'network' does not.
  it('shows the failure card with the failure text, the buttons still acting', async () => {
    const page = await detailPage({}, new Error('network'));
    expect(page.find('[data-key="affiliate-detail-error"]').text()).toContain('淘客服务暂不可用，请稍后重试');
    expect(page.find('[data-key="affiliate-detail-buy"]').text()).toBe('立即购买');
  });
});

describe('AffiliateCouponPriceText', () => {
  // With a base of 20, the two small parts get 20 × 0.62 = 12.4 pixels, and the price carries no
  // style of its own. The selector matches nested spans only, which leaves out the outer one.
  it('writes "券后 ¥" at 0.62 of the base size before the price', () => {
    const spans = mount(AffiliateCouponPriceText, { props: { price: '89.90', fontSize: 20 } }).findAll(
      'span span',
    );
    expect(spans.map((s) => [s.text(), s.attributes('style') ?? ''])).toEqual([
      ['券后', 'font-size: 12.4px;'],
      ['¥', 'font-size: 12.4px;'],
      ['89.90', ''],
    ]);
  });
});

/** Picture addresses a reply may carry, and what `<img src>` gets of each (none: a placeholder). */
const PICTURES: Array<[string, string | null]> = [
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  [' http://cdn.example.com/b.png ', 'http://cdn.example.com/b.png'],
  ['/affiliate/chair.svg', '/affiliate/chair.svg'],
  ['javascript:alert(1)', null],
  ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', null],
  ['file:///data/data/app/shared_prefs/a.xml', null],
  ['content://media/external/images/1', null],
  ['intent://scan#Intent;end', null],
  ['//cdn.example.com/c.png', null],
  ['/affiliate/../secret.png', null],
  ['', null],
];

describe('pictures of the affiliate pages', () => {
  // The spies sit on the one shared client instance, so a mocked reply would carry over into later
  // tests if it were not restored.
  afterEach(() => vi.restoreAllMocks());

  // Gives one entry per cover box, null for a box without a picture. The positions therefore still
  // match the rows of PICTURES, and a wrong result points to its address.
  const sources = (wrapper: ReturnType<typeof mount>, selector: string) =>
    wrapper.findAll(selector).map((box) => {
      const img = box.find('img');
      return img.exists() ? (img.attributes('src') ?? null) : null;
    });
  const expected = PICTURES.map(([, shown]) => shown);
  // Row i carries address i, with an id and a goods id of its own, so that no two rows are taken
  // for the same item.
  const covers = PICTURES.map(([coverUrl], i) => ({ id: i + 1, goodsId: `G${i}`, coverUrl }));

  // Pairs each page with the client method it loads from, the reader for that reply and the
  // selector of its cover box.
  it.each([
    [
      'the favourites',
      'getFavorites',
      AffiliateFavoritePageData,
      AffiliateFavoritePage,
      '.affiliate-card__cover',
    ],
    ['the orders', 'getOrders', AffiliateOrderPageData, AffiliateOrderPage, '.order-row__cover'],
  ] as const)('%s show only web and app pictures as covers', async (_name, method, data, page, selector) => {
    // These pages are mounted without an `api` prop, so the reply has to be planted in the shared
    // instance, and before mounting, as the page loads by itself. The cast is needed because the
    // two methods return different page types.
    vi.spyOn(ApiAffiliateShop.instance, method).mockResolvedValue(data.fromJson({ items: covers }) as never);
    const wrapper = mount(page, { global: { plugins: [Vant] } });
    await flushPromises();
    expect(sources(wrapper, selector)).toEqual(expected);
  });

  // Here a refused address must leave no element at all: only three of the eleven addresses
  // remain, in their order. An element without a source would add an undefined entry and fail the
  // comparison.
  it('the product detail shows only web and app pictures in its gallery and description', async () => {
    const urls = PICTURES.map(([url]) => url);
    const page = await detailPage({ galleryUrls: urls, detailImageUrls: urls });
    const shown = expected.filter((url) => url !== null);
    const srcs = (selector: string) => page.findAll(selector).map((img) => img.attributes('src'));
    expect([srcs('.affiliate-detail__picture'), srcs('.affiliate-detail__long')]).toEqual([shown, shown]);
  });
});
