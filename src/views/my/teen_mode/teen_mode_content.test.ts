/*
 * Checks how article HTML becomes a list of text and picture blocks or one plain text, and how
 * article records and category colours are read. Tables of small examples pin down the edge cases.
 * The conversions are then run on generated bodies beside a version built from regular
 * expressions, and the two must give equal results. Times depend on the device's zone, so the zone
 * is fixed for the file and changed only where the shift itself is tested.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { TeenModeContent } from '@/domain/teen_mode/teen_mode_content';
import {
  decodeHtmlEntities,
  htmlToPlainText,
  splitContentBlocks,
  type TeenModeContentBlock,
} from '@/domain/teen_mode/teen_mode_html';
import { TeenModeStyle } from './teen_mode_style';
import { useDeviceTimeZone, withDeviceTimeZone } from '@/utils/testing/time_zones';

// the device in the server's zone: its times show as written
useDeviceTimeZone('Asia/Shanghai');

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const text = (value: string): TeenModeContentBlock => ({ type: 'text', value });
const image = (value: string): TeenModeContentBlock => ({ type: 'image', value });

describe('article bodies as blocks', () => {
  // Paragraph ends and line breaks become newlines, and each stretch of text is then trimmed. Two
  // paragraphs A and B first give a newline after each letter; the trim removes the last one and
  // leaves only the one between them.
  it.each<[string, string, TeenModeContentBlock[]]>([
    [
      'text, a single-quoted picture, text, an upper-case tag with an attribute before a double-quoted address',
      `a<img data-x='1' src='u1'>b<IMG class=c src="http://h/x?p=1&amp;q=2">`,
      [text('a'), image('u1'), text('b'), image('http://h/x?p=1&q=2')],
    ],
    ['two paragraphs, closing tags in capitals and with blanks', '<p>A</p><P >B</p >', [text('A\nB')]],
    ['two paragraphs on two lines', '<p>第一段</p><p>第二段</p>', [text('第一段\n第二段')]],
    ['line breaks of every form', 'a<br>b<br/>c<BR />d', [text('a\nb\nc\nd')]],
    ['the last "src" attribute gives the address', '<img src="a" data-src="b">', [image('b')]],
    ['an unquoted address gives no picture and leaves no text', 'x<img src=u2>y', [text('xy')]],
    ['mixed quotes still close the address', `<img src="a'>z`, [image('a'), text('z')]],
    ['an address may hold ">"', '<img src="a>b">c', [image('a>b'), text('c')]],
    [
      'an address is decoded and trimmed; a blank one is dropped',
      '<img src=" &nbsp;u3 "><img src="&nbsp;">',
      [image('u3')],
    ],
    ['a picture tag without a quoted address after it stays text', 'a<img b', [text('a<img b')]],
    ['"src" must follow at least one character after "<img"', '<imgsrc="u4">t', [text('t')]],
    ['white space only gives nothing', ' \n\u3000 ', []],
    ['empty text between pictures is dropped', '<p> </p><img src="u5"><p></p>', [image('u5')]],
  ])('%s', (_name, html, blocks) => {
    expect(splitContentBlocks(html)).toEqual(blocks);
  });
});

describe('article bodies as plain text', () => {
  // Trimming comes before decoding. A written-out `&nbsp;` is still an entity at that point and
  // survives as a blank, whereas a real no-break space in the source is trimmed away.
  it.each([
    ['a blank entity at either end survives trimming', ' &nbsp;a&nbsp; ', ' a '],
    [
      'an encoded tag ends as visible text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '<script>alert(1)</script>',
    ],
    [
      'entities decode in their order, once each',
      '&amp;lt; &quot;x&quot; &#39;y&#39; &copy;',
      `&lt; "x" 'y' &copy;`,
    ],
    ['tags go, script text stays as text', '<p>x</p><script>run()</script><b>y</b>', 'x\nrun()y'],
    ['runs of newlines and inner blanks stay', '<p>a</p>\n\n<p>b  c</p>', 'a\n\n\nb  c'],
    ['"<>" is not a tag, and a "<" without ">" stays', 'a<>b<c', 'a<>b<c'],
    ['a tag may hold "<"', 'a<b<c>d', 'ad'],
    ['white space only', '\t \u00a0\n', ''],
  ])('%s', (_name, html, plain) => {
    expect(htmlToPlainText(html)).toBe(plain);
  });
});

/** The conversions written with the patterns they follow, to compare the scans with. */
const reference = {
  // The order matters: paragraph ends and breaks turn into newlines before the general tag pattern
  // would remove them, and entities are decoded last, so an encoded tag stays as visible text.
  plain(html: string): string {
    const stripped = html
      .replace(/<\/p\s*>/gi, '\n')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .trim();
    return decodeHtmlEntities(stripped);
  },
  blocks(html: string): TeenModeContentBlock[] {
    const out: TeenModeContentBlock[] = [];
    if (html.trim() === '') return out;
    let p = 0;
    // The part before "src" is greedy and needs at least one character. The last "src" with a
    // quoted address in the tag therefore wins, even inside "data-src", and "<imgsrc=" is no
    // picture.
    for (const m of html.matchAll(/<img[^>]+src\s*=\s*['"]([^'"]+)['"][^>]*>/gi)) {
      const before = reference.plain(html.slice(p, m.index));
      if (before !== '') out.push(text(before));
      // Addresses are decoded first and trimmed afterwards, the reverse of the text, so a `&nbsp;`
      // around an address disappears.
      const address = decodeHtmlEntities(m[1]).trim();
      if (address !== '') out.push(image(address));
      // The next stretch of text starts right after this tag, so the tag itself never ends up in a
      // text block.
      p = m.index + m[0].length;
    }
    const rest = reference.plain(html.slice(p));
    if (rest !== '') out.push(text(rest));
    return out;
  },
};

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence, so a failing
 * body comes up again on the next run. Dividing by 2 to the power of 32 keeps the result from 0 up
 * to but not including 1, and an index computed from it stays inside the list.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mostly fragments instead of whole tags, so that joining them yields unclosed tags, mixed quotes
 * and pictures put together from several pieces.
 */
