/*
 * Checks which avatar changes reach the profile update when several overlap. The upload step is
 * replaced by one that stores its completion callback, so a test finishes uploads in whatever
 * order it likes by calling `uploads[n]`, where n is the order of starting. The stubbed profile
 * update collects the addresses in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { UserInfoController } from '@/domain/user/user_info_controller';

/** The uploads started, each with the step that hands over its picture address. */
const uploads = vi.hoisted(() => [] as Array<(url: string) => void>);
// The factory is hoisted above the imports, so `uploads` has to come from `vi.hoisted` to exist by
// then.
vi.mock('@/views/media/avatar/avatar_source', () => ({
  uploadAvatarPicture: async (_c: unknown, _s: unknown, _o: unknown, onUploaded: (url: string) => void) =>
    void uploads.push(onUploaded),
}));
const { changeAvatar } = await import('./my_avatar_change');

let sent: string[];
beforeEach(() => {
  uploads.length = 0;
  sent = [];
  registry.reset();
  const holder = registry.put(UserInfoController, new UserInfoController());
  // The address is recorded synchronously when the callback runs, so tests can check `sent`
  // without waiting.
  vi.spyOn(holder, 'updateUserInfoApi').mockImplementation(async (fields) => {
    sent.push(String(fields?.avatar));
    return new BaseResponse({ status: 200 });
  });
});
afterEach(() => registry.reset());

const start = () => changeAvatar(null, 2, async (opener) => opener());

describe('avatar changes of the avatar page', () => {
  it('sends each upload in turn when they finish in the order they started', async () => {
    await start();
    await start();
    uploads[0]('https://cdn/a.jpg');
    uploads[1]('https://cdn/b.jpg');
    expect(sent).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg']);
  });

  it('drops an earlier change that finishes after a later one, and keeps later ones going', async () => {
    await start();
    await start();
    uploads[1]('https://cdn/b.jpg');
    uploads[0]('https://cdn/a.jpg');
    await start();
    uploads[2]('https://cdn/c.jpg');
    expect(sent).toEqual(['https://cdn/b.jpg', 'https://cdn/c.jpg']);
  });

  // Starting a later change is not enough to block an earlier one; its upload must have finished.
  it('a later change that never uploads does not hold an earlier one back', async () => {
    await start();
    await start();
    uploads[0]('https://cdn/a.jpg');
    expect(sent).toEqual(['https://cdn/a.jpg']);
  });
});
