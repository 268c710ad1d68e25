/*
 * Tests the auto-reply sheet against the fixture's server: how phrase replies are parsed, which
 * rows an opened sheet shows, what "完成" sends and returns, and what the requests log. A typical
 * test opens a sheet, changes the choice by picking a row or typing, confirms, and compares the
 * outcome with the requests the server recorded. The texts must be loaded before a sheet is
 * opened, since the built-in phrases are in the app's language. The log sink and the language are
 * shared state, set up anew before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { debugLog } from '@/utils/debug_log';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { ApiAutoReplyPhrase } from '@/domain/online_status/api_auto_reply_phrase';
import {
  _asStringKeyedMap,
  _fallbackPhrases,
  _parseRows,
  AutoReplyInfoVo,
  AutoReplyPhraseRow,
  autoReplyRowsOf,
} from '@/domain/online_status/auto_reply_model';
import { AutoReplySheet, type AutoReplySheetArgs } from './auto_reply_sheet';

const fx = usePostsFixture();
const BASE = 'app/common/phr/private/';
/**
 * Lists the requests recorded up to the moment of the call, in order, so opening a sheet counts as
 * well.
 */
const paths = () => fx.dev.server.recorder.requests.map((r) => r.path);
let debugLines: string[];
const originalSink = debugLog.sink;

beforeEach(async () => {
  // Loaded for every test because one of them switches the app to English.
  await S.load(new Locale('zh'));
  debugLines = [];
  debugLog.sink = (line) => void debugLines.push(line);
});
afterEach(() => {
  // The sink and the enabled flag outlive a test; the last test turns logging off, so both are put
  // back.
  debugLog.sink = originalSink;
  debugLog.enabled = true;
  vi.restoreAllMocks();
});

/**
 * By default nothing is in hand, so the sheet has to fetch its phrases and record; the fields in
 * over replace these defaults.
 */
const args = (over: Partial<AutoReplySheetArgs> = {}): AutoReplySheetArgs => ({
  autoReplyPrivateId: null,
  initialText: '',
  phraseRows: [],
  preloadedInfo: null,
  preloaded: false,
  ...over,
});

async function opened(over: Partial<AutoReplySheetArgs> = {}): Promise<AutoReplySheet> {
  const sheet = new AutoReplySheet(args(over));
  await sheet.open();
  return sheet;
}

/** Labels with a check mark where the sheet shows one. */
const shown = (sheet: AutoReplySheet) =>
  Array.from(
    { length: sheet.rows.length + 1 },
    (_, i) => `${sheet.isChecked(i) ? '✓' : ' '}${sheet.labelAt(i)}`,
  );

describe('reading phrase replies', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [3.7, 3],
    ['abc', 0],
    [undefined, 0],
  ])('a row id %j reads as %i', (id, expected) => {
    // Numbers arriving as text are converted, and so is text arriving as a number: isAuto "2"
    // becomes 2 and content 5 becomes "5".
    expect(AutoReplyPhraseRow.fromJson({ id, isAuto: '2', content: 5 })).toEqual(
      new AutoReplyPhraseRow(expected, 2, '5'),
    );
  });

  // Rows with isAuto 2 are offered alone when there are some: kinds 1, 2, 2 give rows 2 and 3.
  // When there are none, all rows are offered, as with 1, 1.
  it.each<[number[], number[]]>([
    [
      [1, 2, 2],
      [2, 3],
    ],
    [
      [1, 1],
      [1, 2],
    ],
    [[], []],
  ])('of rows with isAuto %j it offers the rows %j', (kinds, ids) => {
    const rows = kinds.map((isAuto, i) => new AutoReplyPhraseRow(i + 1, isAuto, `p${i + 1}`));
    expect(autoReplyRowsOf(rows).map((r) => r.id)).toEqual(ids);
  });

  it('takes rows only from a page object, skipping elements that are not maps, keys of other maps as text', () => {
    // A Map is accepted as a row just like a plain object, while the string is skipped without
    // spoiling its neighbours.
    expect(
      _parseRows({ rows: [{ id: 1, content: 'a' }, 'junk', new Map([['id', 2]])] }).map((r) => r.id),
    ).toEqual([1, 2]);
    for (const data of [null, [], { rows: 'x' }, 'rows']) expect(_parseRows(data)).toEqual([]);
    expect(_asStringKeyedMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ 1: 'a' });
    // An unreadable record id becomes null, unlike a phrase row's id, which becomes 0. The missing
    // text becomes an empty string.
    expect(AutoReplyInfoVo.fromJson({ id: 'x', autoReply: '1' })).toEqual(new AutoReplyInfoVo(null, '', 1));
  });
});

