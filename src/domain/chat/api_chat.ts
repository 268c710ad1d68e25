/**
 * REST calls of the chat screens: history pulls, revoke and delete, pinned messages, the user's
 * stickers, uploads, reports and system notices. Every call toasts its failure.
 */
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { MultipartFile } from '@/http/http_body';
import { sendRequest } from '@/http/request_pipeline';
import { parseStrictInt } from '@/models/json_readers';
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { signedInAccount } from '@/models/signed_in_account';
import { readLocalFile } from '@/platform/local_files';
import { ApiPrime } from '@/domain/notes/api_prime';
import { VexilGroupPrimeContent } from '@/domain/notes/vexil_group_prime_content';
import { S } from '@/i18n/s';

export const uploadFileMissing = (): string => S.current.upload_file_missing;
/** Messages per conversation a catch-up pull asks for at most. */
export const PULL_BATCH_SYNC_MSG_NUM = 100;
export const SYSTEM_NOTICE_DETAIL_PATH = 'api/admin/systemNotice/queryInfo/';
/** What collecting a message answers, without a request, when no numeric user is signed in. */
export const collectNotSignedIn = (): string => S.current.user_not_signed_in;

/** From conversation id to the sequence range [from, to] to pull. */
export type SeqMap = Record<string, [number, number]>;

export interface ClearGroupMemberMessagesArgs {
  conversationId: string;
  groupId: string;
  memberUserId: string;
  memberNickname: string;
  /** Who clears; the signed-in user's nickname when not given. */
  userNickname?: string | null;
}

const post = (path: string, params: Record<string, unknown>, loading = false) =>
  sendRequest(HttpApiRequest.post(path).params(params), { toast: true, loading });
const get = (path: string, params: Record<string, unknown> = {}, loading = false) =>
  sendRequest(HttpApiRequest.get(path).params(params), { toast: true, loading });

const signedInUser = () => signedInAccount.user;
const withoutNulls = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined));

export class ApiChat {
  static readonly instance = new ApiChat();

  /**
   * Multipart POST "oss/upload" of the local file at `path` as the part "file", with the loading
   * overlay and the failure toast; the reply's data "url" is the uploaded file's address.
   */
  /**
   * Uploads one file of this device (a temporary or a documents path). With `onProgress` (told the sent share, 0 … 1) the caller shows the
   * progress itself and the loading overlay stays away.
   */
  async uploadChatFile(path: string, onProgress?: (fraction: number) => void): Promise<BaseResponse> {
    const file = await readLocalFile(path);
    if (file === null) return new BaseResponse({ status: -101, msg: uploadFileMissing() });
    const name = path.split('/').pop() || file.name;
    const request = HttpApiRequest.postFormData('oss/upload').params({
      file: new MultipartFile(file, name, file.type || 'application/octet-stream'),
    });
    if (onProgress === undefined) return sendRequest(request, { toast: true, loading: true });
    return sendRequest(request, {
      toast: true,
      uploadProgress: (sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : 0),
    });
  }

  /** POST "chat/msg/pullByConversation": messages between the two sequence numbers ("syncMsgNum" only when given). */
  loadChatMessageList(
    conversationId: string,
    minSeq: number,
    maxSeq: number,
    syncMsgNum?: number | null,
  ): Promise<BaseResponse> {
    const params: Record<string, unknown> = { minSeq, maxSeq, conversationId };
    if (syncMsgNum !== undefined && syncMsgNum !== null) params.syncMsgNum = syncMsgNum;
    return post('chat/msg/pullByConversation', params);
  }

  /** POST "chat/msg/pullBatch": the ranges of several conversations at once; data keyed by conversation id. */
  pullBatchMessageList(seqMap: SeqMap): Promise<BaseResponse> {
    return post('chat/msg/pullBatch', { seqMap, syncMsgNum: PULL_BATCH_SYNC_MSG_NUM });
  }

  /** POST "chat/msg/revoke", naming the signed-in user (null when no user is held) as who revokes. */
  revokeMessage(
    conversationId: string,
    seq: number,
    clientMsgId: string,
    targetId: string,
  ): Promise<BaseResponse> {
    const user = signedInUser();
    return post(
      'chat/msg/revoke',
      {
        userId: user?.id ?? null,
        userNickname: user?.nickname ?? null,
        conversationId,
        seq,
        clientMsgId,
        targetId,
      },
      true,
    );
  }

