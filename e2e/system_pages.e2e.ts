/**
 * The system notice page shows the notice's title, time and server content in a frame that grows
 * with it; the location picker says picking is off and closes with no location.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';

const e2e = useE2eEnv();
/**
 * Screenshots are opt-in: with E2E_SHOTS unset, shot returns at once, so an ordinary run pays for
 * neither the half-second wait nor the file.
 */
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

describe('the system pages', () => {
  it('shows a notice’s title, time and content, the frame as high as the content', async () => {
    const page = await signedInAtHome(e2e.env);
    // Months count from zero in Date.UTC, so this is 1 October 2024, 02:30 UTC.
    const time = Date.UTC(2024, 9, 1, 2, 30);
    await page.evaluate((t) => window.__appAt.openSystemNotice(2, '秋季徒步活动安排', t), time);
    const notice = page.locator('[data-page="systemWebView"]');
    await notice.waitFor();
    expect(await notice.locator('[data-test="notice-title"]').textContent()).toBe('秋季徒步活动安排');
    // The expected text is built inside the page because the browser's time zone decides the local
    // hours, and it need not be that of the test process. In a UTC+8 browser it reads 2024-10-01
    // 10:30:00.
    const expectedTime = await page.evaluate((t) => {
      const d = new Date(t);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    }, time);
    expect(await notice.locator('[data-test="notice-time"]').textContent()).toBe(expectedTime);
    const content = page.frameLocator('.system-web-view__frame').locator('body');
    // Waits for the content to reach the frame; a height taken earlier would be that of an
    // unfinished document.
    await expect.poll(() => content.textContent()).toContain('注意事项 12');
    const frameHeight = () =>
      notice.locator('.system-web-view__web').evaluate((el) => el.getBoundingClientRect().height);
    // the whole content shows in the frame, the picture no wider than the page
    const measured = () =>
      content.evaluate(() => ({
        scroll: document.documentElement.scrollHeight,
        picture: document.querySelector('img')!.getBoundingClientRect().width,
        width: document.documentElement.clientWidth,
      }));
    await expect.poll(frameHeight).toBeGreaterThan(800);
    const inside = await measured();
    // Equal heights mean the frame has nothing left to scroll inside itself, so the notice scrolls
    // with the page around it.
    expect(await frameHeight()).toBe(inside.scroll);
    expect(inside.picture).toBeLessThanOrEqual(inside.width);
    await shot(page, 'system_notice');

    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
  });

  it('runs none of a notice’s own scripts or handlers and opens its links outside the app', async () => {
    // Each of the three traps writes its own word to data-ran: click, script or error. If one
    // runs, the failed comparison names it.
    e2e.env.dev.state.systemNotices.set(9, {
      id: 9,
      title: '带链接的通知',
      introduce: '',
      content:
        '<p id="text" onclick="document.body.dataset.ran = \'click\'">点这里</p>' +
        '<script>document.body.dataset.ran = "script"</script>' +
        '<img src="/missing.png" onerror="document.body.dataset.ran = \'error\'">' +
        '<a id="link" href="https://news.example/route">路线详情</a>',
      time: Date.UTC(2024, 9, 1),
    });
    const page = await signedInAtHome(e2e.env);
    await page.evaluate(() => window.__appAt.openSystemNotice(9, '带链接的通知', 0));
    const content = page.frameLocator('.system-web-view__frame');
    await content.locator('#link').waitFor();
    // The click gives the paragraph's onclick its chance to run before data-ran is read.
    await content.locator('#text').click();
    const inside = await content.locator('body').evaluate(() => ({
      ran: document.body.dataset.ran ?? null,
      scripts: document.scripts.length,
      handlers: document.querySelectorAll('[onclick], [onerror]').length,
    }));
    // One script element is expected in the frame's document; the null in ran is what shows that
    // the notice's code did not execute.
    expect(inside).toEqual({ ran: null, scripts: 1, handlers: 0 });
    // Both waits start before the click and are awaited after it, since an event fired before its
    // listener exists would be lost.
    const opened = page.context().waitForEvent('page');
    const asked = page
      .context()
      .waitForEvent('request', (request) => request.url() === 'https://news.example/route');
    await content.locator('#link').click();
    const outside = await opened;
    // The request must belong to the newly opened page; a link followed inside the frame would
    // report the app's page here.
    expect((await asked).frame().page()).toBe(outside);
    await outside.close();
    // the frame stays on the notice
    await content.locator('#link').waitFor();
    expect(await page.locator('[data-page="systemWebView"]').isVisible()).toBe(true);
  });

  it('the location picker says picking is off and gives no location when closed', async () => {
    const page = await signedInAtHome(e2e.env);
    await page.evaluate(() => window.__appAt.openLocationPicker());
    const picker = page.locator('[data-page="locationPicker"]');
    await picker.getByText('位置功能已下线').waitFor();
    await shot(page, 'location_picker');
    await picker.locator('.f-nav-bar__back').click();
    // done separates a picker closed without a choice from one still open, which a null value
    // alone could not tell.
    await expect
      .poll(() => page.evaluate(() => window.__appAt.outcomes.locationPicker))
      .toEqual({
        done: true,
        value: null,
      });
  });
});
