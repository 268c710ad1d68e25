/**
 * A points list whose later page fails, in Chromium: the rows stay, the failure shows at the list's
 * end with "重试", and the next scroll or the retry asks the same page again, which then completes
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { walletOf } from '../devserver/rest/money_world';
import { useE2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.PAGED_LIST_SCREENSHOTS;

const billPages = () =>
  e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/cash-wallet/bills').map((r) => r.query.pageNum);

describe('a points list whose later page fails', () => {
  it('keeps its rows, shows the failure at its end, and "重试" asks that page again', async () => {
    // 30 bills in all: two pages of 20
    const wallet = walletOf(e2e.env.dev.state, '1001');
    const [first] = wallet.bills;
    for (let i = wallet.bills.length; i < 30; i++)
      wallet.bills.unshift({ ...first, id: 9000 + i, createdAt: first.createdAt - i * 60_000 });
    const page = await signedInAtHome(e2e.env);
    // the scroll that brings the failure into view asks again, and fails again
    let failures = 2;
    await page.route('**/app/cash-wallet/bills?*', (route) => {
      const pageNum = new URL(route.request().url()).searchParams.get('pageNum');
      if (pageNum === '2' && failures-- > 0) return route.abort('internetdisconnected');
      return route.continue();
    });
    await push(page, '/cashBalanceRecords');
    const records = onPage(page, '/cashBalanceRecords');
    const bills = records.locator('[data-test="bill"]');
    await expect.poll(() => bills.count()).toBe(20);
    await bills.last().scrollIntoViewIfNeeded();
    const failure = records.locator('.paged-list__more-failure');
    await failure.waitFor({ timeout: 10_000 });
    expect(await bills.count()).toBe(20);
    await failure.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await failure.waitFor();
    const box = (await failure.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 375 && box.y + box.height <= 812).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/paged_list_end_failure.png` });

    await failure.getByText('重试').click();
    await expect.poll(() => bills.count()).toBe(30);
    expect(await failure.count()).toBe(0);
    expect(billPages().filter((n) => n !== '1')).toEqual(['2']);
  });
});
