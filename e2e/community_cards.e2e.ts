/*
 * Drives a harness page in a real browser to check post cards, the group sheet and token text.
 * Each test opens the page, feeds posts, a group id or texts through `window.__communityCards`,
 * and then taps the elements as a user would. Results are read from three places: the DOM, the
 * harness's list of pushed routes, and the requests the dev server has recorded. Switches on the
 * server and the harness's `signIn` set up refusals, visitors and other users, and have to be set
 * before the tap they are meant to affect.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { fetchRemainingTexts } from '@/i18n/messages_all';
import { S } from '@/i18n/s';
import { atToken, replyLine, replyToken, topicToken } from '@/views/dynamics/utils/special_text';
import { useE2eEnv } from './support/app_env';
import { openTestPage } from './support/test_page';
import { XSS_CORPUS } from './support/xss_payloads';

// the reply lines are written as the app writes them, in the language it starts in (their texts
// are among those beyond the sign-in pages)
beforeAll(async () => {
  // Both calls load the language for the test process, where `replyLine` is called later on; the
  // browser page has its own copy of this state. They are awaited in turn, so the texts are there
  // when the locale is set.
  await fetchRemainingTexts();
  await S.load(new Locale('zh'));
});

const HARNESS = '/harness/community_cards.html';
/**
 * Falls back to a fixed folder, so the pictures are taken on every run and not only when the
 * variable is set.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const e2e = useE2eEnv();

const open = () => openTestPage(e2e.env, HARNESS, '__communityCards');

/**
 * The part of a recorded request that the tests here look at. The body is the raw text, or null
 * when there was none.
 */
interface Recorded {
  method: string;
  path: string;
  body: string | null;
}
/**
 * Asks the dev server for its record each time and keeps the exact path. Nothing is cleared in
 * between, so the expected numbers are totals: a second like in one test makes 2.
 */
const recorded = async (path: string): Promise<Recorded[]> => {
  const reply = (await (await fetch(`${e2e.env.devserverUrl}/__test/record`)).json()) as {
    data: { requests: Recorded[] };
  };
  return reply.data.requests.filter((r) => r.path === path);
};

/**
 * The names of what lies on top of the harness page, as the harness lists them; an empty list
 * means that all of it is closed.
 */
const pushed = (page: Page) => page.evaluate(() => window.__communityCards.pushed());
/**
 * The same post can stand in both grids, so the id alone would match two cards; the kind picks
 * one.
 */
const card = (page: Page, kind: 'item' | 'topic', id: number) =>
  page.locator(`.grid--${kind} .dynamics-item[data-post-id="${id}"]`);

