/** The REST client of the voice rooms (app/voice-chat/...). It never throws for a failed call. */
import type { BaseResponse } from '@/http/base_response';
import { AesUtil } from '@/http/aes_util';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest, type SendOptions } from '@/http/request_pipeline';
import {
  VoiceChatAudience,
  VoiceChatJson,
  VoiceChatOpenResult,
  VoiceChatRoomInfo,
  VoiceChatRoomListItem,
  VoiceChatRoomType,
  VoiceChatSeatRequest,
  VoiceChatToken,
} from './voice_chat_records';

/**
 * Matched as parts of the decrypted message, so they have to follow the server's wording: a new
 * wording would make a closed room look like an ordinary failure.
 */
const CLOSED_ROOM_PHRASES = ['语聊房不存在', '语聊房已结束', '语音房不存在', '语音房已结束'] as const;

type Params = Record<string, unknown>;
/**
 * For calls whose failure the user is not told about, such as background reads and the heartbeat.
 * All three presets keep `filterDuplicate` on.
 */
const QUIET: SendOptions = { filterDuplicate: true };
const TOAST: SendOptions = { toast: true, filterDuplicate: true };
const TOAST_LOADING: SendOptions = { toast: true, loading: true, filterDuplicate: true };

/**
 * An empty id counts as no id and the key is left out; otherwise a copy is returned and `params`
 * stays unchanged.
 */
const withUser = (params: Params, userId?: string): Params => (userId ? { ...params, userId } : params);

/**
 * Holds no room state: each call names its room by code, number or both. Methods that return
 * records turn a failure into null or an empty list; the others hand back the whole reply, so the
 * caller must check `isSuccess`. Code and number are both strings, and their place among the
 * arguments differs between methods, so the compiler will not notice a swap.
 */
export class ApiVoiceChat {
  private static _instance: ApiVoiceChat | null = null;

  static get instance(): ApiVoiceChat {
    return (ApiVoiceChat._instance ??= new ApiVoiceChat());
  }

