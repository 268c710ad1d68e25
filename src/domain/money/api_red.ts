/**
 * REST calls of red packets: sending one, grabbing a share, a packet's detail and grab list, and
 * the signed-in user's yearly records with their counts. Every call shows the server's message as
 * a toast when it fails; callers read `status` (200 or 10000 is success) and `data`.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { maybeFind } from '@/core/registry';
import { UserInfoController } from '@/domain/user/user_info_controller';

/** The asset kind every packet this app sends pays out: the in-app currency. */
export const RED_PACKET_ASSET_TYPE = 2;

/** What the send page gives for one packet. */
export interface RedPacketSendRequest {
  /** 1 a group packet, 0 a one-to-one packet. */
  type: number;
  subType: number;
  /** The packet's total, as the page writes it. */
  totalAmount: string;
  remark: string;
  /** The number of shares as typed; empty (or null) for one share. */
  totalCount: string | null;
  groupId: string | null;
  targetUserId: string | null;
  targetNickname: string | null;
  /**
   * The number of this send: made when the user taps and sent again by a retry of the same send,
   * so that the server applies it once. Travels as the query parameter `requestNo`.
   */
  requestNo: string;
}

/** The count as the server takes it: the text itself, or the number 1 when there is no count. */
function countValue(text: string | null): string | number {
  return text === null || text === '' || text === 'null' || text === 'Null' ? 1 : text;
}

/** The JSON body of a send, keys in the server's order; `groupId` and `targetUserId` only when given. */
export function redPacketSendBody(request: RedPacketSendRequest): Record<string, unknown> {
  const user = maybeFind(UserInfoController)?.userInfo ?? null;
  return {
    senderId: user?.id ?? null,
    senderNickname: user?.nickname ?? null,
    type: request.type,
    subType: request.subType,
    assetType: RED_PACKET_ASSET_TYPE,
    totalAmount: request.totalAmount,
    remark: request.remark,
    payPwd: '',
    totalCount: countValue(request.totalCount),
    ...(request.groupId !== null && { groupId: request.groupId }),
    ...(request.targetUserId !== null && { targetUserId: request.targetUserId }),
    targetNickname: request.targetNickname ?? '',
  };
}

const LOUD = { toast: true, loading: true } as const;
const QUIET = { toast: true, loading: false } as const;
const SILENT = { toast: false, loading: false } as const;

let shared: ApiRed | null = null;

export class ApiRed {
  static get instance(): ApiRed {
    shared ??= new ApiRed();
    return shared;
  }

  /** `quiet` for one its page sends again by itself: no loading overlay, no toast. */
  sendRedPacket(request: RedPacketSendRequest, quiet = false): Promise<BaseResponse> {
    const url = `redpacket/send?requestNo=${encodeURIComponent(request.requestNo)}`;
    return sendRequest(HttpApiRequest.post(url).params(redPacketSendBody(request)), quiet ? SILENT : LOUD);
  }

  grabRedPacket(redpacketId: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('redpacket/grab').params({ redpacketId }), LOUD);
  }

  /** The packet's detail; its `data` is a red-packet record with the viewer's received flag. */
  getRedPacketDetail(redpacketId: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('redpacket/detail').params({ redpacketId }), LOUD);
  }

  /** `data`: the list of shares taken. */
  getRedPacketGrabList(redpacketId: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('redpacket/grab/list').params({ redpacketId }), LOUD);
  }

  /** `data.records`: the packets the user sent in `year`, page `pageNum` (1 unless given). */
  getSentRedPacketList(pageSize: number, year: string, pageNum = 1): Promise<BaseResponse> {
    const params = { pageSize, pageNum, year };
    return sendRequest(HttpApiRequest.get('redpacket/mine/send/list').params(params), QUIET);
  }

  /** `getSentRedPacketList` without a toast on failure: a read behind the page's back. */
  readSentRedPacketList(pageSize: number, year: string): Promise<BaseResponse> {
    const params = { pageSize, pageNum: 1, year };
    return sendRequest(HttpApiRequest.get('redpacket/mine/send/list').params(params), SILENT);
  }

  /** `data.records`: the shares the user took in `year`, page `pageNum` (1 unless given). */
  getReceivedRedPacketList(pageSize: number, year: string, pageNum = 1): Promise<BaseResponse> {
    const params = { pageSize, pageNum, year };
    return sendRequest(HttpApiRequest.get('redpacket/mine/grab/list').params(params), QUIET);
  }

  /** `data.total` and `data.totalAmount` of the year: the sent packets for tab 1, else the received. */
  getRedPacketStatistics(type: number, year: string): Promise<BaseResponse> {
    const url = type === 1 ? 'redpacket/mine/send/count' : 'redpacket/mine/grab/count';
    return sendRequest(HttpApiRequest.get(url).params({ year }), QUIET);
  }
}
