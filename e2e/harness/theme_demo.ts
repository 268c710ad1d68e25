/**
 * Test page for the themes and the font size: a small screen of Vant controls and our own texts
 * under the root view's theming, with hooks that switch the theme mode and the font-size delta
 * the way the settings pages do.
 */
import { createApp, defineComponent, h } from 'vue';
import { Button, Cell, CellGroup, ConfigProvider, NavBar } from 'vant';
import 'vant/lib/index.css';
import { FStyle } from '@/styles/f_style';
import { fontSizeProvider } from '@/styles/font_size_provider';
import { SpUtil } from '@/utils/sp_util';
import { themeManager, type ThemeMode } from '@/theme/theme_manager';
import { useAppTheme } from '@/theme/use_app_theme';
import VipNicknameText from '@/widgets/VipNicknameText.vue';

/**
 * Mounts one screen of themed controls and texts, and offers hooks on `window.__themeDemo` to
 * change the theme mode and font size and read back the result. Start-up restores the stored
 * settings before mounting, so callers have to await `ready` before using the hooks. The hooks
 * change the app's shared theme manager and font-size provider, never the screen itself; the
 * screen follows because its render function reads from both. `state` answers at once, except that
 * its `stored` size is a promise to be awaited separately.
 */
export interface ThemeDemoApi {
  ready: Promise<void>;
  setMode(mode: ThemeMode): Promise<void>;
  setFontSize(delta: number): Promise<void>;
  state(): { mode: ThemeMode; brightness: string; fontSize14: number; stored: Promise<number> };
}

declare global {
  interface Window {
    __themeDemo: ThemeDemoApi;
  }
}

const Screen = defineComponent({
  setup() {
    const { brightness, vantVars } = useAppTheme();
    return () => {
      // The value is thrown away; reading it inside the render function is what lets Vue track it
      // and draw again after a font-size change. The `FStyle` sizes below are read in the same
      // function, so each drawing takes their current values.
      void fontSizeProvider().revision;
      return h(
        ConfigProvider,
        {
          theme: brightness.value,
          themeVars: vantVars.value,
          themeVarsScope: 'global',
          class: 'demo',
          style: { minHeight: '100%', background: 'var(--app-page-background)', overflow: 'hidden' },
        },
        () => [
          h(NavBar, { title: '主题演示' }),
          h(
            'p',
            {
              id: 'body-text',
              style: { fontSize: `${FStyle.fontSize14}px`, color: 'var(--app-text-primary)', margin: '16px' },
            },
            '朴岚信 文字大小 14',
          ),
          h(
            'p',
            {
              id: 'hint-text',
              style: {
                fontSize: `${FStyle.fontSize12}px`,
                color: 'var(--app-text-hint)',
                margin: '0 16px 16px',
              },
            },
            '提示文字',
          ),
          h(CellGroup, { inset: true }, () => [
            h(Cell, { title: '新消息通知', value: '已开启' }),
            h(Cell, { title: '字体大小', value: String(FStyle.fontSize16) }),
          ]),
          h('div', { style: { margin: '16px', display: 'flex', gap: '8px', alignItems: 'center' } }, [
            h(VipNicknameText, {
              text: '会员昵称',
              isVip: true,
              textStyle: { fontSize: `${FStyle.fontSize16}px` },
              badgeHeight: 13,
              badgeSpacing: 4,
            }),
            FStyle.badge(120),
          ]),
          h('div', { style: { margin: '16px' } }, [
            h(Button, { type: 'primary', block: true }, () => '确定'),
          ]),
        ],
      );
    };
  },
});

/**
 * The order matters: the preferences are opened first, the font size and theme are restored next,
 * and the screen is mounted last, so its first drawing already has the restored values.
 */
async function start(): Promise<void> {
  await SpUtil.init();
  await FStyle.initFontSizeChange();
  await themeManager().restore();
  createApp(Screen).mount('#app');
}

// `start()` is called while this object is built but pauses at its first await, so the hooks are
// on `window` before the screen is mounted.
window.__themeDemo = {
  ready: start(),
  async setMode(mode) {
    await themeManager().setMode(mode);
  },
  // The provider takes the new delta first; `initFontSizeChange` then runs again, as at start-up,
  // and the hook resolves once it has finished.
  async setFontSize(delta) {
    fontSizeProvider().setFontSize(delta);
    await FStyle.initFontSizeChange();
  },
  state() {
    const m = themeManager();
    return {
      mode: m.mode,
      brightness: m.brightness,
      fontSize14: FStyle.fontSize14,
      stored: SpUtil.getChangeFontSize(),
    };
  },
};
