/*
 * Drives the publish form from picking media to the request it sends, and checks the request
 * bodies, upload counts and toasts recorded by the fixture. A publish first checks the input, then
 * uploads local files in one batch, then posts the moment with the resulting addresses; a refusal
 * at an earlier step must leave the later requests unsent. Later groups cover the settings handed
 * to the media picker and the helpers that write the chosen audience into the same view model.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_SWITCH } from '../../../devserver/rest/oss';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { CreateGroupEntity } from '@/models/group_member_items';
import { coordinateText, MomentsPublishVm } from './moments_publish_vm';

/**
 * Expected both when the upload reply lacks addresses and when a local file cannot be read.
 */
const UPLOAD_INCOMPLETE_TEXT = '图片上传失败，请重试';
import { canFinish, chooseRule, chosenIds, takePickedFriends } from './moments_visibility';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();

/**
 * The bytes are no real picture; the name and the MIME type are what the tests rely on.
 */
const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
const video = (name: string) => new File([new Uint8Array([4, 5, 6])], name, { type: 'video/mp4' });
/**
 * The body of the latest post request, also of a refused one; undefined when none was sent, which
 * is how the tests prove that nothing was published.
 */
const published = () => fx.lastBody('app/post/add') as Record<string, unknown> | undefined;
const uploads = () => fx.requestsTo('oss/uploadBatch');

