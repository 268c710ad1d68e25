import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { SpUtil } from '@/utils/sp_util';
import { badgeLabel, fontSizeCssVars, FStyle, resetFStyleForTesting } from './f_style';
import { fontSizeProvider } from './font_size_provider';
import { ImageExtension } from './image_extension';
import { argbToCss } from './argb_color';

beforeEach(() => {
  resetPlainPreferences(new MemoryPreferenceBackend());
  resetFStyleForTesting();
});

const sizes = () => [10, 12, 14, 15, 16, 17, 18, 20].map((n) => FStyle[`fontSize${n}` as 'fontSize14']);

describe('FStyle sizes', () => {
  it('equal their base sizes without a saved delta', async () => {
    await FStyle.initFontSizeChange();
    expect(sizes()).toEqual([10, 12, 14, 15, 16, 17, 18, 20]);
  });

  it('a change of the delta from 0 to 2 moves 12/14/16/18/20 at once; 10/15/17 keep their first value', async () => {
    await FStyle.initFontSizeChange();
    expect(FStyle.fontSize15).toBe(15);
    const provider = fontSizeProvider();
    const before = provider.revision;
    provider.setFontSize(2);
    expect(provider.revision).toBe(before + 1);
    await FStyle.initFontSizeChange();
    expect(FStyle.fontSize14).toBe(16);
    expect(sizes()).toEqual([12, 14, 16, 15, 18, 19, 20, 22]);
    expect(await SpUtil.getChangeFontSize()).toBe(2);
    expect(fontSizeCssVars()['--f-font-size-14']).toBe('16px');
  });

  it('a delta saved before the start applies to every size', async () => {
    await SpUtil.saveChangeFontSize(-1.5);
    await FStyle.initFontSizeChange();
    expect(sizes()).toEqual([8.5, 10.5, 12.5, 13.5, 14.5, 15.5, 16.5, 18.5]);
  });
});

describe('FStyle.badge', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('count %d shows %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
    expect(FStyle.badge(count).children).toBe(label);
  });

  it('is an 18 × 18 red round box, or a 9 × 9 dot without a label', () => {
    const badge = FStyle.badge(5);
    expect(badge.props?.style).toMatchObject({
      width: '18px',
      height: '18px',
      background: '#FF5252',
      color: '#FFFFFF',
      fontSize: '10px',
    });
    const dot = FStyle.badge(5, { isdot: true, color: 0xff0063ff });
    expect(dot.props?.style).toMatchObject({ width: '9px', height: '9px', background: '#0063FF' });
    expect(dot.children).toEqual([]);
  });

  it('iconfont draws one glyph of the icon font in its own style', () => {
    const icon = FStyle.iconfont(0xe601, 20, 0x8a000000);
    expect(icon.children).toBe('\ue601');
    expect(icon.props?.style).toMatchObject({
      all: 'initial',
      fontFamily: 'iconfont',
      fontSize: '20px',
      color: '#0000008A',
    });
  });
});

describe('colours and image sizes', () => {
  it.each([
    [0xff0063ff, '#0063FF'],
    [0xdd000000, '#000000DD'],
    [0x208b8c91, '#8B8C9120'],
  ])('argbToCss(%s) → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('cacheSize rounds the logical size times the pixel ratio', () => {
    expect(ImageExtension.cacheSize(100, 2.625)).toBe(263);
    expect(ImageExtension.cacheSize(40.2, 3)).toBe(121);
  });
});
