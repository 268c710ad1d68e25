// @vitest-environment happy-dom
/**
 * A post's text in the rows and one-line previews that show it outside the token views: mentions
 * and topics read as their names ("@周以安", "#徒步"), never as the token text stored in the post.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { CollectMomentSnapshot } from '@/models/message/collect_target_snapshot';
import { MessageExt } from '@/models/message/message_ext';
import { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import { pinTileText } from './chat/page/pinned_bar';
import SharedCard from './chat/widget/bubbles/SharedCard.vue';
import { atToken, topicToken } from './dynamics/utils/special_text';
import { ApiMoments } from '@/domain/moments/api_moments';
import MomentsProfilePage from './moments/MomentsProfilePage.vue';
import CollectMessageCard from './my/collect/CollectMessageCard.vue';

/**
 * The template has no space between a token and the text after it, while the shown text does ("#徒步
 * 早上"). That space comes with the token's handling, so it must not be typed into the template.
 */
const CONTENT = `红叶最好看的时候在十月底，${topicToken('徒步', 11)}早上七点前到人少，记得带 ${atToken('周以安', '1002')}推荐的登山杖。`;
const SHOWN = '红叶最好看的时候在十月底，#徒步 早上七点前到人少，记得带 @周以安 推荐的登山杖。';
const PICTURE = 'https://cdn.example.com/a.png';

/**
 * Wraps rows in the reply shape that both mocked page requests resolve to.
 */
const page = (rows: Record<string, unknown>[]) => new BaseResponse({ status: 200, data: { rows } });

/** A friend's moments profile over one timeline moment and one pinned moment. */
async function profile(timeline: Record<string, unknown>, pinned: Record<string, unknown> = { id: 9 }) {
  // The timeline fields are spread last, so a case can override the default id and time. Both
  // requests are mocked on the shared API instance, which is why the spies must be undone after
  // each test.
  vi.spyOn(ApiMoments.instance, 'getUserPostPage').mockResolvedValue(
    page([{ id: 1, createTime: '2024-03-05 08:10:00', ...timeline }]),
  );
  // The default pinned moment has an id and no text, so a timeline case finds its text in the
  // timeline alone.
  vi.spyOn(ApiMoments.instance, 'getUserTopPostPage').mockResolvedValue(page([pinned]));
  const w = mount(MomentsProfilePage, {
    props: { isMine: false, userId: '1002' },
    global: { stubs: { HttpHeaderNetWorkImage: true, MomentsThumbnail: true, 'van-icon': true } },
  });
  // The page fills its rows from the mocked promises; reading it before they are flushed would
  // find no row.
  await flushPromises();
  return w;
}

/**
 * A forwarded moment travels as a JSON string in a message's content. The chat card, conversation
 * row, preview and pinned bar cases all start from this one string, so they differ only in how
 * they read it.
 */
const momentRecord = (text: string) =>
  new CollectMomentSnapshot({ postId: 501, text, fileUrls: [PICTURE], authorName: '陈星河' }).toContentJson();

/**
 * The content type is 0 for the forwarded moment too, as in the pinned entry and the preview calls
 * below, so the content itself has to tell what it is.
 */
const textMessage = (content: string) =>
  new ChatRecordMessage({
    conversationId: 's_1002',
    clientMsgId: 'm1',
    contentType: 0,
    content,
    sendTime: 1,
  });

const pin = (content: string) => PinnedMsgEntity.fromJson({ clientMsgId: 'm1', contentType: 0, content });

/** Each row kind: what the user reads in it for a post whose text is `content`. */
const rows: Array<[string, (content: string) => Promise<string> | string, (shown: string) => string]> = [
  [
    'a moments timeline row of a text moment',
    async (content) => (await profile({ content })).find('[data-test="timeline-text"]').text(),
    (shown) => shown,
  ],
  [
    'a moments timeline row beside its thumbnails',
    async (content) =>
      (await profile({ content, fileUrls: PICTURE })).find('[data-test="timeline-text"]').text(),
    (shown) => shown,
  ],
  [
    'the pinned strip of a moments profile',
    async (content) =>
      (await profile({ content: '别的' }, { id: 9, content })).find('.profile-page__text-tile').text(),
    (shown) => shown,
  ],
  [
    'a collected moment in the collections',
    (content) =>
      mount(CollectMessageCard, {
        props: {
          entity: CollectMessageEntity.fromPostCollect({
            id: 501,
            userId: '1003',
            content,
            userNickName: '陈星河',
          }),
        },
        global: { stubs: { 'van-icon': true } },
      })
        .find('.collect-card__moment-text')
        .text(),
    (shown) => shown,
  ],
  [
    'a forwarded moment in the chat',
    (content) =>
      mount(SharedCard, {
        props: { message: textMessage(momentRecord(content)) },
        global: { stubs: { NetworkImgLayer: true, 'van-icon': true } },
      })
        .find('.shared-card__title')
        .text(),
    (shown) => shown,
  ],
  [
    'the conversation row of a forwarded moment',
    (content) => MessageExt.sessionContent(0, 0, momentRecord(content), '陈星河', '1003'),
    (shown) => `[朋友圈] ${shown}`,
  ],
  [
    'the one-line preview of a forwarded moment (notifications, message search, quotes)',
    (content) => MessageExt.parseMessageContentPreview(momentRecord(content), 0),
    (shown) => `[朋友圈] ${shown}`,
  ],
  [
    'the pinned-message bar over a forwarded moment',
    (content) => pinTileText(pin(momentRecord(content))),
    (shown) => `[朋友圈] ${shown}`,
  ],
];

// The "[朋友圈]" prefix expected by the last three kinds is a Chinese text, so the locale is loaded
// before any case runs.
beforeAll(() => S.load(new Locale('zh')));
// Puts the spied API methods back and resets the registry, so that no case reads rows or shared
// state left by an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

// Each kind brings a reader, which renders or computes the row for a given content, and a function
// that turns the plain shown text into what that row displays, with or without the prefix. The two
// tests below therefore run once per kind.
describe.each(rows)('%s', (_kind, read, expected) => {
  it('shows mentions and topics by their names', async () => {
    expect(await read(CONTENT)).toBe(expected(SHOWN));
  });

  // Falling back to the raw text matters because dropping or half-replacing an unreadable token
  // would lose words the author typed.
  it('shows a token that does not read, and text around it, as it stands', async () => {
    // The input is its own expected output, so the preview kinds must give "[朋友圈] " followed by
    // exactly this string. Its quotes also pass through the JSON of a forwarded moment and must
    // come back unchanged.
    const broken = '带 @{"name":"周 以安"} 去';
    expect(await read(broken)).toBe(expected(broken));
  });
});
