/*
 * Drives the mall page, which shows a web shop in a frame inside the app, and checks what the
 * framed page can and cannot make the app do. `signedIn` leaves the user on the home tabs and
 * `goodsPicker` opens the mall over them, returning both the app's page around the frame and a way
 * to find the frame. Tests then act inside the frame and look for the effect outside it: in the
 * route stack, the picker's outcome, the recorded requests or the scripted Alipay orders. The
 * frame sends its commands through `window.AppMethod`, so that channel has to exist before a test
 * taps anything.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TEST_GOODS, TEST_ORDER_INFO } from '../devserver/mall_test_pages';
import { useE2eEnv } from './support/app_env';
import { stack } from './support/app_at_page';

const e2e = useE2eEnv();
const env = () => e2e.env;

const requestsTo = (path: string) => env().dev.recorder.requests.filter((r) => r.path === path);

/** Demo user 1001 signed in through the real login, on the home tabs. */
async function signedIn(): Promise<Page> {
  const { page } = await env().newPage();
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(status).toBe(200);
  // The click waits for the notice to appear, so a login that does not bring it up fails here.
  await page.getByText('我知道了').click({ timeout: 10_000 });
  // A stack with home alone is the baseline that the later stack checks build on.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  return page;
}

/** The goods picker opened over the home tabs, with its page loaded; the page and its frame. */
async function goodsPicker(page: Page): Promise<{ view: ReturnType<Page['locator']>; frame: () => Frame }> {
  await page.evaluate(() => window.__appAt.openGoodsPicker());
  // the last one: an earlier mall page may still be leaving
  const view = page.locator('[data-page="shopWebView"]').last();
  await view.waitFor();
  // Looks the frame up anew on each call and takes the latest match. The page of the other origin
  // also has `/mall/test/` in its address, so it is found too. The error is retried inside
  // `expect.poll`, but ends the test when thrown elsewhere.
  const frame = () => {
    const found = page.frames().findLast((f) => f.url().includes('/mall/test/'));
    if (!found) throw new Error('no mall frame');
    return found;
  };
  await expect
    .poll(() => frame().url(), { timeout: 10_000 })
    .toContain('/mall/test/goods?param=shopToken&toProduct=1');
  // Until the channel is there, a command sent by the page has nothing to go through.
  await frame().waitForFunction(() => typeof window.AppMethod?.postMessage === 'function');
  // the page has slid in: a tap into the frame lands on the button the user sees there
  await page.waitForFunction(() => document.querySelector('.nav-enter-active') === null);
  return { view, frame };
}

const backButton = (view: ReturnType<Page['locator']>) => view.locator('[data-test="history-back"]');
/**
 * `done` stays false while the picker is open. Closing without a choice gives done with a null
 * value, which tells it apart from a picked product.
 */
const outcome = (page: Page) => page.evaluate(() => window.__appAt.outcomes.goods);

declare global {
  interface Window {
    /**
     * Optional because a page of another origin does not get the channel.
     */
    AppMethod?: { postMessage(message: string): void };
    __titleReads?: () => number;
  }
}

