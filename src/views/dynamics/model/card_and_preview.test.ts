/*
 * Checks the card data, the video preview and the group sheet without mounting a component. The
 * card functions turn a post into plain objects, so those tests build an entity from JSON and
 * compare the results. The preview tests hand SimpleVideoPre a fake backend, feed its event
 * channel and poll until the model has caught up, because events reach it asynchronously. The
 * group tests load through the posts fixture, whose request log shows what was asked.
 */
import { describe, expect, it } from 'vitest';
import { tempFileStore } from '@/platform/temp_files';
import {
  VideoEventChannel,
  type DataSource,
  type VideoEvent,
} from '@/platform/video/custom_mpv_video_player';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import {
  dynamicsItemOf,
  dynamicsItemTarget,
  dynamicsItemView,
  itemViewTarget,
  itemViewView,
} from './dynamics_item_model';
import { GroupChatSquareSortDialogModel } from './group_card_dialog';
import { SimpleVideoPre } from './simple_video_pre';
import type { VideoBackend } from './video_measure';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 5 ms for at most 400 rounds, about two seconds, and then returns without an error. A
 * condition that never holds therefore shows up as a failure in the expectations after the call.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await wait(5);
}
const post = (fields: Record<string, unknown>) => DynamicsDetailEntity.fromJson({ id: 7, ...fields });
const screen = { width: 375, height: 812, devicePixelRatio: 3 };

describe('the post card', () => {
  // The third column names just the fields a row is about, as toMatchObject ignores the others.
  // For nicknames the limit lies at 8 characters: 10 characters become the first 8 plus three
  // dots, while exactly 8 stay whole.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof dynamicsItemView>>]>([
    [
      'a picture post',
      { type: 1, fileUrls: 'https://x/a.png' },
      { playBadge: false, cover: 'https://x/a.png?x-oss-process=image/format,webp/quality,q_50' },
    ],
    ['a video post', { type: 2, fileUrls: 'https://x/c.jpg,https://x/v.mp4' }, { playBadge: true }],
    ['a post without a type', {}, { playBadge: false, cover: '' }],
    [
      'a nickname of 10 characters',
      { userNickName: '一二三四五六七八九十' },
      { nickname: '一二三四五六七八...' },
    ],
    ['a nickname of 8 characters', { userNickName: '一二三四五六七八' }, { nickname: '一二三四五六七八' }],
    ['no likes', { likeTotal: 0, isLike: 0 }, { likeText: '', heartFilled: false }],
    ['a liked post', { likeTotal: 12, isLike: 1 }, { likeText: '12', heartFilled: true }],
  ])('%s', (_n, fields, shown) => {
    const view = dynamicsItemView(dynamicsItemOf(post(fields)), screen);
    expect(view).toMatchObject(shown);
    // 375 logical pixels at a device pixel ratio of 3 give 1125, and that holds for the rows
    // without a cover too.
    expect(view.coverDecodeWidth).toBe(1125);
  });

  it.each<[number | undefined, string | null]>([
    [1, 'NoteDetailsImage'],
    [2, 'VideoFeedView'],
    [3, null],
  ])('a tap on a type %s card opens %s', (type, page) => {
    const p = post({ type });
    const target = dynamicsItemTarget(dynamicsItemOf(p));
    // A type without a page may give null or undefined; both are folded into null here.
    expect(target?.page ?? null).toBe(page);
    if (target?.page === 'VideoFeedView') expect(target).toEqual({ page, posts: [p], source: 1 });
    if (target?.page === 'NoteDetailsImage') expect(target).toEqual({ page, id: 7, post: p });
  });
});

describe('the user-page card', () => {
  // An empty or null title changes two things together: the text falls back to the content, and
  // the tap leads to the circle page. The typed word "null" is an ordinary title and must not be
  // taken for a missing one.
  it.each([
    ['a title', '山顶的日落', '山顶的日落', 'NoteDetailsImage'],
    ['the title "null" as typed', 'null', 'null', 'NoteDetailsImage'],
    ['no title (a JSON null): the content, opened as a circle post', null, '正文', 'CircleDetailsImage'],
    ['an empty title: the content, opened as a circle post', '', '正文', 'CircleDetailsImage'],
  ])('%s', (_n, title, text, page) => {
    const item = dynamicsItemOf(post({ type: 1, title, content: '正文' }));
    expect([itemViewView(item, screen).text, itemViewTarget(item)?.page]).toEqual([text, page]);
  });
});

/**
 * Records the opened sources and the player commands in call order. Passing null means no
 * initialized event is sent, which leaves the test to feed the channel itself.
 */
function fakeBackend(initialized: VideoEvent | null) {
  const opened: DataSource[] = [];
  const calls: string[] = [];
  let channel: VideoEventChannel | null = null;
  const backend = {
    async create(source: DataSource) {
      opened.push(source);
      channel = new VideoEventChannel();
      // The delay lets create resolve with its id before the event is sent.
      if (initialized) setTimeout(() => channel!.add(initialized), 5);
      return 1;
    },
    videoEventsFor: () => channel!,
    buildView: () => ({}) as HTMLElement,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    setLooping: async (_id: number, on: boolean) => void calls.push(`loop ${on}`),
    getPosition: async () => 1500,
    seekTo: async (_id: number, ms: number) => void calls.push(`seek ${ms}`),
    dispose: async () => void calls.push('dispose'),
  } as unknown as VideoBackend;
  return { backend, opened, calls, channel: () => channel! };
}

