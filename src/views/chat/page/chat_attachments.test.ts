/*
 * Exercises the attachment sends against fake dependencies whose upload looks its path up in a
 * reply table, so a path missing from the table is a refused upload. Each case hands over pending
 * pictures, videos, a clip or a file, then reads the recorded calls to see which message went out
 * and with which content type. For pending attachments the returned value matters as much as the
 * sent message: a list holds what still waits for a retry, while null means that nothing was sent.
 * The dependencies are built anew for each case, so no calls carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import {
  sendFileMessage,
  sendPendingAttachments,
  sendVoiceMessage,
  type PendingSendDeps,
  type PendingVideo,
} from './chat_attachments';

const uploaded = (url: string) => new BaseResponse({ status: 200, data: { url } });
/**
 * The status alone makes `uploadedUrl` answer null, as it accepts only 200 and 10000.
 */
const refused = () => new BaseResponse({ status: 500, data: null });

/**
 * `satisfies` checks the shape but keeps the mock types, so the tests can still read `mock.calls`.
 * `discard` is added for the voice send, the only one that needs it.
 */
function deps(replies: Record<string, BaseResponse>) {
  return {
    upload: vi.fn(async (path: string) => replies[path] ?? refused()),
    send: vi.fn(),
    toast: vi.fn(),
    partlyFailedText: 'some failed',
    videoAllowed: vi.fn((video: PendingVideo) => video.durationUs <= 300_000_000),
    discard: vi.fn(async () => {}),
  } satisfies PendingSendDeps & { discard(path: string): Promise<void> };
}
const pic = (path: string) => ({ path, width: 40, height: 30 });
/**
 * Lengths are given in seconds and stored in microseconds: 301 becomes 301_000_000, which is over
 * the 300_000_000 that `videoAllowed` accepts above, while the default of 10 passes.
 */
const clip = (path: string, seconds = 10): PendingVideo => ({
  path,
  width: 720,
  height: 1280,
  thumbnail: null,
  durationUs: seconds * 1_000_000,
});
/**
 * Keeps null apart from an empty list: null is "nothing was sent", [] is "all pictures went out".
 */
const sendPendingImages = (images: ReturnType<typeof pic>[], text: string, d: PendingSendDeps) =>
  sendPendingAttachments(images, [], text, d).then((left) => left?.images ?? null);

describe('sending the pending videos', () => {
  it('one video alone is a video message carrying the bare address', async () => {
    const d = deps({ '/t/v.mp4': uploaded('http://x/v.mp4') });
    expect(await sendPendingAttachments([], [clip('/t/v.mp4')], '', d)).toEqual({ images: [], videos: [] });
    // The size is appended to picture addresses only, so a video's address must arrive unchanged.
    expect(d.send).toHaveBeenCalledWith('http://x/v.mp4', 6);
  });

  it('a picture and a video are one news message, pictures first, failed ones kept', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a'), '/t/v.mp4': uploaded('http://x/v') });
    // `/t/w.mp4` has no reply, so it is the one that fails and has to come back in `left`.
    const left = await sendPendingAttachments([pic('/t/a.png')], [clip('/t/v.mp4'), clip('/t/w.mp4')], '', d);
    expect(left).toEqual({ images: [], videos: [clip('/t/w.mp4')] });
    const body = JSON.parse(d.send.mock.calls[0]![0]);
    // `content` is a JSON string inside the JSON body, hence the second parse. Pictures are type 0
    // and videos type 1, and both carry their size as `w` and `h`.
    expect(JSON.parse(body.content).items).toEqual([
      { type: 0, url: 'http://x/a?w=40&h=30', w: 40, h: 30 },
      { type: 1, url: 'http://x/v', w: 720, h: 1280 },
    ]);
    expect(d.toast).toHaveBeenCalledWith('some failed');
  });

  it.each([
    { name: 'alone', images: [], videos: [clip('/t/v.mp4', 301)] },
    { name: 'in a news message', images: [pic('/t/a.png')], videos: [clip('/t/v.mp4'), clip('/t/w', 400)] },
  ])('a video that may not be sent stops the send before any upload ($name)', async ({ images, videos }) => {
    const d = deps({ '/t/a.png': uploaded('http://x/a'), '/t/v.mp4': uploaded('http://x/v') });
    // In the second case the first video is short enough and the 400 s one is not. All videos are
    // checked before the upload loop, so not even the picture is uploaded.
    expect(await sendPendingAttachments(images, videos, '', d)).toBeNull();
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.send).not.toHaveBeenCalled();
  });
});

