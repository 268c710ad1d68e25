/*
 * Drives the post detail page's model through its start, comment paging, event handling and a
 * seeded demo post. Requests go to the fixture's dev server unless a case passes its own API
 * function, and the fixture's request log shows what was sent. Each model gets an event bus, fresh
 * unless the case supplies one, and a recording page in place of the real screen. Comments and
 * event replies arrive after the triggering call, so the cases wait with `flush`, `until` or
 * `settle` before they check.
 */
import { describe, expect, it } from 'vitest';
import {
  addCommunityComments,
  addCommunityReplies,
  DETAIL_DEMO_POST_ID,
  POST_SWITCHES,
} from '../../../../devserver/rest/dynamics';
import { EventBus } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '@/event/events';
import { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { moreRepliesLine } from './comment_rows';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { NoteDetailsImageVm, preloadImages, preloadUrls, type DetailPage } from './note_details_image_vm';

const fx = usePostsFixture();
/**
 * Lets promise callbacks that are already queued run before the next check; it does not wait for a
 * server's answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The spread comes last, so a case can replace the default id 3001.
 */
const post = (fields: Record<string, unknown> = {}) => DynamicsDetailEntity.fromJson({ id: 3001, ...fields });

/**
 * Records toasts and counts closes; `shown` is the fixed answer to whether the page is still on
 * screen.
 */
function page(shown = true) {
  const seen = { toasts: [] as string[], closed: 0 };
  const p: DetailPage = {
    toast: (m) => seen.toasts.push(m),
    close: () => seen.closed++,
    isShown: () => shown,
  };
  return { p, seen };
}

/**
 * A case replaces single API functions and the rest fall through to the shared instance. The
 * default bus is created anew on each call, so models of different cases don't hear each other's
 * events.
 */
function vmOn(width = 360, bus = new EventBus(), api: Partial<ApiDynamics> = {}) {
  const real = ApiDynamics.instance;
  const vm = new NoteDetailsImageVm({
    bus,
    screenWidth: () => width,
    api: {
      addBrowse: api.addBrowse ?? ((id) => real.addBrowse(id)),
      getCommentList: api.getCommentList ?? ((id, no, o) => real.getCommentList(id, no, o)),
      getDynamicsDetail: api.getDynamicsDetail ?? ((id) => real.getDynamicsDetail(id)),
    },
  });
  return { vm, bus };
}

/**
 * Polls up to 400 times, 5 ms apart, so about two seconds. It returns quietly when time runs out;
 * the expectation after it has to catch that.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

/** Waits until the comment request in flight is answered. */
async function settle(vm: NoteDetailsImageVm) {
  // Returns at once when no comment request is out, so call it after the load has begun.
  await until(() => !vm.loadingComments);
}

describe('the detail page start', () => {
  // A usable size scales to the screen width: 1920 × 360 / 1080 = 640. The other rows fall back to
  // four thirds of the width, 390 giving 520 and 360 giving 480. An unreadable size must not stop
  // the later start steps either.
  it.each<[string, number, string | null, number]>([
    ['no size, 390 wide', 390, null, 520],
    ['the text "null"', 390, 'null', 520],
    ['1080 × 1920 on 360', 360, '{"width":1080,"height":1920}', 640],
    ['a zero width', 360, '{"width":0}', 480],
    ['a zero width with a height', 360, '{"width":0,"height":500}', 480],
    ['text that is no JSON', 360, '{width', 480],
    ['a width of the wrong kind', 360, '{"width":"wide","height":3}', 480],
  ])('pager height for %s', async (_n, width, size, height) => {
    const { vm } = vmOn(width);
    await vm.onInit(3001, post({ size, content: 'hello', commentTotal: 4 }), page().p);
    expect(vm.swiperHeight).toBe(height);
    expect(vm.contentController.text).toBe('hello');
    expect(vm.commentCount).toBe(4);
    // the later steps still ran: the view was recorded and the comments asked for
    expect(fx.requestsTo('api/post/browse/add')).toHaveLength(1);
    await settle(vm);
    expect(fx.requestsTo('api/post/getCommentPageList')).toHaveLength(1);
  });

  // The last two columns are whether the page is still shown and how many closes are expected.
  // Leaving the page prevents only the close: the removal event and the toast still come.
  it.each<[string, number, number, boolean, number]>([
    ['a hidden post', 3005, 61002, true, 1],
    ['a removed post', 3000, 61001, true, 1],
    ['a hidden post after the page was left', 3005, 61002, false, 0],
  ])(
    '%s fires the removal, shows the decrypted message and closes only a shown page',
    async (_n, id, _s, shown, closes) => {
      const bus = new EventBus();
      const removed: number[] = [];
      // Listens before the start, since the removal is fired while `onInit` runs.
      bus.on(DynamicsDelEvent).listen((e) => removed.push(e.postId));
      const { vm } = vmOn(360, bus);
      const { p, seen } = page(shown);
      await vm.onInit(id, post({ id }), p);
      await flush();
      expect(removed).toEqual([id]);
      expect(seen.toasts).toEqual([id === 3005 ? '该动态已被隐藏' : '该动态已被删除']);
      expect(seen.closed).toBe(closes);
      expect(fx.requestsTo('api/post/getCommentPageList')).toHaveLength(0);
    },
  );

  it('a failed view record is silent', async () => {
    // Makes the view record fail with a message, which must not reach the page as a toast or close
    // it.
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/browse/add', msg: 'boom' });
    const { vm } = vmOn();
    const { p, seen } = page();
    await vm.onInit(3001, post(), p);
    expect(seen).toEqual({ toasts: [], closed: 0 });
  });

  it('preloads the first eleven pictures in their compressed form', () => {
    // The second address already has a query, so its compression parameter has to be joined with
    // "&" instead of "?".
    const urls = Array.from({ length: 15 }, (_, i) =>
      i === 1 ? 'https://x/p.png?v=2' : `https://x/${i}.png`,
    );
    const loaded: string[] = [];
    preloadImages(post({ fileUrls: urls }), async (url) => loaded.push(url));
    const list = preloadUrls(post({ fileUrls: urls }));
    expect(loaded).toEqual(list);
    expect(list).toHaveLength(11);
    expect(list[0]).toBe('https://x/0.png?x-oss-process=image/format,webp/quality,q_50');
    expect(list[1]).toBe('https://x/p.png?v=2&x-oss-process=image/format,webp/quality,q_50');
    // An empty address and the text "null" are left out, so one of the three remains.
    expect(preloadUrls(post({ fileUrls: ['', 'null', 'https://x/a.png'] }))).toHaveLength(1);
  });
});

describe('the comment pages', () => {
  it('pages of 10 continue, a page of 9 stops; end-of-scroll asks once while a page is out', async () => {
    addCommunityComments(fx.dev.server.state, 3002, 18); // 19 first-level comments in all
    const { vm } = vmOn();
    await vm.onInit(3002, post({ id: 3002 }), page().p);
    await settle(vm);
    expect(vm.comments).toHaveLength(10);
    expect(vm.hasMore).toBe(true);
    // Two end-of-scroll reports before the answer: the second must send nothing, or page 2 would
    // appear twice in the request log.
    vm.commentScroll.update(500, 500);
    vm.commentScroll.update(500, 500);
    await settle(vm);
    expect(vm.comments).toHaveLength(19);
    expect(vm.hasMore).toBe(false);
    // After the short page of 9 a further report asks for nothing, so the log ends at page 2.
    vm.commentScroll.update(900, 900);
    await settle(vm);
    const pages = fx.requestsTo('api/post/getCommentPageList').map((r) => r.query.pageNo);
    expect(pages).toEqual(['1', '2']);
  });

  it('a failed page is asked for again and clears its loading mark', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/getCommentPageList', msg: 'boom' });
    const { vm } = vmOn();
    await vm.loadComment(3001);
    expect(vm.loadingComments).toBe(false);
    // The page number moves on only with a page taken in; staying at 1 makes the next load ask for
    // the same page.
    expect(vm.commentPage).toBe(1);
    await fx.dev.setSwitch('posts.fail', null);
    await vm.loadComment(3001);
    expect(fx.requestsTo('api/post/getCommentPageList').map((r) => r.query.pageNo)).toEqual(['1', '1']);
    expect(vm.comments).toHaveLength(2);
  });

  it('a request that throws still clears the loading mark', async () => {
    const { vm } = vmOn(360, new EventBus(), {
      getCommentList: () => Promise.reject(new Error('lost')),
    });
    // A rejected request reaches the caller, unlike a failed reply, which resolves. The loading
    // mark has to clear in both cases, or no later page could be loaded.
    await expect(vm.loadComment(3001)).rejects.toThrow('lost');
    expect(vm.loadingComments).toBe(false);
  });

  it('a reply names its target by token; a bad comment is skipped without stopping the paging', async () => {
    // Ten rows, one of them with a number as its content. That row is dropped and nine are shown,
    // but paging counts the ten received, so the page is full and page 2 is next. A reply with an
    // empty target name gets no prefix.
    const rows = [
      {
        id: 1,
        content: 'top',
        replies: [
          { id: 2, content: 'hi', targetReplyUid: '42', targetReplyNickname: 'Ann' },
          { id: 3, content: 'plain', targetReplyNickname: '' },
        ],
      },
      { id: 4, content: 7 },
      ...Array.from({ length: 8 }, (_, i) => ({ id: 10 + i, content: 'c' })),
    ];
    const { vm } = vmOn(360, new EventBus(), {
      getCommentList: async () => new BaseResponse({ status: 200, data: { lists: rows } }),
    });
    await vm.loadComment(3001);
    expect(vm.comments).toHaveLength(9);
    expect(vm.comments[0]!.replies.map((r) => r.content)).toEqual([
      '回复 ⟬{"userId":"42","name":"Ann"}⟭: hi',
      'plain',
    ]);
    expect(vm.hasMore).toBe(true);
    expect(vm.commentPage).toBe(2);
  });

  it('the seeded replies carry their target', async () => {
    const { vm } = vmOn();
    await vm.loadComment(3001);
    const withReplies = vm.comments.find((c) => c.replies.length > 0)!;
    expect(withReplies.replies[0]!.content).toBe('回复 ⟬{"userId":"1002","name":"周以安"}⟭: 下次一起去');
  });
});

