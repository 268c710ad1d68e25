/*
 * Pins how message text is cut into plain and link spans. The first group joins the spans back
 * together and demands the text as sent, over a shared list of difficult strings and some joined
 * emoji. The second compares exact spans, which fixes where a link starts and ends and what
 * doesn't count as one. Both go through `splitSpans` with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { RichTextUtil, type RichTextSpan } from './rich_text_util';

const plain = (text: string): RichTextSpan => ({ kind: 'plain', text });
const link = (url: string): RichTextSpan => ({ kind: 'link', text: url, url });
/**
 * The text of each span in order, so joining them gives what a reader would see and copy.
 */
const shown = (text: string) => RichTextUtil.splitSpans(text).map((s) => s.text);

describe('RichTextUtil: the text drawn is the text sent', () => {
  it('every hostile string and emoji run is drawn exactly as sent, nothing added and nothing left out', () => {
    // Collecting the strings that differ, instead of asserting one by one, makes a failure print
    // all of them at once.
    const changed = HOSTILE_TEXTS.filter((text) => shown(text).join('') !== text);
    expect(changed).toEqual([]);
  });

  it.each([
    ['two letters', 'ab'],
    ['a question as typed', '好啊，几点出发？'],
    ['a family joined by U+200D', '👨‍👩‍👧‍👦'],
    ['a keycap and a flag', '1️⃣🇨🇳'],
    ['a zero-width space the sender typed', 'a\u200bb'],
  ])('%s holds no zero-width space of its own', (_n, text) => {
    // One array entry means one unbroken plain span: a character added inside the text, or a cut
    // in the middle of an emoji, fails here.
    expect(shown(text)).toEqual([text]);
  });
});

describe('RichTextUtil.splitSpans', () => {
  it.each<[string, string, RichTextSpan[]]>([
    [
      'a link between two words',
      'see https://a.example/x?q=1 now',
      [plain('see '), link('https://a.example/x?q=1'), plain(' now')],
    ],
    ['a link at both ends adds no empty plain span', 'http://a.b.c', [link('http://a.b.c')]],
    ['a bracketed word stays as typed', '[微笑]', [plain('[微笑]')]],
    ['brackets between letters stay', 'a[12]b', [plain('a[12]b')]],
    ['a bracketed token of five characters is plain text', '[abcde]', [plain('[abcde]')]],
    ['two tokens then a letter show all of it', '[a][bb]x', [plain('[a][bb]x')]],
    [
      'brackets inside markup stay',
      '<img[a][b][c]src[d]=x[e]onerror=[f]"alert(1)">',
      [plain('<img[a][b][c]src[d]=x[e]onerror=[f]"alert(1)">')],
    ],
    [
      'a bracketed token next to a link',
      '[链接]https://a.example/p',
      [plain('[链接]'), link('https://a.example/p')],
    ],
    ['an ftp address is drawn as a link', 'ftp://files.example/a', [link('ftp://files.example/a')]],
    ['a scheme without a dotted host is plain text', 'http://localhost/x', [plain('http://localhost/x')]],
    ['javascript: is plain text', 'javascript:alert(1)//a.b', [plain('javascript:alert(1)//a.b')]],
    ['markup stays text', '<img src=x onerror=alert(1)>', [plain('<img src=x onerror=alert(1)>')]],
  ])('%s', (_, text, spans) => expect(RichTextUtil.splitSpans(text)).toEqual(spans));

  it('a link followed by markup ends before the markup', () => {
    // The double quote is not among the characters a link's path may hold, so the match stops
    // after the slash and the rest follows as plain text.
    const spans = RichTextUtil.splitSpans('https://a.example/"><script>');
    expect(spans[0]).toEqual(link('https://a.example/'));
    expect(spans[1]).toEqual(plain('"><script>'));
  });
});