describe('post cards', () => {
  it('badges, names, counts, and what a tap opens on each card', async () => {
    const page = await open();
    const cover = `${e2e.env.devserverUrl}/testpictures/wide.png`;
    // Four posts that between them cover audit states 0 to 3, types 1 to 3, an empty title, a long
    // name and like totals of none, 0, 1 and 5.
    const posts = [
      {
        id: 1,
        type: 1,
        title: '',
        content: '只有正文',
        auditStatus: 0,
        userNickName: '一二三四五六七八',
        likeTotal: 0,
        fileUrls: cover,
      },
      {
        id: 2,
        type: 1,
        title: '有标题',
        auditStatus: 2,
        userNickName: '短名',
        likeTotal: 5,
        isLike: 1,
        fileUrls: cover,
      },
      { id: 3, type: 2, title: '视频', auditStatus: 1, likeTotal: 1, fileUrls: cover },
      { id: 4, type: 3, title: '其他', auditStatus: 3, fileUrls: cover },
    ];
    await page.evaluate((p) => window.__communityCards.cards({ item: p, topic: p }), posts);
    // Tells a part that is not drawn (null) from one drawn without text (empty string). Counting
    // first matters, since `textContent` on a missing element would wait until it times out.
    const text = async (kind: 'item' | 'topic', id: number, part: string) => {
      const el = card(page, kind, id).locator(`.dynamics-item__${part}`);
      return (await el.count()) === 0 ? null : ((await el.textContent()) ?? '').trim();
    };
    // On item cards, states 0 and 3 both read "审核中", 2 reads "未通过审核" and 1 shows no badge. The
    // topic cards below show none for the same four posts.
    expect(await Promise.all([1, 2, 3, 4].map((id) => text('item', id, 'review')))).toEqual([
      '审核中',
      '未通过审核',
      null,
      '审核中',
    ]);
    expect(await Promise.all([1, 2, 3, 4].map((id) => text('topic', id, 'review')))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Types 1, 1, 2 and 3 give 0, 0, 1 and 1: the play mark is missing on type 1 only.
    expect(
      await Promise.all(
        [1, 2, 3, 4].map((id) => card(page, 'item', id).locator('.dynamics-item__play').count()),
      ),
    ).toEqual([0, 0, 1, 1]);
    // An item card cuts the name of eight characters to seven plus three dots, while a topic card
    // keeps it whole.
    expect([await text('item', 1, 'nickname'), await text('topic', 1, 'nickname')]).toEqual([
      '一二三四五六七...',
      '一二三四五六七八',
    ]);
    // With an empty title the item card falls back to the content; the topic card leaves its title
    // empty.
    expect([await text('item', 1, 'text'), await text('topic', 1, 'title')]).toEqual(['只有正文', '']);
    // A total of 0 draws no counter at all, hence null and not "0".
    expect([await text('item', 1, 'count'), await text('item', 2, 'count')]).toEqual([null, '5']);
    await page.screenshot({ path: `${SHOTS}/community_cards.png` });
    const opened: string[] = [];
    for (const [kind, id] of [
      ['item', 1],
      ['topic', 1],
      ['item', 4],
      ['item', 3],
    ] as const) {
      await card(page, kind, id).click();
      // A fixed pause is used because one of the four taps opens nothing, so there is no state to
      // poll for in that case.
      await page.waitForTimeout(150);
      opened.push(...(await pushed(page)));
      await page.evaluate(() => window.__communityCards.back());
      // The list must be empty again before the next tap, otherwise the same route would be
      // collected twice.
      await expect.poll(() => pushed(page)).toEqual([]);
    }
    // Four taps give three names: item 4, of type 3, opens nothing. Post 1 opens a different page
    // from each grid.
    expect(opened).toEqual(['CircleDetailsImage', 'NoteDetailsImage', 'VideoFeedView']);
  });

  it('a like shows at once and is kept; a refused like is undone; a visitor gets the sign-in prompt', async () => {
    const page = await open();
    // Returns the state the card shows (`isLike`, `count`) beside that of the post record behind
    // it (`recordLike`, `recordCount`), so a test can see that the two agree.
    const like = (kind: 'item' | 'topic', id: number) =>
      page.evaluate(([k, i]) => window.__communityCards.like(k, i), [kind, id] as const);
    await page.evaluate(() =>
      window.__communityCards.cards({
        item: [{ id: 3001, type: 1, title: 't', likeTotal: 0, isLike: 0 }],
        topic: [{ id: 3002, type: 1, title: 't', likeTotal: 1, isLike: 1 }],
      }),
    );
    await card(page, 'item', 3001).locator('.dynamics-item__like').click();
    await expect
      .poll(() => like('item', 3001))
      .toEqual({ isLike: true, count: 1, recordLike: 1, recordCount: 1 });
    expect(await card(page, 'item', 3001).locator('.dynamics-item__count').textContent()).toBe('1');
    await expect
      .poll(() => page.evaluate(() => window.__communityCards.likeEvents()))
      .toEqual(['3001 true 1']);
    expect((await recorded('api/post/like')).map((r) => r.body)).toEqual(['{"id":3001}']);

    // Set after the first like has gone through, so the refusal falls on the second.
    await e2e.setSwitch('posts.fail', { msg: '点赞失败', path: 'api/post/like' });
    await card(page, 'topic', 3002).locator('.dynamics-item__like').click();
    // The state before the tap and the state after the undo are the same, liked with a count of 1.
    // Waiting for the request first keeps the check below from passing before anything has
    // happened.
    await expect.poll(async () => (await recorded('api/post/like')).length).toBe(2);
    await expect
      .poll(() => like('topic', 3002))
      .toEqual({ isLike: true, count: 1, recordLike: 1, recordCount: 1 });
    await page.getByText('点赞失败').waitFor();

    await page.evaluate(() => window.__communityCards.signIn(null));
    await card(page, 'item', 3001).locator('.dynamics-item__like').click();
    await expect.poll(() => pushed(page)).toEqual(['modal']);
    // Still the two likes from before: a visitor's tap is stopped by the prompt and sends nothing.
    expect(await recorded('api/post/like')).toHaveLength(2);
  });
});

describe('the group card sheet', () => {
  const INVITE = 'app/group/member/invitation';
  const join = (page: Page) => page.locator('.group-square__join');

  it('a member’s "去聊天" closes the sheet with no request', async () => {
    const page = await open();
    await page.evaluate(() => window.__communityCards.groupCard('2001'));
    await expect.poll(() => page.locator('.group-square__name').textContent()).toBe('周末徒步群');
    // `textContent` keeps the spaces around the brackets, so they are part of the expected text.
    expect(await page.locator('.group-square__count').textContent()).toBe(' (3) ');
    expect(await join(page).textContent()).toContain('去聊天');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await page.screenshot({ path: `${SHOTS}/community_group_sheet.png` });
    await join(page).click();
    // The sheet counts as a pushed entry, so an empty list means it has closed.
    await expect.poll(() => pushed(page)).toEqual([]);
    expect(await recorded(INVITE)).toEqual([]);
  });

  it('"加入" records the invitation and turns into "去聊天"; the sheet stays open', async () => {
    const page = await open();
    // The user has to change before the sheet opens. The same group then offers "加入", where the
    // harness's first user, a member, saw "去聊天".
    await page.evaluate(() => window.__communityCards.signIn('1004'));
    await page.evaluate(() => window.__communityCards.groupCard('2001'));
    await expect.poll(() => join(page).textContent()).toContain('加入');
    await join(page).click();
    await expect.poll(() => join(page).textContent()).toContain('去聊天');
    const [invite] = await recorded(INVITE);
    expect(JSON.parse(invite.body!)).toMatchObject({ groupId: '2001', members: [{ userId: '1004' }] });
    // The sheet's own entry is still there: joining changes the button without closing anything.
    expect(await pushed(page)).toEqual(['modal']);
  });

  it('a group that verifies joins: the toast asks to wait and the sheet closes', async () => {
    await fetch(`${e2e.env.devserverUrl}/__test/group/verification`, {
      method: 'POST',
      body: JSON.stringify({ groupId: '2001', on: true }),
    });
    // Opened after the group's setting has been changed, so the sheet and the join both meet a
    // group that verifies.
    const page = await open();
    await page.evaluate(() => window.__communityCards.signIn('1004'));
    await page.evaluate(() => window.__communityCards.groupCard('2001'));
    await expect.poll(() => join(page).textContent()).toContain('加入');
    await join(page).click();
    await page.getByText('该群开启了群验证，请等待群主审核').waitFor();
    await expect.poll(() => pushed(page)).toEqual([]);
    // The invitation is sent here too; what differs from a direct join is the message and the
    // closing of the sheet.
    expect(await recorded(INVITE)).toHaveLength(1);
  });
});

describe('token text on the cards’ pages', () => {
  // These tokens are built while the tests are being collected, before `beforeAll` has loaded the
  // texts. `replyLine`, which needs them, is therefore called inside a test.
  const AT = atToken('林小满', 1001);
  const TOPIC = topicToken('徒步', 11);
  const REPLY = replyToken(1002, '周以安');

  it('tokens show in their colours; a visitor’s mention or topic tap asks to sign in, a reply tap loads the user', async () => {
    const page = await open();
    await page.evaluate(
      (t) => window.__communityCards.texts({ plain: t }),
      [`${AT}${TOPIC}回复 ${REPLY}: 好`],
    );
    // Reads the colour the browser has worked out, so it holds whichever style rule sets it.
    const colour = (kind: string) =>
      page.locator(`.plain [data-token="${kind}"]`).evaluate((el) => getComputedStyle(el).color);
    expect([await colour('at'), await colour('topic'), await colour('reply')]).toEqual([
      'rgb(35, 67, 105)',
      'rgb(35, 67, 105)',
      'rgb(173, 173, 173)',
    ]);
    await page.evaluate(() => window.__communityCards.signIn(null));
    await page.locator('.plain [data-token="at"]').click();
    await expect.poll(() => pushed(page)).toEqual(['modal']);
    await page.keyboard.press('Escape');
    // A fresh page for the next kind of token, so that no prompt from the first tap is in the way
    // or counted.
    const other = await open();
    await other.evaluate((t) => window.__communityCards.texts({ plain: t }), [`${TOPIC}回复 ${REPLY}: 好`]);
    await other.evaluate(() => window.__communityCards.signIn(null));
    await other.locator('.plain [data-token="topic"]').click();
    await expect.poll(() => pushed(other)).toEqual(['modal']);
    // The record covers both pages so far: neither the mention nor the topic tap has asked for a
    // user. The reply tap below is the one that does, even for a visitor.
    expect(await recorded('api/post/getUserInfo')).toEqual([]);
    const third = await open();
    await third.evaluate((t) => window.__communityCards.texts({ plain: t }), [`回复 ${REPLY}: 好`]);
    await third.evaluate(() => window.__communityCards.signIn(null));
    await third.locator('.plain [data-token="reply"]').click();
    await expect.poll(async () => (await recorded('api/post/getUserInfo')).length).toBe(1);
  });

  it('in a narrow card five lines fold to four with "全文" / "收起"; four lines have no link', async () => {
    const page = await open();
    // The width is fixed at 150 so that the folding happens in a narrow card; the line breaks in
    // the texts set the number of lines.
    await page.evaluate(() =>
      window.__communityCards.texts({ folding: ['一\n二\n三\n四\n五', '一\n二\n三\n四'], width: 150 }),
    );
    const label = (i: number) => page.locator(`.folding[data-index="${i}"] .expandable-more__label`);
    // Returns the drawn height and the height of one line, so the number of visible lines can be
    // checked without fixing a font size.
    const shown = (i: number) =>
      page
        .locator(`.folding[data-index="${i}"] .expandable-more__text`)
        .evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight)]);
    expect(await label(0).textContent()).toBe('全文');
    expect(await label(1).count()).toBe(0);
    const [h, line] = await shown(0);
    // Folded, the box is exactly four lines high; after the tap on the label it is five, and the
    // label changes with it.
    expect(h).toBe(4 * line);
    await label(0).click();
    expect(await label(0).textContent()).toBe('收起');
    expect((await shown(0))[0]).toBe(5 * line);
    await label(0).click();
    expect(await label(0).textContent()).toBe('全文');
    // a long line wraps at the card's own width: its label shows exactly when the text is cut
    await page.evaluate(() =>
      window.__communityCards.texts({
        folding: ['山间小路风景很好'.repeat(4), '山间小路风景很好'.repeat(12)],
        width: 150,
      }),
    );
    for (const i of [0, 1]) {
      // Measures whether the text is really cut: its full height exceeds the visible box. The half
      // pixel allows for `scrollHeight` being rounded to whole pixels.
      const cut = await page
        .locator(`.folding[data-index="${i}"] .expandable-more__text`)
        .evaluate((el) => el.scrollHeight > el.getBoundingClientRect().height + 0.5);
      expect(await label(i).count()).toBe(cut ? 1 : 0);
    }
    // The text of 96 characters must be cut. Without this line the loop would also pass if neither
    // text were cut and no label shown.
    expect(await label(1).count()).toBe(1);
  });

  it(`${XSS_CORPUS.length} payloads in contents, comments, names and tokens run nothing`, async () => {
    // Guards against a corpus that comes in empty or short, with which the checks below would pass
    // while proving little.
    expect(XSS_CORPUS.length).toBeGreaterThanOrEqual(100);
    const page = await open();
    const dialogs: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and an open one blocks the page; so
    // each message is noted and the dialog dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The title is left empty so that the item card shows the content. Each string appears
    // plainly, inside a mention token and as the author's name.
    const posts = XSS_CORPUS.map((bad, i) => ({
      id: i + 1,
      type: 1,
      title: '',
      content: `${bad} ${atToken(bad, 1)}`,
      userNickName: bad,
    }));
    const texts = XSS_CORPUS.map(
      (bad) => `${bad} ${atToken(bad, 1001)}${topicToken(bad, 3)}${replyLine(1002, bad, bad)}`,
    );
    // `evaluate` takes a single argument, so posts and texts travel as one pair. Both sets are
    // drawn on the same page, the texts once plain and once folding.
    await page.evaluate(
      ([p, t]) =>
        Promise.all([
          window.__communityCards.cards({ item: p, topic: p }),
          window.__communityCards.texts({ plain: t, folding: t }),
        ]),
      [posts, texts] as const,
    );
    // Tapping a token runs its click handling as well, so the checks cover more than the first
    // drawing.
    await page.locator('.plain [data-token="at"]').first().click();
    // Gives handlers that fire late, such as those of a failed image load, time to run before the
    // marks are read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Lists elements inside the text areas other than spans, line breaks and the token text's own
    // wrapper. Markup taken from a string would appear here by its tag name, for instance IMG.
    const foreign = await page.$$eval(
      '.plain *, .folding .special-text *, .dynamics-item__text *, .dynamics-item__nickname *',
      (els) =>
        els
          .filter((el) => !['SPAN', 'BR'].includes(el.tagName) && !el.classList.contains('special-text'))
          .map((el) => el.tagName),
    );
    expect(foreign).toEqual([]);
    // The string must still be readable as text, so the test cannot pass by the content having
    // been dropped.
    expect(await page.locator('.plain[data-index="0"]').textContent()).toContain(XSS_CORPUS[0]);
  });
});
