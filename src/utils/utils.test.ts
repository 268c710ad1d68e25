/*
 * Pins the shared id, name and text helpers to tables of inputs and results, and checks the
 * cutting functions against `Intl.Segmenter` over a list of hostile strings. Limits come in two
 * units that must not be mixed: `cutText` and `truncateText` count UTF-16 code units, while
 * `cutGraphemes` and `limitedInput` count characters as a reader sees them. The pinyin dictionary
 * is module state shared by the tests, so the blocks that depend on it load or unload it first.
 * The field tests pass bare objects as events and check both the returned value and what was
 * written back to the field.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJsonKeepingBigInts } from './json_util';
import { cutGraphemes, graphemeLength, limitedInput } from './graphemes';
import { HOSTILE_TEXTS } from './testing/hostile_texts';
import { FormatException, sameId, Utils } from './utils';

describe('Utils.generateSessionId', () => {
  // Compared as text, "20" would come before "3"; compared as integers, 3 comes first. Leading
  // zeros vanish in the parse, so "007" appears as 7.
  it.each([
    ['20', '3', 'si_3_20'],
    ['3', '20', 'si_3_20'],
    ['7', '7', 'si_7_7'],
    ['007', '5', 'si_5_7'],
    // past 2^53 the two ids differ by 1; floating point would make them equal and misorder them
    ['9007199254740993', '9007199254740992', 'si_9007199254740992_9007199254740993'],
    ['9223372036854775807', '1', 'si_1_9223372036854775807'],
  ])('(%s, %s) → %s', (a, b, id) => {
    expect(Utils.generateSessionId(a, b)).toBe(id);
  });

  // The last pair is one past the largest signed 64-bit integer, which the table above still
  // accepts.
  it.each([
    ['abc', '1'],
    ['1.5', '2'],
    ['', '2'],
    ['9223372036854775808', '1'],
  ])('rejects (%j, %j)', (a, b) => {
    expect(() => Utils.generateSessionId(a, b)).toThrow(FormatException);
  });
});

describe('Utils.getFirstLetter', () => {
  beforeAll(() => Utils.loadPinyin());

  // The first character alone decides: "😀smile" is listed under "#" although letters follow. With
  // the dictionary loaded, a character it gives no letter for still falls back to "#".
  it.each([
    ['', '#'],
    ['9lives', '#'],
    ['😀smile', '#'],
    ['bob', 'B'],
    ['Zed', 'Z'],
    ['张三', 'Z'],
    ['張三', 'Z'],
    ['李', 'L'],
    ['龥', '#'],
    ['Ωmega', '#'],
    ['_x', '#'],
  ])('%j → %s', (name, letter) => {
    expect(Utils.getFirstLetter(name)).toBe(letter);
  });
});

describe('the pinyin dictionary, fetched on first use', () => {
  afterEach(() => vi.restoreAllMocks());

  it('before it is loaded, a Chinese name is listed under "#", logged once, and the dictionary is fetched', async () => {
    // The block above has already loaded the dictionary into shared state, so it must be dropped
    // to see the state at start.
    Utils._unloadPinyinForTest();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The method is passed unbound, which works because it does not use `this`; the index that
    // `map` adds is ignored. None of these names needs the dictionary, so nothing may be logged.
    expect(['bob', '9lives', ''].map(Utils.getFirstLetter)).toEqual(['B', '#', '#']);
    expect(errors).not.toHaveBeenCalled();
    expect(Utils.getFirstLetter('张三')).toBe('#');
    expect(Utils.getFirstLetter('李四')).toBe('#');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('getFirstLetter ran before Utils.loadPinyin()');
    // The logged message must not carry the name that was looked up.
    expect(String(errors.mock.calls[0][0])).not.toContain('张三');
    // Nothing here calls `loadPinyin`, so the letter can only turn up if the failed lookups
    // started the fetch themselves.
    await vi.waitFor(() => expect(Utils.getFirstLetter('李四')).toBe('L'), { timeout: 10_000 });
  });

  it('once loaded, later loads resolve at once and letters need no waiting', async () => {
    Utils._unloadPinyinForTest();
    await Utils.loadPinyin();
    expect(Utils.getFirstLetter('张三')).toBe('Z');
    let settled = false;
    void Utils.loadPinyin().then(() => (settled = true));
    // Waits a single microtask turn. The callback above is queued first if the promise is already
    // resolved, so `settled` is true here only when the load had nothing left to wait for.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('Utils.isEmpty', () => {
  // Only the two spellings "null" and "Null" count as empty, and zero and a blank do not. A Date
  // has no keys of its own either, yet it is not a plain object and so not empty.
  it.each([
    [null, true],
    [undefined, true],
    ['null', true],
    ['Null', true],
    ['NULL', false],
    [false, true],
    ['', true],
    [[], true],
    [new Set(), true],
    [new Map(), true],
    [{}, true],
    [0, false],
    [' ', false],
    [true, false],
    [[0], false],
    [{ a: 1 }, false],
    [new Date(0), false],
  ])('%j → %s', (value, empty) => {
    expect(Utils.isEmpty(value)).toBe(empty);
  });
});

describe('small text helpers', () => {
  // The dots come on top of the limit, so a limit of 12 can give 15 code units. With "甲😀" at the
  // end the emoji would take units 12 and 13, so it is dropped and 11 units stay before the dots.
  it.each([
    ['abcdef', 6, 'abcdef'],
    ['abcdef', 3, 'abc...'],
    ['abcdef', 10, 'abcdef'],
    ['一二三四五六七八九十甲乙', 12, '一二三四五六七八九十甲乙'],
    ['一二三四五六七八九十甲乙丙', 12, '一二三四五六七八九十甲乙...'],
    ['一二三四五六七八九十甲😀', 12, '一二三四五六七八九十甲...'],
    ['一二三四五六七八九十😀丙', 12, '一二三四五六七八九十😀...'],
  ])('truncateText(%j, %d) → %j', (text, max, out) => {
    expect(Utils.truncateText(text, max)).toBe(out);
  });

  // Nine letters and an emoji make 11 units, so a limit of 10 keeps the nine letters. A lone
  // surrogate in the input is a character of its own and is kept.
  it.each([
    ['abcdefghijk', 10, 'abcdefghij'],
    ['abcdefghi😀', 10, 'abcdefghi'],
    ['abcdefgh😀x', 10, 'abcdefgh😀'],
    ['😀😀😀😀😀😀', 10, '😀😀😀😀😀'],
    ['a\ud83db', 2, 'a\ud83d'],
    ['ab', 0, ''],
  ])('cutText(%j, %d) → %j, never half a surrogate pair', (text, max, out) => {
    expect(Utils.cutText(text, max)).toBe(out);
  });

  // A keycap takes 3 units, so 5 hold one; a flag takes 4, so 6 hold one. The family takes 11
  // units and the accented Z takes 4, so neither fits behind the "a".
  it.each([
    ['a keycap row', '0️⃣1️⃣2️⃣', 5, '0️⃣'],
    ['flags', '🇨🇳🇯🇵🇺🇸', 6, '🇨🇳'],
    ['a family', 'a👨‍👩‍👧‍👦', 10, 'a'],
    ['stacked accents', 'aZ\u0324\u0354\u0367b', 3, 'a'],
  ])('cutText of %s ends between two whole characters', (_n, text, max, out) => {
    expect(Utils.cutText(text, max)).toBe(out);
  });

  it.each([
    ['13800000000', true],
    ['abcdefghijk', true],
    ['1380000000', false],
    [[...'12345678901'], true],
  ])('checkTel(%j) → %s', (value, ok) => {
    expect(Utils.checkTel(value)).toBe(ok);
  });

  it('makes distinct lower-case version 1 UUIDs', () => {
    const a = Utils.uuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new Set(Array.from({ length: 1000 }, () => Utils.uuid())).size).toBe(1000);
  });
});

describe('user ids as text', () => {
  // The first pair would be equal as floating-point numbers. Ids that are not numbers can still
  // match as text, and an empty id equals a missing one.
  it.each([
    ['9007199254740993', '9007199254740992', false],
    ['9007199254740993', ' 9007199254740993 ', true],
    ['007', '7', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['', null, true],
  ])('sameId(%j, %j) → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('decodes integers past 2^53 as their exact text, anything else as JSON.parse does', () => {
    const text =
      '{"id":9007199254740993,"n":12,"f":12345678901234567.5,"s":"9007199254740993x","big":[-92233720368547758070],"12345678901234567890":1}';
    expect(decodeJsonKeepingBigInts(text)).toEqual({
      id: '9007199254740993',
      n: 12,
      f: Number('12345678901234567.5'),
      s: '9007199254740993x',
      big: ['-92233720368547758070'],
      '12345678901234567890': 1,
    });
    // Quoting digits wherever they stand would turn this bare key into valid JSON; the text must
    // stay a syntax error.
    expect(() => decodeJsonKeepingBigInts('{12345678901234567890:1}')).toThrow(SyntaxError);
    // The escaped quote does not end the string, so the digits after it are still text and must
    // not gain quotes.
    expect(decodeJsonKeepingBigInts('{"a":"x\\"9007199254740993"}')).toEqual({ a: 'x"9007199254740993' });
  });

  // `JSON.parse` alone would read the 401-digit integer as Infinity.
  it.each<[string, string, unknown]>([
    ['an integer too large for a double', `{"huge":1${'0'.repeat(400)}}`, { huge: `1${'0'.repeat(400)}` }],
    ['a large number with an exponent', '{"e":1e20,"n":[1,2.5,-3]}', { e: 1e20, n: [1, 2.5, -3] }],
    [
      'numbers that fit',
      '{"t":1700000000000,"s":"12345678901234567890"}',
      { t: 1700000000000, s: '12345678901234567890' },
    ],
  ])('decodes %s as %j', (_name, text, value) => {
    expect(decodeJsonKeepingBigInts(text)).toEqual(value);
  });
});

/** The clusters of a text as the platform's own segmenter gives them. */
const clustersOf = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);

