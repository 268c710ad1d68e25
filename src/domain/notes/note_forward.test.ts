/*
 * Checks how a note travels inside a chat message: its body is parsed, written back and reduced to
 * the short text of a chat card. Bodies that cannot be read have to come out as null and not as an
 * exception. The last group puts the reader of collected merged chat records to the same test.
 */
import { describe, expect, it } from 'vitest';
import { NoteBlock } from './note_block';
import { NoteForwardEntity, parseForwardMsgForCollect, tryParseNoteForward } from './note_forward';

const note = (...blocks: object[]) =>
  new NoteForwardEntity(
    1,
    '',
    blocks.map((b) => new NoteBlock(b as never)),
  );
const text = (t: string) => ({ type: 0, text: t });

describe('a forwarded note', () => {
  // "isNote" must be the boolean true, so "true" and 1 are refused, while the note id may be a
  // numeric text. A wrongly typed block or block list refuses the whole note.
  it.each([
    ['{"isNote":"true","noteId":1}', null],
    ['{"isNote":1,"noteId":1}', null],
    ['  {"isNote":true,"noteId":"42"}  ', 42],
    ['{"isNote":true,"blocks":[{"type":"1"}]}', null],
    ['{"isNote":true,"blocks":{}}', null],
    ['not json', null],
  ])('reads %s as note %s', (content, noteId) => {
    expect(tryParseNoteForward(content)?.noteId ?? null).toBe(noteId);
  });

  it('writes "isNote" first and reads its own body back', () => {
    const sent = new NoteForwardEntity(42, '2026-01-01 10:00:00', [
      new NoteBlock({ type: 8, longitude: 116, latitude: 39.5 }),
    ]);
    const content = sent.toContentText();
    expect(content).toMatch(
      /^\{"isNote":true,"noteId":42,"createTime":"2026-01-01 10:00:00","blocks":\[\{"id":null,"type":8,/,
    );
    // The content text is built by hand because plain JSON.stringify would write the longitude as
    // 116.
    expect(content).toContain('"longitude":116.0');
    expect(Object.keys(sent.toJson())).toEqual(['isNote', 'noteId', 'createTime', 'blocks']);
    expect(tryParseNoteForward(content)?.blocks[0]).toEqual(sent.blocks[0]);
  });

  it('previews the first three text or link blocks, empty ones taking a place', () => {
    // Three blocks are taken before empty ones are dropped: "", "a" and "b" fill the places, so
    // "c" is never reached.
    expect(note(text(''), text('a'), { type: 9, text: 'b' }, text('c')).previewText).toBe('a\nb');
  });

  // The limit is 60 code units. After 59 letters a two-unit emoji would end at 61, so the cut
  // falls back to 59; a four-unit flag after 57 and a three-unit keycap after 58 do the same.
  it.each([
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(60)}...`],
    [`${'a'.repeat(59)}😀b`, `${'a'.repeat(59)}...`],
    [`${'a'.repeat(57)}🇨🇳b`, `${'a'.repeat(57)}...`],
    [`${'a'.repeat(58)}1️⃣b`, `${'a'.repeat(58)}...`],
  ])('cuts the subtitle of %s', (preview, subtitle) => {
    expect(note(text(preview)).cardSubtitle).toBe(subtitle);
  });

  // A video outranks an image whatever their order, and a voice block has no label of its own
  // here.
  it.each([
    [[{ type: 1 }, { type: 2 }], '[视频]'],
    [[{ type: 1 }], '[图片]'],
    [[{ type: 3 }], '[笔记]'],
  ])('labels a note without text %o as %s', (blocks, subtitle) => {
    expect(note(...blocks).cardSubtitle).toBe(subtitle);
  });
});

describe('a collected merged record', () => {
  const record = {
    type: 2,
    chatType: 0,
    fromName: '林小满',
    message: [{ conversationId: 'c', contentType: 0, content: '到了吗？', sendTime: 1 }],
  };

  it.each([
    [`  ${JSON.stringify(record)}`, 1],
    ['[1]', null],
    ['{"message":[{"content":1}]}', null],
    ['', null],
  ])('reads %s', (content, count) => {
    // A refused record and one without a message list both count as null.
    expect(parseForwardMsgForCollect(content)?.message?.length ?? null).toBe(count);
  });
});
