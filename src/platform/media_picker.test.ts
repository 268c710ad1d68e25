/*
 * Drives NativeAttachmentPicker with a fake plugin whose calls record their options and answer a
 * preset list. The tests check both ends: the options sent to the shell and the File objects built
 * from its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAttachmentPicker, type MediaPickerPlugin, type NativePickedFile } from './media_picker';

/**
 * The content is the file's own name in a data: URL, which the picker's fetch reads without a
 * server.
 */
const picked = (name: string, mimeType: string): NativePickedFile => ({
  webPath: `data:${mimeType};base64,${Buffer.from(name).toString('base64')}`,
  name,
  mimeType,
});

function plugin(files: NativePickedFile[]) {
  return {
    pickMedia: vi.fn(async () => ({ files })),
    pickFile: vi.fn(async () => ({ files })),
    capture: vi.fn(async () => ({ files })),
  } satisfies MediaPickerPlugin;
}

describe('NativeAttachmentPicker', () => {
  it('shoots with the back lens and no flash within the given length, and reads the file it answers', async () => {
    const shell = plugin([picked('clip.mp4', 'video/mp4')]);
    const file = await new NativeAttachmentPicker(shell).capture({ minSeconds: 1, maxSeconds: 30 });
    expect(shell.capture).toHaveBeenCalledWith({ minSeconds: 1, maxSeconds: 30, lens: 'back', flash: 'off' });
    expect(file?.name).toBe('clip.mp4');
    expect(file?.type).toBe('video/mp4');
    expect(await file?.text()).toBe('clip.mp4');
  });

  it('keeps at most the asked count of picked media', async () => {
    const shell = plugin(['a', 'b', 'c'].map((n) => picked(`${n}.png`, 'image/png')));
    const files = await new NativeAttachmentPicker(shell).pickMedia(2);
    // The fake ignores maxCount and answers three files, so the cut to two is the picker's own
    // slice.
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(shell.pickMedia).toHaveBeenCalledWith({ maxCount: 2, types: ['image', 'video'] });
  });

  it('a shell without the plugin picks nothing', async () => {
    // callPlugin turns this code into undefined, which ends as null; an error with another code
    // would reject as PlatformError.
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    const shell = { ...plugin([]), pickFile: vi.fn(async () => Promise.reject(missing)) };
    expect(await new NativeAttachmentPicker(shell).pickFile()).toBeNull();
  });
});
