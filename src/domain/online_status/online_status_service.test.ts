/*
 * Drives `OnlineStatusService` through its load, rebuild, publish and store paths, with
 * memory-backed preferences and a stubbed publish function in place of the server. The stub
 * records the fields it is given and answers with `replyStatus`, so a test chooses acceptance or
 * refusal. Expectations are read from the held status, the raw stored strings and the captured
 * debug lines. The signed-in account, registry, preferences and log sink are shared module state,
 * which is why `beforeEach` rebuilds them and signs in as 1001 before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import type { OnlineStatusModel } from '@/models/online_status_model';
import { catalogueModel, OnlineStatusType } from '@/models/online_status_model';
import { signedInAccount } from '@/models/signed_in_account';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { debugLog } from '@/utils/debug_log';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { OnlineStatusService, type OnlineStatusProfileFields } from './online_status_service';

let published: OnlineStatusProfileFields[];
let replyStatus: number;
let debugLines: string[];
/**
 * Taken at module load, before `beforeEach` swaps the sink; reading it later would capture the
 * replacement.
 */
const originalSink = debugLog.sink;

function service(): OnlineStatusService {
  // The stub reads `replyStatus` when it is called, so a test can change the answer after building
  // the service. Fields are recorded before the answer is given, so refused attempts count too.
  return new OnlineStatusService(async (fields) => {
    published.push(fields);
    return new BaseResponse({ status: replyStatus, msg: replyStatus === 200 ? '操作成功' : '修改失败' });
  });
}

const signIn = (id: string, profile: Record<string, unknown> = {}) => {
  signedInAccount.user = AuthedInfo.fromJson({ id, phone: '138', ...profile });
};

/**
 * Reads the two keys directly rather than through the service, so a wrong key or a missing owner
 * shows up. A missing or empty record comes back as null.
 */
async function stored(): Promise<{ record: Record<string, unknown> | null; owner: string | null }> {
  const prefs = await loadPlainPreferences();
  const text = prefs.getString('user_online_status');
  return { record: text ? JSON.parse(text) : null, owner: prefs.getString('user_online_status_owner') };
}

async function store(record: unknown, owner: string | null): Promise<void> {
  const prefs = await loadPlainPreferences();
  // A string is written untouched, which lets a test store broken JSON; other values are
  // serialized first.
  await prefs.setString('user_online_status', typeof record === 'string' ? record : JSON.stringify(record));
  if (owner !== null) await prefs.setString('user_online_status_owner', owner);
}

beforeEach(() => {
  resetPlainPreferences(new MemoryPreferenceBackend());
  registry.reset();
  published = [];
  replyStatus = 200;
  debugLines = [];
  debugLog.sink = (line) => void debugLines.push(line);
  signIn('1001');
});

afterEach(() => {
  debugLog.sink = originalSink;
  signedInAccount.user = null;
});

describe('OnlineStatusService.applyFromUserProfile', () => {
  // Partial, because `toMatchObject` compares only the keys a row names.
  type Expected = Partial<
    Pick<OnlineStatusModel, 'type' | 'needAutoReply' | 'customEmoji' | 'customText' | 'badge'>
  >;
  // Both fields are trimmed first and a non-empty emoji wins. Otherwise the text must equal a
  // server name, then match a battery pattern, else the default stands. "我的电量80 %" matches because
  // the pattern is not anchored, "080" stays as written because the badge is the matched digits,
  // and "电量 80" falls to online for want of the percent sign.
  it.each<[string | null, string | null, Expected]>([
    ['🙂', '摸鱼中', { type: OnlineStatusType.custom, customEmoji: '🙂', customText: '摸鱼中' }],
    [' 🙂 ', '  ', { type: OnlineStatusType.custom, customEmoji: '🙂', customText: null }],
    ['   ', '忙碌', { type: OnlineStatusType.busy, needAutoReply: true, customEmoji: null }],
    ['', ' 忙碌 ', { type: OnlineStatusType.busy, needAutoReply: true }],
    [null, 'Q我吧', { type: OnlineStatusType.qMe, needAutoReply: false }],
    ['', '电量 80%', { type: OnlineStatusType.battery, badge: '80' }],
    ['', '电量：80%', { type: OnlineStatusType.battery, badge: '80' }],
    ['', '我的电量80 %', { type: OnlineStatusType.battery, badge: '80' }],
    ['', 'battery: 80%', { type: OnlineStatusType.battery, badge: '80' }],
    ['', '电量 080%', { type: OnlineStatusType.battery, badge: '080' }],
    ['', '电量 80', { type: OnlineStatusType.online, badge: null }],
    ['', 'Online', { type: OnlineStatusType.online }],
    [null, null, { type: OnlineStatusType.online }],
  ])('emoji %j and text %j give %j', async (emoji, text, expected) => {
    const s = service();
    await s.applyFromUserProfile(emoji, text);
    expect(s.currentStatus).toMatchObject(expected);
    // The two profile fields have no room for automatic-reply data, so a rebuilt status must carry
    // none.
    expect(s.currentStatus).toMatchObject({ autoReplyMessages: null, autoReplyPrivateId: null });
    expect(await stored()).toEqual({ record: s.currentStatus.toJson(), owner: '1001' });
  });
});

