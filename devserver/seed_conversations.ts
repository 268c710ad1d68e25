/**
 * A long conversation list for 1001: the seed with more one-to-one conversations, one message
 * each from a peer of its own, older than the demo conversations, every 100th of them unread.
 * Used by the devserver's `conversations` option (`--conversations N`) and by the test routes
 * "conversations/widen" {count} (the seed put back, widened to `count` conversations) and
 * "conversations/say" {from, to, text} (a one-to-one message from `from`, stored and delivered).
 */
import { appendFromUser } from './history';
import { asObject, ok, requireString, type Router } from './rest/router';
import { avatarPath, DEMO_ACCOUNTS, textBody } from './seed';
import { singleConversationId, type SeedData } from './state';

/** Whose list is widened. */
export const WIDE_LIST_OWNER = '1001';
/** The conversations 1001 has in the demo seed. */
export const SEEDED_CONVERSATIONS = 5;
/** Ids of the added peers: 200000, 200001, … */
const FIRST_PEER = 200_000;
const UNREAD_EVERY = 100;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨';
const GIVEN = ['子涵', '雨桐', '浩然', '欣怡', '思远', '梓萱', '一鸣', '若溪'];

/** The peer of the `i`th added conversation (0 is the newest of them). */
export const widePeerId = (i: number): string => String(FIRST_PEER + i);

/** The seed with 1001's list widened to `total` conversations (no change at or below the demo's 5). */
export function widenConversations(data: SeedData, total: number, now = Date.now()): SeedData {
  const extra = Math.max(0, Math.floor(total) - SEEDED_CONVERSATIONS);
  if (extra === 0) return data;
  const avatars = DEMO_ACCOUNTS.map((a) => avatarPath(a.userId));
  const users: SeedData['users'] = [];
  const messages: SeedData['messages'] = [];
  const readSeqs: NonNullable<SeedData['readSeqs']> = [];
  for (let i = 0; i < extra; i++) {
    const id = widePeerId(i);
    const nickname = `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i}`;
    const conversationId = singleConversationId(WIDE_LIST_OWNER, id);
    users.push({ id, phone: '', passwordHash: null, nickname, avatar: avatars[i % avatars.length] });
    messages.push({
      conversationId,
      fp: `wide-${i}`,
      from: id,
      to: WIDE_LIST_OWNER,
      typeu: 3,
      dataContent: textBody(id, WIDE_LIST_OWNER, `你好，我是${nickname}`, 0, nickname),
      sentAt: now - 4 * DAY_MS - i * MINUTE_MS,
    });
    if (i % UNREAD_EVERY !== 0) readSeqs.push([WIDE_LIST_OWNER, conversationId, Number.MAX_SAFE_INTEGER]);
  }
  return {
    ...data,
    users: [...data.users, ...users],
    messages: [...data.messages, ...messages],
    readSeqs: [...(data.readSeqs ?? []), ...readSeqs],
  };
}

/** The test routes of the long list; `reseed(count)` puts the seed back widened to `count`. */
export function registerConversationTestRoutes(router: Router, reseed: (count: number) => void): void {
  router.post('conversations/widen', (ctx) => {
    const count = asObject(ctx.body).count;
    reseed(typeof count === 'number' && Number.isSafeInteger(count) ? count : SEEDED_CONVERSATIONS);
    return ok();
  });
  router.post('conversations/say', (ctx) => {
    const from = requireString(ctx.body, 'from');
    const to = requireString(ctx.body, 'to');
    const c = ctx.state.conversation(singleConversationId(from, to));
    const stored = appendFromUser(
      ctx,
      c,
      from,
      0,
      requireString(ctx.body, 'text'),
      `say-${c.id}-${c.lastSeq + 1}`,
    );
    return ok({ conversationId: c.id, seq: stored.seq });
  });
}
