/**
 * Whose a message is, against the devserver: a client id held by another conversation or sender,
 * a group's members when their list cannot be read, the roles the server announces and the group
 * notice. A server that passes on what it should refuse is stood in for by writing the frames into
 * the devserver's history and to the app's socket directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import { BaseResponse } from '@/http/base_response';
import { valueOr } from '@/store/store_result';
import { ApiGroup } from '@/domain/chat/api_group';
import { useInboundWorld, withUser } from './testing/inbound_world';

const [A, B, C] = DEMO_ACCOUNTS;
const GROUP = `g_${DEMO_GROUP_ID}`;
const inbound = useInboundWorld();
const { world, push, settle, storedOf } = inbound;

/** Every warning logged, as one line each. */
function warnings(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return lines;
}

/** The client ids of a conversation's listed messages, with their contents. */
const listed = async (conversationId: string) =>
  valueOr(await world.store().getMessages(conversationId, 50), []).map((m) => [
    m.clientMsgId,
    m.content,
    m.revoke,
  ]);

beforeEach(() => inbound.withDemoGroup());

describe('a client id that another message holds', () => {
  // seed-6: 1002's message in the group
  const SEED_6 = { conversationId: GROUP, senderId: B.userId, content: '这周天气不错' };
  const control = (type: string, content: object) => JSON.stringify({ type, content });
  const cases = [
    [
      'a one-to-one text of 1003',
      { from: C.userId, to: A.userId, typeu: 3, conversationId: withUser(C.userId) },
      textBody(C.userId, A.userId, '改写了', 0, C.nickname),
    ],
    [
      'a group text of 1003',
      { from: C.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP },
      textBody(C.userId, DEMO_GROUP_ID, '改写了', 2, C.nickname),
    ],
    [
      'a one-to-one revoke control of 1003',
      { from: C.userId, to: A.userId, typeu: 3, conversationId: withUser(C.userId) },
      textBody(C.userId, A.userId, control('revoke', { clientMsgId: 'c-own' }), 0, C.nickname, 101),
    ],
    [
      'a group deletion control of 1003',
      { from: C.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP },
      textBody(C.userId, DEMO_GROUP_ID, control('delete', { clientMsgIds: ['seed-7'] }), 2, C.nickname, 101),
    ],
  ] as const;

  describe.each([
    ['live', true],
    ['pulled', false],
  ])('%s', (_path, live) => {
    it.each(cases)(
      '%s under the id of 1002’s group message is refused and logged; that message stays as it was',
      async (_case, route, dataContent) => {
        const lines = warnings();
        // 1003's own message of its conversation with the user, which the revoke names
        await inbound.storedAndDelivered({
          from: C.userId,
          to: A.userId,
          typeu: 3,
          conversationId: withUser(C.userId),
          fp: 'c-own',
          dataContent: textBody(C.userId, A.userId, '自己的', 0, C.nickname),
        });
        await settle();
        const before = { group: await listed(GROUP), own: await listed(withUser(C.userId)) };
        expect(before.group).toContainEqual(['seed-6', SEED_6.content, null]);

        await inbound.storedAndDelivered({ ...route, fp: 'seed-6', dataContent }, live);
        await settle();
        await world.conversations().getNewSessionDataList();
        await settle();

        expect(await storedOf('seed-6')).toMatchObject({ ...SEED_6, revoke: null, delFlag: 0 });
        expect(await listed(GROUP)).toEqual(before.group);
        expect(await listed(withUser(C.userId))).toEqual(before.own);
        const refusals = lines.filter((l) => l.includes('seed-6'));
        expect(refusals.length).toBeGreaterThan(0);
        expect(refusals.every((l) => l.includes(route.conversationId) && l.includes(C.userId))).toBe(true);
        expect(lines.filter((l) => l.includes('改写了') || l.includes('c-own'))).toEqual([]);

        // a revoke in 1003's conversation naming that id changes nothing in the group
        await inbound.storedAndDelivered({
          from: C.userId,
          to: A.userId,
          typeu: 3,
          conversationId: withUser(C.userId),
          fp: inbound.nextFp('revoke'),
          dataContent: textBody(
            C.userId,
            A.userId,
            control('revoke', { clientMsgId: 'seed-6' }),
            0,
            C.nickname,
            101,
          ),
        });
        await settle();
        await world.conversations().getNewSessionDataList();
        await settle();
        expect(await storedOf('seed-6')).toMatchObject({ ...SEED_6, revoke: null });
      },
    );
  });

  it('the same message again, from its sender in its conversation, stays a repeat', async () => {
    const dataContent = textBody(B.userId, DEMO_GROUP_ID, SEED_6.content, 2, B.nickname);
    await push({ from: B.userId, typeu: 45, fp: 'seed-6', seq: 6, dataContent });
    await settle();
    expect(await storedOf('seed-6')).toMatchObject(SEED_6);
    expect((await listed(GROUP)).filter(([id]) => id === 'seed-6')).toEqual([
      ['seed-6', SEED_6.content, null],
    ]);
  });

  it('a pull of several conversations is checked with one lookup of its ids', async () => {
    const lookups = vi.spyOn(world.store(), 'getMessageOwners');
    for (const [from, to, cy, conversationId] of [
      [C.userId, A.userId, 0, withUser(C.userId)],
      [B.userId, A.userId, 0, withUser(B.userId)],
      [C.userId, DEMO_GROUP_ID, 2, GROUP],
    ] as const)
      for (let i = 0; i < 3; i++)
        await inbound.storedAndDelivered(
          {
            from,
            to,
            typeu: cy === 0 ? 3 : 45,
            conversationId,
            fp: `pulled-${conversationId}-${i}`,
            dataContent: textBody(from, to, `第${i}条`, cy, 'n'),
          },
          false,
        );
    await world.conversations().getNewSessionDataList();
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(lookups.mock.calls[0][0]).toEqual(
      expect.arrayContaining([
        `pulled-${withUser(C.userId)}-0`,
        `pulled-${withUser(B.userId)}-1`,
        `pulled-${GROUP}-2`,
      ]),
    );
  });
});

