/** Steps that a sign-in and the resumption of a stored session share. */
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { ShopInfoModel } from '@/models/shop_info_model';
import { ImLoginInfo } from '@/im/im_login_info';
import { SpUtil } from '@/utils/sp_util';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import { signInHooks } from './sign_in_hooks';

export const TEEN_MODE_HOME_ROUTE = '/teenMode/home';
export const COMPLETE_PROFILE_ROUTE = '/completeProfile';
export const HOME_ROUTE = '/home';

/**
 * Teen mode's home when teen mode is on; else the profile-completion page when it is required or
 * the user's stored flag says the profile is incomplete (a flag never stored counts as complete);
 * else the home tabs.
 */
export async function firstRouteAfterSignIn(
  userId: string | null,
  profileCompletionRequired = false,
): Promise<string> {
  if (await TeenModeStorage.isEnabled()) return TEEN_MODE_HOME_ROUTE;
  if (profileCompletionRequired || (await SpUtil.getProfileCompleted(userId)) === false)
    return COMPLETE_PROFILE_ROUTE;
  return HOME_ROUTE;
}

/** Opens the IM connection of the user with a new inbound listener. */
export function openImConnection(userId: string, token: string, deviceCode: string | null): void {
  const loginInfo = new ImLoginInfo(userId, token, deviceCode ?? '', 0);
  signInHooks.openImConnection(loginInfo, signInHooks.newChatMessageListener());
}

/**
 * The shop record of a mall sign-on reply, stored under "merchantInfoList" (not waited for); null
 * when the sign-on failed or its data is not a shop record.
 */
export function acceptMallSignOn(reply: {
  isSuccess: boolean;
  data: unknown;
}): { shop: ShopInfoModel; data: JsonMap } | null {
  if (!reply.isSuccess || !isJsonMap(reply.data)) return null;
  let shop: ShopInfoModel;
  try {
    shop = ShopInfoModel.fromJson(reply.data);
  } catch (e) {
    console.warn(`mall sign-on record not read: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  void SpUtil.saveMerchantLoginInfo(JSON.stringify(reply.data));
  return { shop, data: reply.data };
}
