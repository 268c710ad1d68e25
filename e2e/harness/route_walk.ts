/**
 * The app test page (app_at.ts) with what a walk over the whole route table needs besides:
 * the table's route names, the theme and the language switched as their settings pages switch
 * them, the navigator brought back to the home tabs (or to a page kept below the next one), and
 * the pages whose arguments are records of the app opened on the demo data; the community's pages,
 * which have no route name, opened by their ids as their addresses open them, and the topic pages;
 * and the texts each catalogue has given the app so far, so that a walk tells the app's own texts
 * from those of its data (with `?markSimplified`, each text of the Simplified catalogue marked as
 * such, walk_marks.ts); the scripts of every page of the table fetched at once, as a user who has
 * been everywhere before switching the language has them.
 */
import './app_at';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { pageOpeners } from '@/core/page_openers';
import { Routes } from '@/router/routes';
import { themeManager, type ThemeMode } from '@/theme/theme_manager';
import { localeTool } from '@/i18n/locale_tool';
import { MessageLookupByLibrary } from '@/i18n/message_lookup';
import { S } from '@/i18n/s';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { profilePageOf } from '@/domain/contacts/friend_profile';
import { SelectFriendEntity } from '@/domain/contacts/select_friend_entity';
import { MemberGroupArguments } from '@/views/chat/group/member_group_arguments';
import { quickLoginArgs } from '@/domain/sign_in/login_page_args';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { addressTarget } from '@/router/address_routes';
import { loadStage } from '@/app/load_stages';
import { openCircleSquare } from '@/app/post_wiring';
import { communityAddressDeps, openCommunityPage } from '@/views/dynamics/community_address_pages';
import { postPageHooks } from '@/views/dynamics/post_page_hooks';
import TopicView from '@/views/dynamics/views/TopicView.vue';
import { GroupController } from '@/domain/chat/group_controller';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { markRaw } from 'vue';
import { SIMPLIFIED_FROM, SIMPLIFIED_TO } from './walk_marks';

export interface RouteWalkHarness {
  /** Every route name of the table, in table order. */
  routes(): string[];
  setTheme(mode: ThemeMode): Promise<void>;
  setLocale(language: 'zh' | 'zh_TW'): void;
  /** Fetches and runs the script of every page of the table that has not been opened yet. */
  loadAllPages(): Promise<void>;
  /** Pushes `name` with `args` and the current language's texts of `texts` (argument → text key). */
  pushWithTexts(name: string, texts: Record<string, string>, args?: Record<string, unknown>): void;
  /**
   * Pops every page above the topmost page named `name`; for "/home", every page above the home
   * tabs (the pages without a route name go under the name of the page they were opened from).
   */
  popTo(name: string): void;
  /** Opens the chat of a conversation row of the conversation list. */
  openChat(conversationId: string): boolean;
  /** Opens the group chat of a group of the conversation list. */
  openGroupChat(groupId: string): boolean;
  /** Opens a user's profile as a tap on the user's avatar does. */
  openProfile(userId: string): Promise<void>;
  /** Pushes `name` with the profile record of a friend (the friend pages' argument). */
  pushWithFriend(name: string, userId: string): Promise<boolean>;
  /** Pushes the friend picker for `type`. */
  pushFriendPicker(type: number): void;
  /** Pushes the group member picker of a group for `useType`. */
  pushMemberPicker(useType: number, groupId: string): void;
  /** True once the members of the current group (the group chat's) are loaded, others than the signed-in user among them. */
  groupMembersLoaded(): boolean;
  /**
   * Pushes the invitation into a group call of the current group from `callerId`, naming every
   * member, as the call's invitation opens it; false (nothing pushed) while the caller is not
   * among the members loaded.
   */
  pushGroupCallInvite(callerId: string): boolean;
  /** Pushes the quick re-login page for the signed-in account, as the login prompt opens it. */
  pushQuickLogin(): void;
  /** Opens the community page of `address` ("/post?id=31") as the address does; false for none. */
  openCommunity(address: string): Promise<boolean>;
  /** Opens a topic's page, as a tap on the topic in a post's text does. */
  openTopic(name: string, id: string): Promise<void>;
  /** Opens the topic picker of the publishing page for `articleType`. */
  openTopicPicker(articleType: number): void;
  /**
   * The texts the catalogue of `locale` ("zh_TW") has given the app since the page opened, by
   * key: a fixed text whole, a template as its literal pieces between the arguments.
   */
  catalogueTexts(locale: string): Record<string, string[]>;
}

declare global {
  interface Window {
    __routeWalk: RouteWalkHarness;
  }
}

