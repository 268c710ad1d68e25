/*
 * Checks the post record in three stages: reading server maps with their alias keys and mixed
 * value kinds, writing and merging a post, and reading a page of posts. Most cases call `read`,
 * which throws on a bad value; the failure cases use `tryFromJson`, and the page case relies on
 * bad rows being skipped. The merge cases read two posts and apply one to the other, so they also
 * depend on the reader's defaults: a field left null is kept from the old post, whereas a
 * defaulted 0 can overwrite. Log lines are captured in `logged`, which is emptied after each case.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/models/json_readers';
import { DynamicsDetailEntity, DynamicsListEntity, ImgSize } from './dynamics_detail_entity';
import { recordLog } from './read_result';

const read = (json: JsonMap) => DynamicsDetailEntity.fromJson(json);

const logged: string[] = [];
const originalSink = recordLog.sink;
// Replaced while the module loads, before any case runs, and restored by the `afterAll` hook.
recordLog.sink = (line) => void logged.push(line);
afterEach(() => {
  logged.length = 0;
});
afterAll(() => {
  recordLog.sink = originalSink;
});

describe('reading a post', () => {
  // Blank pieces are found by trimming, yet the surviving pieces are returned as they came, hence
  // `' b '` with its blanks. An empty text gives an empty list, while a missing key gives null,
  // which a later merge treats as nothing to take over.
  it.each<[string, unknown, string[] | null]>([
    ['a text with a blank piece and a trailing comma', 'a, ,b,c,', ['a', 'b', 'c']],
    ['pieces with blanks around them stay untrimmed', 'a, , b ,c', ['a', ' b ', 'c']],
    ['a list with an empty and a blank item', ['a', '', '  '], ['a']],
    ['an empty text', '', []],
    ['no key', undefined, null],
    ['another kind', 7, null],
  ])('fileUrls from %s', (_case, value, expected) => {
    expect(read({ fileUrls: value }).fileUrls).toEqual(expected);
  });

  // Only a value equal to 1 sets the flag: 2 gives 0 and is neither clamped nor rejected.
  it.each<[unknown, number]>([
    ['1', 1],
    [1, 1],
    [true, 1],
    ['0', 0],
    [2, 0],
    ['yes', 0],
    [undefined, 0],
  ])('top %j reads as %i', (value, expected) => {
    expect(read({ top: value }).top).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['3', 3],
    [2.9, 2],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('showType %j reads as %s', (value, expected) => {
    expect(read({ showType: value }).showType).toBe(expected);
  });

  // Each row names just the fields it is about, since `toMatchObject` ignores the rest. An absent
  // comment total stays null while the other two totals fall back to 0. For distances, 1234 / 1000
  // with one decimal gives "1.2km", and 12.7 is cut to "12m", not rounded. A null VIP key still
  // counts as present, because the test is whether the map has the key, not what it holds.
  it.each<[string, JsonMap, Partial<DynamicsDetailEntity>]>([
    [
      'like count under its alias',
      { sumLikeCount: 5 },
      { likeTotal: 5, commentTotal: null, collectTotal: 0 },
    ],
    ['no counts at all', {}, { likeTotal: 0, commentTotal: null, collectTotal: 0 }],
    [
      'counts as numeric texts',
      { likeTotal: '7', sumCommentCount: ' 3 ' },
      { likeTotal: 7, commentTotal: 3 },
    ],
    [
      'like flag true, collect flag 0',
      { isLike: true, isCollect: 0 },
      { isLike: 1, isCollect: 0, isFollow: null },
    ],
    ['distance of 1234', { distance: 1234 }, { distanceStr: '1.2km' }],
    ['distance of 12.7', { distance: 12.7 }, { distanceStr: '12m' }],
    ['distance of 0', { distance: 0 }, { distanceStr: null }],
    ['a distance text beside a distance', { distance: 5, distanceStr: '3km' }, { distanceStr: '3km' }],
    ['only an update time', { updateTime: '2024-05-10 09:00:00' }, { createTime: '2024-05-10 09:00:00' }],
    ['a numeric user id', { userId: 1001 }, { userId: '1001' }],
    ['no user id', {}, { userId: 'null' }],
    [
      'avatar and nickname under their aliases',
      { avatar: 'a.png', nickname: '林' },
      { userAvatar: 'a.png', userNickName: '林' },
    ],
    ['"isVip" "YES "', { isVip: 'YES ' }, { isVip: true, vipFieldPresent: true }],
    ['"vipType" "0" alone', { vipType: '0' }, { isVip: false, vipFieldPresent: true }],
    ['"memberLevel" 2', { memberLevel: 2 }, { isVip: true }],
    ['a null VIP key', { vipActive: null }, { isVip: false, vipFieldPresent: true }],
    ['no VIP key', {}, { isVip: false, vipFieldPresent: false }],
  ])('%s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('"likeList" wins over "likeUsers"; "likeUsers" and "commentUsers" are normalised', () => {
    const own = [{ userId: 1, nickname: 'a' }];
    // A list under the main key is taken without normalising, so its entries keep exactly the keys
    // they came with.
    expect(read({ likeList: own, likeUsers: [{ userId: 2 }] }).likeList).toEqual(own);
    const post = read({
      likeUsers: [{ userId: 2, userNickname: '周', nickname: 'x', vipLevel: '1' }, { userId: 3 }],
      commentUsers: [
        {
          id: 9,
          userId: 3,
          nickname: '陈',
          targetUserId: 2,
          targetUserNickname: '周',
          replyVipType: 1,
          content: 'hi',
          hide_target_info: 1,
        },
      ],
    });
    // `userNickname` is preferred over `nickname`, so "周" beats "x". The second user has neither
    // name nor avatar and gets empty texts for them instead of null.
    expect(post.likeList).toEqual([
      { userId: 2, nickname: '周', avatar: '', isVip: true },
      { userId: 3, nickname: '', avatar: '', isVip: false },
    ]);
    // The two VIP flags come from separate keys: `replyVipType` 1 marks the person replied to and
    // leaves the writer's own flag false. Values the entry lacks are filled in, such as identity
    // 3.
    expect(post.commentList).toEqual([
      {
        id: 9,
        userId: 3,
        nickname: '陈',
        avatar: '',
        replyUserId: 2,
        replyNickname: '周',
        isVip: false,
        targetIsVip: true,
        content: 'hi',
        images: '',
        createTime: '',
        likeCount: 0,
        isLike: false,
        identity: 3,
        type: null,
        hideTargetInfo: 1,
      },
    ]);
  });

  it.each<[string, JsonMap]>([
    ['a word under an integer key', { likeTotal: 'many' }],
    ['a fraction under an integer key', { id: 2.5 }],
    ['a number under a text key', { title: 5 }],
    ['a boolean under a number-only flag', { isFollowerAuthor: true }],
    ['a text under "likeUsers"', { likeUsers: 'x' }],
    ['a list of texts under "commentList"', { commentList: ['x'] }],
  ])('%s fails the read as a typed result', (_case, json) => {
    // `...json` comes last, so the row with a fractional `id` replaces the valid 1.
    const result = DynamicsDetailEntity.tryFromJson({ id: 1, ...json });
    expect(result.ok).toBe(false);
  });
});

describe('writing and merging a post', () => {
  // A function, so each case starts from a map of its own. Several values use aliases or texts,
  // which makes the written form differ from what was read.
  const full = (): JsonMap => ({
    id: 12,
    type: 2,
    title: 't',
    content: '@{"name":"a","userId":"1"} x',
    fileUrls: 'c.jpg,v.mp4',
    userId: 1001,
    showType: '3',
    showUserIds: '1,2',
    sumLikeCount: 4,
    commentTotal: 2,
    isLike: true,
    top: '1',
    distance: 1500,
    vipLevel: 1,
    size: '{"width":3,"height":4}',
    likeUsers: [{ userId: 2, userNickname: '周' }],
  });

  it('reading the written form gives an equal post, except the local mark and the VIP-key mark', () => {
    const post = read(full());
    post.check = true;
    const again = read(post.toJson());
    // `check` is written but never read back, so it returns to false. `isVip` is among the written
    // keys whatever its value, so reading the written form always finds a VIP key.
    expect(again).toEqual({ ...post, check: false, vipFieldPresent: true });
    const keys = Object.keys(post.toJson());
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([54, 'id', 'commentList']);
    expect(keys.slice(keys.indexOf('isOpenComment'), keys.indexOf('isOpenComment') + 3)).toEqual([
      'isOpenComment',
      'excludeNames',
      'showNames',
    ]);
    expect(post.toJson()).not.toHaveProperty('vipFieldPresent');
  });

  it('a copy of the same post takes over exactly the fields that merge', () => {
    // Gives the keys recognisable placeholders, then replaces those that need another kind. The
    // integers start at 2, so none of them equals a default of 0.
    const every: JsonMap = {
      ...Object.fromEntries(Object.keys(read({}).toJson()).map((k, i) => [k, `t${i}`])),
      ...Object.fromEntries(
        `id type categoryId likeTotal commentTotal collectTotal isLike isCollect isFollowerAuthor userSex age
          isShow isOpenComment auditStatus isFollow relay groupMemberCount`
          .split(/\s+/)
          .map((k, i) => [k, i + 2]),
      ),
      fileUrls: ['f.jpg'],
      top: 1,
      isVip: true,
      check: true,
      likeList: [{ userId: 1 }],
      commentList: [{ id: 1 }],
    };
    const copy = read(every);
    // The ids must match, or the merge returns at once and nothing would be taken over.
    const post = read({ id: copy.id });
    post.applyLatestDetail(copy);
    const mine = post.toJson();
    const theirs = copy.toJson();
    // The names in `JSON_KEYS` come from a cast text that the compiler does not check; a misspelt
    // one is caught here, as it would not be a field of a new entity.
    expect(Object.keys(theirs).every((k) => k in new DynamicsDetailEntity())).toBe(true);
    const kept = `topicList size productId productName productImg groupId groupName groupAvatarUpdateTime
      userSex distanceStr age isShow isOpenComment circleName circleId auditStatus lon lat groupMemberCount shopId`;
    // Keys that still differ after the merge are the ones it leaves alone. The result follows the
    // order of the written form, so a name added to `kept` must stand in that order. Comparing as
    // JSON text lets lists match by content.
    expect(Object.keys(theirs).filter((k) => JSON.stringify(mine[k]) !== JSON.stringify(theirs[k]))).toEqual(
      kept.split(/\s+/),
    );
  });

  it('a copy of another post changes nothing', () => {
    const post = read(full());
    const before = post.toJson();
    post.applyLatestDetail(read({ id: 13, title: 'other', likeTotal: 0 }));
    expect(post.toJson()).toEqual(before);
  });

  it('a copy of the same post: set fields and both totals win, VIP state only from a copy that names it', () => {
    const post = read(full());
    // The copy's like total of 0 replaces 4, because totals are assigned without a null test,
    // while its missing title and comment total are null and leave "t" and 2 standing. `age` is
    // not a merged field, so 30 is ignored. The copy names no VIP key, so the state read from
    // `vipLevel` 1 survives.
    post.applyLatestDetail(read({ id: 12, content: 'new', likeTotal: 0, fileUrls: ['z.jpg'], age: 30 }));
    expect(post).toMatchObject({
      content: 'new',
      title: 't',
      likeTotal: 0,
      collectTotal: 0,
      commentTotal: 2,
      fileUrls: ['z.jpg'],
      isVip: true,
      age: null,
      distanceStr: '1.5km',
    });
    // Here the copy does name a VIP key, so its false is taken as a real change of state.
    post.applyLatestDetail(read({ id: 12, isVip: 0 }));
    expect(post.isVip).toBe(false);
  });

  it('the merged lists are copies: changing the copy afterwards leaves the post alone', () => {
    const post = read({ id: 1 });
    const copy = read({ id: 1, likeList: [{ userId: 5 }] });
    post.applyLatestDetail(copy);
    // Changes an entry inside the copy's list, which would show through if the merge had copied
    // only the array and not its entries.
    copy.likeList![0].userId = 6;
    expect(post.likeList).toEqual([{ userId: 5 }]);
  });

  // The edit ids come from the list the rule uses, and the flag reports a non-blank list it does
  // not use. With `showType` 2, `[3, 4]` is joined to "3,4" and the stray "5" raises the flag.
  // Blank texts do not count as a list, yet they are returned untrimmed as edit ids.
  it.each<[string, JsonMap, string, boolean]>([
    ['only chosen friends', { showType: 3, showUserIds: '1,2', excludeUserIds: ' ' }, '1,2', false],
    [
      'hidden from friends, with a stray shown list',
      { showType: 2, excludeUserIds: [3, 4], showUserIds: '5' },
      '3,4',
      true,
    ],
    ['public with a list', { excludeUserIds: '6' }, '', true],
    ['private without lists', { showType: 4 }, '', false],
    ['public with one excluded id', { showType: 1, excludeUserIds: '9' }, '', true],
    ['hidden from friends, only its own list', { showType: 2, excludeUserIds: '9' }, '9', false],
    ['only chosen friends, a list of blanks', { showType: 3, showUserIds: '  ' }, '  ', false],
    ['private with a stray shown list', { showType: 4, showUserIds: '2' }, '', true],
    ['no type, no lists', {}, '', false],
  ])('visibility ids of %s', (_case, json, editIds, mismatched) => {
    const post = read(json);
    expect([post.visibilityEditUserIds, post.hasMismatchedVisibilityUserIds]).toEqual([editIds, mismatched]);
  });
});

describe('a page of posts', () => {
  it('keeps every row that reads, and logs the one that does not by its id', () => {
    const page = DynamicsListEntity.fromJson({
      count: '3',
      pageNo: 1,
      pageSize: 10,
      lists: [{ id: 1 }, { id: 2, likeTotal: 'many' }, { id: 3 }],
    });
    expect(page.lists?.map((p) => p.id)).toEqual([1, 3]);
    // The count is the server's own figure and is not lowered to the two rows that were kept.
    expect(page.count).toBe(3);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('id=2');
  });

  it('without "lists" the rows stay unset and are not written', () => {
    const page = DynamicsListEntity.fromJson({ count: 0 });
    expect(page.lists).toBeNull();
    expect(page.toJson()).toEqual({ count: 0, pageNo: null, pageSize: null, extend: null });
  });

  it('a media size round-trips through its JSON text', () => {
    // The text "640" is read as a number, so it is written back without quotes.
    const size = ImgSize.fromJson(JSON.parse('{"width":"640","height":480}') as JsonMap);
    expect(JSON.stringify(size.toJson())).toBe('{"width":640,"height":480}');
  });
});
