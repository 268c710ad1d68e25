/**
 * The circle square's one model: a side bar of "推荐" and the circle categories, and the circles of
 * the chosen entry. One model serves every opening of the square (and its search), for the life of
 * the app; each opening starts again from "推荐". Only the reply to the latest request is applied,
 * so a slow reply for an entry no longer highlighted never replaces a newer one.
 */
import { S } from '@/i18n/s';
import type { BaseResponse } from '@/http/base_response';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ApiDynamics } from './api_dynamics';
import { TopicEntity } from './topic_entity';

export type CircleSquareApi = Pick<
  ApiDynamics,
  'getCircleSortList' | 'getCircleRecommendList' | 'followCircle'
>;

/** The side bar's value of "推荐". */
export const RECOMMENDED_VALUE = -1;

export interface CircleSideEntry {
  label: string;
  /** The category id (0 when it has none); `RECOMMENDED_VALUE` for "推荐". */
  value: number;
}

/** The circles of a successful reply; null when it failed or its data is not a list. */
export function circlesOf(reply: BaseResponse): TopicEntity[] | null {
  if (!reply.isSuccess || !Array.isArray(reply.data)) return null;
  return TopicEntity.listFromJson(reply.data);
}

let shared: SelectCircleSortVm | null = null;

export class SelectCircleSortVm extends ChangeNotifier {
  /** The one model of the square, made on first use. */
  static get instance(): SelectCircleSortVm {
    return (shared ??= new SelectCircleSortVm());
  }

  /** Test support: the next use makes a new model. */
  static resetForTesting(): void {
    shared = null;
  }

  entries: CircleSideEntry[] = [];
  circles: TopicEntity[] = [];
  /** The highlighted side entry. */
  currentValue = RECOMMENDED_VALUE;
  /** Moves with every list request; a reply to an older one is dropped. */
  private latest = 0;

  constructor(readonly api: CircleSquareApi = ApiDynamics.instance) {
    super();
  }

  /** Empties the square, then loads the categories and, when they came, the recommended circles. */
  async init(): Promise<void> {
    const asked = ++this.latest;
    this.entries = [];
    this.circles = [];
    this.currentValue = RECOMMENDED_VALUE;
    const categories = circlesOf(await this.api.getCircleSortList(1));
    if (categories === null || asked !== this.latest) return;
    this.entries = [
      { label: S.current.dynamics_recommend, value: RECOMMENDED_VALUE },
      ...categories.map((c) => ({ label: c.name ?? '', value: c.id ?? 0 })),
    ];
    const recommended = circlesOf(await this.api.getCircleRecommendList());
    if (asked !== this.latest) return;
    if (recommended !== null) this.circles = recommended;
    this.notifyListeners();
  }

  /** Highlights a side entry and loads its circles; choosing the highlighted one reloads it. */
  async setCurrentValue(value: number): Promise<void> {
    const asked = ++this.latest;
    this.currentValue = value;
    this.notifyListeners();
    const reply =
      value === RECOMMENDED_VALUE
        ? await this.api.getCircleRecommendList()
        : await this.api.getCircleSortList(2, { parentId: value });
    const circles = circlesOf(reply);
    if (circles === null || asked !== this.latest) return;
    this.circles = circles;
    this.notifyListeners();
  }

  /** Toggles following; on success the listed circle with that id flips (unknown counts as followed). */
  async followCircle(id: number): Promise<boolean> {
    const reply = await this.api.followCircle(id);
    if (!reply.isSuccess) return false;
    const circle = this.circles.find((c) => c.id === id);
    if (circle) {
      circle.isSubscribe = !(circle.isSubscribe ?? true);
      this.notifyListeners();
    }
    return true;
  }
}
