/** The launcher badge: the unread total on the app's icon. */
import { launcherBadgePlugin } from '@/platform/badge';

export const HonorLauncherBadge = {
  /** Shows `count` (negative counts as 0); failures are swallowed. */
  async setBadge(count: number): Promise<void> {
    const value = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
    try {
      await launcherBadgePlugin().setBadge({ count: value });
    } catch {
      // a launcher without badges
    }
  },
};
