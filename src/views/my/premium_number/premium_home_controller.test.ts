/*
 * Drives `PremiumHomeController` with replies handed in directly, then reads its state and the
 * cells of a section. The later cases cover replies that cannot be used, two loads answered in
 * reverse order, and the route arguments built from a cell or a search text.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { detailArgsOf, PremiumHomeController, searchArgsOf } from './premium_home_controller';

const ok = (data: unknown) => new BaseResponse({ status: 200, data });
/**
 * Holds the awkward cases together: a pool with an empty number, a sold one (status 1), a class
 * whose `classify` is no number, and class 2 twice.
 */
const classes = [
  {
    classify: '1',
    fancyNumberPools: [
      { id: 31, number: '88888', status: 0 },
      { id: 32, number: '', status: 0 },
      { id: 34, number: '999999', status: 1 },
    ],
  },
  { classify: 'x', fancyNumberPools: [{ id: 1, number: '1' }] },
  { classify: '2', fancyNumberPools: [{ id: 41, number: '8888' }] },
  { classify: '2', fancyNumberPools: [{ id: 42, number: '6666' }] },
];

async function loaded(reply: BaseResponse) {
  const controller = new PremiumHomeController(async () => reply);
  await controller.load();
  return controller;
}

describe('the premium-number home', () => {
  it('shows the first class of each number, pools with a number, the sold ones marked', async () => {
    const home = await loaded(ok(classes));
    expect(home.cells('id').map((c) => [c.number, c.sold])).toEqual([
      ['88888', false],
      ['999999', true],
    ]);
    // Both '8888' and '6666' belong to class 2; the section takes the first matching class and
    // does not merge them.
    expect(home.cells('group').map((c) => c.number)).toEqual(['8888']);
  });

  it.each([
    ['a refusal with its message', new BaseResponse({ status: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a success without data', ok(null), '加载失败'],
    ['data that is no list', ok({ rows: [] }), '加载失败'],
    ['a class the readers refuse', ok([{ type: 'one' }]), '加载失败'],
    ['an element that is no object', ok([1]), '加载失败'],
  ])('%s ends in the error view, never a spinner', async (_name, reply, error) => {
    const home = await loaded(reply);
    expect([home.state.loading, home.state.error]).toEqual([false, error]);
  });

  it('drops the reply of a load a newer one replaced', async () => {
    // Keeps the resolver of each fetch, so the test decides which load is answered first.
    const answers: Array<(r: BaseResponse) => void> = [];
    const home = new PremiumHomeController(() => new Promise((r) => answers.push(r)));
    const first = home.load();
    const second = home.load();
    // The second load is answered first, with class 2 only. The first load's reply then carries
    // class 1 too, but its generation is 1 while the current one is 2, so the 'id' section stays
    // empty.
    answers[1](ok([classes[2]]));
    answers[0](ok(classes));
    await Promise.all([first, second]);
    expect([home.cells('id'), home.cells('group').map((c) => c.number)]).toEqual([[], ['8888']]);
  });

  it('opens a pool with its ticket price as price, 88 and 18 when it has none', async () => {
    const home = await loaded(ok([{ classify: 1, fancyNumberPools: [{ id: 31, number: '88888' }] }]));
    const args = detailArgsOf('id', home.cells('id')[0]);
    expect(args).toMatchObject({ type: 'id', number: '88888', price: 88, ticketPrice: 88, moneyPrice: 18 });
    // Only the 'id' section adds `type`; the key has to be absent for a group, not merely
    // undefined.
    expect(detailArgsOf('group', home.cells('id')[0])).not.toHaveProperty('type');
    expect([searchArgsOf('  '), searchArgsOf(' 888 ')]).toEqual([
      { type: 'id' },
      { type: 'id', number: '888' },
    ]);
  });
});
