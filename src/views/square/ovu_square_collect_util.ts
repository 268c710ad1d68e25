/**
 * Game tasks in the user's collections. A collected task is one collection record holding one
 * item whose content is the task's snapshot; it lives on the server only and is found again by a
 * keyword search on the task's id, through every page of the search. The collections page
 * reopens a collected task on the task detail page from its snapshot.
 */
import { BaseResponse } from '@/http/base_response';
import { CollectGameTaskSnapshot, CollectTargetSnapshot } from '@/models/message/collect_target_snapshot';
import { ApiPrime, PRIME_PAGE_SIZE } from '@/domain/notes/api_prime';
import {
  VexilGroupPrimeContent,
  type VexilGroupPrimeContentVo,
} from '@/domain/notes/vexil_group_prime_content';
import {
  AD_PROVIDER_DEFAULT,
  OvuSquareTask,
  OvuSquareTaskType,
  OvuTaskDetailArguments,
  squareRewardText,
  squareMediaUrl,
} from '@/domain/square/ovu_square_models';
import { S } from '@/i18n/s';

export const TASK_DETAIL_PATH = '/ovuSquare/taskDetail';

export const COLLECT_MSG = {
  get notSignedIn() {
    return S.current.user_not_signed_in;
  },
  get collected() {
    return S.current.square_collected;
  },
  get collectFailed() {
    return S.current.square_collect_failed;
  },
  get uncollected() {
    return S.current.square_uncollected;
  },
  get uncollectFailed() {
    return S.current.square_uncollect_failed;
  },
} as const;

/** A search reads at most this many pages (a guard against a server whose total never ends). */
const MAX_SEARCH_PAGES = 50;

type Found = { row: VexilGroupPrimeContentVo | null } | 'failed';

export class OvuSquareCollectUtil {
  /** The snapshot a collected task stores. */
  static buildGameTaskSnapshot(task: OvuSquareTask): CollectGameTaskSnapshot {
    return new CollectGameTaskSnapshot({
      taskId: task.id,
      name: task.title,
      coverUrl: task.coverUrl,
      videoUrl: task.videoUrl,
      jumpType: 'internal',
      jumpUrl: TASK_DETAIL_PATH,
      durationSeconds: task.durationSeconds <= 0 ? 1 : task.durationSeconds,
      adTaskItemId: task.taskItemId,
      providerCode: '',
      placementCode: '',
      externalTaskId: '',
      launchType: task.launchType,
      completed: task.completed,
      taskTypeCompletedCount: task.taskTypeCompletedCount,
      taskTypeRequiredCount: task.taskTypeRequiredCount,
      totalCompletedCount: task.totalCompletedCount,
      totalRequiredCount: task.totalRequiredCount,
    });
  }

  /** Whether a collected record holds this task; false also when the search fails. */
  static async isGameTaskCollected(task: OvuSquareTask): Promise<boolean> {
    try {
      const found = await OvuSquareCollectUtil._findGameTaskCollectRow(task);
      return found !== 'failed' && found.row !== null;
    } catch {
      return false;
    }
  }

  /** Adds the task to the collections unless a record already holds it. */
  static async collectGameTask(task: OvuSquareTask): Promise<BaseResponse> {
    let userId: number | null;
    try {
      userId = ApiPrime.currentUserIdInt;
    } catch {
      userId = null;
    }
    if (userId === null || userId === 0)
      return OvuSquareCollectUtil._localResponse(-1, COLLECT_MSG.notSignedIn);
    const content = OvuSquareCollectUtil.buildGameTaskSnapshot(task).toContentJson();
    let found: Found;
    try {
      found = await OvuSquareCollectUtil._findGameTaskCollectRow(task);
    } catch {
      found = 'failed';
    }
    // without a complete search a second record could be added for a collected task
    if (found === 'failed') return OvuSquareCollectUtil._localResponse(-1, COLLECT_MSG.collectFailed);
    if (found.row !== null) return OvuSquareCollectUtil._localResponse(200, COLLECT_MSG.collected);
    const item = new VexilGroupPrimeContent({ contentType: 0, content, fromName: task.type.label, sort: 0 });
    return ApiPrime.instance.addPrime([item], 0, userId);
  }

