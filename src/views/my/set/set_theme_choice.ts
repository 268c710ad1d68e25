/**
 * The theme page's choice: following the system, or a manual light or dark. It starts from the
 * saved mode (neither when none is saved) and becomes the theme manager's mode on "完成".
 */
import type { ThemeMode } from '@/theme/theme_manager';

export class SetThemeChoice {
  followSystem = false;
  dark = false;

  /** `systemDark`: whether the platform reports dark brightness now. */
  constructor(private readonly systemDark: () => boolean) {}

  _loadThemeStatus(saved: ThemeMode | null): void {
    if (saved === null) return;
    this.followSystem = saved === 'system';
    this.dark = saved === 'dark';
  }

  get _effectiveIsDark(): boolean {
    return this.followSystem ? this.systemDark() : this.dark;
  }

  /** Turning the switch off starts the manual choice from what the screen shows. */
  setFollowSystem(on: boolean): void {
    this.followSystem = on;
    if (!on) this.dark = this.systemDark();
  }

  choose(dark: boolean): void {
    this.followSystem = false;
    this.dark = dark;
  }

  get mode(): ThemeMode {
    if (this.followSystem) return 'system';
    return this.dark ? 'dark' : 'light';
  }
}
