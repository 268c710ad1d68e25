/*
 * Runs the app's IM client in Chromium against the devserver, with a second client as the
 * receiving user, and uses devserver switches to refuse connections or data. Two tests share one
 * path: send while refused, accept again, then check that the message reached the peer and came in
 * exactly once. One of them also reloads the page in between, so the message has to survive in
 * storage. The last checks which prompt a refused message brings up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImTestClient } from '../devserver/testing/im_test_client';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/im.html';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});
// The tests share one environment, and the last one leaves its switch set, so the devserver is
// reset before each.
beforeEach(async () => {
  await fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' });
});

const setSwitch = (name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

/**
 * Given a page, it loads the harness there again and so keeps that page's storage; otherwise it
 * opens a new one. `window.__im` is set by the page's script, so nothing may be called before it
 * appears.
 */
async function openHarness(page?: Page): Promise<Page> {
  const opened = page ?? (await env.newPage()).page;
  await opened.goto(HARNESS);
  await opened.waitForFunction(() => window.__im !== undefined);
  return opened;
}

/** The data frames with `fp` the devserver received. */
const received = (fp: string) =>
  env.dev.recorder.frames.filter((f) => {
    if (f.direction !== 'in') return false;
    const frame = JSON.parse(f.frame) as { type: number; fp: string | null };
    return frame.type === 2 && frame.fp === fp;
  });

/**
 * Signs in as 1002, the user every message here is sent to; the caller has to close it.
 */
async function peer(): Promise<ImTestClient> {
  const client = await ImTestClient.connect(env.devserverUrl);
  await client.login('1002', 'demo-token-1002');
  return client;
}

/**
 * Sends `text` while the devserver refuses connections (the page opens again before it accepts
 * when `reload`), then lets it accept: the peer gets the message, the devserver gets it once.
 */
async function deliveredAfterRefusal(fp: string, text: string, reload: boolean): Promise<Page> {
  const other = await peer();
  // The peer connects before the switch is set, so its own connection is not among those refused.
  try {
    await setSwitch('im.refuseConnections', true);
    const page = await openHarness();
    await page.evaluate(
      ([f, t]) => {
        window.__im.start('1001');
        window.__im.send('1002', f, t);
      },
      [fp, text],
    );
    // The message has to be in storage before going on; a reload any earlier could lose it and
    // prove nothing.
    await page.waitForFunction((f) => window.__im.persisted()?.pending.some((m) => m.fp === f), fp);
    if (reload) {
      // a new document over the same storage (the app's router has moved the address off the harness file)
      await openHarness(page);
      // Only the connection is started and nothing is sent again, so a message that arrives now
      // came from storage.
      await page.evaluate(() => window.__im.start('1001'));
    }
    await setSwitch('im.refuseConnections', null);
    const delivered = await other.nextFrame((f) => f.fp === fp, 15_000);
    expect(JSON.parse(delivered.dataContent ?? '{}').m).toBe(text);
    await page.waitForFunction((f) => window.__im.receipts.some((r) => r.fp === f), fp);
    // Counted after the receipt. A message sent twice would show as a second frame with the same
    // `fp`, and each test uses its own `fp`, so counts do not mix.
    expect(received(fp)).toHaveLength(1);
    return page;
  } finally {
    await other.close();
  }
}

describe('IM connection in Chromium', () => {
  it('delivers a message sent while the server refused connections once it accepts again', async () => {
    const page = await deliveredAfterRefusal('fp-e2e-1', '离线时发送', false);
    await page.waitForFunction(() => window.__im.results['fp-e2e-1'] === true);
  });

  it('delivers it also when the page was reloaded before the server accepted again', async () => {
    const page = await deliveredAfterRefusal('fp-e2e-2', '重新加载之前', true);
    // The reload replaced the document that called `send`, so the end is read from storage
    // instead: both queues have to be empty.
    await page.waitForFunction(
      () => window.__im.persisted()?.pending.length === 0 && window.__im.persisted()?.qosPending.length === 0,
    );
  });

  it('a refusal with 21001 shows the "实名认证" dialog instead of a toast', async () => {
    await setSwitch('im.refuseData', 21001);
    const page = await openHarness();
    await page.evaluate(() => window.__im.start('1001'));
    // Connections are accepted here and only data is refused, so the client has to be connected
    // before it sends.
    await page.waitForFunction(() => window.__im.isConnected());
    await page.evaluate(() => window.__im.send('1002', 'fp-e2e-3', '第六条'));
    const dialog = page.locator('.real-name-prompt');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('实名认证');
    expect(await dialog.textContent()).toContain(
      '未实名用户每天可发送5条消息，今日额度已用完。完成实名认证后可继续发送。',
    );
    // Checked once the dialog is up, when the refusal has already been handled; the toast's text
    // must not be on the page beside it.
    expect(await page.getByText('今日消息额度已用完，请完成实名认证').count()).toBe(0);
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
  });
});
