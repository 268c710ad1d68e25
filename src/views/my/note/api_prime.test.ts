import { describe, expect, it } from 'vitest';
import { useSignedInDevServer } from '../testing/signed_in_dev_server';
import { ApiPrime } from './api_prime';
import { VexilGroupPrimeContent } from './vexil_group_prime_content';

const { dev, ui } = useSignedInDevServer();
const api = ApiPrime.instance;
const item = (content: string) => new VexilGroupPrimeContent({ contentType: 0, content, sort: 0 });

describe('the collections API', () => {
  it('lists the own records newest first, with the keyword only when there is one', async () => {
    await api.addPrime([item('第一条')], 0, 1001);
    await api.addPrime([item('第二条 关键字')], 0, 1001);
    const all = await api.listContent({ isNote: 0, pageNum: 1, userId: 1001 });
    expect(all?.rows.map((r) => r.contentList[0].content)).toEqual(['第二条 关键字', '第一条']);
    expect(all?.total).toBe(2);
    expect(all?.rows[0]).toMatchObject({ primeId: all?.rows[0].id });
    const found = await api.listContent({ isNote: 0, pageNum: 1, userId: 1001, keyWord: '关键字' });
    expect(found?.rows).toHaveLength(1);
    const queries = dev.server.recorder.requests
      .filter((r) => r.path === 'group/prime/content/list')
      .map((r) => r.query);
    expect(queries).toEqual([
      { userId: '1001', isNote: '0', pageNum: '1', pageSize: '20' },
      { userId: '1001', isNote: '0', pageNum: '1', pageSize: '20', keyWord: '关键字' },
    ]);
  });

  it("deletes own records by id, sends nothing for no ids and lists no one else's records", async () => {
    await api.addPrime([item('要删的')], 0, 1001);
    const [row] = (await api.listContent({ isNote: 0, pageNum: 1, userId: 1001 }))!.rows;
    expect((await api.deletePrime([row.id])).status).toBe(200);
    expect((await api.listContent({ isNote: 0, pageNum: 1, userId: 1001 }))?.rows).toEqual([]);
    const before = dev.server.recorder.requests.length;
    expect((await api.deletePrime([])).status).toBe(-1);
    expect(dev.server.recorder.requests.length).toBe(before);
    expect(await api.listContent({ isNote: 0, pageNum: 1, userId: 1002 })).toBeNull();
    expect(ui().toasts).toEqual(['无权操作']);
  });

  it("writes an item's ids and avatar only when it has them", () => {
    expect(Object.keys(item('x').toJson())).toEqual(['contentType', 'content', 'fromName', 'fromId', 'sort']);
    const read = VexilGroupPrimeContent.fromJson({
      id: 5,
      primeId: 2,
      contentType: 0,
      content: 'x',
      fromAvatar: 'a',
      sort: 1,
    });
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'primeId',
      'contentType',
      'content',
      'fromName',
      'fromId',
      'fromAvatar',
      'sort',
    ]);
  });
});
