/**
 * Publishing community posts: "api/post/publish" adds a post and "api/post/edit" {id, …} replaces
 * the fields of the caller's own post with what was sent. Every body is kept as it came
 * (`publishedBodies`, keys in the order sent). The topics of the content are
 * the ids sent under "topicId" (posts) or "circleTopicId" (circle posts). A media address of this
 * server as the request reached it ("<origin>/uploads/…", as uploads and posts answer them) is
 * kept as its path, answered later under the origin of whoever asks: a post edited on one host
 * keeps pictures that load on any other.
 *
 * Switches: those of the community area ("posts.fail" with a path, "posts.delayMs", "posts.drop");
 * the upload before a publish has its own ("oss.uploadBatch.fewer", "oss.uploadBatch.noUrl",
 * "rest.fail:oss/uploadBatch").
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { shadedPng } from '../seed_pictures';
import { areaWorld } from '../state';
import { UPLOADS_PATH } from '../uploads';
import { DYNAMICS_MSG, type CommunityPost } from './community_records';
import { communityWorld, withPostSwitches } from './dynamics';
import { fail, ok, type Reply, type RequestContext, type Router } from './router';

/** The bodies of the publish and edit requests, oldest first. */
export function publishedBodies(
  state: RequestContext['state'],
): Array<{ path: string; body: Record<string, unknown> }> {
  return areaWorld(state, 'postPublish', () => [] as Array<{ path: string; body: Record<string, unknown> }>);
}

const text = (body: Record<string, unknown>, key: string) => {
  const v = body[key];
  return v === null || v === undefined ? '' : String(v);
};

const ids = (value: string) =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);

/** The media addresses sent, each of this server's own below `origin` as its path; and whether there was one. */
function mediaOf(sent: string, origin: string): { fileUrls: string[]; ownMedia: boolean } {
  const own = `${origin}${UPLOADS_PATH}`;
  const urls = sent.split(',').filter((u) => u !== '');
  const fileUrls = urls.map((u) => (u.startsWith(own) ? u.slice(origin.length) : u));
  return { fileUrls, ownMedia: fileUrls.some((u, i) => u !== urls[i]) };
}

/** The post fields a publish or edit body sets. */
function fieldsOf(body: Record<string, unknown>, origin: string): Partial<CommunityPost> {
  const showType = Number(text(body, 'showType')) || 1;
  const circleId = ids(text(body, 'circleId'))[0] ?? null;
  const chosen =
    showType === 2 ? text(body, 'excludeUserIds') : showType === 3 ? text(body, 'showUserIds') : '';
  return {
    type: body.type === 2 ? 2 : 1,
    title: text(body, 'title'),
    content: text(body, 'content'),
    ...mediaOf(text(body, 'fileUrls'), origin),
    categoryId: ids(text(body, 'categoryId'))[0] ?? 0,
    topicIds: ids(text(body, 'topicId')),
    circleId,
    circleTopicId: ids(text(body, 'circleTopicId'))[0] ?? null,
    locationStr: text(body, 'locationStr'),
    showType,
    chosenUserIds: chosen.split(',').filter((id) => id.trim() !== ''),
    groupId: text(body, 'groupId') === '' ? null : text(body, 'groupId'),
    size: text(body, 'size') === '' ? null : text(body, 'size'),
    published: {
      location: text(body, 'location'),
      productId: text(body, 'productId'),
      productName: text(body, 'productName'),
      productImg: text(body, 'productImg'),
    },
  };
}

function publish(ctx: RequestContext, editing: boolean): Reply {
  if (!ctx.user) return fail(401, '登录已过期，请重新登录');
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return fail(400, DYNAMICS_MSG.badRequest);
  const sent = body as Record<string, unknown>;
  publishedBodies(ctx.state).push({ path: ctx.path, body: { ...sent } });
  const w = communityWorld(ctx.state);
  if (editing) {
    const post = w.posts.find((p) => p.id === sent.id);
    if (!post) return fail(500, DYNAMICS_MSG.notFound);
    if (post.userId !== ctx.user.id) return fail(500, DYNAMICS_MSG.notYours);
    Object.assign(post, fieldsOf(sent, ctx.origin));
    return ok();
  }
  const id = Math.max(0, ...w.posts.map((p) => p.id)) + 1;
  w.posts.push({
    ...(fieldsOf(sent, ctx.origin) as Omit<CommunityPost, 'id' | 'userId' | 'createdAt'>),
    id,
    userId: ctx.user.id,
    createdAt: Date.now(),
    browses: 0,
    likes: new Set(),
    collects: new Map(),
    hidden: false,
  });
  return ok({ id });
}

/** The signed-in demo user's own picture post with three pictures of real sizes. */
export const EDITABLE_POST_ID = 900;

/** Post 900's pictures in the upload folder: name, width, height and the colour they shade. */
const EDITABLE_PICTURES = [
  { name: 'post900_1.png', width: 300, height: 400, rgb: [0xe8, 0x9a, 0xb0] },
  { name: 'post900_2.png', width: 400, height: 300, rgb: [0x7b, 0xb2, 0x74] },
  { name: 'post900_3.png', width: 360, height: 360, rgb: [0x6f, 0xa8, 0xdc] },
] as const;

/** Writes post 900's pictures into the upload folder (at start-up). */
export async function writeEditablePostPictures(dir: string): Promise<void> {
  for (const p of EDITABLE_PICTURES) await writeFile(join(dir, p.name), shadedPng(p.width, p.height, p.rgb));
}

/** Adds post 900 (user 1001, the three pictures above) unless it is there. */
export function addEditablePicturePost(state: RequestContext['state']): CommunityPost {
  const w = communityWorld(state);
  const found = w.posts.find((p) => p.id === EDITABLE_POST_ID);
  if (found) return found;
  const post: CommunityPost = {
    id: EDITABLE_POST_ID,
    type: 1,
    title: '春天的植物园',
    content: `樱花开了一半，周末人不多。#${JSON.stringify({ name: '摄影', id: '12', type: '1' })} `,
    fileUrls: EDITABLE_PICTURES.map((p) => `/uploads/${p.name}`),
    ownMedia: true,
    categoryId: 2,
    userId: '1001',
    topicIds: [12],
    circleId: null,
    circleTopicId: null,
    locationStr: '北京·植物园',
    showType: 1,
    createdAt: Date.now() - 50 * 60_000,
    browses: 40,
    likes: new Set(),
    collects: new Map(),
    hidden: false,
    groupId: null,
    size: '{"width":300,"height":400}',
    published: { location: '39.99,116.2' },
  };
  w.posts.push(post);
  return post;
}

/** Test route "posts/editable": adds post 900. */
export function registerTestRoutes(router: Router): void {
  router.post('posts/editable', (ctx) => ok({ id: addEditablePicturePost(ctx.state).id }));
}

export function register(router: Router): void {
  router.post(
    'api/post/publish',
    withPostSwitches((ctx) => publish(ctx, false)),
  );
  router.post(
    'api/post/edit',
    withPostSwitches((ctx) => publish(ctx, true)),
  );
}
