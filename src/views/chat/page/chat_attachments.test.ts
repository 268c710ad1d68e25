import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { sendFileMessage, sendPendingImages, type AttachmentDeps } from './chat_attachments';

const uploaded = (url: string) => new BaseResponse({ status: 200, data: { url } });
const refused = () => new BaseResponse({ status: 500, data: null });

function deps(replies: Record<string, BaseResponse>) {
  return {
    upload: vi.fn(async (path: string) => replies[path] ?? refused()),
    send: vi.fn(),
    toast: vi.fn(),
    partlyFailedText: 'some failed',
  } satisfies AttachmentDeps;
}
const pic = (path: string) => ({ path, width: 40, height: 30 });

describe('sending the pending pictures', () => {
  it('one picture without text is a picture message with its size behind the address', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a.png') });
    expect(await sendPendingImages([pic('/t/a.png')], '', d)).toEqual([]);
    expect(d.send).toHaveBeenCalledWith('http://x/a.png?w=40&h=30', 1);
  });

  it('pictures with text are one picture-and-text message', async () => {
    const d = deps({ '/t/a.png': uploaded('http://x/a'), '/t/b.png': uploaded('http://x/b') });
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
    expect(await sendPendingImages([pic('/t/a.png'), pic('/t/b.png')], '', d)).toEqual([pic('/t/b.png')]);
    expect(d.send).toHaveBeenCalledTimes(1);
    expect(d.toast).toHaveBeenCalledWith('some failed');
  });

  it.each([
    ['one picture', [pic('/t/a.png')], ''],
    ['every picture of a news message', [pic('/t/a.png'), pic('/t/b.png')], 'x'],
  ])('when %s fails: nothing is sent, everything stays', async (_, images, text) => {
    const d = deps({});
    expect(await sendPendingImages(images, text, d)).toBeNull();
    expect(d.send).not.toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('附件上传失败');
  });
});

it('a file message carries the name, the size as text, the address and the local path', async () => {
  const d = deps({ '/t/r.pdf': uploaded('http://x/r.pdf') });
  expect(await sendFileMessage('/t/r.pdf', 'r.pdf', 1234, d)).toBe(true);
  expect(d.send).toHaveBeenCalledWith(
    '{"fileName":"r.pdf","fileLength":"1234","fileUrl":"http://x/r.pdf","md5":"r.pdf","filePath":"/t/r.pdf"}',
    5,
  );
  expect(await sendFileMessage('/t/none', 'n', 1, deps({}))).toBe(false);
});