describe('OnlineStatusService._encodeForApi', () => {
  // The badge is turned into a number on the way out: "080" is published as 80, while a missing
  // badge or "x" gives 0. Custom values count only for the custom type, so leftovers on an online
  // status are not sent.
  it.each<[string, OnlineStatusModel, [string, string]]>([
    ['battery 75', catalogueModel(OnlineStatusType.battery, { badge: '75' }), ['', '电量 75%']],
    ['battery 080', catalogueModel(OnlineStatusType.battery, { badge: '080' }), ['', '电量 80%']],
    ['battery without a badge', catalogueModel(OnlineStatusType.battery), ['', '电量 0%']],
    ['battery with a bad badge', catalogueModel(OnlineStatusType.battery, { badge: 'x' }), ['', '电量 0%']],
    [
      'custom 😎 出差',
      catalogueModel(OnlineStatusType.custom, { customEmoji: '😎', customText: ' 出差 ' }),
      ['😎', '出差'],
    ],
    ['custom without values', catalogueModel(OnlineStatusType.custom), ['', '']],
    [
      'online with custom values left on it',
      catalogueModel(OnlineStatusType.online, { customEmoji: '😎', customText: '出差' }),
      ['', '在线'],
    ],
    ['dnd', catalogueModel(OnlineStatusType.dnd), ['', '请勿打扰']],
  ])('%s', (_name, model, pair) => {
    expect(service()._encodeForApi(model)).toEqual(pair);
  });

  it.each([new Locale('en'), new Locale('zh', 'TW')])(
    'publishes away as 离开 with the app in %s',
    async (locale) => {
      await S.load(locale);
      // The published name must not follow the app's language, because `statusFromProfile` finds a
      // status by comparing the text with that same fixed name.
      expect(service()._encodeForApi(catalogueModel(OnlineStatusType.away))).toEqual(['', '离开']);
    },
  );

  it('reads every server name back to the status it was published for', async () => {
    const s = service();
    for (const model of s.getAllStatusList()) {
      // A catalogue custom status has no emoji or text, so it publishes two empty strings, which
      // read back as online. Battery is published as a level rather than a fixed name.
      if (model.type === OnlineStatusType.custom || model.type === OnlineStatusType.battery) continue;
      const [emoji, text] = s._encodeForApi(model);
      await s.applyFromUserProfile(emoji, text);
      expect(s.currentStatus.type).toBe(model.type);
    }
  });
});

