/**
 * Collected targets carried as the JSON text of an ordinary text content: a friend's moment or a
 * rewards-square game task that the user collected. They are recognised by their "targetType",
 * never by a content type of their own; the readers fill defaults and never fail.
 */
import { decodeJsonMap, firstValue, parseStrictInt, textOf, type JsonMap } from '@/models/json_readers';
import { specialDisplayText } from '@/utils/special_text';
import { S } from '@/i18n/s';

/** The kind of a collected item's target; `message` for every item without a target record. */
export class CollectTargetType {
  static readonly message = new CollectTargetType('message');
  static readonly moment = new CollectTargetType('moment');
  static readonly gameTask = new CollectTargetType('gameTask');
  static readonly values: readonly CollectTargetType[] = [
    CollectTargetType.message,
    CollectTargetType.moment,
    CollectTargetType.gameTask,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `CollectTargetType.${this.name}`;
  }
}

/** Text of the first key holding a value; `fallback` when none does. */
function textFrom(json: JsonMap, keys: readonly string[], fallback = ''): string {
  const v = firstValue(json, keys);
  return v === null ? fallback : textOf(v);
}

/** Integer of the first key whose value reads as one; `fallback` when none does. */
function intFrom(json: JsonMap, keys: readonly string[], fallback: number): number {
  for (const key of keys) {
    const n = parseStrictInt(json[key]);
    if (n !== null) return n;
  }
  return fallback;
}

/** A boolean as is; any other value true when its trimmed lower-case text is "true" or "1". */
function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return false;
  const t = textOf(value).trim().toLowerCase();
  return t === 'true' || t === '1';
}

/** A list of texts from a list or from comma-separated text; blank entries left out. */
function textListOf(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  const pieces = Array.isArray(value) ? value.map(textOf) : textOf(value).split(',');
  return pieces.map((p) => p.trim()).filter((p) => p !== '');
}

export abstract class CollectTargetSnapshot {
  abstract readonly targetType: CollectTargetType;

  /** The record's fields after "targetType", in written order. */
  protected abstract fields(): JsonMap;

