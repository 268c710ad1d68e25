/** What the tests of the wallet lists check of a list's body: the failure, the empty text or rows. */
import type { VueWrapper } from '@vue/test-utils';
import { expect } from 'vitest';

/** "rows and failure": the rows, and the failure of the next page at their end. */
export type ListShown = 'failure' | 'empty' | 'rows' | 'rows and failure';

/**
 * The body shows `emptyText` only when `shown` is "empty", and a load failure only when it is
 * "failure" or "rows and failure": then with `failureText`, and its "重试" loads once more (`loads`
 * counts the loads).
 */
export async function expectListShown(
  wrapper: VueWrapper,
  shown: ListShown,
  texts: { emptyText: string; failureText: string },
  loads: () => number,
): Promise<void> {
  expect(wrapper.text().includes(texts.emptyText)).toBe(shown === 'empty');
  const failure = wrapper.find('[data-test="load-failure"]');
  const failed = shown === 'failure' || shown === 'rows and failure';
  expect(failure.exists()).toBe(failed);
  if (!failed) return;
  expect(failure.text()).toContain(texts.failureText);
  const before = loads();
  await failure.find('button').trigger('click');
  expect(loads()).toBe(before + 1);
}
