/**
 * The page the app was started at by its address (a link typed in the address bar, or a reload):
 * kept while the start-up gate runs and through a sign-in, then opened over the home tabs once
 * they are shown. An address naming no such page leaves the start as it is.
 */
import type { Navigator } from '@/core/navigator';
import { maybeFind } from '@/core/registry';
import { addressTarget, MALL_ADDRESS, type AddressTarget, type CommunityPage } from '@/router/address_routes';
import { HOME_ROUTE } from '@/domain/sign_in/session_start';
import { HAS_ACC_LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from '@/views/auth/start_up_gate';
import { loadStage } from './load_stages';

/** The login pages a start without a session leads to: the page stays kept for after the sign-in. */
const SIGN_IN_ROUTES: readonly string[] = [PHONE_LOGIN_ROUTE, HAS_ACC_LOGIN_ROUTE];

export interface AddressLinkPages {
  openMall(): void;
  /** A community page by the id its address names (it loads what it shows, and says when it cannot). */
  openCommunity(page: CommunityPage, id: string): Promise<void>;
  /** The affiliate mall's page of one product. */
  openAffiliateProduct(platform: string, goodsId: string): Promise<void>;
  /** The name a friend goes by in the friend list (loaded first when it lacks them); null for no friend. */
  friendName(userId: string): Promise<string | null>;
}

async function friendName(userId: string): Promise<string | null> {
  // the friend list belongs to the signed-in app, which loads past the first screen
  await loadStage('signed in');
  const { FriendController } = await import('@/domain/contacts/friend_controller');
  const friends = maybeFind(FriendController);
  if (!friends) return null;
  // a reload started after ours (the sign-in's own) lands instead of it: ask again, a few times
  for (let tries = 0; tries < 3 && friends.getFriendInfoByUid(userId) === null; tries++)
    await friends.getFriendList();
  return friends.getFriendInfoByUid(userId) === null ? null : friends.getFriendRemarkName(userId);
}

async function openCommunity(page: CommunityPage, id: string): Promise<void> {
  // the community pages and their hooks come with the posts' stage
  await loadStage('posts');
  const [{ openCommunityPage, communityAddressDeps }, { openCircleSquare }] = await Promise.all([
    import('@/views/dynamics/community_address_pages'),
    import('./post_wiring'),
  ]);
  await openCommunityPage(page, id, communityAddressDeps(openCircleSquare));
}

async function openAffiliateProduct(platform: string, goodsId: string): Promise<void> {
  await loadStage('signed in');
  const { openAffiliateProductByAddress } =
    await import('@/views/shop/affiliate/open_affiliate_product_detail');
  void openAffiliateProductByAddress(platform, goodsId);
}

// the mall page keeps its address, so that a reload shows it again
const appPages: AddressLinkPages = {
  // the mall page and its bridges load when it opens, not with the first screen
  openMall: () =>
    void import('@/views/shop/open_shop_web_view').then((mall) => mall.openMallHome(MALL_ADDRESS)),
  friendName,
  openCommunity,
  openAffiliateProduct,
};

export class AddressLink {
  private pending: AddressTarget | null = null;
  /** The address the pending page was named by: the page shows it, so that a reload opens it again. */
  private address = '';

  constructor(private readonly pages: AddressLinkPages = appPages) {}

  /** Notes the address the app starts at; answers whether it names a page to open after sign-in. */
  keep(address: string): boolean {
    this.pending = addressTarget(address);
    this.address = address;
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
    const address = this.address;
    if (target.kind === 'route') void navigator.push(target.name, target.args, { address });
    // the mall page opens over the home tabs once they show
    else if (target.kind === 'mall') void navigator.whenSettled().then(() => this.pages.openMall());
    else if (target.kind === 'community')
      void navigator.whenSettled().then(() => this.pages.openCommunity(target.page, target.id));
    else if (target.kind === 'affiliateProduct')
      void navigator
        .whenSettled()
        .then(() => this.pages.openAffiliateProduct(target.platform, target.goodsId));
    else void this.openTransfer(target.userId, address, navigator);
  }

  /** The transfer form to a friend, named as the friend list names them; nothing for anyone else. */
  private async openTransfer(userId: string, address: string, navigator: Navigator): Promise<void> {
    const name = await this.pages.friendName(userId);
    if (name === null) return;
    const { SendTransferArguments } = await import('@/models/message/transfer_requests');
    const args = new SendTransferArguments(Number(userId), name, userId, '', 0, 1, 0);
    void navigator.push('/sendTransfer', args, { address });
  }
}

export const addressLink = new AddressLink();
