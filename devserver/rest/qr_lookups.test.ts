/*
 * Checks the lookups of a user and of a group by query text, and the one-time binding of an invite
 * code, through requests to a test devserver. Calls carry the token of user 1001 unless a test
 * passes another, so "the caller" and "own code" below mean that account. The expectations rest on
 * the seeded demo users, friendships and group.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;

describe('app/user/query', () => {
  it.each([
    ['an account name', 'zhouyian', '1002'],
    ['a phone number', '13800000003', '1003'],
    ['nobody', 'demo', null],
  ])('finds by %s', async (_name, query, id) => {
    const reply = await call('GET', `app/user/query?queryStr=${query}&source=1`);
    expect(reply.code).toBe(200);
    // A missing body and a null one both become null here, so the last row expects a successful
    // reply without a user, not an error.
    expect(reply.data?.id ?? null).toBe(id);
  });

  it.each([
    ['a stranger', '13800000005', true],
    ['a friend', '13800000002', false],
    ['the caller', '13800000001', false],
  ])('gives %s a request ticket: %s', async (_name, query, ticket) => {
    const reply = await call('GET', `app/user/query?queryStr=${query}&source=0`);
    expect(typeof reply.data?.requestTicket === 'string').toBe(ticket);
  });

  it('needs a session', async () => {
    // The undefined fills the body's place; the null after it replaces the default token, which
    // leaving the argument out would keep.
    expect((await call('GET', 'app/user/query?queryStr=zhouyian&source=1', undefined, null)).code).toBe(401);
  });
});

describe('app/group/base/query', () => {
  it('finds the demo group by its number and says whether the caller is in it', async () => {
    const reply = await call('GET', 'app/group/base/query?queryStr=88002001&source=0');
    expect(reply.data).toMatchObject({
      groupNumber: '88002001',
      groupName: '周末徒步群',
      groupMemberCount: 3,
      isInGroup: true,
    });
    expect((await call('GET', 'app/group/base/query?queryStr=1&source=0')).data).toBeNull();
  });
});

describe('app/invite/bind', () => {
  // The order matters: both refusals must leave the account unbound, or the valid code after them
  // would be turned down. The blanks around INV1002 show that codes are trimmed. INV1003 then
  // fails because of the earlier binding, which still holds.
  it('binds once; unknown and own codes are refused with a reason', async () => {
    expect((await call('POST', 'app/invite/bind', { inviteCode: 'NOPE' })).msg).toBe('邀请码不存在');
    expect((await call('POST', 'app/invite/bind', { inviteCode: 'INV1001' })).msg).toBe(
      '不能绑定自己的邀请码',
    );
    expect((await call('POST', 'app/invite/bind', { inviteCode: ' INV1002 ', deviceCode: 'd1' })).code).toBe(
      200,
    );
    expect(dev.server.state.inviterOf.get('1001')).toBe('1002');
    const again = await call('POST', 'app/invite/bind', { inviteCode: 'INV1003' });
    expect([again.code, again.msg]).toEqual([500, '已绑定邀请人']);
  });
});
