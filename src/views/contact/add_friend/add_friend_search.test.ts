import { describe, expect, it } from 'vitest';
import { find } from '@/core/registry';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { useContactPages } from '../testing/contact_pages_fixture';
import { searchAddFriend } from './add_friend_search';

const pages = useContactPages();

function run(text: string | null) {
  const toasts: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const done = searchAddFriend(text, {
    me: find(UserInfoController).userInfo,
    toast: (m) => void toasts.push(m),
    open: (route, args) => void opened.push([route, args]),
  });
  return done.then(() => ({ toasts, opened, asked: pages.requests('app/user/query').map((r) => r.query) }));
}

describe('the add-friend search', () => {
  it.each([[''], ['null'], ['Null'], [null]])('%j asks for a number and sends nothing', async (text) => {
    expect(await run(text)).toEqual({ toasts: [S.current.contact_search_empty_tip], opened: [], asked: [] });
  });

  it.each([['13800000001'], ['linxiaoman']])(
    'the own %s opens the own profile without a request',
    async (text) => {
      expect(await run(text)).toEqual({ toasts: [], opened: [['/myInfo', undefined]], asked: [] });
    },
  );

  it('sends the text as typed, blanks and all', async () => {
    const { asked } = await run(' 13800000001 ');
    expect(asked).toEqual([{ queryStr: ' 13800000001 ', source: '0' }]);
  });

  it('opens a found stranger with only the record, which carries a request ticket', async () => {
    const { toasts, opened } = await run('13800000005');
    expect(toasts).toEqual([]);
    expect(opened).toHaveLength(1);
    const [route, args] = opened[0];
    expect(route).toBe('/friendInfo');
    expect(Object.keys(args as object)).toEqual(['authedInfo']);
    const record = (args as { authedInfo: AuthedInfo }).authedInfo;
    expect(record).toBeInstanceOf(AuthedInfo);
    expect([record.id, record.nickname, record.isFriend]).toEqual(['1005', '何嘉欣', 0]);
    expect(record.requestTicket).toMatch(/^[0-9a-f]{24}$/);
  });

  it('says so when nobody matches, and leaves a failure to the request layer', async () => {
    expect((await run('nobody-here')).toasts).toEqual([S.current.contact_search_no_people]);
    await pages.dev.setSwitch('rest.fail:app/user/query', { code: 500, msg: '查询失败' });
    const failed = await run('13800000005');
    expect([failed.toasts, failed.opened]).toEqual([[], []]);
    expect(pages.ui().toasts).toEqual(['查询失败']);
  });
});
