/**
 * Test page that starts the real app at the route given as "?route=", signs in through the real
 * login, and opens the account pages that the account and safety settings open (the password
 * change and the phone change), as `window.__accountPages`.
 */
import '@/styles/global.css';
import { appNavigator } from '@/core/app_navigator';
import { find } from '@/core/registry';
import { main } from '@/app/startup';
import { ApiLogin } from '@/domain/sign_in/api_login';
import { openPasswordChange, openPhoneChange } from '@/views/auth/account/account_pages';
import { LoginInfo } from '@/domain/sign_in/login_info';
import { UserInfoController } from '@/domain/user/user_info_controller';

export interface AccountPagesHarness {
  /** Signs in through the real login and sign-in completion; the reply's status. */
  signIn(phone: string, password: string): Promise<number | null>;
  openPasswordChange(): void;
  openPhoneChange(): void;
  /** The signed-in user's phone as the app holds it. */
  phone(): string | null;
  /** The navigator's stack: route names (pages pushed without one carry the name beneath), bottom first. */
  stack(): string[];
}

declare global {
  interface Window {
    __accountPages: AccountPagesHarness;
  }
}

async function start(): Promise<void> {
  await main({ initialRoute: new URLSearchParams(location.search).get('route') ?? '/blank' });
  window.__accountPages = {
    async signIn(phone, password) {
      const info = new LoginInfo({ loginType: '1', grantType: 'password', username: phone, password });
      return (await ApiLogin.instance.login({ mounted: true }, info)).status;
    },
    openPasswordChange: () => void openPasswordChange(),
    openPhoneChange: () => void openPhoneChange(),
    phone: () => find(UserInfoController).userInfo?.phone ?? null,
    stack: () => appNavigator().stack.map((e) => `${e.name}:${e.transition}`),
  };
}

void start();
