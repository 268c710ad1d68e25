/*
 * Exercises the comment thread model through a small subclass that supplies its hooks. Most calls
 * go to the real posts API, which the fixture answers and logs, while single methods are replaced
 * where a test needs a particular answer. A test sets up the post and comments, runs an action,
 * then compares the model with the toasts, events and requests left behind. Several actions are
 * deliberately left running, because the model changes its state before the answer and has to cope
 * with second taps, moved rows or its own disposal meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { POST_SWITCHES } from '../../../../devserver/rest/dynamics';
import { EventBus } from '@/event/event_bus';
import { DynamicsCollectEvent, DynamicsFollowEvent, DynamicsLikeEvent } from '@/event/events';
import { BaseResponse } from '@/http/base_response';
import { MultipartFile } from '@/http/http_body';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { Comment, CommentVO } from '@/domain/posts/comment_entity';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { S } from '@/i18n/s';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { moreRepliesLine } from './comment_rows';
import { commentEntries } from './note_details_image_vm';
import {
  CommentThreadVm,
  placeReply,
  replyTargetJson,
  type CommentThreadHooks,
  type PickedPicture,
  type ThreadApi,
} from './comment_thread_vm';

const fx = usePostsFixture();

/**
 * Supplies the hooks the abstract model needs and records toasts and uploaded file names. The
 * signed-in user is 1001 and the post belongs to 1002, so the two roles stay apart. Overrides
 * passed as api are spread last and replace the defaults.
 */
class Thread extends CommentThreadVm {
  readonly toasts: string[] = [];
  readonly uploads: string[] = [];
  protected readonly thread: CommentThreadHooks;
  constructor(api: Partial<ThreadApi> = {}, bus = new EventBus()) {
    super();
    const real = ApiDynamics.instance;
    this.thread = {
      api: {
        // The arrows call each method on the real instance; passing the bare methods would lose
        // their this.
        comment: (...a) => real.comment(...a),
        deleteComment: (id) => real.deleteComment(id),
        getCommentList: (id, no, o) => real.getCommentList(id, no, o),
        userFollow: (id) => real.userFollow(id),
        // Uploads are answered here without a request, and the list of names shows how often one
        // was made.
        uploadChatFile: (files) => {
          this.uploads.push(files[0]?.filename ?? '');
          return Promise.resolve(
            new BaseResponse({ status: 200, data: [{ url: 'https://oss.test/p.png' }] }),
          );
        },
        ...api,
      },
      bus,
      toast: (m) => this.toasts.push(m),
      userId: () => '1001',
      // The name is what follows the last slash, so /photos/p.png is uploaded as p.png.
      readFile: (path) =>
        Promise.resolve(new MultipartFile(new Uint8Array([1]), path.split('/').pop() ?? '')),
    };
    this.post = DynamicsDetailEntity.fromJson({ id: 3001, userId: '1002' });
  }
}

const top = (id: number, hasMoreReplies: number, userId = '1002', nickName = '阿青') =>
  Comment.fromJson({ id, hasMoreReplies, userId, nickName, content: 'top' });

/**
 * The shown replies are independent of nextPage: an entry can show some that came with its comment
 * while no reply page has been loaded yet.
 */
const entry = (hasMoreReplies: number, nextPage: number, shown: number) => {
  const e = new CommentVO(
    Array.from({ length: shown }, (_, i) => Comment.fromJson({ id: 9000 + i })),
    top(5001, hasMoreReplies),
  );
  e.nextPage = nextPage;
  return e;
};

