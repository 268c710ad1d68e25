/** The real-name check before starting or answering a call. */
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import { pageOpeners } from '@/core/page_openers';
import { maybeFind } from '@/core/registry';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { S } from '@/i18n/s';

export const startMessage = (): string => S.current.call_real_name_start;
export const acceptMessage = (): string => S.current.call_real_name_accept;

/** A page, by its navigator key, is still shown. */
export function pageMounted(key: string | null): boolean {
  return key !== null && hasAppNavigator() && appNavigator().stack.some((e) => e.key === key);
}

/** The real-name check of starting and answering calls; `context` is the asking page's key. */
export const CallRealNameGuard = {
  /** The "实名认证" dialog with `message`: true for "去实名". */
  showDialog: (message: string): Promise<boolean> => pageOpeners.askRealName(message),
  openVerification: (): Promise<unknown> => pageOpeners.openRealNameVerify(),
  mounted: pageMounted,

  ensureBeforeStart(context: string | null): Promise<boolean> {
    return this._ensureRealName(context, startMessage());
  },

  ensureBeforeAccept(context: string | null): Promise<boolean> {
    return this._ensureRealName(context, acceptMessage());
  },

  async _ensureRealName(context: string | null, message: string): Promise<boolean> {
    const users = maybeFind(UserInfoController);
    await users?.getUserInfo();
    if (!this.mounted(context)) return false;
    const user = users?.userInfo ?? null;
    if (user?.realName === 1 || (user?.cardName ?? '').trim() !== '') return true;
    if ((await this.showDialog(message)) && this.mounted(context)) {
      await this.openVerification();
      await users?.getUserInfo();
    }
    return false;
  },
};
