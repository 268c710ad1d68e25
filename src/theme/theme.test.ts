/*
 * Exercises the two built themes, the manager that picks one of them, and the image switcher that
 * follows the manager. A hand-driven platform source and an in-memory preference backend stand in
 * for the browser, so brightness flips and restarts are played out inside a test. The themes are
 * shared objects cached by their module, so the tests only read them, while managers and
 * preferences are made anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope, reactive, watchEffect } from 'vue';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { DARK_ONLY_VARS, darkTheme, lightTheme } from './app_theme';
import { CustomColors } from './custom_colors';
import { ThemeManager, THEME_MODE_KEY, type SystemBrightnessSource } from './theme_manager';
import { ThemeSwitcherImage } from './theme_switcher_image';

/** A platform preference that the test can flip. */
function fakeSystem(dark: boolean): SystemBrightnessSource & { set(dark: boolean): void } {
  // `isDark` and `set` share the captured parameter `dark`.
  const listeners = new Set<(dark: boolean) => void>();
  return {
    isDark: () => dark,
    // The comma expression registers the listener, then evaluates to the function that removes it
    // again.
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
    set(next) {
      // The value changes before the listeners run, so one that asks `isDark()` again already gets
      // the new answer.
      dark = next;
      listeners.forEach((l) => l(next));
    },
  };
}

function manager(system = fakeSystem(false)): ThemeManager {
  // `followSystem` and later calls go through the reactive proxy, so changes made by them are
  // tracked; the effect in the last test depends on that.
  const m = reactive(new ThemeManager()) as ThemeManager;
  m.followSystem(system);
  return m;
}

// A mode saved by one test would otherwise be there for the next one to restore.
beforeEach(() => resetPlainPreferences(new MemoryPreferenceBackend()));

describe('themes', () => {
  it.each([
    [
      'light',
      lightTheme,
      {
        background: '#EDEDED',
        background2: '#FFFFFF',
        navBarBackground: '#EDEDED',
        navBarTitleTextColor: '#000000',
        tabbarBackground: '#FFFFFF',
        borderColor: '#8B8C9120',
      },
    ],
    [
      'dark',
      darkTheme,
      {
        background: '#191919',
        background2: '#303030',
        navBarBackground: '#191919',
        navBarTitleTextColor: '#FFFFFF',
        tabbarBackground: '#181818',
        borderColor: '#242424',
      },
    ],
  ])('%s theme: Vant variables', (brightness, theme, vars) => {
    expect(theme().brightness).toBe(brightness);
    expect(theme().vantVars).toMatchObject({ primaryColor: '#0063FF', ...vars });
    // Identity, not equality: the second call must return the cached object.
    expect(theme()).toBe(theme());
  });

  it('carries its CustomColors as CSS variables', () => {
    expect(lightTheme().cssVars).toMatchObject({
      '--app-text-primary': '#000000DD',
      '--app-card-background': '#FFFFFF',
      '--app-link': '#576B95',
      '--app-selection': '#BBDEFB',
    });
    expect(darkTheme().cssVars).toMatchObject({
      '--app-text-primary': '#FFFFFF',
      '--app-text-secondary': '#FFFFFFB3',
      '--app-divider-color': '#303030',
    });
  });

  it('gives the pages drawn in the light design dark colours in the dark theme only, each text readable on each ground', () => {
    const dark = darkTheme().cssVars;
    const names = Object.keys(DARK_ONLY_VARS);
    // the light theme leaves them out, so every page keeps its own design colour there
    expect(Object.keys(lightTheme().cssVars).filter((n) => n.startsWith('--app-dark-'))).toEqual([]);
    expect(names.filter((n) => dark[n] === undefined)).toEqual([]);
    // WCAG relative luminance, from 0 for black to 1 for white. It slices two hex digits per
    // channel, so it takes `#RRGGBB` only; the `rgba(…)` tint must not be passed in.
    const luminance = (css: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16) / 255);
      const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // Sorting puts the lighter colour on top, so argument order does not matter and the result is
    // at least 1. White on #191919 gives 1.05 / 0.0597, about 17.6.
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const grounds = ['--app-dark-page', '--app-dark-card', '--app-dark-raised'];
    const texts = ['--app-dark-text', '--app-dark-muted', '--app-dark-accent', '--app-dark-danger'];
    // Collects the failing pairs by name out of the 12 combinations, so a failure tells which text
    // and ground to adjust.
    const low = texts.flatMap((t) =>
      grounds.filter((g) => ratio(dark[t]!, dark[g]!) < 4.5).map((g) => `${t} on ${g}`),
    );
    expect(low).toEqual([]);
    // the grounds stay dark: the design's light text on them (white, the hint grey) reads too
    expect(grounds.filter((g) => ratio('#999999', dark[g]!) < 3)).toEqual([]);
    // hairlines and outlines show on a card yet stay fainter than its quietest text
    for (const line of ['--app-dark-line', '--app-dark-outline']) {
      // For #333333 on #242424 the ratio is about 1.23, well under the roughly 6.4 of the muted
      // text.
      expect(ratio(dark[line]!, dark['--app-dark-card']!)).toBeGreaterThan(1.1);
      expect(ratio(dark[line]!, dark['--app-dark-card']!)).toBeLessThan(
        ratio(dark['--app-dark-muted']!, dark['--app-dark-card']!),
      );
    }
    // the deepened green holds the white icon drawn on it
    expect(ratio('#ffffff', dark['--app-dark-go']!)).toBeGreaterThanOrEqual(3);
  });

  it('CustomColors.lerp goes from the first colours at 0 to the second at 1', () => {
    const { light, dark } = CustomColors;
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // Halfway between 0xff and 0x24 is 145.5, expected as 146, which is 0x92; alpha is 0xff at
    // both ends.
    expect(light.lerp(dark, 0.5).cardBackground).toBe(0xff929292);
    // `toBe`, since `lerp` hands back the very same instance here, whereas the calls above build
    // new ones.
    expect(light.lerp('not colours', 0.5)).toBe(light);
  });
});