describe('placing a new reply under its comment', () => {
  // The numbers are the offered count, the next page, the replies shown, whether the new reply is
  // inserted, and the offered count afterwards. A reply is inserted when there were none, when a
  // page has been loaded, or when one to nine are shown. With none or ten shown and no page
  // loaded, only the offer rises, from 3 to 4 or from 12 to 13. Counting an inserted reply in the
  // offer as well would announce it twice.
  it.each<[string, number, number, number, boolean, number]>([
    ['no replies yet', 0, 1, 0, true, 1],
    ['a loaded page', 3, 2, 10, true, 3],
    ['some shown, none loaded', 3, 1, 1, true, 3],
    ['nine shown, none loaded', 12, 1, 9, true, 12],
    ['none shown though some exist', 3, 1, 0, false, 4],
    ['ten shown, none loaded', 12, 1, 10, false, 13],
  ])('%s', (_n, more, nextPage, shown, inserted, offer) => {
    const e = entry(more, nextPage, shown);
    const reply = Comment.fromJson({ id: 1 });
    placeReply(e, reply);
    expect(e.replies[0] === reply).toBe(inserted);
    expect(e.comment.hasMoreReplies).toBe(offer);
    // The count has just become 1 while nextPage is still 1. Were hasMore still true,
    // moreRepliesLine would offer to expand a reply that is already on screen.
    if (more === 0) expect(e.hasMore).toBe(false);
  });
});

describe('the line under a comment after a reply was placed', () => {
  // Joins placeReply to moreRepliesLine: three hidden replies plus the new one are offered as
  // four, whereas a first reply is visible at once and leaves no line.
  it.each<[string, number, number, string | null]>([
    ['three replies, none shown: the offer counts the new one', 3, 0, '展开4条回复'],
    ['no replies yet: the new one shows and nothing is offered', 0, 0, null],
  ])('%s', (_n, more, shown, text) => {
    const e = entry(more, 1, shown);
    placeReply(e, Comment.fromJson({ id: 1 }));
    const line = moreRepliesLine(e);
    expect(line?.kind === 'expand' ? S.current.dynamics_note_comment_expand(line.count) : null).toBe(text);
  });
});

