/*
 * Drives the online status controller through whole visits and checks what reaches the dev server,
 * the preferences and the screen. A test sets `replyChoice` or `customChoice`, opens the page,
 * taps with `selectStatus` and confirms; the fake page actions read those variables at the moment
 * a sheet is asked for, so they must be set before the tap. The reply sheet's logic is the real
 * one, so its requests land in the same recorder as the controller's and their order can be
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import type { OnlineStatusModel } from '@/models/online_status_model';
import { catalogueModel, OnlineStatusType } from '@/models/online_status_model';
import { setBatteryChannel } from '@/platform/battery';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { FakeBattery, unreadableBattery } from '@/platform/testing/fake_battery';
import { OnlineStatusService } from '@/domain/online_status/online_status_service';
import { installUtilUiHooks, resetUtilUiHooks } from '@/utils/util_hooks';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { ApiAutoReplyPhrase } from '@/domain/online_status/api_auto_reply_phrase';
import { UserInfoController } from '@/domain/user/user_info_controller';
import type { AutoReplyPick } from '@/domain/online_status/auto_reply_model';
import { AutoReplySheet, type AutoReplySheetArgs } from './auto_reply_sheet';
import {
  OnlineStatusController,
  type CustomStatusChoice,
  type OnlineStatusPageActions,
} from './online_status_controller';

const fx = usePostsFixture();
const BASE = 'app/common/phr/private/';
const SWITCH = `${BASE}modify/auto/switch`;

let toasts: string[];
let closed: number;
/** What the next reply sheet does: pick the option at an index, write a text, or be dismissed. */
let replyChoice: { option: number } | { text: string } | 'dismiss';
/**
 * Undefined stands for a custom status sheet that was dismissed.
 */
let customChoice: CustomStatusChoice | undefined;
let sheetArgs: AutoReplySheetArgs[];

/**
 * Stands in for the page's view. Only drawing and user input are replaced: a reply pick still goes
 * through `AutoReplySheet`, with its record write and the id refresh after it.
 */
const actions: OnlineStatusPageActions = {
  async openAutoReplySheet(args) {
    sheetArgs.push(args);
    if (replyChoice === 'dismiss') return undefined;
    const sheet = new AutoReplySheet(args);
    await sheet.open();
    // The choice has to follow `open()`, which sets the sheet's first selection and would
    // overwrite one made earlier.
    if ('option' in replyChoice) sheet.selectOption(replyChoice.option);
    else sheet.setText(replyChoice.text);
    const result = await sheet.confirm();
    // A tip or null from `confirm()` becomes undefined, which the controller treats like a
    // dismissed sheet.
    return result && 'pick' in result ? (result.pick as AutoReplyPick) : undefined;
  },
  openCustomStatusSheet: async () => customChoice,
  closePage: () => void closed++,
};

beforeEach(async () => {
  await S.load(new Locale('zh'));
  // A new memory backend for each test keeps a status stored by one test from becoming the opening
  // selection of the next.
  resetPlainPreferences(new MemoryPreferenceBackend());
  toasts = [];
  closed = 0;
  replyChoice = 'dismiss';
  customChoice = undefined;
  sheetArgs = [];
  installUtilUiHooks({ showToast: (m) => void toasts.push(m) });
  setBatteryChannel(new FakeBattery(64));
});
// The UI hooks, the battery channel and the spied API instance are shared beyond a single test, so
// they are put back here.
afterEach(() => {
  resetUtilUiHooks();
  setBatteryChannel(null);
  vi.restoreAllMocks();
});

/** The page opened: the controller registered, its start-up done, the visit begun. */
async function openPage(): Promise<OnlineStatusController> {
  // Registering runs `onInit`, which starts both the preload and the reading of the stored status.
  // `whenReady` must be called after it, since before that it returns an already resolved promise.
  const controller = registry.put(OnlineStatusController, new OnlineStatusController(actions));
  controller.prepareForPageEntry();
  // Taps are ignored until the stored status has been taken. This does not wait for the reply
  // phrases, so a sheet opened next may still load them itself.
  await controller.whenReady();
  return controller;
}

function closePage(): void {
  registry.delete(OnlineStatusController);
}