describe('keeping the post in step', () => {
  // The columns after the event are the expected like state and count, starting from 0 and 2. An
  // event without a count leaves the count at 2 instead of clearing it.
  it.each<[string, DynamicsLikeEvent, number | null, number]>([
    ['this post liked with 8', new DynamicsLikeEvent(3001, true, 8), 1, 8],
    ['another post', new DynamicsLikeEvent(3002, true, 8), 0, 2],
    ['this post without a count', new DynamicsLikeEvent(3001, false, null), 0, 2],
  ])('a like event for %s', async (_n, event, isLike, total) => {
    const { vm, bus } = vmOn();
    await vm.onInit(3001, post({ isLike: 0, likeTotal: 2 }), page().p);
    bus.fire(event);
    await flush();
    expect(vm.post!.isLike).toBe(isLike);
    expect(vm.post!.likeTotal).toBe(total);
  });

  it('an edit event for this post takes the fresh copy; one for another post or a failed fetch keeps it', async () => {
    const { vm, bus } = vmOn();
    const opened = post({ title: 'old' });
    await vm.onInit(3001, opened, page().p);
    const details = () => fx.requestsTo('api/post/detail').length;
    bus.fire(new DynamicsEditEvent(3002));
    await flush();
    // The post is still the opened one and no detail was requested: the event's id is compared
    // before anything is fetched.
    expect([vm.post, details()]).toEqual([opened, 0]);
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/detail', msg: 'boom' });
    bus.fire(new DynamicsEditEvent(3001));
    await until(() => details() === 1);
    // A failed fetch changes nothing that could be polled for, so a short pause gives its answer
    // time to arrive before the post is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(vm.post).toBe(opened);
    await fx.dev.setSwitch('posts.fail', null);
    bus.fire(new DynamicsEditEvent(3001));
    // A successful fetch puts a new object in place of the opened post, so a changed reference
    // marks its arrival.
    await until(() => vm.post !== opened);
    expect(vm.post!.title).toBe('周末西山徒步路线');
  });

  it('a disposed model hears no more events', async () => {
    const { vm, bus } = vmOn();
    await vm.onInit(3001, post({ likeTotal: 2 }), page().p);
    vm.dispose();
    bus.fire(new DynamicsLikeEvent(3001, true, 9));
    await flush();
    expect(vm.post!.likeTotal).toBe(2);
    // Checks that the subscriptions themselves are gone, not merely that the event had no effect.
    expect(bus.listenerCount).toBe(0);
  });
});

