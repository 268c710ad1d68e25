/*
 * Runs the collections API, the parsing of its pages and the tag directory against the dev server.
 * Records are added and listed back, and the server's recorder supplies the requests, which shows
 * both the exact query or body and that nothing was sent at all. Recorder switches make the server
 * answer with odd or failing replies. The tag directory is tested on an instance of its own,
 * except for the sign-out test, which needs the shared one.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { ApiPrime, buildUpdatePrimeBody } from '@/domain/notes/api_prime';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import {
  collectTagNamesFromApi,
  MalformedPrimeError,
  PrimePageResult,
  VexilGroupPrimeContent,
} from '@/domain/notes/vexil_group_prime_content';

const signedIn = useSignedInDevServer();
const { dev, ui } = signedIn;
/**
 * Read at each call, because destructuring it like the two above would fix the value it has when
 * the module loads.
 */
const holder = () => signedIn.holder;
const api = ApiPrime.instance;
/**
 * A text item without ids, as it is before the server has stored it.
 */
const item = (content: string) => new VexilGroupPrimeContent({ contentType: 0, content, sort: 0 });

describe('the collections API', () => {
  it('lists the own records newest first, with the keyword only when there is one', async () => {
    await api.addPrime([item('第一条')], 0, 1001);
    await api.addPrime([item('第二条 关键字')], 0, 1001);
    const all = await api.listContent({ isNote: 0, pageNum: 1, userId: 1001 });
    expect(all?.rows.map((r) => r.contentList[0].content)).toEqual(['第二条 关键字', '第一条']);
    expect(all?.total).toBe(2);
    // A record that fits in one row has its own row id as primeId.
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
    // Taken after the real delete, so the comparison covers the call with no ids alone; that one
    // answers -1 locally.
    const before = dev.server.recorder.requests.length;
    expect((await api.deletePrime([])).status).toBe(-1);
    expect(dev.server.recorder.requests.length).toBe(before);
    // User 1002 is not the signed-in one; the refusal comes back as null plus a toast, not as an
    // empty page.
    expect(await api.listContent({ isNote: 0, pageNum: 1, userId: 1002 })).toBeNull();
    // Comparing the whole list also shows that the delete without ids raised no toast.
    expect(ui().toasts).toEqual(['无权操作']);
  });

  it("writes an item's ids and avatar only when it has them", () => {
    // Comparing the keys catches a field written as null, which a check of its value could miss.
    // fromName and fromId are written even when the item has none; id, primeId and fromAvatar are
    // left out.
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

/**
 * Bodies in the order they were sent; a request without one gives an empty string, which
 * JSON.parse would reject.
 */
const bodiesOf = (path: string) =>
  dev.server.recorder.requests.filter((r) => r.path === path).map((r) => r.body ?? '');

describe('reading pages', () => {
  it.each([
    ['57', 57],
    ['absent', 1],
  ])('takes the total "%s" as %d', async (total, expected) => {
    await api.addPrime([item('一条')], 0, 1001);
    // Set after the add, so that only the listing below meets the changed total.
    dev.server.recorder.switches.set('prime.total', total);
    expect((await api.listContent({ isNote: 0, pageNum: 1, userId: 1001, keyWord: '' }))?.total).toBe(
      expected,
    );
    // An empty keyword is left out of the query, the same as none given.
    expect(dev.server.recorder.requests.at(-1)?.query).not.toHaveProperty('keyWord');
  });

  // Only a whole number is taken as the total. For this page of one row "abc" and 57.5 both fall
  // back to 1, while 57 is kept.
  it.each([
    [{ total: 'abc' }, 1],
    [{ total: 57.5 }, 1],
    [{ total: 57 }, 57],
  ])('reads the total of %o as %d', (extra, expected) => {
    expect(PrimePageResult.fromJson({ rows: [{ contentList: [3, { content: 'a' }] }], ...extra }).total).toBe(
      expected,
    );
  });

  it('reads rows leniently: no id gives 0, a blank tag name none, primeId as text, sort 2.5 none', () => {
    const [row] = PrimePageResult.fromJson({
      rows: [{ primeId: '12', tagName: '  ', contentList: [3, { content: 'a', sort: 2.5 }] }],
    }).rows;
    expect(row).toMatchObject({ id: 0, primeId: 12, tagName: null });
    // One entry is left of two: the bare 3 is dropped without failing the row, and the item with
    // sort 2.5 stays with sort 0.
    expect(row.contentList.map((c) => c.sort)).toEqual([0]);
  });

  it('gives a malformed page as a failed page, not an exception', async () => {
    await api.addPrime([item('一条')], 0, 1001);
    dev.server.recorder.switches.set('prime.rowsNotList', true);
    await expect(api.listContent({ isNote: 0, pageNum: 1, userId: 1001 })).resolves.toBeNull();
    // Parsing alone does throw when a contentList is no list, so code that calls fromJson directly
    // must expect the exception, while listContent answers a malformed page with null.
    expect(() => PrimePageResult.fromJson({ rows: [{ contentList: 'x' }] })).toThrow(MalformedPrimeError);
  });
});

describe('updating rows', () => {
  // The cast lets the cases pass partial JSON that the parameter type would not accept.
  const read = (json: object) => VexilGroupPrimeContent.fromJson(json as never);

  // Clearing wins over a given tag: clearTag with tagId 9 sends tagId null. With neither, both
  // keys are absent, and the key list is what tells an absent tagId from one present but
  // undefined.
  it.each([
    [{ clearTag: true, tagId: 9 }, ['id', 'userId', 'isNote', 'tagId', 'clearTag', 'contentList'], null],
    [{ tagId: 9 }, ['id', 'userId', 'isNote', 'tagId', 'contentList'], 9],
    [{}, ['id', 'userId', 'isNote', 'contentList'], undefined],
  ])('builds the body for %o', (tag, keys, tagId) => {
    const body = buildUpdatePrimeBody({
      items: [read({ id: 5, primeId: 2, contentType: 0, content: 'x', fromAvatar: 'a', sort: 0 })],
      id: 2,
      isNote: 0,
      userId: 1001,
      ...tag,
    });
    expect(Object.keys(body)).toEqual(keys);
    expect(body.tagId).toBe(tagId);
    // The item was read with primeId 2, but the update leaves that out of each content, since the
    // row is already named by the body's id.
    expect(body.contentList).toEqual([
      { id: 5, contentType: 0, content: 'x', fromName: null, fromId: null, fromAvatar: 'a', sort: 0 },
    ]);
  });

  it('replaces the contents, clears a tag, and refuses item ids of another row', async () => {
    await api.addPrime([item('甲')], 0, 1001);
    await api.addPrime([item('乙')], 0, 1001);
    // The listing is newest first, so the record added last is destructured first.
    const [second, first] = (await api.listContent({ isNote: 0, pageNum: 1, userId: 1001 }))!.rows;
    const items = await api.listInfo(first.id);
    expect(items.map((c) => c.content)).toEqual(['甲']);
    // The copy keeps the item's id, which lets the server change that content in place; the same
    // id is expected after the update.
    const edited = new VexilGroupPrimeContent({ ...items[0], content: '甲改' });
    expect(
      (await api.updatePrime({ items: [edited], id: first.id, isNote: 0, userId: 1001, clearTag: true }))
        .status,
    ).toBe(200);
    expect((await api.listInfo(first.id)).map((c) => [c.id, c.content])).toEqual([[items[0].id, '甲改']]);
    expect(JSON.parse(bodiesOf('group/prime/update')[0])).toMatchObject({ tagId: null, clearTag: true });
    // Carries the content id of the second row but is sent as an update of the first, which the
    // server must refuse with 400.
    const foreign = new VexilGroupPrimeContent({ ...second.contentList[0], content: '偷换' });
    expect((await api.updatePrime({ items: [foreign], id: first.id, isNote: 0, userId: 1001 })).status).toBe(
      400,
    );
    // The item and row do belong together here; only the user id differs from the signed-in
    // account, hence 403 and not 400.
    expect((await api.updatePrime({ items: [edited], id: first.id, isNote: 0, userId: 1002 })).status).toBe(
      403,
    );
    // Proves that the refused item did not reach the row it was taken from.
    expect((await api.listInfo(second.id)).map((c) => c.content)).toEqual(['乙']);
  });
});

describe('tags', () => {
  it('adds, reads, lists and deletes tags; deleting nothing sends nothing', async () => {
    expect((await api.tagAdd(' 工作 ')).status).toBe(200);
    const [tag] = await api.tagList();
    // The name was sent with spaces around it and is stored without them.
    expect(tag.name).toBe('工作');
    expect(await api.tagDetail(tag.id)).toEqual(tag);
    expect(await api.tagDetail(999999)).toBeNull();
    const sent = dev.server.recorder.requests.length;
    expect((await api.tagDelete([])).status).toBe(-1);
    expect(dev.server.recorder.requests.length).toBe(sent);
    expect((await api.tagDelete([tag.id])).status).toBe(200);
    // A single id travels in the path of a DELETE request, not in a body.
    expect(dev.server.recorder.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: `group/prime/tag/${tag.id}`,
    });
    expect(await api.tagList()).toEqual([]);
  });

  it('gives an empty list and none when the server refuses', async () => {
    dev.server.recorder.switches.set('rest.fail:group/prime/tag/list', { code: 500, msg: '标签服务维护中' });
    // A refused list looks the same to the caller as a user without tags; only the toast tells
    // them apart.
    expect(await api.tagList()).toEqual([]);
    expect(ui().toasts).toEqual(['标签服务维护中']);
  });
});

describe('the tag directory', () => {
  const tags = new CollectTagManager();

  it('sorts by code units, keeps the later id of a shared one, merges and removes single tags', () => {
    // "a" and "B" share id 2. Both names stay in the directory, but the lookup by id gives "B",
    // the later entry. Sorting by code units puts "B" (66) before "a" (97) and "b" (98).
    tags.replaceTagDirectoryFromServer(
      new Map([
        ['b', 1],
        ['a', 2],
        ['B', 2],
      ]),
    );
    expect(tags.globalTags).toEqual(['B', 'a', 'b']);
    expect(tags.tagNameForServerId(2)).toBe('B');
    // "a" is already known, so merging changes its id from 2 to 5 and adds no second entry.
    tags.mergeOneTag('a', 5);
    expect(tags.globalTags).toEqual(['B', 'a', 'b']);
    expect([tags.serverIdForTagName('a'), tags.tagNameForServerId(5)]).toEqual([5, 'a']);
    // Removing an unknown name changes nothing; removing "b" must also drop its id, or the lookup
    // of 1 would still find it.
    tags.removeGlobalTag('zz');
    tags.removeGlobalTag('b');
    expect(tags.globalTags).toEqual(['B', 'a']);
    expect(tags.tagNameForServerId(1)).toBeNull();
  });

  it('is emptied when the user signs out', async () => {
    // Uses the shared instance, as that is the one the sign-out has to empty; otherwise the next
    // user would see these tags.
    CollectTagManager.instance.mergeOneTag('工作', 3);
    await holder().logout();
    expect(CollectTagManager.instance.globalTags).toEqual([]);
    expect(CollectTagManager.instance.serverIdForTagName('工作')).toBeNull();
  });

  it.each([
    [null, []],
    ['  ', []],
    [' 工作 ', ['工作']],
  ])('reads the tag names of %j as %j', (name, names) => {
    expect(collectTagNamesFromApi(name)).toEqual(names);
  });
});
