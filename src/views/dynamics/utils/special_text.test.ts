/*
 * Checks token text from both ends: the spans it is shown as, what a tap on them calls, its plain
 * form, the tokens the composers write, and the edits a field makes. Most cases are tables whose
 * rows pair an input with the exact expected result. Display and tap cases build spans over fake
 * actions that record calls in one array, so a case sees which action ran and whether anything was
 * logged. Editing cases need no such set-up, since they pass a text with its selection to a
 * function and compare the value returned.
 */
import { describe, expect, it } from 'vitest';
import {
  MySpecialTextSpanBuilder,
  REPLY_COLOR,
  TOKEN_COLOR,
  type SpecialTextActions,
  type TextSpan,
  type TopicRef,
} from './my_special_text_span_builder';
import { parseSpecialText, specialDisplayText } from '@/utils/special_text';
import { atToken, replyLine, replyToken, topicToken } from './special_text';
import {
  CustomTextSelectionControls,
  deleteBackward,
  deleteForward,
  DynamicsUtils,
  expandToTokens,
} from './special_text_editing';

/**
 * Key order and the closing blank both matter: the plain form leaves a mention with "userId"
 * before "name" as it is, and without the blank the builder shows plain text instead of a mention.
 */
const AT = '@{"name":"林小满","userId":"1001"} ';
const TOPIC = '#{"name":"徒步","id":"7","type":"1"} ';
/**
 * A reply target closes with "⟭" instead of a blank, and its "userId" comes before its "name", the
 * order `replyToken` writes.
 */
const REPLY = '⟬{"userId":"1002","name":"周以安"}⟭';

/**
 * The actions and the cases share the one `calls` array, so a call made long after the build still
 * shows up in it. Log lines go there too: an expected `[]` means that nothing was opened and
 * nothing was logged.
 */
function fakeActions(signedIn = true) {
  const calls: Array<[string, unknown?]> = [];
  const actions: SpecialTextActions = {
    isLogin: () => signedIn,
    goToLogin: () => void calls.push(['login']),
    openUser: (id: string) => void calls.push(['user', id]),
    openTopic: (t: TopicRef) => void calls.push(['topic', t]),
    log: (line: string) => void calls.push(['log', line]),
  };
  return { actions, calls };
}

/**
 * Building already runs `finishText` on each token, so `calls` may hold a log line before any tap.
 */
const spans = (text: string, signedIn = true) => {
  const fake = fakeActions(signedIn);
  return {
    children: new MySpecialTextSpanBuilder(fake.actions).build(text, { fontSize: 16 }).children,
    ...fake,
  };
};
/**
 * Text between "『" and "』" comes out as 'plain' here, because `EmojiText` returns a span with
 * `special: false`.
 */
const shape = (children: TextSpan[]) => children.map((s) => [s.special ? s.kind : 'plain', s.text]);
const tap = (children: TextSpan[], i: number) => {
  const s = children[i];
  // Fails the case by name when the text was split differently than expected, and narrows the
  // union so that `onTap` can be called.
  if (!s.special) throw new Error('not a token span');
  s.onTap();
};

