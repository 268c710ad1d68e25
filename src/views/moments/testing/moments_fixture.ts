/**
 * Node tests of the moments screens' logic against a test-mode devserver: the post fixture, the
 * app's toasts recorded, and moments written straight into the server's timeline.
 */
import { beforeEach } from 'vitest';
import { IMToast } from '@/components/toast/im_toast';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { usePostsFixture, type PostsFixture } from '@/domain/posts/testing/posts_fixture';

export interface MomentsFixture extends PostsFixture {
  /** The app toasts shown during the current test. */
  toasts(): string[];
  /** Publishes `count` text moments as the demo account `token`. */
  publishAs(token: string, count: number): Promise<void>;
}

export function useMomentsFixture(): MomentsFixture {
  const posts = usePostsFixture();
  let toasts: string[] = [];
  beforeEach(async () => {
    await S.load(new Locale('zh'));
    toasts = [];
    IMToast.useSurface({ showToast: (m: string) => void toasts.push(m), hideToast: () => {} });
  });
  return {
    ...posts,
    toasts: () => toasts,
    async publishAs(token, count) {
      for (let i = 0; i < count; i++) {
        const reply = await posts.dev.call(
          'POST',
          'app/post/add',
          { type: 1, content: `第${i + 1}条`, showType: 1, top: 0 },
          token,
        );
        if (reply.code !== 200) throw new Error(`publish refused: ${JSON.stringify(reply)}`);
      }
    },
  };
}
