// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { MessageDateUtils } from '@/utils/message_date_utils';
import SearchChatHistoryRow from './SearchChatHistoryRow.vue';

const SENT = Date.UTC(2026, 5, 19, 4, 0);
/**
 * Mounts the row with the keyword 'plan' and an empty text message. `init` is spread last, so a
 * test overrides just the fields it names.
 */
const row = (
  kind: 'text' | 'link' | 'file',
  init: Partial<ConstructorParameters<typeof ChatRecordMessage>[0]>,
) =>
  mount(SearchChatHistoryRow, {
    props: {
      kind,
      keyword: 'plan',
      message: new ChatRecordMessage({
        conversationId: 'c1',
        contentType: 0,
        content: '',
        sendTime: SENT,
        ...init,
      }),
    },
    global: { plugins: [Vant] },
  });

describe('a found message row', () => {
  it('cuts a long sender name to 10 characters and marks the keyword in the preview', () => {
    const wrapper = row('text', { senderName: '一二三四五六七八九十甲乙', content: 'Plan B, then plan C' });
    // The name has twelve characters: the first ten stay, and three dots replace 甲乙.
    expect(wrapper.find('[data-test="history-name"]').text()).toBe('一二三四五六七八九十...');
    // Matching ignores case, but each hit keeps the spelling of the message, hence 'Plan' and then
    // 'plan'.
    expect(wrapper.findAll('[data-test="hit"]').map((h) => h.text())).toEqual(['Plan', 'plan']);
  });

  // The length arrives as text: "2048" / 1024 gives 2.00 KB. A missing name falls back to [文件] and
  // a missing length to 0.00 B; a body that is not JSON gets both.
  it.each([
    ['{"fileLength":"2048"}', '[文件]', '2.00 KB'],
    ['{"fileName":"plan.pdf"}', 'plan.pdf', '0.00 B'],
    ['not json', '[文件]', '0.00 B'],
  ])('a file row of %s shows %j and %j', (content, title, size) => {
    const wrapper = row('file', { contentType: 5, content });
    expect(wrapper.find('.history-row__file-title').text()).toBe(title);
    expect(wrapper.find('[data-test="file-size"]').text()).toBe(size);
  });

  it('a message without a creation time is dated by its send time', () => {
    const wrapper = row('text', { content: 'x', createTime: null });
    expect(wrapper.find('.history-row__time').text()).toBe(MessageDateUtils.timeUtils(SENT));
    // A null creation time read as 0 would show a date in 1970.
    expect(wrapper.find('.history-row__time').text()).not.toContain('1970');
  });
});
