/**
 * The page the app was started at by its address (a link typed in the address bar, or a reload):
 * kept while the start-up gate runs and through a sign-in, then opened over the home tabs once
 * they are shown. An address naming no such page leaves the start as it is.
 */
import type { Navigator } from '@/core/navigator';
import { addressTarget, type AddressTarget } from '@/router/address_routes';
import { HOME_ROUTE } from '@/domain/sign_in/session_start';
import { HAS_ACC_LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from '@/views/auth/start_up_gate';
import { openMallHome } from '@/views/shop/open_shop_web_view';

/** The login pages a start without a session leads to: the page stays kept for after the sign-in. */
const SIGN_IN_ROUTES: readonly string[] = [PHONE_LOGIN_ROUTE, HAS_ACC_LOGIN_ROUTE];

export interface AddressLinkPages {
  openMall(): void;
}

const appPages: AddressLinkPages = { openMall: () => void openMallHome() };

export class AddressLink {
  private pending: AddressTarget | null = null;

  constructor(private readonly pages: AddressLinkPages = appPages) {}

  /** Notes the address the app starts at; answers whether it names a page to open after sign-in. */
  keep(address: string): boolean {
    this.pending = addressTarget(address);
    return this.pending !== null;
  }

  /**
   * The whole stack has just been replaced by `name`: the kept page opens over the home tabs; a
   * login page keeps it for the sign-in; any other first page (teen mode, the profile to complete)
   * drops it.
   */
  afterReplaceAll(name: string, navigator: Navigator): void {
    const target = this.pending;
    if (target === null || SIGN_IN_ROUTES.includes(name)) return;
    this.pending = null;
    if (name !== HOME_ROUTE) return;
    if (target.kind === 'route') void navigator.push(target.name, target.args);
    // the mall page goes under the name of the page it opens over: the home tabs, once they show
    else void navigator.whenSettled().then(() => this.pages.openMall());
  }
}

export const addressLink = new AddressLink();
