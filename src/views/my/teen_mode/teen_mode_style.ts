/** The categories of teen mode and the colour that marks each on the teen-mode pages. */
import { argbToCss } from '@/styles/argb_color';

export const TEEN_MODE_ALL = '全部';

/** In the order of the chips; "全部" sends no category. */
export const TEEN_MODE_CATEGORIES: readonly string[] = [
  TEEN_MODE_ALL,
  '学习习惯',
  '网络安全',
  '心理健康',
  '科学百科',
  '运动健康',
];

const ORANGE = 0xffff9f43;
const COLORS: Readonly<Record<string, number>> = {
  学习习惯: ORANGE,
  网络安全: 0xff4d8dff,
  心理健康: 0xffff6fae,
  科学百科: 0xff19b58a,
  运动健康: 0xff8b6bff,
};

/** The teen pages' cream background. */
export const TEEN_MODE_BACKGROUND = '#FFFBF2';

export const TeenModeStyle = {
  /** The category's colour as ARGB; orange for anything else. */
  categoryColor(category: string): number {
    return Object.hasOwn(COLORS, category) ? COLORS[category] : ORANGE;
  },

  /** The category's colour as CSS, at `opacity` (1 when not given). */
  categoryCss(category: string, opacity = 1): string {
    const argb = TeenModeStyle.categoryColor(category);
    const alpha = Math.round(opacity * 255);
    return argbToCss(((alpha << 24) | (argb & 0xffffff)) >>> 0);
  },
};
