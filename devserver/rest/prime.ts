/**
 * The user's collections and notes, as rows of content items, and the user's tags.
 *
 * Rows: "group/prime/add" keeps one row of the items sent (row and items get server ids);
 * "group/prime/content/list" pages through the user's rows of one side (`isNote`), newest first,
 * 20 a page unless told, a keyword matching the items' content; "group/prime/content/listInfo"
 * answers one row's (or one note's) items; "group/prime/update" replaces a row's items and sets,
 * keeps or clears its tag; "group/prime/{ids}" (a GET) deletes rows. The rows of one note share
 * `primeId`, the note's id: listInfo, update and delete of that id act on all of them (an update
 * leaves one row holding the new items). An update may name only item ids of the note's own rows.
 *
 * Tags: "group/prime/tag/list", "group/prime/tag/{id}", "group/prime/tag/add" {name} and the
 * DELETE "group/prime/tag/{ids}" (rows of a deleted tag lose it). Everything is the token owner's
 * own: a `userId` naming someone else is refused.
 *
 * The demonstration account 1003 finds, the first time it asks, notes (one split over two rows
 * that fall on two pages), a collected item of every kind (item row 42 tagged "旅行") and tags.
 *
 * With the switch "prime.collections" (always on outside test mode) account 1001 finds the
 * collections page's demonstration (see `seedCollections`).
 *
 * Test switches on "group/prime/content/list": "prime.total" "57" answers that text as the total,
 * "absent" leaves the total out; "prime.rowsNotList" true answers "rows" as an object. Refusals and
 * delays use the shared route switches.
 */
import { atServerClock, serverClock, serverDateTime } from '../server_clock';
import { seedPicturePath } from '../seed_pictures';
import { areaWorld, type DevState } from '../state';
import { UPLOADS_PATH } from '../uploads';
import { seedCollectedMoments } from './moments';
import { SQUARE_TASK_VIDEO } from './square';
import {
  asObject,
  authed,
  fail,
  MSG,
  ok,
  optionalInt,
  requireInt,
  type RequestContext,
  type Router,
} from './router';

const PAGE_SIZE = 20;

export const PRIME_MSG = {
  notOwnCollection: '无权操作',
  noSuchRecord: '收藏不存在',
  foreignItem: '内容不属于该收藏',
  noSuchTag: '标签不存在',
  badTagName: '标签名称不能为空',
  tagExists: '标签已存在',
} as const;

export const PRIME_SWITCH = {
  total: 'prime.total',
  rowsNotList: 'prime.rowsNotList',
  /** Seeds the collections of 1001 (always on outside test mode). */
  collections: 'prime.collections',
} as const;

export interface PrimeContent {
  id?: number;
  contentType: number;
  content: string;
  fromName: string | null;
  fromId: string | null;
  fromAvatar?: string | null;
  sort: number;
}

export interface PrimeRecord {
  id: number;
  /** The note the row belongs to; the row's own id when unset. */
  primeId?: number;
  userId: string;
  isNote: number;
  tagId?: number | null;
  contentList: PrimeContent[];
  createTime: number;
}

export interface PrimeTag {
  id: number;
  userId: string;
  name: string;
  createTime: number;
}

interface PrimeWorld {
  rows: PrimeRecord[];
  tags: PrimeTag[];
  seeded: Set<string>;
  lastId: number;
}

const world = (state: DevState): PrimeWorld =>
  areaWorld(state, 'prime', () => ({ rows: [], tags: [], seeded: new Set(), lastId: 1000 }));

/** Every row, oldest first. */
export const primeRecords = (state: DevState): PrimeRecord[] => world(state).rows;
export const primeTags = (state: DevState): PrimeTag[] => world(state).tags;

const nextId = (w: PrimeWorld) => (w.lastId += 1);
const noteIdOf = (r: PrimeRecord) => r.primeId ?? r.id;
const itemIdOf = (r: PrimeRecord, c: PrimeContent, i: number) => c.id ?? r.id * 100 + i;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const timeText = serverDateTime;

