/*
 * Checks the affiliate routes from the client's side: editing favourites, filtering orders and
 * opening the promotion page. The favourites tests rely on the seed, in which a user starts with
 * the whole catalogue as favourites, so an item is deleted or added first and then compared with
 * another user or platform.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ROUTE_SWITCH } from './router';

const dev = useTestDevServer({ token: 'demo-token-1001' });
type Page = { pageNum: number; total: number; hasMore: boolean; items: Array<Record<string, unknown>> };

const favorites = (platform: string, token?: string) =>
  dev.call<Page>(
    'GET',
    `app/affiliate/favorites?platform=${platform}&keyword=&pageNum=1&pageSize=20`,
    undefined,
    token,
  );
const ids = (page: Page) => page.items.map((i) => i.goodsId);

describe('affiliate favourites', () => {
  it('are kept per user and platform', async () => {
    await dev.call('DELETE', 'app/affiliate/favorites?platform=DOUYIN&goodsId=D1001');
    expect(ids((await favorites('DOUYIN')).data)).not.toContain('D1001');
    expect(ids((await favorites('DOUYIN', 'demo-token-1002')).data)).toContain('D1001');
    // "D1001" is a Douyin product, yet JD accepts it: a favourite is stored as sent, without a
    // look at the catalogue.
    await dev.call('POST', 'app/affiliate/favorites', {
      platform: 'JD',
      goodsId: 'D1001',
      goodsName: '椅子',
    });
    // The new favourite stands before the seeded one because additions go to the front.
    expect(ids((await favorites('JD')).data)).toEqual(['D1001', 'J4001']);
    expect((await favorites('JD')).data.items[0].title).toBe('椅子');
    expect(ids((await favorites('JD', 'demo-token-1002')).data)).toEqual(['J4001']);
  });

  it('answers an emptied page and a switched failure', async () => {
    await dev.setSwitch(`${ROUTE_SWITCH.empty}app/affiliate/favorites`, true);
    expect((await favorites('DOUYIN')).data).toEqual({});
    // The switch for an empty page is still on, so this also shows that the failure wins over it.
    await dev.setSwitch(`${ROUTE_SWITCH.fail}app/affiliate/favorites`, { code: 500, msg: '收藏服务维护中' });
    expect(await favorites('DOUYIN')).toMatchObject({ code: 500, msg: '收藏服务维护中' });
  });
});

describe('affiliate orders and pages', () => {
  // Order 1 has the view status "ESTIMATED", which the "PENDING_RECEIPT" filter includes; JD's
  // only order is "INVALID", so "SETTLED" finds nothing.
  it.each([
    ['status=ALL', [1, 2, 3, 4, 5]],
    ['status=PENDING_RECEIPT', [1]],
    ['platform=JD&status=ALL', [4]],
    ['platform=JD&status=SETTLED', []],
  ])('lists the orders of %s', async (query, expected) => {
    const { data } = await dev.call<Page>('GET', `app/affiliate/orders?${query}&pageNum=1&pageSize=20`);
    expect(data.items.map((o) => o.id)).toEqual(expected);
  });

  it('serves the promotion page with its query as text', async () => {
    // Fetched directly because the page is HTML and not the JSON reply that `call` reads.
    const res = await fetch(`${dev.server.url}/api/app/affiliate/test/promotion?platform=<b>x</b>&goodsId=1`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const body = await res.text();
    expect(body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(body).not.toContain('<b>x</b>');
  });
});
