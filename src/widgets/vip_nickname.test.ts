// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VipNicknameText from './VipNicknameText.vue';
import { VipNicknameStyle } from './vip_nickname_style';

describe('VipNicknameStyle.resolve', () => {
  it('returns the same style for a non-member and a copy with only the colour changed for a member', () => {
    const style = { fontSize: '15px', color: '#333333', fontWeight: 500 };
    // `toBe` compares identity: a non-member gets back the very object passed in.
    expect(VipNicknameStyle.resolve(style, false)).toBe(style);
    expect(VipNicknameStyle.resolve(style, true)).toEqual({ ...style, color: '#E53935' });
    // The member's colour goes into a spread copy; writing it into the argument would also redden
    // other names sharing that style.
    expect(style.color).toBe('#333333');
  });
});

describe('VipNicknameText', () => {
  it.each([
    [true, 1, '#E53935'],
    [false, 0, '#333333'],
  ])('isVip %s: %d badge(s)', (isVip, badges, color) => {
    const wrapper = mount(VipNicknameText, {
      props: { text: '小明', isVip, textStyle: { color: '#333333' }, badgeHeight: 13, badgeSpacing: 4 },
    });
    // The badge is an image and adds no text, so the nickname reads the same with or without it.
    expect(wrapper.text()).toBe('小明');
    expect(wrapper.findAll('img')).toHaveLength(badges);
    // Compared as hex text, which happy-dom hands back as written; a browser would report
    // `rgb(...)`.
    expect((wrapper.find('.vip-nickname__text').element as HTMLElement).style.color).toBe(color);
    if (isVip) expect(wrapper.find('img').attributes('style')).toContain('height: 13px');
  });
});
