// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { registry } from '@/core/registry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { GridTextMeasurer, type TextMeasurer } from '@/views/dynamics/utils/text_measurer';
import { UserInfoController } from '@/domain/user/user_info_controller';
import MomentsItem from './MomentsItem.vue';

const han = (n: number) => '字'.repeat(n);

/**
 * The measurer can be replaced, so a test can watch how often the card asks for line counts.
 */
function card(json: Record<string, unknown>, measurer: TextMeasurer = new GridTextMeasurer()) {
  const post = DynamicsDetailEntity.fromJson({ id: 1, userId: '9', nickname: '作者', ...json });
  return mount(MomentsItem, {
    props: { post, measurer, screenWidth: 375 },
    global: {
      stubs: {
        HttpHeaderNetWorkImage: true,
        VipNicknameText: true,
        ExpandableMoreTextField: true,
        'van-icon': true,
      },
    },
  });
}

beforeEach(async () => {
  await S.load(new Locale('zh'));
  // The signed-in user is '7' throughout, while a card's post belongs to '9' unless a test
  // overrides it. The delete rules below rest on these two ids.
  registry.put(
    UserInfoController,
    reactive(
      Object.assign(new UserInfoController(), { userInfo: AuthedInfo.fromJson({ id: '7', phone: '1' }) }),
    ) as UserInfoController,
  );
});
afterEach(() => registry.reset());

describe('MomentsItem', () => {
  it('shows no text block for a post without text and no media for one without files', () => {
    // Only the content is given, and it is empty, so neither text nor media has anything to draw.
    const bare = card({ content: '' });
    expect(bare.find('[data-test="moments-text"]').exists()).toBe(false);
    expect(bare.find('[data-test="circle-images"]').exists()).toBe(false);
    expect(bare.find('[data-test="moments-video"]').exists()).toBe(false);
  });

  it('reads a reply line with its joiner and a plain comment without it', () => {
    // The first comment has its type as text and names its target; the second hides its target
    // with the number 1 and so reads like a plain comment.
    const w = card({
      commentList: [
        { id: 1, userId: '3', nickname: '甲', type: '2', replyNickname: '乙', content: '好' },
        {
          id: 2,
          userId: '4',
          nickname: '丙',
          type: 2,
          replyNickname: '丁',
          hideTargetInfo: 1,
          content: '嗯',
        },
      ],
    });
    expect(w.findAll('[data-test="moments-comment"]').map((c) => c.text())).toEqual([
      '甲 回复 乙：好',
      '丙：嗯',
    ]);
  });

  it('folds a long comment at 80 characters and unfolds only that comment, also after a new one is put first', async () => {
    // 100 characters exceed the fold by 20; the short comment beside it never folds.
    const long = { id: 5, userId: '3', nickname: '甲', content: han(100) };
    const w = card({ commentList: [long, { id: 6, userId: '4', nickname: '乙', content: '短' }] });
    // Looked up anew at each call, because the line at the top changes during the test.
    const first = () => w.findAll('[data-test="moments-comment"]')[0];
    expect(first().text()).toBe(`甲：${han(80)}... 详情`);
    await first().find('.moments-item__fold').trigger('click');
    expect(first().text()).toBe(`甲：${han(100)}收起`);
    const post = w.props('post');
    // The unfolded comment with id 5 moves from the first place to the second. If the open state
    // were kept by position, the new comment 9 would appear unfolded and comment 5 would fold.
    post.commentList = [{ id: 9, userId: '4', nickname: '丙', content: han(100) }, ...post.commentList!];
    // The copy gives the prop a new object; setting the same one again would not count as a change
    // of the prop.
    await w.setProps({ post: Object.assign(new DynamicsDetailEntity(), post) });
    const lines = w.findAll('[data-test="moments-comment"]').map((c) => c.text());
    expect(lines[0]).toBe(`丙：${han(80)}... 详情`);
    expect(lines[1]).toBe(`甲：${han(100)}收起`);
  });

  // The author of the comment may delete it, and so may the owner of the post; the middle case is
  // neither.
  it.each([
    ['the user’s own comment', '7', '9', true],
    ['another user’s comment on another’s post', '3', '9', false],
    ['another user’s comment on the user’s post', '3', '7', true],
  ])('a long press on %s asks to delete it: %s', async (_name, author, postAuthor, asks) => {
    const w = card({
      userId: postAuthor,
      commentList: [{ id: 1, userId: author, nickname: 'x', content: 'y' }],
    });
    await w.find('[data-test="moments-comment"]').trigger('contextmenu');
    // emitted gives undefined for an event that never fired, which is counted as 0.
    expect(w.emitted('deleteComment')?.length ?? 0).toBe(asks ? 1 : 0);
    // A long press must not also count as a tap, whether or not it asked to delete.
    expect(w.emitted('reply')).toBeUndefined();
  });

  it('lays out all its comment lines together, once, for the fold', () => {
    const grid = new GridTextMeasurer();
    const layouts: number[] = [];
    // Wraps the real measurer and records the size of each request: 1 for a single text, the
    // number of texts for a batch.
    const measurer: TextMeasurer = {
      lineCount: (runs, box) => {
        layouts.push(1);
        return grid.lineCount(runs, box);
      },
      lineCounts: (texts, box) => {
        layouts.push(texts.length);
        return grid.lineCounts(texts, box);
      },
    };
    // Every fifth comment is long, at indexes 0, 5, 10 and 15, which gives the four fold links
    // expected below.
    const commentList = Array.from({ length: 20 }, (_, i) => ({
      id: i,
      userId: '3',
      nickname: '甲',
      content: i % 5 === 0 ? han(100) : '短',
    }));
    const w = card({ commentList }, measurer);
    // One entry of 20 means a single batch for all comments. Measuring them one by one would leave
    // twenty entries of 1, and a repeated layout would add a second entry.
    expect(layouts).toEqual([20]);
    expect(w.findAll('.moments-item__fold')).toHaveLength(4);
  });

  it('answers a tap on a comment line with a reply', async () => {
    const w = card({ commentList: [{ id: 1, userId: '3', nickname: 'x', content: 'y' }] });
    await w.find('[data-test="moments-comment"]').trigger('click');
    expect(w.emitted('reply')).toEqual([[{ id: 1, userId: '3', nickname: 'x', content: 'y' }]]);
  });
});
