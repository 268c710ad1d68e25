import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { HELP_GROUPS, HELP_QUESTIONS } from '../../../../devserver/rest/help';
import { AppInitConfig } from '@/http/app_init_config';
import { BaseResponse } from '@/http/base_response';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { HelpCentreState, HelpDetailState } from './help_centre_state';
import { HelpAnswerContent, HelpFeedbackParser, HelpTypeGroup } from '@/domain/help/help_records';

const dev = useTestDevServer();
let restoreUi: () => void;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The restore function is kept for afterEach, which puts the UI hooks back once the test has
  // ended.
  restoreUi = recordUi().restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreUi();
});

const ok = (data: unknown) => new BaseResponse({ status: 200, data });
/** The question lists asked for, as "getContent" and its query. */
async function asked(): Promise<string[]> {
  // Fetched directly from the server and not through the REST layer under test.
  const reply = await fetch(`${dev.server.url}/__test/record`);
  const { requests } = (
    (await reply.json()) as { data: { requests: Array<{ path: string; query: Record<string, string> }> } }
  ).data;
  // Keeps the question list requests alone, in recorded order. A request without a query becomes a
  // bare "getContent", which is how a missing type id shows up in the expectations.
  return requests
    .filter((r) => r.path === 'app/answerType/getContent')
    .map(
      (r) => `getContent${new URLSearchParams(r.query).size > 0 ? `?${new URLSearchParams(r.query)}` : ''}`,
    );
}

describe('reading help records', () => {
  // The answer records may carry the text under "quesstion" or "question". The first spelling wins
  // unless it is absent or null, and a number becomes its text.
  it.each([
    ['only "question"', { id: 1, question: 'q' }, 'q'],
    ['only "quesstion"', { id: 1, quesstion: 'qq' }, 'qq'],
    ['both: "quesstion" wins', { id: 1, quesstion: 'qq', question: 'q' }, 'qq'],
    ['"quesstion" null falls back', { id: 1, quesstion: null, question: 'q' }, 'q'],
    ['a number as text', { id: 1, quesstion: 42 }, '42'],
  ])('%s', (_, json, question) => expect(HelpAnswerContent.fromJson(json).question).toBe(question));

  // Digits in a string count as an id, but a fraction reads as null and is not rounded.
  it.each([
    [12, 12],
    ['12', 12],
    ['abc', null],
    [null, null],
    [12.5, null],
  ])('an id of %j reads %j', (id, read) => expect(HelpAnswerContent.fromJson({ id }).id).toBe(read));

  // In the first group 3 and null are dropped and the id '1' reads as 1, leaving [1, 2]. The
  // entries 'b', null and 7 vanish from the list itself, and a group without children gets an
  // empty list.
  it('keeps only object entries in order, and reads anything else as an empty record', () => {
    const groups = HelpFeedbackParser.parseTypeGroups(
      ok([
        { typeName: 'a', children: [{ id: '1', typeName: 'x' }, 3, null, { id: 2 }] },
        'b',
        null,
        7,
        { typeName: 'c' },
      ]),
    );
    expect(groups.map((g) => [g.typeName, g.children.map((c) => c.id)])).toEqual([
      ['a', [1, 2]],
      ['c', []],
    ]);
    expect(HelpTypeGroup.fromJson('x')).toEqual(new HelpTypeGroup());
    // The data of a failed reply is ignored even when it holds a well-formed entry.
    expect(HelpFeedbackParser.parseContentList(new BaseResponse({ status: 500, data: [{ id: 1 }] }))).toEqual(
      [],
    );
    // A detail has to be an object; a list around it doesn't count.
    expect(HelpFeedbackParser.parseDetail(ok([{ id: 1 }]))).toBeNull();
  });
});

