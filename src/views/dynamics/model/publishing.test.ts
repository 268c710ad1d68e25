/*
 * Drives a real PublicVm against the devserver and checks what a publish sends: which files are
 * uploaded, the exact body of the edit or publish request, and what the user is shown. Most tests
 * follow one path: build a model with recorded callbacks, let `init` load a post, change fields,
 * call `publish`, then read the requests back through the shared fixture. `init` has to finish
 * before fields are changed, except in the test that removes a picture during measuring. Upload
 * addresses are gathered in a module-level array that is emptied for each new model. Smaller
 * groups cover topic ids, sizes, places, kept visibility choices and the devserver's own routes.
 */
import { describe, expect, it } from 'vitest';
import { seedCirclePosts } from '../../../../devserver/rest/circle_posts';
import { addEditablePicturePost, publishedBodies } from '../../../../devserver/rest/post_publish';
import { EventBus } from '@/event/event_bus';
import { DynamicsEditEvent } from '@/event/events';
import { tempFileStore } from '@/platform/temp_files';
import { ApiDynamics, formatLocation } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity, ImgSize } from '@/domain/posts/dynamics_detail_entity';
import { TopicEntity } from '@/domain/posts/topic_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { ExtractTopicAndAtIds } from '../utils/extract_topic_and_at_ids';
import { topicToken, atToken } from '../utils/special_text';
import { PublicVm, publicationSize, type PublicDeps } from './public_vm';

const fx = usePostsFixture();
/** The addresses the last model's uploads answered, in reply order. */
const uploaded: string[] = [];

/**
 * The order matters as well as the names: tests compare this list with `Object.keys(body)`, which
 * keeps insertion order. An edit has the same keys in the same order with `id` appended; a new
 * post has no `id` key at all.
 */
const PUBLISH_KEYS = [
  'type',
  'title',
  'content',
  'categoryId',
  'fileUrls',
  'location',
  'locationStr',
  'showType',
  'showUserIds',
  'excludeUserIds',
  'topicId',
  'size',
  'productId',
  'productName',
  'productImg',
  'groupId',
  'groupName',
  'groupAvatarUpdateTime',
  'circleId',
  'circleTopicId',
];

/** A model whose toasts, closings and events are recorded; pictures measure by their names. */
function recordingVm(deps: Partial<PublicDeps> = {}) {
  // Toasts and error toasts are kept apart so that a test can tell a success message from a
  // refusal. `closed` is a plain number, so tests must read it through `seen`; destructuring it
  // before a publish would freeze the old count.
  const seen = { toasts: [] as string[], errors: [] as string[], closed: 0, edited: [] as number[] };
  const api = ApiDynamics.instance;
  // Emptied in place because the array is a shared constant. With two models in one test, only
  // addresses uploaded since the second was built remain.
  uploaded.length = 0;
  const bus = new EventBus();
  // Subscribed before the model exists, on a bus of this model's own, so edit events from another
  // model in the same test are not counted here.
  bus.on(DynamicsEditEvent).listen((e) => void seen.edited.push(e.postId));
  const vm = new PublicVm({
    bus,
    toast: (m) => void seen.toasts.push(m),
    errorToast: (m) => void seen.errors.push(m),
    close: () => void (seen.closed += 1),
    api: {
      getDynamicsDetail: (id) => api.getDynamicsDetail(id),
      getCategoryList: () => api.getCategoryList(),
      publish: (...args) => api.publish(...args),
      // Passes the files on to the real API and notes the addresses on the way back, so tests can
      // compare them with the sent `fileUrls` without knowing what names the server gives. A reply
      // whose data is no array, as after a refusal, adds nothing. An entry without a `url` is
      // noted as the text "undefined".
      uploadChatFile: async (files) => {
        const reply = await api.uploadChatFile(files);
        if (Array.isArray(reply.data))
          for (const e of reply.data) uploaded.push(String((e as { url?: unknown }).url));
        return reply;
      },
    },
    // Measures by name instead of loading: `30x40.jpg` gives 30 × 40, while `a.jpg` has no such
    // pair and gives 0 × 0, which stands for a picture that cannot be measured. A test chooses the
    // outcome by the address it writes.
    pictureSize: async (url) => {
      const m = /(\d+)x(\d+)/.exec(url);
      return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 0, height: 0 };
    },
    ...deps,
  });
  // Entries of `deps` replace the defaults whole, since the spread is shallow. A test that passed
  // its own `api` would also lose the recording of uploaded addresses.
  return { vm, seen };
}

