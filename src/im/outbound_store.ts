/** The outbound messages' local copies in the local message store. */
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import type { OutboundMessageStore } from './im_hooks';

/** Status of a stored message whose sending failed. */
export const SEND_FAILED_STATUS = 2;
/** Status of a stored message the server acknowledged. */
export const SENT_STATUS = 1;

export const localOutboundStore: OutboundMessageStore = {
  async markFailed(fp: string): Promise<void> {
    await SQLiteCacheManager.instance().updateMessageByClientMsgId(fp, { status: SEND_FAILED_STATUS });
  },
  async markSent(fp: string, seq: number): Promise<void> {
    await SQLiteCacheManager.instance().updateMessageByClientMsgId(fp, { seq, status: SENT_STATUS });
  },
};
