/**
 * Switching between the remembered accounts of the device ("switchAccount", at most two): a
 * switch first asks the server whether the chosen account's stored token still holds, with one
 * request sent as that account; only then does it end the running account on the device (push,
 * IM connection, caches, stored user) and reopen the start-up gate with the chosen account, which
 * signs it in as at a cold start. One switch runs at a time: a tap while a probe or a teardown
 * runs does nothing.
 */
import { isSessionInvalidStatus } from '@/http/request_pipeline';
import { runAccountTeardown } from '@/http/forced_sign_out';
import { S } from '@/i18n/s';
import { shownDialCode, type AuthedInfo } from '@/models/authed_info';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { accountSwitch } from '@/domain/sign_in/account_exits';
import { LoginParams } from '@/domain/sign_in/login_params';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { settingHooks } from '@/views/my/set/setting_hooks';

export type SwitchAccountTokenCheckResult = 'valid' | 'expired' | 'retry';

/** The id of the add-account row, which is never stored. */
export const ADD_ACCOUNT_ID = '-1';

const idOf = (entry: AuthedInfo): string => (entry.id ?? '').trim();

/** The login page's arguments for an account: its phone and its own country code, the code tab. */
export function _loginArgumentsFor(entry: AuthedInfo): ReturnType<LoginParams['toMap']> {
  return new LoginParams(entry.phone ?? '', shownDialCode(entry), false, 0, true).toMap();
}

/** An account that may leave the list: a stored one other than the signed-in one. */
export function _canRemoveAccount(entry: AuthedInfo, currentUserId: string | undefined): boolean {
  const id = entry.id ?? '';
  return id !== '' && id !== ADD_ACCOUNT_ID && id !== currentUserId;
}

/**
 * Whether the account's stored token still holds: one profile request sent as that account, with
 * no toast and no forced sign-out. It changes nothing stored, nor the identity of any other request.
 */
export async function _checkSwitchAccountToken(entry: AuthedInfo): Promise<SwitchAccountTokenCheckResult> {
  const token = (entry.token ?? '').trim();
  if (token === '') return 'expired';
  try {
    const reply = await ApiMyInfo.instance.getUserInfo(null, {
      needToastError: false,
      skipAuthRedirect: true,
      asToken: token,
    });
    if (reply.isSuccess) return 'valid';
    return isSessionInvalidStatus(reply.status) ? 'expired' : 'retry';
  } catch {
    return 'retry';
  }
}

/**
 * Ends the running account's runtime: the IM connection, the conversations, the friends, the mall
 * sign-on and the user holder, the stored user; each step awaited (one that fails is logged).
 */
export const _clearCurrentRuntime = runAccountTeardown;

/** What the switching page does on screen. */
export interface SwitchAccountUi {
  /** The page is still there. */
  readonly mounted: boolean;
  toast(text: string): void;
  /** The expired-account dialog: 'later' ("暂不登录"), 'relogin' ("重新登录"), or undefined (dismissed). */
  showExpiredDialog(): Promise<'later' | 'relogin' | undefined>;
  /** The removal sheet: true for "移除账号". */
  showRemoveSheet(): Promise<boolean>;
  /** Opens "/otherLogin" with these arguments on top of the page. */
  openLogin(args: ReturnType<LoginParams['toMap']>): void;
  /** Replaces the page with the start-up gate. */
  openGate(): void;
}

const SWITCH_TEXTS = {
  same: (): string => S.current.switch_account_tip,
  notRemovable: (): string => S.current.switch_account_not_removable,
} as const;

export class SwitchAccountState {
  /** The signed-in user's id when the page opened; undefined without a user holder. */
  currentUserId: string | undefined;
  /** The remembered accounts, then the add-account row. */
  accounts: AuthedInfo[] = [];
  manageMode = false;

  constructor(
    currentUser: { userInfo: AuthedInfo | null } | null,
    private readonly ui: SwitchAccountUi,
    private readonly addAccountRow: () => AuthedInfo,
  ) {
    this.currentUserId = currentUser === null ? undefined : (currentUser.userInfo?.id ?? '');
  }

  async _loadData(): Promise<void> {
    const stored = await SpUtil.getSwitchAccounts();
    if (this.ui.mounted) this.accounts = [...stored, this.addAccountRow()];
  }

  /** In manage mode the add-account row is hidden. */
  get _visibleAccounts(): AuthedInfo[] {
    return this.manageMode ? this.accounts.filter((e) => e.id !== ADD_ACCOUNT_ID) : this.accounts;
  }

  _toggleManageMode(): void {
    this.manageMode = !this.manageMode;
  }

  /** A tap on a row outside manage mode. */
  async _switchAccount(entry: AuthedInfo): Promise<void> {
    if (this.manageMode || accountSwitch.underWay) return;
    if (entry.id === this.currentUserId) {
      this.ui.toast(SWITCH_TEXTS.same());
      return;
    }
    if (entry.id === ADD_ACCOUNT_ID) {
      this.ui.openLogin(_loginArgumentsFor(entry));
      return;
    }
    await accountSwitch.run(async () => {
      const result = await _checkSwitchAccountToken(entry);
      if (!this.ui.mounted) return;
      if (result === 'expired') await this._showExpiredAccountDialog(entry);
      else if (result === 'retry') this.ui.toast(S.current.switch_account_failed);
      else await this.endRunningAccountAndOpen(entry);
    });
  }

  /** From here on the switch runs to its end, even when the page is left meanwhile. */
  private async endRunningAccountAndOpen(entry: AuthedInfo): Promise<void> {
    await settingHooks.beforeSessionExit();
    await _clearCurrentRuntime();
    await SpUtil.saveUserLoginInfo(JSON.stringify(entry.toJson()));
    await SpUtil.saveUserToken(entry.token ?? '');
    await SpUtil.selectSwitchAccount(idOf(entry));
    if (!Utils.isEmpty(entry.shopInfo)) await SpUtil.saveMerchantLoginInfo(JSON.stringify(entry.shopInfo));
    this.ui.openGate();
  }

  async _showExpiredAccountDialog(entry: AuthedInfo): Promise<void> {
    const answer = await this.ui.showExpiredDialog();
    if (answer !== undefined) await this._removeExpiredAccount(entry, answer === 'relogin');
  }

  async _removeExpiredAccount(entry: AuthedInfo, relogin: boolean): Promise<void> {
    if ((await this.removeAndReload(entry)) && relogin) this.ui.openLogin(_loginArgumentsFor(entry));
  }

  /** Takes the account off the list and shows the list anew; whether that happened while the page is there. */
  private async removeAndReload(entry: AuthedInfo): Promise<boolean> {
    const removed = await SpUtil.removeSwitchAccount(idOf(entry));
    if (!this.ui.mounted) return false;
    if (!removed) {
      this.ui.toast(SWITCH_TEXTS.notRemovable());
      return false;
    }
    await this._loadData();
    return this.ui.mounted;
  }

  async _showRemoveAccountSheet(entry: AuthedInfo): Promise<void> {
    if (!_canRemoveAccount(entry, this.currentUserId)) {
      this.ui.toast(SWITCH_TEXTS.notRemovable());
      return;
    }
    if (await this.ui.showRemoveSheet()) await this._removeAccount(entry);
  }

  async _removeAccount(entry: AuthedInfo): Promise<void> {
    if (await this.removeAndReload(entry)) this.ui.toast(S.current.switch_account_removed);
  }
}