export const PRIME_SEED_USER = '1003';

const text = (content: string, sort = 0, extra: Partial<PrimeContent> = {}): PrimeContent => ({
  contentType: 0,
  content,
  fromName: null,
  fromId: null,
  sort,
  ...extra,
});

function seed(w: PrimeWorld, userId: string, now: number): void {
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const row = (
    id: number,
    isNote: number,
    minutesAgo: number,
    items: PrimeContent[],
    more: Partial<PrimeRecord> = {},
  ) =>
    w.rows.push({
      id,
      userId,
      isNote,
      contentList: items.map((c, i) => ({ ...c, id: id * 100 + i })),
      createTime: at(minutesAgo),
      ...more,
    });
  w.tags.push(
    { id: 7, userId, name: 'AB', createTime: at(900) },
    { id: 8, userId, name: 'Abc', createTime: at(890) },
    { id: 9, userId, name: 'cab', createTime: at(880) },
    { id: 10, userId, name: '旅行', createTime: at(870) },
  );
  const pic = (n: number) => JSON.stringify({ type: 1, url: seedPicturePath(n) });
  // the first half of note 50, oldest of the notes: page 2
  row(
    50,
    1,
    600,
    [
      text('周末计划', 0),
      text(
        JSON.stringify({ type: 8, name: '西湖', area: '杭州市西湖区', longitude: 120.15, latitude: 30.25 }),
        1,
      ),
    ],
    { primeId: 50, tagId: 10 },
  );
  for (let i = 0; i < 19; i++) row(60 + i, 1, 500 - i, [text(`读书笔记 ${i + 1}`)]);
  // the second half of note 50, newest: page 1
  row(51, 1, 5, [text('记得带伞', 2), text(pic(1), 3)], { primeId: 50 });
  const from = { fromName: '周以安', fromId: '1002' };
  row(42, 0, 30, [text('明天上午十点开会，带上季度报表', 0, from)], { tagId: 10 });
  row(
    43,
    0,
    40,
    [0, 1, 2].map((i) => ({ ...text(pic(2 + i), i, from), contentType: 1 })),
  );
  const said = (senderName: string, content: string, minutesAgo: number) => ({
    conversationId: 'single_1002_1003',
    contentType: 0,
    content,
    sendTime: at(minutesAgo),
    senderName,
  });
  const merged = {
    type: 2,
    chatType: 0,
    fromName: '陈星河',
    toName: '周以安',
    message: [said('陈星河', '到了吗？', 52), said('周以安', '马上到', 51)],
  };
  row(44, 0, 50, [{ ...text(JSON.stringify(merged), 0, from), contentType: 11 }]);
  const note = {
    isNote: true,
    noteId: 77,
    createTime: timeText(at(300)),
    blocks: [
      {
        id: '7700',
        type: 0,
        text: '会议纪要：下周一交方案',
        localPath: null,
        thumbnailPath: null,
        serverUrl: null,
        thumbServerUrl: null,
        fileName: null,
        fileLength: null,
        locationName: null,
        locationArea: null,
        longitude: null,
        latitude: null,
        duration: null,
      },
    ],
  };
  row(45, 0, 60, [{ ...text(JSON.stringify(note), 0, from), contentType: 21 }]);
  const moment = {
    targetType: 'moment',
    postId: 3,
    postType: 1,
    text: '山顶的日出',
    fileUrls: [seedPicturePath(5)],
    createTime: timeText(at(2000)),
    authorName: '周以安',
  };
  row(46, 0, 70, [text(JSON.stringify(moment))]);
  const task = {
    targetType: 'gameTask',
    taskId: 'ad-21',
    name: '消消乐试玩',
    coverUrl: seedPicturePath(6),
    videoUrl: '',
    jumpType: 'internal',
    jumpUrl: '/square/task?id=ad-21',
    durationSeconds: 60,
    adTaskItemId: 21,
    providerCode: '',
    placementCode: '',
    externalTaskId: '',
    launchType: '',
    completed: false,
    taskTypeCompletedCount: 0,
    taskTypeRequiredCount: 3,
    totalCompletedCount: 0,
    totalRequiredCount: 5,
  };
  row(47, 0, 80, [text(JSON.stringify(task), 0, { fromName: '游戏任务', fromId: null })]);
}

