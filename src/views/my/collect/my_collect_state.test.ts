/*
 * Checks the state behind the collections page from its pure helpers up to whole loads. The first
 * groups cover the time order, the joining of duplicates and the filters; then come the search
 * field's chip, the panel and multi-select; the last group loads pages. Loads run on fake sources
 * that record each call, so the tests can compare the order of requests, the page counters and the
 * merged list. State fields are read directly, since the shown list, the chip and the has-more
 * flags are the results that matter.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import type { CollectUnion } from '@/domain/notes/note_forward';
import { PrimePageResult, VexilGroupPrimeTagVo } from '@/domain/notes/vexil_group_prime_content';
import {
  _cmpTimeStrings,
  _coalesceNotesWithSameId,
  _favoriteDedupeKey,
  _parsePageTotal,
  applyFilters,
  MyCollectState,
  SENTINEL,
  timeReader,
} from './my_collect_state';
import { OPERATOR_TIME_ZONE, parseServerTime, setServerTimeZone } from '@/utils/server_time';
import {
  fakeSources,
  forwardedNote,
  gameTaskRow,
  item,
  mergedRecord,
  moment,
  momentRow,
  note,
  primeRow,
} from './testing/collect_fixtures';

/**
 * Ids repeat between kinds, so the kind is put in front: a moment reads "moment88", a picture row
 * "message7", a note "note5".
 */
const idsOf = (list: readonly CollectUnion[]) =>
  list.map((e) => (e.isNote ? `note${e.note!.id}` : `${e.msg!.targetType.name}${e.msg!.id}`));

