/** Picks an image asset by theme; dark variants carry "_dark" before the extension. */
import { themeManager, type ThemeManager } from './theme_manager';

export class ThemeSwitcherImage {
  /**
   * The path for the current theme: dark mode gives `darkPath`, light mode `lightPath`, system mode
   * follows the platform. Read in a render or computed, it updates when the mode or the platform changes.
   */
  static getThemeImagePath(
    lightPath: string,
    darkPath: string,
    manager: ThemeManager = themeManager(),
  ): string {
    return manager.brightness === 'dark' ? darkPath : lightPath;
  }

  /** "a/icon.png" → "a/icon_dark.png". */
  static darkVariant(lightPath: string): string {
    const dot = lightPath.lastIndexOf('.');
    const slash = lightPath.lastIndexOf('/');
    return dot > slash ? `${lightPath.slice(0, dot)}_dark${lightPath.slice(dot)}` : `${lightPath}_dark`;
  }
}
