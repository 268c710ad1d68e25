/*
 * Runs `pickAvatarPicture` for the album with the toast, the permission step, the picker and the
 * browser's decoder replaced. Each case sets the file the picker answers, then checks how often
 * the picked callback ran and which toasts were said. The permission is granted at once, so only
 * the picture decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factories run before ordinary module variables are set.
 */
const toasts = vi.hoisted(() => [] as string[]);
const picked = vi.hoisted(() => ({ files: [] as File[] }));
vi.mock('@/components/toast/im_toast', () => ({
  IMToast: { showToast: (t: string) => void toasts.push(t) },
}));
vi.mock('@/components/permission/permission_apply_utils', () => ({
  PermissionApplyUtils: { storage: async (_c: unknown, granted: () => Promise<void>) => granted() },
}));
vi.mock('@/platform/media_picker', () => ({ mediaPicker: () => ({ pickImages: async () => picked.files }) }));
const { AVATAR_ALBUM, pickAvatarPicture } = await import('./avatar_source');

/** The browser's decoder: it draws the files that start with "PNG". */
const decoder = async (blob: Blob) => {
  if ((await blob.text()).startsWith('PNG')) return { close: () => {} };
  throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
};

beforeEach(() => {
  // Emptied in place: the toast mock holds this same array, and a new one would stay empty.
  toasts.length = 0;
  vi.stubGlobal('createImageBitmap', decoder);
});
afterEach(() => vi.unstubAllGlobals());

describe('the picture picked as an avatar', () => {
  it.each([
    ['a picture', 'PNG…', 1, []],
    ['a file that is no picture', 'not a picture', 0, ['无法读取该图片']],
    ['an empty file', '', 0, ['无法读取该图片']],
  ])('%s (%j): crop pages opened %i, toasts %j', async (_case, content, crops, said) => {
    picked.files = [new File([content], 'a.png', { type: 'image/png' })];
    const onPicked = vi.fn(async () => {});
    await pickAvatarPicture(null, AVATAR_ALBUM, (opener) => opener(), onPicked);
    expect([onPicked.mock.calls.length, toasts]).toEqual([crops, said]);
  });

  it('says nothing when the user leaves the album without a picture', async () => {
    picked.files = [];
    const onPicked = vi.fn(async () => {});
    await pickAvatarPicture(null, AVATAR_ALBUM, (opener) => opener(), onPicked);
    expect([onPicked.mock.calls.length, toasts]).toEqual([0, []]);
  });
});