export const COLLECTIONS_SEED_USER = '1001';
const DAY = 24 * 60 * 60_000;

/** The Monday at 10:00 on the server's clock at least two days before `now` (its Tuesday is past too). */
function lastMonday(now: number): number {
  const c = serverClock(now - 2 * DAY);
  const sinceMonday = (new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay() + 6) % 7;
  return atServerClock(c.year, c.month, c.day - sinceMonday, 10);
}

/**
 * The collections page's demonstration: more than 20 rows on each side, every kind of item, a
 * merged record of six messages, pictures of two rows that share one id, game tasks (one that
 * jumps nowhere allowed), a file whose body is not JSON; moment 4004 collected through a chat on
 * Monday and on the timeline on Tuesday, and older collected moments (the newest since deleted).
 */
function seedCollections(state: DevState, w: PrimeWorld, userId: string, now: number): void {
  const monday = lastMonday(now);
  seedCollectedMoments(state, userId, now, monday + DAY);
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const push = (
    id: number,
    isNote: number,
    time: number,
    items: PrimeContent[],
    tagId: number | null = null,
  ) =>
    w.rows.push({
      id,
      userId,
      isNote,
      tagId,
      contentList: items.map((c, i) => ({ ...c, id: id * 100 + i })),
      createTime: time,
    });
  w.tags.push(
    { id: 30, userId, name: 'work', createTime: at(900) },
    { id: 31, userId, name: '旅行', createTime: at(890) },
  );
  const from = { fromName: '周以安', fromId: '1002' };
  const typed = (contentType: number, content: string, sort = 0) => ({
    ...text(content, sort, from),
    contentType,
  });
  push(501, 0, at(20), [text('https://example.com/news/collect', 0, from)]);
  push(502, 0, at(25), [text('明天上午十点开会，带上季度报表', 0, from)], 30);
  push(503, 0, at(35), [typed(1, seedPicturePath(7))]);
  // a second row under the same id: both pictures are listed
  push(503, 0, at(36), [typed(1, seedPicturePath(8))]);
  push(504, 0, at(45), [typed(6, `${UPLOADS_PATH}${SQUARE_TASK_VIDEO}`)]);
  push(505, 0, at(50), [
    typed(
      5,
      JSON.stringify({ fileName: '季度报表.xlsx', fileUrl: '/uploads/report.xlsx', fileLength: 24_576 }),
    ),
  ]);
  push(506, 0, at(55), [typed(5, '报表（旧版）')]);
  const said = (senderName: string, content: string, minutesAgo: number) => ({
    conversationId: 'group_2001',
    contentType: 0,
    content,
    sendTime: at(minutesAgo),
    senderName,
  });
  const lines = ['周六几点出发？', '八点，地铁口集合', '要带午饭吗', '山上有小卖部', '好的', '不见不散'];
  push(507, 0, at(60), [
    typed(
      11,
      JSON.stringify({
        type: 2,
        fromName: '陈星河',
        toName: '徒步群',
        message: lines.map((l, i) => said(i % 2 ? '周以安' : '陈星河', l, 70 - i)),
      }),
    ),
  ]);
  const moment = {
    targetType: 'moment',
    postId: 4004,
    postType: 1,
    text: '不给陈星河看',
    fileUrls: [],
    createTime: serverDateTime(monday - DAY).replace(' ', 'T'),
    authorName: '周以安',
  };
  push(508, 0, monday, [text(JSON.stringify(moment), 0, from)]);
  const task = (taskId: string, name: string, jumpUrl: string, picture: number) => ({
    targetType: 'gameTask',
    taskId,
    name,
    coverUrl: seedPicturePath(picture),
    videoUrl: '',
    jumpType: 'internal',
    jumpUrl,
    durationSeconds: 60,
    adTaskItemId: 0,
    launchType: '',
    completed: false,
  });
  push(509, 0, at(80), [
    text(JSON.stringify(task('ad-21', '消消乐试玩', '/ovuSquare/taskDetail', 9)), 0, {
      fromName: '游戏任务',
      fromId: null,
    }),
  ]);
  push(510, 0, at(85), [
    text(JSON.stringify(task('ad-32', '旧版任务', '/wallet', 10)), 0, { fromName: '游戏任务', fromId: null }),
  ]);
  for (let i = 0; i < 16; i++)
    push(520 + i, 0, at(200 + i * 30), [text(`收藏的消息 ${i + 1}`, 0, from)], i % 4 === 0 ? 31 : null);
  const block = (id: string, type: number, fields: Record<string, unknown>) => ({
    id,
    type,
    text: null,
    localPath: null,
    thumbnailPath: null,
    serverUrl: null,
    thumbServerUrl: null,
    fileName: null,
    fileLength: null,
    locationName: null,
    locationArea: null,
    longitude: null,
    latitude: null,
    duration: null,
    ...fields,
  });
  const forwarded = {
    isNote: true,
    noteId: 99,
    createTime: '2024-03-05 10:00:00',
    blocks: [block('9900', 0, { text: '转发来的会议笔记' })],
  };
  push(600, 1, at(15), [typed(21, JSON.stringify(forwarded))]);
  push(
    601,
    1,
    at(40),
    [
      text('周报要点', 0),
      text(
        JSON.stringify({ type: 5, name: '周报草稿.docx', url: '/uploads/week.docx', fileLength: 8192 }),
        1,
      ),
    ],
    30,
  );
  for (let i = 0; i < 21; i++) push(610 + i, 1, at(300 + i * 60), [text(`笔记 ${i + 1}：今天的想法`)]);
}

