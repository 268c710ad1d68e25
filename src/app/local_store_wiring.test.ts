/*
 * Checks the hooks that `installLocalStoreWiring` installs, with a real SQLite database in memory
 * beneath them. Before each test the registry is emptied, the wiring installed and the store
 * opened, in that order; a test then registers the controllers it needs, which works because the
 * hooks look them up at each call. The first group follows data through the store and the records:
 * whose rows are read, stored profiles, names from the caches and the text that search matches.
 * The second drives the store's write health directly and counts the notices opened through a fake
 * navigator.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localUserInfoSource } from '@/components/image/local_user_info_source';
import { S } from '@/i18n/s';
import { Locale } from '@/i18n/locale';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { resetModelHooks } from '@/models/model_hooks';
import { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { installLocalStoreWiring } from './local_store_wiring';
import { find, registry } from '@/core/registry';
import { setAppNavigator } from '@/core/app_navigator';
import { setMountedApp } from '@/core/my_app';
import type { Navigator } from '@/core/navigator';
import { SqlError } from '@/store/driver/sql_driver';
import { storeWriteHealth } from '@/store/store_health';
import type { App } from 'vue';

// Keeps the real root component, and all it would import, out of this test; Vitest hoists the mock
// above the imports.
vi.mock('./MyApp.vue', () => ({ default: {} }));

const store = () => SQLiteCacheManager.instance();

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registry.reset();
  // Each install makes a new `telling` flag that starts false, so a notice left open by one test
  // can't silence the next.
  installLocalStoreWiring();
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  signedInAccount.user = null;
  resetModelHooks();
});

const user = (id: string) => Object.assign(new AuthedInfo(), { id, nickname: '我' });

describe('the local store in the app', () => {
  it('works for the signed-in user of the user holder, and for the owner "0" before it exists', async () => {
    const listed = async () => {
      const result = await store().getAllSessions();
      // A failed read gives null, so it can't pass for an empty list.
      return result.ok ? result.value.map((s) => s.conversationId) : null;
    };
    // No user holder is registered yet, so the row is saved under the owner "0".
    await store().saveSession(
      new SessionListModel({ conversationId: 'si_1_2', conversationType: 0, userId: '2', status: 0 }),
    );
    expect(await listed()).toEqual(['si_1_2']);
    registry.put(UserInfoController, new UserInfoController());
    find(UserInfoController).userInfo = user('1001');
    // The same query on the same database now finds nothing: the owner is looked up at each query,
    // and the row belongs to "0", not to 1001.
    expect(await listed()).toEqual([]);
    const message = new ChatRecordMessage({
      conversationId: 'si_1_2',
      clientMsgId: 'c',
      contentType: 0,
      content: 'x',
      sendTime: 0,
      senderId: '1001',
    });
    expect(message.isSelf()).toBe(true);
  });

  it('finds the stored profile picture of another user for avatars, and nothing for an unknown user', async () => {
    await store().saveOrUpdateUserInfo({
      userId: '1003',
      nickname: '陈星河',
      faceUrl: 'https://cdn.example/1003.png',
      createTime: null,
      ex: null,
      attachedInfo: null,
    });
    expect((await localUserInfoSource().getUserInfo('1003'))?.faceUrl).toBe('https://cdn.example/1003.png');
    expect(await localUserInfoSource().getUserInfo('4040')).toBeNull();
  });

  it('reads names from the friend and group caches', () => {
    registry.put(FriendController, new FriendController());
    registry.put(GroupController, new GroupController());
    // The friend has both a nickname and a remark. The remark must win, over the nickname as well
    // as over the name 'x' in the JSON below, whose `userId` is a number while the cached id is a
    // string.
    find(FriendController).friends = [Object.assign(user('1002'), { remark: '老周' })];
    find(GroupController).groupMap.set('2001', new GroupModel({ groupId: '2001', groupName: '产品群' }));
    expect(
      SessionListModel.fromJson({
        conversationId: 'si_1001_1002',
        conversationType: 0,
        userId: 1002,
        name: 'x',
      }).name,
    ).toBe('老周');
    expect(
      SessionListModel.fromJson({ conversationId: 'g_2001', conversationType: 2, groupId: '2001' }).name,
    ).toBe('产品群');
  });

  it('indexes messages by the preview line of the app', async () => {
    signedInAccount.user = user('1001');
    // The word searched for below is nowhere in this content, so a hit can come only from the
    // preview line made of it.
    const moment = JSON.stringify({ targetType: 'moment', text: '海边日落' });
    const stored = (clientMsgId: string, fields: Partial<ChatRecordMessage> = {}) =>
      new ChatRecordMessage({
        conversationId: 'si_1001_1002',
        clientMsgId,
        contentType: 0,
        content: moment,
        sendTime: 5,
        ...fields,
      });
    await store().saveSession(
      new SessionListModel({
        conversationId: 'si_1001_1002',
        conversationType: 0,
        userId: '1002',
        status: 0,
      }),
    );
    // The two messages differ in what matters here by `delList`: m1 names the signed-in user 1001
    // as having deleted it, so the search must leave it out and return m3 alone.
    await store().addMessagesBatch([stored('m1', { delList: '["1001"]' }), stored('m3', { sendTime: 7 })]);
    const hits = await store().searchMessages('朋友圈', null, null, [], 1);
    expect(hits.ok && hits.value.map((m) => m.clientMsgId)).toEqual(['m3']);
  });
});

describe('the store that stops writing', () => {
  afterEach(() => {
    storeWriteHealth.reset();
    setMountedApp(null);
    setAppNavigator(null);
  });

  it('tells once a spell, over the page shown; a spell that starts while it is shown opens no second one', async () => {
    // Holds the `resolve` of each page pushed: its length counts the notices opened, and calling
    // an entry closes that notice.
    const opened: Array<(result?: unknown) => void> = [];
    const navigator = {
      pushPage: () => new Promise((resolve) => opened.push(resolve)),
    } as unknown as Navigator;
    setAppNavigator(navigator);
    // The hook tells nothing while no app is mounted, so without this no notice would open.
    setMountedApp({} as App);
    const full = () => storeWriteHealth.failed([new SqlError('database or disk is full', 'SQLITE_FULL')]);

    full();
    full();
    expect(opened).toHaveLength(1);
    // a write goes through and the next is refused again while the notice is still up
    storeWriteHealth.written();
    // This starts a second spell, but the first notice is still unanswered, so the wiring's
    // `telling` flag holds it back.
    full();
    expect(opened).toHaveLength(1);
    // closed: the next spell (the storage freed, then full again) is told again
    opened[0]();
    // The flag is cleared in a `finally` that runs some microtasks after the close; a timer fires
    // after all of them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The spell begun under the notice is still running. Without a write that goes through, the
    // next refusal would belong to it and open nothing.
    storeWriteHealth.written();
    full();
    expect(opened).toHaveLength(2);
  });
});
