/**
 * Test page for the message rows: every content type from the peer and from the user, light or
 * dark, inside the app's navigator (so pictures and videos open their pages), signed in as demo
 * user 1001; or rows whose every peer-controlled field holds given payloads. As
 * `window.__chatBubbles`.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import { ConfigProvider } from 'vant';
import { defineComponent, h, markRaw, reactive, ref } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { installMessageExtHooks } from '@/models/message/message_ext';
import { signedInAccount } from '@/models/signed_in_account';
import { themeManager, type ThemeMode } from '@/theme/theme_manager';
import { useAppTheme } from '@/theme/use_app_theme';
import { installUtilUiHooks } from '@/utils/util_hooks';
import { installVideoBackend } from '@/app/video_backend';
import { ChatController } from '@/domain/chat/chat_controller';
import { GroupController } from '@/domain/chat/group_controller';
import ChatItemType from '@/views/chat/widget/ChatItemType.vue';
import { installChatBubbleHooks } from '@/views/chat/widget/chat_bubble_hooks';
import { PopupMenu } from '@/widgets/popup_menu/popup_menu';
import VideoPlayerWidget from '@/views/content/VideoPlayerWidget.vue';
import type { MenuItem, MenuPlacement } from '@/widgets/popup_menu/popup_menu_layout';
import { UserInfoController } from '@/domain/user/user_info_controller';
import pictureUrl from '@/assets/images/wallet/bank_card_bg_2.png';
import ownAvatarUrl from '@/assets/images/logo.png';
import { fixtureGroupMembers, fixtureMessages, ME, payloadMessages } from './chat_bubbles_fixture';
import { frames, preparePage, loadChineseTexts } from './harness_page';
import { mountNavigator } from './stand_in_navigator';

/**
 * The show methods replace the shared `state` that the mounted demo page draws from, and the rows'
 * callbacks and installed hooks write into one shared `events` record, which `events()` copies
 * out. The object is put on `window` only at the end of `start()`, so once it is there the
 * account, hooks and navigator are in place.
 */
export interface ChatBubblesHarness {
  /** The fixture rows of every content type, in the given theme. */
  showFixture(mode: Exclude<ThemeMode, 'system'>): Promise<void>;
  /** One group of rows per payload, each with the payload in every peer-controlled field (light unless asked). */
  showPayloads(payloads: string[], mode?: Exclude<ThemeMode, 'system'>): Promise<void>;
  /** The number of items the long-press menu offers. */
  setMenuItems(count: number): void;
  /** Records a short video on this page and opens the video page on its address. */
  playRecordedVideo(allowSave: boolean): Promise<void>;
  /** What the page recorded: links, file previews, notices, re-edits, menu picks and placements. */
  events(): HarnessEvents;
}

/**
 * Each list is in the order things happened and keeps growing for the life of the page, since
 * showing other rows clears nothing. A test that shows rows twice has to compare with an earlier
 * copy.
 */
export interface HarnessEvents {
  links: string[];
  files: string[];
  notices: number[];
  reEdits: string[];
  /**
   * The `actionId` of each picked item, counted from 1: the first menu item records 1, not 0.
   */
  picks: number[];
  placements: MenuPlacement[];
}

declare global {
  interface Window {
    __chatBubbles: ChatBubblesHarness;
  }
}

const absolute = (url: string) => new URL(url, location.href).href;

/**
 * `rows[g]` and `labels[g]` belong together by index, so both are replaced in step. An empty label
 * draws no heading.
 */
const state = reactive({ rows: [] as ChatRecordMessage[][], labels: [] as string[] });
/**
 * Read when a menu opens, so a change counts from the next long press and leaves an open menu as
 * it is.
 */
const menuItems = ref(5);
const events: HarnessEvents = { links: [], files: [], notices: [], reEdits: [], picks: [], placements: [] };

/**
 * Handed to every row as its `contextMenu`. The nine fixed titles come first and numbered ones
 * follow: with a count of 11 the last two items are 项10 and 项11, with action ids 10 and 11.
 */
function openMenu(_message: ChatRecordMessage, anchor: Element): void {
  const items: MenuItem[] = Array.from({ length: menuItems.value }, (_, i) => ({
    image: '',
    title: ['复制', '转发', '收藏', '多选', '引用', '删除', '撤回', '置顶', '翻译'][i] ?? `项${i + 1}`,
    actionId: i + 1,
  }));
  const menu = new PopupMenu({ items, onClickMenu: (item) => events.picks.push(item.actionId) });
  menu.show(anchor);
  // The placement is read after `show`, which is given the anchor; a menu that reports none adds
  // no entry, so `placements` can be shorter than the number of presses.
  if (menu.placement) events.placements.push(menu.placement);
}

/**
 * The render function reads `state`, so assigning new rows is enough to redraw. One-to-one rows
 * get 110 as the other side's read position: the user's own fixture rows have `seq` type + 100, so
 * type 10 sits exactly on it and type 11 is the first one past it.
 */