describe('the composer', () => {
  it('keeps typed text for a new comment, empties it for a reply, and names the target in the hint', () => {
    const vm = new Thread();
    vm.commentController.text = 'draft';
    vm.picture = '/tmp/a.png';
    // Empty arguments open the composer for a new comment. The draft survives, but the picture is
    // dropped.
    vm.judgeSameReply('', '', '');
    expect([vm.commentController.text, vm.picture, vm.replyHint, vm.parentId]).toEqual(['draft', '', '', '']);
    // The hint takes the name from the target JSON. The parent is the second argument, 5001, not
    // the answered 5002.
    vm.judgeSameReply(replyTargetJson('1002', '阿青'), '5001', '5002');
    expect([vm.commentController.text, vm.replyHint, vm.parentId]).toEqual(['', '回复 阿青:', '5001']);
  });

  // Ideographic blanks, tabs and line breaks count as empty just like plain spaces. The refusal
  // happens before any request, and the typed text is left alone.
  it.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['ideographic blanks and a line break', '\u3000 \n\u3000'],
    ['a tab', '\t'],
  ])('refuses %s with a toast and sends nothing; the composer keeps it', async (_n, text) => {
    const vm = new Thread();
    vm.commentController.text = text;
    expect(await vm.send()).toBe(false);
    expect(vm.toasts).toEqual(['请填写评论']);
    expect(fx.requestsTo('api/post/comment')).toHaveLength(0);
    expect(vm.commentController.text).toBe(text);
  });

  // The word "null" is a valid comment. Neither the check before sending nor the parsing of the
  // answer may treat it as a missing value.
  it.each([['null'], ['Null']])('sends the comment %j as typed, and shows it', async (text) => {
    const vm = new Thread();
    vm.commentController.text = text;
    expect(await vm.send()).toBe(true);
    expect(fx.lastBody('api/post/comment')).toEqual({ postId: 3001, content: text });
    expect([vm.toasts, vm.comments.map((e) => e.comment.content)]).toEqual([['评论成功'], [text]]);
  });

  // Blanks matter only when deciding whether a text is empty; the outer blanks of "  hi  " are
  // sent untrimmed. After a refused send the text remains for another try, and neither the count
  // nor the list has moved.
  it('a text with words between blanks is sent as typed; a refusal keeps the composer as it was', async () => {
    const vm = new Thread({
      comment: () => Promise.resolve(new BaseResponse({ status: 500, msg: '评论失败' })),
    });
    vm.commentController.text = '  hi  ';
    expect(await vm.send()).toBe(false);
    expect([vm.commentController.text, vm.commentCount, vm.comments.length]).toEqual(['  hi  ', 0, 0]);
    const sent = new Thread();
    sent.commentController.text = '  hi  ';
    expect(await sent.send()).toBe(true);
    expect(fx.lastBody('api/post/comment')).toEqual({ postId: 3001, content: '  hi  ' });
  });

  it('a new comment goes to the top with the signed-in user as its author, and the composer clears', async () => {
    const vm = new Thread();
    vm.comments = [new CommentVO([], top(5001, 1))];
    vm.commentController.text = 'hi';
    expect(await vm.send()).toBe(true);
    expect(vm.comments.map((e) => e.comment.content)).toEqual(['hi', 'top']);
    expect(vm.comments[0]!.comment.userId).toBe('1001');
    expect([vm.commentCount, vm.commentController.text]).toEqual([1, '']);
    expect(vm.toasts).toEqual(['评论成功']);
  });

  it('a reply to a reply goes to the top comment and names the reply author', async () => {
    const vm = new Thread();
    vm.comments = [new CommentVO([], top(5001, 0))];
    // replying to 林川's reply (5003) under 5001
    vm.judgeSameReply(replyTargetJson('1003', '林川'), '5001', '5003');
    vm.commentController.text = 'me too';
    expect(await vm.send()).toBe(true);
    // The answered reply's own id, 5003, is not in the body. The server gets the top comment as
    // parent and the reply's author as target, both as numbers.
    expect(fx.lastBody('api/post/comment')).toEqual({
      postId: 3001,
      content: 'me too',
      parentId: 5001,
      targetReplyUid: 1003,
    });
    const shown = vm.comments[0]!.replies[0]!;
    // The name inside the prefix is left open because it comes from the server's answer, not from
    // the target given to the composer.
    expect(shown.content).toMatch(/^回复 ⟬\{"userId":"1003","name":"[^"]*"\}⟭: me too$/);
    expect(shown.userId).toBe('1001');
    expect(vm.comments[0]!.comment.hasMoreReplies).toBe(1);
    // A successful send clears the parent and target, so the next send is not a reply by accident.
    // The hint keeps its text.
    expect([vm.parentId, vm.replyTarget, vm.replyHint]).toEqual(['', '', '回复 林川:']);
  });

  it('a reply answered without a target shows no prefix, as its reply page would load it', async () => {
    // The composer below has a target, yet this answer names none. The prefix follows the answer,
    // so the new row looks the same as it would after a reload.
    const answer = { id: 7001, parentId: 5001, content: 'plain', nickName: '林小满', targetReplyUid: null };
    const vm = new Thread({
      comment: () => Promise.resolve(new BaseResponse({ status: 200, data: answer })),
    });
    vm.comments = [new CommentVO([], top(5001, 0))];
    vm.judgeSameReply(replyTargetJson('1002', '阿青'), '5001', '5001');
    vm.commentController.text = 'plain';
    expect(await vm.send()).toBe(true);
    expect(vm.comments[0]!.replies.map((r) => r.content)).toEqual(['plain']);
  });

  // The first send uploads the file and puts its web address in place of the device path before
  // the comment fails. The second send finds an address, skips the upload and posts it, so uploads
  // holds one name after two sends.
  it('uploads a device picture once; a retry after a failed comment sends the address', async () => {
    let fail = true;
    const real = ApiDynamics.instance;
    const vm = new Thread({
      comment: (...a) => (fail ? Promise.resolve(new BaseResponse({ status: 500 })) : real.comment(...a)),
    });
    vm.commentController.text = 'look';
    vm.setPicture('/photos/p.png');
    expect(await vm.send()).toBe(false);
    expect([vm.picture, vm.commentController.text]).toEqual(['https://oss.test/p.png', 'look']);
    fail = false;
    expect(await vm.send()).toBe(true);
    expect(vm.uploads).toEqual(['p.png']);
    expect(fx.lastBody('api/post/comment')).toMatchObject({ images: 'https://oss.test/p.png' });
  });

  // The device path stays in the composer, so a later send can try the upload again.
  it('a failed upload stops the send, so a device path never goes out', async () => {
    const vm = new Thread({ uploadChatFile: () => Promise.resolve(new BaseResponse({ status: 500 })) });
    vm.commentController.text = 'look';
    vm.setPicture('/photos/p.png');
    expect(await vm.send()).toBe(false);
    expect(fx.requestsTo('api/post/comment')).toHaveLength(0);
    expect(vm.picture).toBe('/photos/p.png');
  });
});

