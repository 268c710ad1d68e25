/**
 * REST client of the rewards square: ad tasks (list, start, status, the test callback), the daily
 * task completion and check-in. Callers get the parsed record or an empty result (an empty list,
 * an empty record page or null); nothing is sent before the API base URL is set. The check-in and
 * the claim of its reward tell a lost reply (`LOST_REPLY`) from a refusal (null).
 */
import { AdSdkProviderConfig } from '@/services/ads/ad_sdk_provider_config';
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { isLostReply } from '@/utils/money_request';
import {
  AD_PROVIDER_DEFAULT,
  OvuAdTaskItem,
  OvuAdTaskStartResult,
  OvuAdTaskStatusResult,
  OvuCheckinOverview,
  OvuCheckinRecordPage,
  OvuCheckinRewardClaimResult,
  OvuCheckinRewardDetail,
  OvuCheckinSubmitResult,
  OvuDailyTaskCompleteResult,
  OvuSquareTaskType,
  type OvuSquareTask,
} from './ovu_square_models';
import { AD_CONFIG_UPDATED_WORDS } from '@/models/server_words';

/** The server's notice that the ad configuration changed since the list was loaded. */

export type OvuSquareTaskWire = 'VIDEO' | 'GAME';

const wireOf = (task: OvuSquareTask): OvuSquareTaskWire =>
  task.type === OvuSquareTaskType.game ? 'GAME' : 'VIDEO';

/** What a submission answers when its reply was lost on the way: the server may have applied it. */
export const LOST_REPLY: unique symbol = Symbol('lost reply');

/** A submission's record; null for a definite answer without one (a refusal), or `LOST_REPLY`. */
export type OvuSubmitted<T> = T | null | typeof LOST_REPLY;

/** The reply's `data` object when the call succeeded with one. */
function dataObject(response: BaseResponse): JsonMap | null {
  return isSuccessStatus(response.status) && isJsonMap(response.data) ? { ...response.data } : null;
}

export class ApiOvuSquare {
  private static _instance: ApiOvuSquare | null = null;

  static get instance(): ApiOvuSquare {
    return (ApiOvuSquare._instance ??= new ApiOvuSquare());
  }

  private get ready(): boolean {
    return HttpApiRequest.isApiServiceUrlSet;
  }

  /** Sends one request and reads its object reply; null when not ready or not a success. */
  private async readObject<T>(
    request: () => HttpApiRequest,
    read: (json: JsonMap) => T,
    toast = false,
  ): Promise<T | null> {
    if (!this.ready) return null;
    const json = dataObject(await sendRequest(request(), { toast }));
    return json === null ? null : read(json);
  }

  /** Sends one submission and reads its object reply, telling a lost reply from a refusal. */
  private async submit<T>(
    request: () => HttpApiRequest,
    read: (json: JsonMap) => T,
    toast = false,
  ): Promise<OvuSubmitted<T>> {
    if (!this.ready) return null;
    const response = await sendRequest(request(), { toast });
    if (isLostReply(response.status)) return LOST_REPLY;
    const json = dataObject(response);
    return json === null ? null : read(json);
  }

  /** GET "app/ad-tasks": the rows of one task type, the rule row included. */
  async getAdTasks(taskType: OvuSquareTaskWire): Promise<OvuAdTaskItem[]> {
    if (!this.ready) return [];
    const response = await sendRequest(HttpApiRequest.get('app/ad-tasks').params({ taskType }));
    return isSuccessStatus(response.status) ? OvuAdTaskItem.parseList(response.data) : [];
  }

  private startBody(task: OvuSquareTask, requestNo: string): JsonMap {
    const trimmed = task.preferredSdkProvider.trim().toUpperCase();
    const providerCode = trimmed === '' ? AD_PROVIDER_DEFAULT : trimmed;
    return {
      taskItemId: task.taskItemId,
      taskType: wireOf(task),
      providerCode,
      appId: AdSdkProviderConfig.currentPlatformAppId(providerCode),
      requestNo,
    };
  }

