/**
 * The user's collections: "group/prime/add" keeps one collection record of the items sent, in the
 * user's own collections only. The listing pages of the collections are not answered yet.
 */
import type { DevState } from '../state';
import { areaWorld } from './dynamics';
import { asObject, authed, fail, MSG, ok, requireInt, type Router } from './router';

export const PRIME_MSG = { notOwnCollection: '无权操作' } as const;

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
}
