/** The taps of the card-like bubbles and of their miniatures under a quote. */
import { appNavigator } from '@/core/app_navigator';
import { pageOpeners } from '@/core/page_openers';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import type { NoteForwardEntity } from '@/domain/notes/note_forward';
import { ClipboardUtil } from '@/utils/clipboard_util';
import { JhMapUtils } from '@/utils/jh_map_utils';
import { FRIEND_SOURCE } from '@/models/profile_opening';
import { openNoteReader } from '@/views/my/note/open_note_pages';
import type { LocationView } from './card_bubbles';

export { mapApps } from '@/utils/jh_map_utils';

export const CardTaps = {
  // Without a message, as for a quoted card, referrer and group are both null; a message that
  // lacks either field gives null for that one too.
  openContactCard(userId: string, from: ChatRecordMessage | null = null): Promise<void> {
    return pageOpeners.openUserProfile(userId, {
      srcFrom: FRIEND_SOURCE.businessCard,
      referrerId: from?.senderId ?? null,
      groupId: from?.groupId ?? null,
    });
  },

  // Index 0 opens AMap and every other index opens Baidu. The full title is passed, not the
  // shortened title line.
  openMapApp(index: number, place: LocationView): Promise<void> {
    return index === 0
      ? JhMapUtils.openAMapNavi(place.title, place.latitude, place.longitude)
      : JhMapUtils.openBaiduMapNavi(place.title, place.latitude, place.longitude);
  },

  copyOrderNo(orderNo: string): void {
    ClipboardUtil.setData(orderNo);
  },

  // The whole entity goes to the detail page, so it is not limited to the rows the card lists. The
  // navigation is not awaited.
  openForward(entity: ForwardMsgEntity<ChatRecordMessage>): void {
    void appNavigator().push('/multiForwardDetail', entity);
  },

  /** The note read-only, from the record the message carries (no server call). */
  openNote(note: NoteForwardEntity): void {
    // The tap returns at once; nothing here waits for the reader to open.
    void openNoteReader(note);
  },
};
