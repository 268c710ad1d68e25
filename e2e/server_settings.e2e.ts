/**
 * The settings the server keeps, changed from their pages: the notification switches with the
 * master switch turning the others off, the privacy switches and one of their sub-pages, and the
 * moments permission page whose refused change is put back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPage, push, signedInAtHome } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';
import { setSwitch } from './support/sign_in_flow';

const e2e = useE2eEnv();
/**
 * Without E2E_SHOTS, shot returns before its wait, so the flows can't rely on that 400 ms pause to
 * let the page settle.
 */
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

/** The switches of a page as [checked, disabled] by their field name. */
const switches = (page: Page, route: string) =>
  onPage(page, route).evaluate((root) =>
    Object.fromEntries(
      [...root.querySelectorAll<HTMLElement>('[data-switch]')].map((row) => {
        // The ! is for the compiler only: a row without a .van-switch makes the evaluate reject
        // instead of being left out of the result.
        const control = row.querySelector('.van-switch')!;
        // Both flags come from CSS classes read in one evaluate, so the switches are a snapshot of
        // the same moment. A switch that is on and usable gives [true, false]; one that is off and
        // locked gives [false, true].
        return [
          row.dataset.switch,
          [control.classList.contains('van-switch--on'), control.classList.contains('van-switch--disabled')],
        ];
      }),
    ),
  );

