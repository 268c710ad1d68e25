/*
 * Pins down the asymmetry of the older group shape, whose reading and writing are driven by one
 * field table that names a separate key for each direction. One test reads, one writes and reads
 * the result again, and the last feeds wrongly typed values that must stop the reading.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_readers';
import { GroupInfoEntity } from './group_info_entity';

describe('the older group shape', () => {
  it('reads its own keys, keeping numbers as their text and absent ones as "null"', () => {
    // `g_id` is a key used only for writing, so its 99 is ignored and `groupId` supplies the '12'.
    const read = GroupInfoEntity.fromJson({
      groupId: 12,
      groupName: '徒步',
      groupMemberCount: 3,
      groupIntroduction: '周末',
      nickname_ingroup: '小满',
      create_time: '2024-03-07 10:00:00',
      worldChat: true,
      g_id: 99,
    });
    // An absent field depends on its kind of reading: text form gives the text 'null'
    // (`groupStatus`), strict text and boolean give a real null (`voiceMode`, `beautifulAccount`),
    // and `privacyGroups` alone falls back to '0'.
    expect(read).toMatchObject({
      groupId: '12',
      groupName: '徒步',
      groupMemberCount: '3',
      groupIntroduction: '周末',
      nicknameInGroup: '小满',
      createTime: '2024-03-07 10:00:00',
      worldChat: true,
      groupStatus: 'null',
      maxMemberCount: 'null',
      privacyGroups: '0',
      beautifulAccount: null,
      voiceMode: null,
    });
  });

  it('writes under the other keys, in its order, so the renamed fields do not come back', () => {
    const entity = new GroupInfoEntity({
      groupId: '12',
      groupName: '徒步',
      groupIntroduction: '周末',
      voiceMode: '1',
    });
    const json = entity.toJson();
    // Unset fields are written as well, and the order is that of the field table, so reordering
    // its rows fails here.
    expect(Object.keys(json)).toEqual([
      'allPersonProhibitMsg',
      'beautifulAccount',
      'create_time',
      'create_user_name',
      'g_id',
      'g_member_count',
      'g_name',
      'g_owner_name',
      'g_owner_user_uid',
      'g_status',
      'groupNumber',
      'groupingVerification',
      'imIsInGroup',
      'max_member_count',
      'privacyGroups',
      'voiceMode',
      'worldChat',
      'g_notice_updatetime',
      'g_notice_updateuid',
      'g_notice_updatename',
      'desc',
      'g_notice',
      'nickname_ingroup',
      'avatarUpdateTime',
    ]);
    expect([json.g_id, json.g_name, json.desc]).toEqual(['12', '徒步', '周末']);
    const back = GroupInfoEntity.fromJson(json);
    // `groupId` went out as `g_id`, so reading finds nothing and gives the text 'null'; the group
    // name is lost the same way but gives null. `voiceMode` has one key for both directions and
    // survives.
    expect([back.groupId, back.groupName, back.groupIntroduction, back.voiceMode]).toEqual([
      'null',
      null,
      null,
      '1',
    ]);
  });

  // `groupType`, `avatar` and `allowPrivateChat` are checked for type but never stored, so a bad
  // value in them fails the reading although no field would hold it.
  it.each([
    ['a text field given a number', { groupName: 5 }],
    ['a boolean field given a number', { worldChat: 1 }],
    ['a checked integer given text', { groupType: '1' }],
    ['a checked text given a number', { avatar: 3 }],
    ['allowPrivateChat given a fraction', { allowPrivateChat: 0.5 }],
  ])('fails the reading for %s', (_, json) => {
    expect(() => GroupInfoEntity.fromJson(json)).toThrow(JsonTypeError);
  });
});
