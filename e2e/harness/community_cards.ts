/**
 * Test page for the community's post cards, token text and the group card sheet, on a demo page of
 * the app's navigator against the devserver, as `window.__communityCards`. Taps open the app's own
 * (stand-in) pages and the sheet; the signed-in user can be changed or signed out.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import { defineComponent, h, reactive } from 'vue';
import { eventBus } from '@/event/event_bus';
import { DynamicsLikeEvent } from '@/event/events';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { installPostPageHooks } from '@/views/dynamics/post_page_hooks';
import { showGroupChatSquareSortDialog } from '@/views/dynamics/group_card_sheet';
import { dynamicsItemOf, type DynamicsItemData } from '@/views/dynamics/model/dynamics_item_model';
import DynamicsItem from '@/views/dynamics/widgets/DynamicsItem.vue';
import ExpandableMoreTextField from '@/views/dynamics/widgets/ExpandableMoreTextField.vue';
import ItemView from '@/views/dynamics/widgets/ItemView.vue';
import SpecialTextView from '@/views/dynamics/widgets/SpecialTextView.vue';
import { frames, installDemoUser, startOnDevserver } from './harness_page';
import { mountDemoNavigator, standInOpener } from './stand_in_navigator';

export interface CommunityCardsHarness {
  /** Cards of the user page (`item`) and of a topic (`topic`), one per post record. */
  cards(posts: {
    item?: Array<Record<string, unknown>>;
    topic?: Array<Record<string, unknown>>;
  }): Promise<void>;
  /** Token texts: read-only views, and folding texts in cards `width` wide. */
  texts(texts: { plain?: string[]; folding?: string[]; width?: number }): Promise<void>;
  /** Signs in a demo account, or with null leaves a visitor. */
  signIn(userId: string | null): void;
  /** Opens the group card sheet of `groupId`. */
  groupCard(groupId: string): void;
  /** Closes the top page. */
  back(): void;
  /** Titles of the pages above the demo page; "modal" for a sheet or dialog. */
  pushed(): string[];
  /** A card's like state and its record's. */
  like(
    kind: 'item' | 'topic',
    id: number,
  ): { isLike: boolean; count: number; recordLike: number; recordCount: number };
  /** The like events heard. */
  likeEvents(): string[];
}

declare global {
  interface Window {
    __communityCards: CommunityCardsHarness;
  }
}

const state = reactive<{
  item: DynamicsItemData[];
  topic: DynamicsItemData[];
  plain: string[];
  folding: string[];
  width: number;
}>({ item: [], topic: [], plain: [], folding: [], width: 160 });
const heard: string[] = [];

const grid = (kind: 'item' | 'topic') =>
  h(
    'div',
    { class: `grid grid--${kind}`, style: { columns: '2', columnGap: '8px', padding: '8px' } },
    state[kind].map((item) =>
      h('div', { key: item.id, style: { breakInside: 'avoid', marginBottom: '8px' } }, [
        h(kind === 'item' ? ItemView : DynamicsItem, { item }),
      ]),
    ),
  );

const Demo = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'demo', style: { minHeight: '100%', background: '#f5f5f5' } }, [
        grid('item'),
        grid('topic'),
        ...state.plain.map((text, i) =>
          h('div', { class: 'plain', 'data-index': i, style: { padding: '6px 12px', background: '#fff' } }, [
            h(SpecialTextView, { text, textStyle: { fontSize: 15, color: 0xff333333 } }),
          ]),
        ),
        ...state.folding.map((text, i) =>
          h(
            'div',
            {
              class: 'folding',
              'data-index': i,
              style: { width: `${state.width}px`, margin: '8px', padding: '8px', background: '#fff' },
            },
            [h(ExpandableMoreTextField, { text })],
          ),
        ),
      ]);
  },
});

async function start(): Promise<void> {
  await startOnDevserver();
  // the opened pages are their own tests': a tap here only has to name the page
  installPostPageHooks({
    openNoteDetails: standInOpener('NoteDetailsImage'),
    openCircleDetails: standInOpener('CircleDetailsImage'),
    openVideoFeed: standInOpener('VideoFeedView'),
  });
  const signIn = installDemoUser('1001');
  const navigator = await mountDemoNavigator(Demo);
  eventBus.on(DynamicsLikeEvent).listen((e) => heard.push(`${e.postId} ${e.isLike} ${e.likeCount}`));
  const read = (posts: Array<Record<string, unknown>> = []) =>
    posts.map((p) => reactive(dynamicsItemOf(DynamicsDetailEntity.fromJson(p))) as DynamicsItemData);
  window.__communityCards = {
    async cards(posts) {
      state.item = read(posts.item);
      state.topic = read(posts.topic);
      await frames();
    },
    async texts(texts) {
      state.plain = texts.plain ?? [];
      state.folding = texts.folding ?? [];
      state.width = texts.width ?? 160;
      await frames();
    },
    signIn,
    groupCard: (groupId) => void showGroupChatSquareSortDialog(groupId),
    back: () => void navigator.pop(),
    pushed: () =>
      navigator.stack.slice(1).map((entry) => {
        const title = (entry.args as { title?: unknown }).title;
        return title === undefined ? 'modal' : String(title);
      }),
    like(kind, id) {
      const item = state[kind].find((i) => i.id === id)!;
      return {
        isLike: item.isLike,
        count: item.likeCount,
        recordLike: item.post.isLike ?? 0,
        recordCount: item.post.likeTotal,
      };
    },
    likeEvents: () => [...heard],
  };
}

void start();
