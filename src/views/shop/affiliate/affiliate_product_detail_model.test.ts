/*
 * Runs the detail page's model without a page, against a hand-made client, launcher and dialogs.
 * The fixture records messages, opened links and sent contexts, so the tests check both the state
 * and the order of what the user would meet. Link replies are queued beforehand and used up one
 * per request, while the favourite status stays pending until a test resolves it.
 */
import { describe, expect, it } from 'vitest';
import {
  AffiliateLinkResult,
  AffiliateProductDetail,
  AffiliateProductSummary,
} from '@/domain/shop/affiliate_models';
import {
  AffiliateProductDetailModel,
  type AffiliateDetailDeps,
  type AuthorizationTexts,
} from './affiliate_product_detail_model';
import { AffiliateShopException } from '@/domain/shop/api_affiliate_shop';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A promise the test resolves by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns and the
  // `!` holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fixture(
  product: Record<string, unknown> = { platform: 'DOUYIN', goodsId: 'D1' },
  api: Partial<AffiliateDetailDeps['api']> = {},
) {
  const log: string[] = [];
  const dialogs: AuthorizationTexts[] = [];
  const links: Array<string | null> = [];
  const replies: Array<AffiliateLinkResult | Error> = [];
  // Left pending, this does not hold up `loadDetail`, which starts the favourite request without
  // waiting for it.
  const status = deferred<boolean>();
  let opens = true;
  const deps: AffiliateDetailDeps = {
    api: {
      getDetail: async (p, id) =>
        AffiliateProductDetail.fromJson({ ...product, platform: p.code, goodsId: id, title: '椅子' }),
      isFavorite: () => status.promise,
      addFavorite: async () => void log.push('add'),
      removeFavorite: async () => void log.push('remove'),
      createLink: async (_p, context) => {
        links.push(context ?? null);
        // Keeps the request open for a turn, so that a second tap can fall into it.
        await flush();
        // An empty queue would hand the model undefined as its reply, so a test has to queue one
        // entry for each request it expects.
        const reply = replies.shift()!;
        if (reply instanceof Error) throw reply;
        return reply;
      },
      ...api,
    },
    launcher: {
      open: async (r) => {
        log.push(`open ${r.webUrl}`);
        return opens;
      },
    },
    showMessage: (text) => void log.push(`msg ${text}`),
    confirmAuthorization: async (texts) => {
      dialogs.push(texts);
      return true;
    },
    openAuthorizationPage: async (url) => {
      log.push(`authorize ${url}`);
      return true;
    },
    isOpen: () => true,
  };
  const model = new AffiliateProductDetailModel(AffiliateProductSummary.fromJson(product), deps);
  // `setOpens` is a function because `opens` is a local variable: returning its value would give
  // the test a copy that the launcher never sees.
  return { model, log, dialogs, links, replies, status, setOpens: (v: boolean) => (opens = v) };
}

/**
 * The address and the context are padded with blanks, so the expected values also prove that they
 * get trimmed.
 */
const needsAuth = (context: string) =>
  AffiliateLinkResult.fromJson({
    requiresAuthorization: true,
    authorizationUrl: ' https://auth.example/a ',
    authorizationContext: ` ${context} `,
  });
const webLink = AffiliateLinkResult.fromJson({ webUrl: 'https://w.example/x' });

describe('the favourite star', () => {
  // The status request starts at generation 0 and the toggle raises it to 1, so the late `false`
  // no longer counts and the star stays on.
  it('keeps the toggled value when the status reply comes late', async () => {
    const f = fixture();
    await f.model.loadDetail();
    await f.model.toggleFavorite();
    f.status.resolve(false);
    await flush();
    expect(f.model.state.favorite).toBe(true);
    expect(f.log).toEqual(['add', 'msg 收藏成功']);
  });

  it('goes back to the former value when the request fails', async () => {
    const f = fixture(undefined, {
      removeFavorite: async () => {
        throw new AffiliateShopException('收藏不存在');
      },
    });
    f.model.state.favorite = true;
    await f.model.toggleFavorite();
    expect([f.model.state.favorite, f.model.state.favoriteBusy]).toEqual([true, false]);
    expect(f.log).toEqual(['msg 收藏不存在']);
  });
});

describe('buying', () => {
  // The first request carries no context and the second carries 'ctx-1'. The usable link then ends
  // the authorisation, which brings the first button text back.
  it('walks a Douyin product through authorisation and sends the context with the next request', async () => {
    const f = fixture();
    await f.model.loadDetail();
    f.replies.push(needsAuth('ctx-1'), webLink);
    await f.model.buy();
    expect(f.dialogs.map((d) => [d.title, d.label])).toEqual([['需要授权抖音', '抖音授权']]);
    expect(f.model.buyText).toBe('已完成授权，重新获取链接');
    expect(f.model.state.authorizationContext).toBe('ctx-1');
    await f.model.buy();
    expect(f.links).toEqual([null, 'ctx-1']);
    expect(f.model.buyText).toBe('立即购买');
    expect(f.log).toEqual(['authorize https://auth.example/a', 'open https://w.example/x']);
  });

  // The first purchase sets both the flag and the context. The refusal clears them because its
  // message equals the stale context text, so the next purchase starts without a context.
  it('clears the authorisation after a stale context is refused', async () => {
    const f = fixture();
    f.replies.push(needsAuth('ctx-1'), new AffiliateShopException('授权上下文无效，请重新授权'));
    await f.model.buy();
    await f.model.buy();
    expect([f.model.state.authorized, f.model.state.authorizationContext, f.model.state.linkBusy]).toEqual([
      false,
      null,
      false,
    ]);
    expect(f.log.at(-1)).toBe('msg 授权上下文无效，请重新授权');
  });

  // Two replies are queued although one is expected, so a second request would be answered and
  // counted instead of failing for want of a reply.
  it('sends one link request for two fast taps', async () => {
    const f = fixture();
    f.replies.push(webLink, webLink);
    await Promise.all([f.model.buy(), f.model.buy()]);
    expect(f.links).toHaveLength(1);
  });

  // The last column is the number of link requests: a demonstration product stops before asking,
  // while the other two ask once and fail on what the reply holds.
  it.each([
    ['a demonstration product', { goodsId: 'D2', isMock: true }, [], '当前为演示数据，正式接口配置后开放', 0],
    ['nothing could be opened', { goodsId: 'D3' }, [webLink], '购买链接暂不可用', 1],
    [
      'an authorisation without an address',
      { goodsId: 'D4', platform: 'PINDUODUO' },
      [AffiliateLinkResult.fromJson({ requiresAuthorization: true })],
      '拼多多授权链接已失效，请重新点击购买',
      1,
    ],
  ])('%s shows its message', async (_name, product, replies, message, requests) => {
    const f = fixture(product);
    f.setOpens(false);
    f.replies.push(...replies);
    await f.model.buy();
    expect(f.log.at(-1)).toBe(`msg ${message}`);
    expect(f.links).toHaveLength(requests);
  });
});