const Demo = defineComponent({
  setup() {
    const { brightness, vantVars } = useAppTheme();
    return () =>
      h(
        ConfigProvider,
        {
          theme: brightness.value,
          themeVars: vantVars.value,
          themeVarsScope: 'global',
          class: 'bubbles-demo',
          style: { minHeight: '100%', background: 'var(--app-page-background)', paddingBottom: '24px' },
        },
        () =>
          state.rows.map((group, g) =>
            h('section', { class: 'bubbles-group', 'data-group': g, key: g }, [
              state.labels[g]
                ? h('h4', { class: 'bubbles-group__label', style: labelStyle }, state.labels[g])
                : null,
              ...group.map((message) =>
                h(ChatItemType, {
                  key: message.clientMsgId ?? undefined,
                  message,
                  contextMenu: openMenu,
                  showReadStatus: message.conversationType === 0,
                  otherReadSeq: message.conversationType === 0 ? 110 : null,
                  onReEdit: (text: string) => events.reEdits.push(text),
                  allowImageSave: true,
                  allowVideoSave: true,
                }),
              ),
            ]),
          ),
      );
  },
});

/**
 * Declared below `Demo` but read only while rendering, which starts with `start()` on the last
 * line, after this constant is set.
 */
const labelStyle = { margin: '12px 16px 0', fontSize: '12px', color: '#999', fontWeight: 'normal' };

/**
 * Puts a fresh group in the registered controller, so no members carry over from an earlier call.
 * The controller must already be in the registry. `members` is keyed by user id.
 */
function setGroupMembers(members: Record<string, unknown>): void {
  const groups = registry.find(GroupController);
  groups.currentGroup = Object.assign(new GroupModel(), { groupId: '2001', groupMemberList: members });
}

/** Two seconds of a moving square, recorded from a canvas: a video this page owns, as an object URL. */
async function recordVideo(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d')!;
  // The stream takes up to 25 frames a second, and only repaints of the canvas give it new ones,
  // hence the drawing loop below.
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before recording starts. The recorder delivers its last data before the
  // stop event, so once `done` resolves `chunks` is complete.
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const draw = () => {
      const t = performance.now() - started;
      g.fillStyle = '#1989fa';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#ffffff';
      // The square is 40 wide on a canvas of 320, so 280 is the limit for its left edge. At 1000
      // ms it stands at 100, at 2000 ms at 200.
      g.fillRect((t / 10) % 280, 100, 40, 40);
      if (t < 2000) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await done;
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
}

/**
 * Account, controllers, hooks and video backend are set up before the navigator mounts.
 */
async function start(): Promise<void> {
  preparePage();
  await loadChineseTexts();
  const me = AuthedInfo.fromJson({
    id: ME,
    phone: '13800000001',
    nickName: '林小满',
    avatar: absolute(ownAvatarUrl),
  });
  signedInAccount.user = me;
  // The controllers are registered as reactive proxies, so changes made through the registry, such
  // as a new `currentGroup`, reach the views that read them.
  registry.put(
    UserInfoController,
    reactive(Object.assign(new UserInfoController(), { userInfo: me })) as UserInfoController,
  );
  registry.put(GroupController, reactive(new GroupController()) as GroupController);
  registry.put(ChatController, reactive(new ChatController()) as ChatController);
  // Links are recorded and reported as opened, so a tap on one does not leave the page.
  installUtilUiHooks({
    showToast: () => undefined,
    openPrivacyWebView: async (url) => {
      events.links.push(url);
      return true;
    },
  });
  // A file without a name is recorded as an empty string, so the tap still counts. Both permission
  // checks say yes, whatever the member map holds.
  installChatBubbleHooks({
    openFilePreview: async (entity) => void events.files.push(entity.fileName ?? ''),
    openSystemNotice: async (target) => void events.notices.push(target.id),
    canTapGroupUser: () => true,
    canAddFriendGroupUser: () => true,
  });
  // the group notices are not on this page: the line shows the body text itself
  installMessageExtHooks({ groupOperationText: (content) => content });
  await installVideoBackend();
  // Every route resolves to the demo component. `markRaw` keeps Vue from wrapping the component
  // object in a proxy.
  await mountNavigator('/demo', () => ({
    component: markRaw(Demo),
    props: {},
    fullscreen: false,
    unknown: false,
  }));

  window.__chatBubbles = {
    async showFixture(mode) {
      await themeManager().setMode(mode);
      setGroupMembers(fixtureGroupMembers('周以安'));
      const rows = fixtureMessages(absolute(pictureUrl));
      // The controller gets the rows newest first, while the page draws them oldest first. The
      // copy matters: `reverse` works in place and would turn the drawn rows round too.
      registry.find(ChatController).messageList = [...rows].reverse();
      state.rows = [rows];
      state.labels = [''];
      await frames();
    },
    async showPayloads(payloads, mode = 'light') {
      await themeManager().setMode(mode);
      // no member entries: each row's name is its own sender name
      setGroupMembers({});
      // Message ids come from a counter that is never reset, so the row keys are new on each call
      // and Vue mounts new rows instead of patching the old ones.
      state.rows = payloads.map((p) => payloadMessages(p));
      state.labels = payloads.map(() => '');
      await frames();
    },
    async playRecordedVideo(allowSave) {
      // Recording runs in real time, so this call takes at least two seconds.
      const url = await recordVideo();
      void appNavigator().pushPage(markRaw(VideoPlayerWidget), { url, allowSave }, 'fade');
    },
    setMenuItems: (count) => void (menuItems.value = count),
    // The JSON round trip makes a deep copy, so a result already handed out does not change with
    // later events.
    events: () => JSON.parse(JSON.stringify(events)) as HarnessEvents,
  };
}

void start();
