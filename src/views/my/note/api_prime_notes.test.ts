/*
 * Reads and changes the seeded collections of the demonstration account, above all a note stored
 * over two rows. The rows 50 and 51 share primeId 50, and reading, updating and deleting by that
 * id must cover both. The totals count rows, not notes, so they show how many rows each step
 * leaves: 21, then 20, then 19.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import { ApiPrime } from '@/domain/notes/api_prime';
import { parseForwardMsgForCollect, tryParseNoteForward } from '@/domain/notes/note_forward';
import { VexilGroupPrimeContent } from '@/domain/notes/vexil_group_prime_content';

// the demonstration account with the seeded collections
useSignedInDevServer({ userId: '1003', token: 'demo-token-1003' });
const api = ApiPrime.instance;
const page = (isNote: number, pageNum: number) => api.listContent({ isNote, pageNum, userId: 1003 });

describe("a note's rows on the server", () => {
  it('lists the seeded note split over two rows on two pages, and every collected kind', async () => {
    // Of 21 rows the first page takes 20, so row 51 opens page one and row 50 falls alone onto
    // page two.
    const [first, second] = [await page(1, 1), await page(1, 2)];
    expect(first?.total).toBe(21);
    expect(first?.rows[0]).toMatchObject({ id: 51, primeId: 50 });
    expect(second?.rows.map((r) => [r.id, r.primeId, r.tagName])).toEqual([[50, 50, '旅行']]);
    const items = await page(0, 1);
    expect(items?.rows.map((r) => r.contentList.map((c) => c.contentType))).toEqual([
      [0],
      [1, 1, 1],
      [11],
      [21],
      [0],
      [0],
    ]);
  });

  it('reads each seeded collected kind as its collections item', async () => {
    const items = (await page(0, 1))!.rows.map((r) => CollectMessageEntity.fromPrimeVo(r, '1003'));
    // The target does not follow from the content type: rows 42, 46 and 47 are all type 0 yet give
    // three different targets. Row 43 turns its three image contents into three URLs.
    expect(items.map((i) => [i.id, i.type, i.targetType.name, i.imageUrls?.length ?? 0, i.tagName])).toEqual([
      [42, 0, 'message', 0, '旅行'],
      [43, 1, 'message', 3, null],
      [44, 11, 'message', 0, null],
      [45, 21, 'message', 0, null],
      [46, 0, 'moment', 0, null],
      [47, 0, 'gameTask', 0, null],
    ]);
    expect(parseForwardMsgForCollect(items[2].content)?.message).toHaveLength(2);
    expect(tryParseNoteForward(items[3].content)?.cardSubtitle).toBe('会议纪要：下周一交方案');
  });

  it('reads, updates and deletes a note by its id across its rows', async () => {
    expect((await api.listInfo(50)).map((c) => c.sort)).toEqual([0, 1, 2, 3]);
    // Only the first of four contents is sent again; the update replaces the whole list, so the
    // other three are removed.
    const kept = (await api.listInfo(50)).slice(0, 1);
    const added = new VexilGroupPrimeContent({ contentType: 0, content: '新段落', sort: 1 });
    expect((await api.updatePrime({ items: [...kept, added], id: 50, isNote: 1, userId: 1003 })).status).toBe(
      200,
    );
    const after = await api.listInfo(50);
    expect(after.map((c) => c.content)).toEqual(['周末计划', '新段落']);
    expect(after[0].id).toBe(kept[0].id);
    const one = await page(1, 1);
    // The two remaining contents fit in one row, so row 51 is gone and the total falls by one.
    expect(one?.total).toBe(20);
    // The update named no tag and did not ask to clear one, so the row keeps its tag.
    expect(one?.rows.filter((r) => r.primeId === 50).map((r) => [r.id, r.tagName])).toEqual([[50, '旅行']]);
    expect((await api.deletePrime([50])).status).toBe(200);
    expect(await api.listInfo(50)).toEqual([]);
    expect((await page(1, 1))?.total).toBe(19);
  });
});
