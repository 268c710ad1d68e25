/**
 * The theme mode (light, dark or follow the system) and the theme it selects. The choice is kept in
 * its own preference entry and restored at start; until then, and when nothing was ever stored, the
 * mode is light. In system mode the platform's colour-scheme preference decides, and a change of it
 * applies at once.
 */
import { reactive } from 'vue';
import { loadPlainPreferences } from '@/platform/preferences';
import { darkTheme, lightTheme, type AppTheme, type Brightness } from './app_theme';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'themeMode';

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The platform's light/dark preference. */
export interface SystemBrightnessSource {
  isDark(): boolean;
  /** Calls `onChange` whenever the preference changes; returns the function that stops it. */
  subscribe(onChange: (dark: boolean) => void): () => void;
}

export function mediaQueryBrightness(): SystemBrightnessSource {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    isDark: () => query?.matches ?? false,
    subscribe(onChange) {
      if (!query) return () => {};
      const listener = (e: MediaQueryListEvent) => onChange(e.matches);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

export class ThemeManager {
  mode: ThemeMode = 'light';
  systemDark = false;
  private stopFollowing: (() => void) | null = null;

  /** Starts tracking the platform's preference; call on the reactive instance. */
  followSystem(source: SystemBrightnessSource): void {
    this.stopFollowing?.();
    this.systemDark = source.isDark();
    this.stopFollowing = source.subscribe((dark) => {
      this.systemDark = dark;
    });
  }

  get brightness(): Brightness {
    if (this.mode === 'system') return this.systemDark ? 'dark' : 'light';
    return this.mode;
  }

  get theme(): AppTheme {
    return this.brightness === 'dark' ? darkTheme() : lightTheme();
  }

  /** Sets the mode and stores it; whether the store took it. */
  async setMode(mode: ThemeMode): Promise<boolean> {
    this.mode = mode;
    return (await loadPlainPreferences()).setString(THEME_MODE_KEY, mode);
  }

  /** The stored mode; null when none (or an unreadable one) was ever stored. */
  async savedMode(): Promise<ThemeMode | null> {
    const stored = (await loadPlainPreferences()).getString(THEME_MODE_KEY);
    return stored !== null && (MODES as readonly string[]).includes(stored) ? (stored as ThemeMode) : null;
  }

  /** Applies the stored mode (light when none or unreadable). */
  async restore(): Promise<void> {
    const saved = await this.savedMode();
    if (saved !== null) this.mode = saved;
  }

  dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}

let instance: ThemeManager | null = null;

/** The app's theme manager, created (and following the platform) on first use. */
export function themeManager(): ThemeManager {
  if (!instance) {
    instance = reactive(new ThemeManager()) as ThemeManager;
    instance.followSystem(mediaQueryBrightness());
  }
  return instance;
}

/** Test support: forget the manager (the next call makes a new one). */
export function resetThemeManager(manager: ThemeManager | null = null): void {
  instance?.dispose();
  instance = manager;
}
