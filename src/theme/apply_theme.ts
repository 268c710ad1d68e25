/** Puts the theme's own CSS variables and colour scheme on the document root. */
import type { AppTheme } from './app_theme';

/** Sets `vars` on the root element, removing those of `previous` that `vars` no longer has. */
export function applyCssVars(
  vars: Record<string, string>,
  previous: Record<string, string> = {},
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(vars)) {
    if (previous[name] !== value) root.style.setProperty(name, value);
  }
  for (const name of Object.keys(previous)) {
    if (!(name in vars)) root.style.removeProperty(name);
  }
}

export function applyThemeToDocument(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}
