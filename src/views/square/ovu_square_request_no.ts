/**
 * Request numbers of the rewards square's submissions: the client prefix, the purpose, the ids of
 * the item where there are any and the time in whole milliseconds, joined by "-". The server drops
 * a repeat of a number, so a caller makes one number per user action and reuses it for retries.
 */
import type { OvuSquareTask } from '@/domain/square/ovu_square_models';

/** The one word every square request number starts with. */
export const OVU_SQUARE_REQUEST_PREFIX = 'ovu';

export type OvuSquareRequestPurpose = 'ad-start' | 'ad-mock' | 'daily-task' | 'checkin' | 'checkin-reward';

const nowMs = (): number => Math.floor(Date.now());

/** `{prefix}-{purpose}-{ids}-{ms}`; without ids `{prefix}-{purpose}-{ms}`. */
export function ovuSquareRequestNo(
  purpose: OvuSquareRequestPurpose,
  ids: ReadonlyArray<string | number>,
  ms: number = nowMs(),
): string {
  return [OVU_SQUARE_REQUEST_PREFIX, purpose, ...ids, Math.floor(ms)].join('-');
}

/** The start of an ad task: "ovu-ad-start-{taskItemId}-{ms}". */
export const adStartRequestNo = (task: OvuSquareTask, ms?: number): string =>
  ovuSquareRequestNo('ad-start', [task.taskItemId], ms);

/** The test callback of a mock start: "ovu-ad-mock-{trackNo}-{ms}". */
export const adMockRequestNo = (trackNo: string, ms?: number): string =>
  ovuSquareRequestNo('ad-mock', [trackNo], ms);

/** A daily task's completion: "ovu-daily-task-{VIDEO|GAME}-{taskItemId, or bizId below 1}-{ms}". */
export const dailyTaskRequestNo = (task: OvuSquareTask, ms?: number): string =>
  ovuSquareRequestNo('daily-task', [task.type.wire, task.taskItemId >= 1 ? task.taskItemId : task.bizId], ms);

/** A check-in: "ovu-checkin-{ms}". */
export const checkinRequestNo = (ms?: number): string => ovuSquareRequestNo('checkin', [], ms);

/** A claim of a streak reward: "ovu-checkin-reward-{ms}". */
export const checkinRewardRequestNo = (ms?: number): string => ovuSquareRequestNo('checkin-reward', [], ms);
