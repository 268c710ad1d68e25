/** Small entries of the collections list for tests: rows, notes, moments, and sources that answer from lists. */
import { BaseResponse } from '@/http/base_response';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { CollectUnion } from '@/domain/notes/note_forward';
import { ServerNoteItem } from '@/domain/notes/server_note';
import type { VexilGroupPrimeTagVo } from '@/domain/notes/vexil_group_prime_content';
import {
  PrimePageResult,
  VexilGroupPrimeContent,
  VexilGroupPrimeContentVo,
} from '@/domain/notes/vexil_group_prime_content';
import type { CollectSources } from '../my_collect_state';

export interface RowInit {
  id: number;
  /**
   * Left out, it takes the row's own id; an explicit null stays null, because `primeRow` tests for
   * undefined instead of using `??`.
   */
  primeId?: number | null;
  time?: string;
  tag?: string | null;
  items: Array<{ type: number; content: string }>;
}

export const primeRow = (r: RowInit): VexilGroupPrimeContentVo =>
  new VexilGroupPrimeContentVo(
    r.id,
    r.primeId === undefined ? r.id : r.primeId,
    r.time ?? '2024-03-01 10:00:00',
    null,
    r.tag ?? null,
    r.items.map((c, i) => new VexilGroupPrimeContent({ contentType: c.type, content: c.content, sort: i })),
  );

/** A collected item of one content. */
export const item = (
  id: number,
  type: number,
  content: string,
  more: Partial<Omit<RowInit, 'id' | 'items'>> = {},
): CollectUnion =>
  CollectUnion.ofMessage(
    CollectMessageEntity.fromPrimeVo(primeRow({ id, ...more, items: [{ type, content }] }), '1001'),
  );

/** A note whose blocks take the places from `firstSort` on. */
export const note = (
  id: number,
  time: string,
  blocks: string[],
  tag: string | null = null,
  firstSort = 0,
): CollectUnion =>
  CollectUnion.ofNote(
    new ServerNoteItem(
      id,
      1001,
      time,
      blocks.map((content, i) => ({ content, sort: firstSort + i, id: id * 100 + firstSort + i })),
      null,
      tag,
    ),
  );

/**
 * The creation time is fixed at the start of 2024 and only `collectTime` comes from the caller, so
 * a test can tell which of the two times is used.
 */
export const moment = (
  postId: number,
  text: string,
  collectTime: string,
  authorName = '周以安',
): CollectUnion =>
  CollectUnion.ofMessage(
    CollectMessageEntity.fromPostCollect({
      id: postId,
      userId: '1002',
      content: text,
      createTime: '2024-01-01 08:00:00',
      collectTime,
      userNickName: authorName,
    }),
  );

/** A moment record kept in a collections row (collected through a chat). */
export const momentRow = (rowId: number, postId: number, text: string, time: string): CollectUnion =>
  item(rowId, 0, JSON.stringify({ targetType: 'moment', postId, postType: 1, text, authorName: '周以安' }), {
    time,
  });

/**
 * The task travels as JSON text in a type 0 content, as in `momentRow`; the row keeps the default
 * time.
 */
export const gameTaskRow = (rowId: number, taskId: string, name: string, jumpUrl = '/ovuSquare/taskDetail') =>
  item(
    rowId,
    0,
    JSON.stringify({
      targetType: 'gameTask',
      taskId,
      name,
      jumpType: 'internal',
      jumpUrl,
      durationSeconds: 30,
    }),
  );

/**
 * `extra` is spread after the names and before `message`: it can replace the type or either name,
 * but not the lines. Each line is sent 1 ms after the one before, which keeps their times distinct
 * and ascending.
 */
export const mergedRecord = (rowId: number, lines: string[], extra: Record<string, unknown> = {}) =>
  item(
    rowId,
    11,
    JSON.stringify({
      type: 2,
      fromName: '陈星河',
      toName: '周以安',
      ...extra,
      message: lines.map((content, i) => ({
        conversationId: 'single_1001_1002',
        contentType: 0,
        content,
        sendTime: 1_700_000_000_000 + i,
      })),
    }),
  );

/**
 * Gives the JSON text alone, to be passed as a content. The block id is the note id with 00
 * appended, so note 7 has block "700", the same digits `note` gives its first block when
 * `firstSort` is 0.
 */
export const forwardedNote = (noteId: number, text: string) =>
  JSON.stringify({
    isNote: true,
    noteId,
    createTime: '2024-03-05 10:00:00',
    blocks: [{ id: `${noteId}00`, type: 0, text }],
  });

export interface FakeSourceLog {
  /**
   * Entries read source:page, such as `notes:2`, in the order the requests were made; the tag list
   * logs plain `tags`.
   */
  calls: string[];
}

/** Sources answering from pages given per source; every call is logged. */
export function fakeSources(pages: {
  /**
   * Page 1 is index 0. A null entry or a page past the end is answered with an empty page of total
   * 0, so a test lists only the pages it needs.
   */
  prime?: Array<PrimePageResult | null>;
  notes?: Array<PrimePageResult | null>;
  posts?: BaseResponse[];
  tags?: VexilGroupPrimeTagVo[];
  userId?: number | null;
}): CollectSources & FakeSourceLog & { directory: ReadonlyMap<string, number> | null } {
  const calls: string[] = [];
  // Held in a variable so that `replaceTagDirectory` can write to the very object the test
  // receives and reads `directory` from.
  const self = {
    calls,
    directory: null as ReadonlyMap<string, number> | null,
    // An explicit null must stay null, to give a source without a user id; only a missing `userId`
    // falls back to 1001.
    currentUserId: () => (pages.userId === undefined ? 1001 : pages.userId),
    userIdText: () => '1001',
    listContent: async (o: { isNote: number; pageNum: number }) => {
      calls.push(`${o.isNote === 0 ? 'prime' : 'notes'}:${o.pageNum}`);
      const list = o.isNote === 0 ? pages.prime : pages.notes;
      return list?.[o.pageNum - 1] ?? new PrimePageResult([], 0);
    },
    tagList: async () => {
      calls.push('tags');
      return pages.tags ?? [];
    },
    replaceTagDirectory: (m: ReadonlyMap<string, number>) => (self.directory = m),
    collectedPostPage: async (pageNum: number) => {
      calls.push(`posts:${pageNum}`);
      return pages.posts?.[pageNum - 1] ?? new BaseResponse({ status: 200, data: { rows: [], total: 0 } });
    },
  };
  return self;
}