describe('splitting token text into spans', () => {
  // A blank ends a mention or topic wherever it stands, even inside a quoted name. In `@{"name":"a
  // #b",…` the mention therefore stops after `a `, does not decode and is shown raw, and the "#"
  // that follows opens a topic. In `a#b` no blank comes before the "#", so it stays part of the
  // name.
  it.each<[string, string, Array<[string, string]>]>([
    ['no start character', 'plain words', [['plain', 'plain words']]],
    ['an empty text', '', [['plain', '']]],
    [
      'word, mention, word',
      `hi ${AT}there`,
      [
        ['plain', 'hi '],
        ['at', '@林小满 '],
        ['plain', 'there'],
      ],
    ],
    [
      'a mention at the very end, without its blank',
      `hi ${AT.trimEnd()}`,
      [
        ['plain', 'hi '],
        ['plain', AT.trimEnd()],
      ],
    ],
    ['"##" and a topic object', `#${TOPIC}`, [['topic', '#徒步 ']]],
    ['a topic without "type"', '#{"name":"徒步","id":"7"} ', [['topic', '#徒步 ']]],
    ['a protected name holding "@"', '『@x』', [['plain', '『@x』']]],
    ['a "#" inside a mention is content', '@{"name":"a#b","userId":"1"} ', [['at', '@a#b ']]],
    [
      'a "#" after a blank inside a mention opens a topic',
      '@{"name":"a #b","userId":"1"} ',
      [
        ['at', '@{"name":"a '],
        ['topic', '#b","userId":"1"} '],
      ],
    ],
    [
      'a mention whose name holds a blank',
      '@{"name":"a b","userId":"1"} x',
      [
        ['at', '@{"name":"a '],
        ['plain', 'b","userId":"1"} x'],
      ],
    ],
    [
      'a reply line',
      `回复 ${REPLY}: 好`,
      [
        ['plain', '回复 '],
        ['reply', '周以安'],
        ['plain', ': 好'],
      ],
    ],
    ['U+200B inside a token', '@{"na\u200Bme":"x","userId":"1"} ', [['at', '@x ']]],
  ])('%s', (_case, text, expected) => {
    expect(shape(spans(text).children)).toEqual(expected);
  });

  it('token spans keep their stored text and position and take their colours', () => {
    const { children } = spans(`a${AT}${REPLY}`);
    expect(children[1]).toMatchObject({
      actualText: AT,
      start: 1,
      style: { fontSize: 16, color: TOKEN_COLOR },
    });
    // With "a" at 0 and a mention of 32 units, the reply starts at 33. Its size is its own 14,
    // while the mention keeps the caller's 16.
    expect(children[2]).toMatchObject({ start: 1 + AT.length, style: { fontSize: 14, color: REPLY_COLOR } });
  });

  it('a malformed mention shows its raw text in the surrounding style', () => {
    const { children } = spans('@{"name":5} ');
    expect(children[0]).toMatchObject({ special: true, text: '@{"name":5} ', style: { fontSize: 16 } });
    // Needs its own check, since `toMatchObject` ignores extra properties and would pass with a
    // colour set.
    expect(children[0].style.color).toBeUndefined();
  });
});

describe('taps on token spans', () => {
  // The sign-in test comes before decoding, so a visitor is sent to sign in even from a malformed
  // mention. Ids are treated differently by kind: a user id may be a number (42 opens '42') but
  // must be all digits, while a topic opens only when its id is a text, so 7 without quotes does
  // nothing.
  it.each<[string, string, boolean, Array<[string, unknown?]>]>([
    ['a mention, signed in', AT, true, [['user', '1001']]],
    ['a mention, visitor', AT, false, [['login']]],
    ['a malformed mention, visitor', '@{"x":1} ', false, [['login']]],
    ['a malformed mention, signed in', '@{"x":1} ', true, []],
    [
      'a topic without "type"',
      '#{"name":"徒步","id":"7"} ',
      true,
      [['topic', { name: '徒步', id: '7', type: '1' }]],
    ],
    ['a topic with a numeric id', '#{"name":"徒步","id":7,"type":"1"} ', true, []],
    ['a topic, visitor', TOPIC, false, [['login']]],
    ['a reply target, visitor (no sign-in test)', REPLY, false, [['user', '1002']]],
    ['a mention whose id is not digits', '@{"name":"x","userId":"../pay"} ', true, []],
    ['a reply target whose id is not digits', '⟬{"userId":"1 2","name":"x"}⟭', false, []],
    ['a reply target with a numeric id', '⟬{"userId":42,"name":"x"}⟭', false, [['user', '42']]],
    [
      'a topic whose name holds "#": shown raw, still opens',
      '#{"name":"C#","id":"3","type":"2"} ',
      true,
      [['topic', { name: 'C#', id: '3', type: '2' }]],
    ],
  ])('%s', (_case, text, signedIn, expected) => {
    const { children, calls } = spans(text, signedIn);
    tap(children, 0);
    expect(calls).toEqual(expected);
  });

  // No tap is made here: the log line comes from `finishText` while the spans are built.
  it('a reply target that does not decode is shown raw in grey and logged', () => {
    const { children, calls } = spans('⟬not json⟭');
    expect(children[0]).toMatchObject({ text: '⟬not json⟭', style: { color: REPLY_COLOR } });
    expect(calls).toEqual([['log', expect.stringMatching(/^ReplyText error: /)]]);
  });

  it('a tap whose action fails is logged, not thrown', async () => {
    // Must be signed in, otherwise the tap would go to the sign-in prompt and never reach
    // `openUser`.
    const { actions, calls } = fakeActions();
    actions.openUser = () => Promise.reject(new Error('offline'));
    const [span] = new MySpecialTextSpanBuilder(actions).build(AT).children;
    expect(() => (span.special ? span.onTap() : null)).not.toThrow();
    // `onTap` returns before the rejection is handled; a timer turn lets the promise's catch run
    // and log first.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([['log', expect.stringContaining('offline')]]);
  });
});