  /** POST "chat/msg/delete": deletes the messages for the user alone. */
  deleteMessage(conversationId: string, seqs: number[], clientMsgIds: string[]): Promise<BaseResponse> {
    return post('chat/msg/delete', { conversationId, seqs, clientMsgIds });
  }

  /** POST "chat/msg/group/member/clear"; the group and member ids travel as integers (null when not numeric). */
  clearGroupMemberMessages(args: ClearGroupMemberMessagesArgs): Promise<BaseResponse> {
    return post('chat/msg/group/member/clear', {
      conversationId: args.conversationId,
      groupId: parseStrictInt(args.groupId),
      memberUserId: parseStrictInt(args.memberUserId),
      memberNickname: args.memberNickname,
      userNickname: args.userNickname ?? signedInUser()?.nickname ?? null,
    });
  }

  /** POST "chat/conversation/clear": the conversation's history on the server. */
  clearChatMessageList(conversationId: string): Promise<BaseResponse> {
    return post('chat/conversation/clear', { conversationId });
  }

  getPinnedMessages(conversationId: string): Promise<BaseResponse> {
    return get('chat/msg/pin/list', { conversationId });
  }

  pinMessage(conversationId: string, clientMsgId: string): Promise<BaseResponse> {
    return post('chat/msg/pin', { conversationId, clientMsgId });
  }

  cancelPinnedMessage(conversationId: string, clientMsgId: string): Promise<BaseResponse> {
    return post('chat/msg/pin/cancel', { conversationId, clientMsgId });
  }

  /** The user's stickers in the server's order; those without a url dropped; an empty list on any failure. */
  async getUserStickers(): Promise<UserStickerEntity[]> {
    return (await this.fetchUserStickers()) ?? [];
  }

  /** The same list, or null when the request failed (so that a cached list can be kept). */
  async fetchUserStickers(): Promise<UserStickerEntity[] | null> {
    const reply = await get('chat/sticker/list');
    return reply.isSuccess ? UserStickerEntity.fromJsonList(reply.data) : null;
  }

  /** POST "chat/sticker/add"; keys without a value are left out. */
  addUserSticker(
    url: string,
    format: string | null,
    width: number | null,
    height: number | null,
    size: number | null,
    sourceStickerId?: number | null,
  ): Promise<BaseResponse> {
    return post(
      'chat/sticker/add',
      withoutNulls({ url, sourceStickerId, format, width, height, size }),
      true,
    );
  }

  deleteUserSticker(id: number): Promise<BaseResponse> {
    return post('chat/sticker/delete', { id }, true);
  }

  /** POST "chat/sticker/sort" with every sticker id in its new order. */
  sortUserStickers(ids: number[]): Promise<BaseResponse> {
    return post('chat/sticker/sort', { ids });
  }

  /** Multipart POST "oss/uploadBatch" of the parts as the list part "files"; data: one {"url"} per part. */
  uploadChatFiles(files: MultipartFile[]): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.postFormData('oss/uploadBatch').params({ files }), {
      toast: true,
      loading: true,
    });
  }

  reportMessage(
    targetType: number,
    targetId: string,
    type: string,
    reason: string,
    content: string,
    imgs: string,
  ): Promise<BaseResponse> {
    return post('app/report/add', { targetType, targetId, type, content, reason, imgs }, true);
  }

  /**
   * Collects one message into the signed-in user's collections (a record of one item, through the
   * collections API); without a numeric user id nothing is sent and the answer is status −1.
   */
  addCollectMessage(
    content: string,
    contentType: number,
    fromId: string,
    fromName: string | null,
    isNote: number,
  ): Promise<BaseResponse> {
    const userId = ApiPrime.currentUserIdInt;
    if (userId === null || userId === 0)
      return Promise.resolve(new BaseResponse({ status: -1, msg: collectNotSignedIn() }));
    const item = new VexilGroupPrimeContent({ contentType, content, fromName, fromId, sort: 0 });
    return ApiPrime.instance.addPrime([item], isNote, userId);
  }

  /** GET "api/admin/systemNotice/queryInfo/<id>". */
  getSysNoticeDetail(id: number): Promise<BaseResponse> {
    return get(`${SYSTEM_NOTICE_DETAIL_PATH}${id}`, {}, true);
  }
}
