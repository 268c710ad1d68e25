// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { registry } from '@/core/registry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { setClipboardChannel } from '@/platform/clipboard';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { GridTextMeasurer } from '@/views/dynamics/utils/text_measurer';
import { UserInfoController } from '@/domain/user/user_info_controller';
import MomentsDetailItem from './MomentsDetailItem.vue';
import { useDeviceTimeZone } from '@/utils/testing/time_zones';

// the device in the server's zone: its times show as written
useDeviceTimeZone('Asia/Shanghai');

/**
 * Text of an exact length, to land on a chosen side of the 80-character fold.
 */
const han = (n: number) => '字'.repeat(n);
const ME = '7';

/**
 * The given fields are spread last, so a test can override the default author '9'. Passing null
 * for signedIn leaves the controller in place but without a user, which is not the same as leaving
 * the argument out.
 */
function block(json: Record<string, unknown>, signedIn: string | null = ME) {
  // The controller is registered before the mount, so the signed-in user is already known at the
  // first render.
  registry.put(
    UserInfoController,
    reactive(
      Object.assign(new UserInfoController(), {
        userInfo: signedIn === null ? null : AuthedInfo.fromJson({ id: signedIn, phone: '1' }),
      }),
    ) as UserInfoController,
  );
  const post = DynamicsDetailEntity.fromJson({ id: 1, userId: '9', nickname: '作者', ...json });
  // happy-dom does no real text layout, so a measurer is passed in to count lines. The action
  // sheet stub draws one button per action and sends back the chosen action, which lets the tests
  // read and click the menu by key.
  return mount(MomentsDetailItem, {
    props: { post, measurer: new GridTextMeasurer(), screenWidth: 375 },
    global: {
      stubs: {
        HttpHeaderNetWorkImage: true,
        VipNicknameText: true,
        ExpandableMoreTextField: true,
        'van-icon': true,
        'van-action-sheet': {
          props: ['show', 'actions'],
          emits: ['select'],
          template:
            '<div v-if="show"><button v-for="a in actions" :key="a.key" :data-key="a.key" @click="$emit(\'select\', a)">{{ a.name }}</button></div>',
        },
      },
    },
  });
}

type Wrapper = ReturnType<typeof block>;
const comments = (w: Wrapper) => w.findAll('[data-test="detail-comment"]');
/**
 * The stub draws nothing while the sheet is hidden, so this list is empty until a menu is opened.
 */
const menuKeys = (w: Wrapper) => w.findAll('[data-key]').map((b) => b.attributes('data-key'));

beforeEach(async () => {
  // The expected texts are Chinese, so the strings have to be loaded before anything is mounted.
  await S.load(new Locale('zh'));
});
afterEach(() => registry.reset());

