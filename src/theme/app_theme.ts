/**
 * The light and dark themes: Vant's theme variables plus the app's own CSS variables, each theme
 * with its CustomColors. Built once, on first use.
 */
import { markRaw } from 'vue';
import type { ConfigProviderThemeVars } from 'vant';
import { argbToCss } from '@/styles/argb_color';
import { CustomColors } from './custom_colors';

export type Brightness = 'light' | 'dark';

/** The theme's colours as ARGB numbers. */
export interface ThemeColors {
  primary: number;
  primaryLight: number;
  canvas: number;
  scaffoldBackground: number;
  appBarBackground: number;
  appBarForeground: number;
  card: number;
  divider: number;
  bottomNavigationBackground: number;
  bottomAppBar: number;
  popupMenuBackground: number;
  popupMenuText: number;
  cursor: number;
  selection: number;
  selectionHandle: number;
}

/**
 * Colours of the app's own screens that neither the component kit's slots nor CustomColors carry:
 * the light values are those the screens are drawn with, the dark ones their counterparts.
 */
export interface ScreenColors {
  /** Top bar titles and the headings drawn in the design's navy. */
  titleText: number;
  /** The my tab's header band, a vertical gradient from the top colour through the middle one. */
  headerBandTop: number;
  headerBandMiddle: number;
  /** The wallet pages' background. */
  walletBackground: number;
  /** Search fields of the tabs. */
  searchField: number;
  /** Quiet boxes inside a card or list: comment boxes, section letters. */
  subtleBackground: number;
  /** Hairlines between list rows. */
  hairline: number;
  /** Topics and mentions in post and moment texts. */
  tokenText: number;
  /** The chat page's message list. */
  chatBackground: number;
  /** The user's own chat bubbles, and the text on them. */
  selfBubble: number;
  selfBubbleText: number;
  /** Input boxes, tiles and chosen tabs on a card: the composer's field, the panels' tiles. */
  inputFill: number;
  /** Secondary labels drawn in the design's dark grey (#666). */
  mutedText: number;
  /** The wallet pages' cards, tabs and bars (white in the light design). */
  walletCard: number;
  /** The wallet pages' main text (navy in the light design). */
  walletText: number;
  /** The titles of tabs not chosen (the component kit's own grey in the light theme). */
  tabText: number;
  /** Icons and marks in the accent colour on a card (the primary blue, lightened on dark cards). */
  accentMark: number;
}

export interface AppTheme {
  brightness: Brightness;
  colors: ThemeColors;
  customColors: CustomColors;
  screenColors: ScreenColors;
  /** For Vant's ConfigProvider. */
  vantVars: ConfigProviderThemeVars;
  /** The app's own variables (--app-…), set on the document root. */
  cssVars: Record<string, string>;
}

/**
 * The dark theme's colours for pages drawn in the light design's own colours: each page writes
 * `var(--app-dark-card, #fff)` and keeps its design colour in the light theme, which leaves these
 * variables out, and takes the dark counterpart in the dark theme.
 */
export const DARK_ONLY_VARS: Readonly<Record<string, string>> = {
  /** Page backgrounds (the light design's pale greys and tints). */
  '--app-dark-page': '#191919',
  /** Cards, panels, sheets and bars drawn white in the light design. */
  '--app-dark-card': '#242424',
  /** Input boxes, tiles and quiet boxes on a card. */
  '--app-dark-raised': '#2c2c2c',
  /** Main text drawn in the light design's near-black or navy. */
  '--app-dark-text': '#ffffff',
  /** Secondary text drawn in the light design's dark greys (#555, #666). */
  '--app-dark-muted': '#a6a6a6',
  /** Accent text and icons drawn in the primary blue. */
  '--app-dark-accent': '#6b9fff',
  /** Warning actions drawn in the light design's red (解散, 删除). */
  '--app-dark-danger': '#ff6b79',
  /** Green buttons under a white icon (the call's answer button), deepened to hold the icon at 3:1. */
  '--app-dark-go': '#24a148',
  /** Chips, badges and chosen tiles tinted in the accent (the light design's pale blues). */
  '--app-dark-accent-tint': 'rgba(107, 159, 255, 0.16)',
  /** Hairlines between rows and sections, drawn in the light design's pale greys. */
  '--app-dark-line': '#333333',
  /** Outlines of boxes, chips and fields. */
  '--app-dark-outline': '#4d4d4d',
};

const SELECTION = { cursor: 0xff0063ff, selection: 0xffbbdefb, selectionHandle: 0xff0063ff };