  /** The target record a content text holds, or null. Never throws. */
  static tryParse(text: string | null | undefined): CollectTargetSnapshot | null {
    try {
      const json = decodeJsonMap(text);
      if (json === null) return null;
      const kind = json.targetType === null || json.targetType === undefined ? '' : textOf(json.targetType);
      if (kind === CollectTargetType.moment.name) return CollectMomentSnapshot.fromJson(json);
      if (kind === CollectTargetType.gameTask.name) return CollectGameTaskSnapshot.fromJson(json);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * The one-line preview of a content holding a target: "[游戏任务]" or "[朋友圈]", followed by a
   * blank and the trimmed title or shown text when there is one; null when the content holds none.
   */
  static previewOf(content: string | null | undefined): string | null {
    const snapshot = CollectTargetSnapshot.tryParse(content);
    if (snapshot === null) return null;
    const [label, title] =
      snapshot instanceof CollectGameTaskSnapshot
        ? [S.current.msg_label_game_task, snapshot.name]
        : [S.current.msg_label_moment, (snapshot as CollectMomentSnapshot).shownText];
    return title.trim() === '' ? label : `${label} ${title.trim()}`;
  }

  toJson(): JsonMap {
    return { targetType: this.targetType.name, ...this.fields() };
  }

  /** The compact JSON text. */
  toContentJson(): string {
    return JSON.stringify(this.toJson());
  }
}

export class CollectMomentSnapshot extends CollectTargetSnapshot {
  readonly targetType = CollectTargetType.moment;
  postId: number | null = null;
  /** 1 pictures, 2 video. */
  postType = 1;
  text = '';
  fileUrls: string[] = [];
  createTime = '';
  authorName = '';

  constructor(init: Partial<Omit<CollectMomentSnapshot, 'targetType' | 'coverUrl' | 'shownText'>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CollectMomentSnapshot {
    return new CollectMomentSnapshot({
      postId: parseStrictInt(json.postId),
      postType: intFrom(json, ['postType'], 1),
      text: textFrom(json, ['text', 'content']),
      fileUrls: textListOf(json.fileUrls),
      createTime: textFrom(json, ['createTime']),
      authorName: textFrom(json, ['authorName', 'userName']),
    });
  }

  get coverUrl(): string {
    return this.fileUrls[0] ?? '';
  }

  /** The text as the moment's own views show it (mentions and topics by their names), trimmed. */
  get shownText(): string {
    return specialDisplayText(this.text).trim();
  }

  protected fields(): JsonMap {
    return {
      postId: this.postId,
      postType: this.postType,
      text: this.text,
      fileUrls: [...this.fileUrls],
      createTime: this.createTime,
      authorName: this.authorName,
    };
  }
}

export class CollectGameTaskSnapshot extends CollectTargetSnapshot {
  readonly targetType = CollectTargetType.gameTask;
  taskId = '';
  name = '';
  coverUrl = '';
  videoUrl = '';
  /** "internal" opens a page of the app. */
  jumpType = 'internal';
  jumpUrl = '';
  durationSeconds = 30;
  adTaskItemId = 0;
  providerCode = '';
  placementCode = '';
  externalTaskId = '';
  launchType = '';
  completed = false;
  taskTypeCompletedCount = 0;
  taskTypeRequiredCount = 0;
  totalCompletedCount = 0;
  totalRequiredCount = 0;

  constructor(
    init: Partial<Omit<CollectGameTaskSnapshot, 'targetType' | 'isInternalJump' | 'hasJumpUrl'>> = {},
  ) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CollectGameTaskSnapshot {
    return new CollectGameTaskSnapshot({
      taskId: textFrom(json, ['taskId', 'id']),
      name: textFrom(json, ['name', 'title']),
      coverUrl: textFrom(json, ['coverUrl', 'imageUrl']),
      videoUrl: textFrom(json, ['videoUrl']),
      jumpType: textFrom(json, ['jumpType'], 'internal'),
      jumpUrl: textFrom(json, ['jumpUrl']),
      durationSeconds: intFrom(json, ['durationSeconds', 'requiredDurationSeconds'], 30),
      adTaskItemId: intFrom(json, ['adTaskItemId', 'taskItemId'], 0),
      providerCode: textFrom(json, ['providerCode']),
      placementCode: textFrom(json, ['placementCode']),
      externalTaskId: textFrom(json, ['externalTaskId']),
      launchType: textFrom(json, ['launchType']),
      completed: flagOf(json.completed),
      taskTypeCompletedCount: intFrom(json, ['taskTypeCompletedCount'], 0),
      taskTypeRequiredCount: intFrom(json, ['taskTypeRequiredCount'], 0),
      totalCompletedCount: intFrom(json, ['totalCompletedCount'], 0),
      totalRequiredCount: intFrom(json, ['totalRequiredCount'], 0),
    });
  }

  get isInternalJump(): boolean {
    return this.jumpType === 'internal';
  }

  get hasJumpUrl(): boolean {
    return this.jumpUrl.trim() !== '';
  }

  protected fields(): JsonMap {
    return {
      taskId: this.taskId,
      name: this.name,
      coverUrl: this.coverUrl,
      videoUrl: this.videoUrl,
      jumpType: this.jumpType,
      jumpUrl: this.jumpUrl,
      durationSeconds: this.durationSeconds,
      adTaskItemId: this.adTaskItemId,
      providerCode: this.providerCode,
      placementCode: this.placementCode,
      externalTaskId: this.externalTaskId,
      launchType: this.launchType,
      completed: this.completed,
      taskTypeCompletedCount: this.taskTypeCompletedCount,
      taskTypeRequiredCount: this.taskTypeRequiredCount,
      totalCompletedCount: this.totalCompletedCount,
      totalRequiredCount: this.totalRequiredCount,
    };
  }
}