describe('OnlineStatusService.loadStatus', () => {
  // The automatic-reply values mark a record restored from storage: a status rebuilt from the
  // profile would lack them.
  const busy = catalogueModel(OnlineStatusType.busy, {
    autoReplyMessages: ['开会中'],
    autoReplyCommonExprId: 7,
  });

  it('reads the account’s own stored status on registration', async () => {
    await store(busy.toJson(), '1001');
    const s = registry.put(OnlineStatusService, service(), { permanent: true });
    expect(await s.statusOfSignedInAccount()).toEqual(busy);
  });

  // Types run from 0 to 11, so 12 is the first value outside the range.
  it.each<[string, unknown]>([
    ['a type past the last member', { ...busy.toJson(), type: 12 }],
    ['a type written as text', { ...busy.toJson(), type: '4' }],
    ['text that is no JSON', '{"type":'],
  ])('ignores a stored record with %s and keeps the status it had', async (_name, record) => {
    await store(record, '1001');
    const s = service();
    await s.loadStatus();
    // The owner matches, so the stored branch is taken and fails before anything is set. The error
    // also skips the profile fallback, leaving the initial default.
    expect(s.currentStatus).toEqual(catalogueModel(OnlineStatusType.online));
    expect(debugLines.filter((l) => l.startsWith('加载在线状态失败: '))).toHaveLength(1);
  });

  it.each<[string, string | null]>([
    ['another account', '1002'],
    ['no account known', null],
  ])('never serves a status stored by %s: the account starts from its own profile', async (_name, owner) => {
    await store(busy.toJson(), owner);
    // Must come before registration, since the load started there reads the profile of whoever is
    // signed in.
    signIn('1001', { onlineStatusText: '电量 55%' });
    const s = registry.put(OnlineStatusService, service(), { permanent: true });
    const status = await s.statusOfSignedInAccount();
    expect(status).toMatchObject({
      type: OnlineStatusType.battery,
      badge: '55',
      autoReplyCommonExprId: null,
    });
    // Rebuilding from the profile also overwrites the stored record, so the other owner's copy is
    // gone.
    expect((await stored()).owner).toBe('1001');
  });

  it('gives a newly signed-in account its own status, not the one held for the account before', async () => {
    await store(busy.toJson(), '1001');
    const s = registry.put(OnlineStatusService, service(), { permanent: true });
    await s.statusOfSignedInAccount();
    // Signing in does not notify the service. The next `statusOfSignedInAccount` call sees that
    // the held owner is 1001, not 1002, and loads again; the stored owner differs too, so the
    // profile decides.
    signIn('1002', { onlineStatusEmoji: '😎', onlineStatusText: '出差' });
    expect(await s.statusOfSignedInAccount()).toMatchObject({
      type: OnlineStatusType.custom,
      customEmoji: '😎',
      autoReplyMessages: null,
      autoReplyCommonExprId: null,
    });
  });
});

describe('OnlineStatusService.saveStatus', () => {
  const battery = catalogueModel(OnlineStatusType.battery, { badge: '64' });

  it('publishes exactly the two fields and, once accepted, holds and stores the status', async () => {
    const s = service();
    expect(await s.saveStatus(battery)).toBe(true);
    expect(published).toEqual([{ onlineStatusEmoji: '', onlineStatusText: '电量 64%' }]);
    // Identity, not equality: the service holds the very object it was given.
    expect(s.currentStatus).toBe(battery);
    expect(await stored()).toEqual({ record: battery.toJson(), owner: '1001' });
  });

  it('leaves the status and the stored copy as they were when the server refuses', async () => {
    const s = service();
    // Gives the service a held and a stored status, so the refusal has something it could wrongly
    // replace.
    await s.applyFromUserProfile('', '忙碌');
    const before = { current: s.currentStatus, stored: await stored() };
    replyStatus = 500;
    expect(await s.saveStatus(battery)).toBe(false);
    expect(published).toHaveLength(1);
    expect({ current: s.currentStatus, stored: await stored() }).toEqual(before);
  });

  it('answers false and writes the debug line when publishing throws', async () => {
    const s = new OnlineStatusService(async () => {
      throw new Error('offline');
    });
    expect(await s.saveStatus(battery)).toBe(false);
    // The pattern stops at the line break because the stack text after it varies.
    expect(debugLines).toEqual([expect.stringMatching(/^\[OnlineStatus\] saveStatus 异常 Error: offline\n/)]);
    expect(s.currentStatus.type).toBe(OnlineStatusType.online);
  });
});

describe('OnlineStatusService.getAllStatusList', () => {
  it('gives twelve fresh records in catalogue order, custom first', () => {
    const s = service();
    const first = s.getAllStatusList();
    expect(first.map((m) => m.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Changes a returned record to show that the next call builds new ones and the edit does not
    // reach the catalogue.
    first[0]!.customText = 'changed';
    expect(s.getAllStatusList()[0]!.customText).toBeNull();
  });
});