describe('sending a recorded clip', () => {
  it.each<{ name: string; replies: Record<string, BaseResponse>; sent: boolean }>([
    { name: 'uploaded', replies: { 'tmp/1.aac': uploaded('http://x/1.aac') }, sent: true },
    { name: 'refused', replies: {}, sent: false },
  ])('$name: sent as a voice message with its seconds, the file removed either way', async (c) => {
    const d = deps(c.replies);
    expect(await sendVoiceMessage('tmp/1.aac', 7, d)).toBe(c.sent);
    // Compared as an exact string, so the key names, their order and the numeric duration are all
    // fixed here.
    expect(d.send.mock.calls).toEqual(c.sent ? [['{"voiceUrl":"http://x/1.aac","voiceDuration":7}', 2]] : []);
    // The removal sits in a `finally`, so the refused case, which returns early, reaches it too.
    expect(d.discard).toHaveBeenCalledWith('tmp/1.aac');
  });
});

describe('sending the pending pictures', () => {
  it('one picture without text is a picture message with its size behind the address', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a.png') });
    expect(await sendPendingImages([pic('/t/a.png')], '', d)).toEqual([]);
    expect(d.send).toHaveBeenCalledWith('http://x/a.png?w=40&h=30', 1);
  });

  it('pictures with text are one picture-and-text message', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a'), '/t/b.png': uploaded('http://x/b') });
    // The spaces around the text are trimmed before it goes into the body.
    expect(await sendPendingImages([pic('/t/a.png'), pic('/t/b.png')], ' 看 ', d)).toEqual([]);
    const [content, type] = d.send.mock.calls[0]!;
    expect(type).toBe(26);
    const body = JSON.parse(content);
    expect(body).toMatchObject({ msgType: 26, text: '看' });
    expect(JSON.parse(body.content).items).toEqual([
      { type: 0, url: 'http://x/a?w=40&h=30', w: 40, h: 30 },
      { type: 0, url: 'http://x/b?w=40&h=30', w: 40, h: 30 },
    ]);
  });

  it('a partly failed upload sends the rest, says so and keeps the failed picture', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a') });
    // The kind of message is settled from the counts before uploading, so the one picture that got
    // through still goes as a picture-and-text message.
    expect(await sendPendingImages([pic('/t/a.png'), pic('/t/b.png')], '', d)).toEqual([pic('/t/b.png')]);
    expect(d.send).toHaveBeenCalledTimes(1);
    expect(d.toast).toHaveBeenCalledWith('some failed');
  });

  it.each([
    ['one picture', [pic('/t/a.png')], ''],
    ['every picture of a news message', [pic('/t/a.png'), pic('/t/b.png')], 'x'],
  ])('when %s fails: nothing is sent, everything stays', async (_, images, text) => {
    const d = deps({});
    // The two rows take different branches, the single attachment and the item loop, which must
    // end alike: one failure toast and null.
    expect(await sendPendingImages(images, text, d)).toBeNull();
    expect(d.send).not.toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('附件上传失败');
  });
});

it('a file message carries the name, the size as text, the address and the local path', async () => {
  const d = deps({ '/t/r.pdf': uploaded('http://x/r.pdf') });
  expect(await sendFileMessage('/t/r.pdf', 'r.pdf', 1234, d)).toBe(true);
  // The size 1234 travels as the string "1234", and the local path is sent next to the uploaded
  // address.
  expect(d.send).toHaveBeenCalledWith(
    '{"fileName":"r.pdf","fileLength":"1234","fileUrl":"http://x/r.pdf","md5":"r.pdf","filePath":"/t/r.pdf"}',
    5,
  );
  expect(await sendFileMessage('/t/none', 'n', 1, deps({}))).toBe(false);
});
