/*
 * Drives the inviter page state through stubbed dependencies that record its calls, and checks its
 * public fields, toasts and opened routes. By default pageWith answers that no inviter is bound,
 * finds user 1002 and accepts the bind, so a test replaces only the replies it is about. Where
 * timing matters, deferred holds a reply back while the test closes the page, edits the field or
 * starts another call. The expected toasts are literal Chinese texts, so the tests hold only while
 * S.current answers in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { SessionListModel } from '@/models/session_list_model';
import { MyInviterPageState, type MyInviterPageDeps } from './my_inviter_page_state';

const ok = (data: unknown) => new BaseResponse({ status: 200, data });
/**
 * Without a message the reply drives the page to its own fallback text, chosen by `reply.msgText
 * || ...`.
 */
const failed = (msg: unknown = null) => new BaseResponse({ status: 500, msg });
/**
 * The id is unknown so that cases can pass it as a number or as text.
 */
const user = (id: unknown, nickname = '周以安') => ({ id, nickname, username: 'zhouyian', avatar: '' });

/** A reply the test hands out when it wants. */
function deferred(): { promise: Promise<BaseResponse>; resolve(reply: BaseResponse): void } {
  // A promise runs its executor synchronously, so resolve is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (reply: BaseResponse) => void;
  const promise = new Promise<BaseResponse>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace a stub whole, its recording included: with another
 * searchUser, searches stays empty unless the override fills it.
 */
function pageWith(overrides: Partial<MyInviterPageDeps> = {}) {
  const toasts: string[] = [];
  const opened: Array<[string, unknown]> = [];
  const searches: string[] = [];
  const binds: number[] = [];
  let blurred = 0;
  const state = new MyInviterPageState({
    getMyInviter: async () => ok(null),
    searchUser: async (q) => {
      searches.push(q);
      return ok(user(1002));
    },
    bindInviter: async (id) => {
      binds.push(id);
      return ok(null);
    },
    // The page compares this text with String(userId), so user(1001) counts as oneself and
    // user(1002) does not.
    signedInUserId: () => '1001',
    toast: (m) => void toasts.push(m),
    blurSearchField: () => void blurred++,
    openRoute: (name, args) => void opened.push([name, args]),
    ...overrides,
  });
  // The arrays are shared with the stubs, but a number would be copied at 0 here, so the blur
  // count is read through a function.
  return { state, toasts, opened, searches, binds, blurred: () => blurred };
}

describe('loading the inviter', () => {
  // A successful reply without a usable inviter stays silent; only a failed one toasts. The record
  // of id 0 is a map but fails the page's `userId > 0` check.
  it.each<[string, BaseResponse, number | null, string[]]>([
    ['an inviter', ok({ userId: 1002, nickname: '周以安' }), 1002, []],
    ['a record of user id 0', ok({ userId: 0 }), null, []],
    ['no data', ok(null), null, []],
    ['a list', ok([{ userId: 3 }]), null, []],
    ['a failure with a message', failed('服务繁忙'), null, ['服务繁忙']],
    ['a failure without one', failed(), null, ['邀请人信息加载失败']],
  ])('%s', async (_name, reply, inviterId, toasts) => {
    const page = pageWith({ getMyInviter: async () => reply });
    expect(page.state.loading).toBe(true);
    await page.state.start();
    expect(page.state.loading).toBe(false);
    expect(page.state.inviter?.userId ?? null).toBe(inviterId);
    expect(page.toasts).toEqual(toasts);
  });

  it('drops a reply that arrives after the page has closed', async () => {
    const reply = deferred();
    const page = pageWith({ getMyInviter: () => reply.promise });
    const started = page.state.start();
    page.state.close();
    reply.resolve(failed('x'));
    await started;
    // Loading stays true because start returns before it writes a field, and the message 'x' is
    // never toasted.
    expect([page.state.loading, page.toasts]).toEqual([true, []]);
  });
});

describe('searching', () => {
  it('takes no white space into the field', () => {
    const { state } = pageWith();
    expect(state.setInput('138 0000\t0002\n')).toBe('13800000002');
    expect(state.input).toBe('13800000002');
  });

  it('an empty field toasts and sends nothing', async () => {
    const page = pageWith();
    await page.state.search();
    expect([page.toasts, page.searches]).toEqual([['请输入手机号或朴岚号'], []]);
  });

  // The first case sends the id as text, '1002', and expects the number 1002. Only one's own
  // record and the failures toast.
  it.each<[string, BaseResponse, number | null, string[]]>([
    ['a user found is the candidate, selected at once', ok(user('1002')), 1002, []],
    ['one’s own record is refused', ok(user(1001)), null, ['不能绑定自己为邀请人']],
    ['nobody found', ok(null), null, []],
    ['a user of id 0', ok(user(0)), null, []],
    ['a failure with a message', failed('查询失败了'), null, ['查询失败了']],
    ['a failure without one', failed(), null, ['搜索失败']],
  ])('%s', async (_name, reply, candidateId, toasts) => {
    const page = pageWith({ searchUser: async () => reply });
    page.state.setInput('13800000002');
    await page.state.search();
    expect(page.blurred()).toBe(1);
    expect(page.state.candidate?.userId ?? null).toBe(candidateId);
    expect(page.state.selected).toBe(candidateId !== null);
    expect(page.state.canBind).toBe(candidateId !== null);
    // Searched stays true even when nothing was found or the search failed, which sets that apart
    // from a field still waiting for a search.
    expect([page.state.searched, page.state.searching]).toEqual([true, false]);
    expect(page.toasts).toEqual(toasts);
  });

  it('only the latest search counts, whichever reply comes last', async () => {
    const first = deferred();
    const second = deferred();
    const replies = [first, second];
    // Replies go out in call order: the older search waits on first, the newer on second.
    const page = pageWith({ searchUser: () => replies.shift()!.promise });
    page.state.setInput('13800000003');
    const older = page.state.search();
    const newer = page.state.search();
    second.resolve(ok(user(1002)));
    await newer;
    expect(page.state.candidate?.userId).toBe(1002);
    // The older search no longer holds the latest turn, so user 1003 is dropped before any field
    // is written.
    first.resolve(ok(user(1003, '陈星河')));
    await older;
    expect(page.state.candidate?.userId).toBe(1002);
    expect([page.state.searching, page.state.selected]).toEqual([false, true]);
  });

  it('editing the field returns to the waiting state and drops the search running for the former text', async () => {
    const reply = deferred();
    const page = pageWith({ searchUser: () => reply.promise });
    page.state.setInput('13800000002');
    const running = page.state.search();
    // One digit fewer makes the text differ, which gives up the running turn; setting the same
    // text again would return early and keep the search.
    page.state.setInput('1380000000');
    reply.resolve(ok(user(1002)));
    await running;
    expect([page.state.searched, page.state.searching, page.state.candidate, page.state.canBind]).toEqual([
      false,
      false,
      null,
      false,
    ]);
  });

  it('a tap on the candidate unchecks it and a second checks it again', async () => {
    const { state } = pageWith();
    state.setInput('13800000002');
    await state.search();
    state.toggleCandidate();
    expect([state.selected, state.canBind]).toEqual([false, false]);
    state.toggleCandidate();
    expect([state.selected, state.canBind]).toEqual([true, true]);
  });
});

describe('binding', () => {
  it('binds the candidate by id, then shows it as the inviter', async () => {
    const page = pageWith();
    page.state.setInput('13800000002');
    await page.state.search();
    await page.state.bind();
    expect(page.binds).toEqual([1002]);
    expect(page.toasts).toEqual(['绑定成功']);
    // start was never called, so this inviter is the former candidate itself, not one loaded
    // again.
    expect(page.state.inviter?.nickname).toBe('周以安');
    expect([page.state.candidate, page.state.searched, page.state.binding]).toEqual([null, false, false]);
    expect(page.state.input).toBe('13800000002');
  });

  it.each([
    ['with the reply’s message', failed('已绑定邀请人'), '已绑定邀请人'],
    ['with its own message when there is none', failed(), '绑定失败'],
  ])('a refusal toasts %s and keeps the choice for another try', async (_name, reply, toast) => {
    const page = pageWith({ bindInviter: async () => reply });
    page.state.setInput('13800000002');
    await page.state.search();
    await page.state.bind();
    expect(page.toasts).toEqual([toast]);
    // Binding is reset on a refusal; otherwise canBind would stay false and block another try.
    expect([page.state.inviter, page.state.selected, page.state.canBind]).toEqual([null, true, true]);
  });

  it('sends one bind at a time and none without a selected candidate', async () => {
    const reply = deferred();
    const page = pageWith({
      bindInviter: (id) => {
        // This override replaces the recording stub, so it has to record the id itself.
        page.binds.push(id);
        return reply.promise;
      },
    });
    await page.state.bind();
    page.state.setInput('13800000002');
    await page.state.search();
    // bind runs synchronously up to its first await, so binding is already true on the next line
    // and the further call returns without sending.
    const binding = page.state.bind();
    expect(page.state.canBind).toBe(false);
    await page.state.bind();
    reply.resolve(ok(null));
    await binding;
    expect(page.binds).toEqual([1002]);
  });
});

describe('leaving for the inviter', () => {
  async function bound(signedIn: string) {
    const page = pageWith({
      getMyInviter: async () => ok({ userId: 20, nickname: '阿青', avatar: 'https://a.test/q.png' }),
      signedInUserId: () => signedIn,
    });
    await page.state.start();
    return page;
  }

  it('opens the profile with the id as text', async () => {
    const page = await bound('7');
    page.state.openProfile();
    expect(page.opened).toEqual([['/momentsProfile', { isMine: false, userId: '20' }]]);
  });

  it('opens the private chat of the two ids', async () => {
    const page = await bound('7');
    page.state.openChat();
    const [[name, conversation]] = page.opened;
    expect(name).toBe('/chat');
    expect(conversation).toBeInstanceOf(SessionListModel);
    // The page passes the peer '20' before its own id '7', yet the expected conversation id has 7
    // first.
    expect(conversation).toMatchObject({
      conversationId: 'si_7_20',
      conversationType: 0,
      userId: '20',
      avatar: 'https://a.test/q.png',
      name: '阿青',
    });
  });

  it('asks to sign in first without a signed-in id', async () => {
    const page = await bound('');
    page.state.openChat();
    expect([page.opened, page.toasts]).toEqual([[], ['请先登录']]);
  });
});
