/*
 * Exercises the SMS-code request behind an image captcha, from the harness call that opens the
 * captcha page to the query the dev server receives. The captcha switch is turned on before a
 * test, and the expected answer is fetched from the server's test endpoint, as the test cannot
 * read the picture. The captcha page must be open before that answer is looked up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/sms_captcha.html';
const PHONE = '13800000001';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});
// Both calls are awaited in turn, so the switch is set on the freshly reset state.
beforeEach(async () => {
  await fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' });
  await fetch(`${env.devserverUrl}/__test/switch`, {
    method: 'POST',
    body: JSON.stringify({ name: 'sms.captcha', value: true }),
  });
});

async function openHarness(): Promise<Page> {
  const { page } = await env.newPage();
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.__smsHarness !== undefined);
  return page;
}

async function captchaAnswers(): Promise<Array<{ uuid: string; answer: string }>> {
  const res = await fetch(`${env.devserverUrl}/__test/sms`);
  return ((await res.json()) as { data: { captchas: Array<{ uuid: string; answer: string }> } }).data
    .captchas;
}

const codeRequests = () => env.dev.recorder.requests.filter((r) => r.path === 'resource/sms/code');

describe('SMS code with the image captcha (Chromium)', () => {
  it("shows the devserver's picture and sends the code on the fourth character", async () => {
    const page = await openHarness();
    await page.evaluate((phone) => window.__smsHarness.send(phone), PHONE);

    const picture = page.locator('[data-page="captcha"] [data-test="captcha-picture"] img');
    await picture.waitFor();
    // Waiting for decode makes the natural size available. The image's blob is then read back:
    // bytes 1 to 3 of a PNG file are the letters "PNG", after a first byte that is not text.
    const shown = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      return {
        src: img.src.slice(0, 5),
        width: img.naturalWidth,
        height: img.naturalHeight,
        signature: [...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join(''),
      };
    });
    expect(shown).toEqual({ src: 'blob:', width: 140, height: 48, signature: 'PNG' });
    await expect
      .poll(() => page.locator('[data-page="captcha"]').getByText('请输入图中验证码').count())
      .toBe(1);

    const [{ answer, uuid }] = await captchaAnswers();
    // Three of four characters must neither close the page nor send anything.
    await page.keyboard.type(answer.slice(0, 3));
    expect(await page.locator('[data-page="captcha"]').count()).toBe(1);
    expect(codeRequests()).toHaveLength(0);

    // The last character submits by itself; no button is pressed.
    await page.keyboard.type(answer.slice(3));
    await page.locator('[data-page="captcha"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.__smsHarness.sentCount())).toBe(1);
    // The uuid ties the answer to the picture that was shown.
    expect(codeRequests().map((r) => r.query)).toEqual([
      { phonenumber: PHONE, captchaCode: answer, captchaUuid: uuid },
    ]);
    expect(codeRequests()[0].headers.clientid).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a wrong answer closes the page and toasts the refusal', async () => {
    const page = await openHarness();
    await page.evaluate((phone) => window.__smsHarness.send(phone), PHONE);
    await page.locator('[data-test="captcha-input-0"]').waitFor();
    const [{ answer }] = await captchaAnswers();
    // Normally "0000" is the wrong answer; should it happen to be the right one, "1111" is typed
    // instead.
    await page.keyboard.type(answer === '0000' ? '1111' : '0000');
    await page.getByText('图形验证码错误').waitFor();
    expect(await page.evaluate(() => window.__smsHarness.sentCount())).toBe(0);
  });
});