function buildTheme(
  brightness: Brightness,
  colors: ThemeColors,
  customColors: CustomColors,
  screenColors: ScreenColors,
): AppTheme {
  const c = (argb: number) => argbToCss(argb);
  const vantVars: ConfigProviderThemeVars = {
    primaryColor: c(colors.primary),
    background: c(colors.scaffoldBackground),
    background2: c(colors.card),
    textColor: c(customColors.textPrimary),
    textColor2: c(customColors.textSecondary),
    textColor3: c(customColors.textHint),
    borderColor: c(colors.divider),
    navBarBackground: c(colors.appBarBackground),
    navBarTitleTextColor: c(colors.appBarForeground),
    navBarIconColor: c(colors.appBarForeground),
    navBarTextColor: c(colors.appBarForeground),
    tabbarBackground: c(colors.bottomNavigationBackground),
    tabbarItemActiveBackground: c(colors.bottomNavigationBackground),
    popupBackground: c(colors.popupMenuBackground),
    popoverLightBackground: c(colors.popupMenuBackground),
    popoverLightTextColor: c(colors.popupMenuText),
    cellBackground: c(colors.card),
    searchContentBackground: c(customColors.cardBackground),
    fieldInputTextColor: c(customColors.textPrimary),
    tabTextColor: c(screenColors.tabText),
    // the kit's grey for an action sheet's 取消 sinks into the dark sheet: the secondary text there
    ...(brightness === 'dark' ? { actionSheetCancelTextColor: c(customColors.textSecondary) } : {}),
  };
  const cssVars: Record<string, string> = {
    '--app-primary': c(colors.primary),
    '--app-primary-light': c(colors.primaryLight),
    '--app-canvas': c(colors.canvas),
    '--app-page-background': c(colors.scaffoldBackground),
    '--app-bar-background': c(colors.appBarBackground),
    '--app-bar-foreground': c(colors.appBarForeground),
    '--app-card': c(colors.card),
    '--app-divider': c(colors.divider),
    '--app-bottom-nav-background': c(colors.bottomNavigationBackground),
    '--app-bottom-app-bar': c(colors.bottomAppBar),
    '--app-popup-background': c(colors.popupMenuBackground),
    '--app-popup-text': c(colors.popupMenuText),
    '--app-cursor': c(colors.cursor),
    '--app-selection': c(colors.selection),
    ...customColors.cssVars(),
    '--app-title-text': c(screenColors.titleText),
    '--app-header-band-top': c(screenColors.headerBandTop),
    '--app-header-band-middle': c(screenColors.headerBandMiddle),
    '--app-wallet-background': c(screenColors.walletBackground),
    '--app-search-field': c(screenColors.searchField),
    '--app-subtle-background': c(screenColors.subtleBackground),
    '--app-hairline': c(screenColors.hairline),
    '--app-token-text': c(screenColors.tokenText),
    '--app-chat-background': c(screenColors.chatBackground),
    '--app-self-bubble': c(screenColors.selfBubble),
    '--app-self-bubble-text': c(screenColors.selfBubbleText),
    '--app-input-fill': c(screenColors.inputFill),
    '--app-muted-text': c(screenColors.mutedText),
    '--app-wallet-card': c(screenColors.walletCard),
    '--app-wallet-text': c(screenColors.walletText),
    '--app-accent-mark': c(screenColors.accentMark),
    ...(brightness === 'dark' ? DARK_ONLY_VARS : {}),
  };
  // fixed records: never wrapped by the reactive holders that hand them out
  return markRaw({ brightness, colors, customColors, screenColors, vantVars, cssVars });
}

let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export function lightTheme(): AppTheme {
  light ??= buildTheme(
    'light',
    {
      primary: 0xff0063ff,
      primaryLight: 0xff7d90a9,
      canvas: 0xffffffff,
      scaffoldBackground: 0xffededed,
      appBarBackground: 0xffededed,
      appBarForeground: 0xff000000,
      card: 0xffffffff,
      divider: 0x208b8c91,
      bottomNavigationBackground: 0xffffffff,
      bottomAppBar: 0xffededed,
      popupMenuBackground: 0xffffffff,
      popupMenuText: 0xff000000,
      ...SELECTION,
    },
    CustomColors.light,
    {
      titleText: 0xff172033,
      headerBandTop: 0xffcfe0ff,
      headerBandMiddle: 0xffe7efff,
      walletBackground: 0xfff4f7fc,
      searchField: 0xfff2f3f5,
      subtleBackground: 0xfff7f7f7,
      hairline: 0xffeeeeee,
      tokenText: 0xff234369,
      chatBackground: 0xfff0f2f5,
      selfBubble: 0xffdff4ff,
      selfBubbleText: 0xff000000,
      inputFill: 0xfff5f5f5,
      mutedText: 0xff666666,
      walletCard: 0xffffffff,
      walletText: 0xff172033,
      tabText: 0xff646566,
      accentMark: 0xff0063ff,
    },
  );
  return light;
}

export function darkTheme(): AppTheme {
  dark ??= buildTheme(
    'dark',
    {
      primary: 0xff0063ff,
      primaryLight: 0xff7d90a9,
      canvas: 0xff000000,
      scaffoldBackground: 0xff191919,
      appBarBackground: 0xff191919,
      appBarForeground: 0xffffffff,
      card: 0xff303030,
      divider: 0xff242424,
      bottomNavigationBackground: 0xff181818,
      bottomAppBar: 0xff191919,
      popupMenuBackground: 0xff000000,
      popupMenuText: 0xffffffff,
      ...SELECTION,
    },
    CustomColors.dark,
    {
      titleText: 0xffffffff,
      headerBandTop: 0xff1f2c47,
      headerBandMiddle: 0xff1b2130,
      walletBackground: 0xff191919,
      searchField: 0xff2c2c2c,
      subtleBackground: 0xff262626,
      hairline: 0xff2a2a2a,
      tokenText: 0xff8fa8d8,
      chatBackground: 0xff111111,
      selfBubble: 0xff1d4a66,
      selfBubbleText: 0xffffffff,
      inputFill: 0xff2c2c2c,
      mutedText: 0xffa6a6a6,
      walletCard: 0xff262626,
      walletText: 0xffffffff,
      tabText: 0xb3ffffff,
      accentMark: 0xff4d8dff,
    },
  );
  return dark;
}
