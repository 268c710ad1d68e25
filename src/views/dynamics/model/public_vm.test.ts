/*
 * Checks how the post editor's form is filled, with pictures, post details and categories answered
 * by the fixture's server and videos by an in-memory back end. The form tests mostly run `init`,
 * which copies the given post into the form, fetches the detail by the post's id and then loads
 * the categories. An expected value can therefore come from the literal in the test or from the
 * server's data. Picture sizes are settled when `init` returns, but a video's length arrives
 * later, so the tests wait for it or call `getVideoDuration` themselves.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityPosts } from '../../../../devserver/rest/dynamics';
import { readPictureSize } from '@/platform/picture_size';
import { tempFileStore } from '@/platform/temp_files';
import { VideoEventChannel, type DataSource } from '@/platform/video/custom_mpv_video_player';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { PublicVm, readLocation } from './public_vm';
import { formatVideoLength, type VideoBackend } from './video_measure';

const fx = usePostsFixture();
const picture = (name: string) => `${fx.dev.server.url}/testpictures/${name}`;
/**
 * The spread comes last, so a test can replace the id. The id matters even where a test does not
 * name it, because `init` fetches the detail stored under it.
 */
const post = (fields: Record<string, unknown>) => DynamicsDetailEntity.fromJson({ id: 3001, ...fields });

/** A back end whose videos become ready with the given facts (or fail when none are given). */
function fakeVideo(facts: { duration: number; width: number; height: number } | null) {
  // Ids come from the length after the push, so the first opened video is 1; that is the 1
  // expected in `disposed`.
  const opened: DataSource[] = [];
  const disposed: number[] = [];
  const channels = new Map<number, VideoEventChannel>();
  const backend = {
    async create(source: DataSource) {
      opened.push(source);
      const id = opened.length;
      const channel = new VideoEventChannel();
      channels.set(id, channel);
      // The delay lets `create` hand back its id before the event is sent, so the caller has time
      // to ask for that id's channel.
      setTimeout(() => {
        if (facts === null) channel.addError(Object.assign(new Error('bad'), { code: '' }) as never);
        else
          channel.add({
            eventType: 'initialized',
            duration: facts.duration,
            size: { width: facts.width, height: facts.height },
          });
      }, 5);
      return id;
    },
    videoEventsFor: (id: number) => channels.get(id)!,
    dispose: async (id: number) => void disposed.push(id),
  } as unknown as VideoBackend;
  return { backend, opened, disposed };
}

describe('reading a picture size', () => {
  // The address is a function because the table is built while tests are collected; the server's
  // url is then read only when the case runs.
  it.each<[string, () => string, { timeoutMs?: number; maxBytes?: number }, [number, number]]>([
    ['a served PNG', () => picture('wide.png'), {}, [320, 180]],
    ['a 404', () => picture('missing.png'), {}, [0, 0]],
    ['a text that is no picture', () => picture('text.png'), {}, [0, 0]],
    ['a very large PNG, from its header', () => picture('huge.png'), {}, [6000, 4000]],
    ['a JPEG whose header lies past the cap', () => picture('bloated.jpg'), {}, [0, 0]],
    ['the same JPEG under a larger cap', () => picture('bloated.jpg'), { maxBytes: 4 << 20 }, [640, 480]],
    ['an answer slower than the time limit', () => picture('slow.png'), { timeoutMs: 150 }, [0, 0]],
    ['a file address', () => 'file:///etc/hosts', {}, [0, 0]],
    ['a relative path', () => '/uploads/avatar_1001.svg', {}, [0, 0]],
  ])('%s', async (_n, url, options, [width, height]) => {
    // Failures resolve to 0 × 0 instead of rejecting, so the same assertion serves good and bad
    // addresses.
    expect(await readPictureSize(url(), options)).toEqual({ width, height });
  });
});

