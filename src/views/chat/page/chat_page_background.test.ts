/*
 * Runs ChatPageBackground against an in-memory file table and records what it makes, revokes and
 * logs. Each case calls load, then reads the public url and key together with those records. The
 * cases cover reuse and replacement of a shown picture, the fallback to the default, the wording
 * of a failure and the handling of an empty path.
 */
import { describe, expect, it } from 'vitest';
import { ChatPageBackground, type BackgroundDeps } from './chat_page_background';

/**
 * The returned arrays are the ones the fake dependencies push into, so a test sees later calls
 * through them. A path missing from the table reads as null, while 'broken' makes the read throw.
 */
function setup(files: Record<string, Blob>, stored: string | null = null) {
  const made: string[] = [];
  const revoked: string[] = [];
  const logs: string[] = [];
  let reads = 0;
  const deps: BackgroundDeps = {
    read: async (path) => {
      reads += 1;
      if (path === 'broken') throw new Error('unreadable');
      return files[path] ?? null;
    },
    stored: async () => stored,
    toUrl: () => {
      // The length is read before the push, so the addresses run blob:0, blob:1 and so on.
      made.push(`blob:${made.length}`);
      return made.at(-1)!;
    },
    revokeUrl: (url) => revoked.push(url),
    log: (line) => logs.push(line),
  };
  return { bg: new ChatPageBackground(deps), made, revoked, logs, reads: () => reads };
}

/**
 * Takes seconds: file(100) is modified at 100000 ms, which load floors back to the stamp 100 used
 * in the key.
 */
const file = (time: number) => new File([new Uint8Array([1])], 'bg.jpg', { lastModified: time * 1000 });

describe('ChatPageBackground', () => {
  it('shows the stored picture and makes it again only when its file changes', async () => {
    const files: Record<string, Blob> = { 'documents/bg.jpg': file(100) };
    const { bg, made, revoked } = setup(files, 'documents/bg.jpg');
    await bg.load();
    expect(bg.url).toBe('blob:0');
    expect(bg.key).toBe('documents/bg.jpg_100');
    await bg.load('documents/bg.jpg');
    // Path and stamp both match the picture on show, so load returns before making another
    // address.
    expect(made).toHaveLength(1);
    files['documents/bg.jpg'] = file(200);
    await bg.load('documents/bg.jpg');
    expect(bg.key).toBe('documents/bg.jpg_200');
    expect(revoked).toEqual(['blob:0']);
  });

  it.each([
    { name: 'nothing is stored', stored: null, logged: false },
    { name: 'the stored file is gone', stored: 'documents/gone.jpg', logged: false },
    { name: 'the file cannot be read', stored: 'broken', logged: true },
  ])('falls back to the default when $name', async ({ stored, logged }) => {
    const { bg, logs } = setup({}, stored);
    await bg.load();
    expect(bg.url).toBeNull();
    // Only a thrown read reaches the catch that logs; a null path or a null file just clears.
    expect(logs.some((l) => l.startsWith('加载单聊背景失败: '))).toBe(logged);
  });

  it('a failed load is logged with the wording the page gives', async () => {
    const logs: string[] = [];
    const bg = new ChatPageBackground({
      read: async () => Promise.reject(new Error('unreadable')),
      stored: async () => 'documents/g.jpg',
      toUrl: () => 'blob:0',
      revokeUrl: () => {},
      log: (line) => logs.push(line),
      group: true,
    });
    await bg.load();
    expect(logs).toEqual(['加载群聊背景失败: Error: unreadable']);
  });

  it('an empty path from a change falls back to the stored one', async () => {
    const { bg } = setup({ 'documents/a.jpg': file(1) }, 'documents/a.jpg');
    await bg.load('');
    expect(bg.key).toBe('documents/a.jpg_1');
  });
});