describe('the mall page', () => {
  it('opens the goods page unchanged, shows its title, and walks its history', async () => {
    const page = await signedIn();
    const { view, frame } = await goodsPicker(page);
    await expect.poll(() => view.innerText()).toContain('商城');
    // nothing of the session travels to the mall
    const loads = requestsTo('mall/test/goods');
    // Comparing the whole list also proves that the page was loaded once. An undefined entry means
    // that the header was not sent.
    expect(loads.map((r) => [r.query, r.headers.authorization, r.headers.cookie])).toEqual([
      [{ param: 'shopToken', toProduct: '1' }, undefined, undefined],
    ]);
    // The first web page has nothing to go back to; the button comes alive after the `pushState`
    // below.
    expect(await backButton(view).isDisabled()).toBe(true);

    await frame().locator('[data-test="pushState"]').click();
    await expect.poll(() => backButton(view).isDisabled()).toBe(false);

    // five history notices within 80 ms: one refresh, one title read
    await page.waitForTimeout(200);
    // The pause before this lets the refresh caused by `pushState` finish, so its title read
    // counts towards the baseline and not towards the burst.
    const reads = await frame().evaluate(() => window.__titleReads!());
    await frame().locator('[data-test="burst"]').click();
    // Waits well past the 80 ms burst, so that a second refresh would have been counted.
    await page.waitForTimeout(400);
    expect((await frame().evaluate(() => window.__titleReads!())) - reads).toBe(1);

    await frame().locator('[data-test="title"]').click();
    await expect.poll(() => view.innerText()).toContain('商城 第7页');

    await backButton(view).click();
    await expect.poll(() => frame().evaluate(() => location.search)).toBe('?step=5');
    // the system back with web history goes back one web page and keeps the page
    await page.evaluate(() => history.back());
    await expect.poll(() => frame().evaluate(() => location.search)).toBe('?step=4');
    await page.waitForTimeout(300);
    // The open picker appears in the stack as a second /home entry, so two of them mean that the
    // mall page is still there.
    expect(await stack(page)).toEqual(['/home', '/home']);
    await view.locator('[data-test="history-forward"]').click();
    await expect.poll(() => frame().evaluate(() => location.search)).toBe('?step=5');
    // the frame's moves never reach the browser's own history
    expect(await page.evaluate(() => location.pathname)).not.toContain('/mall/');
  });

  it('closes once, without a result, on the system back at its first page and on two "close"', async () => {
    const page = await signedIn();
    await goodsPicker(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: null });
    expect(await stack(page)).toEqual(['/home']);

    // With /about under the picker, a second close would have a page to take away, and the stack
    // check at the end would show it missing.
    await page.evaluate(() => window.__appAt.push('/about'));
    await expect.poll(() => stack(page)).toEqual(['/home', '/about']);
    const { frame } = await goodsPicker(page);
    // two "close" commands in a row, sent by the page itself: a double tap into a frame that goes
    // away under it can leave the browser's input waiting for a frame that is gone
    await frame().evaluate(() => {
      const close = document.querySelector<HTMLElement>('[data-test="close"]')!;
      close.click();
      close.click();
    });
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: null });
    // Gives a second close time to act before the stack is read.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/home', '/about']);
  });

  it('hands the picked goods to the publisher', async () => {
    const page = await signedIn();
    const { frame } = await goodsPicker(page);
    await frame().locator('[data-test="submitGood"]').click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: TEST_GOODS[0] });
    expect(await stack(page)).toEqual(['/home']);
  });

  it('pays with Alipay and answers the page through its callback', async () => {
    const page = await signedIn();
    // Set before the picker opens, so the payment meets the scripted answer.
    await page.evaluate(() => window.__appAt.useScriptedAlipay('9000'));
    const { frame } = await goodsPicker(page);
    await frame().locator('[data-test="mallNativePay"]').click();
    await expect.poll(() => requestsTo('mall/test/pay-result').length, { timeout: 10_000 }).toBe(1);
    const reported = JSON.parse(requestsTo('mall/test/pay-result')[0].body ?? '{}') as {
      argType: string;
      arg: string;
    };
    // The page's callback receives a JSON string rather than an object, which is why the report is
    // parsed twice. The scripted '9000' comes back as the number 9000 and as the state paid.
    expect(reported.argType).toBe('string');
    expect(JSON.parse(reported.arg)).toEqual({
      payType: 'alipay',
      state: 'paid',
      success: true,
      message: '支付成功，结果以支付宝回调为准',
      resultStatus: 9000,
      rawResult: 'result-9000',
    });
    // One order, with the order text passed on unchanged.
    expect(await page.evaluate(() => window.__appAt.alipayOrders())).toEqual([TEST_ORDER_INFO]);
    expect(await frame().locator('[data-test="pay-state"]').innerText()).toBe('paid');
  });

  it('gives a page of another origin no channel: its commands pay nothing and close nothing', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.__appAt.useScriptedAlipay('9000'));
    const { view, frame } = await goodsPicker(page);
    await frame().locator('[data-test="other-origin"]').click();
    await expect.poll(() => frame().url(), { timeout: 10_000 }).toContain('/mall/test/other');
    // Makes sure the test really crossed origins; on the same origin the checks below would prove
    // nothing.
    expect(new URL(frame().url()).origin).not.toBe(new URL(page.url()).origin);
    await expect.poll(() => backButton(view).isDisabled()).toBe(false);
    // Taken as a baseline because the app may have asked for the payment config before the tap.
    const configBefore = requestsTo('app/payment/config').length;
    await frame().locator('[data-test="mallNativePay"]').click();
    await frame().locator('[data-test="close"]').click();
    await frame().locator('[data-test="submitGood"]').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // accepted command time to show.
    await page.waitForTimeout(500);
    expect(await frame().evaluate(() => typeof window.AppMethod)).toBe('undefined');
    expect(requestsTo('app/payment/config').length).toBe(configBefore);
    expect(await page.evaluate(() => window.__appAt.alipayOrders())).toEqual([]);
    expect(requestsTo('mall/test/pay-result')).toEqual([]);
    expect((await outcome(page)).done).toBe(false);
    // back to the mall's own page, whose commands count again
    await backButton(view).click();
    await expect.poll(() => frame().url()).toContain('/mall/test/goods');
    await frame().waitForFunction(() => typeof window.AppMethod?.postMessage === 'function');
    await frame().locator('[data-test="close"]').click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: null });
  });

  it("runs every mall page in an opaque origin: no reach into the app's storage or window, the channels still work", async () => {
    const page = await signedIn();
    // A known value in the app's storage: a frame that could read it would report this text
    // instead of a refusal.
    await page.evaluate(() => localStorage.setItem('mallProbe', 'app only'));
    const { view, frame } = await goodsPicker(page);
    /** What a script of the page reaches: each read's text, or "refused" when the browser refuses it. */
    const reach = (target: Frame) =>
      target.evaluate(() => {
        // A function, so that `parent` is touched inside the `try` below and not while the table
        // is being built.
        const app = () => parent as unknown as Window & { __appAt?: { topArgs(): unknown } };
        const reads: Record<string, () => unknown> = {
          origin: () => self.origin,
          appStorage: () => app().localStorage.getItem('mallProbe'),
          topStorage: () => top!.localStorage.getItem('mallProbe'),
          ownStorage: () => localStorage.getItem('mallProbe'),
          cookie: () => document.cookie,
          appDocument: () => app().document.title,
          appFunction: () => app().__appAt!.topArgs(),
        };
        return Object.fromEntries(
          Object.entries(reads).map(([name, read]) => {
            // Each read has its own `try`, so one refusal does not hide the others. `String` turns
            // an allowed read of a missing key into 'null', which stays distinct from 'refused'.
            try {
              return [name, String(read())];
            } catch {
              return [name, 'refused'];
            }
          }),
        );
      });
    // The text 'null' is what browsers report as the origin of an opaque document; it is a
    // successful read, unlike the others.
    const refused = {
      origin: 'null',
      appStorage: 'refused',
      topStorage: 'refused',
      ownStorage: 'refused',
      cookie: 'refused',
      appDocument: 'refused',
      appFunction: 'refused',
    };

    // the mall's own page, of the app's origin, and a frame of the app's origin inside it
    const own = frame();
    expect(await reach(own)).toEqual(refused);
    await own.evaluate(() => {
      const inner = document.createElement('iframe');
      inner.src = '/mall/test/goods?inner=1';
      document.body.append(inner);
    });
    await expect.poll(() => own.childFrames().length).toBe(1);
    const [inner] = own.childFrames();
    await inner.waitForLoadState();
    expect(inner.url()).toContain('inner=1');
    expect(await reach(inner)).toEqual(refused);
    // The inner page's address would match the lookup in `frame()` too and come last, so it has to
    // be gone before `frame()` is called again. Until then the test holds on to `own`.
    await own.evaluate(() => document.querySelector('iframe')?.remove());
    await expect.poll(() => inner.isDetached()).toBe(true);

    // a page of another origin
    await frame().locator('[data-test="other-origin"]').click();
    await expect.poll(() => frame().url(), { timeout: 10_000 }).toContain('/mall/test/other');
    expect(await reach(frame())).toEqual(refused);

    // the mall's own page again: its commands still reach the app
    await backButton(view).click();
    await expect.poll(() => frame().url()).toContain('/mall/test/goods');
    await frame().waitForFunction(() => typeof window.AppMethod?.postMessage === 'function');
    await frame().locator('[data-test="submitGood"]').click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: TEST_GOODS[0] });
    expect(await page.evaluate(() => localStorage.getItem('mallProbe'))).toBe('app only');
  });

  it('opens the chat with the customer service the page names', async () => {
    const page = await signedIn();
    const { frame } = await goodsPicker(page);
    await frame().locator('[data-test="contactService"]').click();
    // The picker stays in the stack under the chat, unlike after a close or a picked product.
    await expect.poll(() => stack(page)).toEqual(['/home', '/home', '/chat']);
    expect(requestsTo('app/friend/info').map((r) => r.query)).toEqual([{ friendId: '10001' }]);
    // The service's id 10001 becomes the second half of the conversation id, after the signed-in
    // user's 1001.
    expect(await page.evaluate(() => window.__appAt.topArgs())).toMatchObject({
      conversationId: 'si_1001_10001',
      conversationType: 0,
      userId: '10001',
      name: '在线客服',
    });
  });
});