describe('the target a reply names, on each way a reply arrives', () => {
  // The target id is present in each variant and just the name changes, which shows that the name
  // alone decides whether a prefix appears.
  const row = (targetReplyNickname: unknown) => ({
    id: 7001,
    parentId: 5001,
    content: 'hi',
    targetReplyUid: '42',
    targetReplyNickname,
  });
  // Each entry feeds the same answer through a different route and returns the content of the
  // first reply: parsing a comment page, loading a reply page, and sending. All three have to
  // produce the same text.
  const arrivals: Array<[string, (answer: Record<string, unknown>) => Promise<string | null>]> = [
    [
      'the first page',
      (answer) => Promise.resolve(commentEntries([{ id: 5001, replies: [answer] }])[0]!.replies[0]!.content),
    ],
    [
      'a further page of replies',
      async (answer) => {
        const vm = new Thread({
          getCommentList: () => Promise.resolve(new BaseResponse({ status: 200, data: { lists: [answer] } })),
        });
        vm.comments = [new CommentVO([], top(5001, 1))];
        await vm.loadSecondComment(3001, '5001');
        return vm.comments[0]!.replies[0]!.content;
      },
    ],
    [
      'a reply sent from here',
      async (answer) => {
        const vm = new Thread({
          comment: () => Promise.resolve(new BaseResponse({ status: 200, data: answer })),
        });
        vm.comments = [new CommentVO([], top(5001, 0))];
        // The composer's target is named "null" for each of the four answers. The two answers
        // without a name still show plain text, because the prefix is built from the answer.
        vm.judgeSameReply(replyTargetJson('42', 'null'), '5001', '7000');
        vm.commentController.text = 'hi';
        await vm.send();
        return vm.comments[0]!.replies[0]!.content;
      },
    ],
  ];

  // A null or empty name gives no prefix although the id 42 is known. The strings "null" and
  // "Null" are real names and keep their spelling.
  it.each(arrivals)('%s: a target named "null" is named; one without a name is not', async (_n, arrive) => {
    expect([
      await arrive(row('null')),
      await arrive(row('Null')),
      await arrive(row(null)),
      await arrive(row('')),
    ]).toEqual([
      '回复 ⟬{"userId":"42","name":"null"}⟭: hi',
      '回复 ⟬{"userId":"42","name":"Null"}⟭: hi',
      'hi',
      'hi',
    ]);
  });
});

