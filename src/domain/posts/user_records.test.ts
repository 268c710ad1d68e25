import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/models/json_readers';
import { TopicEntity } from './topic_entity';
import { DynamicsUserHomeInfo, InteractionMsgCount, UserInfoListEntity } from './user_info_entity';

describe('topic, home, user list and counter records', () => {
  it('a topic without pictures reads and writes both as empty texts', () => {
    const t = TopicEntity.fromJson({ id: '3', name: '徒步', isSubscribe: 1 });
    expect(t).toMatchObject({ id: 3, image: '', icon: '', isSubscribe: true });
    expect(t.toJson()).toMatchObject({ image: '', icon: '' });
    expect(Object.keys(t.toJson())).toHaveLength(13);
  });

  it.each<[JsonMap, [number, number, number] | null]>([
    [{ comment: '3' }, [3, 0, 0]],
    [{ comment: '1', point: '2', likes: 4 }, [1, 2, 4]],
    [{ likes: 'x' }, null],
  ])('interaction counters %j read as %j', (json, expected) => {
    const r = InteractionMsgCount.tryFromJson(json);
    expect(r.ok ? [r.value.comment, r.value.point, r.value.likes] : null).toEqual(expected);
  });

  it('a user page without "lists" leaves the rows unset and writes none; a bad row is skipped', () => {
    const empty = UserInfoListEntity.fromJson({ count: 0 });
    expect(empty.lists).toBeNull();
    expect(empty.toJson()).not.toHaveProperty('lists');
    const page = UserInfoListEntity.fromJson({ lists: [{ userId: '1', isSub: 1 }, { userId: 2 }] });
    expect(page.lists?.map((u) => u.userId)).toEqual(['1']);
  });

  it('a home header keeps its counters and the spelling of its picture key', () => {
    const h = DynamicsUserHomeInfo.fromJson({
      subCount: '2',
      funsCount: 5,
      backgroudImage: 'b.png',
      isSub: 1,
    });
    expect(h.toJson()).toEqual({
      subCount: 2,
      funsCount: 5,
      likeCount: null,
      postCount: null,
      getLikesCount: null,
      getCollectCount: null,
      backgroudImage: 'b.png',
      isSub: 1,
    });
  });
});
