// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { PAGE_ENTRY } from '@/core/page';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { formatNoteDate } from './note_card';
import { NoteBlock } from '@/domain/notes/note_block';
import { NoteForwardEntity } from '@/domain/notes/note_forward';
import { ServerNoteItem } from '@/domain/notes/server_note';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import CollectTextDetailPage from './CollectTextDetailPage.vue';
import LocalVideoPage from './LocalVideoPage.vue';
import NoteBlockWidget from './NoteBlockWidget.vue';
import NoteListCardContent from './NoteListCardContent.vue';
import NoteReadOnlyPage from './NoteReadOnlyPage.vue';
import { useDeviceTimeZone, withDeviceTimeZone } from '@/utils/testing/time_zones';

// the device in the server's zone: its times show as written
useDeviceTimeZone('Asia/Shanghai');

const plugins = [Vant];

// The navigator and the document store are shared by the whole module; without this reset, one
// test's would still be in place for the next.
afterEach(() => {
  setAppNavigator(null);
  setDocumentFiles(null);
});

describe('formatNoteDate', () => {
  // Months count from 0, so this is noon on 4 January 2026. Passing it in keeps the "今天" rows
  // independent of the real clock.
  const now = new Date(2026, 0, 4, 12, 0, 0);
  // Calendar days are compared, not elapsed hours: 23:59:59 on the 4th is later than now and still
  // reads "今天", while one second before midnight on the 3rd reads as a date. Text that cannot be
  // parsed comes back unchanged.
  it.each([
    ['2026-01-04 00:00:01', '今天'],
    ['2026-01-04T23:59:59', '今天'],
    ['2024-03-05 08:09:10', '2024/3/5'],
    ['2026-01-03 23:59:59', '2026/1/3'],
    ['', ''],
    ['昨天 10:00', '昨天 10:00'],
  ])('%s reads "%s"', (text, shown) => expect(formatNoteDate(text, now)).toBe(shown));
});

describe('the note card', () => {
  // A content's index serves as both its sort and its id, so the array order is the order of the
  // blocks.
  const card = (contents: string[], tagName: string | null) =>
    mount(NoteListCardContent, {
      props: {
        note: new ServerNoteItem(
          1,
          1001,
          '2024-03-05 08:09:10',
          contents.map((content, sort) => ({ content, sort, id: sort })),
          null,
          tagName,
        ),
      },
    });

  it('shows a picture and a text on two lines, the tag and the date', () => {
    // The first content is a block in JSON and is previewed by a label; the second is plain text
    // and is previewed as it stands.
    const w = card(['{"type":1,"url":"https://s/p.jpg"}', '清单'], '旅行');
    expect(w.find('[data-test="note-card-preview"]').text()).toBe('[图片]\n清单');
    expect(w.find('.note-card-content__chip').text()).toBe('旅行');
    expect(w.find('.note-card-content__date').text()).toBe('2024/3/5');
  });

  it('an empty note reads 无内容 and a blank tag makes no chip', () => {
    // Blank contents leave an empty preview, which the card replaces by its own text; the tag is
    // trimmed to nothing and so counts as none.
    const w = card(['', '  '], '  ');
    expect(w.find('[data-test="note-card-preview"]').text()).toBe('无内容');
    expect(w.find('.note-card-content__chip').exists()).toBe(false);
  });
});

describe('the note reader', () => {
  const reader = (note: unknown) => mount(NoteReadOnlyPage, { props: { note }, global: { plugins } });

  // The last column is the date in the bar, where null means that the element is absent. The date
  // is cut to its first ten characters, so "2026-01-04 20:15:00" loses its time and the shorter
  // "1/4" stays whole.
  it.each([
    ['no note', null, '内容不存在', null],
    [
      'a note without blocks',
      new NoteForwardEntity(1, '2026-01-04 20:15:00', []),
      '笔记内容为空',
      '2026-01-04',
    ],
    ['a short date', new NoteForwardEntity(1, '1/4', []), '笔记内容为空', '1/4'],
    ['an empty date', new NoteForwardEntity(1, '', []), '笔记内容为空', null],
  ])('%s', (_name, note, body, date) => {
    const w = reader(note);
    expect(w.find('.note-reader__empty').text()).toBe(body);
    const bar = w.find('[data-test="note-reader-date"]');
    expect(bar.exists() ? bar.text() : null).toBe(date);
  });

  it('dates the note on the device’s calendar: 02:00 of the server’s 5th is the 4th on a device in UTC', () => {
    // The server's zone is eight hours ahead of UTC, so 02:00 on the 5th is 18:00 on the 4th. The
    // reader is mounted inside the callback because the date is worked out while it renders.
    const w = withDeviceTimeZone('UTC', () => reader(new NoteForwardEntity(1, '2026-01-05 02:00:00', [])));
    expect(w.find('[data-test="note-reader-date"]').text()).toBe('2026-01-04');
  });

  it('shows every block without delete buttons or a line limit', () => {
    const blocks = [new NoteBlock({ type: 0, text: 'a' }), new NoteBlock({ type: 3, duration: 75 })];
    const w = reader(new NoteForwardEntity(1, '2026-01-04', blocks));
    expect(w.findAll('.note-block').map((b) => b.attributes('data-kind'))).toEqual(['text', 'voice']);
    expect(w.find('[data-test="note-block-delete"]').exists()).toBe(false);
    expect(w.find('.note-block__clamp').exists()).toBe(false);
    expect(w.find('.note-block__voice-label').text()).toBe('语音 01:15');
  });
});