const READY: VideoEvent = { eventType: 'initialized', duration: 9000, size: { width: 10, height: 10 } };

describe('the video preview', () => {
  it('streams a web address, then plays in a loop and reports position, buffer and pause', async () => {
    const fake = fakeBackend(READY);
    const pre = new SimpleVideoPre(() => fake.backend);
    await pre.start('https://cdn.example/v.mp4');
    await until(() => fake.calls.length === 2);
    expect(fake.opened).toEqual([{ sourceType: 'network', uri: 'https://cdn.example/v.mp4' }]);
    expect([pre.ready, pre.durationMs]).toEqual([true, 9000]);
    expect(fake.calls).toEqual(['play', 'loop true']);
    fake.channel().add({ eventType: 'bufferingUpdate', buffered: [{ start: 0, end: 4000 }] });
    fake.channel().add({ eventType: 'isPlayingStateUpdate', isPlaying: false });
    // The two events fed above carry no position. The 1500 comes from the backend's getPosition,
    // so the wait has to cover that answer as well as the pause.
    await until(() => pre.paused && pre.positionMs > 0);
    expect([pre.positionMs, pre.bufferedMs, pre.paused]).toEqual([1500, 4000, true]);
    pre.dispose();
    // Nothing is awaited between the two lines, so the backend's dispose has to be called within
    // pre.dispose() itself.
    expect(fake.calls.at(-1)).toBe('dispose');
  });

  // The second path begins like a temporary file and leaves that directory through "..", so
  // looking at the prefix alone would let it pass. The empty opened list shows that a refusal
  // comes before any player is created.
  it.each<[string, string, boolean]>([
    ['a file in the documents directory', '/data/user/0/app/files/v.mp4', true],
    ['a path that climbs out of the temporary files', 'tmp/../secret.mp4', true],
    ['a content address', 'content://media/1', true],
  ])('refuses %s and stays on its indicator', async (_n, path, refused) => {
    const fake = fakeBackend(READY);
    const pre = new SimpleVideoPre(() => fake.backend);
    await pre.start(path);
    expect([pre.refused, pre.ready, fake.opened]).toEqual([refused, false, []]);
  });

  it('plays one of the app’s temporary files', async () => {
    const temp = await tempFileStore().write('clip.webm', new Uint8Array([1, 2, 3]));
    const fake = fakeBackend(READY);
    const pre = new SimpleVideoPre(() => fake.backend);
    await pre.start(temp.path);
    await until(() => pre.ready);
    // The player receives a blob address for the file, not the path that was passed to start.
    expect(fake.opened[0]).toMatchObject({ sourceType: 'file', uri: expect.stringMatching(/^blob:/) });
    expect(pre.ready).toBe(true);
  });

  it('the progress bar seeks within the video, and not before it is ready', async () => {
    const fake = fakeBackend(READY);
    const pre = new SimpleVideoPre(() => fake.backend);
    // Before start there is no duration to seek within, so this call must leave no trace in the
    // command log.
    await pre.seekTo(100);
    await pre.start('https://cdn.example/v.mp4');
    await until(() => fake.calls.length === 2);
    await pre.seekTo(-50);
    await pre.seekTo(4500);
    // Targets are clamped to 0 and the 9000 ms duration: -50 becomes 0, 4500 passes unchanged and
    // 20000 becomes 9000. The position then reads the clamped target, though the fake's
    // getPosition still answers 1500.
    await pre.seekTo(20_000);
    expect(fake.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0', 'seek 4500', 'seek 9000']);
    expect(pre.positionMs).toBe(9000);
  });

  it('a video that never becomes ready leaves the preview on its indicator', async () => {
    const fake = fakeBackend(null);
    const pre = new SimpleVideoPre(() => fake.backend);
    await pre.start('https://cdn.example/broken.mp4');
    fake.channel().addError(new Error('bad') as never);
    await wait(10);
    expect([pre.ready, fake.calls]).toEqual([false, []]);
  });
});

describe('the group card sheet', () => {
  it('loads the group’s public information', async () => {
    const dialog = new GroupChatSquareSortDialogModel();
    await dialog.open('2001');
    expect(dialog.info).toMatchObject({ groupId: '2001', memberCount: expect.any(Number) });
    expect(dialog.info!.groupName).not.toBe('');
  });

  // A null id is not short-circuited: like the unknown id, it leads to exactly one request, and
  // info stays null after either answer.
  it.each<[string, string | null]>([
    ['an unknown group', '9999'],
    ['no group', null],
  ])('%s leaves the sheet without information', async (_n, id) => {
    const dialog = new GroupChatSquareSortDialogModel();
    await dialog.open(id);
    expect(dialog.info).toBeNull();
    expect(fx.requestsTo('api/tpim/group/category/queryGroupInfo')).toHaveLength(1);
  });
});
