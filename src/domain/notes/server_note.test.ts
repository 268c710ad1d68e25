/*
 * Exercises the way notes pass between server rows and editor blocks, in both directions. Rows are
 * grouped and merged into notes, the content strings of a note are turned into blocks or preview
 * text, and blocks are turned back into content items with a fake upload. The small builders at
 * the top supply defaults, so each test spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { NoteBlock } from './note_block';
import {
  buildNoteInfosToSend,
  compareNoteTimeDesc,
  contentToPreviewSegment,
  inferPrimeContentType,
  mergedNoteItemsFromPrimeContentRows,
  mergeServerNoteItems,
  notePreviewDisplayText,
  parseNoteInfoListToBlocks,
  ServerNoteItem,
  type ServerNoteInfo,
} from './server_note';
import { VexilGroupPrimeContentVo } from './vexil_group_prime_content';

const row = (json: object) => VexilGroupPrimeContentVo.fromJson(json as never);
const info = (content: string, sort: number, id: number | null = null): ServerNoteInfo => ({
  content,
  sort,
  id,
});
const note = (infos: ServerNoteInfo[], extra: Partial<ServerNoteItem> = {}) =>
  new ServerNoteItem(
    extra.id ?? 1,
    1001,
    extra.creatTime ?? '',
    infos,
    extra.tagId ?? null,
    extra.tagName ?? null,
  );
/**
 * Each content's position serves as its sort and no id is given, so the blocks are named "srv_0",
 * "srv_1" and so on.
 */
const blocksOf = (...contents: string[]) =>
  parseNoteInfoListToBlocks(note(contents.map((c, i) => info(c, i))));

describe('grouping rows into notes', () => {
  it('joins rows of one note by sort, keeps the later time, the first tag, and drops repeated ids', () => {
    const notes = mergedNoteItemsFromPrimeContentRows(
      [
        row({
          id: 51,
          primeId: 50,
          creatTime: '2026-01-02 08:00:00',
          tagName: '  ',
          contentList: [
            { id: 3, content: 'c', sort: 2 },
            { content: 'x', sort: 0 },
          ],
        }),
        row({ id: 9, creatTime: '2026-01-01 00:00:00', contentList: [{ content: 'alone', sort: 0 }] }),
        row({
          id: 50,
          primeId: 50,
          creatTime: '2026-01-03 08:00:00',
          tagId: 4,
          tagName: ' work ',
          contentList: [
            { id: 3, content: 'c again', sort: 5 },
            { content: 'y', sort: 0 },
            { id: 1, content: 'a', sort: 1 },
          ],
        }),
      ],
      1001,
    );
    // Rows 51 and 50 share prime id 50 and become one note; row 9 has none and is keyed by its own
    // id. Note 50 comes first because its first row does.
    expect(notes.map((n) => n.id)).toEqual([50, 9]);
    const [joined] = notes;
    // Sorting happens before repeated ids are dropped, so of the two items with id 3 the one at
    // sort 2 stays and "c again" at 5 goes. "x" and "y" tie at 0, have no ids, and keep their row
    // order.
    expect(joined.infos.map((i) => i.content)).toEqual(['x', 'y', 'a', 'c']);
    // The blank tag name of the first row is passed over, and the one chosen is trimmed.
    expect([joined.creatTime, joined.tagId, joined.tagName]).toEqual(['2026-01-03 08:00:00', 4, 'work']);
  });

  it('compares times as instants, and texts that are not times by code units', () => {
    // A positive result means the first time is the later one; the "T" and the space between date
    // and time are both accepted.
    expect(compareNoteTimeDesc('2026-01-02T00:00:00', '2026-01-01 23:59:59')).toBeGreaterThan(0);
    expect(compareNoteTimeDesc('later', '2026-01-01')).toBeGreaterThan(0);
    expect(compareNoteTimeDesc('', '')).toBe(0);
  });

  it('merges two items of one note, and gives the first of two notes unchanged', () => {
    const a = note([info('a', 1, 7)], { creatTime: '2026-01-01', tagName: ' ' });
    const b = note([info('b', 0), info('a2', 3, 7)], { creatTime: '2026-02-01', tagName: 't', tagId: 2 });
    const merged = mergeServerNoteItems(a, b);
    // Both items with id 7 compete by sort, not by which note they came from: "a" at 1 stays and
    // "a2" at 3 is dropped.
    expect(merged.infos.map((i) => i.content)).toEqual(['b', 'a']);
    expect([merged.creatTime, merged.tagId, merged.tagName]).toEqual(['2026-02-01', 2, 't']);
    // Identity is checked here, since items of different notes must give back the first object
    // itself and not a copy.
    expect(mergeServerNoteItems(a, note([], { id: 2 }))).toBe(a);
  });
});

