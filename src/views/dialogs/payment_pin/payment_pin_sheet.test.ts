// @vitest-environment happy-dom
/** What the payment PIN sheet shows of the sum: the sign, a blank and exactly two decimals. */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import type { PageEntry } from '@/core/navigator';
import { PAGE_ENTRY } from '@/core/page';
import PaymentPinSheet from './PaymentPinSheet.vue';

/**
 * Mounts the sheet inside a host component, because a provided PAGE_ENTRY reaches descendants
 * only. Runs of whitespace in the amount are reduced to one blank, so line breaks in the template
 * don't matter.
 */
async function sheetAmount(payAmount: string): Promise<string> {
  const entry = { key: 'k', name: '/paymentPin', args: {} } as unknown as PageEntry;
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry);
      return () => h(PaymentPinSheet, { sheetTitle: '发起转账', payAmount, onVerify: async () => false });
    },
  });
  mount(Host, { global: { plugins: [Vant] }, attachTo: document.body });
  await flushPromises();
  return (document.querySelector('.pin-sheet__amount')?.textContent ?? '').replace(/\s+/g, ' ');
}

// The mounted host is not kept for unmounting, so the body is emptied instead; querySelector takes
// the first match and would otherwise read the previous case's sheet.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the sum on the payment PIN sheet', () => {
  // The long sum guards against a detour through a number: doubles near 10^14 are 1/64 apart, so
  // 99999999999999.99 would become 99999999999999.984375 and print as .98.
  it.each([
    ['9', '￥ 9.00'],
    ['9.', '￥ 9.00'],
    ['9.5', '￥ 9.50'],
    ['0.1', '￥ 0.10'],
    ['1.50', '￥ 1.50'],
    ['99999999999999.99', '￥ 99999999999999.99'],
  ])('%s reads %s', async (payAmount, text) => {
    expect(await sheetAmount(payAmount)).toBe(text);
  });
});