async function localPicture(name: string): Promise<string> {
  // Writes a real temporary file, because publishing reads local pictures before uploading them.
  // The name given here is also the file name the upload request is expected to carry.
  return (await tempFileStore().write(name, new Uint8Array([0xff, 0xd8, 1, 2, 3]))).path;
}

/** Post 900 of the signed-in user, with `fields` over it. */
function post900(fields: Record<string, unknown> = {}) {
  // The post is put into the devserver's state as well as returned as an entity, so the edit
  // request has a post to act on. It can be called more than once in a test. `fields` change only
  // the entity handed to the model, not what the server holds.
  addEditablePicturePost(fx.dev.server.state);
  return DynamicsDetailEntity.fromJson({
    id: 900,
    type: 1,
    title: '春天的植物园',
    content: '樱花开了一半',
    categoryId: 2,
    fileUrls: 'http://h/a.jpg,http://h/b.jpg,http://h/c.jpg',
    locationStr: '北京·植物园',
    location: '39.9,116',
    showType: 1,
    ...fields,
  });
}

/**
 * A function rather than a value, so that each call reads the latest edit request. Keep a field in
 * a variable if a later publish in the same test is to be compared with it.
 */
const editBody = () => fx.lastBody('api/post/edit') as Record<string, unknown>;

