/*
 * Covers the path of a system notice from the server's reply to the frame that shows it: loading
 * the content, wrapping it into a page and reading back the height that page reports. The
 * sanitiser is replaced by a marker and the server call by a spy, so neither real cleaning nor a
 * network is involved. The date text used for notices is checked at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { timestampToDateString } from '@/utils/timestamp_text';
import { ApiChat } from '@/domain/chat/api_chat';
import { HEIGHT_MESSAGE, loadNoticeContent, readHeightMessage, wrapNoticeHtml } from './system_notice_html';

// The marker proves that the content went through the sanitiser on its way into the body. Vitest
// hoists this call above the imports, so the module under test gets the replacement.
vi.mock('@/views/web_view/sanitize_agreement_html', () => ({
  sanitizeAgreementHtml: (html: string) => `<!--sanitised-->${html}`,
}));

afterEach(() => vi.restoreAllMocks());

describe('wrapNoticeHtml', () => {
  it('puts the sanitised content into a viewport-sized page that keeps pictures within its width and opens links outside', () => {
    const content = '<p>公约</p><img src="big.png" width="4000">';
    const html = wrapNoticeHtml(content);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(html).toContain('img{max-width:100%;height:auto;}');
    expect(html).toContain(`<body><!--sanitised-->${content}</body>`);
    // The base element has to stand in the head, before the links it applies to.
    expect(html.indexOf('<base target="_blank">')).toBeLessThan(html.indexOf('<body>'));
  });
});

describe('readHeightMessage', () => {
  // Two distinct empty objects are enough, since the reader compares the message's source with the
  // frame by identity.
  const frame = {} as Window;
  const other = {} as Window;
  // Heights pass through Number: '320.5' becomes 320.5, while 'tall' and a missing key become NaN
  // and give null. Plain text is refused earlier because it is not a map.
  it.each([
    ['the frame’s height', frame, { [HEIGHT_MESSAGE]: 640 }, 640],
    ['a height as text', frame, { [HEIGHT_MESSAGE]: '320.5' }, 320.5],
    ['another window', other, { [HEIGHT_MESSAGE]: 640 }, null],
    ['no height', frame, { other: 1 }, null],
    ['a negative height', frame, { [HEIGHT_MESSAGE]: -5 }, null],
    ['not a number', frame, { [HEIGHT_MESSAGE]: 'tall' }, null],
    ['a plain text', frame, 'systemNoticeHeight:5', null],
  ])('%s', (_label, source, data, height) => {
    expect(readHeightMessage({ source, data } as MessageEvent, frame)).toBe(height);
  });

  it('hears nothing before the frame exists', () => {
    // Source and frame are both null here, so comparing them alone would accept the message; the
    // missing frame has to be refused first.
    expect(
      readHeightMessage({ source: null, data: { [HEIGHT_MESSAGE]: 5 } } as MessageEvent, null),
    ).toBeNull();
  });
});

describe('loadNoticeContent', () => {
  // Status 10000 counts as success like 200. A notice with null content gives '', which differs
  // from null, the answer for a failed reply or for data that is not a map.
  it.each([
    [new BaseResponse({ status: 200, data: { id: 1, content: '<p>x</p>' } }), '<p>x</p>'],
    [new BaseResponse({ status: 10000, data: { id: 1, content: null } }), ''],
    [new BaseResponse({ status: 500, data: null, msg: '通知不存在' }), null],
    [new BaseResponse({ status: 200, data: '[1]' }), null],
  ])('%o → %o', async (reply, content) => {
    const ask = vi.spyOn(ApiChat.instance, 'getSysNoticeDetail').mockResolvedValue(reply);
    expect(await loadNoticeContent(7)).toBe(content);
    expect(ask).toHaveBeenCalledWith(7);
  });
});

describe('timestampToDateString', () => {
  it.each([
    [0, new Date(0)],
    [Date.UTC(2024, 0, 5, 3, 4, 5), new Date(Date.UTC(2024, 0, 5, 3, 4, 5))],
  ])('%i reads in local time', (ms, date) => {
    // The expected text is built from the local date getters, so it holds in whatever time zone
    // the tests run; getMonth starts at 0, hence the + 1.
    const two = (n: number) => String(n).padStart(2, '0');
    expect(timestampToDateString(ms)).toBe(
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
    );
  });
});