describe('ordering and joining', () => {
  // A negative result puts the first text ahead, so newer times sort first and an empty time goes
  // last. Texts that are no times still get a fixed order, here "b" before "a".
  it.each([
    ['2024-03-05 10:00:00', '2024-03-04T23:59:59', -1],
    ['2024-03-04T23:59:59', '2024-03-05 10:00:00', 1],
    ['2024-03-05 10:00:00', '', -1],
    ['', '2024-03-05 10:00:00', 1],
    ['b', 'a', -1],
  ])('%s against %s sorts %i', (a, b, sign) => {
    expect(Math.sign(_cmpTimeStrings(a, b))).toBe(sign);
  });

  // The reader must agree with parseServerTime on every text here. The list mixes plain times,
  // days on which Berlin's clock changes (31 March and 27 October 2024, when 02:30 happens twice),
  // and shapes a shortcut could misread: a zone mark, fractions, hour 24, minute 60, a wrong
  // separator, a leading blank.
  it.each([
    '2024-03-05 10:00:00',
    '2024-03-31 01:59:59',
    '2024-03-31 03:00:00',
    '2024-03-31T12:30:00',
    '2024-10-27 02:30:00',
    '2024-10-27 23:59:59',
    '2024-10-28 00:00:00',
    '2024-03-05T10:00:00Z',
    '2024-03-05 10:00:00.250',
    '0099-03-05 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60:00',
    '2024-03-05_10:00:00',
    '2024-03-05 10:00:0x',
    ' 2024-03-05 10:00:00',
    'abc',
  ])('reads %s as the long way does, also on days the clock changes', (text) => {
    // a server whose clock changes twice a year
    setServerTimeZone('Europe/Berlin');
    // The server's zone is shared by the whole module, so it is put back even when the comparison
    // fails; later tests would otherwise read their times in Berlin's zone.
    try {
      const read = timeReader();
      // The same reader is asked twice, so an answer it may have kept from the first call is
      // checked as well.
      expect([read(text), read(text)]).toEqual([parseServerTime(text), parseServerTime(text)]);
    } finally {
      setServerTimeZone(OPERATOR_TIME_ZONE);
    }
  });

  // The list is sorted before joining, as the newest of several duplicates is the one to stay:
  // Tuesday's timeline moment wins over Monday's chat row for post 88. The two picture rows share
  // id and type but hold different pictures, so both must survive.
  it('keeps the newest of a moment collected twice, both picture rows of one id, and one entry per note', () => {
    const list = [
      moment(88, '山顶的日出', '2024-03-05 09:00:00'), // Tuesday, on the timeline
      item(7, 1, '{"url":"a.png"}', { time: '2024-03-04 20:00:00' }),
      item(7, 1, '{"url":"b.png"}', { time: '2024-03-04 19:00:00' }),
      momentRow(40, 88, '山顶的日出', '2024-03-04 09:00:00'), // Monday, through a chat
      note(5, '2024-03-03 10:00:00', ['第二段'], null, 1),
      note(5, '2024-03-01 10:00:00', ['第一段'], 'work'),
    ].sort((x, y) =>
      _cmpTimeStrings(
        x.isNote ? x.note!.creatTime : x.msg!.createTime!,
        y.isNote ? y.note!.creatTime : y.msg!.createTime!,
      ),
    );
    const out = _coalesceNotesWithSameId(list);
    expect(idsOf(out)).toEqual(['moment88', 'message7', 'message7', 'note5']);
    expect(out[0].msg!.collectSource.name).toBe('postCollect');
    // The newer row holds the second paragraph, yet the joined note reads in the right order, and
    // it takes the tag from the older row because the newer has none.
    expect(out[3].note!.infos.map((i) => i.content)).toEqual(['第一段', '第二段']);
    expect(out[3].note!.tagName).toBe('work');
  });

  // Row 40 and the timeline entry both point at post 88 and so share a key, which is how one
  // moment collected in two ways becomes one entry. A message's key ends with its type, after the
  // record id or, without one, the row id.
  it.each([
    ['a timeline moment', moment(88, 't', '2024-03-05'), 'moment_88'],
    ['a moment row', momentRow(40, 88, 't', '2024-03-04'), 'moment_88'],
    ['a game task', gameTaskRow(41, 'ad-7', '消消乐'), 'game_ad-7'],
    ['a text of row 42 in record 9', item(42, 0, 'hi', { primeId: 9 }), 'prime_9_0'],
    ['a text of row 42 without record', item(42, 0, 'hi', { primeId: null }), 'prime_42_0'],
  ])('keys %s as %s', (_name, entry, key) => {
    expect(_favoriteDedupeKey(entry.msg!)).toBe(key);
  });

  // A whole number counts, also as text; 57.5, "5x" and a missing total give the fallback.
  it.each([
    [57, 3, 57],
    ['57', 3, 57],
    [57.5, 3, 3],
    ['5x', 3, 3],
    [null, 3, 3],
    [undefined, 4, 4],
  ])('reads the total %j with fallback %i as %i', (value, fallback, total) => {
    expect(_parsePageTotal(value, fallback)).toBe(total);
  });
});

