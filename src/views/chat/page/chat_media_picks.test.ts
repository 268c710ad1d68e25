/*
 * Feeds small fake files through `pendingOfPicked` and checks which become pending entries and
 * what the user is told about the rest. The MIME type of each file picks the picture branch, the
 * video branch or neither, and the fakes then supply the size or length that a real file would
 * have to be decoded for. Toasts and membership prompts are recorded separately, because a refused
 * video must raise exactly one of the two.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VideoFacts } from '@/platform/media_picker';
import { pendingOfPicked, type MediaPickDeps } from './chat_media_picks';

/**
 * One byte of content is enough, since only the name and type are looked at here.
 */
const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });
const facts = (durationSeconds: number): VideoFacts => ({
  width: 720,
  height: 1280,
  durationSeconds,
  thumbnail: new Blob([new Uint8Array([9])]),
});

/**
 * `lengths` maps file names to seconds. A video whose name is missing gets null facts, which
 * stands for a video that cannot be read.
 */
function deps(vip: boolean, lengths: Record<string, number>) {
  return {
    isVip: () => vip,
    toast: vi.fn(),
    memberPrompt: vi.fn(),
    keep: async (f: File) => `tmp/${f.name}`,
    imageSize: async () => ({ width: 40, height: 30 }),
    videoFacts: async (f: File) => (f.name in lengths ? facts(lengths[f.name]!) : null),
  } satisfies MediaPickDeps;
}

describe('pending entries of picked media', () => {
  it('keeps pictures and videos in order and leaves out other files', async () => {
    const d = deps(false, { 'v.mp4': 12.9 });
    // The length is floored to whole seconds before it is converted: 12.9 s becomes 12 s, stored
    // as 12_000_000 microseconds.
    const picked = await pendingOfPicked(
      [file('a.png', 'image/png'), file('doc.pdf', 'application/pdf'), file('v.mp4', 'video/mp4')],
      false,
      d,
    );
    expect(picked.images).toEqual([{ path: 'tmp/a.png', width: 40, height: 30 }]);
    expect(picked.videos).toEqual([
      expect.objectContaining({ path: 'tmp/v.mp4', width: 720, height: 1280, durationUs: 12_000_000 }),
    ]);
  });

  it('says which picked files cannot be read as pictures, and sends the others', async () => {
    const d = {
      ...deps(false, {}),
      imageSize: async (f: File) => (f.name === 'torn.png' ? null : { width: 4, height: 3 }),
    };
    // `notes.txt` has an empty type and so falls to the last branch, which uses the same text as
    // an unreadable picture. That gives two equal toasts for two different reasons.
    const picked = await pendingOfPicked(
      [file('torn.png', 'image/png'), file('notes.txt', ''), file('b.jpg', 'image/jpeg')],
      false,
      d,
    );
    expect(picked.images).toEqual([{ path: 'tmp/b.jpg', width: 4, height: 3 }]);
    expect(d.toast.mock.calls).toEqual([['无法读取该图片'], ['无法读取该图片']]);
  });

  it('says which picked videos cannot be read, and keeps the others', async () => {
    const d = deps(false, { 'ok.mp4': 8 });
    // The unreadable video comes first on purpose: the loop must go on to the files behind it.
    const picked = await pendingOfPicked(
      [file('torn.mp4', 'video/mp4'), file('ok.mp4', 'video/mp4'), file('c.png', 'image/png')],
      false,
      d,
    );
    expect(picked.videos.map((v) => v.path)).toEqual(['tmp/ok.mp4']);
    expect(picked.images.map((i) => i.path)).toEqual(['tmp/c.png']);
    expect(d.toast.mock.calls).toEqual([['无法读取该视频']]);
  });

  // The rows sit on both sides of each limit: 300 and 301 s without a membership, 1801 s for a
  // member, 30 and 31 s from the camera. The 30.8 s shot passes because it is floored to 30 before
  // the check. The 31 s shot is refused although `vip` is true, as the camera's check never asks
  // for membership.
  it.each([
    {
      name: 'album, 301 s, not a member',
      seconds: 301,
      vip: false,
      captured: false,
      toast: null,
      prompt: '超过5分钟的视频需要开通会员后发送',
    },
    { name: 'album, 301 s, a member', seconds: 301, vip: true, captured: false, toast: null, prompt: null },
    {
      name: 'album, 300 s, not a member',
      seconds: 300,
      vip: false,
      captured: false,
      toast: null,
      prompt: null,
    },
    {
      name: 'album, 1801 s, a member',
      seconds: 1801,
      vip: true,
      captured: false,
      toast: '视频时长不能超过30分钟',
      prompt: null,
    },
    { name: 'camera, 30 s', seconds: 30.8, vip: false, captured: true, toast: null, prompt: null },
    {
      name: 'camera, 31 s',
      seconds: 31,
      vip: true,
      captured: true,
      toast: '拍摄视频时长不能超过30秒',
      prompt: null,
    },
  ])('$name', async ({ seconds, vip, captured, toast, prompt }) => {
    const d = deps(vip, { 'v.mp4': seconds });
    const picked = await pendingOfPicked([file('v.mp4', 'video/mp4')], captured, d);
    const refused = toast !== null || prompt !== null;
    // A refused video must leave no entry behind, whether it was refused by toast or by prompt.
    expect(picked.videos).toHaveLength(refused ? 0 : 1);
    expect(d.toast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(d.memberPrompt.mock.calls).toEqual(prompt === null ? [] : [[prompt]]);
  });

  it('a video whose preview is empty has no thumbnail', async () => {
    // An empty blob is not null, so it is the size check that turns it into a null thumbnail. The
    // 3 s length stays below the camera's limit.
    const d = { ...deps(false, {}), videoFacts: async () => ({ ...facts(3), thumbnail: new Blob([]) }) };
    const picked = await pendingOfPicked([file('v.mp4', 'video/mp4')], true, d);
    expect(picked.videos[0]?.thumbnail).toBeNull();
  });
});