describe('opening the sheet', () => {
  it.each<[string | null, string[]]>([
    [null, ['在开会，稍后回复你', '正在路上，到了联系你', '休假中，回来后第一时间回复']],
    ['mixed', ['在开会，稍后回复你', '正在路上，到了联系你']],
    ['none', ['你好，我现在有事不在，一会再和你联系', '工作中，请勿打扰。', '我去吃饭了，一会联系。']],
  ])('loads for itself without phrases in hand (rows switch %s), "无" last', async (mode, contents) => {
    // Must be set before opening, since that is when the sheet asks for the phrases.
    if (mode) await fx.dev.setSwitch('autoReply.rows', mode);
    // An empty phrase list makes the sheet load even though it is told that its data is preloaded.
    const sheet = await opened({ preloaded: true });
    expect(sheet.loading).toBe(false);
    expect(shown(sheet)).toEqual([...contents.map((c) => ` ${c}`), '✓无']);
    expect(paths()).toEqual([`${BASE}auto/page`, `${BASE}auto/info`]);
    expect(fx.requestsTo(`${BASE}auto/page`)[0]!.query).toEqual({ pageNum: '1', pageSize: '50' });
  });

  // A function, so that the phrases are built inside the test, after beforeEach has loaded the
  // Chinese texts.
  const builtIns = () => _fallbackPhrases();
  // A record that is on is matched by its trimmed text: a known phrase checks its row, and an
  // unknown one goes into the text field with no row checked. A record that is off selects "无"
  // whatever its content. Without a record, the text picked before decides.
  it.each<[string, Partial<AutoReplySheetArgs>, string[], string]>([
    [
      'a record that is on with a built-in phrase between blanks',
      { preloadedInfo: new AutoReplyInfoVo(9, ' 工作中，请勿打扰。 ', 1) },
      [' 你好，我现在有事不在，一会再和你联系', '✓工作中，请勿打扰。', ' 我去吃饭了，一会联系。', ' 无'],
      '',
    ],
    [
      'a record that is on with a text of its own',
      { preloadedInfo: new AutoReplyInfoVo(9, ' 出差中 ', 1) },
      [' 你好，我现在有事不在，一会再和你联系', ' 工作中，请勿打扰。', ' 我去吃饭了，一会联系。', ' 无'],
      '出差中',
    ],
    [
      'a record that is off',
      { preloadedInfo: new AutoReplyInfoVo(9, '工作中，请勿打扰。', 0) },
      [' 你好，我现在有事不在，一会再和你联系', ' 工作中，请勿打扰。', ' 我去吃饭了，一会联系。', '✓无'],
      '',
    ],
    [
      'no record and the phrase picked before',
      { initialText: '我去吃饭了，一会联系。' },
      [' 你好，我现在有事不在，一会再和你联系', ' 工作中，请勿打扰。', '✓我去吃饭了，一会联系。', ' 无'],
      '',
    ],
  ])('starts from %s', async (_name, over, expected, text) => {
    const sheet = await opened({ preloaded: true, phraseRows: builtIns(), ...over });
    expect(shown(sheet)).toEqual(expected);
    expect(sheet.text).toBe(text);
    // With phrases in hand nothing is fetched, not even when there is no record.
    expect(paths()).toEqual([]);
  });
});

