/**
 * One item of the collections list: a collected chat message (from a collection record with its
 * content rows) or a collected moment (from a post record). Built by the two builders; written
 * only for logging and passing, never read back.
 */
import type { JsonMap } from '@/models/json_readers';
import { MessageContentType } from './message_content_type';
import {
  CollectGameTaskSnapshot,
  CollectMomentSnapshot,
  CollectTargetSnapshot,
  CollectTargetType,
} from './collect_target_snapshot';

/** Where a collected item comes from. */
export class CollectSource {
  /** A collected chat message, from the collection records. */
  static readonly prime = new CollectSource('prime');
  /** A collected moment. */
  static readonly postCollect = new CollectSource('postCollect');

  private constructor(readonly name: string) {}

  toString(): string {
    return `CollectSource.${this.name}`;
  }
}

/** The fields read of one content row of a collection record. */
export interface VexilGroupPrimeContentFields {
  contentType: number;
  content: string;
  fromName?: string | null;
  fromId?: string | null;
  sort: number;
}

/** The fields read of one collection record. */
export interface VexilGroupPrimeContentVoFields {
  id: number;
  primeId?: number | null;
  creatTime: string;
  tagId?: number | null;
  tagName?: string | null;
  contentList: readonly VexilGroupPrimeContentFields[];
}

/** The fields read of a collected moment's post record. */
export interface CollectedPostFields {
  id?: number | null;
  type?: number | null;
  content?: string | null;
  fileUrls?: readonly string[] | null;
  userId: string;
  createTime?: string | null;
  collectTime?: string | null;
  userNickName?: string | null;
}

let lastKey = 0;
const freshKey = () => `collect-item-${++lastKey}`;

export class CollectMessageEntity {
  id: number | null = null;
  /** The owner for collection records; the author for a collected moment. */
  userId = '';
  /** Empty for collection records; unset for moments. */
  fingerprint: string | null = null;
  content: string | null = null;
  createTime: string | null = null;
  fromUid = '';
  fromName: string | null = null;
  /** The collected content's type; 0 for moments; unset for a record without content rows. */
  type: number | null = null;
  /** Identifies the item's row on screen; its long-press menu is anchored to it. */
  readonly key: string = freshKey();
  tagId: number | null = null;
  tagName: string | null = null;
  primeRecordId: number | null = null;
  collectSource: CollectSource = CollectSource.prime;
  /** Every image address when one record holds two or more images. */
  imageUrls: string[] | null = null;
  targetType: CollectTargetType = CollectTargetType.message;
  momentSnapshot: CollectMomentSnapshot | null = null;
  gameTaskSnapshot: CollectGameTaskSnapshot | null = null;

  /** The row key under the name the collection cards use. */
  get anchorKey(): string {
    return this.key;
  }

  /** Copies the snapshot's target type and keeps it as the moment or game-task snapshot. */
  _applyTargetSnapshot(snapshot: CollectTargetSnapshot | null): void {
    if (snapshot === null) return;
    this.targetType = snapshot.targetType;
    if (snapshot instanceof CollectMomentSnapshot) this.momentSnapshot = snapshot;
    else if (snapshot instanceof CollectGameTaskSnapshot) this.gameTaskSnapshot = snapshot;
  }

  static fromPrimeVo(vo: VexilGroupPrimeContentVoFields, userId: string): CollectMessageEntity {
    const item = new CollectMessageEntity();
    item.collectSource = CollectSource.prime;
    item.targetType = CollectTargetType.message;
    item.userId = userId;
    item.createTime = vo.creatTime;
    item.fingerprint = '';
    item.tagId = vo.tagId ?? null;
    item.tagName = vo.tagName ?? null;
    item.primeRecordId = vo.primeId ?? vo.id;
    if (vo.contentList.length === 0) {
      item.id = item.primeRecordId;
      return item;
    }
    const rows = [...vo.contentList].sort((a, b) => a.sort - b.sort);
    const images = rows.filter((r) => r.contentType === MessageContentType.image && r.content.trim() !== '');
    const first = images.length >= 2 ? images[0] : rows[0];
    item.content = first.content;
    item.fromName = first.fromName ?? null;
    item.fromUid = first.fromId ?? '';
    if (images.length >= 2) {
      item.imageUrls = images.map((r) => r.content);
      item.type = MessageContentType.image;
    } else {
      item.type = first.contentType;
    }
    item._applyTargetSnapshot(CollectTargetSnapshot.tryParse(item.content));
    const mediaType = item.type === MessageContentType.image || item.type === MessageContentType.video;
    item.id = mediaType ? vo.id : item.primeRecordId;
    return item;
  }

  static fromPostCollect(post: CollectedPostFields): CollectMessageEntity {
    const collectTime =
      post.collectTime && post.collectTime.trim() !== '' ? post.collectTime : (post.createTime ?? null);
    const snapshot = new CollectMomentSnapshot({
      postId: post.id ?? null,
      postType: post.type ?? 1,
      text: post.content ?? '',
      fileUrls: [...(post.fileUrls ?? [])],
      createTime: post.createTime ?? '',
      authorName: post.userNickName ?? '',
    });
    const item = new CollectMessageEntity();
    item.id = post.id ?? null;
    item.userId = post.userId;
    item.fromUid = post.userId;
    item.fromName = post.userNickName ?? null;
    item.content = snapshot.toContentJson();
    item.createTime = collectTime;
    item.type = MessageContentType.text;
    item.collectSource = CollectSource.postCollect;
    item.targetType = CollectTargetType.moment;
    item.momentSnapshot = snapshot;
    return item;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      content: this.content,
      fingerprint: this.fingerprint,
      fromUid: this.fromUid,
      createTime: this.createTime,
      type: this.type,
      fromName: this.fromName,
      tagId: this.tagId,
      tagName: this.tagName,
      primeRecordId: this.primeRecordId,
      collectSource: this.collectSource.name,
      targetType: this.targetType.name,
    };
  }
}