describe('blocks of a note', () => {
  it.each([
    ['  https://a.b/c', { type: 9, text: 'https://a.b/c' }],
    ['HTTP://A.B', { type: 0, text: 'HTTP://A.B' }],
    ['{"type":3,"url":"u"}', { type: 3, serverUrl: 'u', duration: 0 }],
    [
      '{"type":8,"name":"西湖","longitude":"116.3","latitude":30}',
      { type: 8, longitude: 116.3, latitude: 30 },
    ],
    ['{"type":8,"longitude":"east"}', { type: 0, text: '{"type":8,"longitude":"east"}' }],
    ['[1,2]', { type: 0, text: '[1,2]' }],
    ['{"url":"u"}', { type: 0 }],
  ])('reads %s', (content, expected) => {
    expect(blocksOf(content)[0]).toMatchObject(expected);
  });

  it('names blocks by content id or by sort, and leaves out blank contents', () => {
    const blocks = parseNoteInfoListToBlocks(note([info('b', 4), info('  ', 1), info('a', 0, 88)]));
    // Sort order puts "a" first with its content id 88; "b" has no id and is named by its sort,
    // which stays 4 although the blank item at 1 is gone.
    expect(blocks.map((b) => b.id)).toEqual(['88', 'srv_4']);
  });

  it('previews media as labels', () => {
    expect(contentToPreviewSegment('{"type":2,"url":"v"}')).toBe('[视频]');
    expect(contentToPreviewSegment('  ')).toBe('');
    const n = note([info('{"type":1,"url":"p"}', 0), info('', 1), info('文字', 2)]);
    expect(notePreviewDisplayText(n)).toBe('[图片]\n文字');
    // This text keeps the raw JSON of media, unlike the labelled display text above.
    expect(n.previewText).toBe('{"type":1,"url":"p"}\n文字');
    // Block types map to different chat content types: 2 (also as the text "2") gives 6 and 3
    // gives 2, while an array counts as plain text, 0.
    expect([
      inferPrimeContentType('{"type":"2"}'),
      inferPrimeContentType('[2]'),
      inferPrimeContentType('{"type":3}'),
    ]).toEqual([6, 0, 2]);
  });
});

describe('the save walk', () => {
  // Stands in for the uploader: a path containing "broken" reports a failed upload by returning
  // null.
  const upload = async (path: string) => (path.includes('broken') ? null : `https://cdn/${path}`);

  it('uploads local media, leaves out blocks with no content and keeps only server ids', async () => {
    const blocks = [
      new NoteBlock({ id: '4201', type: 0, text: ' 第一段 ' }),
      new NoteBlock({ id: 'srv_1', type: 1, serverUrl: 'https://cdn/p.jpg' }),
      new NoteBlock({ type: 0, text: '   ' }),
      new NoteBlock({ id: '2_/v.mp4', type: 2, localPath: 'v.mp4' }),
      new NoteBlock({ type: 1, localPath: 'broken.jpg' }),
      new NoteBlock({ type: 7, text: 'unknown' }),
      new NoteBlock({ type: 8, locationName: '西湖', longitude: 120, latitude: 30.25 }),
    ];
    // The sorts 0, 1, 3 and 6 are the blocks' original positions; the blank text, the failed
    // upload and the unknown type leave gaps. Only "4201" is all digits, so the other ids are sent
    // as null. The video has no thumbnail, which gives an empty "thumbUrl".
    expect(await buildNoteInfosToSend(blocks, upload)).toEqual([
      info('第一段', 0, 4201),
      info('{"type":1,"url":"https://cdn/p.jpg"}', 1),
      info('{"type":2,"url":"https://cdn/v.mp4","thumbUrl":""}', 3),
      info('{"type":8,"name":"西湖","area":"","longitude":120.0,"latitude":30.25}', 6),
    ]);
  });

  it('gives two new blocks of an edited note no id, never a shared one', async () => {
    const infos = await buildNoteInfosToSend(
      [
        new NoteBlock({ id: '11', type: 0, text: 'a' }),
        new NoteBlock({ id: '0_b', type: 0, text: 'b' }),
        new NoteBlock({ id: '0_c', type: 0, text: 'c' }),
      ],
      upload,
    );
    // Ids such as "0_b" are made in the editor; reading their leading digit as a number would give
    // both new blocks the id 0.
    expect(infos.map((i) => i.id)).toEqual([11, null, null]);
  });
});
