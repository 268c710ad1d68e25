/**
 * Friend tags: each user's own labels for friends. "app/friend/tag/*": one page of tags with their
 * members, add, rename ("modify"), remove (ids joined by ","); "app/friend/tag/relation/*": a
 * friend's tags ("get") and setting them all at once ("modify"), adding and removing a tag's
 * friends, one page of a tag's members ("page") and of the friends that may join it ("page/info").
 * Members and candidates are always friends of the caller; other ids are ignored.
 */
import type { DevState, DevUser } from '../state';
import {
  asObject,
  authed,
  fail,
  HttpError,
  MSG,
  ok,
  requireInt,
  type RequestContext,
  type Router,
} from './router';
import { absolute } from './user';

const AREA = 'friendTag';
const MAX_PAGE_SIZE = 200;

export const FRIEND_TAG_MSG = { noTag: '分组不存在', noName: '请输入分组名称' } as const;

interface DevFriendTag {
  id: number;
  name: string;
  /** Member ids in the order they were added. */
  members: string[];
}

interface TagWorld {
  /** owner id → the owner's tags, oldest first. */
  tags: Map<string, DevFriendTag[]>;
  next: number;
}

/** 1001's demo tags: 同事 with 周以安, 驴友 with both friends, 家人 empty. */
const SEED: ReadonlyArray<[owner: string, name: string, members: string[]]> = [
  ['1001', '同事', ['1002']],
  ['1001', '驴友', ['1003', '1002']],
  ['1001', '家人', []],
];

function tagWorld(state: DevState): TagWorld {
  let world = state.areaState.get(AREA) as TagWorld | undefined;
  if (world === undefined) {
    world = { tags: new Map(), next: 1 };
    for (const [owner, name, members] of SEED)
      tagsOf(world, owner).push({ id: world.next++, name, members: [...members] });
    state.areaState.set(AREA, world);
  }
  return world;
}

function tagsOf(world: TagWorld, owner: string): DevFriendTag[] {
  let list = world.tags.get(owner);
  if (list === undefined) world.tags.set(owner, (list = []));
  return list;
}

type Ctx = RequestContext & { user: DevUser; token: string };

const myTags = (ctx: Ctx) => tagsOf(tagWorld(ctx.state), ctx.user.id);

function queryInt(ctx: RequestContext, key: string, fallback: number | null = null): number {
  const text = (ctx.query[key] ?? '').trim();
  if (text === '' && fallback !== null) return fallback;
  if (!/^\d+$/.test(text)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return Number(text);
}

function pageOf<T>(ctx: RequestContext, list: readonly T[], defaultSize: number) {
  const pageNum = Math.max(1, queryInt(ctx, 'pageNum', 1));
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, queryInt(ctx, 'pageSize', defaultSize)));
  return { rows: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: list.length };
}

function tagById(ctx: Ctx, id: number): DevFriendTag {
  const tag = myTags(ctx).find((t) => t.id === id);
  if (!tag) throw new HttpError(500, FRIEND_TAG_MSG.noTag);
  return tag;
}

/** A member as the caller sees it: id, nickname, the caller's remark and the avatar. */
function memberJson(ctx: Ctx, userId: string) {
  const user = ctx.state.users.get(userId);
  return {
    id: userId,
    nickname: user?.nickname ?? '',
    remark: ctx.state.contacts.settingsOf(ctx.user.id, userId).remark,
    avatar: absolute(ctx, user?.avatar),
  };
}

const isFriend = (ctx: Ctx, id: string) => ctx.state.areFriends(ctx.user.id, id);
/** The friends among `tag`'s members; a friendship that ended takes the member out of sight. */
const membersOf = (ctx: Ctx, tag: DevFriendTag) => tag.members.filter((id) => isFriend(ctx, id));

/** The user ids of a body's list `key`, as texts; 400 when it is not a list of ids. */
function idList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return value.map((v) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
    if (typeof v === 'string' && /^\d+$/.test(v.trim())) return v.trim();
    throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  });
}