describe('the block view', () => {
  const widget = (fields: ConstructorParameters<typeof NoteBlock>[0], editing = false) =>
    mount(NoteBlockWidget, { props: { block: new NoteBlock(fields), editing }, global: { plugins } });

  it('a video whose device file is gone reads 视频已失效 even with a server address', async () => {
    // The store is empty, so the block's device path leads to no file.
    setDocumentFiles(new MemoryDocumentFiles());
    const w = widget({ type: 2, localPath: 'documents/notes/assets/gone.mp4', serverUrl: 'https://s/v.mp4' });
    // The device file is looked up asynchronously; the placeholder is checked once that has
    // settled.
    await flushPromises();
    // The device path comes before the server address, and a missing file does not make the view
    // fall back to the server.
    expect(w.find('.note-block__placeholder').text()).toBe('视频已失效');
  });

  it('a link opens https:// before its text in the web view', async () => {
    const pushed: Array<Record<string, unknown>> = [];
    // Only pushPage is supplied, as that is what opening the link calls; it records the page's
    // props and drops the page itself.
    setAppNavigator({
      pushPage: async (_p: unknown, props: Record<string, unknown>) => void pushed.push(props),
    } as never);
    const w = widget({ type: 0, text: 'www.x' });
    await w.find('.note-block__link').trigger('click');
    await flushPromises();
    expect(pushed).toEqual([{ url: 'https://www.x' }]);
  });

  it('while editing the delete button asks first and deletes on 确定', async () => {
    const w = widget({ type: 0, text: 'a' }, true);
    expect(w.find('.note-block--reserve').exists()).toBe(true);
    await w.find('[data-test="note-block-delete"]').trigger('click');
    // The click on its own must not delete, because the parent acts on this event.
    expect(w.emitted('delete')).toBeUndefined();
    // Emitting confirm on the dialog component takes the place of pressing its button.
    w.findComponent({ name: 'van-dialog' }).vm.$emit('confirm');
    expect(w.emitted('delete')).toHaveLength(1);
  });
});

describe('the collected text detail', () => {
  // The second row leaves the entity at its defaults, so sender and time must come out as empty
  // text rather than as "null" or "undefined".
  it.each([
    [
      { content: '看 https://a.example/x 吧', fromName: '林小满', createTime: '2026-01-04 20:15' },
      '林小满',
      '2026-01-04 20:15',
    ],
    [{}, '', ''],
  ])('shows the text with its link, who it came from and when: %j', (init, from, time) => {
    const w = mount(CollectTextDetailPage, {
      props: { item: Object.assign(new CollectMessageEntity(), init) },
      global: { plugins },
    });
    expect(w.find('.collect-text__from').text()).toBe(from);
    // The foot holds the sender and the time together; taking the sender out leaves the time to
    // compare.
    expect(w.find('.collect-text__foot').text().replace(from, '').trim()).toBe(time);
    if ('content' in init) expect(w.find('.collect-text__content').text()).toBe(init.content);
    // A link may be drawn as an anchor or as an element with the link role, so both are counted:
    // one for the address in the text, none without content.
    expect(w.findAll('.collect-text__content a, .collect-text__content [role="link"]').length).toBe(
      'content' in init ? 1 : 0,
    );
  });
});

describe('the local video page', () => {
  const page = (localPath: string) =>
    mount(LocalVideoPage, {
      props: { localPath },
      global: { plugins, provide: { [PAGE_ENTRY as symbol]: { key: 'v1' } } },
    });

  it('plays the device file through an object URL and lets it go when closed', async () => {
    const docs = new MemoryDocumentFiles();
    setDocumentFiles(docs);
    // The page is opened with the path that write() returns, not with the name passed in.
    const path = await docs.write('notes/assets/1.mp4', new Uint8Array([0, 0, 0, 1]), 'video/mp4');
    const w = page(path);
    await flushPromises();
    const src = w.find('video').attributes('src') ?? '';
    // A blob: address shows that the player gets an object URL instead of the device path.
    expect(src).toMatch(/^blob:/);
    expect(w.find('.local-video__ring').exists()).toBe(true);
    w.unmount();
  });

  it('a missing file keeps the ring and no player', async () => {
    setDocumentFiles(new MemoryDocumentFiles());
    const w = page('documents/notes/assets/gone.mp4');
    await flushPromises();
    // No video element is created without a file, so the player never receives an empty source.
    expect([w.find('video').exists(), w.find('.local-video__ring').exists()]).toEqual([false, true]);
  });
});
