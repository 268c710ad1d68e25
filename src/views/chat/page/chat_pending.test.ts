/*
 * Checks that a voice clip is uploaded and sent only when allowSend resolves to true, and that its
 * temporary file is gone in both cases. The upload is a spy, while the clip is really written to
 * and read from the temporary store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { tempFileStore } from '@/platform/temp_files';
import { ApiChat } from '@/domain/chat/api_chat';
import { useChatPending } from './chat_pending';

function setup(allowed: boolean) {
  const sent: Array<{ content: string; contentType: number }> = [];
  const upload = vi
    .spyOn(ApiChat.instance, 'uploadChatFile')
    .mockResolvedValue(new BaseResponse({ status: 200, data: { url: 'http://x/clip.aac' } }));
  const pending = useChatPending({
    send: (content, contentType) => sent.push({ content, contentType }),
    allowSend: async () => allowed,
    isShown: () => true,
    scrollToBottom: () => {},
  });
  return { pending, sent, upload };
}

// The spy sits on the shared ApiChat instance, so without this the calls of one row could count in
// the next.
afterEach(() => vi.restoreAllMocks());

describe('the chat pages and their attachments', () => {
  it.each([
    { allowed: true, uploads: 1, types: [2] },
    { allowed: false, uploads: 0, types: [] },
  ])('a voice clip goes only past the gate (allowed $allowed) and its file is dropped', async (row) => {
    const { pending, sent, upload } = setup(row.allowed);
    const clip = await tempFileStore().write('clip.aac', new Uint8Array([1, 2]));
    await pending.handleVoiceSend(clip.path, 3);
    expect(upload).toHaveBeenCalledTimes(row.uploads);
    expect(sent.map((m) => m.contentType)).toEqual(row.types);
    expect(pending.transfers.value).toEqual([]);
    // The refused branch deletes the clip itself; the allowed one hands sendVoiceMessage a discard
    // callback for it.
    expect(await tempFileStore().read(clip.path)).toBeNull();
  });
});