/** The world, with the demonstration accounts' seeds put in the first time each asks. */
function worldOf(ctx: RequestContext & { user: { id: string } }): PrimeWorld {
  const w = world(ctx.state);
  if (ctx.user.id === PRIME_SEED_USER && !w.seeded.has(ctx.user.id)) {
    w.seeded.add(ctx.user.id);
    seed(w, ctx.user.id, Date.now());
  }
  const collections = ctx.switches.get(PRIME_SWITCH.collections) === true;
  if (collections && ctx.user.id === COLLECTIONS_SEED_USER && !w.seeded.has(ctx.user.id)) {
    w.seeded.add(ctx.user.id);
    seedCollections(ctx.state, w, ctx.user.id, Date.now());
  }
  return w;
}

/** One content item, or null when it is not one (no integer type, no text content). */
function contentOf(value: unknown, index: number): PrimeContent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  if (!Number.isInteger(item.contentType) || typeof item.content !== 'string') return null;
  return {
    ...(Number.isInteger(item.id) && { id: item.id as number }),
    contentType: item.contentType as number,
    content: item.content,
    fromName: textOrNull(item.fromName),
    fromId: textOrNull(item.fromId),
    ...(typeof item.fromAvatar === 'string' && { fromAvatar: item.fromAvatar }),
    sort: Number.isInteger(item.sort) ? (item.sort as number) : index,
  };
}

function contentListOf(body: Record<string, unknown>): PrimeContent[] | null {
  const list = Array.isArray(body.contentList) ? body.contentList.map(contentOf) : [];
  return list.length === 0 || list.some((item) => item === null) ? null : (list as PrimeContent[]);
}

const ownUser = (ctx: { user: { id: string } }, source: unknown) =>
  String(requireInt(source, 'userId')) === ctx.user.id;

function tagNameOf(w: PrimeWorld, r: PrimeRecord): string | null {
  return r.tagId === null || r.tagId === undefined
    ? null
    : (w.tags.find((t) => t.id === r.tagId)?.name ?? null);
}