/** The settings record the devserver holds for 1003 (the user these flows sign in as). */
async function serverSettings(): Promise<Record<string, unknown>> {
  // Asks the devserver directly, past the page, so a match shows what was stored and not merely
  // what is displayed. The token is fixed to 1003, so a flow signed in as another user can't read
  // its own record this way.
  const reply = await fetch(`${e2e.env.devserverUrl}/api/app/user/setting/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer demo-token-1003' },
    body: '{}',
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

describe('server-kept settings', () => {
  it('the master notification switch turns sound and vibration off and disables them; the server keeps it', async () => {
    const page = await signedInAtHome(e2e.env, '13800000003');
    await push(page, '/setting');
    await onPage(page, '/setting').locator('[data-entry="2"]').click();
    const route = '/messageNotification';
    await onPage(page, route).locator('[data-switch="messageNotify"]').waitFor();
    // All three have to start on, or the click below would turn the master on instead of off.
    // toEqual also fails when the page has a further switch.
    await expect
      .poll(() => switches(page, route))
      .toEqual({
        messageNotify: [true, false],
        appNotificationVoice: [true, false],
        messageVibrate: [true, false],
      });
    await onPage(page, route).locator('[data-switch="messageNotify"] .van-switch').click();
    await expect
      .poll(() => switches(page, route))
      .toEqual({
        messageNotify: [false, false],
        appNotificationVoice: [false, true],
        messageVibrate: [false, true],
      });
    await shot(page, 'message_notification');
    // Polled apart from the page, since the switches may change before the record does. The server
    // holds 0 and 1 where the page shows false and true.
    await expect
      .poll(() => serverSettings())
      .toMatchObject({ messageNotify: 0, appNotificationVoice: 0, messageVibrate: 0 });

    // on again: only the master switch changes; the others can be switched once more
    await onPage(page, route).locator('[data-switch="messageNotify"] .van-switch').click();
    // Unlocking doesn't bring the earlier values back: the two go from [false, true] to [false,
    // false], not to the [true, false] they began with.
    await expect
      .poll(() => switches(page, route))
      .toEqual({
        messageNotify: [true, false],
        appNotificationVoice: [false, false],
        messageVibrate: [false, false],
      });
    await expect.poll(() => serverSettings()).toMatchObject({ messageNotify: 1, messageVibrate: 0 });
  });

  it('privacy switches reach the server, the sub-page shows its own two', async () => {
    const page = await signedInAtHome(e2e.env, '13800000003');
    await push(page, '/setting');
    await onPage(page, '/setting').locator('[data-entry="3"]').click();
    const privacy = onPage(page, '/setPrivacy');
    // Waits for the on state and not just for the row: the click flips whatever is there, and the
    // 0 expected below needs a start from on.
    await privacy.locator('[data-switch="addFriendVerficate"] .van-switch--on').waitFor();
    await shot(page, 'set_privacy');
    await privacy.locator('[data-switch="addFriendVerficate"] .van-switch').click();
    await expect.poll(() => serverSettings()).toMatchObject({ addFriendVerficate: 0 });

    await privacy.locator('[data-row="search-method"]').click();
    const sub = page.locator('[data-page="set-privacy-search-method"]');
    await sub.waitFor();
    expect(await sub.locator('.f-nav-bar').innerText()).toContain('可通过以下方式搜索到我');
    expect(await sub.locator('[data-switch]').allInnerTexts()).toEqual(['账号', '手机号']);
    await sub.locator('[data-switch="allowPhoneSearch"] .van-switch').click();
    await expect.poll(() => serverSettings()).toMatchObject({ allowPhoneSearch: 0, allowUsernameSearch: 1 });
    await shot(page, 'set_privacy_search_method');
  });

  it('the moments time range is chosen from its sheet; a refused stranger switch goes back', async () => {
    const page = await signedInAtHome(e2e.env, '13800000003');
    await push(page, '/setMomentsPermission');
    const route = '/setMomentsPermission';
    // A locator is looked up again at each use, so the same range reads the label before and after
    // the choice.
    const range = onPage(page, route).locator('[data-row="friend-range"]');
    // the seeded record says "全部"
    await expect.poll(() => range.innerText()).toContain('全部');
    await range.click();
    const sheet = page.locator('[data-test="moments-range-sheet"]');
    await sheet.waitFor();
    expect(await sheet.locator('[data-range]').allInnerTexts()).toEqual([
      '最近三天',
      '最近一个月',
      '最近半年',
      '全部',
    ]);
    await shot(page, 'moments_range_sheet');
    await sheet.locator('[data-range="1"]').click();
    await expect.poll(() => range.innerText()).toContain('最近三天');
    await expect.poll(() => serverSettings()).toMatchObject({ postLookTime: 1 });
    await shot(page, 'moments_permission');

    // Set after the range was stored, because that save has to be accepted. The text given here is
    // what the toast then shows.
    await setSwitch(e2e.env, 'user.refuseSettings', '设置失败');
    await onPage(page, route).locator('[data-switch="postStrangerLookLimit"] .van-switch').click();
    // The toast must come first: the switch was on before the click too, so the check for [true,
    // false] could pass before the refusal had arrived.
    await page.locator('.van-toast', { hasText: '设置失败' }).waitFor();
    await expect.poll(() => switches(page, route)).toEqual({ postStrangerLookLimit: [true, false] });
    expect(await serverSettings()).toMatchObject({ postStrangerLookLimit: 1 });
  });

  it('the no-see-ta list adds two friends through the friend picker and removes one', async () => {
    const page = await signedInAtHome(e2e.env);
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await page.locator('[data-page="contact"] [data-row="friend-1002"]').waitFor({ timeout: 10_000 });
    await push(page, '/setMomentsPermission');
    await onPage(page, '/setMomentsPermission').locator('[data-row="no-see-ta"]').click();
    const list = page.locator('[data-page="privacyFriendList"]');
    await list.locator('[data-test="privacy-add"]').click();
    const picker = onPage(page, '/selectFriend');
    for (const id of ['1002', '1003'])
      await picker.locator(`.friends-cell__row[data-row-id="${id}"]`).click();
    await picker.locator('[data-key="select-friend-done"]').click();
    await expect.poll(() => list.locator('[data-test="privacy-name"]').count(), { timeout: 8000 }).toBe(2);
    // Filters the recorder anew at each call, so later requests are included. The cast names just
    // two fields, but the parsed bodies keep the others, which toEqual compares as well.
    const batches = () =>
      e2e.env.dev.recorder.requests
        .filter((r) => r.path === 'app/post/relationship/settings/batch/add')
        .map((r) => JSON.parse(String(r.body)) as { addUserIds: number[]; delUserIds: number[] });
    // Both friends must go out in a single request. arrayContaining leaves the order of the two
    // ids open.
    expect(batches()).toEqual([
      { fromUserId: 1001, settingType: 0, addUserIds: expect.arrayContaining([1002, 1003]), delUserIds: [] },
    ]);
    await shot(page, 'no_see_ta_list');
    await list.locator('[data-test="privacy-remove"]').click();
    await list.locator('[data-member="1002"]').click();
    await list.locator('[data-test="privacy-remove"]').click();
    await expect.poll(() => list.locator('[data-test="privacy-name"]').count(), { timeout: 8000 }).toBe(1);
    // The add request is still in the recorder, so the removal is looked for at the end of the
    // list.
    expect(batches().at(-1)).toEqual({
      fromUserId: 1001,
      settingType: 0,
      addUserIds: [],
      delUserIds: [1002],
    });
  });
});
