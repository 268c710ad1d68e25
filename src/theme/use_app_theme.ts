/**
 * The root view's theming: restores the stored theme mode, keeps the document's CSS variables
 * (theme colours and scaled font sizes) and colour scheme on the current theme, and hands Vant's
 * ConfigProvider its theme and variables.
 */
import { computed, onScopeDispose, watchEffect, type ComputedRef } from 'vue';
import { fontSizeCssVars } from '@/styles/f_style';
import type { ConfigProviderThemeVars } from 'vant';
import { applyCssVars, applyThemeToDocument } from './apply_theme';
import type { Brightness } from './app_theme';
import { themeManager } from './theme_manager';

export function useAppTheme(): {
  brightness: ComputedRef<Brightness>;
  vantVars: ComputedRef<ConfigProviderThemeVars>;
} {
  const manager = themeManager();
  void manager.restore();
  let applied: Record<string, string> = {};
  const stop = watchEffect(() => {
    const theme = manager.theme;
    const vars = { ...theme.cssVars, ...fontSizeCssVars() };
    applyCssVars(vars, applied);
    applied = vars;
    applyThemeToDocument(theme);
  });
  onScopeDispose(stop);
  return {
    brightness: computed(() => manager.brightness),
    vantVars: computed(() => manager.theme.vantVars),
  };
}