describe('MomentsDetailItem', () => {
  // The target is named only when it has a name and is not hidden. The flag hides it as the text
  // "1", while 0 or a missing key does not, and the type counts as a reply both as a number and as
  // text.
  it.each([
    ['a reply without a target name', { type: 2, replyNickname: '' }, '甲'],
    [
      'a reply whose target is hidden by the text "1"',
      { type: 2, replyNickname: '乙', hideTargetInfo: '1' },
      '甲',
    ],
    ['a reply with hideTargetInfo 0', { type: '2', replyNickname: '乙', hideTargetInfo: 0 }, '甲 回复 乙'],
    ['a reply without the hide key', { type: 2, replyNickname: '乙' }, '甲 回复 乙'],
  ])('draws %s', (_name, extra, names) => {
    const w = block({ commentList: [{ id: 1, userId: '3', nickname: '甲', content: '好', ...extra }] });
    expect(w.find('[data-test="detail-comment-names"]').text()).toBe(names);
  });

  it('shows a long comment’s first 80 characters with " 详情", which unfolds and folds it again', async () => {
    // 200 characters are well past the fold, so the text shows 80 of them. The link stays after
    // unfolding because it is also the way back.
    const w = block({ commentList: [{ id: 1, userId: '3', nickname: '甲', content: han(200) }] });
    const text = () => w.find('[data-test="detail-comment-text"] span').text();
    expect([text(), w.find('[data-test="detail-comment-more"]').text()]).toEqual([han(80), '详情']);
    await w.find('[data-test="detail-comment-more"]').trigger('click');
    expect(text()).toBe(han(200));
    expect(w.find('[data-test="detail-comment-more"]').exists()).toBe(true);
    await w.find('[data-test="detail-comment-more"]').trigger('click');
    expect(text()).toBe(han(80));
    // The link lies inside the comment, where a tap means reply, so its clicks must not count as
    // taps on the comment.
    expect(w.emitted('reply')).toBeUndefined();
  });

  it('shows a comment of five short lines whole, with the link', () => {
    // Nine characters are far below 80, so here it is the number of lines that brings the link,
    // while the text itself is not cut.
    const w = block({ commentList: [{ id: 1, userId: '3', nickname: '甲', content: 'a\nb\nc\nd\ne' }] });
    expect(w.find('[data-test="detail-comment-text"] span').text()).toBe('a\nb\nc\nd\ne');
    expect(w.find('[data-test="detail-comment-more"]').exists()).toBe(true);
  });

  it('draws every comment with its time', () => {
    const w = block({
      commentList: [{ id: 1, userId: '3', nickname: '甲', content: 'x', createTime: '2024-03-05 08:10:00' }],
    });
    // The year and the seconds are dropped, and the hour stays 08 because the device zone was set
    // at the top.
    expect(w.find('.detail-item__ctime').text()).toBe('03月05日 08:10');
  });

  // Copy is offered in every case. Delete needs a signed-in user who wrote either the comment or
  // the post; with nobody signed in, matching ids on the comment and the post are not enough.
  it.each([
    ['the user’s own comment under another’s post', { userId: ME }, '9', ME, ['copy', 'delete']],
    ['another’s comment under the user’s post', { userId: '3' }, ME, ME, ['copy', 'delete']],
    ['another’s comment under another’s post', { userId: '3' }, '9', ME, ['copy']],
    ['the own comment while nobody is signed in', { userId: ME }, ME, null, ['copy']],
    // the comment's own id never stands for its author
    ['a comment without "userId" whose id is the user’s id', { id: Number(ME) }, '9', ME, ['copy']],
  ])('offers for %s: %s', async (_name, author, postAuthor, signedIn, keys) => {
    // The default id 100 matches no user. The last case replaces it with 7 and gives no userId, so
    // a mix-up of the two fields would wrongly offer delete.
    const w = block(
      { userId: postAuthor, commentList: [{ id: 100, nickname: 'x', content: 'y', ...author }] },
      signedIn,
    );
    await comments(w)[0].trigger('contextmenu');
    expect(menuKeys(w)).toEqual(keys);
  });

  it('copies the full content, never the folded one, and deletes through the page', async () => {
    const copied: string[] = [];
    // A recording channel takes the place of the clipboard. void discards the number push returns,
    // since the channel's promise carries no value.
    setClipboardChannel({ writeText: async (t) => void copied.push(t) });
    const comment = { id: 1, userId: ME, nickname: '我', content: han(200) };
    const w = block({ commentList: [comment] });
    await comments(w)[0].trigger('contextmenu');
    await w.find('[data-key="copy"]').trigger('click');
    // Copying is asynchronous, so the pending promises must settle before the recorded text is
    // read.
    await flushPromises();
    expect(copied).toEqual([han(200)]);
    await comments(w)[0].trigger('contextmenu');
    await w.find('[data-key="delete"]').trigger('click');
    // The component only emits the whole comment; removing it is left to the page that listens.
    expect(w.emitted('deleteComment')).toEqual([[comment]]);
  });

  it('replies on a tap', async () => {
    const comment = { id: 1, userId: '3', nickname: '甲', content: 'x' };
    const w = block({ commentList: [comment] });
    await comments(w)[0].trigger('click');
    expect(w.emitted('reply')).toEqual([[comment]]);
  });

  it.each([
    ['the user’s own moment', ME, true],
    ['another user’s moment', '9', false],
  ])('shows the delete icon on %s: %s', async (_name, author, shown) => {
    const w = block({ userId: author });
    // Unlike a comment's delete entry, the icon depends on the post's author alone.
    expect(w.find('[data-test="detail-delete-post"]').exists()).toBe(shown);
    if (shown) {
      await w.find('[data-test="detail-delete-post"]').trigger('click');
      expect(w.emitted('deletePost')).toHaveLength(1);
    }
  });

  it('draws one avatar per like, in list order', () => {
    const w = block({ likeList: [{ userId: '3' }, { userId: '4' }] });
    // The user id on each avatar makes the order visible, which a plain count of avatars would
    // not.
    expect(w.findAll('[data-test="detail-liker"]').map((a) => a.attributes('data-user-id'))).toEqual([
      '3',
      '4',
    ]);
  });
});