describe('publishing the edit of a post', () => {
  it('uploads only the two local pictures, in one request, and sends the edit with the addresses in display order', async () => {
    const { vm, seen } = recordingVm();
    // Arguments here: the pictures to start with, an empty text, the sizes of those pictures, the
    // article type (1 for a post, 2 for a circle post), and the post being edited, or null for a
    // new one. With a post given, pictures and fields come from it, so the lists stay empty.
    await vm.init([], '', [], 1, post900());
    vm.addPictures([
      { path: await localPicture('d.jpg'), width: 10, height: 20 },
      { path: await localPicture('e.jpg'), width: 30, height: 40 },
    ]);
    await vm.publish();

    const uploads = fx.requestsTo('oss/uploadBatch');
    expect(uploads).toHaveLength(1);
    // Both files travel under the same field name `files`, in display order. The order counts
    // because the answered addresses are put back into `fileUrls` by position.
    expect(uploads[0]!.files?.map((f) => `${f.field}=${f.filename}`)).toEqual(['files=d.jpg', 'files=e.jpg']);
    const body = editBody();
    expect(Object.keys(body)).toEqual([...PUBLISH_KEYS, 'id']);
    expect(uploaded).toHaveLength(2);
    // Three remote addresses pass through unchanged and the two uploaded ones follow, as the added
    // pictures stand after them on the page.
    expect(body.fileUrls).toBe(['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', ...uploaded].join(','));
    expect(body).toMatchObject({
      type: 1,
      title: '春天的植物园',
      categoryId: '2',
      location: '39.9,116.0',
      locationStr: '北京·植物园',
      showType: '1',
      showUserIds: '',
      excludeUserIds: '',
      groupAvatarUpdateTime: '',
      circleId: '',
      circleTopicId: '',
      id: 900,
    });
    expect(seen).toEqual({ toasts: ['发布成功'], errors: [], closed: 1, edited: [900] });
    // the devserver keeps what was sent and shows it in the post
    expect(publishedBodies(fx.dev.server.state)).toHaveLength(1);
    // Reads the post back through the detail route, which shows that the server stored the five
    // addresses and did not merely accept the request.
    const detail = (await fx.dev.call<Record<string, unknown>>('GET', 'api/post/detail?id=900')).data;
    expect(detail.fileUrls).toBe(body.fileUrls);
  });

  it('untouched media are not uploaded again', async () => {
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, post900());
    await vm.publish();
    expect(fx.requestsTo('oss/uploadBatch')).toEqual([]);
    expect(editBody().fileUrls).toBe('http://h/a.jpg,http://h/b.jpg,http://h/c.jpg');
  });

  it('a video post sends its local cover first, then the remote video', async () => {
    // For a video post `fileUrls` holds exactly two addresses, the cover and then the video. Only
    // the cover is replaced by a local file, so one upload is expected, and its address must take
    // the first place although the video was already remote.
    const { vm } = recordingVm({ video: () => null });
    await vm.init([], '', [], 1, post900({ type: 2, fileUrls: 'https://v/cover.jpg,https://v/clip.mp4' }));
    vm.coverPath = await localPicture('cover.jpg');
    await vm.publish();
    expect(uploaded).toHaveLength(1);
    expect(editBody().fileUrls).toBe(`${uploaded[0]},https://v/clip.mp4`);
    expect(editBody().type).toBe(2);
  });

  // A refusal by the server leaves the model's own error list empty, whereas a reply that succeeds
  // but lacks an address makes the model report the failure itself. In each case no edit may go
  // out, since the addresses would no longer match the pictures.
  it.each<[string, string, unknown, string[]]>([
    ['a refused upload', 'rest.fail:oss/uploadBatch', 500, []],
    ['an upload answering one address fewer', 'oss.uploadBatch.fewer', true, ['发布失败']],
    ['an upload leaving out an address', 'oss.uploadBatch.noUrl', true, ['发布失败']],
  ])('%s publishes nothing and keeps the page open', async (_n, name, value, errors) => {
    await fx.dev.setSwitch(name, value);
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post900());
    vm.addPictures([
      { path: await localPicture('d.jpg'), width: 1, height: 1 },
      { path: await localPicture('e.jpg'), width: 1, height: 1 },
    ]);
    await vm.publish();
    expect(fx.requestsTo('api/post/edit')).toEqual([]);
    expect(seen).toMatchObject({ errors, closed: 0, edited: [] });
    // Three pictures of the post and two added ones: all five remain, so the user can try again.
    expect(vm.imagePaths).toHaveLength(5);
  });

  it('a retry after a refused edit sends the addresses the upload answered, uploading nothing again', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/edit', msg: '审核中' });
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post900());
    vm.addPictures([
      { path: await localPicture('d.jpg'), width: 1, height: 1 },
      { path: await localPicture('e.jpg'), width: 1, height: 1 },
    ]);
    await vm.publish();
    // Saved before the second publish, because `editBody` would then answer the newer request. The
    // equality below proves that the addresses from the first upload were remembered.
    const first = editBody().fileUrls;
    await fx.dev.setSwitch('posts.fail', null);
    await vm.publish();
    expect(fx.requestsTo('oss/uploadBatch')).toHaveLength(1);
    expect(fx.requestsTo('api/post/edit')).toHaveLength(2);
    expect(editBody().fileUrls).toBe(first);
    // Two publishes ran but only the second succeeded, so the page closes once.
    expect(seen.closed).toBe(1);
  });

  it('a local picture that cannot be read stops the publishing before any upload', async () => {
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post900());
    // A path under which no file was written. Reading happens before the upload, so neither
    // request may be seen.
    vm.addPictures([{ path: 'tmp/gone.jpg', width: 1, height: 1 }]);
    await vm.publish();
    expect([fx.requestsTo('oss/uploadBatch'), fx.requestsTo('api/post/edit')]).toEqual([[], []]);
    expect(seen.errors).toEqual(['发布失败']);
  });

  it('a refused edit fires no event, shows no success and stays', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/edit', msg: '审核中' });
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post900());
    await vm.publish();
    expect(seen).toMatchObject({ toasts: [], closed: 0, edited: [] });
    // The server's message appears in the fixture's interface toasts, not in `seen`: it does not
    // go through the callbacks handed to the model.
    expect(fx.ui().toasts).toContain('审核中');
  });

  it('taps while a publish runs are ignored', async () => {
    // The delay holds the first edit open. Without it the request might finish so quickly that
    // overlapping calls were hardly tested.
    await fx.dev.setSwitch('posts.delayMs', { ms: 150, path: 'api/post/edit' });
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post900());
    await Promise.all([vm.publish(), vm.publish(), vm.publish()]);
    expect(fx.requestsTo('api/post/edit')).toHaveLength(1);
    expect(seen.closed).toBe(1);
    // The guard must be released once a publish ends; a flag left set would block this call and
    // keep the count at one.
    await vm.publish();
    expect(fx.requestsTo('api/post/edit')).toHaveLength(2);
  });

  it('a new post goes to the publish path without an id and fires no edit event', async () => {
    const { vm, seen } = recordingVm();
    // A new post has no entity to load from, so its picture and size are handed over directly. The
    // 5 × 6 size given here is the one expected in the body.
    await vm.init([{ path: 'http://h/a.jpg' }], '', [ImgSize.fromJson({ width: 5, height: 6 })], 1, null);
    vm.titleController.text = '新的';
    vm.contentController.text = '正文';
    vm.categoryName = '户外';
    vm.categoryId = '1';
    vm.locationText = '北京';
    await vm.publish();
    const body = fx.lastBody('api/post/publish') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(PUBLISH_KEYS);
    // Only the place's text was set, not its coordinates, and a new post then sends zeros. An edit
    // of a post without a place sends an empty `location` instead.
    expect(body).toMatchObject({ location: '0.0,0.0', size: '{"width":5,"height":6}' });
    expect(seen).toMatchObject({ toasts: ['发布成功'], edited: [], closed: 1 });
  });
});

