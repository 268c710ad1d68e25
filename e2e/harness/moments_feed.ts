/**
 * Test page for the moments cards: lays out a feed of posts with many comments, with the comment
 * fold measured in the page's own layout or with a measurer that never folds, and a card of given
 * comments beside each one's lines as the layout gives them, as `window.__momentsFeed`. Signed in
 * as demo user 1001; no server is asked.
 */
import '@/styles/global.css';
import 'vant/lib/index.css';
import { createApp, h, reactive } from 'vue';
import { registry } from '@/core/registry';
import { loadChineseTexts } from './harness_page';
import { AuthedInfo } from '@/models/authed_info';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { TextMeasurer } from '@/views/dynamics/utils/text_measurer';
import { UserInfoController } from '@/domain/user/user_info_controller';
import MomentsItem from '@/views/moments/MomentsItem.vue';
import { domTextMeasurer } from '@/views/dynamics/widgets/dom_text_measurer';
import {
  COMMENT_FONT_SIZE,
  commentBox,
  commentLineOf,
  commentLineText,
} from '@/views/moments/moments_item_model';

export interface MomentsFeedHarness {
  /** Lays out `posts` cards of `comments` comments each; the milliseconds until the frame after. */
  layOut(posts: number, comments: number, measured: boolean): Promise<number>;
  /** Comments shown folded ("详情") in the last layout. */
  folded(): number;
  /**
   * Lays out one card of comments by 朋友 with these contents on a screen `screenWidth` wide (375):
   * for each, whether it shows folded and how many lines its line takes laid out in the comment box.
   */
  foldsOf(contents: string[], screenWidth?: number): Promise<{ folded: boolean; lines: number }[]>;
}

declare global {
  interface Window {
    __momentsFeed: MomentsFeedHarness;
  }
}

const neverFolds: TextMeasurer = { lineCount: () => 1 };

function post(i: number, comments: number): DynamicsDetailEntity {
  return DynamicsDetailEntity.fromJson({
    id: i + 1,
    type: 1,
    userId: String(2000 + i),
    nickname: `用户${i}`,
    content: `第${i}条动态，今天天气不错，出去走走。`,
    createTime: '2024-03-05 08:07:00',
    likeList: [{ userId: '1', nickname: '林小满' }],
    commentList: Array.from({ length: comments }, (_, c) => ({
      id: i * 1000 + c,
      userId: String(3000 + c),
      nickname: `朋友${c}`,
      content: c % 5 === 0 ? '很长的评论'.repeat(30) : `评论${c}：不错不错`,
      type: c % 3 === 0 ? 2 : 1,
      replyNickname: c % 3 === 0 ? '林小满' : '',
    })),
  });
}

const state = reactive<{ posts: DynamicsDetailEntity[]; measured: boolean; screenWidth: number }>({
  posts: [],
  measured: true,
  screenWidth: 375,
});

async function start(): Promise<void> {
  await loadChineseTexts();
  registry.put(
    UserInfoController,
    reactive(
      Object.assign(new UserInfoController(), { userInfo: AuthedInfo.fromJson({ id: '1001', phone: '1' }) }),
    ) as UserInfoController,
  );
  const root = document.createElement('div');
  document.body.append(root);
  createApp({
    render: () =>
      h(
        'div',
        state.posts.map((p) =>
          h(MomentsItem, {
            key: p.id ?? 0,
            post: p,
            screenWidth: state.screenWidth,
            measurer: state.measured ? undefined : neverFolds,
          }),
        ),
      ),
  }).mount(root);
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  window.__momentsFeed = {
    async layOut(posts, comments, measured) {
      state.posts = [];
      await frame();
      const list = Array.from({ length: posts }, (_, i) => post(i, comments));
      const started = performance.now();
      state.measured = measured;
      state.screenWidth = 375;
      state.posts = list;
      await frame();
      void document.body.offsetHeight;
      return performance.now() - started;
    },
    folded: () => document.querySelectorAll('.moments-item__fold').length,
    async foldsOf(contents, screenWidth = 375) {
      const commentList = contents.map((content, c) => ({
        id: c,
        userId: '3000',
        nickname: '朋友',
        content,
      }));
      state.measured = true;
      state.screenWidth = screenWidth;
      state.posts = [DynamicsDetailEntity.fromJson({ id: 1, type: 1, userId: '2000', commentList })];
      await frame();
      const rows = [...document.querySelectorAll('[data-test="moments-comment"]')];
      const lines = domTextMeasurer().lineCounts(
        commentList.map((c, i) => [
          { text: commentLineText(commentLineOf(c, i)), fontSize: COMMENT_FONT_SIZE },
        ]),
        commentBox(screenWidth),
      );
      return rows.map((row, i) => ({
        folded: row.querySelector('.moments-item__fold') !== null,
        lines: lines[i],
      }));
    },
  };
}

void start();
