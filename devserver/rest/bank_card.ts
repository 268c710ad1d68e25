/**
 * The user's bound bank cards: the list ("app/user/bankcard/list", bound cards only, in binding
 * order, as {"rows", "total"}), binding ({"bankName", "cardNo", "realName"}) and unbinding
 * ("app/user/bankcard/unbind/" + the card id). Under the money switches (money_world.ts).
 */
import { bodyText, moneyRoute, moneyWorld, nextId, pageOf, timeText, type DevBankCard } from './money_world';
import { asObject, fail, ok, type Router } from './router';

export const BANK_CARD_MSG = {
  noBank: '请输入银行名称',
  noHolder: '请输入持卡人姓名',
  badCardNo: '银行卡号格式错误',
  alreadyBound: '该银行卡已绑定',
  bound: '绑定成功',
  notFound: '银行卡不存在',
  unbound: '解绑成功',
} as const;

/**
 * The owner's id is kept as text but goes out as a number. A status of 0 means bound, 1 unbound.
 */
const cardJson = (card: DevBankCard) => ({
  id: card.id,
  userId: Number(card.userId),
  bankName: card.bankName,
  cardNo: card.cardNo,
  realName: card.realName,
  status: card.status,
  createTime: timeText(card.createdAt),
});

export function register(router: Router): void {
  router.get(
    'app/user/bankcard/list',
    moneyRoute((ctx) => {
      // Unbound cards stay in the list with status 1, so they are filtered out before paging;
      // otherwise `total` would count them.
      const cards = moneyWorld(ctx.state).cards.filter((c) => c.userId === ctx.user.id && c.status === 0);
      const { rows, total } = pageOf(cards, ctx.query);
      return ok({ rows: rows.map(cardJson), total });
    }),
  );
  router.post(
    'app/user/bankcard/bind',
    moneyRoute((ctx) => {
      const body = asObject(ctx.body);
      const bankName = bodyText(body, 'bankName');
      const cardNo = bodyText(body, 'cardNo');
      const realName = bodyText(body, 'realName');
      if (bankName === '') return fail(500, BANK_CARD_MSG.noBank);
      if (realName === '') return fail(500, BANK_CARD_MSG.noHolder);
      // The number stays text throughout: 23 digits exceed what a JavaScript number holds exactly,
      // and leading zeros would be lost.
      if (!/^\d{16,23}$/.test(cardNo)) return fail(500, BANK_CARD_MSG.badCardNo);
      const cards = moneyWorld(ctx.state).cards;
      // Only the user's own bound cards count, so another user may bind the same number, and an
      // unbound card can be bound again as a new record with a new id.
      if (cards.some((c) => c.userId === ctx.user.id && c.status === 0 && c.cardNo === cardNo))
        return fail(500, BANK_CARD_MSG.alreadyBound);
      const card: DevBankCard = {
        id: nextId(ctx.state),
        userId: ctx.user.id,
        bankName,
        cardNo,
        realName,
        status: 0,
        createdAt: Date.now(),
      };
      // Appending is what keeps the list in binding order.
      cards.push(card);
      return ok({ id: card.id }, BANK_CARD_MSG.bound);
    }),
  );
  router.addPrefix(
    'POST',
    'app/user/bankcard/unbind',
    moneyRoute((ctx) => {
      // The id is compared as text, so an empty or non-numeric rest of the path simply finds no
      // card.
      const id = ctx.path.slice('app/user/bankcard/unbind/'.length);
      const card = moneyWorld(ctx.state).cards.find(
        (c) => String(c.id) === id && c.userId === ctx.user.id && c.status === 0,
      );
      if (!card) return fail(500, BANK_CARD_MSG.notFound);
      // The card is marked, not removed; unbinding it a second time therefore answers notFound, as
      // does another user's card.
      card.status = 1;
      return ok(null, BANK_CARD_MSG.unbound);
    }),
  );
}
