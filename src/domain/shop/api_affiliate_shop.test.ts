import { describe, expect, it } from 'vitest';
import { HttpApiRequest } from '@/http/http_api_request';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { AffiliateOrderViewStatus, AffiliatePlatform, AffiliateProductSummary } from './affiliate_models';
import { AFFILIATE_TEXTS, AffiliateShopException, ApiAffiliateShop } from './api_affiliate_shop';

const { dev } = useDevServerRest();
const api = ApiAffiliateShop.instance;
const sent = (path: string) => dev.server.recorder.requests.filter((r) => r.path === path);
const bodyOf = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

const product = (fields: Record<string, unknown> = {}) =>
  AffiliateProductSummary.fromJson({
    platform: 'TAOBAO',
    goodsId: 'T3001',
    title: '纯棉圆领短袖 T 恤',
    ...fields,
  });

const rejection = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof AffiliateShopException ? e.message : e),
  );

describe('before the API base URL is set', () => {
  it('lists answer an empty last page, the status false, the rest throw, and nothing is sent', async () => {
    HttpApiRequest.clearConfig();
    expect(await api.getFavorites(AffiliatePlatform.jd, '', 3)).toEqual({
      pageNum: 3,
      hasMore: false,
      items: [],
    });
    expect(await api.getOrders(2, 20, null, AffiliateOrderViewStatus.all)).toEqual({
      pageNum: 2,
      hasMore: false,
      items: [],
    });
    expect(await api.isFavorite(AffiliatePlatform.jd, 'J1')).toBe(false);
    const thrown = await Promise.all([
      rejection(api.addFavorite(product())),
      rejection(api.removeFavorite(AffiliatePlatform.jd, 'J1')),
      rejection(api.getDetail(AffiliatePlatform.jd, 'J1')),
      rejection(api.createLink(product())),
    ]);
    expect(thrown).toEqual(Array(4).fill(AFFILIATE_TEXTS.notOpen));
    expect(dev.server.recorder.requests).toEqual([]);
  });
});

describe('favourites', () => {
  it('lists with the keyword (also empty) and pages of 20', async () => {
    const first = await api.getFavorites(AffiliatePlatform.douyin, '', 1);
    const second = await api.getFavorites(AffiliatePlatform.douyin, '', 2);
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      20,
      true,
      4,
      false,
    ]);
    expect(sent('app/affiliate/favorites')[0].query).toEqual({
      platform: 'DOUYIN',
      keyword: '',
      pageNum: '1',
      pageSize: '20',
    });
    const found = await api.getFavorites(AffiliatePlatform.douyin, '折叠椅', 1);
    expect(found.items.map((i) => i.goodsId)).toEqual(['D1001']);
  });

  it('adds with optional fields only when present, reports the status and removes', async () => {
    await api.addFavorite(product({ shopName: '衣橱', platform: 'JD', goodsId: 'J9' }));
    expect(bodyOf('app/affiliate/favorites')[0]).toEqual({
      platform: 'JD',
      goodsId: 'J9',
      goodsName: '纯棉圆领短袖 T 恤',
      coverUrl: '',
      originalPrice: '0.00',
      finalPrice: '0.00',
      couponAmount: '0.00',
      salesText: '',
      shopName: '衣橱',
    });
    expect(await api.isFavorite(AffiliatePlatform.jd, 'J9')).toBe(true);
    await api.removeFavorite(AffiliatePlatform.jd, 'J9');
    expect(sent('app/affiliate/favorites').at(-1)!.query).toEqual({ platform: 'JD', goodsId: 'J9' });
    expect(await api.isFavorite(AffiliatePlatform.jd, 'J9')).toBe(false);
  });

  it('throws the server message of a failed removal, or the default for a blank one', async () => {
    dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/affiliate/favorites`, {
      code: 500,
      msg: ' 收藏不存在 ',
    });
    expect(await rejection(api.removeFavorite(AffiliatePlatform.jd, 'J9'))).toBe('收藏不存在');
    dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/affiliate/favorites`, { code: 500, msg: ' ' });
    expect(await rejection(api.removeFavorite(AffiliatePlatform.jd, 'J9'))).toBe(AFFILIATE_TEXTS.unavailable);
  });
});

describe('detail and links', () => {
  it('reads the detail, and a success without a data object throws its message', async () => {
    const detail = await api.getDetail(AffiliatePlatform.douyin, 'D1001');
    expect(detail.galleryUrls).toHaveLength(3);
    expect(detail.finalPrice).toBe('89.90');
    dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/affiliate/goods/detail`, {
      code: 10000,
      msg: '商品已下架',
    });
    expect(await rejection(api.getDetail(AffiliatePlatform.douyin, 'D1001'))).toBe('商品已下架');
  });

  it('refuses a demonstration product without a request', async () => {
    expect(await rejection(api.createLink(product({ mock: true })))).toBe(AFFILIATE_TEXTS.mockProduct);
    expect(sent('app/affiliate/goods/link')).toEqual([]);
  });

  it('asks for authorisation until a confirmed context comes back, and refuses a stale one', async () => {
    const chair = product({ platform: 'DOUYIN', goodsId: 'D1001' });
    const asked = await api.createLink(chair);
    expect(asked.requiresAuthorization).toBe(true);
    expect(await rejection(api.createLink(chair, 'ctx-old'))).toBe('授权上下文无效，请重新授权');
    await fetch(asked.authorizationUrl!.replace(/^https?:\/\/[^/]+/, dev.server.url));
    const granted = await api.createLink(chair, ` ${asked.authorizationContext!} `);
    expect(bodyOf('app/affiliate/goods/link').at(-1)!.authorizationContext).toBe(asked.authorizationContext);
    expect(granted).toMatchObject({ requiresAuthorization: false, platform: AffiliatePlatform.douyin });
    expect(granted.appUrl).toMatch(/^snssdk1128:\/\//);
    expect(bodyOf('app/affiliate/goods/link')[0]).not.toHaveProperty('authorizationContext');
  });
});

describe('orders', () => {
  it('for all platforms sends no platform and the status ALL; one platform and status filter', async () => {
    const all = await api.getOrders(1, 20, null, AffiliateOrderViewStatus.all);
    expect(sent('app/affiliate/orders')[0].query).toEqual({ status: 'ALL', pageNum: '1', pageSize: '20' });
    expect(all.items.length).toBe(5);
    const pending = await api.getOrders(
      1,
      20,
      AffiliatePlatform.douyin,
      AffiliateOrderViewStatus.pendingReceipt,
    );
    expect(pending.items.map((o) => [o.id, o.viewStatus, o.estimatedIntegral])).toEqual([
      [1, AffiliateOrderViewStatus.pendingReceipt, '12.00'],
    ]);
  });
});