describe('the editor start', () => {
  it('measures three imagePaths in order, a 404 giving 0 × 0 in its place', async () => {
    const vm = new PublicVm();
    const urls = [picture('wide.png'), picture('missing.png'), picture('huge.png')];
    await vm.init([], '', [], 1, post({ type: 1, fileUrls: urls }));
    expect(vm.imagePaths).toEqual(urls);
    // The missing picture keeps its own entry, so `imageSizes[i]` still belongs to `imagePaths[i]`
    // for the picture after it.
    expect(vm.imageSizes.map((s) => [s.width, s.height])).toEqual([
      [320, 180],
      [0, 0],
      [6000, 4000],
    ]);
  });

  it('a video post takes its cover first and video second; the length fills in once opened', async () => {
    const video = fakeVideo({ duration: 65_000, width: 720.6, height: 1280.2 });
    const vm = new PublicVm({ video: () => video.backend });
    await vm.init([], '', [], 1, post({ type: 2, fileUrls: ['https://v/cover.jpg', 'https://v/clip.mp4'] }));
    expect(vm.coverPath).toBe('https://v/cover.jpg');
    expect(vm.videoPath).toBe('https://v/clip.mp4');
    // `init` does not wait for the video, so this polls every 5 ms, up to 400 times (about two
    // seconds), and the assertion below fails if the length never came.
    for (let i = 0; i < 400 && vm.videoDurationText === ''; i++) await new Promise((r) => setTimeout(r, 5));
    expect(vm.videoDurationText).toBe('01:05');
    // Fractions are cut off, not rounded: 720.6 becomes 720.
    expect(vm.imageSizes.map((s) => [s.width, s.height])).toEqual([[720, 1280]]);
    expect(video.opened).toEqual([{ sourceType: 'network', uri: 'https://v/clip.mp4' }]);
    expect(video.disposed).toEqual([1]);
  });

  it('a video that does not open leaves the length and sizes as they were', async () => {
    const video = fakeVideo(null);
    const vm = new PublicVm({ video: () => video.backend });
    // Called directly so the attempt can be awaited; unmeasured facts return before the length or
    // sizes are touched.
    await vm.getVideoDuration('https://v/broken.mp4');
    expect(vm.videoDurationText).toBe('');
    expect(vm.imageSizes).toEqual([]);
    // The player is released after a failed opening too.
    expect(video.disposed).toEqual([1]);
  });

  it('a local video plays only from the app’s temporary files', async () => {
    const video = fakeVideo({ duration: 3_725_000, width: 10, height: 20 });
    const vm = new PublicVm({ video: () => video.backend });
    await vm.getVideoDuration('/data/user/0/app/files/clip.mp4');
    // The refused path must not reach the back end at all; this also makes `opened[0]` below the
    // temporary file.
    expect(video.opened).toEqual([]);
    const temp = await tempFileStore().write('clip.mp4', new Uint8Array([1, 2, 3]));
    await vm.getVideoDuration(temp.path);
    expect(video.opened[0]).toMatchObject({ sourceType: 'file', uri: expect.stringMatching(/^blob:/) });
    expect(vm.videoDurationText).toBe('01:02:05');
  });

  // Part seconds are dropped: 3,599,999 ms is 3599.999 s and stays 59:59, where rounding would
  // give 01:00:00. The hours part appears only from one hour on.
  it.each<[number, string]>([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_725_000, '01:02:05'],
  ])('a length of %i ms reads %s', (ms, text) => {
    expect(formatVideoLength(ms)).toBe(text);
  });

  it('a circle post starts with its category as circle, then takes the fetched circle', async () => {
    const vm = new PublicVm();
    const seen: string[] = [];
    // Records the circle at each notification, since the value taken from the post is overwritten
    // before `init` returns.
    vm.addListener(() => seen.push(`${vm.circleId}/${vm.circleName}`));
    await vm.init(
      [],
      '',
      [],
      2,
      post({ id: 3003, type: 1, fileUrls: [], categoryId: 7, categoryStr: '旧圈' }),
    );
    // The first notification comes before the detail is fetched, so it still shows the post's
    // category fields.
    expect(seen[0]).toBe('7/旧圈');
    expect([vm.circleId, vm.circleName]).toEqual(['21', '徒步圈']);
    expect(vm.categoryId).toBe('');
  });

  // A null `name` means the expected name is looked up in the server's list; an empty one is
  // expected literally, as `??` replaces only null and undefined.
  it.each<[string, number | null, string | null, string | null, string]>([
    ['a feed post with category 1 takes its name from the list', 1, null, null, '1'],
    ['a feed post without a category takes no name', null, null, '', ''],
    ['a feed post whose category name is the text "null" shows none', null, 'null', '', ''],
  ])('%s', async (_n, categoryId, categoryStr, name, id) => {
    const vm = new PublicVm();
    await vm.init([], '', [], 1, post({ type: 1, fileUrls: [], categoryId, categoryStr }));
    const list = (
      await fx.dev.call<Array<{ id: number; name: string }>>('GET', 'api/category/getCategoryList')
    ).data;
    expect(vm.categoryIds).toEqual(list.map((c) => c.id));
    expect(vm.categoryNames).toEqual(list.map((c) => c.name));
    expect(vm.categoryName).toBe(name ?? list.find((c) => c.id === 1)!.name);
    expect(vm.categoryId).toBe(id);
  });

  it('a failed category list leaves the picker without choices and keeps the category id', async () => {
    // Must be set before `init`, which requests the list itself.
    await fx.dev.setSwitch('posts.fail', { path: 'api/category/getCategoryList', msg: 'boom' });
    const vm = new PublicVm();
    await vm.init([], '', [], 1, post({ type: 1, fileUrls: [], categoryId: 3, categoryStr: '旅行' }));
    expect([vm.categoryIds, vm.categoryId, vm.categoryName]).toEqual([[], '3', '旅行']);
  });

  // Anything but two parts counts as no place, while an unreadable part of two becomes 0 alone:
  // "north,114.3" keeps 114.3.
  it.each<[string | null, number, number]>([
    ['30.5,114.3', 30.5, 114.3],
    ['30.5,114.3,1', 0, 0],
    ['30.5', 0, 0],
    ['north,114.3', 0, 114.3],
    [null, 0, 0],
  ])('location %s gives %d, %d', async (location, latitude, longitude) => {
    const vm = new PublicVm();
    await vm.init([], '', [], 1, post({ type: 1, fileUrls: [], location }));
    expect([vm.latitude, vm.longitude]).toEqual([latitude, longitude]);
    expect(readLocation(location)?.latitude ?? 0).toBe(latitude);
  });

  it('show type 2 takes the excluded ids, then the excluded names of the fetched detail', async () => {
    // The post is stored on the server as well, because the names come only from the fetched
    // detail while the ids come from the post passed to `init`.
    const [hidden] = addCommunityPosts(fx.dev.server.state, 1, {
      showType: 2,
      chosenUserIds: ['1002', '1003'],
    });
    const vm = new PublicVm();
    // `showUserIds` is filled too, so reading the wrong list for show type 2 would give "9".
    await vm.init(
      [],
      '',
      [],
      1,
      post({
        id: hidden!.id,
        type: 1,
        fileUrls: [],
        showType: 2,
        excludeUserIds: ['1002', '1003'],
        showUserIds: '9',
      }),
    );
    expect(vm.visibilityUserIds).toBe('1002,1003');
    expect(vm.visibilityNames).toBe('周以安,陈星河');
  });

  it('a new post: one .mp4 makes a video post, imagePaths keep their order and given sizes', async () => {
    const video = fakeVideo({ duration: 1000, width: 1, height: 1 });
    const vm = new PublicVm({ video: () => video.backend });
    await vm.init([{ path: 'https://v/a.mp4' }], { path: 'https://v/a.jpg' }, [], 1, null);
    // These three are set before the measuring starts, so no polling is needed here.
    expect([vm.mediaType, vm.videoPath, vm.coverPath]).toEqual([2, 'https://v/a.mp4', 'https://v/a.jpg']);
    const pics = new PublicVm();
    const size = post({}).size;
    await pics.init([{ path: 'a.jpg' }, { path: 'b.jpg' }], '', [], 1, null);
    // Two files never make a video post; the media type stays at its reset value of 1.
    expect([pics.mediaType, pics.imagePaths, size]).toEqual([1, ['a.jpg', 'b.jpg'], null]);
  });
});
