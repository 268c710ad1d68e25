/**
 * Transfers between two signed-in users: A sends 1.50 to B with the keypad and the PIN, both
 * chats show it, B accepts it and A's bubble shows it received, also when A leaves the sender page
 * by the browser's back, and after a reload; B returns a transfer; a stranger
 * is turned away; an account without a payment password is offered one; A confirms a transfer
 * with an auto-refund time again and withdraws part of another; a lost accept shows the result.
 * A transfer whose reply was lost shows on its page until the server answers its number, its
 * message in the chat listed beside it; "重试" sends it again under its number; the same transfer
 * sent anew is a new one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPage, push, signedInAtHome, signedInToResume, stack, startedAgain } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without E2E_SHOTS this returns before the wait, so ordinary runs lose no time here.
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

/** The POSTs to the transfer routes, as [path with query, body]. */
function transferPosts(page: Page): Array<[string, string]> {
  // The array is returned while still empty and fills as the page sends, so the recording has to
  // start before the action under test and be read after its effect has been awaited.
  const posts: Array<[string, string]> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Whatever precedes `/app/` is cut off: `/api/app/transfer/send?requestNo=5` is kept as
    // `app/transfer/send?requestNo=5`. A request without a body counts as ''.
    if (r.method() === 'POST' && url.pathname.includes('/app/transfer/'))
      posts.push([`${url.pathname.replace(/^.*\/app\//, 'app/')}${url.search}`, r.postData() ?? '']);
  });
  return posts;
}

/**
 * Puts a transfer into the devserver directly, without the send page or the PIN. The given fields
 * are spread last, so they can override the default pair, 1001 sending to 1002. Returns the id,
 * which the pages take as `transferId`.
 */
