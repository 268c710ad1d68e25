/**
 * Test page for token text: folding texts, read-only token text and the composers' editable field
 * on a demo page of the app's navigator, signed in as demo user 1001 against the devserver, as
 * `window.__specialText`. Token taps open the app's own (stand-in) pages.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import { defineComponent, h, markRaw, reactive, ref } from 'vue';
import { installPostWiring } from '@/app/post_wiring';
import { installRestHooks, restSettingsOfBuild } from '@/app/rest_hooks';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import ExpandableMoreTextField from '@/views/dynamics/widgets/ExpandableMoreTextField.vue';
import SpecialTextField from '@/views/dynamics/widgets/SpecialTextField.vue';
import SpecialTextView from '@/views/dynamics/widgets/SpecialTextView.vue';
import { appNavigator } from '@/core/app_navigator';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import DynamicsStandInPage from '@/views/dynamics/views/DynamicsStandInPage.vue';
import { preparePage, loadChineseTexts } from './harness_page';
import { mountNavigator } from './stand_in_navigator';

export interface SpecialTextHarness {
  /** Sets the texts the demo page shows. */
  show(texts: Partial<DemoTexts>): Promise<void>;
  /** The editable field's stored text. */
  editorText(): string;
  /** Inserts text at the editable field's selection. */
  insert(text: string): void;
  /** Taps on the folding texts so far. */
  taps(): number;
  /** Titles of the pages on the stack above the demo page. */
  pushed(): string[];
}

export interface DemoTexts {
  /** Folding texts, one field each. */
  folding: string[];
  /** The folding texts' font size; the user's 16-point size when not set. */
  foldingFontSize: number | undefined;
  /** Read-only token texts, one view each. */
  plain: string[];
  editor: string;
}

declare global {
  interface Window {
    __specialText: SpecialTextHarness;
  }
}

const texts = reactive<DemoTexts>({ folding: [], foldingFontSize: undefined, plain: [], editor: '' });
const tapCount = ref(0);
const editor = ref<InstanceType<typeof SpecialTextField>>();

const Demo = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'demo', style: { padding: '16px 20px', background: '#fff', minHeight: '100%' } }, [
        ...texts.folding.map((text, i) =>
          h('div', { class: 'folding', 'data-index': i, style: { marginBottom: '16px' } }, [
            h(ExpandableMoreTextField, {
              text,
              textStyle:
                texts.foldingFontSize === undefined ? undefined : { fontSize: texts.foldingFontSize },
              onTap: () => void tapCount.value++,
            }),
          ]),
        ),
        ...texts.plain.map((text, i) =>
          h('div', { class: 'plain', 'data-index': i, style: { marginBottom: '12px' } }, [
            h(SpecialTextView, { text, textStyle: { fontSize: 15, color: 0xff333333 } }),
          ]),
        ),
        h(SpecialTextField, {
          id: 'editor',
          modelValue: texts.editor,
          placeholder: '说点什么…',
          textStyle: { fontSize: 16 },
          style: { border: '1px solid #ddd', padding: '8px', minHeight: '60px' },
          ref: editor,
          'onUpdate:modelValue': (t: string) => (texts.editor = t),
        }),
      ]);
  },
});
async function start(): Promise<void> {
  preparePage();
  await loadChineseTexts();
  await AppInitConfig.initConfig(restSettingsOfBuild());
  AppInitConfig.requestParam.updateOnceBaseMap('1001', 'demo-token-1001');
  installRestHooks();
  installPostWiring();
  // A topic opens a stand-in page named after it (the topic page itself is tried in its own flow).
  installPostPageHooks({
    openTopic: (topic) =>
      appNavigator().pushPage(
        markRaw(DynamicsStandInPage),
        { subject: { page: 'DynamicTopicDetailView', topic }, title: `# ${topic.name}`, lines: [] },
        'slide',
      ),
  });
  registry.put(
    UserInfoController,
    reactive(
      Object.assign(new UserInfoController(), {
        userInfo: AuthedInfo.fromJson({ id: '1001', phone: '13800000001' }),
      }),
    ) as UserInfoController,
  );
  const navigator = await mountNavigator('/demo', () => ({
    component: markRaw(Demo),
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  window.__specialText = {
    async show(next) {
      Object.assign(texts, next);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    editorText: () => texts.editor,
    insert: (text) => editor.value?.insertText(text),
    taps: () => tapCount.value,
    // a stand-in page by its title, the user page by its user id
    pushed: () =>
      navigator.stack.slice(1).map((entry) => {
        const args = entry.args as { title?: unknown; userId?: unknown };
        return String(args.title ?? args.userId);
      }),
  };
}

void start();