describe('reply pages, deleting and following', () => {
  it('a short page ends the paging; a failed page can be asked for again', async () => {
    let fail = true;
    const real = ApiDynamics.instance;
    const vm = new Thread({
      getCommentList: (id, no, o) =>
        fail ? Promise.resolve(new BaseResponse({ status: 500 })) : real.getCommentList(id, no, o),
    });
    vm.comments = [new CommentVO([], top(5001, 2))];
    await vm.loadSecondComment(3001, '5001');
    const e = vm.comments[0]!;
    // A failure resets loading but leaves hasMore and nextPage as they were, so the same first
    // page can be asked for again. Moving the page on here would skip its replies for good.
    expect([e.loading, e.hasMore, e.nextPage, e.replies.length]).toEqual([false, true, 1, 0]);
    fail = false;
    await vm.loadSecondComment(3001, '5001');
    // The two replies do not fill a page, so hasMore turns false although nextPage has advanced to
    // 2.
    expect([e.loading, e.hasMore, e.nextPage, e.replies.length]).toEqual([false, false, 2, 2]);
    expect(e.replies[0]!.content).toMatch(/^回复 ⟬\{"userId":"1002"/);
    expect(fx.lastBody('api/post/getCommentPageList')).toBeUndefined();
    expect(fx.requestsTo('api/post/getCommentPageList').at(-1)?.query).toMatchObject({ parentId: '5001' });
  });

  it('deletes a top comment with its replies or one reply, lowering the count; a refusal keeps both', async () => {
    const vm = new Thread();
    vm.commentCount = 4;
    vm.comments = [
      new CommentVO([Comment.fromJson({ id: 5002 }), Comment.fromJson({ id: 5003 })], top(5001, 2)),
    ];
    // Row 0 holds the top comment and index 1 its reply 5003. Removing it lowers the count from 4
    // to 3.
    await vm.deleteComment(0, 5003, 2, 1);
    expect(vm.comments[0]!.replies.map((r) => r.id)).toEqual([5002]);
    // The server refuses this unknown id, so the comment in row 0 stays even though its index was
    // passed, and the count remains 3.
    await vm.deleteComment(0, 999999, 1);
    expect([vm.comments.length, vm.commentCount]).toEqual([1, 3]);
  });

  // A missing flag counts as not followed, so the first tap follows. Both directions fire one
  // event.
  it.each<[string, number | undefined, number]>([
    ['absent', undefined, 1],
    ['followed', 1, 0],
  ])('a follow with the flag %s flips it and fires the event', async (_n, flag, after) => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    bus.on(DynamicsFollowEvent).listen((e) => heard.push(e));
    const vm = new Thread({}, bus);
    vm.post = DynamicsDetailEntity.fromJson({ id: 3001, isFollowerAuthor: flag });
    await vm.subscribe('1002');
    expect([vm.post.isFollowerAuthor, heard.length]).toEqual([after, 1]);
  });
});

