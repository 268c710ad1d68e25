/**
 * Test page for the text lookup: a small screen of texts, the app's own and Vant's, with buttons
 * that switch the locale of LocaleTool; the page's title follows it as the app's does. Its texts are those of pages beyond the sign-in pages: the
 * page has them all, as the app has once the signed-in part of it is there.
 */
import { createApp, defineComponent, h } from 'vue';
import { Picker } from 'vant';
import { installTextLookup } from '@/i18n/install_text_lookup';
import { localeTool } from '@/i18n/locale_tool';
import { fetchRemainingTexts } from '@/i18n/messages_all';
import { S } from '@/i18n/s';
import { applyPageLocale } from '@/app/vant_locale_binding';

const Screen = defineComponent({
  setup() {
    const button = (id: string, language: string) =>
      h('button', { id, onClick: () => localeTool().setLocale(language) }, language);
    return () =>
      h('main', [
        h('h1', { id: 'title' }, S.current.set_language),
        h('p', { id: 'version' }, S.current.about_app_version),
        h('p', { id: 'countdown' }, S.current.login_get_code_time_after(60)),
        h('p', { id: 'comments' }, S.current.dynamics_note_comment_count(3)),
        h('p', { id: 'scoped' }, S.of().set_name),
        button('to-zh-tw', 'zh_TW'),
        button('to-zh-cn', 'zh'),
        h(Picker, { columns: [{ text: S.current.set_zh, value: 'zh' }] }),
      ]);
  },
});

await fetchRemainingTexts();
const app = createApp(Screen);
installTextLookup({ app, onLoaded: applyPageLocale });
app.mount('#app');
