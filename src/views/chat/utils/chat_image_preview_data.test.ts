/*
 * Checks how a tapped picture becomes a gallery: which messages contribute pictures, in what
 * order, under which hero tags and at which starting position. Small builders make image and news
 * messages, which are passed newest first as fromMessages expects. The last case takes a finished
 * gallery through the filter that drops addresses which may not be loaded.
 */
import { describe, expect, it } from 'vitest';
import { ChatImagePreviewData as P, type PreviewMessage } from './chat_image_preview_data';
import { loadableGallery } from '../widget/chat_image_preview';

const image = (id: string, url: string, extra: Partial<PreviewMessage> = {}): PreviewMessage => ({
  clientMsgId: id,
  contentType: 1,
  content: url,
  ...extra,
});
/**
 * The body is JSON holding another JSON string, so it is parsed twice. The added type 1 item must
 * not turn up in a gallery, because only type 0 items count as pictures.
 */
const news = (id: string, urls: string[]): PreviewMessage => ({
  clientMsgId: id,
  contentType: 26,
  content: JSON.stringify({
    content: JSON.stringify({
      items: [...urls.map((url) => ({ type: 0, url })), { type: 1, url: 'https://v/x.mp4' }],
    }),
    msgType: 26,
    text: null,
  }),
});

describe('ChatImagePreviewData.fromMessages', () => {
  const A = image('a', 'https://p/a.png');
  const B = image('b', ' https://p/b.png ');
  const N = news('n', ['https://p/n0.png', 'https://p/n1.png']);
  const C = image('c', 'https://p/c.png');
  const newestFirst = [C, N, B, A];

  // After reversal A takes position 0, B 1 and the news pictures 2 and 3, so index 1 within N
  // becomes 3 in the gallery.
  it("a news message's second picture opens A, B, N0, N1, C at position 3", () => {
    const data = P.fromMessages('https://p/n1.png', N, 1, newestFirst);
    expect(data.imageUrls).toEqual([
      'https://p/a.png',
      'https://p/b.png',
      'https://p/n0.png',
      'https://p/n1.png',
      'https://p/c.png',
    ]);
    expect(data.heroTags).toEqual(['a', 'b', 'n#image#0', 'n#image#1', 'c']);
    expect(data.initialIndex).toBe(3);
  });

  it('revoked and deleted pictures are not in the gallery', () => {
    const gone = [
      image('r', 'https://p/r.png', { revoke: '{"userId":"1"}' }),
      image('d', 'https://p/d.png', { delFlag: 1 }),
    ];
    const data = P.fromMessages(null, C, null, [C, ...gone, A]);
    expect(data.imageUrls).toEqual(['https://p/a.png', 'https://p/c.png']);
    expect(data.initialIndex).toBe(1);
  });

  it('a picture that is not in the loaded list opens alone; so does a news picture given by address', () => {
    expect(P.fromMessages(null, image('x', 'https://p/x.png'), null, newestFirst)).toMatchObject({
      imageUrls: ['https://p/x.png'],
      heroTags: ['x'],
      initialIndex: 0,
    });
    // A news message is not an image message, so the given address is used. Index 2 goes into the
    // tag only; the gallery has one picture and starts at 0.
    const outside = news('m', ['https://p/m0.png']);
    expect(P.fromMessages('https://p/m0.png', outside, 2, newestFirst)).toMatchObject({
      imageUrls: ['https://p/m0.png'],
      heroTags: ['m#image#2'],
    });
  });

  it('messages without ids are the same only when they are one object; the tag is then the trimmed content', () => {
    const bare = { contentType: 1, content: ' https://p/same.png ' };
    // Equal fields in a separate object: without ids, only object identity can match.
    const twin = { ...bare };
    expect(P._isSameMessage(bare, twin)).toBe(false);
    expect(P._isSameMessage(bare, bare)).toBe(true);
    expect(P.heroTagFor(bare)).toBe('https://p/same.png');
    expect(P.heroTagFor({ id: ' 9 ', clientMsgId: ' ', contentType: 1, content: 'x' })).toBe('9');
  });

  it('a news body that does not parse contributes no pictures', () => {
    expect(P._newsImageUrls({ clientMsgId: 'z', contentType: 26, content: '{"isNote":true}' })).toEqual([]);
  });
});

describe('the gallery the chat opens', () => {
  it('leaves out pictures that may not be loaded and stays on the tapped one', () => {
    // Entries 0 and 2 are dropped, so the tapped picture moves from index 3 to 1 and the tags are
    // filtered along with the addresses.
    const data = new P(
      ['javascript:x', 'https://p/a.png', 'data:image/png,1', 'https://p/b.png'],
      ['0', '1', '2', '3'],
      3,
    );
    const shown = loadableGallery(data);
    expect([shown.imageUrls, shown.heroTags, shown.initialIndex]).toEqual([
      ['https://p/a.png', 'https://p/b.png'],
      ['1', '3'],
      1,
    ]);
  });
});