describe('likes, collects and comment likes', () => {
  // Collects the events of both kinds in one list, in order of arrival, with the like's values
  // spelled out so that the announced count can be checked.
  const heardOn = (bus: EventBus) => {
    const heard: unknown[] = [];
    bus.on(DynamicsLikeEvent).listen((e) => heard.push([e.postId, e.isLike, e.likeCount]));
    bus.on(DynamicsCollectEvent).listen(() => heard.push('collect'));
    return heard;
  };

  // The pair holds the flag and the total after the answer. Starting from 2 likes and 1 collect,
  // an accepted tap leaves 3 and 2, while a refused one returns to the starting values and fires
  // no event.
  it.each<[string, 'like' | 'collect', boolean, [number, number], unknown[]]>([
    ['a like the server takes', 'like', false, [1, 3], [[3001, true, 3]]],
    ['a refused like', 'like', true, [0, 2], []],
    ['a collect the server takes', 'collect', false, [1, 2], ['collect']],
    ['a refused collect', 'collect', true, [0, 1], []],
  ])('%s: flipped at once, kept or put back after the answer', async (_n, kind, refuse, after, events) => {
    const path = kind === 'like' ? 'api/post/like' : 'api/post/collcet';
    if (refuse) await fx.dev.setSwitch(POST_SWITCHES.fail, { msg: '操作失败', path });
    const bus = new EventBus();
    const heard = heardOn(bus);
    const vm = new Thread({}, bus);
    vm.post = DynamicsDetailEntity.fromJson({
      id: 3001,
      likeTotal: 2,
      isLike: 0,
      collectTotal: 1,
      isCollect: 0,
    });
    // Reads vm.post anew on each call, so the same function serves before and after the answer.
    const state = () =>
      kind === 'like' ? [vm.post!.isLike, vm.post!.likeTotal] : [vm.post!.isCollect, vm.post!.collectTotal];
    // The promise is kept instead of awaited, so the next lines see the state between the tap and
    // the answer: the flag and total have flipped, but no event has been fired.
    const running = kind === 'like' ? vm.toggleLike() : vm.toggleCollect();
    expect(state()).toEqual(kind === 'like' ? [1, 3] : [1, 2]);
    expect(heard).toEqual([]);
    // a second tap while the request runs is ignored
    await (kind === 'like' ? vm.toggleLike() : vm.toggleCollect());
    await running;
    expect(state()).toEqual(after);
    expect(heard).toEqual(events);
    expect(fx.requestsTo(path)).toHaveLength(1);
  });

  it('an unlike of a post whose count reads 0 stays at 0', async () => {
    const vm = new Thread();
    vm.post = DynamicsDetailEntity.fromJson({ id: 3001, likeTotal: 0, isLike: 1 });
    await vm.toggleLike();
    expect([vm.post.isLike, vm.post.likeTotal]).toEqual([0, 0]);
  });

  it('a comment like flips at once, one request at a time; a refusal puts it back', async () => {
    const vm = new Thread();
    const c = Comment.fromJson({ id: 5001, likes: 0, isLike: 0 });
    // Not awaited, so the second like below meets a running request. It has to be ignored; taking
    // it would undo the first flip.
    const first = vm.likeComment(c);
    expect([c.isLike, c.likes]).toEqual([1, 1]);
    await vm.likeComment(c);
    await first;
    expect([c.isLike, c.likes, fx.requestsTo('api/post/comment/like').length]).toEqual([1, 1, 1]);
    await fx.dev.setSwitch(POST_SWITCHES.fail, { msg: '操作失败', path: 'api/post/comment/like' });
    // The comment is already liked, so this is an unlike. The server refuses it and the values
    // return to 1 and 1.
    await vm.likeComment(c);
    expect([c.isLike, c.likes]).toEqual([1, 1]);
    // This inconsistent pair tells restoring from flipping back. The unlike stops at 0, and a
    // second flip would then give 1 like, whereas the model returns to the remembered 0.
    const gone = Comment.fromJson({ id: 5002, likes: 0, isLike: 1 });
    const undone = vm.likeComment(gone);
    expect([gone.isLike, gone.likes]).toEqual([0, 0]);
    await undone;
    expect([gone.isLike, gone.likes]).toEqual([1, 0]);
  });

  it('a model that was ended sends nothing and tells nobody of a late answer', async () => {
    // The delay keeps the like request open long enough for the model to be disposed before its
    // answer arrives.
    await fx.dev.setSwitch(POST_SWITCHES.delayMs, { ms: 150, path: 'api/post/like' });
    const vm = new Thread();
    vm.post = DynamicsDetailEntity.fromJson({ id: 3001, likeTotal: 2, isLike: 0 });
    let notified = 0;
    vm.addListener(() => notified++);
    const running = vm.toggleLike();
    // The flip itself may already have notified the page, so the counter restarts here and
    // measures only what happens from disposal on.
    notified = 0;
    vm.dispose();
    await running;
    await vm.toggleLike();
    await vm.likeComment(Comment.fromJson({ id: 5001 }));
    // The one like request is the one sent before disposal; the taps made afterwards add none.
    expect([notified, fx.requestsTo('api/post/like').length]).toEqual([0, 1]);
    expect(fx.requestsTo('api/post/comment/like')).toHaveLength(0);
  });
});

