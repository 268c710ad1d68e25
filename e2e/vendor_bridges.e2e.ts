/*
 * Runs the app's ad, payment and push bridges in a plain browser, where the native SDKs are
 * absent, and checks that they end in a defined result without page errors. One environment serves
 * all tests and is reset before each of them. A test opens the harness page, calls a bridge
 * through `window.__vendorHarness`, then compares the returned result with the requests the
 * devserver recorded. The last test loads the app's root instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/vendor_bridges.html';
/**
 * The JSON part is percent-encoded, so its quotes and braces can't break up the `&`-separated
 * order.
 */
const ORDER = `app_id=2021&biz_content=${encodeURIComponent('{"out_trade_no":"T1"}')}&sign=abc`;

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // `env` is still unset if the start failed; the optional call keeps that first error from being
  // followed by another.
  await env?.close();
});
beforeEach(async () => {
  await fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' });
});

/** A page (the harness by default), with the errors it raises or logs. */
async function openHarness(grant: string[] = [], url = HARNESS): Promise<{ page: Page; errors: string[] }> {
  const { context, page } = await env.newPage();
  if (grant.length > 0) await context.grantPermissions(grant);
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors raised while the page loads are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // the browser's own request for a site icon is not the page's doing
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.goto(url);
  // The harness object exists only on the harness page; waiting for it on another address would
  // time out.
  if (url === HARNESS) await page.waitForFunction(() => window.__vendorHarness !== undefined);
  return { page, errors };
}

const requestsTo = (path: string) => env.dev.recorder.requests.filter((r) => r.path === path);

describe('vendor bridges in a browser (web implementations)', () => {
  it('the splash-ad step asks the configuration, finds no ad network and goes on', async () => {
    const { page, errors } = await openHarness();
    const { calls } = await page.evaluate(() => window.__vendorHarness.splash());
    expect(calls).toEqual([{ method: 'initialize', status: 'unavailable' }]);
    expect(requestsTo('open/ad/runtime-config').map((r) => r.query)).toEqual([{ platform: 'ANDROID' }]);
    expect(errors).toEqual([]);
  });

  it('an Alipay payment ends as "app not installed", and a reply without an order as missing order', async () => {
    const { page, errors } = await openHarness();
    expect(
      await page.evaluate((order) => window.__vendorHarness.pay({ data: { orderString: order } }), ORDER),
    ).toEqual({
      state: 'notInstalled',
      message: '请先安装支付宝客户端',
    });
    expect(await page.evaluate(() => window.__vendorHarness.pay({ data: {} }))).toEqual({
      state: 'missingOrder',
      message: '未获取到支付宝订单信息',
    });
    expect(errors).toEqual([]);
  });

  it('the push integration starts with notifications allowed but never gets a token, so nothing registers', async () => {
    const { page, errors } = await openHarness(['notifications']);
    const result = await page.evaluate(() => window.__vendorHarness.push('1001'));
    expect(result).toMatchObject({ permissionAllowed: true, token: null });
    expect(result.logs).toEqual([]);
    // Without a token there is nothing to register, even though the permission was granted.
    expect(requestsTo('app/user/push/register')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the app starts its push integration at the root without errors', async () => {
    const { page, errors } = await openHarness(['notifications'], '/');
    await page.waitForSelector('.nav-page[data-route="/loginHelp"]');
    // Leaves time for errors raised after the first page has appeared.
    await page.waitForTimeout(200);
    expect(errors).toEqual([]);
  });
});
