/**
 * Font sizes scaled by the user's font-size delta, the count badge and the icon-font glyphs.
 * Sizes are logical pixels. 12, 14, 16, 18 and 20 follow every `initFontSizeChange`; 10, 15 and 17
 * are fixed at their first use for the rest of the run.
 */
import { h, reactive, type VNode } from 'vue';
import { SpUtil } from '@/utils/sp_util';
import { argbToCss } from './argb_color';

const state = reactive({ delta: 0 });

const fixedAtFirstUse = new Map<number, number>();
function fixedSize(base: number): number {
  let size = fixedAtFirstUse.get(base);
  if (size === undefined) {
    size = base + state.delta;
    fixedAtFirstUse.set(base, size);
  }
  return size;
}

export const BADGE_RED = 0xffff5252;

/** The badge's label: the count below 100, "99" from 100 on. */
export function badgeLabel(count: number): string {
  return count < 100 ? String(count) : '99';
}

export class FStyle {
  static readonly primaryColorBackgroundColor = 0xffbbdefb;

  /** The delta as last loaded. */
  static get delta(): number {
    return state.delta;
  }
  static get fontSize10(): number {
    return fixedSize(10);
  }
  static get fontSize12(): number {
    return 12 + state.delta;
  }
  static get fontSize14(): number {
    return 14 + state.delta;
  }
  static get fontSize15(): number {
    return fixedSize(15);
  }
  static get fontSize16(): number {
    return 16 + state.delta;
  }
  static get fontSize17(): number {
    return fixedSize(17);
  }
  static get fontSize18(): number {
    return 18 + state.delta;
  }
  static get fontSize20(): number {
    return 20 + state.delta;
  }

  /** Reads the saved delta and recomputes the sizes that follow it. */
  static async initFontSizeChange(): Promise<void> {
    state.delta = await SpUtil.getChangeFontSize();
  }

  /** The round count badge: 18 × 18 with the label in white at size 10, or a 9 × 9 dot. */
  static badge(count: number, options: { color?: number; isdot?: boolean } = {}): VNode {
    const isdot = options.isdot ?? false;
    const side = isdot ? 9 : 18;
    return h(
      'span',
      {
        class: 'f-badge',
        style: {
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: `${side}px`,
          height: `${side}px`,
          borderRadius: `${side / 2}px`,
          background: argbToCss(options.color ?? BADGE_RED),
          color: '#FFFFFF',
          fontSize: '10px',
          lineHeight: '1',
          flex: 'none',
        },
      },
      isdot ? [] : badgeLabel(count),
    );
  }

  /**
   * One glyph of the app's icon font "iconfont", in its own style (nothing inherited); the colour
   * an ARGB number or a CSS colour (a theme variable).
   */
  static iconfont(codePoint: number, size: number, color?: number | string): VNode {
    return h(
      'span',
      {
        class: 'f-iconfont',
        style: {
          all: 'initial',
          fontFamily: 'iconfont',
          fontSize: `${size}px`,
          lineHeight: '1',
          ...(color === undefined ? {} : { color: typeof color === 'string' ? color : argbToCss(color) }),
        },
      },
      String.fromCodePoint(codePoint),
    );
  }
}

/** CSS variables of the scaled sizes (--f-font-size-14 …), for styles that are not computed in code. */
export function fontSizeCssVars(): Record<string, string> {
  return {
    '--f-font-size-10': `${FStyle.fontSize10}px`,
    '--f-font-size-12': `${FStyle.fontSize12}px`,
    '--f-font-size-14': `${FStyle.fontSize14}px`,
    '--f-font-size-15': `${FStyle.fontSize15}px`,
    '--f-font-size-16': `${FStyle.fontSize16}px`,
    '--f-font-size-17': `${FStyle.fontSize17}px`,
    '--f-font-size-18': `${FStyle.fontSize18}px`,
    '--f-font-size-20': `${FStyle.fontSize20}px`,
  };
}

/** Test support: back to a fresh run (delta 0, nothing fixed yet). */
export function resetFStyleForTesting(): void {
  fixedAtFirstUse.clear();
  state.delta = 0;
}
