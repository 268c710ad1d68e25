/**
 * The group's name, introduction, nickname and notice editors against the devserver's hiking
 * group, signed in as its admin: when "完成" works, what is sent, what changes locally, and that a
 * second tap while saving sends nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../../devserver/seed';
import { ROUTE_SWITCH } from '../../../../devserver/rest/router';
import { SessionListModel } from '@/models/session_list_model';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import {
  GroupNoticeEditorState,
  GroupTextEditorState,
  type GroupEditorDeps,
  type GroupEditorKind,
} from './group_text_editors';

const ADMIN = DEMO_ACCOUNTS[1];
const GID = DEMO_GROUP_ID;
const world = useConversationWorld();

let toasts: string[];
let sent: Array<[string, string, number]>;
/**
 * Toasts and group messages are recorded instead of shown or sent. The callbacks look up the
 * arrays when called, so the new ones assigned before each test are the ones filled.
 */
const deps = (): GroupEditorDeps => ({
  groups: world.groups(),
  conversations: world.conversations(),
  accountNickname: () => ADMIN.nickname,
  toast: (t) => void toasts.push(t),
  sendGroupMessage: (g, c, t) => void sent.push([g, c, t]),
});

// The server's introduction and notice are set before the group is read, so the cache starts with
// them. Their lengths matter later: the two characters give the counter 2/300 and the three give
// 3/200. The member list is loaded too, as the nickname editor starts from the own member record.
beforeEach(async () => {
  toasts = [];
  sent = [];
  world.signIn(ADMIN);
  const g = world.dev.server.state.groups.get(GID)!;
  g.introduction = '欢迎';
  g.notice = '旧公告';
  const groups = world.groups();
  await groups.getGroupInfo(GID);
  groups.setCurrentGroup(GID);
  await groups.getGroupInfo(GID);
  await groups.updateGroupMemberList(GID);
});

/**
 * An editor takes its starting text from the cache when it is created, so it is built inside a
 * test, after the setup has loaded the group.
 */
const editor = (kind: GroupEditorKind) => new GroupTextEditorState(kind, GID, deps());
const modified = () => world.bodiesOf('app/group/base/modifyInfo');
/**
 * Holds the reply back long enough for a second save to arrive while the first is still running.
 */
const delay = (path: string) => world.dev.server.recorder.switches.set(`${ROUTE_SWITCH.delay}${path}`, 50);