function itemsOf(r: PrimeRecord) {
  return r.contentList.map((c, i) => ({ ...c, id: itemIdOf(r, c, i), primeId: noteIdOf(r) }));
}

/** The own rows of the note or row `id`, oldest first. */
const noteRows = (w: PrimeWorld, userId: string, id: number) =>
  w.rows.filter((r) => r.userId === userId && noteIdOf(r) === id);

const tagJson = (t: PrimeTag) => ({
  id: t.id,
  name: t.name,
  createTime: timeText(t.createTime),
  updateTime: timeText(t.createTime),
  delFlag: 0,
});

function idsOf(text: string): number[] | null {
  return /^\d+(,\d+)*$/.test(text) ? text.split(',').map(Number) : null;
}

export function register(router: Router): void {
  router.post(
    'group/prime/add',
    authed((ctx) => {
      const body = asObject(ctx.body);
      // a user collects into the own collections only
      if (!ownUser(ctx, body)) return fail(403, PRIME_MSG.notOwnCollection);
      const list = contentListOf(body);
      if (list === null) return fail(400, `${MSG.badRequest}: contentList`);
      const w = worldOf(ctx);
      const id = nextId(w);
      const record: PrimeRecord = {
        id,
        primeId: id,
        userId: ctx.user.id,
        isNote: body.isNote === 1 ? 1 : 0,
        tagId: null,
        contentList: list.map(({ id: _ignored, ...c }) => ({ ...c, id: nextId(w) })),
        createTime: Date.now(),
      };
      w.rows.push(record);
      return ok();
    }),
  );

  router.get(
    'group/prime/content/list',
    authed((ctx) => {
      if (!ownUser(ctx, ctx.query)) return fail(403, PRIME_MSG.notOwnCollection);
      const isNote = requireInt(ctx.query, 'isNote') === 1 ? 1 : 0;
      const pageNum = Math.max(1, requireInt({ pageNum: ctx.query.pageNum ?? '1' }, 'pageNum'));
      const pageSize = Math.max(
        1,
        Math.min(100, requireInt({ pageSize: ctx.query.pageSize ?? PAGE_SIZE }, 'pageSize')),
      );
      const keyWord = (ctx.query.keyWord ?? '').trim();
      const w = worldOf(ctx);
      const mine = w.rows
        .filter((r) => r.userId === ctx.user.id && r.isNote === isNote)
        .filter((r) => keyWord === '' || r.contentList.some((c) => c.content.includes(keyWord)))
        .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => ({
        id: r.id,
        primeId: noteIdOf(r),
        creatTime: timeText(r.createTime),
        tagId: r.tagId ?? null,
        tagName: tagNameOf(w, r),
        contentList: itemsOf(r),
      }));
      const total = ctx.switches.get(PRIME_SWITCH.total);
      return ok({
        rows: ctx.switches.get(PRIME_SWITCH.rowsNotList) === true ? { list: rows } : rows,
        ...(total === 'absent' ? {} : { total: typeof total === 'string' ? total : mine.length }),
      });
    }),
  );

  router.get(
    'group/prime/content/listInfo',
    authed((ctx) => {
      const rows = noteRows(worldOf(ctx), ctx.user.id, requireInt(ctx.query, 'id'));
      if (rows.length === 0) return fail(404, PRIME_MSG.noSuchRecord);
      return ok(rows.flatMap(itemsOf).sort((a, b) => a.sort - b.sort));
    }),
  );

  router.post(
    'group/prime/update',
    authed((ctx) => {
      const body = asObject(ctx.body);
      if (!ownUser(ctx, body)) return fail(403, PRIME_MSG.notOwnCollection);
      const w = worldOf(ctx);
      const rows = noteRows(w, ctx.user.id, requireInt(body, 'id'));
      if (rows.length === 0) return fail(404, PRIME_MSG.noSuchRecord);
      const list = contentListOf(body);
      if (list === null) return fail(400, `${MSG.badRequest}: contentList`);
      const ownIds = new Set(rows.flatMap((r) => itemsOf(r).map((c) => c.id)));
      if (list.some((c) => c.id !== undefined && !ownIds.has(c.id))) return fail(400, PRIME_MSG.foreignItem);
      const tagId = body.clearTag === true ? null : optionalInt(body, 'tagId');
      if (tagId !== null && !w.tags.some((t) => t.id === tagId && t.userId === ctx.user.id))
        return fail(404, PRIME_MSG.noSuchTag);
      const [kept, ...rest] = rows;
      kept.contentList = list.map((c) => ({ ...c, id: c.id ?? nextId(w) }));
      if (body.clearTag === true || tagId !== null) kept.tagId = tagId;
      else kept.tagId ??= rest.find((r) => r.tagId != null)?.tagId ?? null;
      for (const r of rest) w.rows.splice(w.rows.indexOf(r), 1);
      return ok();
    }),
  );

  router.get(
    'group/prime/tag/list',
    authed((ctx) =>
      ok(
        worldOf(ctx)
          .tags.filter((t) => t.userId === ctx.user.id)
          .map(tagJson),
      ),
    ),
  );

  router.post(
    'group/prime/tag/add',
    authed((ctx) => {
      const name = String(asObject(ctx.body).name ?? '').trim();
      if (name === '') return fail(400, PRIME_MSG.badTagName);
      const w = worldOf(ctx);
      if (w.tags.some((t) => t.userId === ctx.user.id && t.name === name))
        return fail(400, PRIME_MSG.tagExists);
      const tag: PrimeTag = { id: nextId(w), userId: ctx.user.id, name, createTime: Date.now() };
      w.tags.push(tag);
      return ok(tagJson(tag));
    }),
  );

  router.addPrefix(
    'GET',
    'group/prime/tag',
    authed((ctx) => {
      const id = Number(ctx.path.slice('group/prime/tag/'.length));
      const tag = worldOf(ctx).tags.find((t) => t.id === id && t.userId === ctx.user.id);
      return tag ? ok(tagJson(tag)) : fail(404, PRIME_MSG.noSuchTag);
    }),
  );

  router.addPrefix(
    'DELETE',
    'group/prime/tag',
    authed((ctx) => {
      const ids = idsOf(ctx.path.slice('group/prime/tag/'.length));
      if (ids === null) return fail(400, `${MSG.badRequest}: ids`);
      const w = worldOf(ctx);
      const targets = w.tags.filter((t) => ids.includes(t.id));
      if (targets.length !== new Set(ids).size) return fail(404, PRIME_MSG.noSuchTag);
      if (targets.some((t) => t.userId !== ctx.user.id)) return fail(403, PRIME_MSG.notOwnCollection);
      for (const t of targets) w.tags.splice(w.tags.indexOf(t), 1);
      for (const r of w.rows) if (r.tagId != null && ids.includes(r.tagId)) r.tagId = null;
      return ok();
    }),
  );

  // deletes the rows named in the path (a GET): every row of a named note
  router.addPrefix(
    'GET',
    'group/prime',
    authed((ctx) => {
      const ids = idsOf(ctx.path.slice('group/prime/'.length));
      if (ids === null) return fail(400, `${MSG.badRequest}: ids`);
      const w = worldOf(ctx);
      const targets = w.rows.filter((r) => ids.includes(noteIdOf(r)) || ids.includes(r.id));
      const found = new Set(targets.flatMap((r) => [r.id, noteIdOf(r)]));
      if (ids.some((id) => !found.has(id))) return fail(404, PRIME_MSG.noSuchRecord);
      if (targets.some((r) => r.userId !== ctx.user.id)) return fail(403, PRIME_MSG.notOwnCollection);
      for (const r of targets) w.rows.splice(w.rows.indexOf(r), 1);
      return ok();
    }),
  );
}
