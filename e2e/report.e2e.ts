/**
 * The report flow: a reason is chosen, the detail page takes the reason page's place, a blank
 * description is refused, and a report with a description reaches the server and closes the flow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

describe('the report flow', () => {
  it('sends the chosen reason and the description, then returns to the opener', async () => {
    const page = await signedInAtHome(e2e.env);
    // Filled from the browser's own requests; the listener is set before the flow opens so that no
    // report can be missed.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('app/report/add')) bodies.push(r.postData() ?? '');
    });
    await page.evaluate(() => window.__appAt.openReport(1, '1002'));
    const select = page.locator('[data-page="reportSelect"]');
    await select.locator('[data-test="report-explanation"]').waitFor();
    expect(await select.locator('[aria-pressed="true"]').textContent()).toContain('侮辱谩骂、网络暴力');
    await shot(page, 'report_select');
    // The reason chosen at the start comes with an explanation, and this one has none, so the
    // explanation must disappear with the change.
    await select.getByText('此账号可能被盗用了').click();
    expect(await select.locator('[data-test="report-explanation"]').count()).toBe(0);
    await select.locator('[data-test="report-next"]').click();

    const detail = page.locator('[data-page="reportDetail"]');
    await detail.waitFor();
    expect(await detail.locator('[data-test="report-chosen"]').textContent()).toContain('此账号可能被盗用了');
    // Spaces alone count as blank. That this attempt sent nothing is proved at the end, where only
    // one body was collected.
    await detail.locator('[data-test="report-description"]').fill('   ');
    await detail.locator('[data-test="report-submit"]').click();
    await page.getByText('请填写举报描述').waitFor();
    // The flag is two code points but counts as one character: 199 and the flag make 200, so it is
    // kept whole and only the last 字 is cut. Counting UTF-16 units would give 203 and split or
    // drop it.
    await detail.locator('[data-test="report-description"]').fill(`${'字'.repeat(199)}🇨🇳字`);
    expect(await detail.locator('[data-test="report-description"]').inputValue()).toBe(
      `${'字'.repeat(199)}🇨🇳`,
    );
    expect(await detail.locator('[data-test="report-counter"]').textContent()).toBe('200/200');
    await detail.locator('[data-test="report-description"]').fill('他冒充客服要验证码');
    expect(await detail.locator('[data-test="report-counter"]').textContent()).toBe('9/200');
    await shot(page, 'report_detail');
    await detail.locator('[data-test="report-submit"]').click();
    await page.getByText('操作成功').waitFor();
    // Only the home route is left, so neither the reason page nor the detail page remains beneath.
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toContain('他冒充客服要验证码');
    expect(bodies[0]).toContain('此账号可能被盗用了');
  });
});
