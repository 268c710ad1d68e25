/*
 * Pins how a conversation-list entry is built from server JSON and the cached friend or group, and
 * how it survives the trip through a stored row. The cache lookups are replaced by installing
 * model hooks, which are shared by the whole module, so they are reset after every test. The
 * remaining cases cover strict against lenient fields and the deleted-group rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from './authed_info';
import { JsonTypeError } from './json_readers';
import { installModelHooks, resetModelHooks } from './model_hooks';
import { SessionListModel } from './session_list_model';

const friendWith = (fields: Partial<AuthedInfo>) =>
  Object.assign(new AuthedInfo(), { id: '1002', ...fields });
/**
 * Has no `groupId`, which is what sends `fromJson` to the friend cache; `conversationType` plays
 * no part in that choice.
 */
const oneToOne = { conversationId: 'si_1001_1002', conversationType: 0, userId: 1002 };

afterEach(resetModelHooks);

describe('conversation-list record', () => {
  // The order is remark, JSON name, friend's nickname. A remark of two spaces counts as blank and
  // is passed over, and with no name anywhere the result is the empty text, not null.
  it.each([
    ['the remark over the JSON name', { remark: '老周', nickname: 'zhou' }, { name: '周以安' }, '老周'],
    ['the JSON name over a blank remark', { remark: '  ', nickname: 'zhou' }, { name: '周以安' }, '周以安'],
    ['the nickname without either', { nickname: 'zhou' }, {}, 'zhou'],
    ['nothing at all', {}, {}, ''],
    ['"nickName" when "name" and "nickname" are absent', {}, { nickName: 'nick' }, 'nick'],
  ])('a one-to-one entry shows %s', (_label, friend, json, name) => {
    // Answers only to the text "1002", so the case also shows that the numeric `userId` is turned
    // into text before the lookup.
    installModelHooks({ friendInfoByUid: (uid) => (uid === '1002' ? friendWith(friend) : null) });
    expect(SessionListModel.fromJson({ ...oneToOne, ...json }).name).toBe(name);
  });

  it('prefers the cached friend avatar and the cached group name over a blank JSON name', () => {
    installModelHooks({
      friendInfoByUid: () => friendWith({ avatar: 'cached.png' }),
      groupInfo: (id) => (id === '2001' ? { groupName: '产品讨论群', avatar: 'g.png' } : {}),
    });
    expect(SessionListModel.fromJson({ ...oneToOne, avatar: 'json.png' }).avatar).toBe('cached.png');
    // For a group the JSON comes first and the cache fills the gaps, the reverse of a friend's
    // remark and avatar. Here the name is blank and the avatar absent, so both come from the
    // cache.
    const group = SessionListModel.fromJson({
      conversationId: 'g_2001',
      conversationType: 2,
      groupId: 2001,
      name: '  ',
    });
    expect([group.name, group.avatar, group.groupId]).toEqual(['产品讨论群', 'g.png', '2001']);
    // the text "null" is a name the group may have; only a JSON null or a missing one is none
    const named = (name: unknown) =>
      SessionListModel.fromJson({ conversationId: 'g_2001', conversationType: 2, groupId: 2001, name }).name;
    expect([named('null'), named(null), named(undefined)]).toEqual(['null', '产品讨论群', '产品讨论群']);
  });

  it('reads defaults, lenient membership fields and refuses a text conversation type', () => {
    // `vipLevel` and `isVip` are second-choice keys, read because `vipType` and `vipActive` are
    // absent. The missing owner comes out as the text "null", not as a null value.
    const s = SessionListModel.fromJson({ ...oneToOne, isVip: ' TRUE ', vipLevel: '3', groupDelFlag: '1' });
    expect([s.receiveMsgOpt, s.ownerUserId, s.vipActive, s.vipType, s.groupDelFlag]).toEqual([
      0,
      'null',
      true,
      3,
      1,
    ]);
    // A text "0" is refused here although the text "1" was accepted for `groupDelFlag`: the type
    // is read strictly, the flag leniently.
    expect(() => SessionListModel.fromJson({ ...oneToOne, conversationType: '0' })).toThrow(JsonTypeError);
    expect(() => SessionListModel.fromJson({ conversationType: 0 })).toThrow(JsonTypeError);
  });

  // Both conditions must hold: type 2 and a flag of exactly 1, so a flag of 2 or null does not
  // count as deleted.
  it.each([
    [2, 1, true],
    [2, 2, false],
    [0, 1, false],
    [2, null, false],
  ])(
    'type %s with group deletion flag %s is a deleted group: %s',
    (conversationType, groupDelFlag, deleted) => {
      expect(
        new SessionListModel({ conversationId: 'g_1', conversationType, userId: '', groupDelFlag })
          .isDeletedGroup,
      ).toBe(deleted);
    },
  );

  it('goes to a row and back with a logical id, an empty peer for NULL and no unstored fields', () => {
    const s = new SessionListModel({
      conversationId: '__im_scope__1001::g_1',
      conversationType: 2,
      userId: 'x',
      vipType: 2,
      groupDelFlag: 1,
    });
    // `toCompanion` keeps the scoped conversation id; the prefix is removed only by `fromRow`. The
    // null replaces the peer "x" to imitate a NULL column.
    const row = { ...s.toCompanion(), userId: null };
    const back = SessionListModel.fromRow(row);
    // The last three are null because the row has no such columns, so the new entry keeps its
    // initial values even though `vipType` and `groupDelFlag` were set before.
    expect([back.conversationId, back.userId, back.vipType, back.vipActive, back.groupDelFlag]).toEqual([
      'g_1',
      '',
      null,
      null,
      null,
    ]);
  });
});
