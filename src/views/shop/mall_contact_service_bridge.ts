/**
 * The mall page's "contactService" command: opens the one-to-one chat with the user the mall names
 * as its customer service.
 */
import { IMToast } from '@/components/toast/im_toast';
import type { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap, textOf, tryDecodeJson } from '@/models/json_readers';
import { SessionListModel } from '@/models/session_list_model';
import { Utils } from '@/utils/utils';
import { S } from '@/i18n/s';

/**
 * Gives the id as trimmed text, so 10001 and " 10001 " both become '10001'. Content that is no
 * JSON object, a missing or blank id and the word 'null' all give null, which leaves the caller
 * one case to check.
 */
function targetOf(content: string | null | undefined): string | null {
  const decoded = tryDecodeJson((content ?? '').trim());
  if (!isJsonMap(decoded)) return null;
  const value = decoded.userId;
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text === '' || text === 'null' ? null : text;
}

export const MallContactServiceBridge = {
  /** True when a chat was opened. */
  async handle(
    currentUserId: () => string | null | undefined,
    content: string | null | undefined,
    openChat: (conversation: SessionListModel) => unknown,
    fetchProfile: (userId: string) => Promise<BaseResponse>,
  ): Promise<boolean> {
    const target = targetOf(content);
    if (target === null) return false;
    const me = (currentUserId() ?? '').trim();
    if (me === '') return false;
    // Both sides are trimmed text here. Checking before the fetch means naming oneself costs no
    // request, only the toast.
    if (target === me) {
      void IMToast.showToast(S.current.mall_contact_self);
      return false;
    }
    let conversationId: string;
    try {
      // user ids are whole decimal numbers: anything else ends here, before any request
      conversationId = Utils.generateSessionId(target, me);
    } catch {
      return false;
    }
    const reply = await fetchProfile(target);
    // Both 200 and 10000 count as success, but the data must also be a JSON object before the
    // profile is read from it. A rejected fetch is not caught here and reaches the caller.
    if ((reply.status !== 200 && reply.status !== 10000) || !isJsonMap(reply.data)) return false;
    const profile = AuthedInfo.fromJson(reply.data);
    await openChat(
      new SessionListModel({
        conversationId,
        conversationType: 0,
        userId: target,
        avatar: profile.avatar,
        name: profile.nickname,
      }),
    );
    return true;
  },
};