describe('publishing a moment', () => {
  it('uploads a video moment’s cover and video in one request, cover first', async () => {
    const vm = new MomentsPublishVm();
    // The video is the first argument and the cover the second, the reverse of their order in the
    // upload and in `fileUrls`.
    await vm.addVideo(video('clip.mp4'), picture('cover.jpg'));
    expect(await vm.publish()).toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].files!.map((f) => f.filename)).toEqual(['cover.jpg', 'clip.mp4']);
    const body = published()!;
    const urls = String(body.fileUrls).split(',');
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/\.jpg$/);
    expect(urls[1]).toMatch(/\.mp4$/);
    // With no text typed, the `content` key is left out altogether, not sent empty.
    expect([body.type, 'content' in body]).toEqual([2, false]);
    expect(fx.toasts()).toContain('发布成功');
  });

  it('puts remote pictures before the uploaded ones and sends a text-only moment without files', async () => {
    const vm = new MomentsPublishVm();
    vm.imagePaths.push('https://cdn.example/a.png');
    vm.addImage(picture('b.png'));
    await vm.publish();
    expect(String(published()!.fileUrls).split(',')[0]).toBe('https://cdn.example/a.png');
    const text = new MomentsPublishVm();
    text.contentController.text = '  早  ';
    await text.publish();
    // An exact match: there is no `fileUrls` key, and the blanks around the text are kept.
    expect(published()).toEqual({ type: 1, content: '  早  ', showType: 1, top: 0 });
    // Still the single upload of `b.png`: neither the remote picture nor the text-only moment
    // added one.
    expect(uploads()).toHaveLength(1);
  });

  // Rule 3 sends the ids as those who may see the moment, rule 2 as those who may not.
  it.each([
    [3, { showUserIds: '7,9' }, 'excludeUserIds'],
    [2, { excludeUserIds: '7,9' }, 'showUserIds'],
  ])('visibility %d with "7","9" sends %j only', async (authority, sent, absent) => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'hi';
    vm.setAuthority(authority, 'a,b', '7,9');
    await vm.publish();
    expect(published()).toMatchObject({ showType: authority, ...sent });
    // `toMatchObject` ignores extra keys, so the opposite list needs its own check.
    expect(published()).not.toHaveProperty(absent);
  });

  it.each([2, 3])('refuses visibility %d without friends', async (authority) => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'hi';
    // Ids made of blanks only count as no friends chosen.
    vm.setAuthority(authority, '', '  ');
    expect(await vm.publish()).toBe(false);
    expect(fx.toasts()).toEqual(['请选择好友']);
    expect(published()).toBeUndefined();
  });

  // Coordinates go out only along with a place name: 12.5 and 3 are dropped without one. A
  // longitude of 0 is a real value and must not be taken for a missing one.
  it.each([
    ['no place', '', 12.5, 3, {}],
    ['a place at longitude 0', '西湖', 0, 30.25, { location: '西湖', lon: '0.0', lat: '30.25' }],
  ])('%s', async (_name, location, lon, lat, sent) => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'hi';
    Object.assign(vm, { location, longitude: lon, latitude: lat });
    await vm.publish();
    const body = published()!;
    // For the case without a place the expected value is undefined, so the loop also proves that
    // none of the three is sent.
    for (const key of ['lon', 'lat', 'location'])
      expect(body[key]).toBe((sent as Record<string, unknown>)[key]);
  });

  // The second text holds a space, a line break and an ideographic space (U+3000), which all count
  // as blank.
  it.each([
    ['an empty moment', ''],
    ['a moment of blanks only', ' \n\u3000 '],
  ])('refuses %s with "请输入内容"', async (_n, text) => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = text;
    expect(await vm.publish()).toBe(false);
    expect([fx.toasts(), published()]).toEqual([['请输入内容'], undefined]);
  });

  it('publishes a moment "null" and one with blanks around its words as typed', async () => {
    // The blank check only decides whether to publish; the text itself goes out untrimmed, and the
    // word "null" is ordinary text.
    for (const text of ['null', ' 早安 ']) {
      const vm = new MomentsPublishVm();
      vm.contentController.text = text;
      expect(await vm.publish()).toBe(true);
      expect(published()).toMatchObject({ content: text });
    }
  });

  it.each([
    ['fewer addresses than files', UPLOAD_SWITCH.fewer],
    ['a missing "url"', UPLOAD_SWITCH.noUrl],
  ])('publishes nothing and says so after an upload with %s', async (_name, name) => {
    // Makes the server's upload reply incomplete, so two files cannot be matched to two addresses.
    await fx.dev.setSwitch(name, true);
    const vm = new MomentsPublishVm();
    vm.addImage(picture('a.png'));
    vm.addImage(picture('b.png'));
    expect(await vm.publish()).toBe(false);
    expect(published()).toBeUndefined();
    expect(fx.toasts()).toEqual([UPLOAD_INCOMPLETE_TEXT]);
    // The pictures stay in the form, so the user can try again without picking them anew.
    expect(vm.imagePaths).toHaveLength(2);
  });

  it.each([
    [
      'pictures',
      async (vm: MomentsPublishVm) => (vm.addImage(picture('a.png')), vm.addImage(picture('b.png'))),
    ],
    ['a video', (vm: MomentsPublishVm) => vm.addVideo(video('clip.mp4'), picture('cover.jpg'))],
  ])(
    'a retry after a refused post sends the uploaded addresses of %s again, uploading nothing',
    async (_n, pick) => {
      const vm = new MomentsPublishVm();
      // An address that is already remote comes first, so the retry must repeat a mix of remote
      // and uploaded addresses in the pictures case.
      vm.imagePaths.push('https://cdn.example/first.png');
      await pick(vm);
      await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/add`, 500);
      expect(await vm.publish()).toBe(false);
      // The refused request was recorded too, so its addresses can be compared with those of the
      // retry.
      const first = published()!.fileUrls;
      await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/add`, null);
      expect(await vm.publish()).toBe(true);
      // One upload across both attempts: the addresses from the first are kept and reused.
      expect(uploads()).toHaveLength(1);
      expect(published()!.fileUrls).toBe(first);
      expect(fx.requestsTo('app/post/add')).toHaveLength(2);
    },
  );

  it('publishes nothing when a local file cannot be read', async () => {
    const vm = new MomentsPublishVm();
    // A path that is neither a remote address nor a `File`: it must stop the publish before any
    // upload, not be posted as it is.
    vm.imagePaths.push('local/gone.png');
    expect(await vm.publish()).toBe(false);
    expect([uploads(), published(), fx.toasts()]).toEqual([[], undefined, [UPLOAD_INCOMPLETE_TEXT]]);
  });

  it('publishes once on a double tap', async () => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'once';
    // Both calls start before the first has finished. The second returns false at once instead of
    // waiting or posting again.
    expect(await Promise.all([vm.publish(), vm.publish()])).toEqual([true, false]);
    expect(fx.requestsTo('app/post/add')).toHaveLength(1);
  });

  it('cuts a restored text of 1200 units to 1000 with the caret at 1000', () => {
    const vm = new MomentsPublishVm();
    vm.contentController.text = 'x'.repeat(1200);
    expect([vm.contentController.text.length, vm.contentController.value.start]).toEqual([1000, 1000]);
  });

  // Hours appear only when there are some: 3725 is 3600 + 120 + 5, so 01:02:05, while 65 stays at
  // two parts. An unknown length shows as zero.
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [null, '00:00'],
  ])('shows a video of %s seconds as %s', async (seconds, shown) => {
    const vm = new MomentsPublishVm();
    // Replaced because the three-byte file has no duration to read.
    vm.probeDuration = async () => seconds;
    await vm.addVideo(video('v.mp4'), picture('c.jpg'));
    expect(vm.videoDuration).toBe(shown);
  });

  // A whole number gains ".0", as 116 does; other values keep their own digits.
  it.each([
    [0.5, '0.5'],
    [116, '116.0'],
    [-0.1, '-0.1'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('media picker settings', () => {
  it('offers pictures only, pre-selected while the picks mirror the pictures, and follows a removal', async () => {
    const vm = new MomentsPublishVm();
    expect([vm.mediaPickerRequestType, vm.mediaPickerSpecialPickerType, vm.mediaPickerMaxAssets]).toEqual([
      'common',
      'moment',
      9,
    ]);
    const picks = [picture('a.png'), picture('b.png'), picture('c.png')];
    await vm.takePicked(picks, async () => null);
    // The limit stays at 9 with three pictures chosen, since those three are handed back as
    // pre-selected and not counted off.
    expect([vm.mediaPickerRequestType, vm.mediaPickerSelectedAssets, vm.mediaPickerMaxAssets]).toEqual([
      'image',
      picks,
      9,
    ]);
    vm.removeImage(1);
    expect(vm.mediaPickerSelectedAssets).toEqual([picks[0], picks[2]]);
    // There is no picture at index 5, so nothing is removed.
    vm.removeImage(5);
    expect(vm.imagePaths).toHaveLength(2);
  });

  it('takes a picked video with its cover and goes back to an empty picture moment on removal', async () => {
    const vm = new MomentsPublishVm();
    // One video takes the whole moment: the picture picked along with it is dropped, and the type
    // becomes 2.
    await vm.takePicked([video('v.mp4'), picture('x.png')], async () => picture('cover.jpg'));
    expect([vm.type, vm.imagePaths, vm.mediaPickerRequestType, vm.mediaPickerMaxAssets]).toEqual([
      2,
      [],
      'video',
      1,
    ]);
    // A picture that arrives while the moment holds a video is ignored.
    vm.addImage(picture('late.png'));
    expect(vm.imagePaths).toEqual([]);
    vm.removeVideo();
    expect([vm.type, vm.videoPath, vm.mediaPickerRequestType]).toEqual([1, '', 'common']);
  });

  it('says so of a picked video that cannot be read, and keeps the moment as it was', async () => {
    const vm = new MomentsPublishVm();
    vm.addImage(picture('a.png'));
    // A cover callback that gives null stands for an unreadable video. The picture added before
    // must survive the failed pick.
    await vm.takePicked([video('torn.mp4')], async () => null);
    expect([vm.type, vm.videoPath, vm.imagePaths.length, fx.toasts()]).toEqual([
      1,
      '',
      1,
      ['无法读取该视频'],
    ]);
  });

  it('ignores a tenth picture', () => {
    const vm = new MomentsPublishVm();
    // Ten are added and nine kept; the extra one is ignored without an error.
    for (let i = 0; i < 10; i++) vm.addImage(picture(`${i}.png`));
    expect(vm.imagePaths).toHaveLength(9);
  });
});

describe('choosing who may see the moment', () => {
  const friend = (userId: string | null, nicknameInGroup: string | null) =>
    new CreateGroupEntity({ userId, nicknameInGroup });

  it('keeps names and ids paired: a friend without an id is left out of both', () => {
    const vm = new MomentsPublishVm();
    chooseRule(vm, 3);
    // The blank id drops its friend and the plain string is no friend entry. The friend with id 9
    // has no name but keeps an empty place, so "甲," still has two parts for "7,9".
    takePickedFriends(vm, [friend('7', '甲'), friend(' ', '乙'), friend('9', null), 'junk']);
    expect([vm.selectName, vm.selectUserId]).toEqual(['甲,', '7,9']);
  });

  it('clears the friends on every rule tap, also of the rule already chosen, and refuses "完成" until chosen again', () => {
    const vm = new MomentsPublishVm();
    vm.setAuthority(3, '甲', '7');
    expect(canFinish(vm)).toBe(true);
    // Tapping the rule already chosen also clears the friends, and rule 3 cannot be finished
    // without any.
    chooseRule(vm, 3);
    expect([vm.selectUserId, canFinish(vm)]).toEqual(['', false]);
    // Rule 4 needs no friends, so it can be finished at once.
    chooseRule(vm, 4);
    expect(canFinish(vm)).toBe(true);
  });

  it('keeps the previous choice when the picker returns nothing', () => {
    const vm = new MomentsPublishVm();
    vm.setAuthority(2, '甲', '7');
    takePickedFriends(vm, undefined);
    // A list in which no friend has a usable id counts like no answer and must not wipe the
    // earlier choice.
    takePickedFriends(vm, [friend('', 'x')]);
    expect([vm.selectName, vm.selectUserId]).toEqual(['甲', '7']);
    // Ids are trimmed and empty parts skipped, so " 7, ,9 " gives two ids, not three.
    expect(chosenIds(' 7, ,9 ')).toEqual(['7', '9']);
  });
});