function nameOf(body: Record<string, unknown>): string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') throw new HttpError(500, FRIEND_TAG_MSG.noName);
  return name;
}

export function register(router: Router): void {
  router.get(
    'app/friend/tag/page',
    authed((ctx) => {
      const page = pageOf(ctx, myTags(ctx), 100);
      return ok({
        ...page,
        rows: page.rows.map((tag) => {
          const members = membersOf(ctx, tag);
          return {
            id: tag.id,
            name: tag.name,
            count: members.length,
            friends: members.map((id) => memberJson(ctx, id)),
          };
        }),
      });
    }),
  );
  router.post(
    'app/friend/tag/add',
    authed((ctx) => {
      const world = tagWorld(ctx.state);
      tagsOf(world, ctx.user.id).push({ id: world.next++, name: nameOf(asObject(ctx.body)), members: [] });
      return ok();
    }),
  );
  router.post(
    'app/friend/tag/modify',
    authed((ctx) => {
      const body = asObject(ctx.body);
      tagById(ctx, requireInt(body, 'id')).name = nameOf(body);
      return ok();
    }),
  );
  router.get(
    'app/friend/tag/remove',
    authed((ctx) => {
      const ids = (ctx.query.ids ?? '').split(',').map((s) => s.trim());
      if (ids.length === 0 || ids.some((s) => !/^\d+$/.test(s)))
        throw new HttpError(400, `${MSG.badRequest}: ids`);
      const gone = new Set(ids.map(Number));
      const list = myTags(ctx);
      if (![...gone].every((id) => list.some((t) => t.id === id))) return fail(500, FRIEND_TAG_MSG.noTag);
      const kept = list.filter((t) => !gone.has(t.id));
      list.splice(0, list.length, ...kept);
      return ok();
    }),
  );
  router.get(
    'app/friend/tag/relation/get',
    authed((ctx) => {
      const friendId = String(queryInt(ctx, 'friendId'));
      return ok(
        myTags(ctx)
          .filter((t) => t.members.includes(friendId))
          .map((t) => ({ tagId: t.id, name: t.name })),
      );
    }),
  );
  router.post(
    'app/friend/tag/relation/modify',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const friendId = String(requireInt(body, 'friendId'));
      if (!isFriend(ctx, friendId)) return fail(500, '对方不是你的好友');
      const wanted = new Set(idList(body, 'tagIds').map(Number));
      for (const tag of myTags(ctx)) {
        const has = tag.members.includes(friendId);
        if (wanted.has(tag.id) && !has) tag.members.push(friendId);
        if (!wanted.has(tag.id) && has) tag.members = tag.members.filter((m) => m !== friendId);
      }
      return ok();
    }),
  );
  router.post(
    'app/friend/tag/relation/add',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const tag = tagById(ctx, requireInt(body, 'tagId'));
      for (const id of idList(body, 'userIds'))
        if (isFriend(ctx, id) && !tag.members.includes(id)) tag.members.push(id);
      return ok();
    }),
  );
  router.post(
    'app/friend/tag/relation/remove',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const tag = tagById(ctx, requireInt(body, 'tagId'));
      const gone = new Set(idList(body, 'userIds'));
      tag.members = tag.members.filter((m) => !gone.has(m));
      return ok();
    }),
  );
  router.get(
    'app/friend/tag/relation/page',
    authed((ctx) => {
      const tag = tagById(ctx, queryInt(ctx, 'tagId'));
      const page = pageOf(ctx, membersOf(ctx, tag), 20);
      return ok({ ...page, rows: page.rows.map((id) => memberJson(ctx, id)) });
    }),
  );
  router.get(
    'app/friend/tag/relation/page/info',
    authed((ctx) => {
      const tag = tagById(ctx, queryInt(ctx, 'tagId'));
      const offered = ctx.state.friendsOf(ctx.user.id).filter((id) => !tag.members.includes(id));
      const page = pageOf(ctx, offered, 20);
      return ok({ ...page, rows: page.rows.map((id) => memberJson(ctx, id)) });
    }),
  );
}