describe('the demo post', () => {
  const DEMO = DETAIL_DEMO_POST_ID;
  // Opens the demo post and waits for its first comment page, so the cases below start with the
  // comments loaded.
  const opened = async (bus = new EventBus()) => {
    const { vm } = vmOn(360, bus);
    const { p, seen } = page();
    await vm.onInit(DEMO, post({ id: DEMO, commentTotal: 16 }), p);
    await settle(vm);
    return { vm, seen };
  };

  it('lists show it only under its switch; read by id it answers either way', async () => {
    const ids = async () => {
      const data = (await ApiDynamics.instance.getDynamicsList(1, 10)).data as {
        lists: Array<{ id: number }>;
      };
      return data.lists.map((p) => p.id);
    };
    expect(await ids()).not.toContain(DEMO);
    // Reading by id doesn't depend on the switch, so the other demo cases can open the post
    // without setting it.
    expect((await ApiDynamics.instance.getDynamicsDetail(DEMO)).status).toBe(200);
    await fx.dev.setSwitch(POST_SWITCHES.detailDemo, true);
    expect(await ids()).toContain(DEMO);
  });

  it('ten comments, then two more; the comment with four replies shows one and offers the other three', async () => {
    const { vm } = await opened();
    expect(vm.comments).toHaveLength(10);
    const first = vm.comments[0]!;
    expect(first.replies.map((r) => r.content)).toEqual([
      '回复 ⟬{"userId":"1002","name":"周以安"}⟭: 哪条路线人少一点？',
    ]);
    // One of the four replies comes embedded in the comment, which leaves three to offer.
    expect(moreRepliesLine(first)).toEqual({ kind: 'expand', count: 3 });
    expect(S.current.dynamics_note_comment_expand(first.comment.hasMoreReplies)).toBe('展开3条回复');
    // Page 2 brings two rows, fewer than ten, so the list ends at 12.
    await vm.loadComment(DEMO);
    expect([vm.comments.length, vm.hasMore]).toEqual([12, false]);
    // the embedded reply comes again on the first reply page and is shown once
    await vm.loadSecondComment(DEMO, String(first.comment.id));
    expect(first.replies.map((r) => r.userId)).toEqual(['1004', '1002', '1005', '1003']);
    expect(moreRepliesLine(first)).toBeNull();
  });

  // The four seeded replies plus 6 make a full page of ten, plus 5 a page of nine. The embedded
  // reply is among those rows: with ten received only nine are new, yet the offer stays, so the
  // page is judged by the rows received and not by the rows added.
  it.each<[string, number, unknown]>([
    ['ten rows keeps the offer to expand more', 6, { kind: 'more' }],
    ['nine rows ends it', 5, null],
  ])('a reply page of %s', async (_n, added, line) => {
    const { vm } = await opened();
    const first = vm.comments[0]!;
    // four seeded replies and the added ones make one page of 10 or 9
    addCommunityReplies(fx.dev.server.state, first.comment.id!, added);
    await vm.loadSecondComment(DEMO, String(first.comment.id));
    expect(first.replies).toHaveLength(4 + added);
    expect(moreRepliesLine(first)).toEqual(line);
  });

  it('a post gone since the card was drawn: its message decrypted, the page closed, no comment asked for', async () => {
    // Set before the start, so that the model's first request for the post already finds it gone.
    await fx.dev.setSwitch(POST_SWITCHES.gone, { postId: DEMO, code: 61001, msg: '内容已删除' });
    const bus = new EventBus();
    const removed: number[] = [];
    bus.on(DynamicsDelEvent).listen((e) => removed.push(e.postId));
    const { vm } = vmOn(360, bus);
    const { p, seen } = page();
    await vm.onInit(DEMO, post({ id: DEMO }), p);
    await flush();
    expect([seen.toasts, seen.closed, removed]).toEqual([['内容已删除'], 1, [DEMO]]);
    expect(fx.requestsTo('api/post/getCommentPageList')).toHaveLength(0);
    // only the test's own listener: the model listens for nothing
    expect(bus.listenerCount).toBe(1);
  });

  it('an edit of the post fetches it anew and keeps the comments', async () => {
    const bus = new EventBus();
    const { vm } = await opened(bus);
    const before = vm.comments;
    bus.fire(new DynamicsEditEvent(DEMO));
    // The opened copy was built without a title, so a title shows that the fetched post has taken
    // its place.
    await until(() => vm.post!.title !== null);
    expect(fx.requestsTo('api/post/detail').map((r) => r.query)).toEqual([{ id: String(DEMO) }]);
    expect([vm.post!.title, vm.post!.productId, vm.post!.likeTotal]).toEqual(['香山红叶季攻略', '88', 5]);
    // Compares the array itself: the edit replaces the post but must leave the loaded comment list
    // untouched.
    expect(vm.comments).toBe(before);
    expect(vm.comments).toHaveLength(10);
  });
});
