/**
 * REST calls of the automatic reply: the phrases offered for it, the user's own reply record,
 * changing that record, and the switch that turns the reply on or off. Development builds write
 * each request and its outcome as "[AutoReply] " lines.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest, type SendOptions } from '@/http/request_pipeline';
import { plainTextOf } from '@/models/json_readers';
import { logDebug } from '@/utils/debug_log';

const PAGE = 'app/common/phr/private/auto/page';
const INFO = 'app/common/phr/private/auto/info';
const MODIFY = 'app/common/phr/private/modify';
const SWITCH = 'app/common/phr/private/modify/auto/switch';

const TAG = '[AutoReply] ';

let shared: ApiAutoReplyPhrase | null = null;

/** Sends `request` and writes its outcome under `name`. */
async function logged(
  name: string,
  request: HttpApiRequest,
  options: SendOptions = {},
): Promise<BaseResponse> {
  const reply = await sendRequest(request, options);
  logDebug(
    `${TAG}<<< ${name} isSuccess=${reply.isSuccess} status=${reply.status} msg=${reply.msgText} data=${plainTextOf(reply.data)}`,
  );
  return reply;
}

export class ApiAutoReplyPhrase {
  static get instance(): ApiAutoReplyPhrase {
    return (shared ??= new ApiAutoReplyPhrase());
  }

  /** The first page of phrases, at most 50. */
  fetchAutoReplyPhrasePage(): Promise<BaseResponse> {
    const query = { pageNum: 1, pageSize: 50 };
    logDebug(`${TAG}>>> GET ${PAGE} query=${plainTextOf(query)}`);
    return logged('auto/page', HttpApiRequest.get(PAGE).params(query));
  }

  /** The user's own reply record. */
  fetchAutoReplyInfo(): Promise<BaseResponse> {
    return logged('auto/info', HttpApiRequest.get(INFO));
  }

  /** Writes the user's reply record (`id` null makes it); a server phrase by its id, or a written text. */
  modifyPrivatePhrase(
    commonExprId: number | null,
    content: string,
    id: number | null,
  ): Promise<BaseResponse> {
    const body = { id, commonExprId, content };
    logDebug(`${TAG}>>> POST ${MODIFY} body=${plainTextOf(body)}`);
    return logged('modify', HttpApiRequest.post(MODIFY).params(body), { loading: true, toast: true });
  }

  /** Turns the automatic reply on (1) or off (0). */
  toggleAutoReplySwitch(autoReply: 0 | 1): Promise<BaseResponse> {
    logDebug(`${TAG}>>> GET ${SWITCH} autoReply=${autoReply} silent=true`);
    return logged('switch', HttpApiRequest.get(SWITCH).params({ autoReply }));
  }
}
