/**
 * The affiliate shop under "app/affiliate/": favourites kept per user and platform (list with a
 * keyword in pages, add, delete, status), product details, promotion links per platform and the
 * rebate orders with their points. Douyin's "D1001" needs the platform account authorised: its
 * link request answers an authorisation address and context until a request carries a context
 * that the authorisation page (test/authorize) has confirmed; an older context is refused with
 * "授权上下文无效，请重新授权". "D1002" is demonstration data. The web addresses and the
 * authorisation address are the small pages under "app/affiliate/test/". The router's switches
 * (fail, delay, empty) act on every route here.
 */
import { randomBytes } from 'node:crypto';
import { areaWorld, type DevState } from '../state';
import { asObject, authed, fail, ok, type Reply, type RequestContext, type Router } from './router';

export const AFFILIATE_MSG = {
  noGoods: '商品不存在',
  staleContext: '授权上下文无效，请重新授权',
} as const;

/**
 * The type below is derived from this list, and each user's favourites get one entry per item, so
 * a platform added here also needs its case in `links`.
 */
const PLATFORMS = ['DOUYIN', 'PINDUODUO', 'TAOBAO', 'JD'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * A catalogue entry. Amounts are texts with two decimals, passed on to the client as they stand.
 */
export interface DevAffiliateProduct {
  platform: Platform;
  goodsId: string;
  title: string;
  subtitle?: string;
  coverUrl: string;
  originalPrice: string;
  finalPrice: string;
  couponAmount: string;
  salesText: string;
  shopName?: string;
  commissionAmount: string;
  commissionRate: string;
  galleryUrls: string[];
  detailImageUrls: string[];
  description?: string;
  mock?: boolean;
  /**
   * Used only by the link route to ask for authorisation; the detail route removes it from its
   * reply.
   */
  needsAuthorization?: boolean;
}

const pic = (name: string) => `/affiliate/${name}.svg`;

/**
 * Fills a product with common defaults. `more` is spread last, so whatever it names replaces the
 * default, as the cover and sales text do for most seeded items.
 */
function product(
  platform: Platform,
  goodsId: string,
  title: string,
  prices: [original: string, final: string, coupon: string],
  more: Partial<DevAffiliateProduct> = {},
): DevAffiliateProduct {
  return {
    platform,
    goodsId,
    title,
    coverUrl: pic('goods'),
    originalPrice: prices[0],
    finalPrice: prices[1],
    couponAmount: prices[2],
    salesText: '已售 1,200',
    shopName: '朴岚优选店',
    commissionAmount: '3.20',
    commissionRate: '8.00',
    galleryUrls: [],
    detailImageUrls: [pic('detail')],
    description: '精选好物，品质保障。',
    ...more,
  };
}

function seedCatalogue(): DevAffiliateProduct[] {
  const list = [
    product('DOUYIN', 'D1001', '山野露营折叠椅 铝合金便携户外椅', ['129.00', '89.90', '40.00'], {
      coverUrl: pic('chair'),
      galleryUrls: [pic('chair'), pic('chair2'), pic('chair3')],
      detailImageUrls: [pic('detail'), pic('detail')],
      salesText: '已售 3.5万+',
      shopName: '山野户外旗舰店',
      description: '7075 铝合金骨架，承重 150 公斤，收纳后仅 1.2 公斤。',
      needsAuthorization: true,
    }),
    product('DOUYIN', 'D1002', '便携榨汁杯 无线充电', ['99.00', '59.00', '40.00'], {
      coverUrl: pic('juicer'),
      salesText: '12,345',
      mock: true,
    }),
    product('PINDUODUO', 'P2001', '原木抽纸 24 包整箱', ['49.90', '29.90', '20.00'], {
      coverUrl: pic('tissue'),
      salesText: '已售10万+',
    }),
    product('TAOBAO', 'T3001', '纯棉圆领短袖 T 恤', ['79.00', '45.00', '34.00'], { coverUrl: pic('shirt') }),
    product('JD', 'J4001', '蓝牙音箱 户外防水', ['199.00', '149.00', '50.00'], {
      coverUrl: pic('speaker'),
      salesText: '',
    }),
  ];
  // enough Douyin rows for a second page
  for (let n = 1; n <= 22; n++) {
    // Gives D1101 to D1122. With D1001 and D1002 that makes 24 Douyin rows, so pages of 20 split
    // them into 20 and 4.
    const id = `D${1100 + n}`;
    list.push(product('DOUYIN', id, `抖音精选好物 ${n} 号`, ['39.90', `${19 + n}.90`, '10.00']));
  }
  return list;
}

/**
 * An order row as the list sends it. The status filter compares `viewStatus`; `orderStatus` is
 * only passed along. Name and time may be null, as in the order still syncing.
 */
interface DevAffiliateOrder {
  id: number;
  platform: Platform;
  externalOrderNo: string;
  goodsId: string;
  goodsName: string | null;
  coverUrl: string;
  quantity: number;
  paidAmount: string;
  refundedAmount: string;
  orderStatus: string;
  viewStatus: string;
  rewardStatus: string;
  estimatedIntegral: string;
  creditedIntegral: string;
  pendingReversalIntegral: string;
  orderTime: string | null;
}

function seedOrders(): DevAffiliateOrder[] {
  // Builds an order from its id and status, with `fields` spread last to override the defaults.
  // The `% 10` keeps the day and hour of `orderTime` at two digits for larger ids.
  const order = (
    id: number,
    platform: Platform,
    orderStatus: string,
    viewStatus: string,
    fields: Partial<DevAffiliateOrder> = {},
  ): DevAffiliateOrder => ({
    id,
    platform,
    externalOrderNo: `AF${platform.slice(0, 2)}2026122${id}`,
    goodsId: `G${id}`,
    goodsName: '山野露营折叠椅 铝合金便携户外椅',
    coverUrl: pic('chair'),
    quantity: 1,
    paidAmount: '89.90',
    refundedAmount: '0.00',
    orderStatus,
    viewStatus,
    rewardStatus: 'NONE',
    estimatedIntegral: '0.00',
    creditedIntegral: '0.00',
    pendingReversalIntegral: '0.00',
    orderTime: `2026-12-2${id % 10} 1${id % 10}:05:00`,
    ...fields,
  });
  // Each row has a different view status, and the last one lacks number, name, cover and time. The
  // list route keeps this order, as nothing sorts it.
  return [
    order(1, 'DOUYIN', 'PAID', 'ESTIMATED', { estimatedIntegral: '12.00' }),
    order(2, 'PINDUODUO', 'CREATED', 'PENDING_PAYMENT', {
      goodsName: '原木抽纸 24 包整箱',
      coverUrl: pic('tissue'),
      paidAmount: '29.90',
      quantity: 2,
    }),
    order(3, 'TAOBAO', 'RECEIVED', 'SETTLED', {
      goodsName: '纯棉圆领短袖 T 恤',
      coverUrl: pic('shirt'),
      paidAmount: '45.00',
      creditedIntegral: '8.60',
    }),
    order(4, 'JD', 'REFUNDED', 'INVALID', {
      goodsName: '蓝牙音箱 户外防水',
      coverUrl: pic('speaker'),
      paidAmount: '149.00',
      refundedAmount: '12.50',
      pendingReversalIntegral: '3.20',
    }),
    order(5, 'DOUYIN', '', 'SYNCING', {
      externalOrderNo: '',
      goodsName: null,
      coverUrl: '',
      orderTime: null,
    }),
  ];
}

interface UserShop {
  /**
   * `goodsId` is kept as text beside the row because an added row holds the request's own fields,
   * where the id may be a number.
   */
  favorites: Map<Platform, Array<{ goodsId: string; row: Record<string, unknown> }>>;
  orders: DevAffiliateOrder[];
}

/**
 * The catalogue is shared by all users, while favourites, orders and contexts are kept by user id.
 */
interface AffiliateWorld {
  catalogue: DevAffiliateProduct[];
  users: Map<string, UserShop>;
  /** Authorisation contexts handed out, by user: the newest, and whether its page was opened. */
  contexts: Map<string, { context: string; confirmed: boolean; authorised: boolean }>;
}

/**
 * Users and contexts start empty: a shop is filled on its user's first request and a context is
 * made when a link first needs one.
 */
const world = (state: DevState): AffiliateWorld =>
  areaWorld(state, 'affiliate', () => ({
    catalogue: seedCatalogue(),
    users: new Map(),
    contexts: new Map(),
  }));

/**
 * The short form of a product for the favourites list: commission, pictures and description are
 * left out, and a missing shop name becomes null.
 */
const summaryRow = (p: DevAffiliateProduct, favoriteTime: string): Record<string, unknown> => ({
  platform: p.platform,
  goodsId: p.goodsId,
  title: p.title,
  coverUrl: p.coverUrl,
  originalPrice: p.originalPrice,
  finalPrice: p.finalPrice,
  couponAmount: p.couponAmount,
  salesText: p.salesText,
  shopName: p.shopName ?? null,
  sourceUrl: null,
  couponUrl: null,
  favoriteTime,
});

/**
 * The first call for a user makes every catalogue product a favourite and gives the user orders of
 * their own; later calls return that same object, so a deleted favourite stays deleted. Every
 * platform gets a list, even an empty one, and the routes that read with `!` depend on it.
 */
function userShop(state: DevState, userId: string): UserShop {
  const w = world(state);
  let u = w.users.get(userId);
  if (!u) {
    const favorites = new Map<Platform, Array<{ goodsId: string; row: Record<string, unknown> }>>();
    for (const platform of PLATFORMS)
      favorites.set(
        platform,
        w.catalogue
          .filter((p) => p.platform === platform)
          .map((p) => ({ goodsId: p.goodsId, row: summaryRow(p, '2026-12-20 10:00:00') })),
      );
    u = { favorites, orders: seedOrders() };
    w.users.set(userId, u);
  }
  return u;
}

/**
 * Ignores case and never fails: "jd" gives JD, while an unknown or missing value gives DOUYIN. A
 * caller for whom a missing platform means something else must test for it first, as the orders
 * route does.
 */
const platformOf = (value: unknown): Platform => {
  const code = String(value ?? '').toUpperCase();
  return (PLATFORMS as readonly string[]).includes(code) ? (code as Platform) : 'DOUYIN';
};
/**
 * Lets an id sent as a number match the catalogue's text ids; null and undefined become an empty
 * text, not the words.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Bad values fall back instead of failing: page "abc" or "0" gives 1, size "0" gives 20, "-5"
 * gives 1 and "500" gives 100.
 */
const pageOf = (query: Record<string, string>) => ({
  pageNum: Math.max(1, Number.parseInt(query.pageNum ?? '1', 10) || 1),
  pageSize: Math.min(100, Math.max(1, Number.parseInt(query.pageSize ?? '20', 10) || 20)),
});

/**
 * With 24 rows, page 2 of size 20 takes rows 20 to 23, and `hasMore` is false as 40 is not below
 * 24. A page past the end has no items but keeps the full `total`.
 */
function paged<T>(rows: T[], query: Record<string, string>) {
  const { pageNum, pageSize } = pageOf(query);
  const items = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  return { pageNum, pageSize, total: rows.length, hasMore: pageNum * pageSize < rows.length, items };
}

/**
 * Platform and id must both match, so "D1001" under JD finds nothing.
 */
const findProduct = (state: DevState, platform: Platform, goodsId: string) =>
  world(state).catalogue.find((p) => p.platform === platform && p.goodsId === goodsId);

/**
 * The full path from the server's root, as a browser opens it; the paths given to the router leave
 * out the leading "/api/".
 */
const API_BASE = '/api/app/affiliate/';

/** The platform's app and web addresses of a promotion link. */
function links(ctx: RequestContext, p: DevAffiliateProduct) {
  const web = `${ctx.origin}${API_BASE}test/promotion?platform=${p.platform}&goodsId=${encodeURIComponent(p.goodsId)}`;
  // There is no default case: a platform without one would get a link reply with neither address.
  switch (p.platform) {
    case 'DOUYIN':
      return { appUrl: `snssdk1128://goods/detail?id=${p.goodsId}`, webUrl: web };
    case 'PINDUODUO':
      return { appUrl: `pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=${p.goodsId}`, webUrl: web };
    case 'TAOBAO':
      // Null tells the client that there is no app address, which leaves the web address.
      return { appUrl: null, webUrl: web };
    case 'JD':
      return { appUrl: `openApp.jdMobile://virtual?sku=${p.goodsId}`, webUrl: web };
  }
}

/**
 * Answers either the link or a request to authorise. For D1001 the first call gives an address and
 * a context; opening that address confirms the context, and the next call that carries it gets the
 * link. Products without `needsAuthorization` skip all this.
 */
function createLink(ctx: RequestContext & { user: { id: string } }): Reply {
  const body = asObject(ctx.body);
  const platform = platformOf(body.platform);
  const p = findProduct(ctx.state, platform, textOf(body.goodsId));
  if (!p) return fail(500, AFFILIATE_MSG.noGoods);
  const base = { platform, requiresAuthorization: false, copyText: p.title, mock: p.mock === true };
  const contexts = world(ctx.state).contexts;
  // Held by user and not by product, so one authorisation covers the user's later link requests
  // too.
  const held = contexts.get(ctx.user.id);
  if (p.needsAuthorization && held?.authorised !== true) {
    const sent = textOf(body.authorizationContext).trim();
    // With nothing held yet, any context sent is refused as well, since it cannot equal undefined.
    if (sent !== '' && sent !== held?.context) return fail(500, AFFILIATE_MSG.staleContext);
    // A confirmed page is not enough: the request must also carry the context, otherwise the
    // client is asked to authorise again.
    if (sent !== '' && held?.confirmed === true) {
      held.authorised = true;
    } else {
      // A context already handed out is used again, so asking twice does not spoil an
      // authorisation page that is already open.
      const context = held?.context ?? `ctx-${randomBytes(6).toString('hex')}`;
      // `confirmed` is carried over; resetting it would lose a confirmation made before a request
      // that came without the context.
      contexts.set(ctx.user.id, { context, confirmed: held?.confirmed ?? false, authorised: false });
      return ok({
        ...base,
        requiresAuthorization: true,
        authorizationUrl: `${ctx.origin}${API_BASE}test/authorize?context=${context}`,
        authorizationContext: context,
      });
    }
  }
  return ok({ ...base, ...links(ctx, p) });
}

/**
 * A raw reply with its own status and headers, not the JSON form of `ok`. Title and body are
 * inserted as markup, so a caller has to pass request values through `escapeHtml` first.
 */
const html = (title: string, body: string): Reply => ({
  httpStatus: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`,
});

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again. The `!` holds because the table has an entry for each character the pattern
 * matches.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The shop's routes need a session; the two test pages do not, because a browser opens them
 * without the app's token.
 */
export function register(router: Router): void {
  router.get(
    'app/affiliate/favorites',
    authed((ctx) => {
      const rows = userShop(ctx.state, ctx.user.id).favorites.get(platformOf(ctx.query.platform)) ?? [];
      const keyword = (ctx.query.keyword ?? '').trim();
      // The keyword is matched with case against the title, before paging, so `total` and
      // `hasMore` count the matches only.
      const matching = rows.filter((r) => keyword === '' || textOf(r.row.title).includes(keyword));
      return ok(
        paged(
          matching.map((r) => r.row),
          ctx.query,
        ),
      );
    }),
  );
  router.post(
    'app/affiliate/favorites',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const platform = platformOf(body.platform);
      const goodsId = textOf(body.goodsId);
      const list = userShop(ctx.state, ctx.user.id).favorites.get(platform)!;
      // Adding a favourite twice still succeeds but keeps the first row, its place and its time.
      if (!list.some((r) => r.goodsId === goodsId)) {
        // The client sends the title as `goodsName`, while the list shows `title`. `platform`
        // comes after `rest`, so the normalised value replaces what was sent.
        const { goodsName, ...rest } = body;
        list.unshift({
          goodsId,
          row: { ...rest, platform, title: goodsName, favoriteTime: new Date().toISOString() },
        });
      }
      return ok(null);
    }),
  );
  router.delete(
    'app/affiliate/favorites',
    authed((ctx) => {
      const favorites = userShop(ctx.state, ctx.user.id).favorites;
      const platform = platformOf(ctx.query.platform);
      // An unknown or missing id removes nothing and still answers success.
      favorites.set(
        platform,
        favorites.get(platform)!.filter((r) => r.goodsId !== ctx.query.goodsId),
      );
      return ok(null);
    }),
  );
  router.get(
    'app/affiliate/favorites/status',
    authed((ctx) => {
      const list = userShop(ctx.state, ctx.user.id).favorites.get(platformOf(ctx.query.platform))!;
      return ok({ favorite: list.some((r) => r.goodsId === ctx.query.goodsId) });
    }),
  );
  router.post(
    'app/affiliate/goods/detail',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const p = findProduct(ctx.state, platformOf(body.platform), textOf(body.goodsId));
      if (!p) return fail(500, AFFILIATE_MSG.noGoods);
      const { needsAuthorization: _auth, ...detail } = p;
      // The order of the spread matters: the nulls come first so that a product's own subtitle
      // replaces them, and `mock` comes last so that it is always a boolean.
      return ok({ subtitle: null, sourceUrl: null, couponUrl: null, ...detail, mock: p.mock === true });
    }),
  );
  router.post('app/affiliate/goods/link', authed(createLink));
  router.get(
    'app/affiliate/orders',
    authed((ctx) => {
      // A missing platform must stay null and mean all of them; `platformOf` would turn it into
      // DOUYIN and hide the other orders.
      const platform = ctx.query.platform === undefined ? null : platformOf(ctx.query.platform);
      const status = (ctx.query.status ?? 'ALL').toUpperCase();
      // "PENDING_RECEIPT" also takes in orders viewed as "ESTIMATED"; other statuses must match
      // exactly once upper-cased.
      const rows = userShop(ctx.state, ctx.user.id).orders.filter(
        (o) =>
          (platform === null || o.platform === platform) &&
          (status === 'ALL' ||
            o.viewStatus === status ||
            (status === 'PENDING_RECEIPT' && o.viewStatus === 'ESTIMATED')),
      );
      // The payment time repeats the order time and the receipt time is null on each row, even for
      // a received order.
      return ok(
        paged(
          rows.map((o) => ({ ...o, payTime: o.orderTime, receivedTime: null })),
          ctx.query,
        ),
      );
    }),
  );
  router.get('app/affiliate/test/authorize', (ctx) => {
    const context = ctx.query.context ?? '';
    // The page has no signed-in user, so the context alone finds its entry among all users. An
    // unknown context confirms nothing, yet the page looks the same.
    for (const held of world(ctx.state).contexts.values())
      if (held.context === context) held.confirmed = true;
    return html(
      '平台授权',
      '<h3>授权完成</h3><p data-test="authorized">已完成登录授权，请返回 App 重新获取购买链接。</p>',
    );
  });
  // Both query values are shown as text, so each is escaped before it goes into the markup.
  router.get('app/affiliate/test/promotion', (ctx) =>
    html(
      '推广页面',
      `<h3>推广页面</h3><p data-test="promotion">${escapeHtml(ctx.query.platform ?? '')} ${escapeHtml(ctx.query.goodsId ?? '')}</p>`,
    ),
  );
}
