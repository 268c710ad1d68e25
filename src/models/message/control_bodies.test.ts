/*
 * Checks that delete and revoke controls, revoke notices, read receipts and setting notices are
 * read the same way whatever shape they arrive in. Control bodies first pass through _toMap, which
 * unwraps nested JSON text, and their fields are then converted one by one, with unusable values
 * becoming empty, false or null. The tables pair raw values with the expected result, which makes
 * the differences between the converters visible.
 */
import { describe, expect, it } from 'vitest';
import {
  DeleteMsgContent,
  DeleteMsgModel,
  GeneralNotice,
  ReadStateEntity,
  RevokeMsgEntity,
} from './control_bodies';

const content = { clientMsgIds: ['c1', 'c2', 'c3'], isAll: false, userNickname: 'Li', seqs: [7] };
/**
 * This is one layer of encoding; each further JSON.stringify costs the reader one more decoding
 * round.
 */
const asText = JSON.stringify(content);

describe('delete control', () => {
  // The body and its content are unwrapped by separate calls, so each has its own three rounds.
  it.each([
    ['an object', { type: 'delete', content }],
    ['JSON text of the body', JSON.stringify({ type: 'delete', content })],
    ['a body whose content is JSON text', { type: 'delete', content: asText }],
    ['a body whose content is doubly encoded', { type: 'delete', content: JSON.stringify(asText) }],
    ['doubly encoded body text', JSON.stringify(JSON.stringify({ type: 'delete', content }))],
  ])('reads %s alike', (_shape, body) => {
    const model = DeleteMsgModel.fromJson(body);
    expect(model.type).toBe('delete');
    expect(model.content!.clientMsgIds).toEqual(['c1', 'c2', 'c3']);
    expect(model.content!.seqs).toEqual([7]);
    expect(model.content!.userNickname).toBe('Li');
  });

  it('stops decoding after three rounds and gives an empty map', () => {
    // Three more layers around asText make four, and after three rounds a string is still left.
    // The three-layer value on the next line becomes a map in the last permitted round.
    const fourTimes = JSON.stringify(JSON.stringify(JSON.stringify(asText)));
    expect(DeleteMsgModel._toMap(JSON.stringify(JSON.stringify(asText)))).toEqual(content);
    expect(DeleteMsgModel._toMap(fourTimes)).toEqual({});
  });

  // '[1,2]' decodes to a list and '"text"' to a string that is not JSON itself; neither leads to a
  // map, so both end empty.
  it.each([null, undefined, 42, '', 'not json', '[1,2]', '"text"', true])(
    'reads %j as an empty map',
    (value) => {
      expect(DeleteMsgModel._toMap(value)).toEqual({});
    },
  );

  it('always holds a content after reading, empty when the body has none', () => {
    const model = DeleteMsgModel.fromJson({ type: 'revoke' });
    expect(model.isRevoke).toBe(true);
    expect(model.content!.toJson()).toEqual(new DeleteMsgContent().toJson());
    expect(DeleteMsgModel.fromJson('garbage').content!.isAll).toBe(false);
  });

  it('reads id lists leniently', () => {
    // A null id becomes an empty text and is filtered out, not kept as "null". In seqs, 6.0 is the
    // same number as 6, while 5.5 and 'x' are dropped.
    const c = DeleteMsgContent.fromDynamic({
      clientMsgIds: [12, '', 'a', null],
      seqs: ['3', 4, 'x', 5.5, 6.0],
    });
    expect(c.clientMsgIds).toEqual(['12', 'a']);
    expect(c.seqs).toEqual([3, 4, 6]);
    // A bare value is not wrapped into a list of one.
    const notLists = DeleteMsgContent.fromDynamic({ clientMsgIds: 'c1', seqs: 3 });
    expect([notLists.clientMsgIds, notLists.seqs]).toEqual([[], []]);
  });

  it.each([
    ['TRUE', true],
    [1, true],
    [true, true],
    ['1', true],
    ['yes', false],
    [0, false],
    [null, false],
  ])('reads "isAll" %j as %s', (value, expected) => {
    expect(DeleteMsgContent.fromDynamic({ isAll: value }).isAll).toBe(expected);
  });

  it('reads the member-clear fields and the operator role from text', () => {
    const c = DeleteMsgContent.fromDynamic({
      clearScope: 'groupMember',
      memberUserId: 42,
      operatorRole: '2',
    });
    expect([c.isGroupMemberClear, c.memberUserId, c.operatorRole]).toEqual([true, '42', 2]);
    expect(DeleteMsgContent.fromDynamic({ operatorRole: 'owner' }).operatorRole).toBeNull();
  });
});

describe('revoke notice', () => {
  it('reads missing any-value fields as the text "null"', () => {
    // Absent groupId and time become the text "null", so a null check on them does not detect a
    // missing field.
    const r = RevokeMsgEntity.fromJson({ userId: 1001, nickname: 'Li', clientMsgId: 'c' });
    expect([r.userId, r.groupId, r.time]).toEqual(['1001', 'null', 'null']);
  });

  // Fractions are cut toward zero, so 2.9 gives 2; a boolean is neither number nor text and gives
  // null.
  it.each([
    [2.9, 2],
    ['2', 2],
    [1, 1],
    ['x', null],
    [true, null],
  ])('reads the manager role %j as %j', (value, expected) => {
    expect(RevokeMsgEntity.fromJson({ managerRevokeMemberRole: value }).managerRevokeMemberRole).toBe(
      expected,
    );
  });

  // Any number except 0 is true, but a text must be "true" or "1".
  it.each([
    ['1', true],
    ['True', true],
    [2, true],
    ['0', false],
    ['y', false],
    [undefined, false],
  ])('reads the manager flag %j as %s', (value, expected) => {
    expect(RevokeMsgEntity.fromJson({ managerRevokeMemberMessage: value }).managerRevokeMemberMessage).toBe(
      expected,
    );
  });
});

describe('read receipt and setting notice', () => {
  it.each([
    ['15', 15],
    [15, 15],
    ['x', null],
    [undefined, null],
  ])('reads "readSeq" %j as %j', (value, expected) => {
    expect(ReadStateEntity.fromJson({ fromUid: '1', readSeq: value }).readSeq).toBe(expected);
  });

  // A missing value counts as 0 (off), whereas an unreadable one such as 'on' gives null, so
  // callers can tell the two apart.
  it.each([
    [{ value: '1' }, 1],
    [{ value: 0 }, 0],
    [{}, 0],
    [{ value: 'on' }, null],
  ])('gives the setting value of %j as %j', (json, expected) => {
    expect(GeneralNotice.fromJson({ type: 'prohibitAddFriend', ...json }).settingValue).toBe(expected);
  });
});