describe('cuts over the lists of hostile strings and every emoji sequence', () => {
  const LIMITS = [1, 2, 3, 5, 10, 20];

  it('cutText and truncateText end on whole characters within the budget of code units', () => {
    // Failures are collected rather than thrown at once, so one run shows up to eight of them.
    const broken: string[] = [];
    for (const text of HOSTILE_TEXTS) {
      const clusters = clustersOf(text);
      for (const max of LIMITS) {
        const cut = Utils.cutText(text, max);
        const kept = clustersOf(cut).length;
        // A cut inside a character leaves a fragment that still counts as a cluster, but the
        // joined originals are then longer than the cut, so the comparison fails.
        const whole = clusters.slice(0, kept).join('') === cut;
        // The cut must also not be too short: either nothing was left out, or the next whole
        // character would have gone past the limit.
        const fullest = kept === clusters.length || cut.length + clusters[kept]!.length > max;
        if (!whole || !fullest || cut.length > Math.max(max, 0))
          broken.push(`${JSON.stringify(text)} @${max}`);
        const shortened = Utils.truncateText(text, max);
        if (shortened !== text && shortened !== `${cut}...`)
          broken.push(`truncate ${JSON.stringify(text)} @${max}`);
      }
    }
    expect(broken.slice(0, 8)).toEqual([]);
  });

  it('a name limit keeps the first characters a reader sees, counted as the reader counts them', () => {
    const broken: string[] = [];
    for (const text of HOSTILE_TEXTS) {
      const clusters = clustersOf(text);
      if (graphemeLength(text) !== clusters.length) broken.push(`length ${JSON.stringify(text)}`);
      for (const max of LIMITS)
        if (cutGraphemes(text, max) !== clusters.slice(0, max).join(''))
          broken.push(`${JSON.stringify(text)} @${max}`);
    }
    expect(broken.slice(0, 8)).toEqual([]);
  });
});