describe('the plain form and the shown text', () => {
  // the plain form (copying, measuring) reads only the exact shapes; the shown text is what the
  // token views show, as one plain text
  it.each([
    [
      'mention, reply line and topic, with U+200B',
      `\u200B${AT}说 回复 ${REPLY}: 看${TOPIC}`,
      '@林小满 说 回复 周以安: 看#徒步 ',
      '@林小满 说 回复 周以安: 看#徒步 ',
    ],
    ['a topic without "type"', '#{"name":"徒步","id":"7"} ', '#{"name":"徒步","id":"7"} ', '#徒步 '],
    ['a mention in another key order', '@{"userId":"1","name":"x"} ', '@{"userId":"1","name":"x"} ', '@x '],
    ['a protected name is unchanged', '『@x』', '『@x』', '『@x』'],
    [
      'all four kinds',
      '@{"name":"Tom","userId":"42"} hi ⟬{"userId":"7","name":"Ann"}⟭: x #{"name":"Food","id":"3","type":"1"} 『Bob』',
      '@Tom hi Ann: x #Food 『Bob』',
      '@Tom hi Ann: x #Food 『Bob』',
    ],
    ['U+200B inside a token', '@{"na\u200Bme":"Tom","userId":"4\u200B2"} ', '@Tom ', '@Tom '],
    [
      'a name with a blank: the token breaks there',
      '@{"name":"Tom Lee","userId":"42"} ',
      '@Tom Lee ',
      '@{"name":"Tom Lee","userId":"42"} ',
    ],
    [
      'a mention and a blank after it keep both blanks',
      '@{"name":"Tom","userId":"42"}  x',
      '@Tom  x',
      '@Tom  x',
    ],
    ['a mention with a non-digit id', '@{"name":"x","userId":"u1"} ', '@{"name":"x","userId":"u1"} ', '@x '],
    ['a token that is no JSON', '#徒步 好', '#徒步 好', '#徒步 好'],
    ['a reply target without a name', '⟬{"userId":"7"}⟭ 好', '⟬{"userId":"7"}⟭ 好', '⟬{"userId":"7"}⟭ 好'],
    ['a mention never closed', '见 @{"name":"x","userId":"1"}', '见 @x', '见 @{"name":"x","userId":"1"}'],
  ])('%s', (_case, text, plain, shown) => {
    expect(parseSpecialText(text)).toBe(plain);
    expect(specialDisplayText(text)).toBe(shown);
    const viewed = spans(text).children.map((s) => s.text);
    // Plain spans are not stripped of U+200B, so it is taken out here before comparing.
    expect(viewed.join('').replaceAll('\u200B', '')).toBe(shown);
  });
});

describe('tokens written by the composers', () => {
  it.each(['a"b', 'a b', 'C#', 'x⟭y', '<img src=x onerror=alert(1)>', '\\'])(
    'a name %j survives display and plain form',
    (name) => {
      const text = `${atToken(name, 1001)}${topicToken(name, 7)}回复 ${replyToken('1002', name)}`;
      const { children } = spans(text);
      expect(children.map((s) => s.text)).toEqual([`@${name} `, `#${name} `, '回复 ', name]);
      expect(parseSpecialText(text)).toBe(`@${name} #${name} 回复 ${name}`);
    },
  );

  it('a reply line has the target, a colon and the content', () => {
    // A null name is written as an empty one and the numeric id as a text. The wording around the
    // token comes from `S.current`, so the expected line depends on the language in force.
    expect(replyLine(1002, null, '好')).toBe('回复 ⟬{"userId":"1002","name":""}⟭: 好');
  });
});

