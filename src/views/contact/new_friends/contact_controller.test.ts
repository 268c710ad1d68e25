/*
 * Drives ContactController against a development server holding two requests to user 1001, one
 * pending and one already handled. Loading fills the controller's rows and sets the pending count
 * on the shared FriendController, which the setup puts in the registry before a controller is
 * created. The remaining cases cover replies that must change nothing and a double tap on accept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { BaseResponse } from '@/http/base_response';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { ApiContact } from '@/domain/contacts/api_contact';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ContactController } from './contact_controller';

const dev = useTestDevServer();
let restoreUi: () => void;
let friends: FriendController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreUi = recordUi().restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
  // The reset comes before the put, so each test starts with a fresh friend cache and a count of
  // 0.
  registry.reset();
  friends = registry.put(FriendController, new FriendController());
  const at = Date.now();
  dev.server.state.friendRequests.push(
    { id: 'a', fromUserId: '1004', toUserId: '1001', message: 'hi', status: 0, createdAt: at },
    { id: 'b', fromUserId: '1005', toUserId: '1001', message: 'yo', status: 1, createdAt: at - 1000 },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  restoreUi();
});

describe('the friend request list', () => {
  it('loads the requests and sets the pending count', async () => {
    const contacts = new ContactController();
    await contacts.getNewFriendList();
    expect(contacts.rows.map((r) => [r?.userUid, r?.status])).toEqual([
      ['1004', 0],
      ['1005', 1],
    ]);
    // Two rows but a count of 1, as the request with status 1 no longer waits for an answer.
    expect(friends.unhandledRequestCount).toBe(1);
  });

  // One unreadable row rejects the whole reply: the readable row for user 9 must not replace the
  // two loaded ones.
  it.each([
    [
      'an unreadable row',
      new BaseResponse({ status: 200, data: { rows: [{ userUid: '9', beUserUid: '1001' }, 'x'] } }),
    ],
    ['a failed reply', new BaseResponse({ status: 500 })],
    ['an empty reply', new BaseResponse({ status: 200, data: null })],
  ])('keeps the rows and the count after %s', async (_, reply) => {
    const contacts = new ContactController();
    await contacts.getNewFriendList();
    // The real load left the count at 1, so 7 would reveal any recount made by the second load.
    friends.resetUnhandledFriendRequestCount(7);
    vi.spyOn(ApiContact.instance, 'newFriendReqList').mockResolvedValue(reply);
    await contacts.getNewFriendList();
    expect(contacts.rows).toHaveLength(2);
    expect(friends.unhandledRequestCount).toBe(7);
  });
});

describe('accepting a request', () => {
  it('a second tap while the first acceptance runs sends nothing', async () => {
    // The delay keeps the first acceptance open while the second call is made; the second then
    // answers false and one request is recorded.
    await dev.setSwitch('rest.delay:app/friend/agree', 150);
    const contacts = new ContactController();
    await contacts.getNewFriendList();
    const row = contacts.rows[0]!;
    expect(await Promise.all([contacts.agree(row), contacts.agree(row)])).toEqual([true, false]);
    expect(dev.server.recorder.requests.filter((r) => r.path === 'app/friend/agree')).toHaveLength(1);
    expect(dev.server.state.areFriends('1001', '1004')).toBe(true);
  });
});