describe('the help centre page state', () => {
  it("loads the categories, then the first sub-category's questions; taps load again", async () => {
    const state = new HelpCentreState();
    await state.loadMainTabs();
    expect(state.groups.map((g) => g.typeName)).toEqual(HELP_GROUPS.map((g) => g.typeName));
    // The first sub-category has type id 11. The fixture rows use either spelling of the question
    // key, so the expected texts are picked the same way.
    expect(state.questions.map((q) => q.question)).toEqual(
      HELP_QUESTIONS.filter((q) => q.typeId === 11).map((q) => ('quesstion' in q ? q.quesstion : q.question)),
    );
    await state.selectMain(1);
    expect([state.mainIndex, state.subIndex, state.currentTypeId]).toEqual([1, 0, 21]);
    await state.selectSub(1);
    expect(state.questions.map((q) => q.id)).toEqual([202]);
    // Tapping the main tab that is already selected goes back to its first sub-category, so the
    // last request is for 21 again and not for 22.
    await state.selectMain(1);
    expect(await asked()).toEqual([
      'getContent?typeId=11',
      'getContent?typeId=21',
      'getContent?typeId=22',
      'getContent?typeId=21',
    ]);
  });

  // The number is how many groups should arrive: the four of the fixture plus the one put in front
  // make 5. For 0 there is no tab to tap, so the second half is skipped.
  it.each<[string, unknown[], number]>([
    ['an empty category list', [], 0],
    ['a first group without sub-categories', [{ typeName: '其他', children: [] }, ...HELP_GROUPS], 5],
  ])('%s asks for no questions and shows none', async (_, groups, count) => {
    await dev.setSwitch('help.types', groups);
    const state = new HelpCentreState();
    await state.loadMainTabs();
    expect(state.groups).toHaveLength(groups.length);
    expect(state.questions).toEqual([]);
    expect(await asked()).toEqual([]);
    // Loading alone skips the questions of a group without sub-categories, but a tap asks
    // regardless. With no type id in the query the server answers with every question.
    if (count > 0) {
      // that group's tab still asks, without a type id
      await state.selectMain(0);
      expect(await asked()).toEqual(['getContent']);
      expect(state.questions).toHaveLength(HELP_QUESTIONS.length);
    }
  });

  it("a failed category list shows the server's message and retries", async () => {
    await dev.setSwitch('help.failTypes', '服务维护中');
    const state = new HelpCentreState();
    await state.loadMainTabs();
    expect([state.loadingTypes, state.typesError, state.groups]).toEqual([false, '服务维护中', []]);
    await dev.setSwitch('help.failTypes', false);
    // The retry clears the message before asking, and the successful reply leaves it null.
    await state.loadMainTabs();
    expect([state.typesError, state.groups.length]).toEqual([null, HELP_GROUPS.length]);
  });

  it('reads a question stored only under "question"; five sub-tabs and a group without any come as sent', async () => {
    const state = new HelpCentreState();
    await state.loadMainTabs();
    expect(state.groups.map((g) => g.children.length)).toEqual([2, 3, 5, 0]);
    // Group 2 opens on its first sub-category, 31, and the fifth one is 35. Group 3 has none, so
    // the type id is null and the request carries no query.
    await state.selectMain(2);
    await state.selectSub(4);
    expect(state.questions.map((q) => q.question)).toEqual(['红包24小时未领取会怎样？']);
    await state.selectMain(3);
    expect([await asked(), state.currentTypeId]).toEqual([
      ['getContent?typeId=11', 'getContent?typeId=31', 'getContent?typeId=35', 'getContent'],
      null,
    ]);
  });

  it('drops a reply that comes after the page closed', async () => {
    const state = new HelpCentreState();
    // Started but not awaited, so the page closes while the reply is still on its way.
    const loading = state.loadMainTabs();
    state.close();
    await loading;
    // Loading staying true shows that nothing was written after the close, not even the flag.
    expect([state.loadingTypes, state.groups]).toEqual([true, []]);
  });
});

describe('the answer page state', () => {
  it('shows the question of the detail reply, not of the list row', async () => {
    // The row shares the id 202 but has another text, so a match can only come from the server's
    // detail.
    const state = new HelpDetailState(new HelpAnswerContent(202, '列表里的问题', null));
    await state.loadDetail();
    expect(state.detail).toMatchObject({ id: 202, question: '为什么收不到新消息通知？' });
    expect(state.error).toBeNull();
  });

  // The first two cases end before any request, since the argument isn't a help record or its id
  // read as null. The third does ask, and its message is the server's own.
  it.each<[string, unknown, string]>([
    ['no argument', undefined, '参数错误'],
    ['an id that did not read', HelpAnswerContent.fromJson({ id: 'abc' }), '参数错误'],
    ['an unknown question', new HelpAnswerContent(9999), '问题不存在'],
  ])('%s gives "%s"', async (_, argument, error) => {
    const state = new HelpDetailState(argument);
    await state.loadDetail();
    expect([state.loading, state.error, state.detail]).toEqual([false, error, null]);
  });
});
