/** The note operations over the collections API: a note is a row with `isNote` 1, one item per block. */
import { BaseResponse, isSuccessStatus } from '@/http/base_response';
import { logDebug } from '@/utils/debug_log';
import { ApiPrime } from './api_prime';
import { inferPrimeContentType, type ServerNoteInfo } from './server_note';
import { VexilGroupPrimeContent } from './vexil_group_prime_content';
import { S } from '@/i18n/s';

/**
 * A function, so the text is looked up when the message is needed and not once at import.
 */
export const noUserMessage = (): string => S.current.note_user_bad;

/**
 * Without `withIds` the spread of `false` adds nothing, so new items carry no `id` key at all; an
 * update passes each block's id along.
 */
const itemsOf = (infos: readonly ServerNoteInfo[], withIds: boolean) =>
  infos.map(
    (info) =>
      new VexilGroupPrimeContent({
        ...(withIds && { id: info.id }),
        contentType: inferPrimeContentType(info.content),
        content: info.content,
        sort: info.sort,
      }),
  );

const logReply = (what: string, reply: BaseResponse) =>
  logDebug(`[笔记] ${what} status=${reply.status} msg=${reply.msg ?? ''}`);

export class ApiNote {
  static readonly instance = new ApiNote();

  /** The signed-in user's id; null for none or 0 (nothing may be written then). */
  private userId(): number | null {
    // Folding 0 into null lets both writes guard with a single check.
    const id = ApiPrime.currentUserIdInt;
    return id === null || id === 0 ? null : id;
  }

  async addNote(infos: readonly ServerNoteInfo[]): Promise<BaseResponse> {
    const userId = this.userId();
    // The caller gets an ordinary reply with status -1 instead of an exception, and no request
    // goes out.
    if (userId === null) return new BaseResponse({ status: -1, msg: noUserMessage() });
    logDebug(`[笔记] 新增 ${infos.length} 段`);
    const reply = await ApiPrime.instance.addPrime(itemsOf(infos, false), 1, userId);
    logReply('新增', reply);
    return reply;
  }

  async updateNote(
    infos: readonly ServerNoteInfo[],
    id: number,
    tagId: number | null,
  ): Promise<BaseResponse> {
    const userId = this.userId();
    if (userId === null) return new BaseResponse({ status: -1, msg: noUserMessage() });
    logDebug(`[笔记] 更新 id=${id} ${infos.length} 段 tagId=${tagId ?? ''}`);
    // The list replaces the row's whole contents, so `infos` must hold the unchanged blocks too. A
    // null `tagId` leaves the tag keys out of the body, which keeps the present tag; it does not
    // clear it.
    const reply = await ApiPrime.instance.updatePrime({
      items: itemsOf(infos, true),
      id,
      isNote: 1,
      tagId,
      userId,
    });
    logReply('更新', reply);
    return reply;
  }

  async deleteNote(id: number): Promise<boolean> {
    logDebug(`[笔记] 删除 id=${id}`);
    // The reply is reduced to a yes or no, so its message reaches only the log.
    const reply = await ApiPrime.instance.deletePrime([id]);
    logReply('删除', reply);
    return isSuccessStatus(reply.status);
  }
}
