/**
 * Test page for the community's small views, as `window.__dynamicsCards`: post cards in a
 * two-column grid, the video preview's start on the app's video back end, and the picture size
 * reader of the post editor.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import Vant from 'vant';
import { createApp, defineComponent, h, reactive } from 'vue';
import { installVideoBackend } from '@/app/video_backend';
import { loadChineseTexts } from './harness_page';
import { readPictureSize, type PictureSize } from '@/platform/picture_size';
import { tempFileStore } from '@/platform/temp_files';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { dynamicsItemOf, type DynamicsItemData } from '@/views/dynamics/model/dynamics_item_model';
import { SimpleVideoPre } from '@/views/dynamics/model/simple_video_pre';
import DynamicsItem from '@/views/dynamics/widgets/DynamicsItem.vue';

export interface PreviewState {
  ready: boolean;
  refused: boolean;
  durationMs: number;
  paused: boolean;
  /** The shown video element's loop flag and current time (seconds). */
  loop: boolean | null;
  currentTime: number | null;
}

export interface DynamicsCardsHarness {
  /** Shows one card per post record. */
  show(posts: Array<Record<string, unknown>>): Promise<void>;
  /** Starts a preview of `video`. */
  preview(video: string): Promise<void>;
  previewState(): PreviewState;
  /** Copies the bytes at `url` into a temporary file; its path. */
  writeTemp(name: string, url: string): Promise<string>;
  pictureSize(url: string): Promise<PictureSize>;
  /** The posts whose cards asked to open. */
  opened(): string[];
}

declare global {
  interface Window {
    __dynamicsCards: DynamicsCardsHarness;
  }
}

const cards = reactive<{ items: DynamicsItemData[]; opened: string[] }>({ items: [], opened: [] });
let pre: SimpleVideoPre | null = null;
let surface: HTMLElement | null = null;

const Demo = defineComponent({
  setup() {
    return () =>
      h('div', [
        h(
          'div',
          { class: 'grid', style: { columns: '2', columnGap: '8px', padding: '8px' } },
          cards.items.map((item) =>
            h('div', { key: item.id, style: { breakInside: 'avoid', marginBottom: '8px' } }, [
              h(DynamicsItem, {
                item,
                onOpen: (target: { page: string }) => cards.opened.push(`${item.id} ${target.page}`),
              }),
            ]),
          ),
        ),
        h('div', { id: 'preview', style: { width: '100%', height: '200px', background: '#000' } }),
      ]);
  },
});

async function start(): Promise<void> {
  await loadChineseTexts();
  await installVideoBackend();
  const root = document.createElement('div');
  document.body.append(root);
  createApp(Demo).use(Vant).mount(root);
  window.__dynamicsCards = {
    async show(posts) {
      cards.items = posts.map((p) => dynamicsItemOf(DynamicsDetailEntity.fromJson(p)));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    async preview(video) {
      pre?.dispose();
      surface?.remove();
      pre = new SimpleVideoPre();
      await pre.start(video, (el) => {
        surface = el;
        Object.assign(el.style, { width: '100%', height: '100%' });
        document.getElementById('preview')!.append(el);
      });
    },
    previewState() {
      const video = surface instanceof HTMLVideoElement ? surface : surface?.querySelector('video');
      return {
        ready: pre?.ready ?? false,
        refused: pre?.refused ?? false,
        durationMs: pre?.durationMs ?? 0,
        paused: pre?.paused ?? true,
        loop: video ? video.loop : null,
        currentTime: video ? video.currentTime : null,
      };
    },
    async writeTemp(name, url) {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return (await tempFileStore().write(name, bytes)).path;
    },
    pictureSize: (url) => readPictureSize(url),
    opened: () => [...cards.opened],
  };
}

void start();