async function create(fields: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${e2e.env.devserverUrl}/__test/transfer/create`, {
    method: 'POST',
    body: JSON.stringify({ senderId: 1001, receiverId: 1002, ...fields }),
  });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

/**
 * What the devserver itself holds, independent of what a page shows. In these tests `status` is 0
 * for a transfer still open, 1 once accepted and 2 once returned; the data is null for an id that
 * doesn't exist.
 */
async function held(id: number): Promise<Record<string, unknown>> {
  const reply = await fetch(`${e2e.env.devserverUrl}/__test/transfer/get`, {
    method: 'POST',
    body: JSON.stringify({ id }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Anchored at both ends, so the text of the whole key must be the digit.
 */
const pinKey = (page: Page, digit: string) =>
  page.locator('.pin-sheet .van-key', { hasText: new RegExp(`^${digit}$`) });

async function enterPin(page: Page): Promise<void> {
  await page.locator('.pin-sheet').waitFor();
  // There is no confirming tap: the sixth digit is the last thing done here, and callers wait for
  // whatever follows from it.
  for (const digit of '123456') await pinKey(page, digit).click();
}

/**
 * The point is escaped because a bare `.` in the pattern would match any key of one character, and
 * a click on several matches fails.
 */
const keypadKey = (send: Locator, key: string) =>
  send.locator('.keypad__key').filter({ hasText: new RegExp(`^${key.replace('.', '\\.')}$`) });

/** A text as shown, its blanks run together. */
const shown = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Finds all transfer bubbles of the chat; callers narrow them down by amount and status text, so a
 * test needs an amount that tells its transfer apart.
 */
const transferBubbles = (page: Page) =>
  page.locator('[data-page="chat"] .money-bubble[data-kind="transfer"]');

/**
 * The conversation has the same id on both sides, so this serves A as well as B, provided the
 * messages tab is showing.
 */
async function openChat(page: Page): Promise<void> {
  await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]').click();
  await page.locator('[data-page="chat"]').waitFor();
}

/**
 * Route parameters for the send page as A opens it towards B. `transferType` 0 is the plain
 * transfer, sent with `expireHour` 0.
 */
const TO_B = { receiverId: 1002, receiverName: '周以安', account: '1002', type: 1, transferType: 0 };

describe('a transfer from A to B', () => {
  it('A keys 1.50 and the PIN; both chats show it; B accepts; A sees it received', async () => {
    const a = await signedInAtHome(e2e.env, '13800000001');
    const b = await signedInAtHome(e2e.env, '13800000002');
    // Both recordings begin before the send page opens, so the checks on their whole content below
    // cover everything the two pages post to the transfer routes from here on.
    const aPosts = transferPosts(a);
    const bPosts = transferPosts(b);

    await push(a, '/sendTransfer', TO_B);
    const send = onPage(a, '/sendTransfer');
    await send.getByText('转账给 周以安').waitFor();
    for (const key of ['1', '.', '5', '0', '0']) await keypadKey(send, key).click();
    expect(await shown(send.locator('[data-test="transfer-amount"]'))).toBe('¥1.50');
    await shot(a, 'transfer_send');
    await send.locator('[data-test="keypad-action"]').click();
    expect(await a.locator('.pin-sheet__title').innerText()).toBe('发起转账');
    await enterPin(a);
    // The send page closes itself after success. Waiting for that first means the request has gone
    // out before the recorded posts are counted.
    await expect.poll(() => stack(a), { timeout: 10_000 }).toEqual(['/home']);
    expect(aPosts).toHaveLength(1);
    expect(aPosts[0][0]).toMatch(/^app\/transfer\/send\?requestNo=\d+$/);
    // Compared as text, which fixes the order of the fields too. The keyed "1.50" travels as the
    // number 1.5, and the request number stands in the query, not in the body.
    expect(aPosts[0][1]).toBe(
      '{"senderId":1001,"senderNickname":"林小满","receiverId":1002,"amount":1.5,"remark":"","payPwd":"123456","groupId":0,"type":1,"transferType":0,"expireHour":0}',
    );

    for (const page of [a, b]) {
      await openChat(page);
      // The text filter matches a part, so "¥1.5" finds the bubble whether it writes ¥1.5 or
      // ¥1.50.
      await transferBubbles(page).filter({ hasText: '¥1.5' }).waitFor({ timeout: 10_000 });
    }
    await shot(b, 'transfer_chat');
    await transferBubbles(b).filter({ hasText: '¥1.5' }).click();
    const receive = onPage(b, '/pendingTransferReceive');
    await receive.getByText('待你收款').waitFor();
    expect(await shown(receive.locator('[data-test="transfer-amount"]'))).toBe('¥ 1.50');
    await shot(b, 'transfer_receive');
    await receive.locator('[data-test="transfer-accept"]').click();
    await transferBubbles(b).filter({ hasText: '¥1.5' }).filter({ hasText: '已收款' }).waitFor();
    // B's accept request names the transfer in its path, which is where the id comes from:
    // `app/transfer/accept/100?requestNo=5` would give 100. The bubble awaited above changes only
    // after the accept, so the post is there to read.
    const id = Number(/\/accept\/(\d+)/.exec(bPosts[0][0])![1]);
    // Compares the whole list: one accept and no other transfer request from B.
    expect(bPosts).toEqual([[expect.stringMatching(/^app\/transfer\/accept\/\d+\?requestNo=\d+$/), '{}']]);
    // The accepted transfer is also stored on B's side, as JSON under `transfer-` and its id.
    const stored = await b.evaluate((fp) => window.__appAt.storedContent(fp), `transfer-${id}`);
    expect(JSON.parse(stored!)).toMatchObject({ id, status: 1, amount: 1.5 });
    expect(await held(id)).toMatchObject({ status: 1 });

    await transferBubbles(a).filter({ hasText: '¥1.5' }).click();
    const sender = onPage(a, '/transferSenderReconfirm');
    await sender.getByText('对方已收款').waitFor();
    await sender.locator('[aria-label="back"]').click();
    // Checked after A has opened the transfer and come back; the sender page is where A's side
    // learns that B accepted.
    await transferBubbles(a).filter({ hasText: '¥1.5' }).filter({ hasText: '已被接收' }).waitFor();
  });

  it('a double tap on "接受" sends one request; with the reply dropped the page shows the result', async () => {
    const id = await create({ amount: '5' });
    const b = await signedInAtHome(e2e.env, '13800000002');
    const posts = transferPosts(b);
    // The devserver carries out the accept but its reply is lost, as the status 1 it holds at the
    // end shows. The page therefore has to find the result without that reply.
    await e2e.setSwitch('money.dropReply', true);
    await push(b, '/pendingTransferReceive', { transferId: id });
    const receive = onPage(b, '/pendingTransferReceive');
    await receive.locator('[data-test="transfer-accept"]').dblclick();
    await receive.getByText('已收钱').waitFor({ timeout: 15_000 });
    // the page may send it again by itself meanwhile: under the same number
    expect(new Set(posts.map(([path]) => path)).size).toBe(1);
    expect(await held(id)).toMatchObject({ status: 1 });
  });
});

describe('the PIN sheet', () => {
  /** How many PIN cells show a dot. */
  const dots = (page: Page) =>
    page
      .locator('.pin-sheet .van-password-input__item i')
      .evaluateAll((cells) => cells.filter((i) => getComputedStyle(i).visibility === 'visible').length);

  /** A tap at a point of the page: a mouse click, or a finger put down and lifted. */
  const taps: Record<'mouse' | 'touch', (page: Page, x: number, y: number) => Promise<void>> = {
    mouse: (page, x, y) => page.mouse.click(x, y),
    // Sent through the DevTools protocol, which only Chromium offers, as separate down and up
    // events; the empty list of points at the end means no finger is left on the screen.
    async touch(page, x, y) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };

  it.each(['mouse', 'touch'] as const)(
    'a double tap on "转账" by %s: the sheet slides up showing "￥ 9.00", the second tap, while the sheet still slides over the key, types no PIN digit, and the settled sheet takes taps',
    async (input) => {
      const a = await signedInAtHome(e2e.env, '13800000001');
      const posts = transferPosts(a);
      // a slow phone: the sheet takes a second to slide up, so the tap below surely comes while it slides
      await a.addStyleTag({ content: '.pin-sheet.van-popup { transition-duration: 1s !important; }' });
      await push(a, '/sendTransfer', TO_B);
      const send = onPage(a, '/sendTransfer');
      await send.getByText('转账给 周以安').waitFor();
      await keypadKey(send, '9').click();
      // Measured before the sheet exists, because the second tap has to land on the same point of
      // the screen. A locator click would not do: it waits until its target stands still and is
      // uncovered.
      const box = (await send.locator('[data-test="keypad-action"]').boundingBox())!;
      // high on the key: under it the sheet brings a digit key (3, 6 or 9), never delete
      const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.35];
      await taps[input](a, x, y);
      // Taken as the start of the slide, for the time check after the second tap.
      const attached = Date.now();
      await a.locator('.pin-sheet').waitFor({ state: 'attached' });
      // the second tap as soon as a PIN key has slid under the finger
      await a.waitForFunction(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('.pin-sheet .van-key') != null,
        [x, y],
        { polling: 'raf' },
      );
      // Vue keeps this class on the sheet while its enter transition runs, so its absence means
      // the sheet has settled.
      const sliding = () =>
        a
          .locator('.pin-sheet')
          .evaluate((el) => el.classList.contains('van-popup-slide-bottom-enter-active'));
      expect(await sliding()).toBe(true);
      await taps[input](a, x, y);
      // Checked again after the tap: still sliding, and less than the one second the slide takes.
      // Had the sheet settled in between, the second tap would have been an ordinary key press and
      // the missing dot below would mean nothing.
      expect([await sliding(), Date.now() - attached < 1000]).toEqual([true, true]);
      // The amount, the dots and the position below are read once, so the sheet has to be at rest
      // first.
      await expect.poll(sliding, { timeout: 3000 }).toBe(false);
      if (input === 'mouse') await shot(a, 'transfer_pin_sheet');
      expect(await shown(a.locator('.pin-sheet__amount'))).toBe('￥ 9.00');
      expect(await dots(a)).toBe(0);
      const sheet = (await a.locator('.pin-sheet').boundingBox())!;
      expect(Math.round(sheet.y + sheet.height)).toBe(812);
      // Neither tap sent anything: opening the sheet alone makes no transfer request.
      expect(posts).toEqual([]);
      // settled, the keys work
      for (const digit of '12') await pinKey(a, digit).click();
      // Two digits, two dots: the keys ignored during the slide work now, and the tap from before
      // has not been added late.
      expect(await dots(a)).toBe(2);
    },
  );
});

describe('a transfer whose reply was lost', () => {
  /** The transfer page opened over the home tabs, 2.30 keyed, "转账" and the PIN. */
  async function sendTwoThirty(page: Page): Promise<void> {
    // Ends with the last PIN digit and does not wait for an outcome, since that differs: the page
    // closes itself when the reply arrives and stays open when it is lost.
    await push(page, '/sendTransfer', TO_B);
    const send = onPage(page, '/sendTransfer');
    await send.getByText('转账给 周以安').waitFor();
    for (const key of ['2', '.', '3', '0']) await keypadKey(send, key).click();
    await send.locator('[data-test="keypad-action"]').click();
    await enterPin(page);
  }

  /** The request numbers of the sends the devserver received. */
  const sendNumbers = () =>
    e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/transfer/send').map((r) => r.query.requestNo);
  /** The line of the send page's notice that names the 2.30. */
  const noticeRow = (page: Page) =>
    onPage(page, '/sendTransfer').locator('[data-test="money-notice-row"]', { hasText: '转账 ¥2.30' });

  // For a send page that is still open with its unconfirmed transfer: it is left by its own arrow
  // first, so that the test can open a new one.
  const ways: Array<[string, (page: Page) => Promise<Page>]> = [
    [
      'the page opened anew',
      async (page) => {
        await onPage(page, '/sendTransfer').locator('[aria-label="back"]').click();
        await expect.poll(() => stack(page)).toEqual(['/home']);
        return page;
      },
    ],
    ['the app started again', startedAgain],
  ];

  /** The page that closed itself opened anew, or the app started again. */
  const afterClosing: Array<[string, (page: Page) => Promise<Page>]> = [
    ['the page opened anew', async (page) => page],
    ['the app started again', startedAgain],
  ];

  it.each(afterClosing)(
    'applied: its message is listed beside it, the page stays with it being confirmed; "重试" and the PIN get its first reply and close the page; the same transfer from %s is then a new one: two transfers',
    async (_way, again) => {
      const first = await signedInToResume(e2e.env, '13800000001');
      // The transfer is carried out but the page gets a 504 in place of the reply, so from the
      // page's side the outcome is unknown.
      await e2e.setSwitch('money.dropReply', { path: 'app/transfer/send', status: 504 });
      await sendTwoThirty(first);
      const row = noticeRow(first);
      await row.filter({ hasText: '结果确认中' }).waitFor();
      // Switched off before the retry, or the second reply would be lost as well.
      await e2e.setSwitch('money.dropReply', null);
      // The first transfer sent in a test gets the id 100 here, so 100 is the one sent above and
      // 101 would be a second one.
      expect(await held(100)).toMatchObject({ amount: 2.3, status: 0 });
      await row.locator('[data-test="money-notice-retry"]').click();
      await enterPin(first);
      await expect.poll(() => stack(first), { timeout: 10_000 }).toEqual(['/home']);
      // The first send and the retry carry the same request number, by which the server recognises
      // them as one transfer; that no 101 exists confirms it.
      expect(new Set(sendNumbers()).size).toBe(1);
      expect(await held(101)).toBeNull();

      // Either the same page, whose send page has closed by itself, or the app after a new start.
      // In both cases nothing is pending any more.
      const a = await again(first);
      await sendTwoThirty(a);
      await expect.poll(() => stack(a), { timeout: 10_000 }).toEqual(['/home']);
      const numbers = sendNumbers();
      // With the same receiver and amount, only the request number tells the new transfer from the
      // old: two distinct numbers overall, and the last one differs from the first.
      expect([new Set(numbers).size, numbers.at(-1) === numbers[0]]).toEqual([2, false]);
      expect(await held(101)).toMatchObject({ amount: 2.3 });
    },
  );

  it.each(ways)(
    'not applied: from %s "重试" on the notice sends it again under its number: one transfer',
    async (_way, again) => {
      const first = await signedInToResume(e2e.env, '13800000001');
      // Here the request itself is lost: the devserver records it but does not apply it, so no
      // transfer 100 exists afterwards. To the page this looks the same as a lost reply, "结果确认中".
      await e2e.setSwitch('money.loseRequest', { path: 'app/transfer/send' });
      await sendTwoThirty(first);
      await noticeRow(first).filter({ hasText: '结果确认中' }).waitFor();
      await shot(first, 'transfer_pending');
      expect(await held(100)).toBeNull();

      const a = await again(first);
      // Switched off only once the app is back, so nothing sent while leaving or restarting could
      // have been applied; the retry below is what makes the transfer.
      await e2e.setSwitch('money.loseRequest', null);
      await push(a, '/sendTransfer', TO_B);
      const row = noticeRow(a);
      await row.filter({ hasText: '结果确认中' }).waitFor();
      // The retry asks for the PIN again before anything is sent.
      await row.locator('[data-test="money-notice-retry"]').click();
      await enterPin(a);
      await expect.poll(() => stack(a), { timeout: 10_000 }).toEqual(['/home']);
      const numbers = sendNumbers();
      // The recorder has both, the lost send and the retry. Equal numbers make them the same
      // transfer, so 100 now exists and 101 does not.
      expect(numbers).toHaveLength(2);
      expect(numbers[1]).toBe(numbers[0]);
      expect(await held(100)).toMatchObject({ amount: 2.3 });
      expect(await held(101)).toBeNull();
    },
  );

  it('applied, the app started again: its message is listed beside it, never taken for its answer; "重试" gets its first reply: one transfer', async () => {
    const first = await signedInToResume(e2e.env, '13800000001');
    // As in the first test of this group the transfer is applied and its reply lost, but here the
    // app is restarted before the retry, so the pending transfer has to survive the restart.
    await e2e.setSwitch('money.dropReply', { path: 'app/transfer/send', status: 504 });
    await sendTwoThirty(first);
    await noticeRow(first).filter({ hasText: '结果确认中' }).waitFor();

    const a = await startedAgain(first);
    // The reply stays blocked until the app has started again, so the started app meets the
    // transfer still unanswered.
    await e2e.setSwitch('money.dropReply', null);
    // the listing is read from the chat as stored: the started app's catch-up has brought the
    // transfer's message into it before the page opens
    await a
      .locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]', { hasText: '[转账]' })
      .waitFor({ timeout: 15_000 });
    await push(a, '/sendTransfer', TO_B);
    const row = noticeRow(a);
    await row.filter({ hasText: '结果确认中' }).waitFor({ timeout: 15_000 });
    // The listed message is only a hint: it could belong to another transfer of the same amount,
    // so the row awaited above still reads "结果确认中" and the retry stays available.
    await row.getByText(/^记录中有一笔 转账 ¥2.30，/).waitFor({ timeout: 15_000 });
    await row.locator('[data-test="money-notice-retry"]').click();
    await enterPin(a);
    await expect.poll(() => stack(a), { timeout: 10_000 }).toEqual(['/home']);
    // The retry went out under the number kept across the restart, and the server answered it with
    // the transfer it already had instead of making 101.
    expect(new Set(sendNumbers()).size).toBe(1);
    expect(await held(101)).toBeNull();
  });
});

describe('the sender leaving the sender page', () => {
  /** The app signed in as 1001 through its own login page, on the messages tab. */
  async function signedInApp(): Promise<Page> {
    const page = await startAsNewUser(e2e.env);
    await passwordLogin(page, '13800000001', '123456');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
    // The prompt lies over the home page after a first login and has to be closed before the tabs
    // can be used.
    await page.getByText('我知道了').click(); // the first-run teen-mode prompt
    await page.locator('[data-page="conversation"]').waitFor();
    return page;
  }

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['the browser’s back', (page) => page.goBack()],
    [
      'its own arrow',
      (page) => onPage(page, '/transferSenderReconfirm').locator('[aria-label="back"]').click(),
    ],
  ])('by %s gives the bubble the received status, kept after a reload', async (_way, leave) => {
    // An amount used nowhere else in these tests, so the bubble can be found by it.
    const id = await create({ amount: '3.21' });
    const a = await signedInApp();
    await openChat(a);
    // Resolved anew at each use, so it also finds the bubble drawn after the reload.
    const bubble = transferBubbles(a).filter({ hasText: '¥3.21' });
    // The bubble must first be seen in its open state; otherwise the received text below could
    // have been there from the beginning.
    await bubble.filter({ hasText: '你发起了一笔转账' }).waitFor({ timeout: 10_000 });
    // B accepts by a direct request, with no page of B open. The request number is a 7 followed by
    // the transfer's id, for instance 7100 for id 100, so it differs from one transfer to the
    // next.
    const accepted = await fetch(`${e2e.env.devserverUrl}/api/app/transfer/accept/${id}?requestNo=7${id}`, {
      method: 'POST',
      headers: { authorization: 'Bearer demo-token-1002', 'content-type': 'application/json' },
      body: '{}',
    });
    // The result is the `code` in the reply's body, which is checked here rather than the HTTP
    // status.
    expect(((await accepted.json()) as { code: number }).code).toBe(200);

    await bubble.click();
    await onPage(a, '/transferSenderReconfirm').getByText('对方已收款').waitFor();
    await leave(a);
    // Waits until the sender page has left the DOM, so the bubble is checked in the chat after
    // leaving is complete.
    await onPage(a, '/transferSenderReconfirm').waitFor({ state: 'detached' });
    await bubble.filter({ hasText: '已被接收' }).waitFor();

    // Clears what the page held in memory, so the received status has to come back without the
    // sender page being opened again.
    await a.reload();
    await a.locator('[data-page="conversation"]').waitFor({ timeout: 15_000 });
    await openChat(a);
    await bubble.filter({ hasText: '已被接收' }).waitFor({ timeout: 10_000 });
  });
});

describe('returning and refusing', () => {
  it('B returns a 12 yuan transfer of A after the question', async () => {
    // 72 hours are shown to the receiver as 3 days (72 / 24 = 3), while the 48 hours in a later
    // test stay written in hours on the sender's page.
    const id = await create({ amount: '12', expireHour: 72 });
    const b = await signedInAtHome(e2e.env, '13800000002');
    await push(b, '/pendingTransferReceive', { transferId: id });
    const receive = onPage(b, '/pendingTransferReceive');
    await receive.getByText('3天内未确认，将退还给对方。').waitFor();
    expect(await shown(receive.locator('[data-test="transfer-amount"]'))).toBe('¥ 12.00');
    await receive.locator('[data-test="transfer-refund"]').click();
    const dialog = b.locator('[data-test="transfer-confirm-dialog"]');
    await dialog.getByText('退还林小满的转账？').waitFor();
    await shot(b, 'transfer_refund_dialog');
    // Exact, because the question in the same dialog also contains "退还" and a partial match would
    // find both.
    await dialog.getByText('退还', { exact: true }).click();
    await expect.poll(() => stack(b)).toEqual(['/home']);
    expect(await held(id)).toMatchObject({ status: 2 });
  });

  it('the sender opening the receive page is told it is not the receiver; nothing is accepted', async () => {
    const id = await create({ amount: '12' });
    // This number belongs to user 1001, the sender of the transfer just created.
    const c = await signedInAtHome(e2e.env, '13800000001');
    const posts = transferPosts(c);
    await push(c, '/pendingTransferReceive', { transferId: id });
    await c.getByText('你不是该笔转账的收款方').waitFor();
    await expect.poll(() => stack(c)).toEqual(['/home']);
    // The page turns the user away before sending anything, so there is no accept for the server
    // to refuse.
    expect(posts).toEqual([]);
    expect(await held(id)).toMatchObject({ status: 0 });
  });

  it('an account without a payment password gets the dialog; the page stays; its page opens once', async () => {
    const d = await signedInAtHome(e2e.env, '13800000004');
    const posts = transferPosts(d);
    // Turns the parameters round, with 1001 as the receiver, and sets `transferType` 1, the kind
    // with auto-refund hours, which the row used below belongs to.
    await push(d, '/sendTransfer', {
      ...TO_B,
      receiverId: 1001,
      receiverName: '林小满',
      account: '1001',
      transferType: 1,
    });
    const send = onPage(d, '/sendTransfer');
    // the note, without its blanks, and the auto-refund hours picked on the wheel
    await send.locator('[data-test="remark-line"]').click();
    // a note of 60 characters as a reader sees them: the flag, the 60th, is kept whole
    await d.locator('[data-test="remark-field"]').fill(`${'钱'.repeat(59)}🇨🇳字`);
    // The flag is one character to a reader but four UTF-16 units, so the kept text has a length
    // of 59 + 4 = 63. A limit counted in units would cut at 60 and leave a broken flag. The 字
    // after it is the 61st and is dropped.
    expect(await d.locator('[data-test="remark-field"]').inputValue()).toBe(`${'钱'.repeat(59)}🇨🇳`);
    // Replaces the long note. The blanks at both ends are gone from the line on the page and from
    // the request checked below.
    await d.locator('[data-test="remark-field"]').fill('  门票钱  ');
    await d.locator('[data-test="remark-confirm"]').click();
    await send.locator('[data-test="remark-line"]').getByText('门票钱').waitFor();
    await send.locator('[data-test="expire-row"]').getByText('自动退还时间：24小时').waitFor();
    await send.locator('[data-test="expire-row"]').click();
    await d.locator('[data-test="expire-sheet"] .van-picker-column__item', { hasText: '48小时' }).click();
    // Gives the wheel time to roll to 48 hours before the choice is confirmed.
    await d.waitForTimeout(400);
    await shot(d, 'transfer_expire_sheet');
    await d.locator('[data-test="expire-confirm"]').click();
    await send.locator('[data-test="expire-row"]').getByText('自动退还时间：48小时').waitFor();
    await keypadKey(send, '8').click();
    await send.locator('[data-test="keypad-action"]').click();
    await enterPin(d);
    await d.locator('.van-dialog').getByText('请先设置支付密码').waitFor();
    await d.locator('.van-dialog').getByText('支付密码', { exact: true }).waitFor();
    expect(await stack(d)).toContain('/sendTransfer');
    // The request did go out with note, kind and hours; the missing payment password comes to
    // light only after the PIN has been entered and sent.
    expect(JSON.parse(posts[0][1])).toMatchObject({
      remark: '门票钱',
      transferType: 1,
      expireHour: 48,
      amount: 8,
    });
    await d.locator('.van-dialog').getByText('确定').click();
    // One more route lies between the send page and the password page; its name doesn't matter
    // here, its place in the stack does.
    await expect.poll(() => stack(d)).toEqual(['/home', '/sendTransfer', expect.anything(), '/resetPayPwd']);
    // A second opening of the password page might come late, so the stack is counted again after a
    // pause.
    await d.waitForTimeout(300);
    expect((await stack(d)).filter((n) => n === '/resetPayPwd')).toHaveLength(1);
  });
});

describe('the sender of a transfer with an auto-refund time', () => {
  it('confirms it again once the receiver has accepted it', async () => {
    // Created as already accepted (status 1), which is the state in which the sender is asked to
    // confirm once more.
    const id = await create({ amount: '20', transferType: 1, status: 1, expireHour: 48 });
    const a = await signedInAtHome(e2e.env, '13800000001');
    const posts = transferPosts(a);
    await push(a, '/transferSenderReconfirm', { transferId: id });
    const page = onPage(a, '/transferSenderReconfirm');
    await page.getByText('对方已接受-再次确认转账').waitFor();
    await page.getByText('48小时内未确认，将退还给对方。').waitFor();
    await shot(a, 'transfer_sender');
    await page.locator('[data-test="transfer-confirm"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home']);
    // One request: confirming is `action` 1, and its `retractAmount` is 0 because nothing is taken
    // back.
    expect(posts).toEqual([
      [
        expect.stringMatching(/^app\/transfer\/confirm\?requestNo=\d+$/),
        `{"id":${id},"action":1,"retractAmount":0}`,
      ],
    ]);
    expect(await held(id)).toMatchObject({ settled: true });
  });

  it('withdraws all it may of 100: "全部" writes 30, and 30 is withdrawn', async () => {
    // Of the 100 sent, at most 30 may be withdrawn.
    const id = await create({ amount: '100', transferType: 1, status: 1, retractAmount: '30' });
    const a = await signedInAtHome(e2e.env, '13800000001');
    const posts = transferPosts(a);
    await push(a, '/transferSenderReconfirm', { transferId: id });
    await onPage(a, '/transferSenderReconfirm').locator('[data-test="transfer-retract"]').click();
    const dialog = a.locator('[data-test="retract-dialog"]');
    // One cent above the limit. The page answers with a message and leaves the dialog open, so the
    // next steps can correct the amount in it.
    await dialog.locator('[data-test="retract-input"]').fill('30.01');
    await dialog.locator('[data-test="retract-confirm"]').click();
    await a.getByText('金额超过可撤回上限').waitFor();
    await dialog.locator('[data-test="retract-all"]').click();
    expect(await dialog.locator('[data-test="retract-input"]').inputValue()).toBe('30');
    await shot(a, 'transfer_retract');
    await dialog.locator('[data-test="retract-confirm"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home']);
    // The only request is the one for 30, with `action` 2: the attempt with 30.01 did not leave
    // the page.
    expect(posts.map((p) => p[1])).toEqual([`{"id":${id},"action":2,"retractAmount":30}`]);
    // 100 - 30 = 70 stays with the receiver, and the withdrawal settles the transfer like a
    // confirmation does.
    expect(await held(id)).toMatchObject({ amount: 70, settled: true });
  });
});
