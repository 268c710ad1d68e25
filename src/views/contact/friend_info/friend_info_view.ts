/**
 * What the friend profile page derives from a user record: the title, the VIP flag, the moments
 * thumbnails and which block of actions it shows.
 */
import { isVipUser, type AuthedInfo } from '@/models/authed_info';
import { S } from '@/i18n/s';

export const isCancelled = (record: AuthedInfo | null): boolean => record?.cancellationStatus === 2;

/** The remark, with the nickname in brackets when that differs; "用户已注销" for a cancelled account. */
export function friendInfoTitle(record: AuthedInfo | null): string {
  if (record === null) return '';
  if (isCancelled(record)) return S.current.friend_user_cancelled;
  const remark = (record.remark ?? '').trim();
  const nickname = (record.nickname ?? '').trim();
  if (remark === '') return nickname;
  if (nickname !== '' && nickname !== remark) return `${remark} (${nickname})`;
  return remark;
}

export const friendInfoIsVip = (record: AuthedInfo | null): boolean =>
  record !== null && !isCancelled(record) && isVipUser(record);

/** The first five non-empty moments pictures, trimmed. */
export function momentsThumbnails(record: AuthedInfo | null): string[] {
  return (record?.postFile ?? [])
    .map((f) => String(f ?? '').trim())
    .filter((f) => f !== '')
    .slice(0, 5);
}

/** The block of actions under the header: only the number 1 is a friend and only the number 0 a stranger. */
export function friendInfoBlock(record: AuthedInfo): 'friend' | 'stranger' | 'none' {
  if (isCancelled(record)) return 'none';
  if (record.isFriend === 1) return 'friend';
  if (record.isFriend === 0 && record.userType !== 1) return 'stranger';
  return 'none';
}

/** The sex icon's kind: 0 a man, 1 a woman; nothing for other values or a cancelled account. */
export function sexIconOf(record: AuthedInfo | null): 'man' | 'woman' | null {
  if (record === null || isCancelled(record)) return null;
  return record.userSex === 0 ? 'man' : record.userSex === 1 ? 'woman' : null;
}

export const hasTicket = (record: AuthedInfo | null): boolean => (record?.requestTicket ?? '') !== '';
