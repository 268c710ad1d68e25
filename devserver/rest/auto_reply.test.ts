/*
 * Drives the online-status fields of the profile and the automatic-reply endpoints through REST
 * calls, asserting on the code, msg and data of the replies. Requests go out as account 1001
 * unless `as1002` supplies the other token, so a case can change one user's data and then look at
 * what the other sees. Cases count on starting from the seeded state: 1001 is expected to have no
 * reply record even after an earlier case made one.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { AUTO_REPLY_MSG } from './auto_reply';
import { USER_MSG } from './user';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;
const BASE = 'app/common/phr/private/';
const as1002 = (method: string, path: string, body?: unknown) => call(method, path, body, 'demo-token-1002');

describe('the online status in the profile', () => {
  it('takes the two status keys, an empty emoji included, and gives them back in the profile', async () => {
    expect((await call('GET', 'app/user/getInfo')).data).toMatchObject({
      onlineStatusEmoji: null,
      onlineStatusText: null,
    });
    // An empty emoji beside a text is a valid pair and comes back as '', distinct from the null of
    // a status never set.
    const body = { onlineStatusEmoji: '', onlineStatusText: '电量 64%' };
    expect((await call('POST', 'app/user/update', body)).code).toBe(200);
    expect((await call('GET', 'app/user/getInfo')).data).toMatchObject(body);
    await call('POST', 'app/user/update', { onlineStatusEmoji: '☹️', onlineStatusText: '出差' });
    expect((await call('GET', 'app/user/getInfo')).data).toMatchObject({ onlineStatusEmoji: '☹️' });
    // 1002 still shows its seeded text, so the updates above reached only the caller's profile.
    expect((await as1002('GET', 'app/user/getInfo')).data).toMatchObject({ onlineStatusText: '忙碌' });
  });

  // The first row differs from the accepted body above by its empty text alone: the emoji may be
  // empty, the text may not.
  it.each([
    ['an empty text', { onlineStatusEmoji: '', onlineStatusText: '' }],
    ['an emoji with a blank inside', { onlineStatusEmoji: '😀 😀', onlineStatusText: '出差' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', 'app/user/update', body)).code).toBe(500);
  });

  it('a switch refuses every update and changes nothing', async () => {
    await dev.setSwitch('user.refuseUpdate', true);
    // This body has the same shape as an accepted one, so the refusal can only come from the
    // switch.
    expect(
      await call('POST', 'app/user/update', { onlineStatusEmoji: '', onlineStatusText: '在线' }),
    ).toMatchObject({ code: 500, msg: USER_MSG.updateRefused });
    expect((await call('GET', 'app/user/getInfo')).data).toMatchObject({ onlineStatusText: null });
  });
});

describe('the automatic-reply phrases', () => {
  // Reduces the page to its isAuto values, enough to tell the phrase sets apart: phrases 6, 7, 8
  // give [2, 2, 2], the mixed 5, 6, 7 give [1, 2, 2].
  const contents = async () =>
    (
      (await call<{ rows: Array<{ isAuto: number }> }>('GET', `${BASE}auto/page?pageNum=1&pageSize=50`)).data
        ?.rows ?? []
    ).map((r) => r.isAuto);

  it.each([
    [null, [2, 2, 2]],
    ['mixed', [1, 2, 2]],
    ['none', []],
  ])('answer the phrase page (rows switch %s)', async (mode, kinds) => {
    if (mode !== null) await dev.setSwitch('autoReply.rows', mode);
    expect(await contents()).toEqual(kinds);
  });

  it('keep one record per user: made by the first modify, rewritten by the next, switched on and off', async () => {
    // Reading makes no record; only a modify or the on/off switch does.
    expect((await call('GET', `${BASE}auto/info`)).data).toBeNull();
    expect(
      (await call('POST', `${BASE}modify`, { id: null, commonExprId: 7, content: '正在路上，到了联系你' }))
        .code,
    ).toBe(200);
    // The modify replies with null data, so the new record's id has to be read back here.
    const made = (await call<{ id: number }>('GET', `${BASE}auto/info`)).data!;
    expect(made).toMatchObject({ content: '正在路上，到了联系你', commonExprId: 7, autoReply: 0 });
    await call('POST', `${BASE}modify`, { id: made.id, commonExprId: null, content: ' 出差中 ' });
    expect((await call('GET', `${BASE}modify/auto/switch?autoReply=1`)).code).toBe(200);
    // The content is stored trimmed and the null commonExprId has replaced the 7. `toEqual` also
    // fails if userId leaks into the reply.
    expect((await call('GET', `${BASE}auto/info`)).data).toEqual({
      id: made.id,
      content: '出差中',
      commonExprId: null,
      autoReply: 1,
    });
    expect((await call('GET', `${BASE}modify/auto/switch?autoReply=2`)).code).toBe(400);
  });

  // Id 101 is 1002's seeded record and 99 is outside the phrases 6 to 8. The checks run before the
  // record is made, hence the null expected for 1001 afterwards.
  it.each([
    ['another user’s record', { id: 101, commonExprId: null, content: '改掉' }, AUTO_REPLY_MSG.notYours],
    ['an unknown phrase', { id: null, commonExprId: 99, content: '改掉' }, AUTO_REPLY_MSG.noPhrase],
    ['an empty content', { id: null, commonExprId: null, content: '  ' }, AUTO_REPLY_MSG.badContent],
  ])('refuses a modify with %s and leaves every record as it was', async (_name, body, msg) => {
    expect(await call('POST', `${BASE}modify`, body)).toMatchObject({ code: 500, msg });
    expect((await call('GET', `${BASE}auto/info`)).data).toBeNull();
    expect((await as1002('GET', `${BASE}auto/info`)).data).toMatchObject({
      id: 101,
      content: '在开会，稍后回复你',
    });
  });

  it('switches refuse the modify and delay the replies', async () => {
    await dev.setSwitch('autoReply.refuseModify', true);
    expect((await call('POST', `${BASE}modify`, { id: null, commonExprId: 6, content: 'x' })).code).toBe(500);
    await dev.setSwitch('autoReply.delayMs', 250);
    const started = Date.now();
    await call('GET', `${BASE}auto/info`);
    // The 10 ms below the switch value allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });
});
