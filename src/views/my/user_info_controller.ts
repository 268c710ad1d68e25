/** Holder of the signed-in user's record, settings record and shop record. */
import type { AuthedInfo } from '@/models/authed_info';
import type { ShopInfoModel } from '@/models/shop_info_model';

export class UserInfoController {
  /** The signed-in user's record; null before any sign-in, an empty record after a sign-out. */
  userInfo: AuthedInfo | null = null;
  /** The user's settings record. */
  userSet: Record<string, unknown> | null = null;
  /** The user's mall-session record. */
  shopInfo: ShopInfoModel | null = null;
}