describe('a field kept to a number of characters', () => {
  // The same `field` object is both returned and used as the event's target, so a write by
  // `limitedInput` can be seen from the test.
  const typed = (value: string, isComposing = false) => {
    const field = { value };
    return { field, event: { target: field, isComposing } as unknown as Event };
  };

  it.each([
    ['ten keycaps and one more', '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣#️⃣', '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣'],
    ['ten flags', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷'],
    ['eleven letters pasted', 'abcdefghijk', 'abcdefghij'],
  ])('%s: the field and the value keep ten', (_n, value, kept) => {
    const { field, event } = typed(value);
    expect([limitedInput(event, 10, ''), field.value]).toEqual([kept, kept]);
  });

  // All twelve letters stay in the field and in the result, although the limit is ten.
  it('a text still being composed is left alone', () => {
    const { field, event } = typed('abcdefghijkl', true);
    expect([limitedInput(event, 10, 'abcdefghij'), field.value]).toEqual(['abcdefghijkl', 'abcdefghijkl']);
  });

  // what the field held before the input, what it holds after it, and what is kept
  it.each([
    [
      'a character typed into a full field is refused',
      '一二三四五六七八九十',
      '一二甲三四五六七八九十',
      '一二三四五六七八九十',
    ],
    ['a paste into the middle keeps the text after it', 'abcdefgh', 'abXYZcdefgh', 'abXYcdefgh'],
    [
      'a flag pasted where one place is left',
      '一二三四五六七八九',
      '一二三四五六七八九🇨🇳🇯🇵',
      '一二三四五六七八九🇨🇳',
    ],
    ['a paste over a selection keeps what was not selected', 'abcdefghij', 'aXYZWVUTSRQj', 'aXYZWVUTSj'],
    [
      'a deletion from a longer text the page put there is kept',
      'abcdefghijkl',
      'abcdefghijk',
      'abcdefghijk',
    ],
    [
      'a typing into a longer text the page put there is refused',
      'abcdefghijkl',
      'abcdefghijklm',
      'abcdefghijkl',
    ],
  ])('%s', (_n, before, after, kept) => {
    // In the paste into the middle, eight letters were there before, so two of "XYZ" fit. The
    // limit applies to what is added: a text already at twelve may shrink to eleven, but typing
    // into it brings back the twelve.
    const { field, event } = typed(after);
    expect([limitedInput(event, 10, before), field.value]).toEqual([kept, kept]);
  });

  it('a composition is cut once it ends, keeping the text from before it', () => {
    const field = { value: '一二三四五六七八九' };
    const step = (value: string, isComposing: boolean, previous: string) => {
      field.value = value;
      return limitedInput({ target: field, isComposing } as unknown as Event, 10, previous);
    };
    // the value shown while composing is handed back as the previous one, as the pages do
    let shown = step('一二三四五六七八九n', true, '一二三四五六七八九');
    shown = step('一二三四五六七八九ni', true, shown);
    // The previous value is now eleven characters long, with the "ni" of the composition in it.
    // The result must still be the nine characters from before plus "你", the only one that fits.
    shown = step('一二三四五六七八九你好', false, shown);
    expect([shown, field.value]).toEqual(['一二三四五六七八九你', '一二三四五六七八九你']);
  });
});
