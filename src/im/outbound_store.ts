/** The outbound messages' local copies in the local message store. */
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import type { OutboundMessageStore } from './im_hooks';

/** Status of a stored message whose sending failed. */
export const SEND_FAILED_STATUS = 2;

export const localOutboundStore: OutboundMessageStore = {
  async markFailed(fp: string): Promise<void> {
    await SQLiteCacheManager.instance().updateMessageByClientMsgId(fp, { status: SEND_FAILED_STATUS });
  },
};
