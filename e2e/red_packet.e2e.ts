/**
 * Red packets across two signed-in users: A (周以安) sends a normal packet into the hiking group
 * and a packet of 5 to B (林小满) in their chat; B opens it from the bubble and takes it; both see
 * the details; A's 朴豆 fall by exactly the two totals. A packet whose reply was lost shows on its
 * page until the server answers its number; sent again on the same page (by the user or by the page
 * itself), or with "重试" on the notice from a page opened later or after a reload, it goes under its
 * request number and the page closes on its answer, and any other packet (a new greeting too) is
 * new; an unverified sender is offered the real-name page; B's yearly records count the share.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assetsOf } from '../devserver/rest/asset_centre';
import { onPage, push, signedInAtHome, signedInToResume, startedAgain } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';
import { consentAndSignIn } from './support/sign_in_flow';

/**
 * Tests read through `e2e.env` on each access instead of keeping a copy of it. Several of them
 * expect absolute request counts, such as one send after the first click, so each test relies on
 * starting with a recorder that holds no earlier sends.
 */
const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const A_PHONE = '13800000002';
const B_PHONE = '13800000001';
const GREETING = '<b>新年</b>快乐';

/**
 * Sends in the order the devserver recorded them, so index 0 is the first attempt and `at(-1)` the
 * latest. The request number travels in the query, not in the body. A send the server was told to
 * lose is listed too, which lets the tests compare the numbers of two attempts.
 */
const sends = () =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.path === 'redpacket/send')
    .map((r) => ({
      body: JSON.parse(r.body ?? '{}') as Record<string, unknown>,
      requestNo: r.query.requestNo,
    }));
const paths = () => e2e.env.dev.recorder.requests.map((r) => r.path);
/** A's 朴豆 in thousandths. */
const ticketsOf = (userId: string) => assetsOf(e2e.env.dev.state, userId).balances[2];
/** The id of the newest red packet in a conversation on the devserver. */
const packetIdOf = async (conversationId: string): Promise<number> => {
  // A packet's message carries its id in `fp`: `red-57` gives 57. The last match is the newest as
  // long as messages are kept in the order they were added; a conversation without a packet makes
  // the next line throw.
  const message = e2e.env.dev.state
    .conversation(conversationId)
    .messages.filter((m) => m.fp.startsWith('red-'))
    .at(-1)!;
  return Number(message.fp.slice('red-'.length));
};
/**
 * A locator is looked up again at each use, so the tests poll `count()` down to 0 to learn that
 * the page has closed.
 */
const sendPage = (page: Page) => onPage(page, '/sendRedPacket');
/** The line of the send page's notice that names `title`. */
const noticeRow = (page: Page, title: string) =>
  sendPage(page).locator('[data-test="money-notice-row"]', { hasText: title });
