/*
 * Checks the rules behind the custom status sheet without drawing it: the emoji table, the cut of
 * typed text, and the choice or tip that confirming gives. The zh locale is loaded first because
 * the tips are compared as Chinese strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { capCustomStatusText, confirmCustomStatus, CUSTOM_STATUS_EMOJIS } from './custom_status';

beforeAll(() => S.load(new Locale('zh')));

describe('the custom status sheet', () => {
  it('offers 88 emoji, the fortieth of two code points and every other of one', () => {
    expect(CUSTOM_STATUS_EMOJIS).toHaveLength(88);
    expect(CUSTOM_STATUS_EMOJIS[39]).toBe('\u2639\uFE0F');
    expect(CUSTOM_STATUS_EMOJIS.filter((e) => [...e].length !== 1)).toEqual(['☹️']);
    expect(new Set(CUSTOM_STATUS_EMOJIS).size).toBe(88);
  });

  it.each([
    ['一二三四五六七', '一二三四五六'],
    ['出差', '出差'],
    ['ab😀😀😀', 'ab😀😀'],
    ['abcde😀', 'abcde'],
  ])('caps %j to %j, never inside a surrogate pair', (typed, kept) => {
    // "abcde😀" is 7 UTF-16 units; a cut at 6 would split the emoji, so 5 units stay.
    expect(capCustomStatusText(typed)).toBe(kept);
  });

  it.each<[string | null, string, unknown]>([
    [null, '出差', { tip: '请先选择一个表情' }],
    ['😎', '   ', { tip: '请填写状态文案' }],
    ['😎', ' 出差 ', { choice: { emoji: '😎', text: '出差' } }],
  ])('"就这个" with %j and %j', (emoji, text, expected) => {
    expect(confirmCustomStatus(emoji, text)).toEqual(expected);
  });
});
