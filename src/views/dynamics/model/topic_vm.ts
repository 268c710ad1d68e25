/**
 * Topics: the picker's first-level side bar with the second-level topics of its first entry, the
 * topic search (only the reply to the latest query shows), and the list of one topic's posts by
 * heat or by time.
 */
import { S } from '@/i18n/s';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { TopicEntity } from '@/domain/posts/topic_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { PostPageVm } from './post_page_vm';
import type { DynamicsListQuery } from '@/domain/posts/api_dynamics';

export type TopicApi = Pick<ApiDynamics, 'getTopicList'>;

export interface SideBarEntry {
  index: number;
  /** The topic id, 0 when unset. */
  value: number;
  label: string;
}

export class TopicVm extends ChangeNotifier {
  articleType = 1;
  entries: SideBarEntry[] = [];
  topics: TopicEntity[] = [];
  /** The highlighted side-bar value: the category with id 1 at the start, null when there is none. */
  currentValue: number | null = null;
  /** Counts the topic requests; only the reply to the newest one is shown. */
  private asked = 0;

  constructor(private readonly api: TopicApi = ApiDynamics.instance) {
    super();
  }

  async init(articleType: number): Promise<void> {
    this.articleType = articleType;
    const first = await this.api.getTopicList(articleType);
    if (!first.isSuccess || this.isDisposed) return;
    this.entries = TopicEntity.listFromJson(first.data).map((t, index) => ({
      index,
      value: t.id ?? 0,
      label: t.name ?? '',
    }));
    this.currentValue = this.entries.some((e) => e.value === 1) ? 1 : null;
    if (this.entries.length === 0) return;
    await this.loadTopics(this.entries[0]!.value);
  }

  /**
   * Highlights the category and loads its topics; the highlighted one again does nothing. A reply
   * that arrives after a newer request (a later tap) is dropped, so the list always belongs to
   * the newest request; a failed one keeps the list on screen.
   */
  async setCurrentValue(value: number): Promise<void> {
    if (value === this.currentValue) return;
    this.currentValue = value;
    this.notifyListeners();
    await this.loadTopics(value);
  }

  private async loadTopics(parentId: number): Promise<void> {
    const asked = ++this.asked;
    const reply = await this.api.getTopicList(this.articleType, { parentId });
    if (!reply.isSuccess || this.isDisposed || asked !== this.asked) return;
    this.topics = TopicEntity.listFromJson(reply.data);
    this.notifyListeners();
  }
}

/** The topic icon beside each search row's name. */
export const TOPIC_ICON_ASSET = 'assets/dynamics/icon_topic_img.png';

export interface TopicSearchRow {
  topic: TopicEntity;
  /** The picture's address; empty when the topic has none. */
  img: string;
  name: string;
  description: string;
  /** The post count followed by "条动态". */
  countText: string;
}

export function topicSearchRow(topic: TopicEntity): TopicSearchRow {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    topic,
    img: text(topic.img),
    name: topic.name ?? '',
    description: text(topic.description),
    countText: S.current.dynamics_topic_square_count(topic.postCount ?? 0),
  };
}

/** The topic search's result list: empty until the reply to the latest query arrives or when it fails. */
export class SearchTopicBarDelegate extends ChangeNotifier {
  rows: TopicSearchRow[] = [];
  private latest = 0;

  constructor(
    readonly articleType: number,
    private readonly api: TopicApi = ApiDynamics.instance,
  ) {
    super();
  }

  /** The rows for the query: second-level topics by name; a reply to an earlier query is dropped. */
  async _buildSearchBar(query: string): Promise<void> {
    const asked = ++this.latest;
    this.rows = [];
    this.notifyListeners();
    const reply = await this.api.getTopicList(this.articleType, { keyword: query, level: 2 });
    if (asked !== this.latest || this.isDisposed) return;
    this.rows = reply.isSuccess ? TopicEntity.listFromJson(reply.data).map(topicSearchRow) : [];
    this.notifyListeners();
  }
}

export const TOPIC_ORDER_HOT = 1;
export const TOPIC_ORDER_TIME = 2;

/** One topic's posts, ten a page, by heat (1) or by time (2). */
export class DynamicTopicDetailVm extends PostPageVm {
  topicName = '';
  topicId = '';
  /** "1" a topic of feed posts, "2" a topic inside a circle. */
  topicKind = '1';
  order = TOPIC_ORDER_HOT;

  onInit(name: string, id: string, type: string | null | undefined): void {
    this.topicName = name;
    this.topicKind = type === null || type === undefined || type === '' ? '1' : String(type);
    this.topicId = id;
    this.start();
  }

  /** A tap on "最热" or "最新": the list starts over in that order, also when it was already chosen. */
  async selectOrder(order: number): Promise<void> {
    this.order = order;
    await this.startOver();
  }

  protected query(): DynamicsListQuery {
    return {
      timeOrd: this.order === TOPIC_ORDER_TIME ? '1' : '',
      hotOrd: this.order === TOPIC_ORDER_HOT ? '1' : '',
      topicId: this.topicKind === '1' ? this.topicId : '',
      circleTopicId: this.topicKind === '2' ? this.topicId : '',
    };
  }
}