describe('ThemeManager', () => {
  it('starts light; dark and system follow the choice and the platform', () => {
    // The platform starts dark, so the first light result shows that the default mode does not
    // consult it.
    const system = fakeSystem(true);
    const m = manager(system);
    expect(m.brightness).toBe('light');
    // Not awaited: the next line reads the theme at once, so the mode has to change before the
    // saving finishes.
    void m.setMode('system');
    expect(m.theme).toBe(darkTheme());
    system.set(false);
    expect(m.brightness).toBe('light');
    void m.setMode('dark');
    // The platform reports light again, which must not override an explicit dark choice.
    system.set(false);
    expect(m.brightness).toBe('dark');
  });

  it('keeps the choice in its own entry and restores it', async () => {
    // Awaited here, because the stored entry is read back next.
    await manager().setMode('dark');
    const prefs = await loadPlainPreferences();
    expect(prefs.getString(THEME_MODE_KEY)).toBe('dark');
    // A second manager on the same preferences plays an app restart: light until `restore` has
    // run.
    const next = manager();
    expect(next.mode).toBe('light');
    await next.restore();
    expect(next.mode).toBe('dark');
    // A stored string that names no mode must leave the manager in light.
    await prefs.setString(THEME_MODE_KEY, 'purple');
    const third = manager();
    await third.restore();
    expect(third.mode).toBe('light');
  });
});

describe('ThemeSwitcherImage', () => {
  const light = 'assets/dynamics/icon_public_group_chat.png';
  const dark = ThemeSwitcherImage.darkVariant(light);

  it('names the dark variant with "_dark" before the extension', () => {
    expect(dark).toBe('assets/dynamics/icon_public_group_chat_dark.png');
  });

  it('follows the mode, and in system mode the platform as it changes', () => {
    const system = fakeSystem(false);
    const m = manager(system);
    const seen: string[] = [];
    // The scope owns the effect, so `stop` ends it although no component is there to do so.
    const scope = effectScope();
    // With `flush: 'sync'` the effect reruns at each change; batched, the steps below would
    // collapse into one run.
    scope.run(() =>
      watchEffect(() => void seen.push(ThemeSwitcherImage.getThemeImagePath(light, dark, m)), {
        flush: 'sync',
      }),
    );
    void m.setMode('dark');
    void m.setMode('system');
    system.set(true);
    scope.stop();
    // First run light, then the dark mode, then system while the platform is still light, then the
    // platform's flip to dark. A repeated entry would mean a needless rerun.
    expect(seen).toEqual([light, dark, light, dark]);
  });
});
