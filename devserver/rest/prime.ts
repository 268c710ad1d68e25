/**
 * The user's collections: "group/prime/add" keeps one collection record of the items sent,
 * "group/prime/content/list" pages through them (newest first, 20 a page unless told, a keyword
 * matching the items' content) and "group/prime/{ids}" deletes records; all in the user's own
 * collections only.
 */
import type { DevState } from '../state';
import { areaWorld } from './dynamics';
import { asObject, authed, fail, MSG, ok, requireInt, type Router } from './router';

const PAGE_SIZE = 20;

export const PRIME_MSG = { notOwnCollection: '无权操作', noSuchRecord: '收藏不存在' } as const;

export interface PrimeContent {
  contentType: number;
  content: string;
  fromName: string | null;
  fromId: string | null;
  sort: number;
}

export interface PrimeRecord {
  id: number;
  userId: string;
  isNote: number;
  contentList: PrimeContent[];
  createTime: number;
}

/** Every collection record, oldest first. */
export const primeRecords = (state: DevState): PrimeRecord[] => areaWorld(state, 'prime', () => []);

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One content item, or null when it is not one (no integer type, no text content). */
function contentOf(value: unknown, index: number): PrimeContent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  if (!Number.isInteger(item.contentType) || typeof item.content !== 'string') return null;
  return {
    contentType: item.contentType as number,
    content: item.content,
    fromName: textOrNull(item.fromName),
    fromId: textOrNull(item.fromId),
    sort: Number.isInteger(item.sort) ? (item.sort as number) : index,
  };
}

export function register(router: Router): void {
  router.post(
    'group/prime/add',
    authed((ctx) => {
      const body = asObject(ctx.body);
      // a user collects into the own collections only
      if (String(requireInt(body, 'userId')) !== ctx.user.id) return fail(403, PRIME_MSG.notOwnCollection);
      const list = Array.isArray(body.contentList) ? body.contentList.map(contentOf) : [];
      if (list.length === 0 || list.some((item) => item === null))
        return fail(400, `${MSG.badRequest}: contentList`);
      const record: PrimeRecord = {
        id: ctx.state.nextRecordId(),
        userId: ctx.user.id,
        isNote: body.isNote === 1 ? 1 : 0,
        contentList: list as PrimeContent[],
        createTime: Date.now(),
      };
      primeRecords(ctx.state).push(record);
      return ok();
    }),
  );

  router.get(
    'group/prime/content/list',
    authed((ctx) => {
      if (String(requireInt(ctx.query, 'userId')) !== ctx.user.id)
        return fail(403, PRIME_MSG.notOwnCollection);
      const isNote = requireInt(ctx.query, 'isNote') === 1 ? 1 : 0;
      const pageNum = Math.max(1, requireInt({ pageNum: ctx.query.pageNum ?? '1' }, 'pageNum'));
      const pageSize = Math.max(
        1,
        Math.min(100, requireInt({ pageSize: ctx.query.pageSize ?? PAGE_SIZE }, 'pageSize')),
      );
      const keyWord = (ctx.query.keyWord ?? '').trim();
      const mine = primeRecords(ctx.state)
        .filter((r) => r.userId === ctx.user.id && r.isNote === isNote)
        .filter((r) => keyWord === '' || r.contentList.some((c) => c.content.includes(keyWord)))
        .reverse();
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => ({
        id: r.id,
        primeId: r.id,
        creatTime: new Date(r.createTime).toISOString(),
        tagId: null,
        tagName: null,
        contentList: r.contentList.map((c, i) => ({ id: r.id * 100 + i, primeId: r.id, ...c })),
      }));
      return ok({ rows, total: mine.length });
    }),
  );

  router.addPrefix(
    'GET',
    'group/prime',
    authed((ctx) => {
      const text = ctx.path.slice('group/prime/'.length);
      if (!/^\d+(,\d+)*$/.test(text)) return fail(400, `${MSG.badRequest}: ids`);
      const ids = new Set(text.split(',').map(Number));
      const records = primeRecords(ctx.state);
      const targets = records.filter((r) => ids.has(r.id));
      if (targets.length !== ids.size) return fail(404, PRIME_MSG.noSuchRecord);
      if (targets.some((r) => r.userId !== ctx.user.id)) return fail(403, PRIME_MSG.notOwnCollection);
      for (const r of targets) records.splice(records.indexOf(r), 1);
      return ok();
    }),
  );
}
