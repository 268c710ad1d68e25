/** The app's own theme colours, in a light and a dark variant; screens fall back to fixed colours without them. */
import { argbToCss, lerpArgb } from '@/styles/argb_color';

export class CustomColors {
  constructor(
    /** Cards, search bars and input boxes. */
    readonly cardBackground: number,
    /** Main text and the icons of the top bar. */
    readonly textPrimary: number,
    readonly textSecondary: number,
    /** Hints and muted text. */
    readonly textHint: number,
    /** Dividers and thin borders. */
    readonly divider: number,
    /** Link-style actions. */
    readonly link: number,
  ) {}

  static readonly light = new CustomColors(
    0xffffffff,
    0xdd000000,
    0x8a000000,
    0xff999999,
    0xffededed,
    0xff576b95,
  );
  static readonly dark = new CustomColors(
    0xff242424,
    0xffffffff,
    0xb3ffffff,
    0xff999999,
    0xff303030,
    // the light link colour lightened: it stands out from the dark cards
    0xff8fa8d8,
  );

  /** Each colour interpolated toward `other`'s; this one unchanged when `other` is not a CustomColors. */
  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    return new CustomColors(
      lerpArgb(this.cardBackground, other.cardBackground, t),
      lerpArgb(this.textPrimary, other.textPrimary, t),
      lerpArgb(this.textSecondary, other.textSecondary, t),
      lerpArgb(this.textHint, other.textHint, t),
      lerpArgb(this.divider, other.divider, t),
      lerpArgb(this.link, other.link, t),
    );
  }

  /** The colours as CSS variables. */
  cssVars(): Record<string, string> {
    return {
      '--app-card-background': argbToCss(this.cardBackground),
      '--app-text-primary': argbToCss(this.textPrimary),
      '--app-text-secondary': argbToCss(this.textSecondary),
      '--app-text-hint': argbToCss(this.textHint),
      '--app-divider-color': argbToCss(this.divider),
      '--app-link': argbToCss(this.link),
    };
  }
}