describe('editing token text', () => {
  const text = `hi ${AT}there`;
  // "hi " fills 0 to 3 and the mention 32 units, so this is 35.
  const afterToken = 3 + AT.length;

  // The edits run while the table is built, before any case starts. A caret inside the token moves
  // first: backspace at 6 goes to 35 and then removes 3 to 35, and an insert at 5 lands at 35 with
  // the caret at 36. In 'a😀' the caret at 3 steps back over two UTF-16 units to 1, so no half
  // character is left.
  it.each([
    [
      'backspace right after a token removes it whole',
      deleteBackward({ text, start: afterToken, end: afterToken }),
      'hi there',
      3,
    ],
    [
      'backspace with the caret inside a token removes it whole',
      deleteBackward({ text, start: 6, end: 6 }),
      'hi there',
      3,
    ],
    [
      'backspace elsewhere removes one character',
      deleteBackward({ text, start: 2, end: 2 }),
      `h ${AT}there`,
      1,
    ],
    [
      'delete right before a token removes it whole',
      deleteForward({ text, start: 3, end: 3 }),
      'hi there',
      3,
    ],
    [
      'backspace after an emoji removes both halves',
      deleteBackward({ text: 'a😀', start: 3, end: 3 }),
      'a',
      1,
    ],
    [
      'inserting inside a token replaces nothing of it',
      DynamicsUtils.insertText('X', { text, start: 5, end: 5 }),
      `hi ${AT}Xthere`,
      afterToken + 1,
    ],
    [
      'inserting over a range kept within the text',
      DynamicsUtils.insertText('!', { text: 'ab', start: -3, end: 9 }),
      '!',
      1,
    ],
  ])('%s', (_case, value, expectedText, caret) => {
    expect([value.text, value.start, value.end]).toEqual([expectedText, caret, caret]);
  });

  it('a selection that touches part of a token takes it whole', () => {
    // The token spans 3 to 35, so the end grows from 5 to 35 while the start, outside it, stays at
    // 1.
    expect(expandToTokens(text, 1, 5)).toEqual({ start: 1, end: afterToken });
  });

  it('copy gives the plain form; cut also removes the range and leaves the caret at its start', () => {
    expect(CustomTextSelectionControls.copyText({ text, start: 0, end: text.length })).toBe(
      'hi @林小满 there',
    );
    expect(CustomTextSelectionControls.copyText({ text, start: 4, end: 6 })).toBe('@林小满 ');
    // The range 3 to 37 covers the mention and "th". Clipboard and removal both grow the range
    // from the same old value, so what is copied is what disappears.
    const cut = CustomTextSelectionControls.cut({ text, start: 3, end: afterToken + 2 });
    expect(cut).toEqual({ clipboard: '@林小满 th', value: { text: 'hi ere', start: 3, end: 3 } });
  });
});

describe('what the topic and mention edge shapes show', () => {
  // These are bare characters as someone might type them, unlike the escaped names from the
  // composers, so the same names "Tom Lee" and "C#" show raw here.
  it.each<[string, string, Array<[string, string]>]>([
    [
      'a name with a blank',
      '@{"name":"Tom Lee","userId":"42"} ',
      [
        ['at', '@{"name":"Tom '],
        ['plain', 'Lee","userId":"42"} '],
      ],
    ],
    [
      '"#" in a topic name',
      '#{"name":"C#","id":"3","type":"1"} ',
      [['topic', '#{"name":"C#","id":"3","type":"1"} ']],
    ],
    ['U+200B in a token', '@{"name":"T\u200Bom","userId":"42"} ', [['at', '@Tom ']]],
  ])('%s', (_case, text, expected) => {
    expect(shape(spans(text).children)).toEqual(expected);
  });
});

describe('inserting at the cursor', () => {
  // Ends are clamped before use: (-1, -1) becomes a caret at 0, and 5 to 9 in 'ab' becomes 2 to 2,
  // which puts the caret at 3 after one character.
  it.each<[string, { text: string; start: number; end: number }, string, [string, number]]>([
    ['no selection (-1, -1) inserts at the start', { text: 'abc', start: -1, end: -1 }, 'X', ['Xabc', 1]],
    ['a selection is replaced', { text: 'abcd', start: 1, end: 3 }, 'XY', ['aXYd', 3]],
    ['ends past the text are clamped', { text: 'ab', start: 5, end: 9 }, '!', ['ab!', 3]],
  ])('%s', (_case, value, insert, [text, caret]) => {
    expect(DynamicsUtils.insertText(insert, value)).toEqual({ text, start: caret, end: caret });
  });
});
