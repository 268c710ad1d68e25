// @vitest-environment happy-dom
import { markRaw, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { setAppNavigator } from '@/core/app_navigator';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { IMToast } from '@/components/toast/im_toast';
import { BaseResponse } from '@/http/base_response';

/**
 * The vi.mock factories below run before the ordinary statements of this module, so the state they
 * read has to be created with vi.hoisted. `shots` is a queue of camera results, taken one per
 * photo; `prepared` maps a shot's path to its upload path, or to null for a photo that cannot be
 * used.
 */
const camera = vi.hoisted(() => ({
  shots: [] as Array<string | null>,
  prepared: new Map<string, string | null>(),
}));
vi.mock('@/components/permission/permission_apply_utils', () => ({
  PermissionApplyUtils: {
    // Permission is granted at once; the action is awaited so that the whole photo step has ended
    // when this resolves.
    camera: async (_context: unknown, action: () => unknown) => {
      await action();
      return true;
    },
  },
}));
// An empty queue gives null, the same as a shot entered as null.
vi.mock('@/views/media/face/face_camera_picker', () => ({
  FaceCameraPicker: { pickFromCamera: async () => camera.shots.shift() ?? null },
}));
vi.mock('@/views/media/face/face_photo_utils', () => ({
  FacePhotoUtils: { prepareForUpload: async (path: string) => camera.prepared.get(path) ?? null },
}));
vi.mock('@/platform/temp_files', () => ({ tempFileStore: () => ({ read: async () => null }) }));

const { default: FaceLoginVerifyPage } = await import('./FaceLoginVerifyPage.vue');

let nav: Navigator;
let view: VueWrapper;
let toasts: string[];

/**
 * Six rounds of a microtask and a Vue flush let chained promises and the redraws they cause
 * finish. Neither needs a timer, so the faked interval does not hold them up.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
};
const face = () => view.find('[data-page="faceLoginVerify"]');
const takeLabel = () => face().find('[data-test="face-take"]').text();
const submit = () => face().find('.auth-primary');
const cancel = () => face().find('.face-verify__cancel');

/** Opens the page; `closed` resolves with what it closes with. */
async function open(
  expiresInSeconds: number,
  verify: (path: string) => Promise<BaseResponse> = async () => new BaseResponse({ status: 200 }),
): Promise<{ closed: Promise<unknown> }> {
  ({ nav, view } = await mountNavigator('/login'));
  const closed = nav.pushPage(markRaw(FaceLoginVerifyPage), { expiresInSeconds, verify }, 'slide');
  await settle();
  // The promise travels inside an object because an async function adopts a promise it returns:
  // `open` would then wait until the page closes.
  return { closed };
}

/**
 * The shot and its prepared path are entered before the tap, since the mocks read them while the
 * tap is handled.
 */
async function takePhoto(shot: string, prepared: string | null): Promise<void> {
  camera.shots.push(shot);
  camera.prepared.set(shot, prepared);
  await face().find('[data-test="face-take"]').trigger('click');
  await settle();
}

beforeEach(() => {
  // Just the interval functions are faked: the countdown moves when a test advances it, while
  // promises and timeouts run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  camera.shots = [];
  camera.prepared.clear();
  toasts = [];
  IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => undefined });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval cleared on unmount is still
  // cleared on the clock that made it.
  view?.unmount();
  setAppNavigator(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the face check page', () => {
  it('counts the challenge down to 0, then shows it expired and takes no photo or submission', async () => {
    await open(2);
    expect(face().find('[data-test="face-time"]').text()).toBe('请在 2 秒内完成');
    // Five seconds run past a two-second challenge, which shows that the text stays at expired and
    // does not count below 0.
    vi.advanceTimersByTime(5000);
    await nextTick();
    expect(face().find('[data-test="face-time"]').text()).toBe('挑战已过期');
    expect(face().find('.face-verify__time--expired').exists()).toBe(true);
    expect(face().find('[data-test="face-take"]').attributes('disabled')).toBeDefined();
    expect(submit().attributes('disabled')).toBeDefined();
  });

  it('an unusable photo is refused with its toast; a refused check drops the photo for a new one', async () => {
    const verify = vi.fn(async () => new BaseResponse({ status: 500, msg: '人脸比对未通过' }));
    await open(300, verify);
    await takePhoto('cache/small.jpg', null);
    expect(toasts).toEqual(['照片处理失败，请重新拍摄']);
    expect(takeLabel()).toBe('拍摄当前人脸');
    await takePhoto('cache/face.jpg', 'tmp/face_1.jpg');
    expect(takeLabel()).toBe('重新拍摄');
    await submit().trigger('click');
    await settle();
    expect(verify).toHaveBeenCalledWith('tmp/face_1.jpg');
    expect(takeLabel()).toBe('拍摄当前人脸');
    expect(submit().attributes('disabled')).toBeDefined();
    // Two entries are the login page and this one: the refusal left the page open for another
    // photo.
    expect(nav.stack).toHaveLength(2);
  });

  it('while submitting, the back arrow and "取消登录" do nothing; a verified face closes the page with true', async () => {
    // Holding the resolver keeps the check pending, so the page stays in its submitting state
    // until the test calls `answer`.
    let answer!: (reply: BaseResponse) => void;
    const { closed } = await open(300, () => new Promise((resolve) => (answer = resolve)));
    await takePhoto('cache/face.jpg', 'tmp/face_1.jpg');
    await submit().trigger('click');
    await settle();
    expect(cancel().attributes('disabled')).toBeDefined();
    await face().find('[aria-label="back"]').trigger('click');
    await cancel().trigger('click');
    await settle();
    expect(nav.stack).toHaveLength(2);
    answer(new BaseResponse({ status: 200 }));
    await expect(closed).resolves.toBe(true);
    expect(toasts).toEqual(['人脸核验成功']);
  });

  it('"取消登录" closes with false', async () => {
    const { closed } = await open(300);
    await cancel().trigger('click');
    await expect(closed).resolves.toBe(false);
  });
});