describe('an edit sends the post as it is, field by field', () => {
  // Differs from `post900` in three ways: it has no place, it carries a size of its own, and it
  // does not register the post with the devserver, so each test here does that first.
  const edited = (fields: Record<string, unknown>) =>
    DynamicsDetailEntity.fromJson({
      id: 900,
      type: 1,
      title: '春天的植物园',
      content: '樱花开了一半',
      categoryId: 2,
      fileUrls: 'http://h/a.jpg,http://h/b.jpg',
      locationStr: '',
      showType: 1,
      size: '{"width":300,"height":400}',
      ...fields,
    });

  it('a post without a place, whose pictures cannot be measured, is sent with its own pictures, no place and its own size', async () => {
    addEditablePicturePost(fx.dev.server.state);
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, edited({}));
    vm.titleController.text = '夏天的植物园';
    await vm.publish();
    // The whole body is compared, so a field that slips in or loses its empty text fails the test.
    // Neither picture name holds a size, which is why the post's own 300 × 400 must be sent rather
    // than 0 × 0.
    expect(editBody()).toEqual({
      type: 1,
      title: '夏天的植物园',
      content: '樱花开了一半',
      categoryId: '2',
      fileUrls: 'http://h/a.jpg,http://h/b.jpg',
      location: '',
      locationStr: '',
      showType: '1',
      showUserIds: '',
      excludeUserIds: '',
      topicId: '',
      size: '{"width":300,"height":400}',
      productId: '',
      productName: '',
      productImg: '',
      groupId: '',
      groupName: '',
      groupAvatarUpdateTime: '',
      circleId: '',
      circleTopicId: '',
      id: 900,
    });
  });

  // Each row gives the fields laid over the post, a change made after loading, and the part of the
  // body expected. The size rule they fix: unchanged pictures keep the post's own size, even when
  // that is empty; changed pictures take the tallest measured one; if none can be measured, the
  // own size stays. For example, removing index 1 from 30 × 40 and 50 × 60 leaves 30 × 40.
  it.each<[string, Record<string, unknown>, (vm: PublicVm) => void, Record<string, string>]>([
    [
      'a place name without a place',
      { locationStr: '北京·香山' },
      () => {},
      { location: '', locationStr: '北京·香山' },
    ],
    ['a place kept', { location: '39.9,116', locationStr: '北京' }, () => {}, { location: '39.9,116.0' }],
    [
      'a place cleared',
      { location: '39.9,116', locationStr: '北京' },
      (vm) => vm.setSelectedLocationName(),
      { location: '', locationStr: '' },
    ],
    [
      'a place picked for a post that had none',
      {},
      (vm) => vm.setSelectedLocation({ name: '香山', latitude: 39.99, longitude: 116.19 }),
      { location: '39.99,116.19', locationStr: '香山' },
    ],
    ['no size of its own, pictures unchanged', { size: null }, () => {}, { size: '' }],
    [
      'pictures unchanged and measured: its own size, not the tallest measured',
      { fileUrls: 'http://h/30x40.jpg,http://h/50x60.jpg' },
      () => {},
      { size: '{"width":300,"height":400}' },
    ],
    [
      'a picture added: the tallest measured picture, never one that could not be measured',
      { fileUrls: 'http://h/30x40.jpg,http://h/b.jpg' },
      (vm) => vm.addPictures([{ path: 'http://h/c.jpg', width: 0, height: 0 }]),
      { size: '{"width":30,"height":40}' },
    ],
    [
      'a picture removed: measured again from the pictures left',
      { fileUrls: 'http://h/30x40.jpg,http://h/50x60.jpg' },
      (vm) => vm.removePicture(1),
      { size: '{"width":30,"height":40}' },
    ],
    [
      'pictures changed of which none can be measured: its own size',
      {},
      (vm) => vm.removePicture(1),
      { size: '{"width":300,"height":400}' },
    ],
  ])('%s', async (_n, fields, change, sent) => {
    addEditablePicturePost(fx.dev.server.state);
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, edited(fields));
    // Must come after `init`, which fills the fields from the post, and before `publish`, which
    // reads them.
    change(vm);
    await vm.publish();
    expect(editBody()).toMatchObject(sent);
  });
});

