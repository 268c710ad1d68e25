import { describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { useContactPages } from '../testing/contact_pages_fixture';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { FriendRequestForm } from './friend_request_form';

const pages = useContactPages();

const stranger = (extra: Record<string, unknown> = {}) =>
  AuthedInfo.fromJson({ id: '1005', nickname: '何嘉欣', requestTicket: 't-1', ...extra });
const sentBodies = () => pages.requests('app/friend/req').map((r) => r.body);

describe('the friend request form', () => {
  it.each([
    ['the record’s own source wins', { requestSource: '2' }, { addType: '4' }, '2'],
    ['else the profile’s', {}, { addType: '1' }, '1'],
    ['a profile without a source sends the default', {}, { addType: 'null' }, '0'],
    ['no source at all sends the default', {}, {}, '0'],
  ])('%s', async (_name, extra, args, srcFrom) => {
    const form = new FriendRequestForm({ auth: stranger(extra), ...args });
    expect(await form.send()).toBe(true);
    expect(sentBodies()).toEqual([{ srcFrom, friendId: 1005, desc: '', requestTicket: 't-1' }]);
  });

  it.each([
    ['an integer group id', '88002001', { groupId: 88002001 }],
    ['an empty group id', '', {}],
    ['no group id', null, {}],
  ])('sends %s as it should', async (_name, groupId, expected) => {
    await new FriendRequestForm({ auth: stranger({ requestTicket: null }), groupId }).send();
    expect(sentBodies()).toEqual([
      { srcFrom: '0', friendId: 1005, desc: '', requestTicket: '', ...expected },
    ]);
  });

  it('cuts the remark at 30 and the description at 500, and counts the description', () => {
    const form = new FriendRequestForm({ auth: stranger({ nickname: '名'.repeat(40) }) });
    expect(form.remark).toBe('名'.repeat(30));
    expect(form.counter).toBe('0 / 500');
    form.setDescription('x'.repeat(600));
    expect([form.description.length, form.counter]).toEqual([500, '500 / 500']);
    form.setRemark('r'.repeat(31));
    expect(form.remark).toBe('r'.repeat(30));
  });

  it('keeps the remark and the nickname it starts from to whole characters as a reader counts them', () => {
    const clusters = (t: string) =>
      Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t), (s) => s.segment);
    const wrong = HOSTILE_TEXTS.filter((text) => {
      const form = new FriendRequestForm({ auth: stranger({ nickname: text }) });
      const prefilled = form.remark;
      form.setRemark(text.repeat(3));
      const nickname = text.trim() === '' ? '' : text.trim();
      return (
        prefilled !== clusters(nickname).slice(0, 30).join('') ||
        form.remark !== clusters(text.repeat(3)).slice(0, 30).join('')
      );
    });
    expect(wrong).toEqual([]);
  });

  it('cuts a description of flags before the flag that would not fit whole', () => {
    const form = new FriendRequestForm({ auth: stranger() });
    form.setDescription(`${'x'.repeat(498)}🇨🇳`);
    expect(form.description).toBe('x'.repeat(498));
  });

  it('a second tap while the first request runs sends nothing', async () => {
    await pages.dev.setSwitch('rest.delay:app/friend/req', 150);
    const form = new FriendRequestForm({ auth: stranger() });
    form.setDescription('我是小满');
    const [first, second] = await Promise.all([form.send(), form.send()]);
    expect([first, second]).toEqual([true, false]);
    expect(sentBodies()).toHaveLength(1);
    expect(pages.dev.server.state.friendRequests).toMatchObject([
      { fromUserId: '1001', toUserId: '1005', message: '我是小满', status: 0 },
    ]);
    expect(await form.send()).toBe(true);
  });

  it('a refused request answers false with the server’s toast, keeping the texts', async () => {
    const form = new FriendRequestForm({ auth: stranger({ id: '1002' }) });
    form.setDescription('hi');
    expect(await form.send()).toBe(false);
    expect(pages.ui().toasts).toEqual(['对方已是你的好友']);
    expect(form.description).toBe('hi');
  });
});
