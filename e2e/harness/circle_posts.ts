/**
 * Test page for the circle post cards, on a demo page of the app's navigator against the
 * devserver, as `window.__circlePosts`. The pages a card opens stand in as empty pages named after
 * them; the picture viewer is the app's own. The signed-in user can be changed or signed out.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import { defineComponent, h, reactive } from 'vue';
import CircleItem from '@/views/dynamics/widgets/CircleItem.vue';
import { circleItemInputs, type CircleItemInputs } from '@/views/dynamics/widgets/circle_item_model';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import { frames, installDemoUser, startOnDevserver } from './harness_page';
import { mountDemoNavigator, standInOpener } from './stand_in_navigator';

export interface CirclePostsHarness {
  /** One circle card per post record; `isDetail` draws them as the detail page's post block. */
  cards(posts: Array<Record<string, unknown>>, isDetail?: boolean): Promise<void>;
  /** Signs in a demo account, or with null leaves a visitor. */
  signIn(userId: string | null): void;
  /** Closes the top page. */
  back(): void;
  /** The pages above the demo page: a name, or for the picture viewer "ImageViewer <index>/<count>". */
  pushed(): string[];
  /** The pictures the open viewer pages through. */
  viewerImages(): string[];
}

declare global {
  interface Window {
    __circlePosts: CirclePostsHarness;
  }
}

const state = reactive<{ items: CircleItemInputs[] }>({ items: [] });

const Demo = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        { class: 'demo', style: { minHeight: '100%', background: '#f5f5f5' } },
        state.items.map((item) => h(CircleItem, { key: item.id, ...item })),
      );
  },
});

async function start(): Promise<void> {
  await startOnDevserver();
  // the opened pages are their own tests': a tap here only has to name the page
  installPostPageHooks({
    openCircleDetails: standInOpener('CircleDetailsImage'),
    openVideoFeed: standInOpener('VideoFeedView'),
    openUserPage: standInOpener('OtherDynamicsPeopleInfo'),
  });
  const signIn = installDemoUser('1001');
  const navigator = await mountDemoNavigator(Demo);
  const viewer = () =>
    navigator.stack.map((e) => (e.args ?? {}) as { images?: string[] }).find((a) => a.images);
  window.__circlePosts = {
    async cards(posts, isDetail = false) {
      state.items = posts.map((p) => circleItemInputs(DynamicsDetailEntity.fromJson(p), { isDetail }));
      await frames();
    },
    signIn,
    back: () => void navigator.pop(),
    pushed: () =>
      navigator.stack.slice(1).map((entry) => {
        const args = (entry.args ?? {}) as { title?: unknown; images?: string[]; initialIndex?: number };
        if (args.images) return `ImageViewer ${args.initialIndex ?? 0}/${args.images.length}`;
        return args.title === undefined ? 'modal' : String(args.title);
      }),
    viewerImages: () => [...(viewer()?.images ?? [])],
  };
}

void start();
