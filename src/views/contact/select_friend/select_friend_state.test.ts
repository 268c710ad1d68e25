/*
 * Runs the picker state against a real SearchUserController, with its outward effects (toasts,
 * closing, transfers, messages) recorded in a log. Ticks live on the controller's rows: taps and
 * search choices change them, and submit reads them in row order and branches on the picker type.
 * The last test carries the result through to the moments page's view model.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import type { CreateGroupEntity } from '@/models/group_member_items';
import type { SendTransferArguments } from '@/models/message/transfer_requests';
import { SelectFriendEntity } from '@/domain/contacts/select_friend_entity';
import { SearchUserController } from '@/domain/contacts/search_user_controller';
import { MomentsPublishVm } from '@/views/moments/moments_publish_vm';
import { friendPickerArgs, takePickedFriends } from '@/views/moments/moments_visibility';
import { SelectFriendState } from './select_friend_state';

// The toast text is read from S.current, so the Chinese strings have to be loaded before a test
// compares it.
beforeAll(() => S.load(new Locale('zh')));

const friend = (id: string, nickname: string, indexLetter: string) =>
  Object.assign(new AuthedInfo(), { id, nickname, indexLetter, avatar: `https://img/${id}.png` });
const FRIENDS = [friend('12', 'Anna', 'A'), friend('15', 'Bob', 'B'), friend('21', 'Zed', 'Z')];

/**
 * Builds an opened picker. Passing an empty friend list gives one without rows; the default
 * argument is the type that returns the ticked friends.
 */
function picker(friends = FRIENDS, args: SelectFriendEntity | null = new SelectFriendEntity(2)) {
  const log = {
    toasts: [] as string[],
    closed: [] as Array<CreateGroupEntity[] | undefined>,
    transfers: [] as SendTransferArguments[],
    sent: [] as Array<[kind: string, to: string, body: string, type: number]>,
  };
  // The rows come from the friend cache alone, so the two group queries reject to expose an
  // unexpected request.
  const controller = new SearchUserController({
    friends: () => friends,
    currentGroupMembers: () => [],
    sessions: () => [],
    queryGroupList: () => Promise.reject(new Error('not asked')),
    queryGroupMemberList: () => Promise.reject(new Error('not asked')),
    openProfile: () => undefined,
  });
  const state = new SelectFriendState(args, controller, {
    toast: (t) => log.toasts.push(t),
    close: (picks) => log.closed.push(picks),
    openTransferInstead: (a) => log.transfers.push(a),
    sendMessage: (to, body, type) => log.sent.push(['user', to, body, type]),
    sendGroupMessage: (to, body, type) => log.sent.push(['group', to, body, type]),
  });
  // Rows must exist before a tap, since setSelectStatus only maps over the present rows and would
  // otherwise change nothing.
  state.open();
  // Passes the same isMultiple flag that onSearchResult uses, so taps and search choices follow
  // one rule.
  const tap = (id: string) => controller.setSelectStatus(id, state.isMultiple);
  return { state, controller, log, tap };
}

const names = (picks: CreateGroupEntity[] | undefined) => (picks ?? []).map((p) => p.nicknameInGroup);