/**
 * Paths in the order received, with the switch value appended where there is one. The value is a
 * string, so "0" is truthy and still shows as "?autoReply=0".
 */
const requestPaths = () =>
  fx.dev.server.recorder.requests.map(
    (r) => `${r.path}${r.query.autoReply ? `?autoReply=${r.query.autoReply}` : ''}`,
  );
/**
 * Raw JSON strings, so comparisons also fix the key order and rule out extra fields.
 */
const updates = () => fx.requestsTo('app/user/update').map((r) => r.body);
const switches = () => fx.requestsTo(SWITCH).map((r) => r.query.autoReply);
async function storedStatus(): Promise<Record<string, unknown> | null> {
  const text = (await loadPlainPreferences()).getString('user_online_status');
  return text ? JSON.parse(text) : null;
}
/**
 * The server's own user object, not a copy: changing it changes what the next profile request
 * finds.
 */
const serverUser = () => fx.dev.server.state.users.get('1001')!;

describe('publishing from the page', () => {
  it('the battery at 64 % publishes exactly "电量 64%", stores it, turns the reply off and closes', async () => {
    const page = await openPage();
    await page.selectStatus(OnlineStatusType.battery);
    expect([page.selectedType, page.batteryLevel]).toEqual([OnlineStatusType.battery, 64]);
    await page.confirmStatus();
    expect(updates()).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"电量 64%"}']);
    // The last two requests show that the switch goes out after the update and that nothing
    // follows it.
    expect(requestPaths().slice(-2)).toEqual(['app/user/update', `${SWITCH}?autoReply=0`]);
    expect(await storedStatus()).toMatchObject({ type: 7, badge: '64' });
    expect(closed).toBe(1);
  });

  it('busy with the server phrase 7: the record is written, the status published, then the reply switched on', async () => {
    const page = await openPage();
    // Index 1 is the second phrase offered, whose id is 7; an id of at least 1 is sent as
    // `commonExprId`.
    replyChoice = { option: 1 };
    await page.selectStatus(OnlineStatusType.busy);
    expect(page.selectedType).toBe(OnlineStatusType.busy);
    await page.confirmStatus();
    const paths = requestPaths();
    // The reply info is also requested by the preload when the page opens. Searching for each path
    // after the previous match finds the request made after the record was written, not that early
    // one.
    const order = [`${BASE}modify`, `${BASE}auto/info`, 'app/user/update', `${SWITCH}?autoReply=1`];
    // each one after the one before
    const positions = order.reduce<number[]>((at, p) => [...at, paths.indexOf(p, (at.at(-1) ?? -1) + 1)], []);
    // A path that is not found gives -1, which is never greater than the position before it, so a
    // missing request fails here as well as a misplaced one.
    expect(positions.every((p, i) => p > (positions[i - 1] ?? -1))).toBe(true);
    expect(JSON.parse(fx.requestsTo(`${BASE}modify`)[0]!.body!)).toMatchObject({ commonExprId: 7 });
    expect(updates()).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"忙碌"}']);
    expect(await storedStatus()).toMatchObject({
      type: 4,
      autoReplyMessages: ['正在路上，到了联系你'],
      autoReplyCommonExprId: 7,
    });
    expect(closed).toBe(1);
  });

  it('busy with "无" publishes busy and turns the reply off', async () => {
    const page = await openPage();
    // Three phrases are offered at indexes 0 to 2, so 3 equals `rows.length`, the place of "无".
    // Another number of phrases in the fixture would need another index here.
    replyChoice = { option: 3 };
    await page.selectStatus(OnlineStatusType.busy);
    await page.confirmStatus();
    expect(fx.requestsTo(`${BASE}modify`)).toHaveLength(0);
    // Picking "无" counts as a pick in this visit with the reply off, so 0 is sent without
    // consulting the server's record.
    expect(switches()).toEqual(['0']);
  });

  it('a custom status shows its emoji and text; after choosing online they stay and "在线" is published', async () => {
    const page = await openPage();
    customChoice = { emoji: '😎', text: '出差' };
    await page.selectStatus(OnlineStatusType.custom);
    expect([page.selectedType, page.customEmoji, page.customText]).toEqual([
      OnlineStatusType.custom,
      '😎',
      '出差',
    ]);
    await page.selectStatus(OnlineStatusType.online);
    // A plain status sets only the type and clears the battery level, so the custom pair stays in
    // the controller. The update below must still carry an empty emoji.
    expect([page.customEmoji, page.customText]).toEqual(['😎', '出差']);
    await page.confirmStatus();
    expect(updates()).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"在线"}']);
    expect(serverUser()).toMatchObject({ onlineStatusEmoji: '', onlineStatusText: '在线' });
  });

  it('a refused update keeps the page, the service’s status and the stored copy, and sends no switch', async () => {
    const page = await openPage();
    // Publishes the default "在线" first, so there is a stored status to compare with. The fake
    // `closePage` only counts, which leaves the controller usable for a second confirmation.
    await page.confirmStatus();
    closed = 0;
    const service = registry.find(OnlineStatusService);
    const before = { status: service.currentStatus, stored: await storedStatus() };
    await fx.dev.setSwitch('user.refuseUpdate', true);
    await page.selectStatus(OnlineStatusType.battery);
    await page.confirmStatus();
    // This message is read from the fixture's UI record; `toasts` holds what passes through the
    // hook installed in `beforeEach`.
    expect(fx.ui().toasts).toEqual(['资料修改失败']);
    expect({ status: service.currentStatus, stored: await storedStatus() }).toEqual(before);
    // The single "0" comes from the first, accepted confirmation. After the refusal
    // `confirmStatus` returns before the switch and before closing.
    expect(switches()).toEqual(['0']);
    expect(closed).toBe(0);
  });
});