describe('one send and one deletion at a time', () => {
  it('a second send while one runs sends nothing', async () => {
    await fx.dev.setSwitch(POST_SWITCHES.delayMs, { ms: 100, path: 'api/post/comment' });
    const vm = new Thread();
    vm.commentController.text = 'once';
    // Both sends start in the same turn, before any answer. The second returns false at once
    // instead of queuing, so the text is not posted twice.
    const [a, b] = await Promise.all([vm.send(), vm.send()]);
    expect([a, b]).toEqual([true, false]);
    expect(fx.requestsTo('api/post/comment')).toHaveLength(1);
  });

  // An upload can be accepted and still bring no address. Both cases have to stop the send, since
  // there is nothing but the device path to put in the comment.
  it.each<[string, string, unknown]>([
    ['an upload answered without an address', 'oss.uploadBatch.noUrl', true],
    ['a refused upload', 'rest.fail:oss/uploadBatch', 500],
  ])('%s records no comment; the composer keeps text and picture', async (_n, name, value) => {
    await fx.dev.setSwitch(name, value);
    const real = ApiDynamics.instance;
    // Puts the real upload back in place of the class's local answer, so that the switches set on
    // the server take effect.
    const vm = new Thread({ uploadChatFile: (files) => real.uploadChatFile(files) });
    vm.commentController.text = 'look';
    vm.setPicture('tmp/p.png');
    expect(await vm.send()).toBe(false);
    expect(fx.requestsTo('oss/uploadBatch')).toHaveLength(1);
    expect(fx.requestsTo('api/post/comment')).toHaveLength(0);
    expect([vm.commentController.text, vm.picture]).toEqual(['look', 'tmp/p.png']);
  });

  it('the deleted row is found by its id when the answer comes, though rows moved meanwhile', async () => {
    await fx.dev.setSwitch(POST_SWITCHES.delayMs, { ms: 100, path: 'api/post/delComment' });
    const vm = new Thread();
    vm.commentCount = 5;
    vm.comments = [
      new CommentVO([Comment.fromJson({ id: 5002 }), Comment.fromJson({ id: 5003 })], top(5001, 2)),
      new CommentVO([], top(5004, 0)),
    ];
    // The indexes passed here describe the rows as they are now and are out of date by the time
    // the delayed answers arrive.
    const reply = vm.deleteComment(0, 5003, 2, 1);
    const topComment = vm.deleteComment(1, 5004, 1);
    // a second tap on the same row meanwhile
    await vm.deleteComment(1, 5004, 1);
    // After these two insertions, index 1 is comment 5001 rather than 5004, and reply index 1 is
    // 5002 rather than 5003. Deleting by the old indexes would remove the wrong rows.
    vm.comments.unshift(new CommentVO([], top(9001, 0)));
    vm.comments[1]!.replies.unshift(Comment.fromJson({ id: 9002 }));
    await Promise.all([reply, topComment]);
    expect(vm.comments.map((e) => e.comment.id)).toEqual([9001, 5001]);
    expect(vm.comments[1]!.replies.map((r) => r.id)).toEqual([9002, 5002]);
    // One reply and one comment without replies take the count from 5 to 3. The repeated tap on
    // 5004 added neither a request nor a second deduction.
    expect([vm.commentCount, fx.requestsTo('api/post/delComment').length]).toEqual([3, 2]);
  });
});

describe('the composer picture and mentions', () => {
  it('a picked picture shows in the thumbnail; a refused permission or no pick changes nothing', async () => {
    let pick: PickedPicture | null = null;
    const vm = new Thread();
    // The hook object is protected, hence the cast. The closure reads pick on each call, so the
    // test can change the outcome between two picks, and null covers a refused permission as well
    // as a cancelled choice.
    (vm as unknown as { thread: CommentThreadHooks }).thread.pickPicture = async () => pick;
    vm.setPicture('tmp/old.png');
    await vm.pickPicture();
    expect([vm.picture, vm.picturePreview]).toEqual(['tmp/old.png', 'tmp/old.png']);
    // A pick has two addresses: the path is kept as the picture to send, and the preview is what
    // the thumbnail shows. With setPicture one path serves as both, as the expectation above
    // shows.
    pick = { path: 'tmp/comment_1.png', preview: 'blob:one' };
    await vm.pickPicture();
    expect([vm.picture, vm.picturePreview]).toEqual(['tmp/comment_1.png', 'blob:one']);
    vm.judgeSameReply('', '', '');
    expect([vm.picture, vm.picturePreview]).toEqual(['', '']);
  });

  it.each<[string, Array<{ userId: string | null; nickname: string | null }>, string]>([
    ['one friend', [{ userId: '1002', nickname: '周以安' }], '@{"name":"周以安","userId":"1002"} '],
    [
      'two friends, in the order picked',
      [
        { userId: '1003', nickname: 'B' },
        { userId: '1002', nickname: 'A' },
      ],
      '@{"name":"B","userId":"1003"} @{"name":"A","userId":"1002"} ',
    ],
    [
      'a name with a quote stays inside its token',
      [{ userId: '7', nickname: 'a"b' }],
      '@{"name":"a\\u0022b","userId":"7"} ',
    ],
    ['a pick without an id', [{ userId: null, nickname: 'x' }], ''],
  ])('mention text for %s', (_n, friends, text) => {
    expect(CommentThreadVm.mentionText(friends)).toBe(text);
  });
});