describe('what a publication sends', () => {
  const topics = `看 ${topicToken('植物', 12)}和${topicToken('摄影', 34)}`;

  // The same content, with topics 12 and 34, is sent under `topicId` for a post and under
  // `circleTopicId` for a circle post, with the other key empty. The circle post also sends an
  // empty category, although the loaded post has category 2.
  it.each<[string, number, Record<string, unknown>]>([
    ['a post', 1, { topicId: '12,34', circleTopicId: '', circleId: '', categoryId: '2' }],
    ['a circle post', 2, { topicId: '', circleTopicId: '12,34', circleId: '21', categoryId: '' }],
  ])('%s puts the topic ids under its own key', async (_n, articleType, expected) => {
    const { vm } = recordingVm();
    await vm.init([], '', [], articleType, post900({ content: topics }));
    if (articleType === 2) vm.setSelectedCircleSort(TopicEntity.fromJson({ id: 21, name: '徒步圈' }));
    else vm.categoryId = '2';
    await vm.publish();
    expect(editBody()).toMatchObject(expected);
  });

  // Type 2 sends the ids as excluded people and type 3 as the people who may see the post. Types 1
  // and 4 send neither list even though ids are set.
  it.each<[number, string, Record<string, string>]>([
    [1, '1002', { showUserIds: '', excludeUserIds: '' }],
    [2, '1002,1003', { showUserIds: '', excludeUserIds: '1002,1003' }],
    [3, '1002,1003', { showUserIds: '1002,1003', excludeUserIds: '' }],
    [4, '1002', { showUserIds: '', excludeUserIds: '' }],
  ])('show type %i sends the chosen ids %s as %j', async (showType, ids, expected) => {
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, post900());
    vm.showType = showType;
    // Set directly instead of through `setVisibility`, which would drop the ids for types 1 and 4.
    // That way the test shows that building the body filters them too.
    vm.visibilityUserIds = ids;
    await vm.publish();
    expect(editBody()).toMatchObject({ showType: String(showType), ...expected });
  });

  it('attached group, product and a place picked later go out as set', async () => {
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, post900());
    vm.setSelectedGroupChat({ groupId: '2001', groupName: '徒步群' });
    vm.setSelectedGoods({ productId: 77, name: '登山杖', image: 'http://h/g.jpg' });
    // Replaces the place loaded with the post, both name and coordinates.
    vm.setSelectedLocation({ name: '香山', latitude: 39.99, longitude: 116.19 });
    await vm.publish();
    expect(editBody()).toMatchObject({
      groupId: '2001',
      groupName: '徒步群',
      productId: '77',
      productName: '登山杖',
      productImg: 'http://h/g.jpg',
      location: '39.99,116.19',
      locationStr: '香山',
    });
  });
});

