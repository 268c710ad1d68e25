/**
 * Test page that starts the real app at "/blank" (a page the table does not have) and puts
 * `window.__my` on the page: it signs in through the real login, records what the navigator was
 * asked to open, and reads the user holder, the caches and the stored user entries, for the flows
 * of the user's own pages.
 */
import '@/styles/global.css';
import { main } from '@/app/startup';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { loadPlainPreferences } from '@/platform/preferences';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { ApiLogin } from '@/domain/sign_in/api_login';
import { LoginInfo } from '@/domain/sign_in/login_info';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { openLicenseAgreementPage } from '@/views/my/agreements/open_license_agreement_page';
import { TEEN_MODE_ENABLED_KEY } from '@/domain/teen_mode/teen_mode_storage';
import { UserInfoController } from '@/domain/user/user_info_controller';

export interface MyPagesHarness {
  /** Signs in through the real login and sign-in completion; the reply's status. */
  signIn(phone: string, password: string): Promise<number | null>;
  /** Every `push`, `replace` and `offAll` asked of the navigator, its arguments as JSON. */
  opened: Array<{ how: string; name: string; args: unknown }>;
  stack(): string[];
  push(name: string): void;
  state(): {
    isLogin: boolean;
    nickname: string | null;
    avatar: string | null;
    sessions: number;
    unreadTotal: number;
    friends: number;
    friendRequests: number;
  };
  stored(): Promise<Record<string, string | null>>;
  forgetLastAccount(): Promise<void>;
  setCardName(name: string | null): void;
  setTeenMode(on: boolean): Promise<void>;
  openAgreement(title: string, assetPath: string): void;
}

declare global {
  interface Window {
    __my: MyPagesHarness;
  }
}

const STORED_KEYS = ['userLoginInfo', 'userToken', 'merchantInfoList', 'HasLoginUserInfo'];

async function start(): Promise<void> {
  await main({ initialRoute: '/blank' });
  const navigator = appNavigator();
  const opened: MyPagesHarness['opened'] = [];
  for (const how of ['push', 'replace', 'offAll'] as const) {
    const original = navigator[how].bind(navigator);
    navigator[how] = ((name: string, args?: unknown) => {
      opened.push({ how, name, args: args === undefined ? null : JSON.parse(JSON.stringify(args)) });
      return original(name, args);
    }) as never;
  }
  window.__my = {
    async signIn(phone, password) {
      const info = new LoginInfo({ loginType: '1', grantType: 'password', username: phone, password });
      return (await ApiLogin.instance.login({ mounted: true }, info)).status;
    },
    opened,
    stack: () => navigator.stack.map((e) => e.name),
    push: (name) => void navigator.push(name),
    state() {
      const holder = find(UserInfoController);
      const conversations = find(ConversationController);
      const friends = find(FriendController);
      return {
        isLogin: holder.isLogin,
        nickname: holder.userInfo?.nickname ?? null,
        avatar: holder.userInfo?.avatar ?? null,
        sessions: conversations.sessionList.length,
        unreadTotal: conversations.unreadTotal,
        friends: friends.friends.length,
        friendRequests: friends.unhandledRequestCount,
      };
    },
    async stored() {
      const entries = await Promise.all(STORED_KEYS.map(async (k) => [k, await protectedStore().read(k)]));
      return Object.fromEntries(entries);
    },
    async forgetLastAccount() {
      // a profile reload of its own, to its end: one still under way from the sign-in or the tab
      // is applied before it or dropped, and stores the last account no more after the clearing
      await find(UserInfoController).getUserInfo();
      await SpUtil.clearHasUserInfo();
    },
    setCardName(name) {
      const user = find(UserInfoController).userInfo;
      if (user) user.cardName = name;
    },
    setTeenMode: async (on) => void (await (await loadPlainPreferences()).setBool(TEEN_MODE_ENABLED_KEY, on)),
    openAgreement: (title, assetPath) => void openLicenseAgreementPage({ title, assetPath }),
  };
}

void start();