  /** Removes the record holding the task; success also when none does. */
  static async uncollectGameTask(task: OvuSquareTask): Promise<BaseResponse> {
    try {
      const found = await OvuSquareCollectUtil._findGameTaskCollectRow(task);
      if (found === 'failed') return OvuSquareCollectUtil._localResponse(-1, COLLECT_MSG.uncollectFailed);
      if (found.row === null) return OvuSquareCollectUtil._localResponse(200, COLLECT_MSG.uncollected);
      const id = found.row.primeId ?? found.row.id;
      if (id <= 0) return OvuSquareCollectUtil._localResponse(-1, COLLECT_MSG.uncollectFailed);
      return await ApiPrime.instance.deletePrime([id]);
    } catch {
      return OvuSquareCollectUtil._localResponse(-1, COLLECT_MSG.uncollectFailed);
    }
  }

  /** The detail page's arguments for a snapshot that jumps to it; null for any other. */
  static routeArgumentsForGameTaskSnapshot(snapshot: CollectGameTaskSnapshot): OvuTaskDetailArguments | null {
    if (snapshot.jumpType !== 'internal' || snapshot.jumpUrl.trim() !== TASK_DETAIL_PATH) return null;
    const task = OvuSquareCollectUtil._taskFromSnapshot(snapshot);
    return new OvuTaskDetailArguments(task, [task], false);
  }

  static _taskFromSnapshot(s: CollectGameTaskSnapshot): OvuSquareTask {
    const id = s.taskId.trim() === '' ? 'favorite-game-task' : s.taskId.trim();
    const itemId = s.adTaskItemId >= 1 ? s.adTaskItemId : OvuSquareCollectUtil._parseAdTaskItemId(id);
    return new OvuSquareTask({
      id,
      bizId: itemId,
      taskItemId: itemId,
      launchType: s.launchType,
      preferredSdkProvider: AD_PROVIDER_DEFAULT,
      coverUrl: squareMediaUrl(s.coverUrl),
      videoUrl: squareMediaUrl(s.videoUrl),
      title: s.name.trim() === '' ? S.current.shared_card_game_task : s.name.trim(),
      subtitle: null,
      duration: (s.durationSeconds <= 0 ? 30 : s.durationSeconds) * 1000,
      completed: s.completed,
      type: OvuSquareTaskType.game,
      rewardText: squareRewardText(),
      taskTypeCompletedCount: s.taskTypeCompletedCount,
      taskTypeRequiredCount: s.taskTypeRequiredCount,
      totalCompletedCount: s.totalCompletedCount,
      totalRequiredCount: s.totalRequiredCount,
      gradientColors: OvuSquareTaskType.game.gradientColors,
    });
  }

  /** "ad-57" and "57" give 57; anything else 0. */
  static _parseAdTaskItemId(id: string): number {
    const rest = id.trim().replace(/^ad-/, '');
    return /^[+-]?\d+$/.test(rest) && Number.isSafeInteger(Number(rest)) ? Number(rest) : 0;
  }

  static _localResponse(status: number, msg: string): BaseResponse {
    return new BaseResponse({ status, msg });
  }

  /**
   * The record holding the task's snapshot, searched by the task's id through every page up to
   * the search's total; `failed` when a page could not be read.
   */
  static async _findGameTaskCollectRow(task: OvuSquareTask): Promise<Found> {
    const userId = ApiPrime.currentUserIdInt;
    if (userId === null || userId === 0) return { row: null };
    let seen = 0;
    for (let pageNum = 1; pageNum <= MAX_SEARCH_PAGES; pageNum++) {
      const page = await ApiPrime.instance.listContent({ isNote: 0, pageNum, userId, keyWord: task.id });
      if (page === null) return 'failed';
      const row = page.rows.find((r) =>
        r.contentList.some((item) => {
          const snapshot = CollectTargetSnapshot.tryParse(item.content);
          return snapshot instanceof CollectGameTaskSnapshot && snapshot.taskId === task.id;
        }),
      );
      if (row !== undefined) return { row };
      seen += page.rows.length;
      if (page.rows.length < PRIME_PAGE_SIZE || seen >= page.total) return { row: null };
    }
    return { row: null };
  }
}
