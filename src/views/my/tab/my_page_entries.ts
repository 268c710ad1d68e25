/**
 * What the "我的" tab shows of the signed-in user, and its three entries. Every value reads a
 * missing record (before a sign-in) or an empty one (after a sign-out) as signed out.
 */
import type { AuthedInfo } from '@/models/authed_info';
import momentsIcon from '@/assets/images/my/icon_pyq.svg';
import collectIcon from '@/assets/images/my/icon_wdsc.svg';
import settingIcon from '@/assets/images/my/icon_xtsz.svg';

export interface MyPageEntryItem {
  title: string;
  /** The icon picture's address. */
  icon: string;
  route: string;
}

export const MY_PAGE_ENTRIES: readonly MyPageEntryItem[] = [
  { title: '朋友圈', icon: momentsIcon, route: '/moments' },
  { title: '我的收藏', icon: collectIcon, route: '/myNote' },
  { title: '系统设置', icon: settingIcon, route: '/setting' },
];

/** The nickname when there is one, else "未登录". */
export function myDisplayName(user: AuthedInfo | null): string {
  const nickname = user?.nickname ?? '';
  return nickname === '' ? '未登录' : nickname;
}

/** "朴岚号：" and the account name, trimmed, or "--" when there is none. */
export function myAccountLine(user: AuthedInfo | null): string {
  const username = (user?.username ?? '').trim();
  return `朴岚号：${username === '' ? '--' : username}`;
}