const shot = async (page: Page, name: string) => {
  // Without `E2E_SHOTS` this returns before the wait, so ordinary runs lose no time to
  // screenshots.
  if (!shots) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * Fills the form and stops there: the callers click the send button themselves, since some look at
 * the total first or click twice. A field left out is not touched, so the page's own default
 * stays, as with the greeting in the first test.
 */
async function fillAndSend(
  page: Page,
  fields: { tab?: string; amount: string; count?: string; remark?: string },
) {
  const form = sendPage(page);
  await form.waitFor();
  if (fields.tab) await form.getByRole('tab', { name: fields.tab }).click();
  if (fields.count !== undefined) await form.locator('input[name="count"]').fill(fields.count);
  // Typed key by key, so the field goes through "0", "0." and "0.1" as it would for a user; `fill`
  // would set the final value in one step.
  await form.locator('input[name="amount"]').pressSequentially(fields.amount);
  if (fields.remark !== undefined) await form.locator('input[name="remark"]').fill(fields.remark);
}

describe('red packets', () => {
  it('A sends into the group and to B; B grabs from the bubble; both see the details', async () => {
    const a = await signedInAtHome(e2e.env, A_PHONE);
    const b = await signedInAtHome(e2e.env, B_PHONE);
    // Read before the first send, because the check further down covers the group packet and the
    // one-to-one packet together.
    const before = ticketsOf('1002');

    await push(a, '/sendRedPacket', { groupId: '2001' });
    // In a normal packet the amount is that of one share: 0.1 for each of 3 shares makes the total
    // of 0.30 expected below.
    await fillAndSend(a, { tab: '普通红包', amount: '0.1', count: '3' });
    await expect.poll(() => sendPage(a).locator('[data-test="total"]').innerText()).toContain('0.30');
    await shot(a, 'send_group');
    await sendPage(a).locator('[data-test="send"]').click();
    await expect.poll(() => sends().length).toBe(1);
    // The whole body is compared, so an extra or missing key fails. No greeting was typed, so the
    // default one is sent, and the count is the string "3" from the field, whereas a one-to-one
    // packet sends the number 1.
    expect(sends()[0].body).toEqual({
      senderId: '1002',
      senderNickname: '周以安',
      type: 1,
      subType: 0,
      assetType: 2,
      totalAmount: '0.30',
      remark: '恭喜发财，大吉大利',
      payPwd: '',
      totalCount: '3',
      groupId: '2001',
      targetNickname: '',
    });
    await expect.poll(() => sendPage(a).count()).toBe(0);
    // The sender's and the receiver's conversation rows must both get the message. Until a row has
    // a last message the parse throws on "undefined", and the poll simply tries again.
    for (const page of [a, b]) {
      const last = () =>
        page.evaluate(
          () => window.__appAt.conversations().rows.find((r) => r.conversationId === 'g_2001')?.lastMessage,
        );
      await expect
        .poll(async () => JSON.parse(String(await last())))
        .toMatchObject({ totalAmount: 0.3, status: 0 });
    }

    // B takes a share of the group packet and reads its details
    const groupPacket = await packetIdOf('g_2001');
    // B's share is taken by a direct request under B's token, without the bubble or the dialog,
    // which are left for the one-to-one packet. One of three equal shares of 0.30 is 0.10, and 0.2
    // remains.
    const taken = await fetch(`${e2e.env.devserverUrl}/api/redpacket/grab?redpacketId=${groupPacket}`, {
      headers: { authorization: 'Bearer demo-token-1001' },
    });
    expect(((await taken.json()) as { data: { amount: string } }).data.amount).toBe('0.10');
    await push(b, '/redPacketDetails', { avatar: '', name: '周以安', model: { id: groupPacket, status: 0 } });
    const groupDetails = onPage(b, '/redPacketDetails');
    await expect
      .poll(() => groupDetails.locator('[data-test="progress"]').innerText())
      .toBe('领取1/3个，剩余0.2朴豆');
    await expect.poll(() => groupDetails.locator('[data-test="price"]').innerText()).toContain('0.10');
    await groupDetails.locator('[data-test="back"]').click();
    await expect.poll(() => groupDetails.count()).toBe(0);

    // one-to-one: opened over the chat with B
    await a.locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]').click();
    await onPage(a, '/chat').waitFor();
    await push(a, '/sendRedPacket', { userId: '1001' });
    await fillAndSend(a, { amount: '5', remark: GREETING });
    expect(await sendPage(a).locator('input[name="count"]').count()).toBe(0);
    await expect.poll(() => sendPage(a).locator('[data-test="total"]').innerText()).toContain('5');
    await shot(a, 'send_single');
    await sendPage(a).locator('[data-test="send"]').click();
    await expect.poll(() => sends().length).toBe(2);
    expect(sends()[1].body).toMatchObject({
      type: 0,
      totalAmount: '5.00',
      totalCount: 1,
      targetUserId: '1001',
    });
    // `toMatchObject` ignores extra keys, so the absence of `groupId` needs a check of its own.
    expect('groupId' in sends()[1].body).toBe(false);
    await onPage(a, '/chat').locator('.money-bubble[data-kind="redPacket"]').waitFor();
    // In thousandths: 300 for the group packet and 5000 for B's make 5300. B's share of the group
    // packet changes nothing here, as A paid the full total when sending.
    expect(before - ticketsOf('1002')).toBe(5_300);

    await b.locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]').click();
    const bubble = onPage(b, '/chat').locator('.money-bubble[data-kind="redPacket"]').last();
    await bubble.waitFor();
    await bubble.click();
    const dialog = b.locator('[data-page="dialogGrabRed"]');
    await dialog.waitFor();
    // the greeting is shown as it was written, markup included, never as markup
    expect(await dialog.locator('[data-test="line"]').innerText()).toBe(GREETING);
    expect(await dialog.locator('[data-test="line"] b').count()).toBe(0);
    await shot(b, 'grab_dialog');
    // Marks where the requests of this grab begin. B has already grabbed and viewed the group
    // packet, so without the slice those older requests could satisfy the check below.
    const beforeGrab = paths().length;
    await dialog.locator('[data-test="open"]').click();
    const details = onPage(b, '/redPacketDetails');
    await details.waitFor();
    await expect.poll(() => details.locator('[data-test="price"]').innerText()).toContain('5.00');
    expect(await details.locator('[data-test="progress"]').innerText()).toBe('1个红包,已抢完');
    expect(await details.locator('[data-test="remark"]').innerText()).toBe(GREETING);
    // `arrayContaining` asks only that the three requests are present; their order and other
    // requests in between are left open.
    expect(paths().slice(beforeGrab)).toEqual(
      expect.arrayContaining(['redpacket/grab', 'redpacket/detail', 'redpacket/grab/list']),
    );
    await shot(b, 'details');
    expect(ticketsOf('1001')).toBeGreaterThan(0);
    // the bubble stored the packet as all taken
    await details.locator('[data-test="back"]').click();
    await expect.poll(() => bubble.getAttribute('data-open')).toBe('false');

    // the sender sees the same packet taken
    await onPage(a, '/chat').locator('.money-bubble[data-kind="redPacket"]').last().click();
    const aDetails = onPage(a, '/redPacketDetails');
    await aDetails.waitFor();
    await expect.poll(() => aDetails.locator('[data-test="row"]').count()).toBe(1);
    expect(await aDetails.locator('[data-test="row-amount"]').innerText()).toBe('5.00朴豆');
    // a round avatar stands on no grey square: only a missing one is a grey box
    const backgrounds = (page: Locator, selector: string) =>
      page.locator(selector).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // A fully transparent background computes to `rgba(0, 0, 0, 0)`. Comparing with a list of one
    // also requires exactly one avatar image, so a page without the image fails too.
    expect(await backgrounds(aDetails, 'img.red-detail__row-avatar')).toEqual(['rgba(0, 0, 0, 0)']);

    // B's records: the seeded group packet's share and the two taken here
    await aDetails.locator('[data-test="back"]').click();
    await push(b, '/redPacketRecord');
    const records = onPage(b, '/redPacketRecord');
    await records.waitFor();
    await expect.poll(() => records.locator('[data-test="summary"]').innerText()).toBe('共收到3个红包');
    expect(await records.locator('[data-test="count"]').innerText()).toBe('3');
    await expect.poll(() => records.locator('[data-test="row"]').count()).toBe(3);
    // the year's sum is named by the asset the packets are sent in
    expect(await records.locator('[data-test="sum"]').innerText()).toMatch(/\d\s*朴豆$/);
    // The set folds equal colours into one, so this holds for however many avatars there are, yet
    // still fails when none is found, since an empty set is not equal to it.
    expect(
      new Set(await backgrounds(records, 'img.red-records__avatar, img.red-records__row-avatar')),
    ).toEqual(new Set(['rgba(0, 0, 0, 0)']));
    await shot(b, 'records');
    await push(a, '/redPacketRecord');
    const sent = onPage(a, '/redPacketRecord');
    await sent.getByRole('tab', { name: '发出的红包' }).click();
    await expect.poll(() => sent.locator('[data-test="taken"]').allInnerTexts()).toContain('已领取1/3');
    await sent.locator('[data-test="year"]').click();
    const sheet = a.locator('[data-test="year-sheet"]');
    await sheet.waitFor();
    await shot(a, 'year_picker');
    // Counted before the year is chosen, so that the rise by one belongs to the new year's
    // statistics and not to the loading of the page.
    const statsBefore = paths().filter((p) => p === 'redpacket/mine/send/count').length;
    await sheet.getByText('2025', { exact: true }).click();
    await sheet.getByText('确定').click();
    await expect.poll(() => sent.locator('[data-test="year"]').innerText()).toContain('2025年');
    await expect
      .poll(() => paths().filter((p) => p === 'redpacket/mine/send/count').length)
      .toBe(statsBefore + 1);
    // None of A's packets falls in 2025, so the rows of the year shown before must go and the
    // summary must drop to 0.
    await expect.poll(() => sent.locator('[data-test="row"]').count()).toBe(0);
    expect(await sent.locator('[data-test="summary"]').innerText()).toBe('共发出0个红包');
  });

  it('a lost request shows pending; sent again on the same page it is its retry: the same number, one packet', async () => {
    const a = await signedInAtHome(e2e.env, A_PHONE);
    // With this switch on, a send is recorded but makes no packet: the first attempt shows up in
    // `sends()`, while the conversation ends with one packet after two attempts.
    await e2e.setSwitch('money.loseRequest', { path: 'redpacket/send' });
    await push(a, '/sendRedPacket', { userId: '1001' });
    await fillAndSend(a, { amount: '1' });
    const send = sendPage(a).locator('[data-test="send"]');
    // Two quick clicks must give one send; the length check after the notice appears would show a
    // second.
    await send.dblclick();
    const row = noticeRow(a, '红包 1.00 朴豆');
    await row.filter({ hasText: '结果确认中' }).waitFor();
    expect(sends()).toHaveLength(1);
    // Lifted before the next click, or the retry would be lost as well. The form still holds the
    // same values, so this click repeats the pending packet under its number instead of starting
    // another.
    await e2e.setSwitch('money.loseRequest', null);
    await send.click();
    await expect.poll(() => sends().length).toBe(2);
    expect(sends()[1].requestNo).toBe(sends()[0].requestNo);
    await expect.poll(() => sendPage(a).count()).toBe(0);
    // Compared with an absolute 1, so the chat must hold no red packet before the test, unlike the
    // group, whose packets are counted against a baseline.
    const made = e2e.env.dev.state
      .conversation('si_1001_1002')
      .messages.filter((m) => m.fp.startsWith('red-'));
    expect(made).toHaveLength(1);
  });

  // Ways to leave a send page that still shows a pending packet. Each takes the current page and
  // returns the one to go on with, so callers must use the returned page. The first steps back by
  // hand, as a pending packet keeps the page open.
  const ways: Array<[string, (page: Page) => Promise<Page>]> = [
    [
      'the page opened anew',
      async (page) => {
        await sendPage(page).locator('[aria-label="back"]').click();
        await expect.poll(() => sendPage(page).count()).toBe(0);
        return page;
      },
    ],
    ['the app started again', startedAgain],
  ];
  const groupPackets = () =>
    e2e.env.dev.state.conversation('g_2001').messages.filter((m) => m.fp.startsWith('red-')).length;
  // Three shares of 0.1: the notice names it as 0.30, and each applied send takes 300 thousandths.
  const NORMAL = { tab: '普通红包', amount: '0.1', count: '3' };

  /** The page that closed itself opened anew, or the app started again. */
  const afterClosing: Array<[string, (page: Page) => Promise<Page>]> = [
    ['the page opened anew', async (page) => page],
    ['the app started again', startedAgain],
  ];

  it.each(afterClosing)(
    'applied: the page sends it again by itself under its number and closes on its first reply, as after a sent packet; one with a new greeting from %s is new: its own number, two packets, 朴豆 taken twice',
    async (_way, again) => {
      const first = await signedInToResume(e2e.env, A_PHONE);
      const before = ticketsOf('1002');
      const packetsBefore = groupPackets();
      // Here the server applies the packet and only its reply is lost, the page getting a 504
      // instead. The balance therefore falls on the first attempt, and a repeat under the same
      // number must not take it again.
      await e2e.setSwitch('money.dropReply', { path: 'redpacket/send', status: 504 });
      await push(first, '/sendRedPacket', { groupId: '2001' });
      await fillAndSend(first, NORMAL);
      await sendPage(first).locator('[data-test="send"]').click();
      await noticeRow(first, '红包 0.30 朴豆').filter({ hasText: '结果确认中' }).waitFor();
      await e2e.setSwitch('money.dropReply', null);
      // No click happens between lifting the switch and this line: the page repeats the request by
      // itself, hence the longer timeout.
      await expect.poll(() => sendPage(first).count(), { timeout: 15_000 }).toBe(0);
      // How many times the page tried is left open; what counts is that all attempts share one
      // number.
      expect(new Set(sends().map((s) => s.requestNo)).size).toBe(1);
      expect(before - ticketsOf('1002')).toBe(300);

      const a = await again(first);
      await push(a, '/sendRedPacket', { groupId: '2001' });
      // Amount, count and group equal those of the first packet, so the greeting is the only
      // difference that could make this one new.
      await fillAndSend(a, { ...NORMAL, remark: '再发一次' });
      await sendPage(a).locator('[data-test="send"]').click();
      await expect.poll(() => sendPage(a).count(), { timeout: 10_000 }).toBe(0);
      const numbers = sends().map((s) => s.requestNo);
      // Two different numbers in total, and the last is not the first: the second packet got its
      // own. Its total brings the fall in balance from 300 to 600.
      expect([new Set(numbers).size, numbers.at(-1) === numbers[0]]).toEqual([2, false]);
      expect(before - ticketsOf('1002')).toBe(600);
      expect(groupPackets()).toBe(packetsBefore + 2);
    },
  );

  it.each(ways)(
    'not applied: from %s "重试" on the notice sends it again under its number: one packet, 朴豆 taken once',
    async (_way, again) => {
      const first = await signedInToResume(e2e.env, A_PHONE);
      const before = ticketsOf('1002');
      const packetsBefore = groupPackets();
      await e2e.setSwitch('money.loseRequest', { path: 'redpacket/send' });
      await push(first, '/sendRedPacket', { groupId: '2001' });
      await fillAndSend(first, NORMAL);
      await sendPage(first).locator('[data-test="send"]').click();
      await noticeRow(first, '红包 0.30 朴豆').filter({ hasText: '结果确认中' }).waitFor();
      await shot(first, 'red_packet_pending');

      const a = await again(first);
      // The switch stays on until the first page has been left, so a send made before this point
      // would have been lost too and counted in the exact total of two below.
      await e2e.setSwitch('money.loseRequest', null);
      await push(a, '/sendRedPacket', { groupId: '2001' });
      const row = noticeRow(a, '红包 0.30 朴豆');
      await row.filter({ hasText: '结果确认中' }).waitFor();
      // The form of this page was never filled, so the retry has to take the packet and its number
      // from the notice.
      await row.locator('[data-test="money-notice-retry"]').click();
      await expect.poll(() => sendPage(a).count(), { timeout: 10_000 }).toBe(0);
      expect(sends()).toHaveLength(2);
      expect(sends()[1].requestNo).toBe(sends()[0].requestNo);
      expect(before - ticketsOf('1002')).toBe(300);
      expect(groupPackets()).toBe(packetsBefore + 1);
    },
  );

  it('applied, its reply lost, the app reloaded on the send page: being confirmed, not done from its message; "重试" gets its first reply and the page closes as after a sent packet', async () => {
    // Built from a plain page and real addresses instead of `push`, because the reload has to land
    // on the send page with its `groupId` again.
    const { page } = await e2e.env.newPage();
    await consentAndSignIn(page, A_PHONE);
    await page.goto('/');
    await page.getByText('我知道了').click({ timeout: 15_000 });
    const before = ticketsOf('1002');
    await e2e.setSwitch('money.dropReply', { path: 'redpacket/send', status: 504 });
    await page.goto('/sendRedPacket?groupId=2001');
    await fillAndSend(page, NORMAL);
    await sendPage(page).locator('[data-test="send"]').click();
    await noticeRow(page, '红包 0.30 朴豆').filter({ hasText: '结果确认中' }).waitFor();

    // the reload keeps the page's address; its form is empty, its packet kept
    await page.reload();
    await e2e.setSwitch('money.dropReply', null);
    const row = noticeRow(page, '红包 0.30 朴豆');
    await row.filter({ hasText: '结果确认中' }).waitFor({ timeout: 15_000 });
    // A total of 0.00 shows that the form did not survive the reload, so the retry below can only
    // work from the kept packet.
    expect(await sendPage(page).locator('[data-test="total"]').innerText()).toContain('0.00');
    await row.locator('[data-test="money-notice-retry"]').click();
    await expect.poll(() => sendPage(page).count(), { timeout: 10_000 }).toBe(0);
    expect(new Set(sends().map((s) => s.requestNo)).size).toBe(1);
    // The first attempt already took the 300; the retry only fetches its answer, so the fall stays
    // at 300.
    expect(before - ticketsOf('1002')).toBe(300);
  });

  it('an unverified sender is offered the real-name page and nothing is sent', async () => {
    // B is the unverified user: in the tests above B only receives, and A does the sending.
    const c = await signedInAtHome(e2e.env, B_PHONE);
    await push(c, '/sendRedPacket', { userId: '1002' });
    await fillAndSend(c, { amount: '1' });
    await sendPage(c).locator('[data-test="send"]').click();
    const prompt = c.locator('.real-name-prompt');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('实名认证');
    expect(await prompt.innerText()).toContain('发送红包前需要完成实名认证，是否现在去实名？');
    await shot(c, 'real_name');
    await prompt.getByText('取消').click();
    // Checked after the prompt is dismissed, so neither the click on send nor the cancel may have
    // let a request through.
    expect(sends()).toEqual([]);
  });
});
