/*
 * Checks how a loose argument map becomes the result page's texts, and where its button then
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { resultPageArgs, resultPageExit } from './result_page_args';

describe('the result page', () => {
  it('opened without arguments shows the binding defaults and leaves for the card list alone', () => {
    const args = resultPageArgs(undefined);
    expect(args).toEqual({
      navTitle: '绑定成功',
      title: '绑定成功',
      subtitle: '您的银行卡已绑定成功',
      buttonText: '完成',
      popTo: null,
      backResult: undefined,
    });
    // With `popTo` null the exit falls back to the card list route.
    expect(resultPageExit(args)).toEqual({ offAll: '/bankCardList' });
  });

  // Only the exact word "back" returns a result to the page below; another string is taken as a
  // route.
  it.each<[Record<string, unknown>, unknown]>([
    [{ popTo: 'back', backResult: true }, { back: true }],
    [{ popTo: 'back' }, { back: undefined }],
    [{ popTo: '/wallet' }, { offAll: '/wallet' }],
  ])('%j leaves by %j', (args, exit) => {
    expect(resultPageExit(resultPageArgs(args))).toEqual(exit);
  });

  it('shows the texts it is given', () => {
    // The subtitle is a number, not a string, so its default is shown while the three given texts
    // are kept.
    const args = resultPageArgs({
      navTitle: '提现申请',
      title: '提交成功',
      buttonText: '返回余额',
      subtitle: 5,
    });
    expect([args.navTitle, args.title, args.buttonText, args.subtitle]).toEqual([
      '提现申请',
      '提交成功',
      '返回余额',
      '您的银行卡已绑定成功',
    ]);
  });
});