  private get(path: string, params: Params, options: SendOptions): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get(`app/voice-chat/${path}`).params(params), options);
  }

  private post(path: string, params: Params, options: SendOptions): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post(`app/voice-chat/${path}`).params(params), options);
  }

  /**
   * Null stands both for a failed reply and for a successful one whose data is not an object.
   * `read` is called as a bare function, so the `fromJson` methods passed in must not rely on
   * `this`.
   */
  private static record<T>(response: BaseResponse, read: (m: Record<string, unknown>) => T): T | null {
    const map = response.isSuccess ? VoiceChatJson.asMap(response.data) : null;
    return map === null ? null : read(map);
  }

  async getRoomList(keyword?: string, roomType?: number): Promise<VoiceChatRoomListItem[]> {
    // Only the first page is asked for, so a caller sees at most the 20 rooms requested.
    const params: Params = { pageNum: 1, pageSize: 20 };
    const kw = (keyword ?? '').trim();
    // ' 闲聊 ' is sent as '闲聊', and '  ' trims to nothing and sends no keyword at all.
    if (kw !== '') params.keyword = kw;
    // 0 stands for no particular type, so it is left out like undefined.
    if (roomType !== undefined && roomType > 0) params.roomType = roomType;
    const r = await this.get('list', params, QUIET);
    // A failure looks the same as a search without hits.
    return r.isSuccess ? VoiceChatRoomListItem.parsePage(r.data) : [];
  }

  async getTypeList(): Promise<VoiceChatRoomType[]> {
    const r = await this.get('type/list', {}, QUIET);
    return r.isSuccess ? VoiceChatRoomType.parseList(r.data) : [];
  }

  async openRoom(
    roomName: string,
    roomNotice: string,
    roomType?: number,
  ): Promise<VoiceChatOpenResult | null> {
    // The lock value is fixed here as in `setRoom`; an empty notice is still sent.
    const params: Params = { roomName, roomNotice, roomLock: 2 };
    if (roomType !== undefined && roomType > 0) params.roomType = roomType;
    return ApiVoiceChat.record(await this.post('open', params, TOAST_LOADING), VoiceChatOpenResult.fromJson);
  }

  async joinRoom(roomCode: string): Promise<VoiceChatAudience | null> {
    return ApiVoiceChat.record(
      await this.post('join', { roomCode }, TOAST_LOADING),
      VoiceChatAudience.fromJson,
    );
  }

  async getToken(roomCode: string): Promise<VoiceChatToken | null> {
    return ApiVoiceChat.record(await this.get('token', { roomCode }, TOAST_LOADING), VoiceChatToken.fromJson);
  }

  /**
   * Returns the raw reply for callers that need the failure's message, for instance to pass it to
   * `isRoomClosedResponse`; `getRoomInfo` reduces the same failure to null.
   */
  getRoomInfoResponse(roomCode: string, showToast: boolean): Promise<BaseResponse> {
    return this.get('info', { roomCode }, showToast ? TOAST : QUIET);
  }

  async getRoomInfo(roomCode: string, toastError = true): Promise<VoiceChatRoomInfo | null> {
    return ApiVoiceChat.record(
      await this.getRoomInfoResponse(roomCode, toastError),
      VoiceChatRoomInfo.fromJson,
    );
  }

  /** A failed reply whose (decrypted) message says the room no longer exists or has ended. */
  isRoomClosedResponse(response: BaseResponse): boolean {
    // A successful reply is not a closed room, even if its message contains one of the phrases.
    if (response.isSuccess) return false;
    // A missing message becomes the text 'null', which holds none of the phrases, so `decrypt` is
    // given a string in every case.
    const msg = AesUtil.decrypt(
      response.msg === null || response.msg === undefined ? 'null' : VoiceChatJson.text(response.msg),
    );
    return CLOSED_ROOM_PHRASES.some((p) => msg.includes(p));
  }

  heartbeat(roomCode: string, roomNo: string): Promise<BaseResponse> {
    return this.post('heartbeat', { roomNo, roomCode }, QUIET);
  }

  /**
   * Null can mean that there is no pending request or that the call failed, and no toast tells
   * them apart.
   */
  async getMySeatRequest(roomNo: string): Promise<VoiceChatSeatRequest | null> {
    return ApiVoiceChat.record(
      await this.get('seat/request/my', { roomNo }, QUIET),
      VoiceChatSeatRequest.fromJson,
    );
  }

  async getSeatRequestList(roomNo: string): Promise<VoiceChatSeatRequest[]> {
    const r = await this.get('seat/request/list', { roomNo }, TOAST);
    return r.isSuccess ? VoiceChatSeatRequest.parseList(r.data) : [];
  }

  async submitSeatRequest(
    roomCode: string,
    roomNo: string,
    roomSeat: number,
  ): Promise<VoiceChatSeatRequest | null> {
    const r = await this.post('seat/request', { roomNo, roomCode, roomSeat }, TOAST);
    return ApiVoiceChat.record(r, VoiceChatSeatRequest.fromJson);
  }

  /** Without `userId` withdraws the caller's own request; with it a manager turns that user's down. */
  cancelSeatRequest(roomCode: string, roomNo: string, userId?: string): Promise<BaseResponse> {
    // An empty `userId` is dropped, so it would withdraw the caller's own request instead of
    // turning someone's down.
    return this.post('seat/request/cancel', withUser({ roomNo, roomCode }, userId), TOAST);
  }

  /** `isUpSeat` 1 takes the seat, 2 leaves it; `proactive` 2 when a manager moves `userId`. */
  updateSeat(
    isUpSeat: number,
    roomCode: string,
    roomNo: string,
    roomSeat: number,
    proactive = 1,
    userId?: string,
  ): Promise<BaseResponse> {
    // `proactive` and `userId` are not checked against each other: whoever passes 2 has to pass
    // the id as well.
    return this.post(
      'seat/update',
      withUser({ roomNo, roomCode, roomSeat, isUpSeat, proactive }, userId),
      TOAST,
    );
  }

  /** `quiet`: no toast, and a refused session signs nobody out (the account is already leaving). */
  leaveRoom(roomCode: string, roomNo: string, { quiet = false } = {}): Promise<BaseResponse> {
    const options = quiet ? { skipAuthRedirect: true, filterDuplicate: true } : TOAST;
    return this.post('leave', { roomNo, roomCode, closeRoom: 0 }, options);
  }

  closeRoom(roomCode: string, roomNo: string): Promise<BaseResponse> {
    return this.post('close', { roomNo, roomCode }, TOAST_LOADING);
  }

  async getAudienceList(roomNo: string): Promise<VoiceChatAudience[]> {
    // One page of 100 people; anyone beyond that is not in the answer.
    const r = await this.get('audience/list', { roomNo, pageNum: 1, pageSize: 100 }, QUIET);
    if (!r.isSuccess) return [];
    // Accepts a bare array as well as a page object, unlike the room list. Rows that are not
    // objects are then skipped one by one, so a bad row does not cost the others.
    const rows = Array.isArray(r.data) ? r.data : VoiceChatJson.pageRows(r.data);
    return rows.flatMap((row) => {
      const m = VoiceChatJson.asMap(row);
      return m === null ? [] : [VoiceChatAudience.fromJson(m)];
    });
  }

  kickOut(roomCode: string, roomNo: string, userId: string): Promise<BaseResponse> {
    return this.post('kick-out', { roomNo, roomCode, userId }, TOAST_LOADING);
  }

  /** Mutes (true) or unmutes a seat; "isUpSeat" carries the new state, 1 on and 2 off. */
  muteSeat(mute: boolean, roomCode: string, roomNo: string, roomSeat: number): Promise<BaseResponse> {
    return this.post('seat/mute', { roomNo, roomCode, roomSeat, isUpSeat: mute ? 1 : 2 }, TOAST);
  }

  /** Locks (true) or unlocks a seat, the state carried as in `muteSeat`. */
  lockSeat(lock: boolean, roomCode: string, roomNo: string, roomSeat: number): Promise<BaseResponse> {
    return this.post('seat/lock', { roomNo, roomCode, roomSeat, isUpSeat: lock ? 1 : 2 }, TOAST);
  }

  /** Grants and withdraws the admin role; an empty list leaves its key out. */
  setAdmin(adminUserIds: readonly string[], noAdminUserIds: readonly string[], roomNo: string) {
    const params: Params = { roomNo };
    // Ids travel as one comma-separated text, ['7', '9'] as '7,9'. With both lists empty the
    // request still goes out, carrying only the room number.
    if (adminUserIds.length > 0) params.adminUserIds = adminUserIds.join(',');
    if (noAdminUserIds.length > 0) params.noAdminUserIds = noAdminUserIds.join(',');
    return this.post('admin/set', params, TOAST_LOADING);
  }

  /** The owner's settings: name, notice and whether members may write (1) or not (2). */
  setRoom(
    roomCode: string,
    roomName: string,
    roomNo: string,
    roomNotice: string,
    screenSpeech: number,
  ): Promise<BaseResponse> {
    // The settings are sent whole, so pass the current name and notice even when only
    // `screenSpeech` changes: an empty notice erases the old one.
    return this.post(
      'setting',
      { roomNo, roomCode, roomName, roomNotice, roomLock: 2, roomPassword: '', screenSpeech },
      TOAST_LOADING,
    );
  }
}
