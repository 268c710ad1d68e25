/**
 * The help centre and the feedback form: categories and sub-categories load their questions, a
 * question opens its answer, and the form refuses an empty description, uploads its pictures in
 * one request and sends their addresses in order with the contact.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { feedbackOf } from '../devserver/rest/help';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';

/**
 * Drives the help pages and the feedback form in a browser against the devserver, each test on a
 * newly signed-in page standing at home. Locators are scoped to the page of one route, since the
 * pages beneath it stay on the navigation stack. The first test walks the categories down to an
 * answer and back. The second fills in the form, then checks what was sent from three sides: the
 * requests the browser made, the feedback the devserver stored and the files its record lists.
 */
const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
/**
 * Without `E2E_SHOTS` this returns at once, so ordinary runs skip the 400 ms wait too.
 */
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
};
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Every picture has the same bytes, so only the file name tells them apart in the devserver's
 * record.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

describe('help and feedback', () => {
  it('lists the questions of each sub-category and opens an answer', async () => {
    const page = await signedInAtHome(e2e.env);
    await push(page, '/helpFeedback');
    const help = onPage(page, '/helpFeedback');
    const questions = help.locator('[data-test="help-question"]');
    // The questions arrive after the page opens, so they are polled; once they are there, the tabs
    // can be read a single time.
    await expect
      .poll(() => questions.allInnerTexts())
      .toEqual(['收不到登录验证码怎么办？', '换了新手机，怎样登录原来的账号？']);
    expect(await help.locator('[data-test="help-tab"]').allInnerTexts()).toEqual([
      '账号与安全',
      '聊天与通知',
      '钱包与会员',
      '其他',
    ]);
    await help.locator('[data-test="help-tab"]', { hasText: '聊天与通知' }).click();
    expect(await help.locator('[data-test="help-sub"]').allInnerTexts()).toEqual([
      '消息收发',
      '通知提醒',
      '群聊',
    ]);
    // No sub-category has been clicked yet: picking a category shows the questions of its first
    // one.
    await expect.poll(() => questions.allInnerTexts()).toEqual(['消息发送失败显示红色感叹号是什么原因？']);
    await help.locator('[data-test="help-sub"]', { hasText: '群聊' }).click();
    // This sub-category has no questions. Waiting for the empty text also proves the earlier list
    // is gone, so the first question clicked further down can only belong to the sub-category
    // picked next.
    await help.getByText('暂无问题').waitFor();
    await help.locator('[data-test="help-sub"]', { hasText: '通知提醒' }).click();
    await shot(page, 'help_centre');
    await questions.first().click();
    const detail = onPage(page, '/helpFeedbackDetail');
    await expect
      .poll(() => detail.locator('[data-test="help-detail-answer"]').innerText())
      .toContain('设置-消息通知');
    expect(await detail.locator('[data-test="help-detail-question"]').innerText()).toBe(
      '为什么收不到新消息通知？',
    );
    await shot(page, 'help_detail');
    await page.goBack();
    await help.locator('[data-test="help-feedback"]').click();
    // The answer page is no longer on the stack after going back, and the form opens on top of the
    // help centre.
    await expect.poll(() => stack(page)).toEqual(['/home', '/helpFeedback', '/feedback']);
  });

  it("refuses an empty description, then sends the pictures' addresses in order with the contact", async () => {
    const page = await signedInAtHome(e2e.env);
    await push(page, '/feedback');
    const form = onPage(page, '/feedback');
    expect(await form.locator('[data-test="feedback-picture-count"]').innerText()).toBe('0张/9');
    await form.locator('[data-test="feedback-submit"]').click();
    await page.getByText('请填写具体情况说明').waitFor();

    // counted and cut by the characters a reader sees: a family of four is one, a flag is kept whole
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
    // One family is four emoji of two UTF-16 units and three joiners, 11 units in all. The 300
    // families are therefore 3300 units long, yet have to count as 300 and pass the limit of 500
    // uncut.
    await form.locator('[data-test="feedback-description"]').fill(family.repeat(300));
    expect(await form.locator('[data-test="feedback-counter"]').innerText()).toBe('300/500');
    // 499 characters, a flag and one more make 501 as a reader counts. Only the last is cut: the
    // flag is the 500th and stays whole, though it takes four UTF-16 units.
    await form.locator('[data-test="feedback-description"]').fill(`${'字'.repeat(499)}🇨🇳字`);
    expect(await form.locator('[data-test="feedback-description"]').inputValue()).toBe(
      `${'字'.repeat(499)}🇨🇳`,
    );
    await form.locator('[data-test="feedback-description"]').fill('聊天记录偶尔加载不出来');
    expect(await form.locator('[data-test="feedback-counter"]').innerText()).toBe('11/500');
    // The wait for the chooser has to begin before the click, or the event could pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('[data-test="feedback-add"]').click(),
    ]);
    await chooser.setFiles([picture('one.png'), picture('two.png'), picture('three.png')]);
    await expect.poll(() => form.locator('[data-test="feedback-picture"]').count()).toBe(3);
    // `nth` counts from zero, so this removes two.png and leaves a gap in the middle: one.png and
    // three.png have to keep their order.
    await form.locator('[data-test="feedback-remove"]').nth(1).click();
    expect(await form.locator('[data-test="feedback-picture-count"]').innerText()).toBe('2张/9');
    await form.locator('[data-test="feedback-contact"]').fill('微信 linxm');
    await shot(page, 'feedback_form');

    const uploads: string[] = [];
    // Listening starts just before the submit, so the list holds the upload requests that follow
    // it; one per picture would give two entries.
    page.on('request', (r) => {
      if (r.url().includes('oss/uploadBatch')) uploads.push(r.url());
    });
    await form.locator('[data-test="feedback-submit"]').click();
    // The form was opened straight from home, so a successful submit leaves only home on the
    // stack. Waiting for that comes before the devserver's state is read.
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(uploads).toHaveLength(1);
    const [sent] = feedbackOf(e2e.env.dev.state);
    expect(sent).toMatchObject({
      userId: '1001',
      type: '意见反馈',
      content: '聊天记录偶尔加载不出来',
      phone: '微信 linxm',
    });
    // The addresses are stored as one string joined by commas, and may be absolute or start at the
    // site's root.
    const urls = sent!.imgs.split(',');
    expect(urls).toHaveLength(2);
    expect(urls.every((u) => /^https?:\/\//.test(u) || u.startsWith('/'))).toBe(true);
    // the one upload carried the two pictures left, in the order attached
    const record = (await (await fetch(`${e2e.env.devserverUrl}/__test/record`)).json()) as {
      data: { requests: Array<{ path: string; files?: Array<{ field: string; filename: string }> }> };
    };
    const batch = record.data.requests.filter((r) => r.path === 'oss/uploadBatch');
    expect(batch.map((r) => r.files?.map((f) => [f.field, f.filename]))).toEqual([
      [
        ['files', 'one.png'],
        ['files', 'three.png'],
      ],
    ]);
  });
});