describe('the selection', () => {
  it('a reply sheet closed without a pick changes nothing, and a level read before stays', async () => {
    const page = await openPage();
    await page.selectStatus(OnlineStatusType.battery);
    await page.selectStatus(OnlineStatusType.busy);
    customChoice = undefined;
    await page.selectStatus(OnlineStatusType.custom);
    // Both sheets returned undefined, and the controller assigns nothing before checking for that,
    // so the type and the 64 read by the first tap survive together.
    expect([page.selectedType, page.batteryLevel]).toEqual([OnlineStatusType.battery, 64]);
    await page.confirmStatus();
    expect(updates()).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"电量 64%"}']);
  });

  it('an unreadable battery is said, keeps the previous selection, and is never published as 0 %', async () => {
    setBatteryChannel(unreadableBattery());
    const page = await openPage();
    await page.selectStatus(OnlineStatusType.qMe);
    await page.selectStatus(OnlineStatusType.battery);
    expect(toasts).toEqual(['无法读取电量']);
    // The level is null because choosing `qMe` cleared it; the failed read returns before touching
    // either field.
    expect([page.selectedType, page.batteryLevel]).toEqual([OnlineStatusType.qMe, null]);
    await page.confirmStatus();
    expect(updates()).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"Q我吧"}']);
  });

  it('leaving without "确定" publishes nothing; the service stays, the controller goes', async () => {
    const page = await openPage();
    await page.selectStatus(OnlineStatusType.invisible);
    closePage();
    expect(updates()).toEqual([]);
    expect(registry.isRegistered(OnlineStatusController)).toBe(false);
    // A tap changes the controller alone. The service takes a new status when it is saved, so it
    // still holds online here.
    expect(registry.find(OnlineStatusService).currentStatus.type).toBe(OnlineStatusType.online);
  });

  it.each<[string, OnlineStatusModel, Partial<OnlineStatusController>]>([
    [
      'battery 80',
      catalogueModel(OnlineStatusType.battery, { badge: '80' }),
      { selectedType: 7, batteryLevel: 80 },
    ],
    [
      'custom',
      catalogueModel(OnlineStatusType.custom, { customEmoji: '🙂', customText: '摸鱼' }),
      { selectedType: 0, customEmoji: '🙂', customText: '摸鱼' },
    ],
    [
      'busy with a phrase',
      catalogueModel(OnlineStatusType.busy, {
        autoReplyMessages: ['开会'],
        autoReplyPrivateId: 3,
        autoReplyCommonExprId: 6,
      }),
      { selectedType: 4, selectedReplyMessages: ['开会'], autoReplyPrivateId: 3, autoReplyCommonExprId: 6 },
    ],
  ])('a page opened on the stored status %s selects it before any tap', async (_name, status, expected) => {
    // The status must be stored before the page opens, because the controller takes it once,
    // during its start-up. The owner written below is the id of the user signed in.
    const prefs = await loadPlainPreferences();
    await prefs.setString('user_online_status', JSON.stringify(status.toJson()));
    await prefs.setString('user_online_status_owner', '1001');
    expect(await openPage()).toMatchObject(expected);
  });
});

