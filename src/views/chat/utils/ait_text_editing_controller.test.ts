/*
 * Checks how the text controller keeps its mention ranges in step with the text. The helpers act
 * as the input field does: they set value to a whole new text with a cursor or selection, and the
 * controller may then change both, so the tests read text, selection and spans back from it. Most
 * cases start from twoMentions, whose text of 10 characters has the mentions at 2 to 6 and 6 to
 * 10, the end not included.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { SpanEntity } from '@/models/message/small_chat_records';
import { AitTextEditingController } from './ait_text_editing_controller';

beforeAll(() => S.load(new Locale('zh', 'CN')));

/** What the field does: a new text with the cursor at `cursor` (or a selection). */
function edit(c: AitTextEditingController, text: string, base: number, extent = base): void {
  c.value = { text, selection: { baseOffset: base, extentOffset: extent } };
}
function typeAt(c: AitTextEditingController, offset: number, typed: string): void {
  edit(c, c.text.slice(0, offset) + typed + c.text.slice(offset), offset + typed.length);
}
function backspace(c: AitTextEditingController): void {
  // Needs a collapsed cursor above 0: at 0 the slice end would be -1 and cut from the end of the
  // text.
  const p = c.selection.baseOffset;
  edit(c, c.text.slice(0, p - 1) + c.text.slice(p), p - 1);
}
/** The field's deletion of a selected range. */
function deleteRange(c: AitTextEditingController, from: number, to: number): void {
  edit(c, c.text.slice(0, from) + c.text.slice(to), from);
}
const ranges = (c: AitTextEditingController) => c.spans.map((s) => [s.userId, s.start, s.end]);

/** "你好" + the mentions of 张三 and 李四, the cursor at the end. */
function twoMentions(): AitTextEditingController {
  const c = new AitTextEditingController();
  edit(c, '你好', 2);
  c.insertSpan(SpanEntity.ofMember('张三', '2'));
  c.insertSpan(SpanEntity.ofMember('李四', '3'));
  return c;
}

describe('inserting', () => {
  it('puts the mention at the cursor and the cursor after it', () => {
    const c = new AitTextEditingController();
    edit(c, '你好', 2);
    c.insertSpan(SpanEntity.ofMember('张三', '2'));
    expect([c.text, ranges(c), c.selection.baseOffset]).toEqual(['你好@张三 ', [['2', 2, 6]], 6]);
  });

  it('at the start of the text, moves every other mention right', () => {
    const c = twoMentions();
    edit(c, c.text, 0);
    c.insertSpan(SpanEntity.ofMember('王五', '4'));
    // The new mention takes 4 characters, '@', two for the name and a space, so 2 becomes 6 and 6
    // becomes 10. It is also listed first, in text order.
    expect(ranges(c)).toEqual([
      ['4', 0, 4],
      ['2', 6, 10],
      ['3', 10, 14],
    ]);
    expect(c.formatInputText().map((r) => [r.text, r.color !== null])).toEqual([
      ['@王五 ', true],
      ['你好', false],
      ['@张三 ', true],
      ['@李四 ', true],
    ]);
  });

  it('the everyone mention, into a field that never had a cursor, goes to the end', () => {
    const c = new AitTextEditingController();
    // An offset of -1 means no cursor, so the mention starts at the text's length, 2, and its 5
    // characters end at 7.
    c.value = { text: 'hi', selection: { baseOffset: -1, extentOffset: -1 } };
    c.insertSpan(SpanEntity.ofEveryone());
    expect([c.text, ranges(c)]).toEqual(['hi@所有人 ', [['-1', 2, 7]]]);
  });
});

describe('editing', () => {
  it('backspace right after a mention deletes it whole and moves the later mentions left', () => {
    const c = twoMentions();
    edit(c, c.text, 6);
    // The field itself removes just the space at 5; the controller has to take the other 3
    // characters too and shift the later mention from 6 to 2.
    backspace(c);
    expect([c.text, c.selection.baseOffset, ranges(c)]).toEqual(['你好@李四 ', 2, [['3', 2, 6]]]);
  });

  it('typing before a mention moves it; typing after it leaves it', () => {
    const c = twoMentions();
    typeAt(c, 0, 'ab');
    typeAt(c, c.text.length, 'xyz');
    expect(ranges(c)).toEqual([
      ['2', 4, 8],
      ['3', 8, 12],
    ]);
  });

  it.each([
    [3, 2],
    [4, 6],
    [5, 6],
  ])('a tap at %i inside a mention puts the cursor at %i (the middle goes to the end)', (tap, at) => {
    const c = twoMentions();
    // The mention spans 2 to 6: 3 is nearer its start, 5 nearer its end, and 4 is 2 away from
    // both.
    edit(c, c.text, tap);
    expect(c.selection).toEqual({ baseOffset: at, extentOffset: at });
  });

  it('a selection from inside one mention to inside another grows to cover both', () => {
    const c = twoMentions();
    edit(c, c.text, 3, 8);
    expect(c.selection).toEqual({ baseOffset: 2, extentOffset: 10 });
  });

  it('deleting two adjacent selected mentions removes both', () => {
    const c = twoMentions();
    deleteRange(c, 2, 10);
    expect([c.text, c.spans]).toEqual(['你好', []]);
  });

  it.each([
    [
      'a replacement that cuts the mention partly',
      (c: AitTextEditingController) => edit(c, '你好@张 @李四 ', 4),
    ],
    ['text put inside the mention', (c: AitTextEditingController) => edit(c, '你好@张x三 @李四 ', 5)],
  ])('%s: it is no longer a mention, the other one stays', (_case, change) => {
    const c = twoMentions();
    change(c);
    expect(c.spans.map((s) => s.userId)).toEqual(['3']);
    // Both edits also move the second mention, to 5 in the first case and 7 in the second, so
    // cutting the text by its range proves that the range followed.
    expect(c.text.slice(c.spans[0].start, c.spans[0].end)).toBe('@李四 ');
  });

  it('clearing the field empties the mentions', () => {
    const c = twoMentions();
    c.clear();
    expect(c.spans).toEqual([]);
  });
});
