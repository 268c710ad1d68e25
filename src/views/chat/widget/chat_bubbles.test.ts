/*
 * Checks what the chat bubbles show for a message, using plain data and no mounted component.
 * Messages built by `msg` go through `ChatBubbles` for the content of a bubble and through
 * `ChatItemTypeRules.plan` for the choice of bubble, time row or revoke line. Bodies that do not
 * read must end in an empty form instead of an exception. The cases share no state apart from the
 * Chinese texts loaded once at the start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import { ChatBubbles } from './chat_bubbles';
import { BUBBLE_TABLE, ChatItemTypeRules } from './chat_item_type';
import { isLoadableMediaAddress } from '@/views/content/media_address';

beforeAll(() => S.load(new Locale('zh')));

/**
 * `init` is spread last, so a case can override the defaults, as the revoke and time-row cases do.
 */
const msg = (contentType: number, content: string, init: Partial<ChatRecordMessageInit> = {}) =>
  new ChatRecordMessage({ conversationId: 'c', contentType, content, sendTime: 1_700_000_000_000, ...init });
const json = (v: unknown) => JSON.stringify(v);

describe('the quote bubble', () => {
  // The cut comes after six characters: the eight-character name keeps its first six plus "...",
  // while the name of exactly six stays whole. An empty name still leaves the ": " separator.
  it.each([
    ['周以安的好朋友们', '周以安的好朋...: '],
    ['六个字的名字', '六个字的名字: '],
    ['', ': '],
  ])('name %j is shown as %j', (replyName, prefix) => {
    const body = json({ reply: 'hi', msg: 'ok', replyName, replyType: 0 });
    expect(ChatBubbles.quote(msg(9, body)).namePrefix).toBe(prefix);
  });

  it('a body without replyType quotes content type 0; an image quote previews as its kind', () => {
    expect(ChatBubbles.quote(msg(9, json({ reply: 'x', msg: 'y', replyName: 'n' })))).toMatchObject({
      text: 'y',
      replyType: 0,
      replyPreview: 'x',
    });
    // The same kind of address previewed as type 0 would stand as text; `replyType` 1 is what
    // turns it into the picture label.
    expect(
      ChatBubbles.quote(
        msg(9, json({ reply: 'https://a.example/p.png', msg: 'y', replyName: 'n', replyType: 1 })),
      ).replyPreview,
    ).toBe('[图片]');
  });

  // Three ways to fail: no JSON at all, a field of the wrong type, and JSON that is an array
  // instead of an object. Each falls back to empty texts and quoted type 0.
  it.each(['not json', json({ msg: 5 }), json([1])])('an unreadable body %j gives empty texts', (content) => {
    expect(ChatBubbles.quote(msg(9, content))).toMatchObject({ text: '', reply: '', replyType: 0 });
  });
});

describe('the file card', () => {
  // The length may arrive as text or as a number: "2048" gives 2.00 KB and 10 gives 10.00 B. A
  // missing or non-numeric length shows 0.00 B. The icon follows the last extension, whatever its
  // case, and a name ending in a bare dot gets the unknown icon.
  it.each([
    [{ fileName: 'Report.PDF', fileLength: '2048' }, 'Report.PDF', '2.00 KB', 'icon_file_word'],
    [{ fileName: 'a.tar.gz', fileLength: 10 }, 'a.tar.gz', '10.00 B', 'icon_file_zip'],
    [{ fileName: 'notes.' }, 'notes.', '0.00 B', 'icon_file_unknown'],
    [{ fileName: 'x.csv', fileLength: 'lots' }, 'x.csv', '0.00 B', 'icon_file_excel'],
  ])('%j', (body, name, size, icon) => {
    const view = ChatBubbles.file(msg(5, json({ fileUrl: 'https://a.example/f', ...body })));
    expect([view.fileName, view.sizeText, view.icon]).toEqual([name, size, `assets/images/chat/${icon}.png`]);
    expect(view.entity?.fileUrl).toBe('https://a.example/f');
  });

  it('a body that does not read shows an empty card that opens nothing', () => {
    expect(ChatBubbles.file(msg(5, '{"fileName": 3}'))).toMatchObject({
      fileName: '',
      entity: null,
      sizeText: '0.00 B',
    });
  });
});

describe('text, mention and announcement bodies', () => {
  it('a mention shows its content; an unreadable mention body shows nothing', () => {
    expect(ChatBubbles.mention(msg(10, json({ content: '@周以安 看', userIds: ['1002'], isAll: 0 })))).toBe(
      '@周以安 看',
    );
    expect(ChatBubbles.mention(msg(10, '<b>x</b>'))).toBe('');
  });

  it('a text holding a collected moment shows its label, not the JSON', () => {
    const moment = json({ targetType: 'moment', momentId: '9', content: '今天' });
    const shown = ChatBubbles.text(msg(0, moment));
    // Compared as a boolean, so the case rules out raw JSON in the bubble without fixing the
    // wording of the label.
    expect(shown === moment).toBe(false);
    expect(ChatBubbles.text(msg(0, '普通的话'))).toBe('普通的话');
  });
});

