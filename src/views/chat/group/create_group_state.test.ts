/*
 * Checks group creation from ticking people to the single create request, using a real
 * `SearchUserController` over a fake friend list. `page()` builds and opens the state; toasts,
 * closings and sent member lists land in variables that are reset before each test. A test changes
 * `friends` before opening the page, or `reply` before submitting, to set up its case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { CreateGroupEntity } from '@/models/group_member_items';
import { SearchUserController, type SearchUserSources } from '@/domain/contacts/search_user_controller';
import { CreateGroupState } from './create_group_state';

const friend = (id: string | null, nickname: string) =>
  Object.assign(new AuthedInfo(), { id, nickname, avatar: `${id}.png`, indexLetter: nickname[0] });

let friends: AuthedInfo[];
let toasts: string[];
let closed: number;
let sent: Array<Array<{ userId: string; nicknameInGroup: string | null }>>;
let reply: () => Promise<BaseResponse>;

/**
 * Only the friend list is supplied; it is read on each call, so a friend pushed before `page()`
 * shows up in the rows.
 */
const sources = (): SearchUserSources => ({ friends: () => friends }) as unknown as SearchUserSources;

function page(selectId: string | null = null): CreateGroupState {
  const state = new CreateGroupState(
    new SearchUserController(sources()),
    { toast: (t) => void toasts.push(t), close: () => void (closed += 1) },
    (members) => {
      // Recorded before the reply, so a request still waiting for its answer is counted too.
      sent.push(members);
      return reply();
    },
  );
  state.open(selectId);
  return state;
}
const strip = (state: CreateGroupState) => state.chosenInOrder.map((r) => r.id);

beforeEach(async () => {
  // The expected labels and toasts are Chinese, so that locale must be loaded first.
  await S.load(new Locale('zh', 'CN'));
  friends = [friend('1', 'A'), friend('2', 'B'), friend('3', 'C')];
  toasts = [];
  closed = 0;
  sent = [];
  reply = async () => new BaseResponse({ status: 200, msg: 'ok', data: { groupId: '9' } });
});

describe('choosing people', () => {
  it('tick A, B, untick A, tick A: the strip reads B, A; the request lists them in list order', async () => {
    const state = page();
    // The order goes [1], [1, 2], [2], [2, 1]: unticking forgets the old place. The request is
    // built from the rows instead, so it lists 1 before 2.
    for (const id of ['1', '2', '1', '1']) state.toggle(id);
    expect(strip(state)).toEqual(['2', '1']);
    expect(state.doneLabel).toBe('完成(2)');
    await state.submit();
    expect(sent).toEqual([
      [
        { userId: '1', nicknameInGroup: 'A' },
        { userId: '2', nicknameInGroup: 'B' },
      ],
    ]);
    expect([toasts, closed]).toEqual([['创建群聊成功'], 1]);
  });

  it('starts with the preselected friend chosen', () => {
    expect(strip(page('3'))).toEqual(['3']);
  });

  it('imports members of another group: a listed friend ticked, a stranger added last', () => {
    const state = page();
    state.toggle('2');
    state.importMembers([
      new CreateGroupEntity({ userId: '1', nicknameInGroup: 'A' }),
      new CreateGroupEntity({ userId: '7', nicknameInGroup: 'G' }),
    ]);
    // Friend 1 is already a row and only gets ticked, while 7 matches none and is appended as a
    // new row.
    expect(strip(state)).toEqual(['2', '1', '7']);
    expect(state.picker.rows.map((r) => r.id)).toEqual(['1', '2', '3', '7']);
  });
});

describe('creating', () => {
  it('with nobody ticked asks for members and sends nothing', async () => {
    await page().submit();
    expect([toasts, sent]).toEqual([['请选择群成员'], []]);
  });

  it('leaves out a ticked row without a user id, never sending "0"', async () => {
    friends.push(friend(null, 'X'));
    const state = page();
    // Ticked directly, because `toggle()` ignores an empty key.
    state.picker.rows[3].check = true;
    state.toggle('3');
    await state.submit();
    expect(sent).toEqual([[{ userId: '3', nicknameInGroup: 'C' }]]);
  });

  it('sends one request on a double tap; a refusal keeps the page and the ticks', async () => {
    let answer: (r: BaseResponse) => void = () => undefined;
    // `submit()` calls this synchronously, so `answer` holds the resolver as soon as the first
    // call returns.
    reply = () => new Promise((resolve) => (answer = resolve));
    const state = page();
    state.toggle('1');
    const first = state.submit();
    // Returns at once because the first request is still running; otherwise this await would never
    // end.
    await state.submit();
    answer(new BaseResponse({ status: 500, msg: 'no', data: null }));
    await first;
    // Status 500 is not a success code, so the page is not closed and the tick remains.
    expect([sent.length, closed, state.selectedCount]).toEqual([1, 0, 1]);
  });
});
