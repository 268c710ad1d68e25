/** A topic; also a circle (a level-2 entry under a level-1 circle category) and the category itself. */
import { strictText, type JsonMap } from '@/models/json_readers';
import { boolKey, intKey } from './entity_readers';
import { readRows } from './read_result';

export class TopicEntity {
  id: number | null = null;
  name: string | null = null;
  description: unknown = null;
  /** The category above a circle. */
  parentId: unknown = null;
  browses: number | null = null;
  img: unknown = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  postCount: number | null = null;
  image = '';
  icon = '';
  subscribes: number | null = null;
  isSubscribe: boolean | null = null;

  static fromJson(json: JsonMap): TopicEntity {
    const t = new TopicEntity();
    t.id = intKey(json, 'id');
    t.name = strictText(json, 'name');
    t.description = json.description ?? null;
    t.parentId = json.parentId ?? null;
    t.browses = intKey(json, 'browses');
    t.img = json.img ?? null;
    t.createTime = strictText(json, 'createTime');
    t.updateTime = strictText(json, 'updateTime');
    t.postCount = intKey(json, 'postCount');
    t.image = strictText(json, 'image') ?? '';
    t.icon = strictText(json, 'icon') ?? '';
    t.subscribes = intKey(json, 'subscribes');
    t.isSubscribe = boolKey(json, 'isSubscribe');
    return t;
  }

  /** The topics of a list that read; one that does not is skipped and logged by its id. */
  static listFromJson(list: unknown): TopicEntity[] {
    return readRows(list, TopicEntity.fromJson, 'TopicEntity');
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      parentId: this.parentId,
      browses: this.browses,
      img: this.img,
      createTime: this.createTime,
      updateTime: this.updateTime,
      postCount: this.postCount,
      image: this.image,
      icon: this.icon,
      subscribes: this.subscribes,
      isSubscribe: this.isSubscribe,
    };
  }
}