describe('filters', () => {
  // Ids 1 to 10 follow the list's order, so an expected id list also checks that filtering does
  // not reorder.
  const all: CollectUnion[] = [
    item(1, 0, 'abc 明天开会', { tag: ' work ' }),
    item(2, 0, 'https://example.com/a'),
    item(3, 1, '{"url":"https://x/abc.png"}'),
    item(4, 5, '{"name":"报表.xlsx","fileLength":10}'),
    mergedRecord(5, ['到了吗？', '马上到']),
    moment(6, '山顶日出', '2024-03-05', 'Abc'),
    gameTaskRow(7, 'ad-7', '消消乐'),
    item(8, 21, forwardedNote(77, '会议纪要')),
    note(9, '2024-03-01', ['周报', '{"type":5,"name":"季度.pdf"}'], 'work'),
    item(10, 6, '{"url":"v.mp4"}'),
  ];
  // The columns are kind, tag, search text and the ids left. An unknown kind filters nothing.
  // Searching "abc" finds text 1 but neither picture 3, whose address contains it, nor moment 6,
  // whose author is "Abc". The sentinel and blanks are not search text, so both together show
  // everything.
  it.each([
    ['all kinds', 0, null, '', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['texts', 1, null, '', [1]],
    ['pictures and videos', 2, null, '', [3, 10]],
    ['files', 3, null, '', [4]],
    ['links', 4, null, '', [2]],
    ['notes, forwarded ones included', 5, null, '', [8, 9]],
    ['merged records', 6, null, '', [5]],
    ['moments', 7, null, '', [6]],
    ['games', 8, null, '', [7]],
    ['an unknown kind', 42, null, '', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['the tag work, blanks ignored', 0, 'work', '', [1, 9]],
    ['blanks only is no search', 0, null, `${SENTINEL}   `, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['"Abc" is case-sensitive (moment author)', 0, null, 'Abc', [6]],
    ['"abc": pictures never match', 0, null, 'abc', [1]],
    ['a note by a file name in its JSON', 0, null, '季度.pdf', [9]],
    ['a merged record by a message preview', 0, null, '马上', [5]],
    ['a merged record by a key of its JSON', 0, null, 'conversationId', [5]],
    ['a forwarded note by its preview', 0, null, '纪要', [8]],
    ['a game task by its name', 0, null, '消消', [7]],
  ])('%s', (_name, kind, tag, search, ids) => {
    const shown = applyFilters(all, kind, tag, search);
    expect(shown.map((e) => (e.isNote ? e.note!.id : e.msg!.id))).toEqual(ids);
  });
});

/**
 * The filter runs once by hand, because setting the list directly leaves the shown items empty or
 * old.
 */
function loadedState(entries: CollectUnion[]) {
  const state = new MyCollectState(fakeSources({}));
  state._allItems = entries;
  state._applyFilter();
  return state;
}

describe('the chip and the filter choices', () => {
  const entries = [item(1, 0, 'a', { tag: 'work' }), item(2, 0, 'b'), item(3, 1, '{}')];
  const shownIds = (s: MyCollectState) => s._shownItems.map((e) => e.msg!.id);
  // Collects the six choices that influence each other, so one comparison also catches a field an
  // action should have left alone.
  const snapshot = (s: MyCollectState) => ({
    chip: s._chipLabel,
    kind: s._kind,
    tag: s._selectedTag,
    panel: s._panelOpen,
    armed: s._chipArmed,
    multi: s._multiSelect,
  });

  // Every action starts from the same busy state: media kind, multi-select with entry 3 chosen, an
  // armed chip and an open panel. Each row then shows what is reset. The tab 全部 leaves no chip
  // while the panel's 全部 leaves one, and the close mark clears the filter but keeps panel and
  // multi-select.
  it.each([
    [
      'tab 全部',
      (s: MyCollectState) => s._onTabTapped('全部', 0),
      { chip: null, kind: 0, tag: null, panel: false, armed: false, multi: false },
    ],
    [
      'tab 图片与视频 keeps multi-select',
      (s: MyCollectState) => s._onTabTapped('图片与视频', 2),
      { chip: '图片与视频', kind: 2, tag: null, panel: false, armed: false, multi: true },
    ],
    [
      'panel 全部',
      (s: MyCollectState) => s._onPanelOptionTapped('全部', 0),
      { chip: '全部', kind: 0, tag: null, panel: false, armed: false, multi: false },
    ],
    [
      'panel 文件 leaves multi-select',
      (s: MyCollectState) => s._onPanelOptionTapped('文件', 3),
      { chip: '文件', kind: 3, tag: null, panel: false, armed: false, multi: false },
    ],
    [
      'tag work',
      (s: MyCollectState) => s._onTagOptionTapped('work'),
      { chip: 'work', kind: 0, tag: 'work', panel: false, armed: false, multi: false },
    ],
    [
      'the close mark',
      (s: MyCollectState) => s._clearChip(),
      { chip: null, kind: 0, tag: null, panel: true, armed: false, multi: true },
    ],
  ])('%s', (_name, act, expected) => {
    const s = loadedState(entries);
    s._onTagOptionTapped('work');
    s._onTabTapped('图片与视频', 2);
    s.enterMultiSelect();
    s.toggleMediaSelected(3);
    // Set directly after the other steps, since choosing a tag or tab would have closed the panel
    // and disarmed the chip again.
    s.setState(() => ((s._chipArmed = true), (s._panelOpen = true)));
    act(s);
    expect(snapshot(s)).toEqual(expected);
    // Leaving multi-select must also empty the selection, or old ids would still be chosen the
    // next time.
    if (!expected.multi) expect(s._selectedMediaIds.size).toBe(0);
  });

  // Kind and tag replace each other. Were the tag kept, the texts would be narrowed to entry 1
  // instead of 1 and 2.
  it('drops the tag when a kind is chosen after it', () => {
    const s = loadedState(entries);
    s._onTagOptionTapped('work');
    expect(shownIds(s)).toEqual([1]);
    s._onTabTapped('文字', 1);
    expect(shownIds(s)).toEqual([1, 2]);
  });

  // The first backspace only arms the chip and the filter stays. The sentinel must be in the field
  // again afterwards, so that there is something for the second backspace to delete.
  it('marks the chip with a first backspace and removes it and its filter with a second', () => {
    const s = loadedState(entries);
    s._onTagOptionTapped('work');
    s.onBackspaceInEmptyField();
    expect([s._chipLabel, s._chipArmed, s._searchFieldText]).toEqual(['work', true, SENTINEL]);
    s.onBackspaceInEmptyField();
    expect([s._chipLabel, s._chipArmed, s._selectedTag]).toEqual([null, false, null]);
    expect(shownIds(s)).toEqual([1, 2, 3]);
  });

  // Typing "b" disarms the chip but keeps its filter, so the search runs among the texts. Once the
  // field is empty again a backspace starts over with arming, and a tap on the field disarms too.
  it('unmarks the chip when a letter is typed between the backspaces, and searches for it', () => {
    const s = loadedState(entries);
    s._onTabTapped('文字', 1);
    s.onBackspaceInEmptyField();
    s.onTyped('b');
    expect([s._chipLabel, s._chipArmed]).toEqual(['文字', false]);
    expect(shownIds(s)).toEqual([2]);
    s.onTyped('');
    s.onBackspaceInEmptyField();
    expect(s._chipArmed).toBe(true);
    s.onSearchFieldTapped();
    expect(s._chipArmed).toBe(false);
  });

  // With the cursor in front of the sentinel, typing gives "b" before it. The field is put in
  // order, and the search sees "b" without the sentinel.
  it('puts the sentinel back in front of text typed before it', () => {
    const s = loadedState(entries);
    s.setSearchFieldText(`b${SENTINEL}`);
    expect(s._searchFieldText).toBe(`${SENTINEL}b`);
    expect(s._searchText).toBe('b');
    expect(shownIds(s)).toEqual([2]);
  });

  // The step from no keyboard to 300 closes the panel; the change from 300 to 320 is just a resize
  // and leaves the reopened panel alone. Focus on the search field closes it in any case.
  it('closes the panel when the keyboard comes up, not when it is already up', () => {
    const s = loadedState(entries);
    s.togglePanel();
    s._onKeyboardInsetChanged(300);
    expect(s._panelOpen).toBe(false);
    s.togglePanel();
    s._onKeyboardInsetChanged(320);
    expect(s._panelOpen).toBe(true);
    s._onSearchFocusChanged(true);
    expect(s._panelOpen).toBe(false);
  });
});

const page = (rows: ReturnType<typeof primeRow>[], total: number) => new PrimePageResult(rows, total);
/**
 * Makes n text rows with ids counting up from the first. The hour is 10 + i % 10, so it stays
 * between 10 and 19 and repeats after ten rows; all rows of a call share one day.
 */
const textRows = (from: number, n: number, day: number) =>
  Array.from({ length: n }, (_, i) =>
    primeRow({
      id: from + i,
      time: `2024-03-${String(day).padStart(2, '0')} ${String(10 + (i % 10)).padStart(2, '0')}:00:00`,
      items: [{ type: 0, content: `t${from + i}` }],
    }),
  );

describe('loading', () => {
  // The first prime page brings 20 of 21 rows and the first note page 1 of 2, so both have more;
  // the posts give no total and end after one row. That is why the scroll asks two sources and not
  // three. Rows 51 and 50 share record 50 and become one note, though they arrive on different
  // pages.
  it('reads the three sources in order, merges them newest first and joins a note split over two pages', async () => {
    const sources = fakeSources({
      tags: [new VexilGroupPrimeTagVo(3, 'work'), new VexilGroupPrimeTagVo(4, 'work')],
      prime: [page(textRows(100, 20, 2), 21), page(textRows(200, 1, 1), 21)],
      notes: [
        page(
          [
            primeRow({
              id: 51,
              primeId: 50,
              time: '2024-03-06 10:00:00',
              items: [{ type: 0, content: '后半' }],
            }),
          ],
          2,
        ),
        page(
          [
            primeRow({
              id: 50,
              primeId: 50,
              time: '2024-03-01 10:00:00',
              items: [{ type: 0, content: '前半' }],
            }),
          ],
          2,
        ),
      ],
      posts: [
        new BaseResponse({
          status: 200,
          data: { rows: [{ id: 88, userId: '1002', content: 'm', collectTime: '2024-03-07 10:00:00' }] },
        }),
      ],
    });
    const s = new MyCollectState(sources);
    await s.loadData();
    expect(sources.calls).toEqual(['tags', 'prime:1', 'notes:1', 'posts:1']);
    // Two tags have the same name, and the later id, 4, is the one kept.
    expect([...sources.directory!]).toEqual([['work', 4]]);
    expect(idsOf(s._allItems).slice(0, 2)).toEqual(['moment88', 'note50']);
    s._onScroll({ pixels: 900, maxExtent: 1000 });
    await expect.poll(() => s._loadingMore).toBe(false);
    expect(sources.calls.slice(4)).toEqual(['prime:2', 'notes:2']);
    const notes = s._allItems.filter((e) => e.isNote);
    expect(notes.map((e) => e.note!.previewText)).toEqual(['后半\n前半']);
    // One moment, 20 + 1 texts and the one joined note.
    expect(s._allItems).toHaveLength(1 + 21 + 1);
    expect([s._prime.hasMore, s._notes.hasMore, s._posts.hasMore]).toEqual([false, false, false]);
  });

  // A null page and an unreadable one end differently: the null first page leaves nothing more to
  // ask, while the posts, whose rows are no list, keep page 1 as the next to ask. The note between
  // them still arrives.
  it('keeps the other sources when one page fails or is unreadable', async () => {
    const sources = fakeSources({
      prime: [null],
      notes: [page([primeRow({ id: 9, items: [{ type: 0, content: 'n' }] })], 1)],
      posts: [new BaseResponse({ status: 200, data: { rows: { not: 'a list' }, total: 3 } })],
    });
    const s = new MyCollectState(sources);
    await s.loadData();
    expect(idsOf(s._shownItems)).toEqual(['note9']);
    // the unreadable page is asked again by the next scroll
    expect([s._prime.hasMore, s._posts.hasMore, s._posts.page]).toEqual([false, true, 1]);
  });

  // The steps follow a first load, and the number is the index of the step that fails. In the
  // first case page 2 is asked twice, because the failure did not move the counter. In the second,
  // the failed reload asks page 1 but leaves the counter where it was, so page 3 comes next.
  it.each<[string, Array<'more' | 'reload'>, number, string[], number]>([
    // 50 texts, 20 a page: page 2 fails, the next scroll asks it again
    ['a later page', ['more', 'more', 'more'], 0, ['prime:1', 'prime:2', 'prime:2', 'prime:3'], 50],
    // two pages shown, the pull fails: the list stays, the next scroll asks page 3
    ['a reload', ['more', 'reload', 'more'], 1, ['prime:1', 'prime:2', 'prime:1', 'prime:3'], 50],
  ])(
    '%s that fails leaves the entries, the page numbers and has-more',
    async (_case, steps, failing, asked, count) => {
      // With 50 rows the pages hold 20, 20 and 50 - 40 = 10.
      const pages = [0, 1, 2].map((i) =>
        page(textRows(100 + 20 * i, Math.min(20, count - 20 * i), 1), count),
      );
      const sources = fakeSources({ prime: pages });
      const answer = sources.listContent;
      let failNext = false;
      // The fake is asked first, so that a failing request is still recorded; then only the rows'
      // reply is replaced by null, not the notes'.
      sources.listContent = async (o) => {
        const reply = await answer(o);
        return o.isNote === 0 && failNext ? null : reply;
      };
      const s = new MyCollectState(sources);
      await s.loadData();
      for (const [i, step] of steps.entries()) {
        failNext = i === failing;
        // The paging object is copied, because a reference would change along with the state and
        // the comparison could not fail.
        const before = [s._allItems.length, { ...s._prime }, s._notes.hasMore, s._posts.hasMore];
        await (step === 'more' ? s._loadMoreData() : s.loadData());
        if (i === failing)
          expect([s._allItems.length, { ...s._prime }, s._notes.hasMore, s._posts.hasMore]).toEqual(before);
      }
      expect(sources.calls.filter((c) => c.startsWith('prime'))).toEqual(asked);
      expect([s._allItems.length, s._prime.hasMore]).toEqual([count, false]);
    },
  );

  // The scroll load waits at the gate on page 2 while the reload finishes, then gets its answer
  // late. Its rows 300 to 319 must not enter the list, and the counter stays at 2, the page to ask
  // after the reload's first.
  it('drops the pages of a scroll load that a reload overtook', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already opens the gate by the time the
    // fake uses it.
    const gate = new Promise<void>((r) => (release = r));
    const sources = fakeSources({ prime: [page(textRows(100, 20, 2), 40), page(textRows(300, 20, 1), 40)] });
    const slow = sources.listContent;
    sources.listContent = async (o) => {
      if (o.isNote === 0 && o.pageNum === 2) await gate;
      return slow(o);
    };
    const s = new MyCollectState(sources);
    await s.loadData();
    const more = s._loadMore();
    const reload = s.loadData();
    await reload;
    // Opened after the reload is done; earlier, the late answer would not be late and the case
    // would prove nothing.
    release();
    await more;
    const ids = s._allItems.map((e) => e.msg!.id!);
    expect(ids.every((id) => id >= 100 && id < 120)).toBe(true);
    expect(ids).toHaveLength(20);
    expect(s._prime.page).toBe(2);
  });

  // The pages bring 20, 20 and 17 posts. After 40 of 57 there is more to ask, after 57 there is
  // not, so the loop ends after three requests.
  it('pages the collected moments on to a total given as the text "57"', async () => {
    const post = (id: number) => ({ id, userId: '1002', content: 'm', collectTime: `2024-03-01 10:00:00` });
    const reply = (from: number, n: number) =>
      new BaseResponse({
        status: 200,
        data: { rows: Array.from({ length: n }, (_, i) => post(from + i)), total: '57' },
      });
    const sources = fakeSources({ posts: [reply(1, 20), reply(21, 20), reply(41, 17)] });
    const s = new MyCollectState(sources);
    await s.loadData();
    while (s._posts.hasMore) await s._loadMore();
    expect(s._allItems).toHaveLength(57);
    expect(sources.calls.filter((c) => c.startsWith('posts'))).toEqual(['posts:1', 'posts:2', 'posts:3']);
  });

  // Loading, scrolling and loading more are each tried, as each could send a request by itself. A
  // position of 0 out of 0 is the end of an empty list.
  it('does nothing without a signed-in user', async () => {
    const sources = fakeSources({ userId: null });
    const s = new MyCollectState(sources);
    await s.loadData();
    s._onScroll({ pixels: 0, maxExtent: 0 });
    await s._loadMore();
    expect(sources.calls).toEqual([]);
  });
});