describe('"完成"', () => {
  const modifyBodies = () => fx.requestsTo(`${BASE}modify`).map((r) => JSON.parse(r.body!) as unknown);

  it('sends a server phrase by its id, re-reads the record id, then reports the pick', async () => {
    // Nothing is in hand, so the rows come from the server and carry ids; row 1 is the second
    // phrase, whose id is 7.
    const sheet = await opened();
    sheet.selectOption(1);
    const result = await sheet.confirm();
    expect(modifyBodies()).toEqual([{ id: null, commonExprId: 7, content: '正在路上，到了联系你' }]);
    // Only the last two requests are compared, because opening the sheet made its own before them.
    // The order matters: the record id is read after the change has been stored.
    expect(paths().slice(-2)).toEqual([`${BASE}modify`, `${BASE}auto/info`]);
    const { id } = (
      await fx.dev.call<{ id: number }>('GET', `${BASE}auto/info`, undefined, 'demo-token-1001')
    ).data!;
    expect(result).toEqual({
      pick: { isNone: false, commonExprId: 7, content: '正在路上，到了联系你', privateId: id },
    });
  });

  it('sends a built-in phrase without an id, in the app’s language', async () => {
    await fx.dev.setSwitch('autoReply.rows', 'none');
    // The language has to change before the sheet opens, because the built-in phrases are taken
    // from the texts loaded then.
    await S.load(new Locale('en'));
    const sheet = await opened();
    sheet.selectOption(0);
    const result = await sheet.confirm();
    expect(modifyBodies()).toEqual([
      { id: null, commonExprId: null, content: "Hi, I'm busy now. I'll contact you later." },
    ]);
    expect(result).toMatchObject({ pick: { commonExprId: null, isNone: false } });
  });

  it('sends a record’s own text again as a written reply', async () => {
    // Nothing is chosen after opening: the record's own text already counts as a written reply, so
    // confirming sends it as it is.
    const sheet = await opened({
      preloaded: true,
      phraseRows: _fallbackPhrases(),
      preloadedInfo: new AutoReplyInfoVo(null, '出差中', 1),
    });
    const result = await sheet.confirm();
    expect(modifyBodies()).toEqual([{ id: null, commonExprId: null, content: '出差中' }]);
    expect(result).toMatchObject({ pick: { content: '出差中', commonExprId: null } });
  });

  it('refuses an empty written reply with the tip and sends nothing', async () => {
    const sheet = await opened();
    sheet.addCustomReply();
    // Spaces alone count as empty. The result then holds a tip in place of a pick.
    sheet.setText('   ');
    expect(await sheet.confirm()).toEqual({ tip: '设置后，好友给你发消息，将自动回复内容' });
    expect(modifyBodies()).toEqual([]);
  });

  it('"无" after typing clears the text and reports no reply without a request', async () => {
    const sheet = await opened({ autoReplyPrivateId: 55 });
    // Typing is enough to switch to a written reply; it also clears the row choice, shown by index
    // -1.
    sheet.setText('自己写的');
    expect([sheet.customMode, sheet.selectedIndex]).toEqual([true, -1]);
    // "无" sits one past the last phrase, so its index equals the number of rows.
    sheet.selectOption(sheet.rows.length);
    expect(sheet.text).toBe('');
    // Counted after opening, so that only a request made by confirm() would change the number.
    const before = paths().length;
    expect(await sheet.confirm()).toEqual({
      pick: { isNone: true, commonExprId: null, content: '', privateId: 55 },
    });
    expect(paths()).toHaveLength(before);
  });

  it('stays open with the same choice when the server refuses, and can be confirmed again', async () => {
    const sheet = await opened();
    sheet.setText(' 在外地 ');
    await fx.dev.setSwitch('autoReply.refuseModify', true);
    // Null means that nothing was settled, as distinct from a pick or a tip, so the sheet stays
    // open.
    expect(await sheet.confirm()).toBeNull();
    expect(fx.ui().toasts).toEqual(['设置失败']);
    // The typed text keeps its spaces for further editing; it is trimmed only in what is sent and
    // reported, as the later pick "在外地" shows.
    expect([sheet.submitting, sheet.customMode, sheet.text]).toEqual([false, true, ' 在外地 ']);
    await fx.dev.setSwitch('autoReply.refuseModify', null);
    expect(await sheet.confirm()).toMatchObject({ pick: { content: '在外地' } });
  });

  it('keeps the record id in hand when the re-read fails', async () => {
    fx.signIn('1002');
    // With phrases in hand, opening asks for nothing, so the mocked answer below is met only by
    // the read after the change.
    const sheet = await opened({ autoReplyPrivateId: 101, preloaded: true, phraseRows: _fallbackPhrases() });
    vi.spyOn(ApiAutoReplyPhrase.instance, 'fetchAutoReplyInfo').mockResolvedValue(
      new BaseResponse({ status: 500 }),
    );
    sheet.selectOption(0);
    expect(await sheet.confirm()).toMatchObject({ pick: { privateId: 101 } });
  });
});

describe('the requests', () => {
  it('send the switch as an integer in the query and write "[AutoReply] " lines only in development builds', async () => {
    const api = ApiAutoReplyPhrase.instance;
    // The number 1 passed here arrives in the query as the text "1".
    expect((await api.toggleAutoReplySwitch(1)).status).toBe(200);
    expect(fx.requestsTo(`${BASE}modify/auto/switch`)[0]!.query).toEqual({ autoReply: '1' });
    expect(debugLines).toEqual([
      '[AutoReply] >>> GET app/common/phr/private/modify/auto/switch autoReply=1 silent=true',
      '[AutoReply] <<< switch isSuccess=true status=200 msg=操作成功 data=null',
    ]);
    await api.fetchAutoReplyPhrasePage();
    expect(debugLines[2]).toBe(
      '[AutoReply] >>> GET app/common/phr/private/auto/page query={pageNum: 1, pageSize: 50}',
    );
    // Plays a build without development logging. The switch and page requests wrote two lines
    // apiece, so the count must stay at four after this third call.
    debugLog.enabled = false;
    await api.modifyPrivatePhrase(6, '在开会，稍后回复你', null);
    expect(debugLines).toHaveLength(4);
    // The three calls together show the loading indicator once; the switch request is logged as
    // silent.
    expect(fx.ui().loading).toEqual(['show', 'dismiss']);
  });
});