  /**
   * POST "app/ad-tasks/start". A refusal saying the ad configuration changed is sent once more,
   * under the same request number, with the provider of the task's row as listed now.
   */
  async startAdTask(task: OvuSquareTask, requestNo: string): Promise<OvuAdTaskStartResult | null> {
    if (!this.ready || task.taskItemId <= 0) return null;
    const send = (t: OvuSquareTask) =>
      sendRequest(HttpApiRequest.post('app/ad-tasks/start').params(this.startBody(t, requestNo)));
    let response = await send(task);
    if (!isSuccessStatus(response.status) && response.msgText.includes(AD_CONFIG_UPDATED_WORDS)) {
      const rows = await this.getAdTasks(wireOf(task));
      const row = rows.find((r) => r.taskItemId === task.taskItemId);
      if (row !== undefined) response = await send(row.toSquareTask({ completed: task.completed }));
    }
    const json = dataObject(response);
    return json === null ? null : OvuAdTaskStartResult.fromJson(json);
  }

  /** GET "app/ad-tasks/status". */
  getAdTaskStatus(trackNo: string): Promise<OvuAdTaskStatusResult | null> {
    if (trackNo === '') return Promise.resolve(null);
    return this.readObject(
      () => HttpApiRequest.get('app/ad-tasks/status').params({ trackNo }),
      OvuAdTaskStatusResult.fromJson,
    );
  }

  /** POST "dev/ad/mock-callback": the server's test mode reports a completed video. */
  triggerMockAdCallback(
    trackNo: string,
    opts: { completedDurationSeconds: number; requestNo: string },
  ): Promise<OvuAdTaskStatusResult | null> {
    if (trackNo === '') return Promise.resolve(null);
    return this.readObject(
      () =>
        HttpApiRequest.post('dev/ad/mock-callback').params({
          trackNo,
          eventStatus: 'SUCCESS',
          completedDurationSeconds: Math.trunc(opts.completedDurationSeconds),
          requestNo: opts.requestNo,
        }),
      OvuAdTaskStatusResult.fromJson,
    );
  }

  /** POST "app/daily-tasks/complete". */
  completeDailyTask(task: OvuSquareTask, requestNo: string): Promise<OvuDailyTaskCompleteResult | null> {
    return this.readObject(
      () =>
        HttpApiRequest.post('app/daily-tasks/complete').params({
          taskType: wireOf(task),
          taskItemId: task.taskItemId < 1 ? task.bizId : task.taskItemId,
          bizId: task.bizId,
          durationSeconds: task.durationSeconds,
          requestNo,
        }),
      OvuDailyTaskCompleteResult.fromJson,
    );
  }

  /** GET "app/checkin/overview". */
  getCheckinOverview(): Promise<OvuCheckinOverview | null> {
    return this.readObject(() => HttpApiRequest.get('app/checkin/overview'), OvuCheckinOverview.fromJson);
  }

  /** GET "app/checkin/records"; an empty page on any failure. */
  async getCheckinRecords(opts: { pageNum?: number; pageSize?: number } = {}): Promise<OvuCheckinRecordPage> {
    const page = await this.readObject(
      () =>
        HttpApiRequest.get('app/checkin/records').params({
          pageNum: opts.pageNum ?? 1,
          pageSize: opts.pageSize ?? 20,
        }),
      OvuCheckinRecordPage.fromJson,
    );
    return page ?? OvuCheckinRecordPage.empty;
  }

  /** POST "app/checkin"; the one square request whose refusal the request layer toasts. */
  submitCheckin(requestNo: string): Promise<OvuSubmitted<OvuCheckinSubmitResult>> {
    return this.submit(
      () => HttpApiRequest.post('app/checkin').params({ requestNo }),
      OvuCheckinSubmitResult.fromJson,
      true,
    );
  }

  /** GET "app/checkin/reward/detail". */
  getCheckinRewardDetail(): Promise<OvuCheckinRewardDetail | null> {
    return this.readObject(
      () => HttpApiRequest.get('app/checkin/reward/detail'),
      OvuCheckinRewardDetail.fromJson,
    );
  }

  /** POST "app/checkin/reward/claim". */
  claimCheckinReward(opts: {
    ruleId: number;
    requestNo: string;
  }): Promise<OvuSubmitted<OvuCheckinRewardClaimResult>> {
    return this.submit(
      () =>
        HttpApiRequest.post('app/checkin/reward/claim').params({
          ruleId: opts.ruleId,
          requestNo: opts.requestNo,
        }),
      OvuCheckinRewardClaimResult.fromJson,
    );
  }
}
