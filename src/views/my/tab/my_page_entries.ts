/**
 * What the "我的" tab shows of the signed-in user, and its three entries. Every value reads a
 * missing record (before a sign-in) or an empty one (after a sign-out) as signed out.
 */
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import momentsIcon from '@/assets/images/my/icon_pyq.svg';
import collectIcon from '@/assets/images/my/icon_wdsc.svg';
import settingIcon from '@/assets/images/my/icon_xtsz.svg';

export interface MyPageEntryItem {
  title: () => string;
  /** The icon picture's address. */
  icon: string;
  route: string;
}

export const MY_PAGE_ENTRIES: readonly MyPageEntryItem[] = [
  { title: () => S.current.my_moments, icon: momentsIcon, route: '/moments' },
  { title: () => S.current.my_collect, icon: collectIcon, route: '/myNote' },
  { title: () => S.current.my_system_settings, icon: settingIcon, route: '/setting' },
];

/** The nickname when there is one, else "未登录". */
export function myDisplayName(user: AuthedInfo | null): string {
  const nickname = user?.nickname ?? '';
  return nickname === '' ? S.current.my_signed_out_name : nickname;
}

/** "朴岚号：" and the account name, trimmed, or "--" when there is none. */
export function myAccountLine(user: AuthedInfo | null): string {
  const username = (user?.username ?? '').trim();
  return S.current.my_app_account_line(username === '' ? '--' : username);
}