describe('the entry checks', () => {
  type Case = [string, string, number, (vm: PublicVm) => void];
  // Every row starts from a post that would pass and spoils it. Exactly one message is expected,
  // so checking stops at the first failure: with both title and category empty, only the title's
  // message appears. The blank rows include U+3000, the full-width space, which counts as a blank
  // too.
  it.each<Case>([
    ['an empty title', '请输入内容', 1, (vm) => (vm.titleController.text = '')],
    ['an empty content', '请输入内容', 1, (vm) => (vm.contentController.text = '')],
    ['a title of blanks only', '请输入内容', 1, (vm) => (vm.titleController.text = ' \u3000 ')],
    ['a content of blanks only', '请输入内容', 1, (vm) => (vm.contentController.text = ' \n ')],
    ['a circle post of blanks only', '请输入内容', 2, (vm) => (vm.contentController.text = '\t ')],
    [
      'the title checked before the category',
      '请输入内容',
      1,
      (vm) => ((vm.titleController.text = ''), (vm.categoryName = '')),
    ],
    ['a category name "null"', '请选择分类', 1, (vm) => (vm.categoryName = 'null')],
    ['a circle post without a circle', '请选择圈子', 2, (vm) => (vm.circleName = '')],
    ['no pictures', '请上传图片', 1, (vm) => vm.removePicture(0)],
    [
      'a video post without its video',
      '请上传视频',
      1,
      (vm) => ((vm.mediaType = 2), (vm.coverPath = 'http://h/c.jpg')),
    ],
    [
      'a video post without its cover',
      '请上传封面',
      1,
      (vm) => ((vm.mediaType = 2), (vm.videoPath = 'http://h/v.mp4')),
    ],
  ])('%s is refused with %s', async (_n, text, articleType, spoil) => {
    const { vm, seen } = recordingVm();
    // One picture only, so that the row removing index 0 leaves none.
    await vm.init([], '', [], articleType, post900({ fileUrls: 'http://h/a.jpg' }));
    // Set before `spoil`, so that a circle post reaches the check its row is about; the row
    // without a circle clears it again.
    vm.circleName = '徒步圈';
    spoil(vm);
    await vm.publish();
    expect(seen.errors).toEqual([text]);
    expect(fx.requestsTo('api/post/edit')).toEqual([]);
  });

  // The posts are wrapped in functions because table rows are built while tests are collected, and
  // `post900` needs the devserver's state of the running test.
  it.each<[string, () => DynamicsDetailEntity | null]>([
    ['a new post, which the picker never gives a place', () => null],
    ['an edited post whose place was cleared', () => post900()],
  ])('%s publishes without a place', async (_n, editing) => {
    const post = editing();
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 1, post);
    if (post === null) {
      vm.addPictures([{ path: await localPicture('new.jpg'), width: 30, height: 40 }]);
      vm.titleController.text = '春游';
      vm.contentController.text = '天气很好';
      vm.categoryId = '2';
      vm.categoryName = '生活';
    } else vm.setSelectedLocationName();
    await vm.publish();
    expect(seen.errors).toEqual([]);
    const path = post === null ? 'api/post/publish' : 'api/post/edit';
    expect(fx.lastBody(path)).toMatchObject({ locationStr: '' });
    expect(seen.closed).toBe(1);
  });

  // Blanks count only when nothing else is there: words with spaces around them pass and are sent
  // untrimmed. The text " null " is likewise accepted as content, unlike the category name "null".
  it('a circle post has no title check; a title and a content with blanks around words are sent as typed', async () => {
    const circle = recordingVm();
    await circle.vm.init([], '', [], 2, post900({ title: '' }));
    circle.vm.circleName = '徒步圈';
    await circle.vm.publish();
    const spaced = recordingVm();
    await spaced.vm.init([], '', [], 1, post900({ title: ' 春游 ', content: ' null ' }));
    await spaced.vm.publish();
    expect([circle.seen.errors, spaced.seen.errors]).toEqual([[], []]);
    expect(fx.requestsTo('api/post/edit')).toHaveLength(2);
    expect(fx.lastBody('api/post/edit')).toMatchObject({ title: ' 春游 ', content: ' null ' });
  });
});

describe('topic ids in a content', () => {
  // The last token decides: if it does not parse, as with the trailing comma here, the result is
  // empty although topic 12 before it was good. A broken token earlier in the text is skipped and
  // the good ones after it still count. Mentions add no ids.
  it.each<[string, string, string]>([
    ['two topics', '12,34', `${topicToken('a', 12)}x ${topicToken('b', 34)}`],
    ['a last token that is not JSON', '', `${topicToken('a', 12)}#{"name":"b","id":34,} `],
    ['a broken token before a good one', '12,34', `#{oops} ${topicToken('a', 12)}${topicToken('b', 34)}`],
    ['a mention only', '', atToken('林小满', '1001')],
    ['no token', '', 'plain text'],
  ])('%s gives %j', (_n, ids, text) => {
    expect(ExtractTopicAndAtIds.extractTopicIds(text)).toBe(ids);
  });
});

