/**
 * The automatic reply to friends' messages: the phrases offered for it ("app/common/phr/private/
 * auto/page", a page {rows, total} by "pageNum" and "pageSize"), the signed-in user's own reply
 * record ("auto/info", {id, content, commonExprId, autoReply}, data null while the user has none),
 * writing that record ("modify" {id, commonExprId, content}; the id null writes the user's record,
 * making it when there is none; an id of another user's record is refused) and the switch
 * ("modify/auto/switch?autoReply=0|1"). Each user has at most one record.
 *
 * Test switches: "autoReply.rows" "none" (no phrases) or "mixed" (a chat phrase, isAuto 1, before
 * two reply phrases); "autoReply.refuseModify" true refuses "modify"; "autoReply.delayMs" delays
 * every reply of the area.
 */
import { areaWorld, type DevState } from '../state';
import { pageOf } from './dynamics';
import { asObject, authed, fail, ok, type AuthedHandler, type Router } from './router';
import { delayBySwitch } from './user';

export interface AutoReplyPhrase {
  id: number;
  /** 2: meant for automatic replies; 1: a quick phrase of the chat screen. */
  isAuto: number;
  content: string;
}

export interface AutoReplyRecord {
  id: number;
  userId: string;
  content: string;
  commonExprId: number | null;
  autoReply: 0 | 1;
}

export const AUTO_REPLY_PHRASES: readonly AutoReplyPhrase[] = [
  { id: 6, isAuto: 2, content: '在开会，稍后回复你' },
  { id: 7, isAuto: 2, content: '正在路上，到了联系你' },
  { id: 8, isAuto: 2, content: '休假中，回来后第一时间回复' },
];

const MIXED_PHRASES: readonly AutoReplyPhrase[] = [
  { id: 5, isAuto: 1, content: '好的，收到' },
  AUTO_REPLY_PHRASES[0]!,
  AUTO_REPLY_PHRASES[1]!,
];

export const AUTO_REPLY_MSG = {
  badContent: '回复内容不能为空',
  tooLong: '回复内容不能超过100字',
  noPhrase: '常用语不存在',
  notYours: '无权修改该回复',
  badSwitch: '参数错误: autoReply',
  refused: '设置失败',
} as const;

const MAX_CONTENT = 100;

interface AutoReplyWorld {
  records: Map<string, AutoReplyRecord>;
  nextId: number;
}

/** The demo's records: 周以安 (1002) is busy with a reply on. */
const seedRecords = (): AutoReplyWorld => ({
  records: new Map([
    ['1002', { id: 101, userId: '1002', content: '在开会，稍后回复你', commonExprId: 6, autoReply: 1 }],
  ]),
  nextId: 102,
});

export const autoReplyWorld = (state: DevState): AutoReplyWorld => areaWorld(state, 'autoReply', seedRecords);

const recordJson = (r: AutoReplyRecord) => ({
  id: r.id,
  content: r.content,
  commonExprId: r.commonExprId,
  autoReply: r.autoReply,
});

/** The user's record, made empty and off when there is none. */
function recordOf(world: AutoReplyWorld, userId: string): AutoReplyRecord {
  let record = world.records.get(userId);
  if (!record) {
    record = { id: world.nextId++, userId, content: '', commonExprId: null, autoReply: 0 };
    world.records.set(userId, record);
  }
  return record;
}

const idOf = (value: unknown): number | null => {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : Number(String(value));
  return Number.isInteger(n) ? n : NaN;
};

const modify: AuthedHandler = (ctx) => {
  if (ctx.switches.get('autoReply.refuseModify') === true) return fail(500, AUTO_REPLY_MSG.refused);
  const body = asObject(ctx.body);
  const world = autoReplyWorld(ctx.state);
  const id = idOf(body.id);
  const own = world.records.get(ctx.user.id);
  if (id !== null && id !== own?.id) return fail(500, AUTO_REPLY_MSG.notYours);
  const commonExprId = idOf(body.commonExprId);
  if (commonExprId !== null && !AUTO_REPLY_PHRASES.some((p) => p.id === commonExprId))
    return fail(500, AUTO_REPLY_MSG.noPhrase);
  const content = typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') return fail(500, AUTO_REPLY_MSG.badContent);
  if ([...content].length > MAX_CONTENT) return fail(500, AUTO_REPLY_MSG.tooLong);
  const record = recordOf(world, ctx.user.id);
  record.content = content;
  record.commonExprId = commonExprId;
  return ok(null);
};

const delayed =
  (handler: AuthedHandler): AuthedHandler =>
  async (ctx) => {
    await delayBySwitch(ctx, 'autoReply.delayMs');
    return handler(ctx);
  };

const BASE = 'app/common/phr/private/';

export function register(router: Router): void {
  router.get(
    `${BASE}auto/page`,
    authed(
      delayed((ctx) => {
        const mode = ctx.switches.get('autoReply.rows');
        const phrases = mode === 'none' ? [] : mode === 'mixed' ? MIXED_PHRASES : AUTO_REPLY_PHRASES;
        return ok({ rows: pageOf(phrases, ctx.query.pageNum, ctx.query.pageSize), total: phrases.length });
      }),
    ),
  );
  router.get(
    `${BASE}auto/info`,
    authed(
      delayed((ctx) => {
        const record = autoReplyWorld(ctx.state).records.get(ctx.user.id);
        return ok(record ? recordJson(record) : null);
      }),
    ),
  );
  router.post(`${BASE}modify`, authed(delayed(modify)));
  router.get(
    `${BASE}modify/auto/switch`,
    authed(
      delayed((ctx) => {
        const value = ctx.query.autoReply;
        if (value !== '0' && value !== '1') return fail(400, AUTO_REPLY_MSG.badSwitch);
        recordOf(autoReplyWorld(ctx.state), ctx.user.id).autoReply = value === '1' ? 1 : 0;
        return ok(null);
      }),
    ),
  );
}
