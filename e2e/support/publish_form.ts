/** The publishing page's form filled as a new post: a title, a body and the category "美食". */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export async function fillNewPost(page: Page, form: Locator, title: string, body: string): Promise<void> {
  await form.locator('[data-test="publish-title"]').fill(title);
  await form.locator('.special-text-field').click();
  await page.keyboard.type(body);
  await form.locator('[data-test="publish-sort"]').click();
  await page.locator('.van-picker-column__item', { hasText: '美食' }).click();
  await page.waitForTimeout(400);
  await page.locator('.van-picker__confirm').click();
  await expect.poll(() => form.locator('[data-test="publish-sort"]').innerText()).toBe('美食');
}