describe('sizes and places as sent', () => {
  const size = (width: number, height: number) => ImgSize.fromJson({ width, height });

  // Height alone is compared: 300 × 400 and 500 × 400 tie at 400, and the later one wins. No sizes
  // give an empty text, not a size of zero.
  it.each<[string, ImgSize[], string]>([
    [
      'the greatest height, the later of equals',
      [size(100, 200), size(300, 400), size(500, 400)],
      '{"width":500,"height":400}',
    ],
    ['one size', [size(7, 9)], '{"width":7,"height":9}'],
    ['no sizes', [], ''],
  ])('%s', (_n, sizes, text) => {
    expect(publicationSize(sizes)).toBe(text);
  });

  // Whole numbers are written with one decimal, so 116 becomes "116.0", and negative zero loses
  // its sign. Other values keep all their digits without rounding, as 0.1 + 0.2 shows.
  it.each<[number, number, string]>([
    [0, 0, '0.0,0.0'],
    [39.9, 116, '39.9,116.0'],
    [-33.865143, 151.2099, '-33.865143,151.2099'],
    [0.1 + 0.2, -0, '0.30000000000000004,0.0'],
  ])('%d, %d is written %s', (lat, lng, text) => {
    expect(formatLocation(lat, lng)).toBe(text);
  });

  it('a picture removed while the pictures are measured takes its own size with it', async () => {
    // Each measuring is held open until its function in this list is called, which lets the test
    // remove a picture at a known moment.
    const waiting: Array<() => void> = [];
    const { vm } = recordingVm({
      pictureSize: (url) =>
        new Promise((resolve) => {
          const m = /(\d+)x(\d+)/.exec(url)!;
          waiting.push(() => resolve({ width: Number(m[1]), height: Number(m[2]) }));
        }),
    });
    const urls = ['http://h/1x10.jpg', 'http://h/2x20.jpg', 'http://h/3x30.jpg'];
    // Not awaited yet: `init` cannot finish while the measurings are held, so awaiting it here
    // would hang.
    const started = vm.init([], '', [], 1, post900({ fileUrls: urls.join(',') }));
    while (waiting.length < 1) await new Promise((r) => setTimeout(r, 2));
    // Removes the middle picture while at least the first size is still open. Results stored by
    // their old index would then give the third picture the size 2 × 20.
    vm.removePicture(1);
    for (let i = 0; i < 3; i++) {
      // Works whether pictures are measured one after another or all at once. It does expect three
      // measurings, the removed picture included; with fewer, this loop would wait until the test
      // times out.
      while (waiting.length <= i) await new Promise((r) => setTimeout(r, 2));
      waiting[i]!();
    }
    await started;
    expect(vm.imagePaths).toEqual([urls[0], urls[2]]);
    expect(vm.imageSizes.map((s) => [s.width, s.height])).toEqual([
      [1, 10],
      [3, 30],
    ]);
  });
});

describe('the entry the page keeps', () => {
  // Only typed text and media count as entered; choices such as category or place do not. A single
  // blank in the content already counts, although publishing would refuse it.
  it.each<[string, (vm: PublicVm) => void, boolean]>([
    ['nothing', () => {}, false],
    [
      'only choices (category, place, visibility, group)',
      (vm) => {
        vm.categoryName = '户外';
        vm.setSelectedLocation({ name: '香山', latitude: 1, longitude: 2 });
        vm.setVisibility(3, '周以安', '1002');
        vm.setSelectedGroupChat({ groupId: '1', groupName: 'g' });
      },
      false,
    ],
    ['a title', (vm) => (vm.titleController.text = 't'), true],
    ['a content', (vm) => (vm.contentController.text = ' '), true],
    ['a picture', (vm) => vm.addPictures([{ path: '/p.jpg', width: 1, height: 1 }]), true],
    ['a video', (vm) => (vm.videoPath = 'http://h/v.mp4'), true],
  ])('%s counts as entered: %s', (_n, enter, entered) => {
    const { vm } = recordingVm();
    enter(vm);
    expect(vm.hasEntry).toBe(entered);
  });

  it.each<[number, string, string]>([
    [1, '', ''],
    [2, '周以安', '1002'],
    [3, '周以安', '1002'],
    [4, '', ''],
  ])('show type %i after chosen people keeps names %j and ids %j', (showType, names, ids) => {
    const { vm } = recordingVm();
    // People are chosen first so that there is something to clear. Types 1 and 4 must empty names
    // and ids even when the second call passes them again.
    vm.setVisibility(3, '周以安', '1002');
    vm.setVisibility(showType, '周以安', '1002');
    expect([vm.showType, vm.visibilityNames, vm.visibilityUserIds]).toEqual([showType, names, ids]);
  });
});

