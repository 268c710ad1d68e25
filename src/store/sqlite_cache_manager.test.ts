import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

const message = () =>
  new ChatRecordMessage({ conversationId: 'c', clientMsgId: 'm', contentType: 0, content: 'x', sendTime: 0 });

describe('the local store facade before init', () => {
  it('fails every operation with a logged failed result, never with an exception', async () => {
    const { SQLiteCacheManager } = await import('./sqlite_cache_manager');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = SQLiteCacheManager.instance();
    const result = await store.getAllSessions();
    expect(result.ok).toBe(false);
    expect(String(error.mock.calls[0][0])).toBe(
      '[store] getAllSessions failed: StoreNotReadyError: the local store is not initialised',
    );
    expect((await store.addMessages('c', [message()])).ok).toBe(false);
    expect(String(error.mock.calls[1][0])).toMatch(/^Error addMessages: /);
    expect((await store.deleteMessage('c', 'm')).ok).toBe(false);
    expect(String(error.mock.calls[2][0])).toMatch(/^Error deleteMessage: /);
    expect((await store.recallMessage('', 'x')).ok).toBe(true);
  });
});