const PIECES = [
  '<',
  '>',
  '<img ',
  '<IMG a ',
  '<img',
  'src',
  ' src="u1"',
  " SRC = 'u2'",
  ' data-src="w&amp;x"',
  'src=u3',
  '"',
  "'",
  '=',
  ' ',
  '\n',
  '\u3000',
  'a',
  'x>',
  '/',
  '</p>',
  '</P >',
  '</p',
  '<p>',
  '<br/>',
  '<BR >',
  '<br',
  '&amp;',
  '&nbsp;',
  '&lt;',
];

describe('the scans agree with the patterns', () => {
  it('on 20,000 generated bodies, a good share of them with pictures', () => {
    const random = seeded(20240917);
    let withPictures = 0;
    for (let n = 0; n < 20_000; n++) {
      // Gives 1 to 14 pieces, so a body is never without any.
      const length = 1 + Math.floor(random() * 14);
      let html = '';
      for (let i = 0; i < length; i++) html += PIECES[Math.floor(random() * PIECES.length)];
      const blocks = splitContentBlocks(html);
      // The body is passed as the message, so a failure shows the input that caused it.
      expect(blocks, html).toEqual(reference.blocks(html));
      expect(htmlToPlainText(html), html).toBe(reference.plain(html));
      if (blocks.some((b) => b.type === 'image')) withPictures++;
    }
    // Guards the comparison itself: if hardly any body held a picture, the agreement would say
    // little about the picture scan.
    expect(withPictures).toBeGreaterThan(500);
  });
});

describe('TeenModeContent', () => {
  it('reads a list reply from "rows" or a bare list, skipping elements that are not maps', () => {
    const rows = [{ id: 1 }, 'x', { id: 2 }, 7, { id: 3 }];
    // The text and the number among the rows are skipped, and the remaining records keep their
    // order.
    expect(TeenModeContent.parsePageRecords({ rows, total: 9 }).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(TeenModeContent.parsePageRecords([{ id: 5 }, { id: 4 }]).map((c) => c.id)).toEqual([5, 4]);
    expect(TeenModeContent.parsePageRecords('rows')).toEqual([]);
    expect(TeenModeContent.parsePageRecords({ rows: 'x' })).toEqual([]);
  });

  // An id that is not a whole number becomes 0 and is not cut to 4. The content type is compared
  // with its case, so "note" falls back to the label for news.
  it.each([
    [{ id: '42' }, 'id', 42],
    [{ id: '4.5' }, 'id', 0],
    [{ id: 4.5 }, 'id', 0],
    [{ id: 'abc' }, 'id', 0],
    [{}, 'id', 0],
    [{ title: 12 }, 'title', '12'],
    [{ title: null }, 'title', ''],
    [{}, 'contentType', 'NEWS'],
    [{ contentType: 'note' }, 'typeLabel', '资讯'],
    [{ contentType: 'NOTE' }, 'typeLabel', '笔记'],
    [{}, 'typeLabel', '资讯'],
    [{ publishTime: '2024-09-02 08:30:00' }, 'publishTimeText', '2024-09-02 08:30'],
    [{ publishTime: '2024-09-02' }, 'publishTimeText', '2024-09-02'],
    [{ content: '' }, 'plainContent', ''],
    [{ content: '<p>A</p><p>B</p>' }, 'plainContent', 'A\nB'],
  ] as const)('%j: %s is %j', (json, field, value) => {
    expect(TeenModeContent.fromJson({ ...json })[field]).toBe(value);
  });

  // Eight hours are taken off: 08:30 becomes 00:30 on the same day, and 07:59:59 becomes 23:59 on
  // the day before, with the seconds dropped. A date without a time is not shifted, as that could
  // move it to another day.
  it.each([
    // the server's clock (UTC+8) on the device's; a date alone as written
    ['2024-09-02 08:30:00', '2024-09-02 00:30'],
    ['2024-09-02 07:59:59', '2024-09-01 23:59'],
    ['2024-09-02', '2024-09-02'],
  ])('on a device in UTC, published %j reads %j', (publishTime, text) => {
    expect(withDeviceTimeZone('UTC', () => TeenModeContent.fromJson({ publishTime }).publishTimeText)).toBe(
      text,
    );
  });
});

describe('TeenModeStyle.categoryColor', () => {
  // Names without a colour of their own get the one of 学习习惯. "toString" makes sure that a name
  // every object inherits is not mistaken for an entry.
  it.each([
    ['学习习惯', 0xffff9f43],
    ['网络安全', 0xff4d8dff],
    ['心理健康', 0xffff6fae],
    ['科学百科', 0xff19b58a],
    ['运动健康', 0xff8b6bff],
    ['全部', 0xffff9f43],
    ['', 0xffff9f43],
    ['toString', 0xffff9f43],
  ])('%j is %s', (category, color) => {
    expect(TeenModeStyle.categoryColor(category)).toBe(color);
  });

  it('gives the tints as CSS', () => {
    expect(TeenModeStyle.categoryCss('网络安全')).toBe('#4D8DFF');
    // CSS takes the opacity last: 0.12 of 255 is 30.6, rounded to 31, which is 1F in hexadecimal.
    expect(TeenModeStyle.categoryCss('网络安全', 0.12)).toBe('#4D8DFF1F');
  });
});