describe('the friend picker', () => {
  // Friends 12 and 15 start ticked although their ids are padded with spaces, and the empty id
  // matches nobody. Tapping 12 flips it off and tapping 21 adds it, which leaves 15 and 21.
  it('returns the ticked friends in list order, whatever order they were ticked in', () => {
    const { state, log, tap } = picker(
      FRIENDS,
      new SelectFriendEntity(2, null, null, null, [' 12 ', ' 15 ', '']),
    );
    tap('12');
    tap('21');
    state.submit();
    expect(log.closed).toHaveLength(1);
    expect(names(log.closed[0])).toEqual(['Bob', 'Zed']);
    expect(log.closed[0]![0]).toMatchObject({ userId: '15', avatar: 'https://img/15.png', groupId: null });
    expect(log.sent).toEqual([]);
  });

  // submit has two early exits: no rows at all returns silently, while rows without a tick bring
  // the toast. Neither closes the picker.
  it('with no friends "完成" does nothing; with none ticked it asks for one and stays', () => {
    const empty = picker([]);
    empty.state.submit();
    expect([empty.log.toasts, empty.log.closed]).toEqual([[], []]);
    const none = picker();
    none.state.submit();
    expect(none.log.toasts).toEqual(['请选择用户']);
    expect(none.log.closed).toEqual([]);
  });

  // Bob starts ticked, so choosing him flips him off. Coming back from the search without a choice
  // (undefined) must leave the ticks alone.
  it('a search choice flips its row: an already ticked friend is unticked', () => {
    const { state, controller } = picker(FRIENDS, new SelectFriendEntity(2, null, null, null, ['15']));
    const [bob] = controller.searchUser('bob');
    state.onSearchResult(bob);
    state.onSearchResult(undefined);
    expect(controller.rows.some((r) => r.check)).toBe(false);
    state.onSearchResult(controller.searchUser('zed')[0]);
    expect(controller.rows.filter((r) => r.check).map((r) => r.id)).toEqual(['21']);
  });

  // With one receiver the tick is set rather than flipped, so choosing Zed twice keeps him ticked.
  // The id 21 goes out both as a number (receiverId) and as text (account). The transfer page
  // takes the picker's place, hence no call to close.
  it('for a transfer, a tap or a search choice moves the tick and the friend chosen last is the receiver', () => {
    const { state, log, tap, controller } = picker(FRIENDS, new SelectFriendEntity(3, '2001', null, 2));
    expect(state.isMultiple).toBe(false);
    tap('21');
    tap('15');
    expect(controller.rows.filter((r) => r.check).map((r) => r.id)).toEqual(['15']);
    state.onSearchResult(controller.searchUser('zed')[0]);
    expect(controller.rows.filter((r) => r.check).map((r) => r.id)).toEqual(['21']);
    state.onSearchResult(controller.searchUser('zed')[0]);
    expect(controller.rows.filter((r) => r.check).map((r) => r.id)).toEqual(['21']);
    state.submit();
    expect(log.transfers).toHaveLength(1);
    expect({ ...log.transfers[0] }).toEqual({
      receiverId: 21,
      receiverName: 'Zed',
      account: '21',
      avatarUrl: 'https://img/21.png',
      groupId: 0,
      type: 1,
      transferType: 0,
    });
    expect(log.closed).toEqual([]);
  });

  // Only chat type 0 sends to a user; 2 takes the group branch.
  it.each([
    ['a group', 2, 'group'],
    ['a user', 0, 'user'],
  ])('sends each ticked friend as a card to %s, in list order, then closes', (_, chatType, kind) => {
    const { state, log, tap } = picker(FRIENDS, new SelectFriendEntity(1, '2001', 'hikers', chatType));
    // Tapped as 21, 12, 15 but sent as 12, 15, 21, because the picks follow the rows.
    ['21', '12', '15'].forEach(tap);
    state.submit();
    expect(log.sent.map(([k, to, , type]) => [k, to, type])).toEqual(Array(3).fill([kind, '2001', 7]));
    // Compared as raw text, so the order of the keys in the card body is part of the contract.
    expect(log.sent[0][2]).toBe('{"userId":"12","nickName":"Anna","avatar":"https://img/12.png"}');
    expect(log.sent.map(([, , body]) => JSON.parse(body).userId)).toEqual(['12', '15', '21']);
    expect(log.closed).toEqual([undefined]);
  });

  // Anna is already the view model's choice, so she opens ticked and tapping Zed adds to her. The
  // ids and names come back as two comma-joined strings in the same order.
  it('hands the moments visibility page the friends it asked for, and it keeps them', () => {
    const vm = new MomentsPublishVm();
    vm.setAuthority(3, 'Anna', '12');
    const { state, log, tap } = picker(FRIENDS, friendPickerArgs(vm));
    tap('21');
    state.submit();
    takePickedFriends(vm, log.closed[0]);
    expect([vm.selectUserId, vm.selectName]).toEqual(['12,21', 'Anna,Zed']);
  });
});