describe('which media addresses load', () => {
  // The second argument stands for the page's own origin. A blob address passes when it belongs to
  // that origin and fails for another host; relative and protocol-relative addresses fail too, and
  // outer spaces do not matter.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png?w=1&h=2', true],
    ['  https://cdn.example/a.png ', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['file:///etc/passwd', false],
    ['/uploads/a.png', false],
    ['//evil.example/a.png', false],
    ['blob:https://evil.example/1', false],
    ['blob:http://app.local/1', true],
    ['', false],
  ])('%j → %s', (address, ok) => expect(isLoadableMediaAddress(address, 'http://app.local')).toBe(ok));

  it('a picture or video with a refused address has no source at all', () => {
    expect(ChatBubbles.image(msg(1, 'javascript:alert(1)')).src).toBeNull();
    expect(ChatBubbles.videoCover(msg(6, 'data:video/mp4,xx')).src).toBeNull();
    // The cover is a frame the image service cuts from the video, so the address gains a snapshot
    // query instead of loading the video file itself.
    expect(ChatBubbles.videoCover(msg(6, 'https://v.example/a.mp4')).src).toBe(
      'https://v.example/a.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto',
    );
  });
});

describe('the dispatcher', () => {
  it.each([
    [0, 'text', true, false],
    [1, 'image', true, false],
    [5, 'file', true, false],
    [6, 'video', true, false],
    [9, 'quote', true, false],
    [10, 'mention', true, true],
    [2, 'voice', true, false],
    [13, 'call', true, true],
    [12, 'redPacket', true, true],
    [19, 'transfer', true, true],
    [7, 'card', true, false],
    [8, 'location', true, false],
    [11, 'forward', true, false],
    [14, 'order', true, false],
    [26, 'news', true, false],
    [27, 'sticker', true, false],
    [16, 'premiumIdGift', true, false],
    [17, 'vipMemberGift', true, false],
    [15, 'systemNotice', false, false],
    [20, 'announcement', true, true],
    [90, 'groupOperation', false, false],
    [101, 'twoWayDelete', false, false],
  ])('content type %i: %s, framed %s, out of multi-select %s', (type, kind, framed, noMultiSelect) => {
    const entry = BUBBLE_TABLE.get(type)!;
    // The unframed entries leave `noMultiSelect` unset, and `=== true` turns that undefined into
    // the false the rows expect.
    expect([entry.kind, entry.framed, entry.noMultiSelect === true]).toEqual([kind, framed, noMultiSelect]);
  });

  // A lookup that misses, NaN included, ends as a null entry instead of throwing, and the time row
  // is worked out before the lookup, so it survives.
  it.each([3, 91, 4242, Number.NaN])('content type %s shows nothing but its time row', (type) => {
    expect(ChatItemTypeRules.plan(msg(type, 'x', { showTime: true }))).toMatchObject({
      revoked: false,
      entry: null,
    });
    expect(ChatItemTypeRules.plan(msg(type, 'x', { showTime: true })).timeRow).not.toBeNull();
  });

  it.each([
    ['{"userId":"1001"}', true],
    ['null', false],
    ['Null', false],
    ['', false],
    [null, false],
  ])('revoke %j: revoke line instead of the bubble %s', (revoke, revoked) => {
    const plan = ChatItemTypeRules.plan(msg(1, 'https://a.example/p.png', { revoke }));
    expect(plan.revoked).toBe(revoked);
    // One flag serves both checks: a revoked message has no entry, while an unrevoked one must
    // still find the image entry. The words "null" and "Null" count as no revocation, like an
    // empty or absent value.
    expect(plan.entry === null).toBe(revoked);
  });

  it('showTime false shows no time row, whatever the age', () => {
    expect(ChatItemTypeRules.plan(msg(0, 'x', { showTime: false, sendTime: 1 })).timeRow).toBeNull();
  });
});

describe('the file icons', () => {
  it.each(['a.xlsx', 'a.zip', 'a.png', 'a.docx', 'a.ppt'])('the icon of %s is packaged', async (name) => {
    const { chatAssetUrl } = await import('@/views/content/chat_assets');
    const { FileIconUtil } = await import('@/models/message/file_icon_util');
    // The bundler may serve a small picture inline, so either a file address or a PNG data address
    // counts as packaged.
    expect(chatAssetUrl(FileIconUtil.getAssetPath(name))).toMatch(/icon_file_\w+\.png$|^data:image\/png/);
  });
});
