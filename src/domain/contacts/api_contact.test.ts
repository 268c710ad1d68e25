import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseResponse } from '@/http/base_response';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { ApiContact } from './api_contact';

let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
  fx.server.reply({ body: { code: 500, msg: '失败', data: null } });
});
afterEach(() => fx.close());

const api = ApiContact.instance;

interface Case {
  name: string;
  send: () => Promise<BaseResponse>;
  method: 'GET' | 'POST';
  /** Path and query below "/api/". */
  url: string;
  /** The JSON body of a POST, as text, so the key order is checked too. */
  body?: string;
  toast: boolean;
  loading: boolean;
}

const cases: Case[] = [
  {
    name: 'friend list page 3',
    send: () => api.friendList(3),
    method: 'GET',
    url: 'app/friend/list?pageSize=100&pageNum=3',
    toast: true,
    loading: false,
  },
  {
    name: 'request count',
    send: () => api.unhandledFriendRequestCount(),
    method: 'GET',
    url: 'app/friend/reqCount',
    toast: false,
    loading: false,
  },
  {
    name: 'request list',
    send: () => api.newFriendReqList(),
    method: 'GET',
    url: 'app/friend/req/list?pageSize=100&pageNum=1',
    toast: true,
    loading: false,
  },
  {
    name: 'friend request from a group',
    send: () => api.sendAddFriends('1', '1002', '你好', '2001', 'tk'),
    method: 'POST',
    url: 'app/friend/req',
    body: '{"srcFrom":"1","friendId":1002,"desc":"你好","requestTicket":"tk","groupId":2001}',
    toast: true,
    loading: true,
  },
  {
    name: 'friend request without a group, id not a number',
    send: () => api.sendAddFriends(null, 'abc', '', '', ''),
    method: 'POST',
    url: 'app/friend/req',
    body: '{"srcFrom":null,"friendId":null,"desc":"","requestTicket":""}',
    toast: true,
    loading: true,
  },
  {
    name: 'accept',
    send: () => api.agreeFriendRequest('1003', ''),
    method: 'POST',
    url: 'app/friend/agree',
    body: '{"friendId":"1003","desc":""}',
    toast: true,
    loading: true,
  },
  {
    name: 'delete',
    send: () => api.deleteFriend(' 1002 '),
    method: 'GET',
    url: 'app/friend/delete?friendId=1002',
    toast: true,
    loading: true,
  },
  {
    name: 'remark',
    send: () => api.setFriendRemark('1002', '同事', '老周'),
    method: 'POST',
    url: 'app/friend/setRemarkOrDesc',
    body: '{"friendId":"1002","desc":"同事","remark":"老周"}',
    toast: true,
    loading: true,
  },
  {
    name: 'star',
    send: () => api.markStar(' 1002'),
    method: 'POST',
    url: 'app/friend/markStar',
    body: '{"friendId":" 1002"}',
    toast: true,
    loading: true,
  },
  {
    name: 'unstar',
    send: () => api.cancelMarkStar('1002'),
    method: 'POST',
    url: 'app/friend/unmarkStar',
    body: '{"friendId":"1002"}',
    toast: true,
    loading: true,
  },
  {
    name: 'starred list',
    send: () => api.starFriendList(),
    method: 'GET',
    url: 'app/friend/starList?pageSize=100&pageNum=1',
    toast: true,
    loading: false,
  },
  {
    name: 'blacklist page 2',
    send: () => api.queryBlackList(2),
    method: 'GET',
    url: 'app/user/blacklist/list?pageNum=2&pageSize=200',
    toast: true,
    loading: false,
  },
  {
    name: 'blacklist add',
    send: () => api.addBlackList('1001', '1'),
    method: 'GET',
    url: 'app/user/blacklist/add?toUid=1001',
    toast: true,
    loading: true,
  },
  {
    name: 'blacklist cancel',
    send: () => api.addBlackList('1001', '0'),
    method: 'GET',
    url: 'app/user/blacklist/cancel?toUid=1001',
    toast: true,
    loading: true,
  },
  {
    name: 'blacklist add of an id that is not a number',
    send: () => api.addBlackList('u-7', '1'),
    method: 'GET',
    url: 'app/user/blacklist/add?toUid=u-7',
    toast: true,
    loading: true,
  },
  {
    name: 'blacklist add without an id',
    send: () => api.addBlackList(null, '1'),
    method: 'GET',
    url: 'app/user/blacklist/add',
    toast: true,
    loading: true,
  },
  {
    name: 'user by phone',
    send: () => api.searchUserByPhone('13800000002', 0),
    method: 'GET',
    url: 'app/user/query?queryStr=13800000002&source=0',
    toast: true,
    loading: true,
  },
  {
    name: 'user by id',
    send: () => api.searchUserByUserId('1003'),
    method: 'GET',
    url: 'vexil/user/?id=1003',
    toast: true,
    loading: true,
  },
  {
    name: 'tag list with its defaults',
    send: () => api.friendTagList(),
    method: 'GET',
    url: 'app/friend/tag/page?pageSize=100&pageNum=1',
    toast: true,
    loading: false,
  },
  {
    name: 'tag list page 2 of 20',
    send: () => api.friendTagList({ pageNum: 2, pageSize: 20 }),
    method: 'GET',
    url: 'app/friend/tag/page?pageSize=20&pageNum=2',
    toast: true,
    loading: false,
  },
  {
    name: 'tag add',
    send: () => api.friendTagAdd('同学'),
    method: 'POST',
    url: 'app/friend/tag/add',
    body: '{"name":"同学"}',
    toast: true,
    loading: true,
  },
  {
    name: 'tag rename',
    send: () => api.friendTagModify(7, '同事'),
    method: 'POST',
    url: 'app/friend/tag/modify',
    body: '{"id":7,"name":"同事"}',
    toast: true,
    loading: true,
  },
  {
    name: 'tag removal',
    send: () => api.friendTagRemove('7,8'),
    method: 'GET',
    url: 'app/friend/tag/remove?ids=7%2C8',
    toast: true,
    loading: true,
  },
  {
    name: 'a friend’s tags',
    send: () => api.friendTagRelationGet(1002),
    method: 'GET',
    url: 'app/friend/tag/relation/get?friendId=1002',
    toast: false,
    loading: false,
  },
  {
    name: 'a friend’s tags set',
    send: () => api.friendTagRelationModify(1002, [7, 8]),
    method: 'POST',
    url: 'app/friend/tag/relation/modify',
    body: '{"friendId":1002,"tagIds":[7,8]}',
    toast: true,
    loading: true,
  },
  {
    name: 'friends added to a tag',
    send: () => api.friendTagRelationAdd(7, ['1002']),
    method: 'POST',
    url: 'app/friend/tag/relation/add',
    body: '{"tagId":7,"userIds":["1002"]}',
    toast: true,
    loading: true,
  },
  {
    name: 'friends removed from a tag',
    send: () => api.friendTagRelationRemove(7, [1002]),
    method: 'POST',
    url: 'app/friend/tag/relation/remove',
    body: '{"tagId":7,"userIds":[1002]}',
    toast: true,
    loading: true,
  },
  {
    name: 'a tag’s members',
    send: () => api.friendTagRelationPage(7, 2),
    method: 'GET',
    url: 'app/friend/tag/relation/page?tagId=7&pageSize=20&pageNum=2',
    toast: true,
    loading: false,
  },
  {
    name: 'a tag’s members with their details',
    send: () => api.friendTagRelationPageInfo(7, 1),
    method: 'GET',
    url: 'app/friend/tag/relation/page/info?tagId=7&pageSize=20&pageNum=1',
    toast: true,
    loading: false,
  },
];

describe('ApiContact', () => {
  it.each(cases)('$name', async (c) => {
    const reply = await c.send();
    expect(reply.status).toBe(500);
    expect(fx.server.requests.map((r) => [r.method, r.url])).toEqual([[c.method, `/api/${c.url}`]]);
    if (c.body !== undefined) expect(fx.server.requests[0].body.toString('utf8')).toBe(c.body);
    expect(fx.ui.toasts).toEqual(c.toast ? ['失败'] : []);
    expect(fx.ui.loading).toEqual(c.loading ? ['show', 'dismiss'] : []);
  });

  it.each(['abc', '', '12.5', '9007199254740993'])(
    'refuses to delete the friend %j without sending anything',
    async (id) => {
      const reply = await api.deleteFriend(id);
      expect(reply.status).toBe(-101);
      expect(fx.server.requests).toEqual([]);
    },
  );
});