describe('a group’s members when a read of them fails', () => {
  const D = DEMO_ACCOUNTS[3];
  const TEXTS = ['一', '二', '三'];
  const failedRead = () => new BaseResponse({ status: 500, msg: '服务器开小差了' });
  const groupTexts = async () =>
    (await listed(GROUP)).map(([, content]) => content).filter((t) => TEXTS.includes(t!));
  /** Three group messages from `sender`, stored by the server and delivered live. */
  async function threeMessages(sender: (typeof DEMO_ACCOUNTS)[number]): Promise<void> {
    for (const text of TEXTS)
      await inbound.storedAndDelivered({
        from: sender.userId,
        to: DEMO_GROUP_ID,
        typeu: 45,
        conversationId: GROUP,
        fp: inbound.nextFp('g'),
        dataContent: textBody(sender.userId, DEMO_GROUP_ID, text, 2, sender.nickname),
      });
  }

  it.each([
    ['a member’s messages all show', C, TEXTS],
    ['an outsider’s messages never show', D, []],
  ])('one read answered 500, read again: %s', async (_case, sender, shown) => {
    const lines = warnings();
    world.groups()._memberReadRetryMs = [50];
    const reads = vi.spyOn(ApiGroup.instance, 'queryGroupMemberList').mockResolvedValueOnce(failedRead());
    await threeMessages(sender);
    await expect.poll(groupTexts, { timeout: 5000 }).toEqual([...shown].reverse());
    await settle();
    expect(await groupTexts()).toEqual([...shown].reverse());
    // read again after the failed read
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    expect(lines.filter((l) => l.includes('non-member')).length).toBe(shown.length === 0 ? 3 : 0);
  });

  it('while no read succeeds, a member is refused nothing, and the messages come with the next catch-up', async () => {
    const lines = warnings();
    world.groups()._memberReadRetryMs = [20, 20];
    const failing = `${ROUTE_SWITCH.fail}app/group/member/list`;
    await world.dev.setSwitch(failing, 500);
    await threeMessages(C);
    const leftOver = () => lines.filter((l) => l.includes('left to the next catch-up')).length;
    await expect.poll(leftOver, { timeout: 5000 }).toBe(3);
    expect(world.bodiesOf('app/group/member/list').length).toBeGreaterThanOrEqual(3);
    expect([await groupTexts(), lines.filter((l) => l.includes('non-member'))]).toEqual([[], []]);
    await world.dev.setSwitch(failing, null);
    await world.conversations().getNewSessionDataList();
    expect(await groupTexts()).toEqual([...TEXTS].reverse());
  });
});

describe('a pulled control whose sender’s role cannot be read', () => {
  it('is neither applied nor kept refused; a later pull that reads the role applies it', async () => {
    const lines = warnings();
    const reads = vi
      .spyOn(ApiGroup.instance, 'queryGroupMemberList')
      .mockResolvedValueOnce(new BaseResponse({ status: 500, msg: '服务器开小差了' }));
    const revoke = JSON.stringify({ type: 'revoke', content: { clientMsgId: 'seed-7' } });
    const groupMessage = (fp: string, dataContent: string) =>
      inbound.storedAndDelivered(
        { from: B.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP, fp, dataContent },
        false,
      );
    await groupMessage('admin-revoke', textBody(B.userId, DEMO_GROUP_ID, revoke, 2, B.nickname, 101));
    await world.conversations().getNewSessionDataList();
    expect([await storedOf('admin-revoke'), (await storedOf('seed-7'))?.revoke ?? null]).toEqual([
      null,
      null,
    ]);
    expect(lines.some((l) => l.includes('undecided'))).toBe(true);

    await groupMessage('later', textBody(B.userId, DEMO_GROUP_ID, '后来的', 2, B.nickname));
    await world.conversations().getNewSessionDataList();
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    expect((await storedOf('seed-7'))?.revoke).not.toBeNull();
  });
});