/** What each catalogue has given, by its locale name and then by key. */
const given = new Map<string, Map<string, string[]>>();
/** Stands for an argument of a template while its literal pieces are read. */
const ARGUMENT = '\u0000';
const evaluate = MessageLookupByLibrary.prototype.evaluate;
const markSimplified = new URLSearchParams(location.search).has('markSimplified');
MessageLookupByLibrary.prototype.evaluate = function (this: MessageLookupByLibrary, key, args) {
  const text = evaluate.call(this, key, args);
  if (text === undefined) return text;
  let keys = given.get(this.localeName);
  if (keys === undefined) given.set(this.localeName, (keys = new Map()));
  if (!keys.has(key)) {
    const entry = this.messages.get(key)!;
    const pieces =
      typeof entry === 'string'
        ? [entry]
        : (entry as (...a: unknown[]) => string)(...Array<string>(entry.length).fill(ARGUMENT)).split(
            ARGUMENT,
          );
    keys.set(key, pieces);
  }
  return markSimplified && this.localeName === 'zh' ? SIMPLIFIED_FROM + text + SIMPLIFIED_TO : text;
};

const rowOf = (match: (row: { conversationId: string; groupId?: unknown }) => boolean) =>
  find(ConversationController).sessionList.find((row) => match(row)) ?? null;

window.__routeWalk = {
  routes: () => Routes.getPages.map((entry) => entry.name),
  setTheme: (mode) =>
    themeManager()
      .setMode(mode)
      .then(() => undefined),
  setLocale: (language) => localeTool().setLocale(language),
  async loadAllPages() {
    await Promise.all(
      Routes.getPages.map((entry) =>
        (entry.page as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.(),
      ),
    );
  },
  pushWithTexts(name, texts, args = {}) {
    const current = S.current as unknown as Record<string, string>;
    const shown = Object.entries(texts).map(([arg, key]) => [arg, current[key] ?? key]);
    void appNavigator().push(name, { ...args, ...Object.fromEntries(shown) });
  },
  popTo(name) {
    const navigator = appNavigator();
    if (name !== '/home')
      return navigator.popUntil(navigator.stack.some((e) => e.name === name) ? name : '/home');
    while (navigator.stack.length > 1 && navigator.pop());
  },
  openChat(conversationId) {
    const row = rowOf((r) => r.conversationId === conversationId);
    if (row !== null) void appNavigator().push('/chat', row);
    return row !== null;
  },
  openGroupChat(groupId) {
    const row = rowOf((r) => String(r.groupId ?? '') === groupId);
    if (row !== null) void appNavigator().push('/chatGroup', row);
    return row !== null;
  },
  openProfile: (userId) => pageOpeners.openUserProfile(userId),
  async pushWithFriend(name, userId) {
    const page = await profilePageOf(userId);
    if (page === null || page.own) return false;
    void appNavigator().push(name, page.record);
    return true;
  },
  pushFriendPicker: (type) => void appNavigator().push('/selectFriend', new SelectFriendEntity(type)),
  pushMemberPicker: (useType, groupId) =>
    void appNavigator().push('/memberGroup', new MemberGroupArguments(useType, groupId)),
  groupMembersLoaded() {
    const me = String(find(UserInfoController).userInfo?.id ?? '');
    return find(GroupController).groupMemberList.some((m) => m.userId !== me);
  },
  pushGroupCallInvite(callerId) {
    const group = find(GroupController);
    const members = group.groupMemberList.map(
      (m) => new GroupCallMember({ userId: m.userId, userName: m.nicknameInGroup, avatar: m.avatar }),
    );
    const caller = members.find((m) => m.userId === callerId);
    if (caller === undefined) return false;
    const call = new CallEntity({
      fromUserId: callerId,
      fromUserName: caller.userName,
      fromAvatar: caller.avatar,
      gid: group.currentGroupId,
      chanId: `walk_${Date.now()}`,
      isGroup: true,
      members: [caller, ...members.filter((m) => m !== caller)],
    });
    void appNavigator().push('/groupCallInvite', { entity: call });
    return true;
  },
  pushQuickLogin() {
    const user = find(UserInfoController).userInfo;
    if (user) void appNavigator().push('/hasAccLogin', quickLoginArgs(user));
  },
  async openCommunity(address) {
    const target = addressTarget(address);
    if (target?.kind !== 'community') return false;
    await loadStage('posts');
    await openCommunityPage(target.page, target.id, communityAddressDeps(openCircleSquare));
    return true;
  },
  async openTopic(name, id) {
    await loadStage('posts');
    void postPageHooks.openTopic({ name, id, type: '1' });
  },
  openTopicPicker: (articleType) =>
    void appNavigator().pushPage(markRaw(TopicView), { articleType }, 'slide'),
  catalogueTexts: (locale) => Object.fromEntries(given.get(locale) ?? []),
};