describe('the name editor', () => {
  // The name is compared after trimming, so blanks around the current name do not count as a
  // change, and a name that trims to nothing cannot be saved.
  it.each([
    ['the unchanged name with blanks around it', ' 周末徒步群 ', false],
    ['an empty field', '', false],
    ['blanks only', '   ', false],
    ['a new name', '新群名', true],
  ])('%s: "完成" enabled %s', (_n, text, enabled) => {
    const state = editor('name');
    state.text = text;
    expect(state.canSave).toBe(enabled);
  });

  it('saves a new name once, trimmed, and renames the cached group and the conversation row', async () => {
    // A conversation row with the old name is stored first, because the rename must also reach the
    // conversation list and needs a row there to change.
    await world.store().saveSession(
      new SessionListModel({
        conversationId: `g_${GID}`,
        conversationType: 2,
        userId: '',
        groupId: GID,
        name: '周末徒步群',
        receiveMsgOpt: 0,
        isPinned: 0,
        maxSeq: 0,
        minSeq: 0,
        readSeq: 0,
        status: 0,
      }),
    );
    const state = editor('name');
    state.text = '  山野同行  ';
    delay('app/group/base/modifyInfo');
    // Only the first call reports success. The second resolves to false, so a caller that closes
    // the page on true does so once.
    const [first, second] = await Promise.all([state.save(), state.save()]);
    expect([first, second]).toEqual([true, false]);
    expect(modified()).toEqual([{ groupId: GID, oprUserNickname: ADMIN.nickname, groupName: '山野同行' }]);
    expect(world.groups().currentGroup?.groupName).toBe('山野同行');
    expect((await world.conversations().getSessionById(GID, 2))?.name).toBe('山野同行');
  });

  it('stays open with the text when the server refuses', async () => {
    world.dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/group/base/modifyInfo`, 500);
    const state = editor('name');
    state.text = '山野同行';
    expect(await state.save()).toBe(false);
    // After a refusal neither the typed text nor the cached name may change, so the user can try
    // again without retyping.
    expect([state.text, world.groups().currentGroup?.groupName]).toEqual(['山野同行', '周末徒步群']);
  });
});

describe('the introduction editor', () => {
  it('clears the introduction: counter 0/300 and an empty groupIntroduction sent', async () => {
    const state = editor('intro');
    expect(state.counter).toBe('2/300');
    state.clear();
    // An empty introduction can be saved, unlike an empty name, since that is how it is removed.
    expect([state.counter, state.canSave]).toEqual(['0/300', true]);
    expect(await state.save()).toBe(true);
    expect(modified()).toEqual([{ groupId: GID, oprUserNickname: ADMIN.nickname, groupIntroduction: '' }]);
    expect(world.groups().currentGroup?.groupIntroduction).toBe('');
  });
});

describe('the nickname editor', () => {
  const mine = () => world.groups().queryGroupMemberInfoEntity().nicknameInGroup;

  // Nothing is trimmed here: two blanks are sent and kept as two blanks. Only the empty text is
  // special, as the member record then falls back to the account's nickname. Ten flags are 20 code
  // points and 40 UTF-16 units, yet pass uncut because the limit counts whole visible characters.
  it.each([
    ['an empty field', '', ADMIN.nickname],
    ['blanks', '  ', '  '],
    ['a nickname', '领队', '领队'],
    ['the name "null"', 'null', 'null'],
    ['ten flags', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷', '🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷'],
  ])('%s is sent as typed; the member record then shows %j', async (_n, text, shown) => {
    const state = editor('nickname');
    state.text = text;
    expect(await state.save()).toBe(true);
    expect(world.bodiesOf('app/group/member/modifyNickname')).toEqual([{ nickname: text, groupId: GID }]);
    expect(toasts).toEqual(['操作成功']);
    expect(mine()).toBe(shown);
  });

  it('starts from the nickname in the group and saves it unchanged', async () => {
    const state = editor('nickname');
    expect(state.text).toBe(ADMIN.nickname);
    // Saving is allowed without a change, whereas the name editor refuses the unchanged name.
    expect([state.canSave, await state.save()]).toEqual([true, true]);
  });
});

describe('every hostile string and emoji run in the editors', () => {
  // Splits text into grapheme clusters, what a reader sees as single characters, independently of
  // the editor, to give a reference for its counter and its cut.
  const clusters = (t: string) =>
    Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment);

  // The second column gives the text before the cut: name and introduction are trimmed, the
  // nickname is not.
  it.each<[GroupEditorKind, (t: string) => string]>([
    ['name', (t) => t.trim()],
    ['intro', (t) => t.trim()],
    ['nickname', (t) => t],
  ])(
    'the %s editor counts and sends the text as typed, its first characters within the limit',
    (kind, typed) => {
      const state = editor(kind);
      // Collects the failing texts instead of stopping at the first, so a failure shows them
      // together. The counter is compared with the untrimmed text, while the text to send is
      // trimmed first and then cut to the limit, so the two can differ in length.
      const wrong = HOSTILE_TEXTS.filter((text) => {
        state.text = text;
        const shown = clusters(typed(text));
        return (
          state.textToSend !== shown.slice(0, state.limit).join('') ||
          state.counter !== `${clusters(text).length}/${state.limit}`
        );
      });
      expect(wrong).toEqual([]);
    },
  );

  it('a name of ten keycaps and more is sent as the ten keycaps, and the group shows it', async () => {
    const state = editor('name');
    // These are eleven visible characters: the keycaps 0 to 9 and the single emoji for ten. The
    // eleventh is dropped and the save still succeeds. A keycap consists of three code points, so
    // a cut by code units could leave half of one behind.
    state.text = '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣🔟';
    expect(await state.save()).toBe(true);
    const name = '0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣';
    expect(modified()).toEqual([{ groupId: GID, oprUserNickname: ADMIN.nickname, groupName: name }]);
    expect(world.groups().currentGroup?.groupName).toBe(name);
  });
});

describe('the notice editor', () => {
  const notice = () => new GroupNoticeEditorState(GID, deps());

  it('fills the ready-made notice over the text', () => {
    const state = notice();
    expect(state.counter).toBe('3/200');
    // The template replaces the old notice instead of being appended; otherwise the counter would
    // read 81, not 78.
    state.fillTemplate();
    expect(state.counter).toBe('78/200');
  });

  // Blanks around a notice are kept, but a notice of nothing but blanks, the ideographic space
  // U+3000 included, is saved as the empty text. The clearing question is asked exactly in the
  // cases that save an empty notice.
  it.each([
    ['a new notice', '明早七点集合', false, '明早七点集合'],
    ['a notice with blanks around it, kept as typed', ' 明早 ', false, ' 明早 '],
    ['blanks only, which clear the notice as an empty field does', ' \n\u3000 ', true, ''],
    ['an empty field', '', true, ''],
    ['"null", a notice like any other', 'null', false, 'null'],
  ])('%s: asks to clear %s, saves %j and announces it unless empty', async (_n, text, asks, saved) => {
    const state = notice();
    state.text = text;
    expect(state.asksToClear).toBe(asks);
    expect(await state.save()).toBe(true);
    expect(modified()).toEqual([{ groupId: GID, oprUserNickname: ADMIN.nickname, groupNotice: saved }]);
    // Members get a message with the saved text, and clearing the notice sends none.
    expect(sent).toEqual(saved === '' ? [] : [[GID, saved, 20]]);
    expect(world.groups().currentGroup?.groupNotice).toBe(saved);
  });

  it('counts every hostile string and emoji run as a reader does; a notice over the limit is saved as its first 200 characters', async () => {
    const clusters = (t: string) =>
      Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment);
    const state = notice();
    const wrong = HOSTILE_TEXTS.filter((text) => {
      state.text = text;
      return state.counter !== `${clusters(text).length}/200`;
    });
    expect(wrong).toEqual([]);
    // The pair repeated 101 times makes 202 flags, and the counter shows the full 202 although
    // only 200 are kept. Those 200 are the pair repeated 100 times, and the request, the
    // announcement and the cache must all carry the same cut text.
    const flags = '🇨🇳🇯🇵'.repeat(101);
    state.text = flags;
    expect(state.counter).toBe('202/200');
    expect(await state.save()).toBe(true);
    const kept = '🇨🇳🇯🇵'.repeat(100);
    expect(modified()).toEqual([{ groupId: GID, oprUserNickname: ADMIN.nickname, groupNotice: kept }]);
    expect([sent, world.groups().currentGroup?.groupNotice]).toEqual([[[GID, kept, 20]], kept]);
  });

  it('saves and announces once on a double tap; nothing on a refusal', async () => {
    const state = notice();
    state.text = '带好雨具';
    delay('app/group/base/modifyInfo');
    // The announcement follows a successful save, so the ignored second call must add neither a
    // request nor a message.
    await Promise.all([state.save(), state.save()]);
    expect([modified().length, sent.length]).toEqual([1, 1]);
    world.dev.server.recorder.switches.set(`${ROUTE_SWITCH.fail}app/group/base/modifyInfo`, 500);
    state.text = '改期';
    expect(await state.save()).toBe(false);
    // The message count stays at 1 from the first save, and the cache still holds that notice, so
    // a refused change is neither announced nor shown.
    expect([sent.length, world.groups().currentGroup?.groupNotice]).toEqual([1, '带好雨具']);
  });
});
