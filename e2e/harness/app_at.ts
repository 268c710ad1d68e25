/**
 * Test page that starts the real app at the route given as "?route=" (default "/home"), and puts
 * `window.__appAt` on the page for the test: it sets controller fields and opens the shell's
 * dialogs, pickers and sheets, recording what they close with.
 */
import '@/styles/global.css';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { main } from '@/app/startup';
import { AppUpdateService } from '@/domain/app_update/app_update_service';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { ApiLogin } from '@/domain/sign_in/api_login';
import { LoginInfo } from '@/domain/sign_in/login_info';
import { LoginRouter } from '@/views/dialogs/login/login_router';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { showPaymentPinSheet } from '@/views/dialogs/payment_pin/show_payment_pin_sheet';
import { CustomDatePicker } from '@/views/pickers/date/custom_date_picker';
import { showCountryRegionPicker } from '@/views/pickers/country_region/show_country_region_picker';
import { connectedFlag } from '@/im/global_web_socket_controller';
import { MsgBodyRoot } from '@/im/msg_body_root';
import { WebSocketManager } from '@/im/web_socket_manager';
import { Utils } from '@/utils/utils';
import type { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { setAlipayPlugin } from '@/platform/pay/alipay_payment';
import { pickMallGoods } from '@/views/shop/open_shop_web_view';
import type { EditCollectTagArgs } from '@/views/my/note/edit_collect_tag_state';
import { openEditCollectTagPage } from '@/views/my/note/open_edit_collect_tag';
import { setBaiduAdsPlugin } from '@/platform/ads/baidu_union_ads_sdk';
import { ScriptedAlipay, ScriptedBaiduAds } from '@/platform/testing/scripted_plugins';
import { OvuSquareTask, OvuTaskDetailArguments } from '@/domain/square/ovu_square_models';
import { builtInTasks } from '@/views/square/ovu_task_detail_controller';
import { CreateGroupEntity } from '@/models/group_member_items';
import { momentsFriendPicker } from '@/views/moments/moments_visibility';
import { openLocationPicker, openSystemWebView } from '@/views/chat/system_notice/open_system_pages';
import { openReportSelect } from '@/views/report/open_report';
import { ChatRecordRouter } from '@/views/chat/record/chat_record_router';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { postPageHooks } from '@/views/dynamics/post_page_hooks';
import { videoFeedSettings } from '@/views/dynamics/model/video_feed_vm';
import { GroupController } from '@/domain/chat/group_controller';
import { redPacketHooks } from '@/views/chat/red/red_packet_hooks';
import { documentFiles } from '@/platform/document_files';
import { setAttachmentPicker, setMediaPicker } from '@/platform/media_picker';
import { ServerNoteItem, type ServerNoteInfo } from '@/domain/notes/server_note';
import { markRaw } from 'vue';
import { TopicEntity } from '@/domain/posts/topic_entity';
import SelectCircleSortView from '@/views/circle/views/SelectCircleSortView.vue';
import FollowView from '@/views/dynamics/views/FollowView.vue';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import PostCardPage from './PostCardPage.vue';

/** What an opened dialog or page closed with, once it has. */
export interface Outcome {
  done: boolean;
  value?: unknown;
}

export interface AppAtHarness {
  setBadges(counts: { unreadTotal?: number; unhandledRequestCount?: number }): void;
  /** The navigator's stack, bottom first. */
  stack(): Array<{ name: string; transition: string }>;
  /** The keys of the navigator's pages, bottom first (a page opened anew has a new key). */
  stackKeys(): Array<{ name: string; key: string }>;
  push(name: string, args?: unknown): void;
  saveLastAccount(json: string): Promise<boolean>;
  openLoginPrompt(): Promise<void>;
  openCountryPicker(): void;
  openDatePicker(initial: string, first: string, last: string): void;
  /**
   * `verifyMs`: how long the verification takes before it answers `answer`; with `popsTop` it first
   * pops the page on top itself (the sheet), as the transfer page does.
   */
  openPinSheet(options: { amount: string; verifyMs: number; answer: boolean; popsTop?: boolean }): void;
  verifyCalls: string[];
  dateConfirms: string[];
  checkUpdateOnce(): void;
  /** A protected-store entry as stored ("userToken", "switchAccount", …), and writing one. */
  readStored(key: string): Promise<string | null>;
  writeStored(key: string, value: string): Promise<boolean>;
  /** Sends `n` GET requests to `path` at once; their statuses. */
  getStatuses(path: string, n: number): Promise<Array<number | null>>;
  /** Pushes a route (with `args`) and records what it is popped with under its name in `outcomes`. */
  pushTracked(name: string, args?: unknown): void;
  /** Signs in through the real login and sign-in completion; the token the server issued. */
  signIn(phone: string, password: string): Promise<{ status: number | null; token: string | null }>;
  outcomes: Record<string, Outcome>;
  /** Opens the mall's goods picker; the picked goods (or null) are recorded under "goods". */
  openGoodsPicker(): void;
  /** Opens the tag editor of a collections row; the chosen names are recorded under "tagEditor". */
  openTagEditor(args: EditCollectTagArgs): void;
  /** An Alipay app that answers every payment with `resultStatus`; the orders it was given. */
  useScriptedAlipay(resultStatus: string): void;
  alipayOrders(): string[];
  /** The argument the top page was opened with. */
  topArgs(): unknown;
  /** The conversation list as it is shown, in order, and the unread total. */
  conversations(): { rows: ConversationRow[]; unreadTotal: number };
  /** The conversation's row as the local store keeps it; null when it has none. */
  storedConversation(conversationId: string): Promise<ConversationRow | null>;
  isConnected(): boolean;
  /** Sends a one-to-one text as the signed-in user (until the chat page sends); whether it was written. */
  sendText(to: string, text: string): Promise<boolean>;
  /** Scripts the Baidu rewarded-video plugin: every video answers `value` ({"status", "message"}). */
  scriptRewardVideo(value: Record<string, unknown>): void;
  /** What the scripted rewarded-video plugin was asked to show. */
  rewardVideoCalls(): unknown[];
  /** Opens the task detail page on one daily video task of `seconds` that plays `videoUrl`. */
  openVideoTask(title: string, videoUrl: string, seconds: number): void;
  /** The moments friend picker answers these friends (id and name) instead of opening. */
  useFakeFriendPicker(friends: Array<{ userId: string; nickname: string }>): void;
  /** The content of the stored message with that client id; null when there is none. */
  storedContent(clientMsgId: string): Promise<string | null>;
  /** Opens the page of a system notice. */
  openSystemNotice(id: number, title: string, time: number): void;
  /** Opens the location picker; what it closes with is recorded under "locationPicker". */
  openLocationPicker(): void;
  /** Opens the report flow on a target. */
  openReport(targetType: number, targetId: string): void;
  /** Opens the chat record viewer at one message of a conversation. */
  openChatRecord(conversationId: string, clientMsgId: string, seq: number): void;
  /** Opens a picture post's detail page with the post record read from `post`. */
  openNoteDetails(post: Record<string, unknown>): void;
  /** The group cache's switches of a group, and whether the user may speak in the current group. */
  cachedGroup(groupId: string): {
    switches: Record<string, number | null>;
    muted: boolean;
    isMute: string | null;
    muteEndTime: string | null;
    role: number | null;
  } | null;
  /** Opens the exclusive red packet's member picker; its pick is recorded under "redPacketReceiver". */
  pickRedPacketReceiver(groupId: string): void;
  /** The picture picker answers one small PNG named `name` instead of opening. */
  useFakePicturePicker(name: string): void;
  /** The file picker answers one file of `size` zero bytes named `name`; the camera and album nothing. */
  useFakeFilePicker(name: string, size: number): void;
  /** The text of a file of the documents directory ("documents/…"); null when there is none. */
  readDocument(path: string): Promise<string | null>;
  /**
   * Like `useFakePicturePicker`, recording the limit of each picking (`pictureLimits`); with
   * `text`, the file picked holds that text instead of a picture.
   */
  useCountingPicturePicker(name: string, text?: string): void;
  pictureLimits(): number[];
  /**
   * Opens the publishing page as a detail page's "编辑" does (in place of the page on top), on the
   * post read from `post` (null: a new post); its closing is recorded under "publish".
   */
  openPublish(articleType: number, post: Record<string, unknown> | null): void;
  /** Opens a stored note of the signed-in user in the note editor; its result is recorded under "/addNote". */
  openStoredNote(note: {
    id: number;
    creatTime: string;
    infos: ServerNoteInfo[];
    tagId: number | null;
  }): void;
  /** Opens the circle picker; the picked circle's JSON (or null) is recorded under "pickCircle". */
  pickCircle(): void;
  /** Opens the circle square outside picking, with its follow buttons. */
  openCircleSquare(): void;
  /** Opens a circle's home with the circle read from `circle`; the circle as it then is, by `circleHomeCircle`. */
  openCircleHome(circle: Record<string, unknown>): void;
  circleHomeCircle(): Record<string, unknown> | null;
  /** Opens the follow lists of `userId` on `tabIndex` (0 followed users, 1 fans), titled `name`. */
  openFollowView(tabIndex: number, userId: string, name: string): void;
  /** Opens a circle post's detail page with the post record read from `post`. */
  openCircleDetails(post: Record<string, unknown>): void;
  /** Reads a post by id from the server and pushes a page with its card (a tap opens the post). */
  openPostCard(postId: number): Promise<void>;
  /** Opens the video feed at the post read from `post` (source 1 post cards, 2 circle cards). */
  openVideoFeed(post: Record<string, unknown>, source: 1 | 2): void;
  /** The feed's test setting: fetching ahead and making the neighbours' players. */
  setVideoFeedPreloading(on: boolean): void;
}

export interface ConversationRow {
  conversationId: string;
  name: string | null;
  lastMessage: string | null;
  maxSeq: number | null;
  unread: number;
}

const conversationRow = (r: SessionListModel): ConversationRow => ({
  conversationId: r.conversationId,
  name: r.name,
  lastMessage: r.lastMessage,
  maxSeq: r.maxSeq,
  unread: ConversationController.unreadOf(r),
});

declare global {
  interface Window {
    __appAt: AppAtHarness;
  }
}

const outcomes: Record<string, Outcome> = {};
let circleHomeCircle: TopicEntity | null = null;
let alipay: ScriptedAlipay | null = null;
/** The limits the counting picture picker was asked with. */
const pictureLimits: number[] = [];

function track(name: string, result: Promise<unknown>): void {
  outcomes[name] = { done: false };
  void result.then((value) => (outcomes[name] = { done: true, value }));
}

const localDay = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const dayText = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** A 1 × 1 PNG. */
const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

async function start(): Promise<void> {
  const route = new URLSearchParams(location.search).get('route') ?? '/home';
  await main({ initialRoute: route });
  const verifyCalls: string[] = [];
  const dateConfirms: string[] = [];
  const rewardAds = new ScriptedBaiduAds();
  window.__appAt = {
    setBadges({ unreadTotal, unhandledRequestCount }) {
      if (unreadTotal !== undefined) find(ConversationController).unreadTotal = unreadTotal;
      if (unhandledRequestCount !== undefined)
        find(FriendController).unhandledRequestCount = unhandledRequestCount;
    },
    stack: () => appNavigator().stack.map((e) => ({ name: e.name, transition: e.transition })),
    stackKeys: () => appNavigator().stack.map((e) => ({ name: e.name, key: e.key })),
    push: (name, args) => void appNavigator().push(name, args),
    scriptRewardVideo(value) {
      rewardAds.rewardReply = { value };
      setBaiduAdsPlugin(rewardAds);
    },
    rewardVideoCalls: () => rewardAds.callsOf('showRewardVideoAd'),
    openVideoTask(title, videoUrl, seconds) {
      const task = new OvuSquareTask({
        ...builtInTasks()[0],
        id: 'video-webm',
        bizId: 1101,
        title,
        videoUrl,
        duration: seconds * 1000,
      });
      void appNavigator().push('/ovuSquare/taskDetail', new OvuTaskDetailArguments(task, [], false));
    },
    saveLastAccount: (json) => SpUtil.saveHasLoginUserInfo(json),
    openLoginPrompt: () => LoginRouter.goToLogin(),
    openCountryPicker: () => track('country', showCountryRegionPicker()),
    openDatePicker(initial, first, last) {
      const picked = CustomDatePicker.show({
        initialDate: localDay(initial),
        firstDate: localDay(first),
        lastDate: localDay(last),
        onConfirm: (date) => void dateConfirms.push(dayText(date)),
      });
      track(
        'date',
        picked.then((date) => (date ? dayText(date) : date)),
      );
    },
    openPinSheet({ amount, verifyMs, answer, popsTop = false }) {
      const onVerify = (pin: string) => {
        verifyCalls.push(pin);
        if (popsTop) appNavigator().pop();
        return new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), verifyMs));
      };
      track('pin', showPaymentPinSheet({ onVerify, sheetTitle: '发起转账', payAmount: amount }));
    },
    readStored: (key) => protectedStore().read(key),
    writeStored: (key, value) => protectedStore().write(key, value),
    async getStatuses(path, n) {
      const replies = await Promise.all(
        Array.from({ length: n }, () => sendRequest(HttpApiRequest.get(path), { toast: true })),
      );
      return replies.map((r) => r.status);
    },
    pushTracked: (name, args) => track(name, appNavigator().push(name, args)),
    verifyCalls,
    dateConfirms,
    checkUpdateOnce: () => track('update', AppUpdateService.instance.checkAndPromptOnce({ mounted: true })),
    async signIn(phone, password) {
      const info = new LoginInfo({ loginType: '1', grantType: 'password', username: phone, password });
      const reply = await ApiLogin.instance.login({ mounted: true }, info);
      return { status: reply.status, token: find(UserInfoController).userInfo?.token ?? null };
    },
    outcomes,
    openTagEditor: (args) => track('tagEditor', openEditCollectTagPage(args)),
    openGoodsPicker: () =>
      track(
        'goods',
        pickMallGoods().then((g) => g?.toJson() ?? null),
      ),
    useScriptedAlipay(resultStatus) {
      alipay = new ScriptedAlipay();
      alipay.payReply = { value: { resultStatus, result: `result-${resultStatus}`, memo: '' } };
      setAlipayPlugin(alipay);
    },
    alipayOrders: () => (alipay?.callsOf('pay') ?? []).map((a) => (a as { orderInfo: string }).orderInfo),
    topArgs: () => JSON.parse(JSON.stringify(appNavigator().stack.at(-1)?.args ?? null)) as unknown,
    conversations() {
      const list = find(ConversationController);
      return { rows: list.sessionList.map(conversationRow), unreadTotal: list.unreadTotal };
    },
    async storedConversation(conversationId) {
      const stored = valueOr(await SQLiteCacheManager.instance().getSession(conversationId), null);
      return stored === null ? null : conversationRow(stored);
    },
    isConnected: () => connectedFlag().isConnected,
    sendText(to, text) {
      const from = find(UserInfoController).userInfo?.id ?? '';
      const body = new MsgBodyRoot({ f: from, t: to, m: text, cy: 0, ty: 0, fNickname: from }).encode();
      return WebSocketManager.instance.sendMessage(to, from, Utils.uuid(), 3, body);
    },
    useFakeFriendPicker(friends) {
      momentsFriendPicker.open = async () =>
        friends.map((f) => new CreateGroupEntity({ userId: f.userId, nicknameInGroup: f.nickname }));
    },
    async storedContent(clientMsgId) {
      const stored = valueOr(await SQLiteCacheManager.instance().getMessageByClientMsgId(clientMsgId), null);
      return stored?.content ?? null;
    },
    openSystemNotice: (id, title, time) => void openSystemWebView({ id, title, time }),
    openLocationPicker: () => track('locationPicker', openLocationPicker()),
    openReport: (targetType, targetId) => void openReportSelect({ targetType, targetId }),
    openNoteDetails: (post) =>
      void postPageHooks.openNoteDetails(Number(post.id), DynamicsDetailEntity.fromJson(post)),
    openChatRecord: (conversationId, clientMsgId, seq) =>
      void ChatRecordRouter.goToChatRecord(conversationId, clientMsgId, seq),
    cachedGroup(groupId) {
      const groups = find(GroupController);
      const group = groups.groupMap.get(groupId);
      if (!group) return null;
      const { prohibitAddFriend, prohibitViewHomepage, groupingVerification, allPersonProhibitMsg } = group;
      return {
        switches: { prohibitAddFriend, prohibitViewHomepage, groupingVerification, allPersonProhibitMsg },
        muted: groups.isCurrentUserMuted,
        isMute: group.isMute,
        muteEndTime: group.muteEndTime,
        role: groups.queryGroupMemberInfoEntity().memberRole ?? group.memberRole,
      };
    },
    pickRedPacketReceiver: (groupId) =>
      track(
        'redPacketReceiver',
        redPacketHooks
          .pickGroupMember(groupId)
          .then((pick) => JSON.parse(JSON.stringify(pick ?? null)) as unknown),
      ),
    useFakePicturePicker(name) {
      setMediaPicker({ pickImages: async () => [new File([TINY_PNG], name, { type: 'image/png' })] });
    },
    useFakeFilePicker(name, size) {
      setAttachmentPicker({
        pickMedia: async () => [],
        capture: async () => null,
        pickFile: async () => new File([new Uint8Array(size)], name, { type: 'application/pdf' }),
      });
    },
    useCountingPicturePicker(name, text) {
      pictureLimits.length = 0;
      const bytes = text === undefined ? TINY_PNG : new TextEncoder().encode(text);
      setMediaPicker({
        pickImages: async (maxCount) => {
          pictureLimits.push(maxCount);
          return [new File([bytes], name, { type: 'image/png' })];
        },
      });
    },
    pictureLimits: () => [...pictureLimits],
    openPublish: (articleType, post) =>
      track(
        'publish',
        postPageHooks.openPublish(
          articleType,
          post === null ? undefined : DynamicsDetailEntity.fromJson(post),
        ),
      ),
    openStoredNote: ({ id, creatTime, infos, tagId }) =>
      track(
        '/addNote',
        appNavigator().push(
          '/addNote',
          new ServerNoteItem(
            id,
            Number(find(UserInfoController).userInfo?.id ?? 0),
            creatTime,
            infos,
            tagId,
            null,
          ),
        ),
      ),
    async readDocument(path) {
      return (await (await documentFiles().read(path))?.text()) ?? null;
    },
    pickCircle: () =>
      track(
        'pickCircle',
        postPageHooks.pickCircle().then((c) => c?.toJson() ?? null),
      ),
    openCircleSquare: () =>
      void appNavigator().pushPage(markRaw(SelectCircleSortView), { select: false }, 'slide'),
    openCircleHome(circle) {
      circleHomeCircle = TopicEntity.fromJson(circle);
      void postPageHooks.openCircleHome(circleHomeCircle);
    },
    circleHomeCircle: () => circleHomeCircle?.toJson() ?? null,
    openFollowView: (tabIndex, userId, name) =>
      void appNavigator().pushPage(markRaw(FollowView), { tabIndex, userId, name }, 'slide'),
    openCircleDetails: (post) =>
      void postPageHooks.openCircleDetails(Number(post.id), DynamicsDetailEntity.fromJson(post)),
    async openPostCard(postId) {
      const reply = await ApiDynamics.instance.getDynamicsDetail(postId);
      const read = DynamicsDetailEntity.tryFromJson(reply.data);
      if (!read.ok) throw new Error(`post ${postId} does not read`);
      const post = read.value;
      void appNavigator().pushPage(markRaw(PostCardPage), { post }, 'slide');
    },
    openVideoFeed: (post, source) =>
      void postPageHooks.openVideoFeed([DynamicsDetailEntity.fromJson(post)], source),
    setVideoFeedPreloading: (on) => void (videoFeedSettings.preloading = on),
  };
}

void start();
