/*
 * Checks what `ScannerFlow` does with each kind of scanned text, using fake dependencies in place
 * of the server, the dialogs and the navigation. Requests, confirmations and toasts go into one
 * ordered log, and page replacements into a separate list, so a test can compare exactly what
 * happened and that nothing else did. The user lookup outlives the answer of `handleQrResult`, so
 * tests that depend on its outcome let pending work settle before they look. The last group covers
 * `handleExclusively`, which admits one code at a time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import { QrScanAction } from '@/domain/contacts/qr_suc_entity';
import { ScannerFlow, type ScannerDeps } from './scanner_flow';

beforeAll(async () => {
  // The expected toasts below are the Chinese texts, so this language must be loaded before any
  // test runs. The invitation link used further down lies on the service domain configured here.
  await S.load(new Locale('zh'));
  QrScanAction.configure({ inviteLandingUrl: 'https://h5.op.example', serviceDomain: 'op.example' });
});

/**
 * With only a status given, the data and the message are null: `reply(200)` is a success that
 * found nothing, and `reply(500)` a failure without a message.
 */
const reply = (status: number, data: unknown = null, msg: unknown = null) =>
  new BaseResponse({ status, data, msg });

function scanner(
  options: {
    replies?: Partial<Record<'user' | 'group' | 'bind', BaseResponse>>;
    /** Answers the user lookup instead of `replies.user`, when it settles. */
    userLookup?: Promise<BaseResponse>;
    agree?: boolean;
    shown?: () => boolean;
  } = {},
) {
  const log: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const deps: ScannerDeps = {
    searchUserByPhone: async (q, source) => {
      log.push(`user ${q} ${source}`);
      // The request is logged before this wait, so a test can see that a lookup has started while
      // it is still unanswered. Without `userLookup` the await gives undefined and the prepared
      // reply is used.
      return (await options.userLookup) ?? options.replies?.user ?? reply(200);
    },
    // The comma expression logs the call first and then yields the reply; the two fakes written
    // the same way below work alike.
    queryGroupByNumber: async (n) => (log.push(`group ${n}`), options.replies?.group ?? reply(200)),
    bindInviteCode: async (c) => (log.push(`bind ${c}`), options.replies?.bind ?? reply(200)),
    signedInUsername: () => 'me',
    isShown: options.shown ?? (() => true),
    toast: (m) => log.push(`toast ${m}`),
    confirmBind: async (c) => (log.push(`confirm ${c}`), options.agree ?? true),
    replaceWithRoute: (name, args) => opened.push([name, args]),
    replaceWithGroupPage: (r) => opened.push(['SearchGroupInfo', r.group.groupNumber]),
  };
  return { flow: new ScannerFlow(deps), log, opened };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for a lookup
 * with a prepared reply to run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ScannerFlow', () => {
  // The content equals the fake's signed-in username "me", so `searchUser` returns before any
  // request. That path has no await, so the page is already recorded without settling.
  it('the own user code opens the own profile without a lookup', async () => {
    const { flow, log, opened } = scanner();
    expect(await flow.handleQrResult('{"type":1,"content":"me"}')).toBe(true);
    expect(log).toEqual([]);
    expect(opened).toEqual([['/myInfo', undefined]]);
  });

  it('another user code looks the user up and opens the profile with source 2', async () => {
    const { flow, log, opened } = scanner({
      replies: { user: reply(200, { id: '1002', username: 'demo' }) },
    });
    expect(await flow.handleQrResult('{"type":1,"content":"demo"}')).toBe(true);
    await settle();
    // Two different sources are at work: 1 goes to the server with the lookup, and 2 is handed to
    // the profile page.
    expect(log).toEqual(['user demo 1']);
    const [[name, args]] = opened;
    expect(name).toBe('/friendInfo');
    expect((args as { authedInfo: AuthedInfo; type: number }).authedInfo.id).toBe('1002');
    expect((args as { type: number }).type).toBe(2);
  });

  // Both outcomes answer true, because `handleQrResult` replies before the lookup does. A failed
  // status ends silently in `searchUser`, whereas a success with null data shows the toast.
  it.each([
    ['nobody found', reply(200, null), ['user demo 1', 'toast 未查询到此人']],
    ['a failing lookup: only the request layer speaks', reply(500, null, 'x'), ['user demo 1']],
  ])('a user code with %s keeps the camera paused', async (_name, answer, log) => {
    const s = scanner({ replies: { user: answer } });
    expect(await s.flow.handleQrResult('{"type":1,"content":"demo"}')).toBe(true);
    await settle();
    expect(s.log).toEqual(log);
    expect(s.opened).toEqual([]);
  });

  // A group lookup is awaited, so here the result does depend on the reply. The last row carries a
  // valid group number with status 500, which shows that data alone is not enough: the status must
  // be a success too.
  it.each([
    [
      'found',
      reply(200, { groupNumber: '8800', groupName: '徒步' }),
      true,
      [['SearchGroupInfo', '8800']],
      [],
    ],
    ['not found', reply(200, null), false, [], ['toast 群二维码已失效，请重新获取']],
    ['a failed lookup', reply(500, { groupNumber: '8800' }), false, [], ['toast 群二维码已失效，请重新获取']],
  ])('a group code, %s', async (_name, answer, handled, opened, toasts) => {
    const s = scanner({ replies: { group: answer } });
    expect(await s.flow.handleQrResult('{"type":2,"content":null,"version":2,"groupNumber":"8800"}')).toBe(
      handled,
    );
    expect(s.opened).toEqual(opened);
    expect(s.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
  });

  // The answer is true in every row, even when the user declines or the server refuses. A refusal
  // shows the server's own message if it has one and the general failure text otherwise.
  it.each([
    [
      'agreed and bound',
      true,
      reply(200),
      ['confirm INV1', 'bind INV1', 'toast 绑定成功'],
      [['/myInviter', undefined]],
    ],
    [
      'agreed, refused by the server',
      true,
      reply(500, null, '邀请码不存在'),
      ['confirm INV1', 'bind INV1', 'toast 邀请码不存在'],
      [],
    ],
    [
      'agreed, refused without a message',
      true,
      reply(500),
      ['confirm INV1', 'bind INV1', 'toast 绑定失败'],
      [],
    ],
    ['declined: nothing is sent', false, reply(200), ['confirm INV1'], []],
  ])('an invitation code, %s', async (_name, agree, answer, log, opened) => {
    const s = scanner({ agree, replies: { bind: answer } });
    expect(await s.flow.handleQrResult('https://op.example/invite?inviteCode=INV1')).toBe(true);
    expect(s.log).toEqual(log);
    expect(s.opened).toEqual(opened);
  });

  // This differs from the group code accepted above in its version, 1 instead of 2, and no group
  // request is logged for it.
  it('a code of a foreign kind: "解析失败", scanning resumes', async () => {
    const s = scanner();
    expect(await s.flow.handleQrResult('{"type":2,"version":1,"groupNumber":"8800"}')).toBe(false);
    expect(s.log).toEqual(['toast 解析失败']);
  });

  it('a page closed during the lookup does nothing more', async () => {
    let shown = true;
    const s = scanner({ shown: () => shown, replies: { group: reply(200, { groupNumber: '8800' }) } });
    const pending = s.flow.handleQrResult('{"type":2,"version":2,"groupNumber":"8800"}');
    // The group request has already been made and its reply is awaited, so the page closes exactly
    // between the two. The result is true because scanning must not resume on a closed page.
    shown = false;
    expect(await pending).toBe(true);
    expect(s.opened).toEqual([]);
  });

  describe('one code at a time', () => {
    const USER_CODE = '{"type":1,"content":"demo"}';
    const GROUP_CODE = '{"type":2,"version":2,"groupNumber":"8800"}';

    it('holds a user code until its lookup answers: a code picked meanwhile is dropped, one after it is handled', async () => {
      // The promise executor runs at once and assigns `answer`, which the compiler cannot see;
      // hence the `!`.
      let answer!: (r: BaseResponse) => void;
      const s = scanner({
        userLookup: new Promise((resolve) => (answer = resolve)),
        replies: { group: reply(200, null) },
      });
      expect(await s.flow.handleExclusively(() => s.flow.handleQrResult(USER_CODE))).toBe(true);
      expect(s.flow.isHandling).toBe(true);
      let ran = false;
      // `ran` shows whether the work was started at all, which the null result alone would not
      // prove.
      const picked = () => ((ran = true), s.flow.handleQrResult(GROUP_CODE));
      expect(await s.flow.handleExclusively(picked)).toBeNull();
      expect(ran).toBe(false);

      answer(reply(200, null));
      await settle();
      expect(s.flow.isHandling).toBe(false);
      // False is the group flow's own answer for a group not found, so this time the work did run;
      // a dropped code would have given null.
      expect(await s.flow.handleExclusively(picked)).toBe(false);
      expect(s.log).toEqual([
        'user demo 1',
        'toast 未查询到此人',
        'group 8800',
        'toast 群二维码已失效，请重新获取',
      ]);
    });

    // Neither work starts a user lookup, so `handleExclusively` frees the flow in its `finally` at
    // once, also on a rejection. The rejection itself is passed on to the caller, which is why the
    // test catches it.
    it.each([
      ['answers', async () => false],
      ['fails', () => Promise.reject(new Error('no picture'))],
    ])('lets the next code in as soon as a code without a lookup %s', async (_name, work) => {
      const s = scanner();
      await s.flow.handleExclusively(work).catch(() => null);
      expect(s.flow.isHandling).toBe(false);
      expect(await s.flow.handleExclusively(async () => 'next')).toBe('next');
    });
  });
});
