import { describe, expect, it } from 'vitest';
import { RichTextUtil, ZERO_WIDTH_SPACE as Z, type RichTextSpan } from './rich_text_util';

const sp = (t: string) => RichTextUtil.getSpaceText(t);
const plain = (t: string): RichTextSpan => ({ kind: 'plain', text: sp(t) });
const link = (url: string): RichTextSpan => ({ kind: 'link', text: sp(url), url });

describe('RichTextUtil.getSpaceText', () => {
  it.each([
    ['an empty text', '', ''],
    ['Latin letters', 'ab', `a${Z}b${Z}`],
    ['Chinese text', '你好', `你${Z}好${Z}`],
    ['an emoji of a surrogate pair', '😀x', `😀${Z}x${Z}`],
    ['a flag (two regional indicators)', '🇨🇳!', `🇨🇳${Z}!${Z}`],
    ['a family joined by U+200D', '👨‍👩‍👧‍👦', `👨‍👩‍👧‍👦${Z}`],
    ['a skin tone', '👋🏽a', `👋🏽${Z}a${Z}`],
    ['a keycap', '1️⃣2', `1️⃣${Z}2${Z}`],
    ['a combining accent', 'e\u0301x', `e\u0301${Z}x${Z}`],
    ['Hangul jamo of one syllable', '\u1100\u1161\u11a8', `\u1100\u1161\u11a8${Z}`],
  ])('%s: a break after each character the reader sees', (_case, text, spaced) =>
    expect(RichTextUtil.getSpaceText(text)).toBe(spaced),
  );
});

describe('RichTextUtil.splitSpans', () => {
  it.each<[string, string, RichTextSpan[]]>([
    [
      'a link between two words',
      'see https://a.example/x?q=1 now',
      [plain('see '), link('https://a.example/x?q=1'), plain(' now')],
    ],
    ['a link at both ends adds no empty plain span', 'http://a.b.c', [link('http://a.b.c')]],
    ['a bracketed token of up to four characters is left out', '[微笑]', []],
    ['a bracketed token of five characters is plain text', '[abcde]', [plain('[abcde]')]],
    ['two tokens then a letter show the letter', '[a][bb]x', [plain('x')]],
    ['an ftp address is drawn as a link', 'ftp://files.example/a', [link('ftp://files.example/a')]],
    ['a scheme without a dotted host is plain text', 'http://localhost/x', [plain('http://localhost/x')]],
    ['javascript: is plain text', 'javascript:alert(1)//a.b', [plain('javascript:alert(1)//a.b')]],
    ['markup stays text', '<img src=x onerror=alert(1)>', [plain('<img src=x onerror=alert(1)>')]],
  ])('%s', (_, text, spans) => expect(RichTextUtil.splitSpans(text)).toEqual(spans));

  it('a link followed by markup ends before the markup', () => {
    const spans = RichTextUtil.splitSpans('https://a.example/"><script>');
    expect(spans[0]).toEqual(link('https://a.example/'));
    expect(spans[1]).toEqual(plain('"><script>'));
  });
});
