/*
 * Checks the community around user 1004 through the routes, and ageOn directly. The expected
 * numbers come from memberCommunity: 25 members followed, the first 12 of them following back, and
 * one collected post from each of those 12. The lookup test also decrypts its reply, since that
 * route answers with an encrypted string.
 */
import { describe, expect, it } from 'vitest';
import { AesUtil } from '../../src/http/aes_util';
import { DEVSERVER_REPLY_AES_KEY } from '../defaults';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ageOn } from './community_members';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;

type Page = { count: number; lists: Array<Record<string, unknown>> };

describe('苏晚晴’s community', () => {
  it('follows 25 members, has 12 fans and 12 collects, ten a page', async () => {
    const home = await call('GET', 'api/post/getUserInfo?userId=1004');
    expect(home.data).toMatchObject({ subCount: 25, funsCount: 12 });
    const follows = await call<Page>(
      'GET',
      'api/post/getMySubscribePageList?pageNo=3&pageSize=10&userId=1004',
    );
    // Pages of ten split 25 into 10, 10 and 5, so the third page holds five while the count stays
    // the full 25.
    expect([follows.data.count, follows.data.lists.length]).toEqual([25, 5]);
    const collects = await call<Page>('GET', 'api/post/collcet/List?pageNo=2&pageSize=10&userId=1004');
    // Post ids run from 4501 to 4512 and each was collected a minute before the previous one.
    // Newest first, page one ends at 4510 and two are left.
    expect([collects.data.count, collects.data.lists.map((p) => p.id)]).toEqual([12, [4511, 4512]]);
  });

  it.each<[string, string, string[]]>([
    ['a part of a nickname', '晨跑', ['10201']],
    ['no name', '', Array.from({ length: 12 }, (_, i) => String(10201 + i))],
    ['a name nobody has', '不存在', []],
  ])('the fans filtered by %s', async (_n, name, ids) => {
    const q = `pageNo=1&pageSize=100&userId=1004&userName=${encodeURIComponent(name)}`;
    const page = await call<Page>('GET', `api/post/getFollowerPageList?${q}`);
    expect(page.data.lists.map((u) => u.userId)).toEqual(ids);
  });

  it('the user lookup carries the sign and, with a birthday, the age', async () => {
    // Must come before the first read, as decrypt works with the key set here.
    AesUtil.setKey(DEVSERVER_REPLY_AES_KEY);
    const read = async (id: string) =>
      JSON.parse(AesUtil.decrypt((await call<string>('GET', `vexil/user/?id=${id}`)).data)) as Record<
        string,
        unknown
      >;
    expect(await read('10201')).toMatchObject({
      nickname: '晨跑的阿杰',
      sign: '每天五公里',
      userSex: '1',
      age: expect.any(Number),
    });
    // Without a birthday the field is left out altogether, not sent as null.
    expect(await read('10202')).not.toHaveProperty('age');
  });

  // The first two rows sit on either side of a birthday: 2026 - 1990 is 36, less one on the 14th
  // because day 14 is before 15, and the full 36 on the 15th. A date in another format counts as
  // no birthday.
  it.each<[string | undefined, string, number | null]>([
    ['1990-01-15', '2026-01-14', 35],
    ['1990-01-15', '2026-01-15', 36],
    ['1990-03-01', '2026-12-27', 36],
    [undefined, '2026-12-27', null],
    ['15.01.1990', '2026-12-27', null],
  ])('born %s, on %s: %s', (birthday, on, age) => {
    // A time without a zone is read as local; noon keeps the calendar date the same when the
    // instant is read in a zone some hours away.
    expect(ageOn(birthday, new Date(`${on}T12:00:00`))).toBe(age);
  });
});