describe('the devserver’s publish routes', () => {
  it('refuses to edit another user’s post and adds a new post as sent', async () => {
    const other = await fx.dev.call('POST', 'api/post/edit', { id: 3002, title: 'x' }, '');
    expect(other.code).toBe(401);
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, post900({ id: 3002 }));
    await vm.publish();
    expect(fx.ui().toasts).toContain('无权操作');
    // Without a post to edit, the same model publishes its content as a new post, so the refused
    // edit turns into an accepted publication.
    vm.editingPost = null;
    await vm.publish();
    const added = fx.lastBody('api/post/publish') as Record<string, unknown>;
    const list = await fx.dev.call<{ lists: Array<Record<string, unknown>> }>(
      'GET',
      'api/post/noLogin/getPageList?pageNo=1&pageSize=20',
    );
    expect(
      list.data.lists.find((p) => p.title === added.title && p.fileUrls === added.fileUrls),
    ).toBeTruthy();
  });
});

describe('post 900 as the devserver serves it', () => {
  it('has three pictures whose real sizes the form measures, and publishes the tallest', async () => {
    addEditablePicturePost(fx.dev.server.state);
    const served = await fx.dev.call<Record<string, unknown>>('GET', 'api/post/detail?id=900');
    // Only `close` is replaced, so pictures are loaded and measured for real, unlike in
    // `recordingVm`, where the size comes from the name.
    const vm = new PublicVm({ close: () => {} });
    await vm.init([], '', [], 1, DynamicsDetailEntity.fromJson(served.data));
    expect(vm.imageSizes.map((s) => [s.width, s.height])).toEqual([
      [300, 400],
      [400, 300],
      [360, 360],
    ]);
    expect([vm.categoryName, vm.latitude, vm.longitude]).toEqual(['生活', 39.99, 116.2]);
    await vm.publish();
    expect(editBody()).toMatchObject({ size: '{"width":300,"height":400}', location: '39.99,116.2' });
  });

  it('an edit keeps the post’s pictures as the server’s own: opened on another host, they are that host’s', async () => {
    addEditablePicturePost(fx.dev.server.state);
    const served = await fx.dev.call<Record<string, unknown>>('GET', 'api/post/detail?id=900');
    const { vm } = recordingVm();
    await vm.init([], '', [], 1, DynamicsDetailEntity.fromJson(served.data));
    vm.addPictures([{ path: await localPicture('d.jpg'), width: 10, height: 20 }]);
    await vm.publish();
    expect(String(editBody().fileUrls).split(',')).toEqual([
      ...String(served.data.fileUrls).split(','),
      uploaded[0],
    ]);
    // Asks for the same post as if through another host. The forwarded headers decide the origin
    // the server puts before its own pictures.
    const elsewhere = await fetch(`${fx.dev.server.url}/api/api/post/detail?id=900`, {
      headers: { 'x-forwarded-host': 'phone.example:8443', 'x-forwarded-proto': 'https' },
    });
    const again = ((await elsewhere.json()) as { data: Record<string, unknown> }).data;
    const names = (urls: unknown) =>
      String(urls)
        .split(',')
        .map((u) => new URL(u).pathname);
    // Four addresses: the three served with the post and the one uploaded. All must carry the new
    // origin, which shows that the edit did not fix them to the host they were sent from.
    expect(
      String(again.fileUrls)
        .split(',')
        .map((u) => new URL(u).origin),
    ).toEqual(Array(4).fill('https://phone.example:8443'));
    // Origins differ by design, so only the paths are compared, order included.
    expect(names(again.fileUrls)).toEqual(names(editBody().fileUrls));
  });
});

describe('the seeded circle post 603 as the devserver serves it', () => {
  it('keeps its picture, an address of the server of its own, and publishes the edit without an upload', async () => {
    seedCirclePosts(fx.dev.server.state);
    const served = await fx.dev.call<Record<string, unknown>>('GET', 'api/post/detail?id=603');
    const { vm, seen } = recordingVm();
    await vm.init([], '', [], 2, DynamicsDetailEntity.fromJson(served.data));
    const [picture] = vm.imagePaths;
    // The address is a bare path without a host, yet it must be taken as already on the server;
    // treating it as a local file would start an upload. The check makes sure that the test really
    // covers this case.
    expect(picture).toMatch(/^\/uploads\//);
    vm.contentController.text = '今天的装备就这一张，换了新鞋。';
    // The circle is not set by the test, so it has to come from the served post for the entry
    // checks to pass.
    await vm.publish();
    expect(fx.requestsTo('oss/uploadBatch')).toEqual([]);
    expect(editBody()).toMatchObject({
      id: 603,
      fileUrls: picture,
      content: '今天的装备就这一张，换了新鞋。',
    });
    expect(seen).toEqual({ toasts: ['发布成功'], errors: [], closed: 1, edited: [603] });
  });
});
