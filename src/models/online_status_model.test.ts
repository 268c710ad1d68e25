/*
 * Pins the stored JSON form of an online status record, the fixed status catalogue and the reading
 * of battery badges. A record with every field set is the base for the failure and leniency cases:
 * each spreads its JSON and overrides one key or the two reply ids, so the outcome comes from the
 * changed value alone. The expected numbers and keys are written as literals because they belong
 * to the stored format.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_readers';
import {
  badgeLevel,
  catalogueModel,
  ONLINE_STATUS_CATALOGUE,
  OnlineStatusModel,
  OnlineStatusType,
  onlineStatusTypeText,
} from './online_status_model';

const full = new OnlineStatusModel({
  type: OnlineStatusType.busy,
  nameKey: 'online_status_busy',
  iconName: 'busy',
  needAutoReply: true,
  customEmoji: '😎',
  customText: '出差',
  autoReplyMessages: ['工作中，请勿打扰。'],
  autoReplyPrivateId: 101,
  autoReplyCommonExprId: 7,
  badge: '80',
});

// `bare` leaves the optional fields null and `full` sets them all, so the round trip covers both
// forms.
describe('OnlineStatusModel JSON', () => {
  it('writes every key in field order, absent values as null, and reads its own text back to an equal record', () => {
    const bare = catalogueModel(OnlineStatusType.online);
    // Comparing entries as an array makes key order count; `toEqual` on two plain objects would
    // ignore it.
    expect(Object.entries(bare.toJson())).toEqual([
      ['type', 1],
      ['nameKey', 'online_status_online'],
      ['iconName', 'online'],
      ['needAutoReply', false],
      ['customEmoji', null],
      ['customText', null],
      ['autoReplyMessages', null],
      ['autoReplyPrivateId', null],
      ['autoReplyCommonExprId', null],
      ['badge', null],
    ]);
    for (const model of [bare, full])
      expect(OnlineStatusModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
  });

  // Each row breaks one strictly read key. 12 is the first number after `occupied` (11), while 1.5
  // lies inside the range and is refused only for not being whole.
  it.each<[string, Record<string, unknown>]>([
    ['a type past the last member', { type: 12 }],
    ['a type written as text', { type: '4' }],
    ['a type with a fraction', { type: 1.5 }],
    ['no type', { type: undefined }],
    ['a name key that is not text', { nameKey: 3 }],
    ['no icon name', { iconName: null }],
    ['a reply flag written as 1', { needAutoReply: 1 }],
    ['a phrase list with a number in it', { autoReplyMessages: ['a', 2] }],
    ['a badge written as a number', { badge: 80 }],
  ])('fails the whole read for %s', (_name, change) => {
    // `change` is spread last so that it wins; an undefined value also replaces the base's 4 and
    // reads as a missing type.
    const json = { ...full.toJson(), ...change };
    expect(() => OnlineStatusModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // A fraction is cut, not rounded (3.7 gives 3), and an unreadable id becomes null without
  // failing the rest of the record.
  it.each<[unknown, number | null]>([
    [12, 12],
    [3.7, 3],
    ['15', 15],
    ['abc', null],
    [true, null],
    [null, null],
  ])('reads the reply ids leniently: %j gives %j', (value, expected) => {
    const read = OnlineStatusModel.fromJson({
      ...full.toJson(),
      autoReplyPrivateId: value,
      autoReplyCommonExprId: value,
    });
    expect([read.autoReplyPrivateId, read.autoReplyCommonExprId]).toEqual([expected, expected]);
  });
});

describe('the status catalogue', () => {
  it('keeps the stored numbers, and only away, busy and dnd take a reply', () => {
    // Literal numbers, not enum members: if the enum were reordered, both sides would shift
    // together and the change would go unnoticed.
    expect(ONLINE_STATUS_CATALOGUE.map((e) => [e.type, e.iconName, e.needAutoReply])).toEqual([
      [0, 'custom', false],
      [1, 'online', false],
      [2, 'q_me', false],
      [3, 'away', true],
      [4, 'busy', true],
      [5, 'dnd', true],
      [6, 'invisible', false],
      [7, 'battery', false],
      [8, 'listening', false],
      [9, 'going_out', false],
      [10, 'traveling', false],
      [11, 'occupied', false],
    ]);
    expect(onlineStatusTypeText(OnlineStatusType.goingOut)).toBe('OnlineStatusType.goingOut');
    expect(catalogueModel(OnlineStatusType.qMe).iconAsset).toBe(
      'assets/images/my/icon_online_status_q_me.png',
    );
  });

  // The digits are checked before conversion: `Number` alone would turn "0x10" into 16 and the
  // empty text into 0, where both must give null.
  it.each<[string | null, number | null]>([
    ['80', 80],
    ['080', 80],
    [' 7 ', 7],
    ['8.5', null],
    ['0x10', null],
    ['', null],
    [null, null],
  ])('a badge %j is the level %j', (badge, level) => {
    expect(badgeLevel(badge)).toBe(level);
  });
});
