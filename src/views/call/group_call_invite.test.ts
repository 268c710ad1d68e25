/*
 * Checks whom an invitation names besides its reader: otherInvitees leaves out the caller and the
 * user, and gives an empty list without a call or members.
 */
import { describe, expect, it } from 'vitest';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { otherInvitees } from './group_call_invite';

/**
 * The caller is '1' and the tests read as user '2', so '1', '2' leaves nobody.
 */
const call = (...ids: string[]) =>
  new CallEntity({ fromUserId: '1', members: ids.map((userId) => new GroupCallMember({ userId })) });

describe('the other members an invitation names', () => {
  it.each([
    ['only this user was invited', call('1', '2'), []],
    ['five more besides this user', call('1', '2', '3', '4', '5', '6', '7'), ['3', '4', '5', '6', '7']],
    ['no member list', new CallEntity({ fromUserId: '1' }), []],
    ['no call', null, []],
  ])('%s', (_case, entity, expected) => {
    expect(otherInvitees(entity, '2').map((m) => m.userId)).toEqual(expected);
  });
});