describe('the reply switch after an unchanged status', () => {
  // One earlier visit that publishes busy with the first phrase. It adds one update and one switch
  // of "1" to the records, and closing makes the next `openPage` build a controller with no pick
  // of its own.
  async function busyPublishedBefore(): Promise<void> {
    const page = await openPage();
    replyChoice = { option: 0 };
    await page.selectStatus(OnlineStatusType.busy);
    await page.confirmStatus();
    closePage();
  }

  it.each<[string, string | null, string[]]>([
    ['on', null, ['1', '1']],
    ['turned off elsewhere', '0', ['1', '0', '0']],
  ])(
    'keeps the reply as the server holds it (%s) when nothing was picked in this visit',
    async (_n, between, expected) => {
      await busyPublishedBefore();
      // Sent past the controller, as another device would. It must come before the page opens,
      // since the preload reads the record then and `switchValue` uses that copy.
      if (between !== null)
        await fx.dev.call('GET', `${SWITCH}?autoReply=${between}`, undefined, 'demo-token-1001');
      const page = await openPage();
      expect(page.selectedType).toBe(OnlineStatusType.busy);
      await page.confirmStatus();
      // The recorder also holds the test's own call: in ["1", "0", "0"] the first is the earlier
      // visit, the second the direct call, the third this confirmation repeating what the server
      // holds.
      expect(switches()).toEqual(expected);
    },
  );

  it('sends no switch when the server’s record could not be read', async () => {
    await busyPublishedBefore();
    // Replaced only after the first visit, which needs the real record. The reply with status 500
    // leaves `preloadedInfo` null, so `switchValue` returns null.
    vi.spyOn(ApiAutoReplyPhrase.instance, 'fetchAutoReplyInfo').mockResolvedValue(
      new BaseResponse({ status: 500 }),
    );
    const page = await openPage();
    await page.confirmStatus();
    expect(updates()).toHaveLength(2);
    // The one "1" belongs to the earlier visit; the status itself was published both times.
    expect(switches()).toEqual(['1']);
  });

  it('a page opened before the phrases arrived hands the sheet what it has, and the sheet loads for itself', async () => {
    // The delay must be set before registration, which starts the preload at once.
    await fx.dev.setSwitch('autoReply.delayMs', 300);
    const page = registry.put(OnlineStatusController, new OnlineStatusController(actions));
    await page.whenReady();
    replyChoice = 'dismiss';
    await page.selectStatus(OnlineStatusType.away);
    // With `preloaded` false, `AutoReplySheet.open` ignores the empty rows and fetches the
    // phrases.
    expect(sheetArgs[0]).toMatchObject({ preloaded: false, phraseRows: [], preloadedInfo: null });
    // Waits for the delayed preload to finish inside this test.
    await vi.waitFor(() => expect(page.preloaded).toBe(true), { timeout: 2000 });
  });
});

describe('the profile reload', () => {
  it('sets the status once the page has been opened, and not before', async () => {
    // Written with a full-width colon and no space, unlike the published "电量 64%"; it must still
    // be read as battery with badge 80.
    serverUser().onlineStatusText = '电量：80%';
    const holder = registry.find(UserInfoController);
    await holder.getUserInfo();
    expect(await storedStatus()).toBeNull();
    // Opening the page brings in the status service, which stays after the page closes, so the
    // second reload has something to update. The first reload stored nothing.
    await openPage();
    closePage();
    await holder.getUserInfo();
    expect(await storedStatus()).toMatchObject({ type: 7, badge: '80' });
    expect(registry.find(OnlineStatusService).currentStatus).toMatchObject({ type: 7, badge: '80' });
  });
});
